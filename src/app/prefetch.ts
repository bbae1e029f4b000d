/**
 * The code of every screen this configuration can open is fetched (and kept by the module loader),
 * so that opening one never waits on the network. The page fetches this module once the start screen
 * is shown; the screen of the start screen's first tile comes at once then, since a user may tap it
 * before the app is idle; the others once the app is idle after that. Each load is the one its screen makes on first opening: a failure
 * here is tried again there. The first tile's screen also gets its background picture fetched and
 * decoded when idle, so that the frame which opens it draws it too, rather than a frame during its
 * motion once the file has come.
 */
import { assetUrl } from '../config/assets.ts';
import { activityByRoute, resolveDashboardTiles } from '../config/lookup.ts';
import type { ActivityConfig, AppConfig } from '../config/records.ts';
import { idle } from '../lib/idle.ts';
import type { Platform } from '../platform/index.ts';
import { screenModules } from '../shell/screenModules.ts';
import { loadKeyMatcher } from '../shell/search/keyMatcher.ts';

type Load = () => Promise<unknown>;

export interface PrefetchPlan {
  /** Fetched at once: what the start screen's first tile opens. */
  readonly atOnce: readonly Load[];
  /** Fetched one at a time when idle, in the order a user most likely needs them. */
  readonly whenIdle: readonly Load[];
  /** Background pictures (asset paths) fetched and decoded when idle, before the `whenIdle` code. */
  readonly pictures: readonly string[];
}

/** The loads to make for a configuration. */
export function prefetchPlan(config: AppConfig, platform: Pick<Platform, 'webView'>): PrefetchPlan {
  const loadsOf = (kind: ActivityConfig['kind']): Load[] =>
    kind === 'AudioPlayerConfig'
      ? [screenModules.audioPlayer]
      : kind === 'WebPageConfig'
        ? [screenModules.webPage, platform.webView]
        : kind === 'AboutConfig'
          ? [screenModules.about]
          : [];
  const start = activityByRoute(config, config.startRoute)?.config;
  const firstTile = start?.kind === 'DashboardConfig' ? resolveDashboardTiles(config, start)[0] : undefined;
  const firstActivity = firstTile?.kind === 'ActivityTile' ? firstTile.activity : null;
  const first = firstActivity?.kind ?? null;
  const kinds = new Set(config.activities.map((a) => a.config.kind));
  const later: Load[] = [];
  for (const kind of ['AudioPlayerConfig', 'WebPageConfig', 'AboutConfig'] as const)
    if (kind !== first && kinds.has(kind)) later.push(...loadsOf(kind));
  if (config.activities.some((a) => a.config.keywords.length > 0)) later.push(loadKeyMatcher);
  const picture = firstActivity?.backgroundImage;
  return { atOnce: first ? loadsOf(first) : [], whenIdle: later, pictures: picture ? [picture] : [] };
}

/** Pictures decoded ahead, held so that the page's memory cache keeps them until they are drawn. */
const warmed = new Map<string, HTMLImageElement>();

/** Fetches and decodes a picture, so a screen that shows it next has it at once. */
function warmPicture(url: string): Promise<void> {
  if (typeof Image !== 'function' || warmed.has(url)) return Promise.resolve();
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  warmed.set(url, img);
  return img.decode();
}

/** Runs the plan: its first loads at once, the others one at a time when idle. */
export async function prefetchScreens(config: AppConfig, platform: Pick<Platform, 'webView'>): Promise<void> {
  const plan = prefetchPlan(config, platform);
  await Promise.all(plan.atOnce.map((load) => load().catch(() => {})));
  for (const picture of plan.pictures) {
    await idle(5000);
    await warmPicture(assetUrl(picture)).catch(() => {});
  }
  for (const load of plan.whenIdle) {
    await idle(5000);
    await load().catch(() => {});
  }
}
