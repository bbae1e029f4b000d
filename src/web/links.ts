/**
 * The few link paths the start screen needs at once: opening an activity by its route (the page's
 * address, a tile) and a URL outside the app. The rest of link handling (web pages' links,
 * notifications' launch links) is in linkDispatcher.ts, fetched with the screens that use it.
 */
import type { ActivityEntry, AppConfig } from '../config/records.ts';
import type { UrlLauncherPort } from '../platform/urlLauncher.ts';
import type { NavigationService, RouteContext } from '../shell/navigationService.ts';

export const LAUNCH_FAILURE_PREFIX = 'Could not launch ';

/** What the dispatcher needs of the app's services; `AppServices` has all of it. */
export interface LinkServices {
  readonly config: Pick<AppConfig, 'activities'>;
  readonly navigation: Pick<NavigationService, 'openActivity'>;
  readonly platform: { readonly urlLauncher: UrlLauncherPort };
  readonly errors: { guard(work: Promise<unknown>): void };
}

/** Where a link is followed: the services and the navigation stack an activity opens on. */
export interface LinkContext {
  readonly services: LinkServices;
  readonly route: RouteContext;
}

/**
 * Asks the launcher whether it can open the URL, then opens it. Fails with "Could not launch "
 * + url; callers do not wait, so the failure goes to the error sink and on to crash reporting.
 */
export async function openExternalUrl(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(LAUNCH_FAILURE_PREFIX + url);
  // A launcher that said yes and then could not hand the URL over has failed just the same.
  if (!(await launcher.launch(url))) throw new Error(LAUNCH_FAILURE_PREFIX + url);
}

/** Starts `openExternalUrl` without waiting; a failure reaches the error sink. */
export function startExternalOpen(services: Pick<LinkServices, 'platform' | 'errors'>, url: string): void {
  services.errors.guard(openExternalUrl(services.platform.urlLauncher, url));
}

/**
 * Opens the first activity of the list whose route is `route`, through the navigation service,
 * without waiting for it; false (and nothing done) when no activity has that route.
 */
export function openActivityOfRoute(
  route: string,
  activities: readonly ActivityEntry[],
  context: LinkContext,
): boolean {
  const entry = activities.find((e) => e.config.route === route);
  if (!entry) return false;
  context.services.errors.guard(context.services.navigation.openActivity(context.route, entry.config));
  return true;
}
