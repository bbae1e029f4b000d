import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration } from '../config/tables.ts';
import { predrawnRoutes, predrawnTemplates, withinBudget } from './predrawn.ts';
import { type Items, sample, startOf } from './sampleStart.fixture.ts';

const sampleItems = startOf(sample).items;
const player = '/audioplayer_1651230012_00f6537f0d';
const custom = '/custompage_1651230419_bedc4ccefa';
const website = '/website_1651230733_abd1cc3da2';
const dashboard = sample.startRoute;
const about = sample.activities.find((a) => a.config.kind === 'AboutConfig')!.config.route;
/** A dashboard item showing the tile `owner` has for the start screen. */
const itemOf = (owner: string) => sampleItems.find((i) => i.ownerRoute === owner)!;
const linkCard = sampleItems.find((i) => i.ownerRoute === dashboard)!;

function withStart(json: AppConfigJson, items: Items, startRoute = json.startRoute): AppConfigJson {
  const copy = structuredClone(json);
  copy.startRoute = startRoute;
  startOf(copy).items = items;
  return copy;
}

describe('screens the build draws ahead', () => {
  it.each([
    {
      name: 'the sample: its tiles in order, link cards left out',
      json: sample,
      routes: [player, custom, website],
    },
    {
      name: 'tiles reordered: their order; a route tiled twice: once',
      json: withStart(sample, [itemOf(website), linkCard, itemOf(player), itemOf(website)]),
      routes: [website, player],
    },
    { name: 'only link cards: none', json: withStart(sample, [linkCard, linkCard]), routes: [] },
    {
      name: 'a start screen that is no dashboard: none',
      json: withStart(sample, sampleItems, player),
      routes: [],
    },
  ])('$name', ({ json, routes }) => {
    expect(predrawnRoutes(buildConfiguration(json, { onAdUnitsBuilt() {} }))).toEqual(routes);
  });

  it('draws About when a tile opens it', () => {
    const json = structuredClone(sample);
    const owner = json.activities.find((a) => a.config.route === about)!;
    const [key, tile] = Object.entries(json.activities.find((a) => a.config.route === player)!.tiles)[0]!;
    owner.tiles = { ...owner.tiles, [key]: tile };
    const items = [{ ...itemOf(player), ownerRoute: about, tileKey: key }, itemOf(player)];
    expect(predrawnRoutes(buildConfiguration(withStart(json, items), { onAdUnitsBuilt() {} }))).toEqual([
      about,
      player,
    ]);
  });

  const s = (route: string, markup: string) => ({ route, markup });
  it.each([
    { name: 'all fit', screens: [s('/a', 'aaaa'), s('/b', 'bb')], budget: 6, taken: ['/a', '/b'] },
    {
      name: 'one over what is left is skipped, a smaller later one still taken',
      screens: [s('/a', 'aaaa'), s('/b', 'bbbb'), s('/c', 'c')],
      budget: 6,
      taken: ['/a', '/c'],
    },
    {
      name: 'bytes, not characters, are counted',
      screens: [s('/a', 'éé'), s('/b', 'b')],
      budget: 4,
      taken: ['/a'],
    },
    {
      name: 'a drawing that could end its template or run a script is left out',
      screens: [
        s('/a', '<p></template><p>'),
        s('/b', '<SCRIPT>x()</SCRIPT>'),
        s('/c', '<template>'),
        s('/d', '<p>'),
      ],
      budget: 1000,
      taken: ['/d'],
    },
    { name: 'no budget: none', screens: [s('/a', 'a')], budget: 0, taken: [] },
  ])('within the budget: $name', ({ screens, budget, taken }) => {
    expect(withinBudget(screens, budget).map((x) => x.route)).toEqual(taken);
  });

  it('keys each template by its route, written as an attribute value', () => {
    expect(predrawnTemplates([s('/a"><script>x()</script>', '<p>A</p>'), s('/b', '<p>B</p>')])).toBe(
      '<template data-predrawn="/a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"><p>A</p></template>' +
        '<template data-predrawn="/b"><p>B</p></template>',
    );
  });
});
