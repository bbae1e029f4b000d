/*
 * Builds the tables from one small fixture and checks what the rest of the program can rely on:
 * evaluation order, shared instances and deep freezing. Some tests go through buildConfiguration,
 * which evaluates every table at once, while the instance test calls createTables and triggers
 * each table itself. The parsed fixture is shared by all tests, so it must stay unmodified; builds
 * either copy it or are handed a clone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from './format.ts';
import { activityByRoute, effectiveNavigationMode, resolveDashboardTiles } from './lookup.ts';
import type { DashboardConfig } from './records.ts';
import { buildConfiguration, createTables, type TableName } from './tables.ts';

const fixture = JSON.parse(
  readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

describe('configuration tables', () => {
  it('are evaluated in start-up order, each once; ad-unit lists start the SDK each time they are built', () => {
    const order: TableName[] = [];
    let sdkCalls = 0;
    const config = buildConfiguration(fixture, {
      onAdUnitsBuilt: () => sdkCalls++,
      onTableEvaluated: (n) => order.push(n),
    });
    // A name is recorded once its table has been computed. Building the activities already
    // computes the theme, but through the inner, unrecorded function, so 'theme' appears second,
    // when it is asked for itself.
    expect(order).toEqual([
      'activities',
      'theme',
      'bannerAdUnits',
      'interstitialAdUnits',
      'drawer',
      'extraAdUnits',
      'reporting',
    ]);
    // One call each for the banner and interstitial lists; the extra units are built without the
    // hook.
    expect(sdkCalls).toBe(2);
    expect(Object.isFrozen(config.activities[0]!.config)).toBe(true);
  });

  it('a table used twice yields the same instance', () => {
    const t = createTables(fixture, { onAdUnitsBuilt() {} });
    expect(t.activities()).toBe(t.activities());
    expect(t.theme()).toBe(t.theme());
    const entry = t.activities().find((e) => Object.keys(e.tiles).length > 0)!;
    const tile = Object.values(entry.tiles)[0]!;
    expect(tile.kind === 'ActivityTile' && tile.activity).toBe(entry.config);
    const drawerItem = t.drawer().entries.find((e) => e.kind === 'DrawerActivityItem');
    // If the drawer had no activity item, the chain would give undefined and the comparison with
    // true would fail.
    expect(
      drawerItem &&
        drawerItem.kind === 'DrawerActivityItem' &&
        t.activities().some((a) => a.config === drawerItem.activity),
    ).toBe(true);
  });

  it('resolves the dashboard tiles once per dashboard, in item order', () => {
    const config = buildConfiguration(fixture, { onAdUnitsBuilt() {} });
    const dash = config.activities.find((a) => a.config.kind === 'DashboardConfig')!
      .config as DashboardConfig;
    const tiles = resolveDashboardTiles(config, dash);
    // The result is cached under the dashboard record itself, so a second build, with new records,
    // would resolve its tiles again.
    expect(resolveDashboardTiles(config, dash)).toBe(tiles);
    expect(tiles).toHaveLength(dash.items.length);
    dash.items.forEach((item, i) => {
      expect(tiles[i]).toBe(activityByRoute(config, item.ownerRoute)!.tiles[item.tileKey]);
    });
  });

  /** Every object reachable from `value` that is not frozen, by its path. */
  const unfrozen = (value: unknown, path = '$', seen = new Set<unknown>()): string[] => {
    // Activity records are reachable from the activity list, tiles and drawer; the seen set visits
    // and reports each object once.
    if (typeof value !== 'object' || value === null || seen.has(value)) return [];
    seen.add(value);
    const here = Object.isFrozen(value) ? [] : [path];
    return here.concat(Object.entries(value).flatMap(([k, v]) => unfrozen(v, `${path}.${k}`, seen)));
  };

  it.each([{ adopt: false }, { adopt: true }])(
    'are frozen through and through, built from a copy or adopting the input ($adopt)',
    ({ adopt }) => {
      // Adopting freezes the input in place, so the shared fixture must not be passed directly.
      const input = structuredClone(fixture);
      const config = buildConfiguration(input, { onAdUnitsBuilt() {} }, { adopt });
      expect(unfrozen(config)).toEqual([]);
      expect(config).toEqual(buildConfiguration(structuredClone(fixture), { onAdUnitsBuilt() {} }));
      // A copy leaves the caller's input as it was, free to change; adopted, its parts are the tables'.
      expect(config.theme === input.theme).toBe(adopt);
      expect(Object.isFrozen(input.theme)).toBe(adopt);
    },
  );

  it('treats the navigation mode "null" as "backButton"', () => {
    const config = buildConfiguration(fixture, { onAdUnitsBuilt() {} });
    const about = activityByRoute(config, '/about')!.config;
    // This is the four-letter string, not the value null.
    expect(about.navigationMode).toBe('null');
    expect(effectiveNavigationMode(about)).toBe('backButton');
  });
});
