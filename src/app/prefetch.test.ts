import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration } from '../config/tables.ts';
import type { Platform } from '../platform/index.ts';
import { screenModules } from '../shell/screenModules.ts';
import { loadKeyMatcher } from '../shell/search/keyMatcher.ts';
import { prefetchPlan } from './prefetch.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
/** Never called: the plan is only looked at. */
const webView: Platform['webView'] = () => Promise.reject(new Error('not loaded here'));
const names = new Map<unknown, string>([
  [screenModules.audioPlayer, 'player'],
  [screenModules.webPage, 'web page'],
  [screenModules.about, 'about'],
  [webView, 'web view'],
  [loadKeyMatcher, 'search'],
]);

type Items = Extract<AppConfigJson['activities'][number]['config'], { kind: 'DashboardConfig' }>['items'];
/** The sample with its start screen's tiles put in another order (or left out). */
function withStartItems(change: (items: Items) => Items): AppConfigJson {
  const json = structuredClone(sample);
  const start = json.activities.find((a) => a.config.route === json.startRoute)!.config as {
    items: Items;
  };
  start.items = change(start.items);
  return json;
}
const kindOf = (json: AppConfigJson, route: string) =>
  json.activities.find((a) => a.config.route === route)!.config.kind;
const ownedBy = (kind: string) => (items: Items) =>
  [...items].sort(
    (a, b) => Number(kindOf(sample, b.ownerRoute) === kind) - Number(kindOf(sample, a.ownerRoute) === kind),
  );

const firstTileRoute = (json: AppConfigJson) =>
  (json.activities.find((a) => a.config.route === json.startRoute)!.config as { items: Items }).items[0]!
    .ownerRoute;
const backgroundOf = (json: AppConfigJson, route: string) =>
  (json.activities.find((a) => a.config.route === route)!.config as { backgroundImage: string | null })
    .backgroundImage;
/** The configuration with the first tile's screen drawn on `picture`. */
function withBackground(json: AppConfigJson, picture: string): AppConfigJson {
  const config = json.activities.find((a) => a.config.route === firstTileRoute(json))!.config as {
    backgroundImage: string | null;
  };
  config.backgroundImage = picture;
  return json;
}

describe('prefetch plan', () => {
  it.each([
    {
      name: 'the first tile opens the player: its code at once',
      json: sample,
      atOnce: ['player'],
      whenIdle: ['web page', 'web view', 'about', 'search'],
      pictures: [backgroundOf(sample, firstTileRoute(sample))],
    },
    {
      name: 'the first tile opens a web page: that screen and the web view at once',
      json: withStartItems(ownedBy('WebPageConfig')),
      atOnce: ['web page', 'web view'],
      whenIdle: ['player', 'about', 'search'],
      pictures: [],
    },
    {
      name: 'the first tile opens a screen with its own background: that picture when idle',
      json: withBackground(withStartItems(ownedBy('WebPageConfig')), 'downloaded_assets/back.webp'),
      atOnce: ['web page', 'web view'],
      whenIdle: ['player', 'about', 'search'],
      pictures: ['downloaded_assets/back.webp'],
    },
    {
      name: 'the first tile is a link card: nothing before the app is idle',
      json: withStartItems(ownedBy('DashboardConfig')),
      atOnce: [],
      whenIdle: ['player', 'web page', 'web view', 'about', 'search'],
      pictures: [],
    },
    {
      name: 'a start screen without tiles',
      json: withStartItems(() => []),
      atOnce: [],
      whenIdle: ['player', 'web page', 'web view', 'about', 'search'],
      pictures: [],
    },
  ])('$name', ({ json, atOnce, whenIdle, pictures }) => {
    const plan = prefetchPlan(buildConfiguration(json, { onAdUnitsBuilt() {} }), { webView });
    expect(plan.atOnce.map((l) => names.get(l))).toEqual(atOnce);
    expect(plan.whenIdle.map((l) => names.get(l))).toEqual(whenIdle);
    expect(plan.pictures).toEqual(pictures);
  });
});
