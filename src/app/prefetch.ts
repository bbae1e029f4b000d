/**
 * Once the app is idle after its first frame, the code of every screen this configuration can open
 * is fetched (and kept by the module loader), so that opening one never waits on the network. Each
 * load is the one its screen makes on first opening: a failure here is tried again there.
 */
import type { AppConfig } from '../config/records.ts';
import { idle } from '../lib/idle.ts';
import type { Platform } from '../platform/index.ts';
import { screenModules } from '../shell/screenModules.ts';
import { loadKeyMatcher } from '../shell/search/keyMatcher.ts';

/** The loads to make for a configuration, in the order a user most likely needs them. */
export function prefetchPlan(
  config: AppConfig,
  platform: Pick<Platform, 'webView'>,
): (() => Promise<unknown>)[] {
  const kinds = new Set(config.activities.map((a) => a.config.kind));
  const plan: (() => Promise<unknown>)[] = [];
  if (kinds.has('AudioPlayerConfig')) plan.push(screenModules.audioPlayer);
  if (kinds.has('WebPageConfig')) plan.push(screenModules.webPage, platform.webView);
  if (kinds.has('AboutConfig')) plan.push(screenModules.about);
  if (config.activities.some((a) => a.config.keywords.length > 0)) plan.push(loadKeyMatcher);
  return plan;
}

/** Runs the plan one load at a time, each when the browser is idle, after `whenFirstFrame`. */
export async function prefetchScreens(
  config: AppConfig,
  platform: Pick<Platform, 'webView'>,
  whenFirstFrame: Promise<unknown>,
): Promise<void> {
  await whenFirstFrame;
  for (const load of prefetchPlan(config, platform)) {
    await idle(5000);
    await load().catch(() => {});
  }
}
