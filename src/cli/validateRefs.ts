/**
 * The rules the running app takes for granted and never checks again: every reference names
 * something that exists (activities, tiles, asset files), routes and keys have their documented
 * form, and every text style uses a font family the font provider can draw. The document may also
 * be wrong against the schema, so nothing here trusts a value's type before looking at it.
 */
import {
  APP_ICON_MIN_SIZE,
  AUDIO_ASSET_PATTERN,
  LINK_CARD_KEY_PATTERN,
  PAGE_ASSET_PATTERN,
  PICTURE_PATTERN,
  ROUTE_PATTERN,
} from '../config/format.ts';
import { ABOUT_ROUTE } from '../config/records.ts';
import { isKnownFontFamily, KNOWN_FONT_FAMILIES } from '../platform/fonts.ts';
import type { PictureInfo } from './pictureProbe.ts';
import { isRecord, type LocatedProblem, type Segment } from './validateProblems.ts';
import { assetPathEscape } from './validateSchema.ts';

/** Answers whether an asset path names a file in the app's folder. */
export type AssetExists = (assetPath: string) => boolean;
/** Decodes the picture an asset path names. */
export type AssetPicture = (assetPath: string) => PictureInfo;

const route = new RegExp(ROUTE_PATTERN);
const linkCardKey = new RegExp(LINK_CARD_KEY_PATTERN);
const PICTURE_FORM = new RegExp(PICTURE_PATTERN);
const audioAsset = new RegExp(AUDIO_ASSET_PATTERN);
const pageAsset = new RegExp(PAGE_ASSET_PATTERN);

const FONT_LIST = KNOWN_FONT_FAMILIES.map((f) => JSON.stringify(f)).join(', ');

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

interface ActivityInfo {
  readonly index: number;
  readonly kind: unknown;
  readonly tiles: Record<string, unknown> | undefined;
}

export function referenceProblems(
  document: unknown,
  exists: AssetExists,
  picture: AssetPicture,
): LocatedProblem[] {
  const out: LocatedProblem[] = [];
  if (!isRecord(document)) return out;
  const report = (segments: Segment[], message: string) => out.push({ segments, message });

  const activities = list(document.activities);
  const byRoute = new Map<string, ActivityInfo>();
  activities.forEach((entry, index) => {
    if (!isRecord(entry) || !isRecord(entry.config) || typeof entry.config.route !== 'string') return;
    if (byRoute.has(entry.config.route)) return;
    byRoute.set(entry.config.route, {
      index,
      kind: entry.config.kind,
      tiles: isRecord(entry.tiles) ? entry.tiles : undefined,
    });
  });

  const names = (value: unknown, at: Segment[]) => {
    if (typeof value === 'string' && route.test(value) && !byRoute.has(value))
      report(at, 'expected the route of an activity in $.activities');
  };

  const checkPicture = (value: unknown, at: Segment[]) => {
    if (typeof value === 'string' && PICTURE_FORM.test(value)) checkExists(value, at);
  };

  const checkExists = (assetPath: string, at: Segment[]) => {
    if (!exists(assetPath))
      report(at, `expected an existing asset file: ${assetPath} is not beside app.json`);
  };

  /** Track and page locations are plain strings in the format, so their form is checked here. */
  const checkLocation = (value: unknown, at: Segment[], form: RegExp, what: string, trim: boolean) => {
    if (typeof value !== 'string') return;
    // The player ignores blanks around a track's location; a page's location is used as written.
    const path = trim ? value.trim() : value;
    const fault = assetPathEscape(path) ?? (form.test(path) ? undefined : `expected ${what}`);
    if (fault) report(at, fault);
    else checkExists(path, at);
  };

  const checkStyle = (style: unknown, at: Segment[]) => {
    if (!isRecord(style) || typeof style.fontFamily !== 'string') return;
    if (!isKnownFontFamily(style.fontFamily))
      report([...at, 'fontFamily'], `expected a font family the font provider knows: one of ${FONT_LIST}`);
  };

  const checkTheme = (theme: unknown, at: Segment[]) => {
    if (!isRecord(theme) || !isRecord(theme.textTheme)) return;
    for (const [role, style] of Object.entries(theme.textTheme))
      checkStyle(style, [...at, 'textTheme', role]);
  };

  const aboutAt: number[] = [];
  activities.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const at: Segment[] = ['activities', i];
    const config = isRecord(entry.config) ? entry.config : undefined;
    const isDashboard = config?.kind === 'DashboardConfig';

    if (isRecord(entry.tiles)) {
      for (const [key, tile] of Object.entries(entry.tiles)) {
        if (!isRecord(tile)) continue;
        const tileAt = [...at, 'tiles', key];
        if (tile.kind === 'ActivityTile' && byRoute.get(key)?.kind !== 'DashboardConfig')
          report(tileAt, 'expected an activity tile to be keyed by the route of a dashboard activity');
        if (tile.kind === 'LinkCard') {
          if (!linkCardKey.test(key))
            report(
              tileAt,
              'expected a link card to be keyed by a link-card key: "linkcard_" + 10-digit Unix seconds + "_" + 10 lower-case hexadecimal digits',
            );
          else if (!isDashboard) report(tileAt, "expected a link card only among a dashboard's own tiles");
        }
        checkPicture(tile.picture, [...tileAt, 'picture']);
        checkStyle(tile.captionStyle, [...tileAt, 'captionStyle']);
        checkStyle(tile.secondLineStyle, [...tileAt, 'secondLineStyle']);
      }
    }
    if (!config) return;
    const configAt = [...at, 'config'];
    checkTheme(config.theme, [...configAt, 'theme']);
    checkPicture(config.backgroundImage, [...configAt, 'backgroundImage']);

    switch (config.kind) {
      case 'AboutConfig':
        aboutAt.push(i);
        // Handed to the platform as it stands: anything but an absolute URL can never open.
        if (typeof config.developerPageUrl === 'string' && !URL.canParse(config.developerPageUrl.trim()))
          report(
            [...configAt, 'developerPageUrl'],
            'expected an absolute URL, such as "https://example.com/"',
          );
        break;
      case 'DashboardConfig':
        list(config.items).forEach((item, j) => {
          if (!isRecord(item)) return;
          const itemAt = [...configAt, 'items', j];
          names(item.ownerRoute, [...itemAt, 'ownerRoute']);
          const owner = typeof item.ownerRoute === 'string' ? byRoute.get(item.ownerRoute) : undefined;
          if (
            owner &&
            typeof item.tileKey === 'string' &&
            !(owner.tiles && Object.hasOwn(owner.tiles, item.tileKey))
          )
            report(
              [...itemAt, 'tileKey'],
              `expected a key of the owner's tiles ($.activities[${owner.index}].tiles)`,
            );
        });
        break;
      case 'AudioPlayerConfig':
        list(config.playlist).forEach((track, j) => {
          if (!isRecord(track)) return;
          const trackAt = [...configAt, 'playlist', j, 'location'];
          if (track.sourceType === 'assets')
            checkLocation(
              track.location,
              trackAt,
              audioAsset,
              'the asset path of an mp3 file in an activity folder: "downloaded_assets/" + route without "/" + "/file_" + 13-digit Unix milliseconds + ".mp3"',
              true,
            );
          else if (track.sourceType === 'network') checkWebUrl(track.location, trackAt, report);
        });
        break;
      case 'WebPageConfig':
        if (config.isBundledPage === true)
          checkLocation(
            config.pageLocation,
            [...configAt, 'pageLocation'],
            pageAsset,
            'the asset path of a shipped page: "downloaded_assets/" + route without "/" + "/index.html"',
            false,
          );
        else if (config.isBundledPage === false)
          checkWebUrl(config.pageLocation, [...configAt, 'pageLocation'], report);
        break;
    }
  });

  if (aboutAt.length === 0)
    report(
      ['activities'],
      `expected exactly one About activity (kind "AboutConfig", route "${ABOUT_ROUTE}")`,
    );
  for (const i of aboutAt.slice(1))
    report(
      ['activities', i, 'config', 'kind'],
      `expected only one About activity; $.activities[${aboutAt[0]}] is one`,
    );

  names(document.startRoute, ['startRoute']);

  const drawer = isRecord(document.drawer) ? document.drawer : undefined;
  list(drawer?.entries).forEach((entry, i) => {
    if (isRecord(entry) && entry.kind === 'DrawerActivityItem')
      names(entry.route, ['drawer', 'entries', i, 'route']);
  });
  checkPicture(drawer?.headerPicture, ['drawer', 'headerPicture']);
  checkTheme(document.theme, ['theme']);

  const icon = document.appIcon;
  if (typeof icon === 'string' && PICTURE_FORM.test(icon) && exists(icon)) {
    const fault = appIconFault(picture(icon));
    if (fault) report(['appIcon'], fault);
  } else checkPicture(icon, ['appIcon']);

  const reporting = isRecord(document.reporting) ? document.reporting : undefined;
  if (typeof reporting?.serverUrl === 'string' && URL.canParse(reporting.serverUrl)) {
    if (new URL(reporting.serverUrl).hostname === '')
      report(['reporting', 'serverUrl'], 'expected an absolute URL with a host name');
  }
  return out;
}

const ICON_FORMATS: Record<string, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP' };

/** What keeps a decoded picture from being the app icon: launchers draw it square, up to 512 px. */
export function appIconFault(info: PictureInfo): string | undefined {
  const min = `${APP_ICON_MIN_SIZE}×${APP_ICON_MIN_SIZE} px`;
  if (!info.ok) return `expected a picture that decodes: ${info.reason}`;
  if (!Object.hasOwn(ICON_FORMATS, info.format))
    return `expected a JPEG, PNG or WebP picture, not ${info.format.toUpperCase()}`;
  const { width, height } = info;
  if (width !== height) return `expected a square picture of at least ${min}: it is ${width}×${height} px`;
  if (width < APP_ICON_MIN_SIZE) return `expected a picture of at least ${min}: it is ${width}×${height} px`;
  return undefined;
}

function checkWebUrl(value: unknown, at: Segment[], report: (at: Segment[], message: string) => void): void {
  if (typeof value !== 'string') return;
  const text = value.trim();
  const ok = URL.canParse(text) && /^https?:$/.test(new URL(text).protocol) && new URL(text).hostname !== '';
  if (!ok) report(at, 'expected an absolute URL with the scheme http or https');
}
