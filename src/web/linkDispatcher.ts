/**
 * Sorts URLs the app did not produce itself (links followed inside web pages, launch links of
 * opened notifications) into: load it in the web view, open one of the app's activities, or hand
 * it to the platform. Also the one way the app opens a URL outside itself.
 */
import type { ActivityEntry, AppConfig, WebPageConfig } from '../config/records.ts';
import type { UrlLauncherPort } from '../platform/urlLauncher.ts';
import type { NavigationDecision } from '../platform/webView.ts';
import type { NavigationService, RouteContext } from '../shell/navigationService.ts';

export type { NavigationDecision };

/** The two spellings of the internal scheme, matched case-sensitively. */
export const INTERNAL_LINK_PREFIXES = ['korvanaV3://', 'korvanav3://'] as const;
/** Tested in this order against the lower-cased URL. */
export const PLATFORM_HANDLER_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;
/** Tested against the lower-cased URL; covers "https" too. */
export const WEB_PREFIX = 'http';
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

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The standard printed form of a URI: scheme and host in lower case, everything else as written.
 * Done here for every scheme because the browser's parser lower-cases hosts only for the schemes
 * it knows (http, https...), not for the app's own scheme. Text that is no URI comes back as is.
 */
export function printUri(text: string): string {
  const m = SCHEME.exec(text);
  if (!m) return text;
  const scheme = m[1]!.toLowerCase();
  const rest = text.slice(m[0].length);
  if (!rest.startsWith('//')) return `${scheme}:${rest}`;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(/[/?#]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const tail = end < 0 ? '' : afterSlashes.slice(end);
  // The user part keeps its case; only what follows the last "@" is the host (and port).
  const at = authority.lastIndexOf('@');
  const host = authority
    .slice(at + 1)
    .toLowerCase()
    .replace(/%[0-9a-f]{2}/g, (s) => s.toUpperCase());
  return `${scheme}://${authority.slice(0, at + 1)}${host}${tail}`;
}

export function isInternalLink(text: string): boolean {
  return INTERNAL_LINK_PREFIXES.some((p) => text.startsWith(p));
}

/**
 * "/" + the text between the first "://" and the next one (or the end); query and fragment included.
 * A browser hands a link with a second "://" over rewritten, its colon dropped ("id//rest" for
 * "id://rest", as the part before it parses as a host with an empty port), so "//" ends the id too.
 */
export function internalLinkRoute(link: string): string {
  const id = link.split('://')[1] ?? '';
  const rewritten = id.indexOf('//');
  return `/${rewritten < 0 ? id : id.slice(0, rewritten)}`;
}

export type WebLinkAction =
  | { readonly kind: 'openActivity'; readonly link: string }
  | { readonly kind: 'openExternal'; readonly url: string }
  | { readonly kind: 'load' };

const LOAD: WebLinkAction = { kind: 'load' };

/** The rules for a navigation inside a web page, in their significant order. */
export function classifyWebNavigation(url: string | null, openWebLinksOutside: boolean): WebLinkAction {
  if (url === null) return LOAD;
  const text = printUri(url);
  if (isInternalLink(text)) return { kind: 'openActivity', link: text };
  const lower = text.toLowerCase();
  // The URL goes out as received, not as the lower-cased copy the tests ran on.
  if (lower.startsWith(WEB_PREFIX) && openWebLinksOutside) return { kind: 'openExternal', url: text };
  if (PLATFORM_HANDLER_PREFIXES.some((p) => lower.startsWith(p))) return { kind: 'openExternal', url: text };
  return LOAD;
}

export type LaunchUrlAction =
  | { readonly kind: 'openWeb'; readonly url: string }
  | { readonly kind: 'openActivity'; readonly link: string }
  | { readonly kind: 'ignore' };

/**
 * The rules for a notification's launch link. Unlike the page rules they are case-sensitive on
 * the URL exactly as the push service delivers it: "HTTPS://..." is ignored.
 */
export function classifyLaunchUrl(url: string | null): LaunchUrlAction {
  if (url === null) return { kind: 'ignore' };
  if (url.startsWith('https://') || url.startsWith('http://')) return { kind: 'openWeb', url };
  if (isInternalLink(url)) return { kind: 'openActivity', link: url };
  return { kind: 'ignore' };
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

/** Opens the activity the link names, through the navigation service; an unknown id does nothing. */
export function openInternalLink(
  link: string,
  activities: readonly ActivityEntry[],
  context: LinkContext,
): void {
  openActivityOfRoute(internalLinkRoute(link), activities, context);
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

/** The navigation check of a web page: starts what the link asks for and says whether the view loads it. */
export async function decideWebNavigation(
  url: string | null,
  config: Pick<WebPageConfig, 'openWebLinksOutside'>,
  context: LinkContext,
): Promise<NavigationDecision> {
  const action = classifyWebNavigation(url, config.openWebLinksOutside);
  switch (action.kind) {
    case 'openActivity':
      openInternalLink(action.link, context.services.config.activities, context);
      return 'cancel';
    case 'openExternal':
      startExternalOpen(context.services, action.url);
      return 'cancel';
    case 'load':
      return 'allow';
  }
}

/**
 * What a notification's launch link does. `activities` is the list captured when the handler was
 * registered; `context.route` is the navigator the activity opens on.
 */
export async function handleNotificationLaunchUrl(
  url: string | null,
  activities: readonly ActivityEntry[],
  context: LinkContext,
): Promise<void> {
  const action = classifyLaunchUrl(url);
  switch (action.kind) {
    case 'openWeb': {
      // A web link the platform cannot open is dropped without a report.
      const launcher = context.services.platform.urlLauncher;
      if (await launcher.canLaunch(action.url)) await launcher.launch(action.url);
      return;
    }
    case 'openActivity':
      openInternalLink(action.link, activities, context);
      return;
    case 'ignore':
      return;
  }
}
