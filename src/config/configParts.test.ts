import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { joinConfig, splitConfig } from './configParts.ts';
import type { AppConfigJson } from './format.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const dashboard = sample.activities.find((a) => a.config.kind === 'DashboardConfig')!;
const others = sample.activities.filter((a) => a !== dashboard);
const about = others.find((a) => a.config.kind === 'AboutConfig')!;

const variants: [string, AppConfigJson][] = [
  ['the sample', sample],
  ['a start screen listed last', { ...sample, activities: [...others, dashboard] }],
  ['a start screen that is not a dashboard', { ...sample, startRoute: about.config.route }],
  [
    'a lone start screen with an empty drawer',
    { ...sample, activities: [dashboard], drawer: { ...sample.drawer, entries: [] } },
  ],
  ['no activity on the start route', { ...sample, startRoute: '/nowhere' }],
];

describe('the configuration in two parts', () => {
  it.each(variants)('joins %s back as written, every activity in its place', (_name, json) => {
    const { start, rest } = splitConfig(json);
    // Both parts travel as JSON text.
    const joined = joinConfig(JSON.parse(JSON.stringify(start)), JSON.parse(JSON.stringify(rest)));
    expect(joined).toEqual(json);
    expect(joined.activities.map((a) => a.config.route)).toEqual(json.activities.map((a) => a.config.route));
  });

  it('keeps the start screen out of the data, and the other activities and the drawer out of the page', () => {
    const { start, rest } = splitConfig(sample);
    expect(start.startActivity?.entry).toEqual(dashboard);
    expect(rest.activities).toEqual(others);
    expect(rest.drawer).toEqual(sample.drawer);
    const page = JSON.stringify(start);
    const player = others.find((a) => a.config.kind === 'AudioPlayerConfig')!;
    if (player.config.kind !== 'AudioPlayerConfig') throw new Error('the sample has a player');
    expect(page).not.toContain(player.config.playlist[0]!.location);
    expect(page).not.toContain(JSON.stringify(sample.drawer.entries));
    expect(Object.keys(start)).not.toContain('activities');
  });

  const { start, rest } = splitConfig(sample);
  it.each([
    ['no start part', null, rest, /start configuration is incomplete/],
    [
      'a start part without its theme',
      { ...start, theme: undefined },
      rest,
      /start configuration is incomplete/,
    ],
    ['data that is an array', start, [], /holds no activities or drawer/],
    ['data without a drawer', start, { activities: [] }, /holds no activities or drawer/],
    [
      'data whose activities are no list',
      start,
      { activities: {}, drawer: {} },
      /holds no activities or drawer/,
    ],
    [
      "another build's shorter data",
      { ...start, startActivity: { ...start.startActivity!, index: others.length + 1 } },
      rest,
      /does not belong to this page/,
    ],
  ])('refuses %s', (_name, s, r, message) => {
    expect(() => joinConfig(s, r)).toThrow(message);
  });
});
