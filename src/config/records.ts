/**
 * The configuration records the run-time works with. They are the file format's shapes, frozen,
 * with the references resolved: an activity tile and a drawer item hold the very `ActivityConfig`
 * instance of the activity they open.
 */
import type { DeepReadonly } from '../lib/equality.ts';
import type * as F from './format.ts';

type R<T> = DeepReadonly<T>;

export type IconGlyph = R<import('@sinclair/typebox').Static<typeof F.IconGlyph>>;
export type TextStyleSpec = R<F.TextStyleSpecJson>;
export type OutlineSpec = R<import('@sinclair/typebox').Static<typeof F.OutlineSpec>>;
export type ThemeConfig = R<F.ThemeConfigJson>;
export type ColorScheme = ThemeConfig['colorScheme'];
export type AppBarAction = R<import('@sinclair/typebox').Static<typeof F.AppBarAction>>;
export type AudioTrack = R<import('@sinclair/typebox').Static<typeof F.AudioTrack>>;
export type AudioSourceType = AudioTrack['sourceType'];
export type AdUnitConfig = R<import('@sinclair/typebox').Static<typeof F.AdUnit>>;
export type LaunchNotice = R<import('@sinclair/typebox').Static<typeof F.LaunchNotice>>;
export type ReportingConfig = R<import('@sinclair/typebox').Static<typeof F.ReportingConfig>>;
export type RateAppConfig = R<import('@sinclair/typebox').Static<typeof F.RateAppConfig>>;
export type CrashReportingConfig = R<import('@sinclair/typebox').Static<typeof F.CrashReportingConfig>>;
export type FirebaseWebConfig = R<import('@sinclair/typebox').Static<typeof F.FirebaseWebConfig>>;
export type DashboardItemRef = R<import('@sinclair/typebox').Static<typeof F.DashboardItemRef>>;

type ConfigOf<K extends F.ActivityConfigJson['kind']> = R<Extract<F.ActivityConfigJson, { kind: K }>>;
export type DashboardConfig = ConfigOf<'DashboardConfig'>;
export type AudioPlayerConfig = ConfigOf<'AudioPlayerConfig'>;
export type WebPageConfig = ConfigOf<'WebPageConfig'>;
export type AboutConfig = ConfigOf<'AboutConfig'>;
export type ActivityConfig = DashboardConfig | AudioPlayerConfig | WebPageConfig | AboutConfig;
export type NavigationMode = ActivityConfig['navigationMode'];

type TileJson<K> = Extract<F.DashboardTileJson, { kind: K }>;
export type ActivityTile = R<TileJson<'ActivityTile'>> & {
  /** The activity the tile opens: the same instance as in `activities`. */
  readonly activity: ActivityConfig;
};
export type LinkCard = R<TileJson<'LinkCard'>>;
export type DashboardTile = ActivityTile | LinkCard;

export interface ActivityEntry {
  readonly tiles: Readonly<Record<string, DashboardTile>>;
  readonly config: ActivityConfig;
}

export type DrawerActivityItem = {
  readonly kind: 'DrawerActivityItem';
  readonly activity: ActivityConfig;
  readonly showDescription: boolean;
};
export type DrawerDivider = R<Extract<F.DrawerConfigJson['entries'][number], { kind: 'DrawerDivider' }>>;
export type DrawerEntry = DrawerActivityItem | DrawerDivider;
export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly title: string;
  readonly subtitle: string;
  readonly headerPicture: string | null;
}

export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly extraAdUnits: readonly AdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice: LaunchNotice | null;
  readonly startRoute: string;
  readonly reporting: ReportingConfig;
  readonly analyticsUserId: string | null;
  readonly rateApp: RateAppConfig;
  readonly pushAppId: string;
  readonly crashReporting: CrashReportingConfig;
  readonly firebase: FirebaseWebConfig | null;
}

export const ABOUT_ROUTE = '/about';
