/**
 * The generated configuration file (`app.json`) as the builder writes it. These definitions are the
 * single source of the file format: the run-time derives its record types from them, the command-line
 * tool validates against them, and `schema/app.schema.json` is generated from them.
 *
 * The running app imports this module for its types only, so the schema builder never reaches the
 * app's bundle.
 */
import { FormatRegistry, type Static, Type as T, type TSchema } from '@sinclair/typebox';

/** "uri" strings are absolute URLs. TypeBox knows no formats of its own and fails every unknown one. */
if (!FormatRegistry.Has('uri'))
  FormatRegistry.Set('uri', (text) => {
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  });

const strict = { additionalProperties: true } as const;

/** 32-bit ARGB colour as an unsigned integer (0xAARRGGBB). */
export const Color = T.Integer({
  minimum: 0,
  maximum: 0xffffffff,
  description: 'a 32-bit ARGB colour (an integer from 0 to 4294967295, 0xAARRGGBB)',
});

const Nullable = <S extends TSchema>(s: S) => T.Union([s, T.Null()]);

const ID = '[0-9]{10}_[0-9a-f]{10}';
const ACTIVITY_KINDS = 'dashboard|audioplayer|custompage|website';
const ACTIVITY_FOLDER = `(${ACTIVITY_KINDS})_${ID}`;

/** Route of an activity: "/" + kind + "_" + Unix seconds + "_" + 10 hex digits, or "/about". */
export const ROUTE_PATTERN = `^(/${ACTIVITY_FOLDER}|/about)$`;
export const LINK_CARD_KEY_PATTERN = `^linkcard_${ID}$`;
/** Asset paths point into the packaged `downloaded_assets/` folder. */
export const ASSET_PATTERN = `^downloaded_assets/(${ACTIVITY_FOLDER}/|linkcard_${ID}/)?(file_[0-9]{13}\\.(jpg|png|webp|mp3)|index\\.html)$`;
/** Pictures: an activity's or link card's own file, or an app-level file (the drawer header). */
export const PICTURE_PATTERN = `^downloaded_assets/(${ACTIVITY_FOLDER}/|linkcard_${ID}/)?file_[0-9]{13}\\.(jpg|png|webp)$`;
/** A shipped track lives in its activity's folder. */
export const AUDIO_ASSET_PATTERN = `^downloaded_assets/${ACTIVITY_FOLDER}/file_[0-9]{13}\\.mp3$`;
/** A shipped page is the `index.html` of its activity's folder, with its side files beside it. */
export const PAGE_ASSET_PATTERN = `^downloaded_assets/${ACTIVITY_FOLDER}/index\\.html$`;

const ROUTE_FORM = '"_" + 10-digit Unix seconds + "_" + 10 lower-case hexadecimal digits';
export const Route = T.String({
  pattern: ROUTE_PATTERN,
  description: `an activity route: "/" + kind (dashboard, audioplayer, custompage, website) + ${ROUTE_FORM}, or "/about"`,
});
/** The route of an activity of the given kinds; the kind is part of the route. */
const routeOf = (...kinds: string[]) =>
  T.String({
    pattern: `^/(${kinds.join('|')})_${ID}$`,
    description: `a route of the form ${kinds.map((k) => `"/${k}"`).join(' or ')} + ${ROUTE_FORM}`,
  });
export const LinkCardKey = T.String({
  pattern: LINK_CARD_KEY_PATTERN,
  description: `a link-card key: "linkcard" + ${ROUTE_FORM}`,
});
/** A dashboard item names either an activity tile (by the dashboard's route) or a link card (by its key). */
export const TileKey = T.String({
  pattern: `^(/${ACTIVITY_FOLDER}|linkcard_${ID})$`,
  description: 'a tile key: the route of a dashboard or a link-card key',
});
export const AssetPath = T.String({ pattern: ASSET_PATTERN, description: 'a packaged asset path' });
export const PicturePath = T.String({
  pattern: PICTURE_PATTERN,
  description:
    'a picture asset path: "downloaded_assets/" + [route without "/" or link-card key + "/"] + "file_" + 13-digit Unix milliseconds + ".jpg", ".png" or ".webp"',
});
/** The smallest side of the app icon's picture: the largest launcher icon is drawn from it unscaled. */
export const APP_ICON_MIN_SIZE = 512;
/** UUID in text form (36 characters). */
export const Uuid = T.String({
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
  description: 'a UUID in text form (36 characters)',
});

export const IconGlyph = T.Object(
  {
    codePoint: T.Integer({ minimum: 0, maximum: 0x10ffff }),
    fontFamily: T.String(),
    fontPackage: Nullable(T.String()),
    mirror: T.Boolean({ description: 'mirror in right-to-left layouts' }),
  },
  strict,
);

export const TextStyleSpec = T.Object(
  {
    fontFamily: T.String(),
    fontSize: T.Number({ exclusiveMinimum: 0 }),
    fontWeight: T.Integer({ minimum: 100, maximum: 900, multipleOf: 100 }),
    fontStyle: T.Union([T.Literal('normal'), T.Literal('italic')]),
    color: Color,
  },
  strict,
);

export const OutlineSpec = T.Object(
  {
    radius: T.Number({ minimum: 0 }),
    borderColor: Color,
    borderWidth: T.Number({ minimum: 0 }),
    borderStyle: T.Literal('solid'),
  },
  strict,
);

export const ColorScheme = T.Object(
  {
    brightness: T.Union([T.Literal('dark'), T.Literal('light')]),
    primary: Color,
    primaryVariant: Color,
    secondary: Color,
    secondaryVariant: Color,
    surface: Color,
    background: Color,
    error: Color,
    onPrimary: Color,
    onSecondary: Color,
    onSurface: Color,
    onBackground: Color,
    onError: Color,
  },
  strict,
);

export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

export const TextTheme = T.Object(
  Object.fromEntries(TEXT_ROLES.map((r) => [r, TextStyleSpec])) as Record<TextRole, typeof TextStyleSpec>,
  strict,
);

export const IconStyle = T.Object(
  { color: Color, opacity: T.Number({ minimum: 0, maximum: 1 }), size: T.Number({ exclusiveMinimum: 0 }) },
  strict,
);

export const ThemeConfig = T.Object(
  {
    colorScheme: ColorScheme,
    textTheme: TextTheme,
    iconStyle: IconStyle,
    cardOutline: Nullable(OutlineSpec),
  },
  strict,
);

export const AppBarAction = T.Union([
  T.Object({ kind: T.Literal('AboutAction') }, strict),
  T.Object({ kind: T.Literal('SearchAction') }, strict),
]);

const Margin = T.Object({ left: T.Number(), top: T.Number(), right: T.Number(), bottom: T.Number() }, strict);

const tileFields = {
  columnSpan: T.Integer(),
  rowSpan: T.Integer({ minimum: 0 }),
  margin: Margin,
  outline: OutlineSpec,
  picture: PicturePath,
  caption: T.String(),
  captionStyle: Nullable(TextStyleSpec),
  secondLineStyle: Nullable(TextStyleSpec),
  captionBandColor: Color,
};

/** A tile that opens the activity whose entry holds it (keyed by the dashboard's route). */
export const ActivityTile = T.Object({ kind: T.Literal('ActivityTile'), ...tileFields }, strict);
/** A tile that opens a URL outside the app (keyed by the link card's key, held by the dashboard). */
export const LinkCard = T.Object(
  {
    kind: T.Literal('LinkCard'),
    ...tileFields,
    rowSpan: T.Literal(1),
    url: T.String({ minLength: 1, format: 'uri' }),
  },
  strict,
);
export const DashboardTile = T.Union([ActivityTile, LinkCard]);

const activityFields = {
  route: Route,
  icon: IconGlyph,
  title: T.String(),
  description: T.String(),
  keywords: T.Array(T.String()),
  navigationMode: T.Union([
    T.Literal('drawer'),
    T.Literal('backButton'),
    T.Literal('none'),
    T.Literal('null'),
  ]),
  appBarActions: T.Array(AppBarAction),
  theme: Nullable(ThemeConfig),
  backgroundImage: Nullable(PicturePath),
  showBanner: T.Boolean(),
  bannerAds: T.Array(T.String()),
  interstitialAds: T.Array(T.String()),
};

export const DashboardItemRef = T.Object({ ownerRoute: Route, tileKey: TileKey }, strict);

export const DashboardConfig = T.Object(
  {
    kind: T.Literal('DashboardConfig'),
    ...activityFields,
    route: routeOf('dashboard'),
    items: T.Array(DashboardItemRef),
    columns: T.Integer({ minimum: 1 }),
  },
  strict,
);

export const AudioSourceType = T.Union([T.Literal('assets'), T.Literal('network')]);
export const AudioTrack = T.Object(
  {
    sourceType: AudioSourceType,
    /** An asset path for `assets`, an http(s) URL for `network`; surrounding blanks are ignored. */
    location: T.String({ minLength: 1 }),
    /** Without a title the player shows the location's file name; the subtitle is the performer line. */
    info: T.Object({ title: Nullable(T.String()), subtitle: Nullable(T.String()) }, strict),
  },
  strict,
);

export const AudioPlayerConfig = T.Object(
  {
    kind: T.Literal('AudioPlayerConfig'),
    ...activityFields,
    route: routeOf('audioplayer'),
    playlist: T.Array(AudioTrack),
    offerSetAsNotification: T.Boolean(),
    offerSetAsAlarm: T.Boolean(),
  },
  strict,
);

export const WebPageConfig = T.Object(
  {
    kind: T.Literal('WebPageConfig'),
    ...activityFields,
    route: routeOf('custompage', 'website'),
    pageLocation: T.String({ minLength: 1 }),
    isBundledPage: T.Boolean(),
    openWebLinksOutside: T.Boolean(),
    wideViewport: T.Boolean(),
  },
  strict,
);

export const AboutConfig = T.Object(
  {
    kind: T.Literal('AboutConfig'),
    ...activityFields,
    route: T.Literal('/about'),
    developerName: T.String(),
    developerPageUrl: T.String(),
    appDescription: T.String(),
  },
  strict,
);

export const ActivityConfig = T.Union([DashboardConfig, AudioPlayerConfig, WebPageConfig, AboutConfig]);

export const ActivityEntry = T.Object(
  { tiles: T.Record(T.String(), DashboardTile), config: ActivityConfig },
  strict,
);

export const DrawerActivityItem = T.Object(
  { kind: T.Literal('DrawerActivityItem'), route: Route, showDescription: T.Boolean() },
  strict,
);
export const DrawerDivider = T.Object(
  {
    kind: T.Literal('DrawerDivider'),
    height: T.Number({ minimum: 0 }),
    thickness: T.Number({ minimum: 0 }),
    indent: T.Number({ minimum: 0 }),
    endIndent: Nullable(T.Number({ minimum: 0 })),
    color: Nullable(Color),
  },
  strict,
);

export const DrawerConfig = T.Object(
  {
    entries: T.Array(T.Union([DrawerActivityItem, DrawerDivider])),
    title: T.String(),
    subtitle: T.String(),
    headerPicture: Nullable(PicturePath),
  },
  strict,
);

export const AdUnit = T.Object({ adUnitId: T.String({ minLength: 1 }) }, strict);

export const LaunchNotice = T.Object({ title: T.String(), message: T.String() }, strict);

export const ReportingConfig = T.Object(
  {
    serverUrl: T.String({ format: 'uri', minLength: 1 }),
    appId: Uuid,
    appKey: T.String({ pattern: '^[0-9a-f]{8}$' }),
    enabled: T.Boolean(),
  },
  strict,
);

export const RateAppConfig = T.Object(
  {
    enabled: T.Boolean(),
    minDays: T.Integer({ minimum: 0 }),
    remindDays: T.Integer({ minimum: 0 }),
    storeIdentifier: T.String(),
    rateMessage: T.String(),
  },
  strict,
);

export const CrashReportingConfig = T.Object(
  { projectId: T.String({ pattern: '^[0-9]+$' }), dsn: T.String() },
  strict,
);

/** The Firebase web configuration; analytics uses the Firebase SDK only when it is given. */
export const FirebaseWebConfig = T.Object(
  {
    apiKey: T.String(),
    appId: T.String(),
    projectId: T.String(),
    measurementId: T.String(),
    authDomain: T.Optional(T.String()),
    messagingSenderId: T.Optional(T.String()),
  },
  strict,
);

export const AppConfig = T.Object(
  {
    title: T.String(),
    versionName: T.String(),
    versionCode: T.Integer({ minimum: 0 }),
    packageId: T.String({ minLength: 1 }),
    builderVersion: T.String(),
    activities: T.Array(ActivityEntry, { minItems: 1 }),
    theme: ThemeConfig,
    drawer: DrawerConfig,
    interstitialAdUnits: T.Array(AdUnit),
    bannerAdUnits: T.Array(AdUnit),
    extraAdUnits: T.Array(AdUnit, { maxItems: 0 }),
    interstitialIntervalMs: T.Integer({ minimum: 0 }),
    launchNotice: Nullable(LaunchNotice),
    startRoute: Route,
    reporting: ReportingConfig,
    analyticsUserId: Nullable(T.String()),
    rateApp: RateAppConfig,
    pushAppId: Uuid,
    crashReporting: CrashReportingConfig,
    firebase: T.Optional(FirebaseWebConfig),
    /**
     * The launcher icon's picture; without one the build draws an icon from the theme's primary
     * colour and the title's first letter.
     */
    appIcon: T.Optional(
      Nullable(
        T.String({
          pattern: PICTURE_PATTERN,
          description: `a square picture of at least ${APP_ICON_MIN_SIZE}×${APP_ICON_MIN_SIZE} px: ${PicturePath.description}`,
        }),
      ),
    ),
  },
  { ...strict, $id: 'https://korvana.invalid/schema/app.schema.json', title: 'Korvana app configuration' },
);

export type AppConfigJson = Static<typeof AppConfig>;
export type ActivityEntryJson = Static<typeof ActivityEntry>;
export type ActivityConfigJson = Static<typeof ActivityConfig>;
export type DashboardTileJson = Static<typeof DashboardTile>;
export type DrawerConfigJson = Static<typeof DrawerConfig>;
export type ThemeConfigJson = Static<typeof ThemeConfig>;
export type TextStyleSpecJson = Static<typeof TextStyleSpec>;
