/**
 * The generated configuration file (`app.json`) as the builder writes it. These definitions are the
 * single source of the file format: the run-time derives its record types from them, the command-line
 * tool validates against them, and `schema/app.schema.json` is generated from them.
 *
 * The running app imports this module for its types only, so the schema builder never reaches the
 * app's bundle.
 */
import { CloneType, FormatRegistry, type Static, Type as T, type TSchema } from '@sinclair/typebox';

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

/**
 * Words for the form of a value where its rules alone say it poorly (a colour, a route, an asset path),
 * kept apart from what a field means: `korvana validate` says in them what it expected. A field that
 * uses one of these definitions with its own description still finds the form by its rules.
 */
const formsByText = new Map<string, string>();
const formsByRules = new Map<string, string>();
const rulesText = (schema: TSchema): string => {
  const { description: _, ...rules } = schema;
  return JSON.stringify(rules);
};
const form = <S extends TSchema>(schema: S): S => {
  const words = schema.description ?? '';
  formsByText.set(JSON.stringify(schema), words);
  if (!formsByRules.has(rulesText(schema))) formsByRules.set(rulesText(schema), words);
  return schema;
};
/** The form a value of this schema takes, in words, when the format gives it some. */
export function formOf(schema: TSchema): string | undefined {
  return formsByText.get(JSON.stringify(schema)) ?? formsByRules.get(rulesText(schema));
}

/** 32-bit ARGB colour as an unsigned integer (0xAARRGGBB). */
export const Color = form(
  T.Integer({
    minimum: 0,
    maximum: 0xffffffff,
    description: 'a 32-bit ARGB colour (an integer from 0 to 4294967295, 0xAARRGGBB)',
  }),
);

const Nullable = <S extends TSchema>(s: S, description?: string) =>
  T.Union([s, T.Null()], description === undefined ? {} : { description });

/**
 * A named definition used as one field: the same rules, with what the field means. The schema
 * generator still refers to the definition and puts the field's description beside the reference.
 */
const field = <S extends TSchema>(schema: S, description: string): S => ({
  ...CloneType(schema),
  description,
});
const colour = (description: string) => field(Color, `${description} (ARGB)`);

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
export const Route = form(
  T.String({
    pattern: ROUTE_PATTERN,
    description: `an activity route: "/" + kind (dashboard, audioplayer, custompage, website) + ${ROUTE_FORM}, or "/about"`,
  }),
);
/** The route of an activity of the given kinds; the kind is part of the route. */
const routeOf = (...kinds: string[]) =>
  form(
    T.String({
      pattern: `^/(${kinds.join('|')})_${ID}$`,
      description: `a route of the form ${kinds.map((k) => `"/${k}"`).join(' or ')} + ${ROUTE_FORM}`,
    }),
  );
export const LinkCardKey = form(
  T.String({
    pattern: LINK_CARD_KEY_PATTERN,
    description: `a link-card key: "linkcard" + ${ROUTE_FORM}`,
  }),
);
/** A dashboard item names either an activity tile (by the dashboard's route) or a link card (by its key). */
export const TileKey = form(
  T.String({
    pattern: `^(/${ACTIVITY_FOLDER}|linkcard_${ID})$`,
    description: 'a tile key: the route of a dashboard or a link-card key',
  }),
);
export const AssetPath = form(T.String({ pattern: ASSET_PATTERN, description: 'a packaged asset path' }));
export const PicturePath = form(
  T.String({
    pattern: PICTURE_PATTERN,
    description:
      'a picture asset path: "downloaded_assets/" + [route without "/" or link-card key + "/"] + "file_" + 13-digit Unix milliseconds + ".jpg", ".png" or ".webp"',
  }),
);
/** The smallest side of the app icon's picture: the largest launcher icon is drawn from it unscaled. */
export const APP_ICON_MIN_SIZE = 512;
/** UUID in text form (36 characters). */
export const Uuid = form(
  T.String({
    pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
    description: 'a UUID in text form (36 characters)',
  }),
);

export const IconGlyph = T.Object(
  {
    codePoint: T.Integer({
      minimum: 0,
      maximum: 0x10ffff,
      description: 'Unicode code point of the glyph in the icon font',
    }),
    fontFamily: T.String({
      description: 'the icon font that holds the glyph, e.g. "FontAwesome5_Solid" or "FontAwesome5"',
    }),
    fontPackage: Nullable(
      T.String(),
      'name of the package that ships the icon font, or null; the run-time ships its icon fonts itself and does not read it',
    ),
    mirror: T.Boolean({ description: 'whether the glyph is mirrored in right-to-left layouts' }),
  },
  strict,
);

export const TextStyleSpec = T.Object(
  {
    fontFamily: T.String({
      description: 'font family, one of the web fonts the app ships (e.g. "Roboto", "Lato", "Open Sans")',
    }),
    fontSize: T.Number({ exclusiveMinimum: 0, description: 'font size in logical pixels' }),
    fontWeight: T.Integer({
      minimum: 100,
      maximum: 900,
      multipleOf: 100,
      description: 'font weight, 100 to 900 in steps of 100',
    }),
    fontStyle: T.Union([T.Literal('normal'), T.Literal('italic')], {
      description: 'upright ("normal") or "italic"',
    }),
    color: colour(
      "text colour; in a theme's text theme it is replaced by the colour scheme's on-background, on-bar or on-secondary colour",
    ),
  },
  strict,
);

export const OutlineSpec = T.Object(
  {
    radius: T.Number({
      minimum: 0,
      description: 'corner radius in logical pixels, the same circular radius at every corner',
    }),
    borderColor: colour('border colour'),
    borderWidth: T.Number({ minimum: 0, description: 'border width in logical pixels' }),
    borderStyle: T.Literal('solid', { description: 'border style; always a solid line' }),
  },
  strict,
);

export const ColorScheme = T.Object(
  {
    brightness: T.Union([T.Literal('dark'), T.Literal('light')], {
      description:
        'whether the scheme is dark or light; the title bar takes the surface colour when dark, the primary colour when light',
    }),
    primary: colour("primary colour; the title bar's colour in a light scheme"),
    primaryVariant: colour('variant of the primary colour'),
    secondary: colour('secondary (accent) colour'),
    secondaryVariant: colour('variant of the secondary colour'),
    surface: colour(
      "colour of surfaces such as cards, sheets and menus; the title bar's colour in a dark scheme",
    ),
    background: colour('colour behind the content of a screen'),
    error: colour('colour of error states'),
    onPrimary: colour('colour of text and icons drawn on the primary colour'),
    onSecondary: colour('colour of text and icons drawn on the secondary colour'),
    onSurface: colour('colour of text and icons drawn on a surface'),
    onBackground: colour('colour of text and icons drawn on the background; every text role takes it'),
    onError: colour('colour of text and icons drawn on the error colour'),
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
  Object.fromEntries(
    TEXT_ROLES.map((r) => [r, field(TextStyleSpec, `text style of the ${r} typography role`)]),
  ) as Record<TextRole, typeof TextStyleSpec>,
  strict,
);

export const IconStyle = T.Object(
  {
    color: colour(
      'icon colour; replaced by the on-background colour, and by the on-bar colour in the title bar',
    ),
    opacity: T.Number({
      minimum: 0,
      maximum: 1,
      description: 'icon opacity, from 0 (invisible) to 1 (opaque)',
    }),
    size: T.Number({ exclusiveMinimum: 0, description: 'icon size in logical pixels' }),
  },
  strict,
);

export const ThemeConfig = T.Object(
  {
    colorScheme: field(ColorScheme, 'brightness and the twelve colours the theme is derived from'),
    textTheme: field(
      TextTheme,
      'text styles of the thirteen typography roles; their colours come from the colour scheme',
    ),
    iconStyle: field(IconStyle, 'size and opacity of icons; their colour comes from the colour scheme'),
    cardOutline: Nullable(OutlineSpec, 'outline of the cards drawn with this theme, or null for none'),
  },
  strict,
);

export const AppBarAction = T.Union([
  T.Object(
    {
      kind: T.Literal('AboutAction', {
        description:
          'an icon button of the title bar and an "About" entry of its overflow menu; both open "/about"',
      }),
    },
    strict,
  ),
  T.Object(
    {
      kind: T.Literal('SearchAction', {
        description:
          'an icon button of the title bar and a "Search" entry of its overflow menu; both open the activity search',
      }),
    },
    strict,
  ),
]);

const Margin = T.Object(
  {
    left: T.Number({ description: 'space left of the card, in logical pixels' }),
    top: T.Number({ description: 'space above the card, in logical pixels' }),
    right: T.Number({ description: 'space right of the card, in logical pixels' }),
    bottom: T.Number({ description: 'space below the card, in logical pixels' }),
  },
  strict,
);

const tileFields = {
  columnSpan: T.Integer({
    description: 'grid columns the tile covers; more than the dashboard has are clamped to all of them',
  }),
  rowSpan: T.Integer({ minimum: 0, description: 'height of the tile in grid cells' }),
  margin: field(Margin, 'space around the card inside its grid cells'),
  outline: field(OutlineSpec, 'corner radius and border of the card'),
  picture: field(PicturePath, 'picture drawn to cover the whole card'),
  caption: T.String({ description: "the tile's title, shown on the caption band" }),
  captionStyle: Nullable(
    TextStyleSpec,
    "text style of the caption, or null for the theme's headline6 in the on-surface colour",
  ),
  secondLineStyle: Nullable(
    TextStyleSpec,
    "text style of the caption's second line, or null for the theme's subtitle2 in the on-surface colour",
  ),
  captionBandColor: colour('colour of the band behind the caption; may be fully or partly transparent'),
};

/** A tile that opens the activity whose entry holds it (keyed by the dashboard's route). */
export const ActivityTile = T.Object(
  {
    kind: T.Literal('ActivityTile', { description: 'a tile that opens the activity whose entry holds it' }),
    ...tileFields,
  },
  strict,
);
/** A tile that opens a URL outside the app (keyed by the link card's key, held by the dashboard). */
export const LinkCard = T.Object(
  {
    kind: T.Literal('LinkCard', { description: 'a tile that opens a web address outside the app' }),
    ...tileFields,
    rowSpan: T.Literal(1, {
      description: 'height of the tile in grid cells; a link card is always one cell high',
    }),
    url: T.String({
      minLength: 1,
      format: 'uri',
      description: 'absolute URL opened outside the app when the card is tapped',
    }),
  },
  strict,
);
export const DashboardTile = T.Union([ActivityTile, LinkCard]);

const activityFields = {
  route: field(Route, "the activity's route: its identity and its name on the navigation stack"),
  icon: field(IconGlyph, "icon shown beside the activity's title in the drawer"),
  title: T.String({
    description:
      'shown in the title bar, in the drawer and in search results; also the screen name sent to analytics',
  }),
  description: T.String({
    description: 'one line shown under the title in the drawer when the drawer entry asks for it',
  }),
  keywords: T.Array(T.String(), {
    description: 'words the activity search looks in; an activity without keywords is never a search result',
  }),
  navigationMode: T.Union(
    [T.Literal('drawer'), T.Literal('backButton'), T.Literal('none'), T.Literal('null')],
    {
      description:
        '"drawer": the screen carries the app drawer and the title bar a drawer button; "backButton": a back button when there is a screen to go back to; "none": no leading button; "null" behaves as "backButton"',
    },
  ),
  appBarActions: T.Array(AppBarAction, { description: 'actions of the title bar, in order' }),
  theme: Nullable(ThemeConfig, "the activity's own theme, or null to use the app theme"),
  backgroundImage: Nullable(
    PicturePath,
    'picture drawn behind the whole screen, scaled to cover, or null for none',
  ),
  showBanner: T.Boolean({ description: 'whether the screen has a banner ad slot' }),
  bannerAds: T.Array(T.String(), {
    description: 'banner ad kinds allowed on the screen; "adMobBanner" is the only kind the run-time shows',
  }),
  interstitialAds: T.Array(T.String(), {
    description:
      'interstitial ad kinds allowed when the activity is opened; "adMobInterstitial" is the only kind the run-time shows',
  }),
};

export const DashboardItemRef = T.Object(
  {
    ownerRoute: field(
      Route,
      'route of the activity whose tiles hold the tile (the dashboard itself for a link card)',
    ),
    tileKey: field(
      TileKey,
      "key of the tile in the owner's tiles: the dashboard's route for an activity tile, else the link-card key",
    ),
  },
  strict,
);

export const DashboardConfig = T.Object(
  {
    kind: T.Literal('DashboardConfig', { description: 'a dashboard: a grid of tiles' }),
    ...activityFields,
    route: field(
      routeOf('dashboard'),
      "the dashboard's route: its identity and its name on the navigation stack",
    ),
    items: T.Array(DashboardItemRef, {
      description: 'the tiles of the dashboard in display order; a tile may be listed more than once',
    }),
    columns: T.Integer({ minimum: 1, description: 'number of grid columns' }),
  },
  strict,
);

export const AudioSourceType = T.Union([T.Literal('assets'), T.Literal('network')]);
export const AudioTrack = T.Object(
  {
    sourceType: field(
      AudioSourceType,
      '"assets" for a track shipped with the app, "network" for one played from an http(s) URL',
    ),
    location: T.String({
      minLength: 1,
      description: 'an asset path for "assets", an http(s) URL for "network"; surrounding blanks are ignored',
    }),
    info: T.Object(
      {
        title: Nullable(T.String(), "track title, or null to show the location's file name"),
        subtitle: Nullable(T.String(), 'the performer line shown under the title, or null for none'),
      },
      { ...strict, description: 'what the player shows for the track' },
    ),
  },
  strict,
);

export const AudioPlayerConfig = T.Object(
  {
    kind: T.Literal('AudioPlayerConfig', { description: 'an audio player with a playlist' }),
    ...activityFields,
    route: field(
      routeOf('audioplayer'),
      "the player's route: its identity and its name on the navigation stack",
    ),
    playlist: T.Array(AudioTrack, { description: 'the tracks in playing order' }),
    offerSetAsNotification: T.Boolean({
      description: 'whether the "Set as" action offers the notification sound besides the ringtone',
    }),
    offerSetAsAlarm: T.Boolean({
      description: 'whether the "Set as" action offers the alarm sound besides the ringtone',
    }),
  },
  strict,
);

export const WebPageConfig = T.Object(
  {
    kind: T.Literal('WebPageConfig', { description: 'a web page: one shipped with the app or a site' }),
    ...activityFields,
    route: field(
      routeOf('custompage', 'website'),
      "the page's route: its identity and its name on the navigation stack",
    ),
    pageLocation: T.String({
      minLength: 1,
      description: 'the asset path of the shipped page when isBundledPage is true, else the URL loaded',
    }),
    isBundledPage: T.Boolean({
      description: 'whether pageLocation is a page shipped with the app rather than a URL',
    }),
    openWebLinksOutside: T.Boolean({
      description:
        "whether http(s) links followed from the page open outside the app instead of in the page's view",
    }),
    wideViewport: T.Boolean({
      description:
        'whether, on a screen narrower than 980 px, a page without a device-width viewport is laid out 980 px wide and scaled down to fit',
    }),
  },
  strict,
);

export const AboutConfig = T.Object(
  {
    kind: T.Literal('AboutConfig', { description: 'the About screen' }),
    ...activityFields,
    route: T.Literal('/about', { description: 'always "/about"' }),
    developerName: T.String({ description: "the developer's name shown on the About screen" }),
    developerPageUrl: T.String({
      description: "URL of the developer's page, opened outside the app from the About screen",
    }),
    appDescription: T.String({ description: 'text about the app shown on the About screen' }),
  },
  strict,
);

export const ActivityConfig = T.Union([DashboardConfig, AudioPlayerConfig, WebPageConfig, AboutConfig]);

export const ActivityEntry = T.Object(
  {
    tiles: T.Record(T.String(), DashboardTile, {
      description:
        "the tiles this activity contributes to dashboards: an activity tile under the route of the dashboard that shows it, a link card under its own key in its dashboard's entry",
    }),
    config: field(ActivityConfig, "the activity's settings; their kind decides which screen it is"),
  },
  strict,
);

export const DrawerActivityItem = T.Object(
  {
    kind: T.Literal('DrawerActivityItem', { description: 'a drawer entry that opens an activity' }),
    route: field(Route, 'route of the activity the entry opens'),
    showDescription: T.Boolean({
      description: "whether the activity's description is shown under its title",
    }),
  },
  strict,
);
export const DrawerDivider = T.Object(
  {
    kind: T.Literal('DrawerDivider', { description: 'a horizontal rule between drawer entries' }),
    height: T.Number({ minimum: 0, description: 'height of the space the rule sits in, in logical pixels' }),
    thickness: T.Number({ minimum: 0, description: 'thickness of the rule in logical pixels' }),
    indent: T.Number({ minimum: 0, description: "empty space before the rule's start, in logical pixels" }),
    endIndent: Nullable(
      T.Number({ minimum: 0 }),
      "empty space after the rule's end in logical pixels, or null for none",
    ),
    color: Nullable(Color, "colour of the rule (ARGB), or null for the theme's divider colour"),
  },
  strict,
);

export const DrawerConfig = T.Object(
  {
    entries: T.Array(T.Union([DrawerActivityItem, DrawerDivider]), {
      description: "the drawer's entries in order: activities and dividers",
    }),
    title: T.String({ description: "title shown in the drawer's header" }),
    subtitle: T.String({ description: "line shown under the header's title" }),
    headerPicture: Nullable(
      PicturePath,
      'picture drawn behind the header, scaled to cover, or null for none',
    ),
  },
  strict,
);

export const AdUnit = T.Object(
  { adUnitId: T.String({ minLength: 1, description: "the ad network's id of the unit" }) },
  strict,
);

export const LaunchNotice = T.Object(
  {
    title: T.String({ description: 'title of the notice shown once, at the first launch' }),
    message: T.String({ description: 'text of the notice shown once, at the first launch' }),
  },
  strict,
);

export const ReportingConfig = T.Object(
  {
    serverUrl: T.String({
      format: 'uri',
      minLength: 1,
      description: 'absolute URL of the reporting server; only its host is used, always over https',
    }),
    appId: field(Uuid, "the app's id at the reporting server, sent with every ping and event report"),
    appKey: T.String({
      pattern: '^[0-9a-f]{8}$',
      description: '8 lower-case hexadecimal digits: the key that signs event reports; never sent',
    }),
    enabled: T.Boolean({
      description: 'not consulted by the run-time: pings and event reports are sent whatever its value',
    }),
  },
  strict,
);

export const RateAppConfig = T.Object(
  {
    enabled: T.Boolean({
      description: 'whether the rate-this-app prompt runs at all; when false it stores nothing',
    }),
    minDays: T.Integer({ minimum: 0, description: 'days after the first start before the prompt may show' }),
    remindDays: T.Integer({
      minimum: 0,
      description: 'days after a "later" answer before the prompt may show again',
    }),
    storeIdentifier: T.String({ description: "the app's id in the store, whose listing the prompt opens" }),
    rateMessage: T.String({ description: "the prompt's message" }),
  },
  strict,
);

export const CrashReportingConfig = T.Object(
  {
    projectId: T.String({
      pattern: '^[0-9]+$',
      description: 'decimal digits, set as the user id of crash reports',
    }),
    dsn: T.String({
      description:
        'the client key URL of the crash-reporting project; when empty, crash reports are not sent',
    }),
  },
  strict,
);

/** The Firebase web configuration; analytics uses the Firebase SDK only when it is given. */
export const FirebaseWebConfig = T.Object(
  {
    apiKey: T.String({ description: "the Firebase web app's API key" }),
    appId: T.String({ description: "the Firebase web app's app id" }),
    projectId: T.String({ description: 'the Firebase project id' }),
    measurementId: T.String({ description: 'the analytics measurement id ("G-…")' }),
    authDomain: T.Optional(T.String({ description: "the Firebase project's auth domain" })),
    messagingSenderId: T.Optional(T.String({ description: "the Firebase project's messaging sender id" })),
  },
  strict,
);

export const AppConfig = T.Object(
  {
    title: T.String({
      description:
        "the app's display name: the installed app's name and the page title; a drawn launcher icon takes its first letter",
    }),
    versionName: T.String({
      description: 'version shown on the About screen and part of the crash-report release, e.g. "1.6.0"',
    }),
    versionCode: T.Integer({
      minimum: 0,
      description: 'integer build number; part of the crash-report release',
    }),
    packageId: T.String({
      minLength: 1,
      description:
        "the store package identifier; also names the app's stored data and its crash-report release",
    }),
    builderVersion: T.String({
      description:
        'version of the builder that wrote this file; shown on the About screen and sent with crash reports',
    }),
    activities: T.Array(ActivityEntry, {
      minItems: 1,
      description: "every activity, in the order of the route table and of the activity search's results",
    }),
    theme: field(ThemeConfig, 'the app theme, used by every activity without a theme of its own'),
    drawer: field(DrawerConfig, 'the navigation drawer'),
    interstitialAdUnits: T.Array(AdUnit, { description: 'the interstitial ad units' }),
    bannerAdUnits: T.Array(AdUnit, { description: 'the banner ad units' }),
    extraAdUnits: T.Array(AdUnit, {
      maxItems: 0,
      description: 'always empty: the run-time has no ad unit of this kind',
    }),
    interstitialIntervalMs: T.Integer({
      minimum: 0,
      description: 'default minimum time between two interstitials, in milliseconds (120000 is two minutes)',
    }),
    launchNotice: Nullable(LaunchNotice, 'a notice shown once, at the first launch, or null for none'),
    startRoute: field(Route, 'route of the first screen'),
    reporting: field(ReportingConfig, "the builder's reporting server: pings and signed event reports"),
    analyticsUserId: Nullable(
      T.String(),
      'a user id handed to analytics after the first screen is scheduled, or null for none',
    ),
    rateApp: field(RateAppConfig, 'the rate-this-app prompt'),
    pushAppId: field(Uuid, "the push notification service's application id"),
    crashReporting: field(CrashReportingConfig, 'the crash-reporting project'),
    firebase: T.Optional(
      field(FirebaseWebConfig, 'the Firebase web configuration; without it analytics events are only logged'),
    ),
    appIcon: T.Optional(
      Nullable(
        form(
          T.String({
            pattern: PICTURE_PATTERN,
            description: `a square picture of at least ${APP_ICON_MIN_SIZE}×${APP_ICON_MIN_SIZE} px: ${PicturePath.description}`,
          }),
        ),
        "the launcher icon's picture, or null (or absent) to draw an icon from the theme's primary colour and the title's first letter",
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
