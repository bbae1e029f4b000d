/**
 * What the browser needs to install the app as an app of its own: the web app manifest and the
 * colours the installed app shows before its first frame.
 */
import { activityAddress } from '../config/addresses.ts';
import type { ActivityConfigJson, AppConfigJson, ThemeConfigJson } from '../config/format.ts';
import { cssColor, overlay, resolveTheme } from '../config/theme.ts';

/** The browser's own canvas, under a page background that is not opaque. */
const CANVAS = 0xffffffff;

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: 'any' | 'maskable';
}

/** The theme of the screen the app opens on: the one whose title bar the system bar continues. */
function startTheme(json: AppConfigJson): ThemeConfigJson {
  const start = json.activities.find((a) => a.config.route === json.startRoute);
  return start?.config.theme ?? json.theme;
}

export interface IdentityColors {
  /** The start screen's title bar, as drawn over its page: the browser's theme colour. */
  readonly bar: number;
  /** The start screen's page background: the splash screen and the window behind the page. */
  readonly background: number;
}

/** Opaque colours: the system paints them with nothing behind. */
export function identityColors(json: AppConfigJson): IdentityColors {
  const theme = resolveTheme(startTheme(json));
  const background = overlay(theme.scaffoldBackground, CANVAS);
  return { background, bar: overlay(theme.barColor, background) };
}

/** Text as one paragraph: the install dialog and store-like listings show no line breaks. */
export function plainText(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\p{Cc}/gu, '')
    .trim();
}

export interface ManifestShortcut {
  readonly name: string;
  readonly url: string;
  readonly description?: string;
  readonly icons?: readonly ManifestIcon[];
}

/**
 * Each route's activity as the app shows it, in the drawer and on its screen: the first entry of
 * that route (a later one of the same route is never shown).
 */
export function activitiesByRoute(json: AppConfigJson): Map<string, ActivityConfigJson> {
  const byRoute = new Map<string, ActivityConfigJson>();
  for (const { config } of json.activities) if (!byRoute.has(config.route)) byRoute.set(config.route, config);
  return byRoute;
}

/**
 * One shortcut per activity the drawer offers, in its order. URLs stay relative to the manifest, so
 * the site works under any base path; the start screen's own entry opens the app as it starts.
 */
export function drawerShortcuts(
  json: AppConfigJson,
  iconOf: ReadonlyMap<string, ManifestIcon> = new Map(),
): ManifestShortcut[] {
  const byRoute = activitiesByRoute(json);
  const seen = new Set<string>();
  const out: ManifestShortcut[] = [];
  for (const entry of json.drawer.entries) {
    if (entry.kind !== 'DrawerActivityItem') continue;
    const activity = byRoute.get(entry.route);
    const name = plainText(activity?.title ?? '');
    // A shortcut without a name is dropped by every browser.
    if (!activity || name === '') continue;
    const url = entry.route === json.startRoute ? './' : `./${activityAddress(entry.route)}`;
    if (seen.has(url)) continue;
    seen.add(url);
    const description = plainText(activity.description);
    const icon = iconOf.get(entry.route);
    out.push({ name, url, ...(description ? { description } : {}), ...(icon ? { icons: [icon] } : {}) });
  }
  return out;
}

export function webManifest(
  json: AppConfigJson,
  icons: readonly ManifestIcon[],
  shortcutIcons: ReadonlyMap<string, ManifestIcon> = new Map(),
) {
  const { bar, background } = identityColors(json);
  const about = json.activities.find((a) => a.config.kind === 'AboutConfig')?.config;
  const description = about?.kind === 'AboutConfig' ? plainText(about.appDescription) : '';
  return {
    // As the app shows it: the title is the builder's user's text, kept to the character.
    name: json.title,
    short_name: json.title,
    ...(description ? { description } : {}),
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en-US',
    dir: 'ltr',
    background_color: cssColor(background),
    theme_color: cssColor(bar),
    icons,
    shortcuts: drawerShortcuts(json, shortcutIcons),
  };
}
