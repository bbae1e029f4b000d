/**
 * The two shipped configurations (the sample app and the small test app) are fixtures other tests and
 * the start command rely on: they must stay valid, point only at files that exist, and keep the
 * structure those tests expect.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FormatRegistry } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { type AppConfigJson, AppConfig as AppConfigSchema } from './format.ts';
import { activityByRoute, resolveDashboardTiles } from './lookup.ts';
import type { AppConfig, AudioPlayerConfig, DashboardConfig, WebPageConfig } from './records.ts';
import { buildConfiguration } from './tables.ts';

/**
 * Two levels up from this module's own directory, taken from its URL and not from the working
 * directory, so the fixtures are found wherever the tests are started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const apps = {
  sample: join(root, 'apps', 'sample'),
  'test-small': join(root, 'apps', 'test-small'),
};
type AppName = keyof typeof apps;

// TypeBox reports a string whose format is not registered as an error, so "uri" has to be known
// before the validation test runs. A check registered earlier is kept.
if (!FormatRegistry.Has('uri')) FormatRegistry.Set('uri', (s) => URL.canParse(s));

/**
 * The cast checks nothing at run time; the format test below does that. The file is parsed afresh
 * on each call, so no two callers share an object.
 */
function load(name: AppName): AppConfigJson {
  return JSON.parse(readFileSync(join(apps[name], 'app.json'), 'utf8')) as AppConfigJson;
}

/**
 * Without the adopt option the tables are frozen copies of the parsed input. The ad-unit hook is
 * the one required member of the hooks, and here it does nothing.
 */
function build(name: AppName): AppConfig {
  return buildConfiguration(load(name), { onAdUnitsBuilt() {} });
}

/** Every string in the document that names a packaged asset, with its JSON path. */
function assetReferences(value: unknown, path = ''): [string, string][] {
  // Only strings that begin with this prefix count. For { a: [{ b: 'downloaded_assets/x.mp3' }] }
  // the result is the single pair '/a/0/b' and 'downloaded_assets/x.mp3'.
  if (typeof value === 'string') return value.startsWith('downloaded_assets/') ? [[path, value]] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => assetReferences(v, `${path}/${i}`));
  // typeof null is 'object' as well, and Object.entries throws on null, hence the truthiness test.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => assetReferences(v, `${path}/${k}`));
  return [];
}

function dashboardOf(config: AppConfig): DashboardConfig {
  const entry = activityByRoute(config, config.startRoute);
  // An unknown start route ends here too, since the optional chain then gives undefined. Past this
  // line the type is narrowed to the dashboard record without a cast.
  if (entry?.config.kind !== 'DashboardConfig') throw new Error('start route is not a dashboard');
  return entry.config;
}

const spans = (config: AppConfig) =>
  resolveDashboardTiles(config, dashboardOf(config)).map((t) => [t.columnSpan, t.rowSpan]);

describe.each(Object.keys(apps) as AppName[])('%s configuration', (name) => {
  it('matches the configuration format', () => {
    const json = load(name);
    // At most five messages are kept, so a badly broken file still fails with a short list that
    // names the paths.
    const errors = [...Value.Errors(AppConfigSchema, json)].slice(0, 5).map((e) => `${e.path}: ${e.message}`);
    expect(errors).toEqual([]);
  });

  it('references only asset files that exist', () => {
    const refs = assetReferences(load(name));
    // With no references at all, the check for missing files would pass without having looked at
    // anything.
    expect(refs.length).toBeGreaterThan(0);
    // existsSync has to come first because statSync throws on a missing path; isFile then turns
    // down a directory of that name.
    const missing = refs.filter(
      ([, p]) => !existsSync(join(apps[name], p)) || !statSync(join(apps[name], p)).isFile(),
    );
    expect(missing).toEqual([]);
  });

  it('builds, and every drawer entry and dashboard item resolves', () => {
    const config = build(name);
    // Building already throws for a drawer entry whose route has no activity. Dashboard items are
    // looked up only when their tiles are resolved, so that step has to be run separately.
    expect(() => resolveDashboardTiles(config, dashboardOf(config))).not.toThrow();
    for (const entry of config.drawer.entries) {
      if (entry.kind === 'DrawerActivityItem')
        expect(activityByRoute(config, entry.activity.route)?.config).toBe(entry.activity);
    }
  });
});

describe('sample configuration', () => {
  // Built while the tests are being collected, so a failing build is reported before any test in
  // this block runs. The tests share the result, which their reads leave unchanged.
  const config = build('sample');
  const kinds = config.activities.map((e) => e.config.kind);
  // Both casts go by position; the order test that follows is what backs them.
  const audio = config.activities[0]!.config as AudioPlayerConfig;
  const customPage = config.activities[1]!.config as WebPageConfig;

  it('has the activities in order audio player, custom page, website, dashboard, About', () => {
    expect(kinds).toEqual([
      'AudioPlayerConfig',
      'WebPageConfig',
      'WebPageConfig',
      'DashboardConfig',
      'AboutConfig',
    ]);
    // Each route is cut at its first underscore, so '/website_12' would become '/website', while
    // '/about' has none and stays whole.
    expect(config.activities.map((e) => e.config.route.replace(/_.*/, ''))).toEqual([
      '/audioplayer',
      '/custompage',
      '/website',
      '/dashboard',
      '/about',
    ]);
    expect(config.startRoute).toBe(config.activities[3]!.config.route);
  });

  it('shows six tiles with the configured spans, one of them with a margin of 9', () => {
    const tiles = resolveDashboardTiles(config, dashboardOf(config));
    expect(tiles.map((t) => t.kind)).toEqual([
      'ActivityTile',
      'ActivityTile',
      'ActivityTile',
      'LinkCard',
      'LinkCard',
      'LinkCard',
    ]);
    expect(spans(config)).toEqual([
      [3, 1],
      [3, 1],
      [4, 2],
      [2, 1],
      [3, 1],
      [2, 1],
    ]);
    // The sides are compared as a plain list of values, so a margin counts only when all its sides
    // agree. One tile at 9 and five at 0 account for all six.
    const margins = tiles.map((t) => Object.values(t.margin));
    expect(margins.filter((m) => m.every((v) => v === 9))).toHaveLength(1);
    expect(margins.filter((m) => m.every((v) => v === 0))).toHaveLength(5);
    // Activity tiles open the very record that the activity list holds.
    tiles.slice(0, 3).forEach((t, i) => {
      // For a link card the left side is false, so a wrong kind fails just as a wrong instance
      // does.
      expect(t.kind === 'ActivityTile' && t.activity).toBe(config.activities[i]!.config);
    });
    // Keeps the part before the first colon, 'https' for an https address. There are three link
    // cards, so three distinct schemes mean that no two cards share one.
    const schemes = tiles.flatMap((t) => (t.kind === 'LinkCard' ? [t.url.replace(/:.*/, '')] : []));
    expect(new Set(schemes).size).toBe(3);
  });

  it('gives the audio player 37 shipped tracks and 113 keywords built from them', () => {
    expect(audio.playlist).toHaveLength(37);
    expect(audio.playlist.every((t) => t.sourceType === 'assets')).toBe(true);
    // Two fixed words and three keywords for each of the 37 tracks: 2 + 3 * 37 = 113.
    expect(audio.keywords).toHaveLength(113);
    expect(audio.keywords.slice(0, 2)).toEqual(['audio', 'player']);
    audio.playlist.forEach((t, i) => {
      const fileId = t.location.replace(/^.*\//, '').replace(/\.mp3$/, '');
      expect(fileId).toMatch(/^file_[0-9]{13}$/);
      // Track i owns the three keywords from index 2 + 3 * i. Track 0 has 2 to 4, and track 36 has
      // 110 to 112, the end of the list.
      expect(audio.keywords.slice(2 + 3 * i, 5 + 3 * i)).toEqual([fileId, t.info.title, t.info.subtitle]);
    });
    const others = config.activities.filter((e) => e.config !== audio);
    expect(others.every((e) => e.config.keywords.length === 0)).toBe(true);
  });

  it('ships tracks with a cover tag, without any tag, and exactly one with only an ID3v1 tag', () => {
    // An ID3v2 tag is recognised by 'ID3' at the start of the file, an ID3v1 tag by 'TAG' at the
    // start of the last 128 bytes. A file with both counts as v2, so 'v1 only' means what it says.
    const kindOf = (file: string) => {
      const bytes = readFileSync(join(apps.sample, file));
      const v2 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
      const v1 = bytes.subarray(bytes.length - 128, bytes.length - 125).toString('latin1') === 'TAG';
      if (v2) return bytes.includes('APIC') ? 'v2 with picture' : 'v2 without picture';
      return v1 ? 'v1 only' : 'no tag';
    };
    const counts: Record<string, number> = {};
    for (const t of audio.playlist) {
      const kind = kindOf(t.location);
      counts[kind] = (counts[kind] ?? 0) + 1;
    }
    expect(counts['v1 only']).toBe(1);
    expect(counts['no tag']).toBeGreaterThanOrEqual(3);
    // Half of 37 is 18.5, so at least 19 tracks must carry a picture.
    expect(counts['v2 with picture']).toBeGreaterThan(37 / 2);
  });

  it('gives every activity one About action, and the dashboard a search action after it', () => {
    for (const { config: a } of config.activities) {
      const actions = a.appBarActions.map((x) => x.kind);
      expect(actions).toEqual(
        a.kind === 'DashboardConfig' ? ['AboutAction', 'SearchAction'] : ['AboutAction'],
      );
    }
    expect(config.activities.map((e) => e.config.navigationMode)).toEqual([
      'backButton',
      'backButton',
      'backButton',
      'drawer',
      'null',
    ]);
  });

  it('lists dashboard, divider, audio player, divider, custom page and website in the drawer', () => {
    const entries = config.drawer.entries.map((e) =>
      e.kind === 'DrawerDivider' ? 'divider' : `${e.activity.kind}${e.showDescription ? '+description' : ''}`,
    );
    expect(entries).toEqual([
      'DashboardConfig',
      'divider',
      'AudioPlayerConfig+description',
      'divider',
      'WebPageConfig',
      'WebPageConfig',
    ]);
    // This compares contents; that the drawer holds the same instance is checked for both
    // configurations further up.
    expect(config.drawer.entries[2]).toMatchObject({ activity: audio });
  });

  it('ships a self-contained custom page whose links cover every case of the dispatcher', () => {
    expect(customPage.isBundledPage).toBe(true);
    const dir = dirname(join(apps.sample, customPage.pageLocation));
    const html = readFileSync(join(apps.sample, customPage.pageLocation), 'utf8');
    const hrefs = [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]!);
    // The link carries the route without its leading slash, so slice(1) drops it.
    expect(hrefs).toContain(`korvanaV3://${audio.route.slice(1)}`);
    for (const scheme of ['tel:', 'mailto:', 'sms:', 'market://details?id=', 'https://'])
      expect(hrefs.some((h) => h.startsWith(scheme))).toBe(true);
    // Pictures and style sheets come from beside the page, never from the network.
    const resources = [...html.matchAll(/<(?:img|link|script)\b[^>]*(?:src|href)="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    // Keeps the loop below from passing on an empty list.
    expect(resources.length).toBeGreaterThan(0);
    // Each reference is joined to the page's directory as a path, so a full web address matches no
    // file there and fails.
    for (const r of resources) expect(existsSync(join(dir, r))).toBe(true);
    expect(readdirSync(dir)).toContain('index.html');
  });
});

describe('test-small configuration', () => {
  const config = build('test-small');

  it('has an activity with four title-bar actions and one without a leading button', () => {
    expect(config.activities.some((e) => e.config.appBarActions.length === 4)).toBe(true);
    expect(config.activities.some((e) => e.config.navigationMode === 'none')).toBe(true);
  });

  it('holds one route twice, and lookups find the first of the two', () => {
    const routes = config.activities.map((e) => e.config.route);
    // Keeps each occurrence after the first: '/a', '/b', '/a' gives just '/a'. A length of one
    // therefore means one route held by exactly two entries.
    const twice = routes.filter((r, i) => routes.indexOf(r) !== i);
    expect(twice).toHaveLength(1);
    const [first, second] = config.activities.filter((e) => e.config.route === twice[0]);
    // Different titles show that these are two separate activities and not one listed twice.
    expect(first!.config.title).not.toBe(second!.config.title);
    expect(activityByRoute(config, twice[0]!)).toBe(first);
  });

  it('places span-1 tiles side by side, a span-2 tile after a lone span-1, and one tile twice', () => {
    expect(spans(config)).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
      [2, 1],
      [1, 1],
    ]);
    const tiles = resolveDashboardTiles(config, dashboardOf(config));
    // Items that name the same owner route and tile key resolve to one shared record, so a tile's
    // identity does not tell its places on the dashboard apart.
    expect(tiles[4]).toBe(tiles[0]);
  });
});
