/**
 * The generated configuration tables: each is evaluated at most once, at first use, and a table that
 * refers to another gets the other's single instance.
 */
import { deepFreeze } from '../lib/equality.ts';
import { lazy } from '../lib/lazy.ts';
import type * as F from './format.ts';
import type {
  ActivityConfig,
  ActivityEntry,
  AdUnitConfig,
  AppConfig,
  DashboardTile,
  DrawerConfig,
  DrawerEntry,
  ReportingConfig,
  TextStyleSpec,
  ThemeConfig,
} from './records.ts';

export interface TableHooks {
  /** Called each time an ad-unit list is built; starts the ads SDK on its first call. */
  onAdUnitsBuilt(): void;
  /** Resolves a text style's font family through the font provider as the style is built. */
  onTextStyle?(style: TextStyleSpec): void;
  /** Observes the order in which tables are first evaluated (start-up milestones, tests). */
  onTableEvaluated?(name: TableName): void;
}

export type TableName =
  'activities' | 'theme' | 'bannerAdUnits' | 'interstitialAdUnits' | 'drawer' | 'extraAdUnits' | 'reporting';

export interface ConfigTables {
  activities(): readonly ActivityEntry[];
  theme(): ThemeConfig;
  bannerAdUnits(): readonly AdUnitConfig[];
  interstitialAdUnits(): readonly AdUnitConfig[];
  drawer(): DrawerConfig;
  extraAdUnits(): readonly AdUnitConfig[];
  reporting(): ReportingConfig;
}

function visitTextStyles(theme: ThemeConfig, hooks: TableHooks): void {
  if (!hooks.onTextStyle) return;
  for (const style of Object.values(theme.textTheme)) hooks.onTextStyle(style);
}

export interface TableOptions {
  /**
   * The input is the caller's to give away (parsed for this build alone, held by nobody else): its
   * parts are frozen in place instead of copied first. Otherwise the tables are frozen copies, and
   * the input stays the caller's to change.
   */
  readonly adopt?: boolean;
}

/** What a table keeps of a part of the input: the part itself when adopted, else a copy. */
const keeper =
  (options: TableOptions) =>
  <T>(value: T): T =>
    options.adopt ? value : structuredClone(value);

export function createTables(
  json: F.AppConfigJson,
  hooks: TableHooks,
  options: TableOptions = {},
): ConfigTables {
  const own = keeper(options);
  const tracked = <T>(name: TableName, compute: () => T) =>
    lazy(() => {
      const value = compute();
      hooks.onTableEvaluated?.(name);
      return value;
    });

  const theme = lazy(() => {
    const t = deepFreeze(own(json.theme)) as ThemeConfig;
    visitTextStyles(t, hooks);
    return t;
  });

  // Per-activity themes that equal the app theme are shared with it, so screens see one instance.
  const activityTheme = (t: F.ThemeConfigJson | null): ThemeConfig | null => {
    if (t === null) return null;
    const frozen = deepFreeze(own(t)) as ThemeConfig;
    visitTextStyles(frozen, hooks);
    return frozen;
  };

  const activities = tracked('activities', (): readonly ActivityEntry[] => {
    theme();
    const entries = json.activities.map((entry): ActivityEntry => {
      const config = deepFreeze({
        ...own(entry.config),
        theme: activityTheme(entry.config.theme),
      }) as ActivityConfig;
      const tiles: Record<string, DashboardTile> = {};
      for (const [key, tile] of Object.entries(entry.tiles)) {
        const copy = own(tile);
        if (copy.captionStyle) hooks.onTextStyle?.(copy.captionStyle);
        if (copy.secondLineStyle) hooks.onTextStyle?.(copy.secondLineStyle);
        tiles[key] = deepFreeze(
          copy.kind === 'ActivityTile' ? { ...copy, activity: config } : copy,
        ) as DashboardTile;
      }
      return Object.freeze({ tiles: Object.freeze(tiles), config });
    });
    return Object.freeze(entries);
  });

  const adUnits = (name: TableName, list: readonly F.AppConfigJson['bannerAdUnits'][number][]) =>
    tracked(name, () => {
      hooks.onAdUnitsBuilt();
      return deepFreeze(own(list)) as readonly AdUnitConfig[];
    });

  const drawer = tracked('drawer', (): DrawerConfig => {
    const all = activities();
    const entries = json.drawer.entries.map((e): DrawerEntry => {
      if (e.kind === 'DrawerDivider') return deepFreeze(own(e));
      const activity = all.find((a) => a.config.route === e.route)?.config;
      if (!activity) throw new Error(`drawer entry names no activity: ${e.route}`);
      return Object.freeze({ kind: 'DrawerActivityItem', activity, showDescription: e.showDescription });
    });
    return Object.freeze({
      entries: Object.freeze(entries),
      title: json.drawer.title,
      subtitle: json.drawer.subtitle,
      headerPicture: json.drawer.headerPicture,
    });
  });

  return {
    activities,
    theme: tracked('theme', theme),
    bannerAdUnits: adUnits('bannerAdUnits', json.bannerAdUnits),
    interstitialAdUnits: adUnits('interstitialAdUnits', json.interstitialAdUnits),
    drawer,
    extraAdUnits: tracked('extraAdUnits', () => deepFreeze(own(json.extraAdUnits))),
    reporting: tracked('reporting', () => deepFreeze(own(json.reporting))),
  };
}

/**
 * Builds the one `AppConfig`, evaluating the tables in start-up order: activities, app theme, banner
 * units, interstitial units, drawer, extra units, reporting.
 */
export function buildConfiguration(
  json: F.AppConfigJson,
  hooks: TableHooks,
  options: TableOptions = {},
): AppConfig {
  const own = keeper(options);
  const t = createTables(json, hooks, options);
  const activities = t.activities();
  const theme = t.theme();
  const bannerAdUnits = t.bannerAdUnits();
  const interstitialAdUnits = t.interstitialAdUnits();
  const drawer = t.drawer();
  const extraAdUnits = t.extraAdUnits();
  const reporting = t.reporting();
  const rateApp = deepFreeze(own(json.rateApp));
  return Object.freeze({
    title: json.title,
    versionName: json.versionName,
    versionCode: json.versionCode,
    packageId: json.packageId,
    builderVersion: json.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    extraAdUnits,
    interstitialIntervalMs: json.interstitialIntervalMs,
    launchNotice: json.launchNotice ? deepFreeze(own(json.launchNotice)) : null,
    startRoute: json.startRoute,
    reporting,
    analyticsUserId: json.analyticsUserId,
    rateApp,
    pushAppId: json.pushAppId,
    crashReporting: deepFreeze(own(json.crashReporting)),
    firebase: json.firebase ? deepFreeze(own(json.firebase)) : null,
  });
}
