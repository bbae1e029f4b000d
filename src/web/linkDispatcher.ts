/**
 * Sorts URLs the app did not produce itself (links followed inside web pages, launch links of
 * opened notifications) into: load it in the web view, open one of the app's activities, or hand
 * it to the platform. Also the one way the app opens a URL outside itself.
 */
import type { ActivityEntry, WebPageConfig } from '../config/records.ts';
import type { NavigationDecision } from '../platform/webView.ts';
import { type LinkContext, openActivityOfRoute, startExternalOpen } from './links.ts';

export {
  LAUNCH_FAILURE_PREFIX,
  type LinkContext,
  type LinkServices,
  openActivityOfRoute,
  openExternalUrl,
  startExternalOpen,
} from './links.ts';
export type { NavigationDecision };

/** The two spellings of the internal scheme, matched case-sensitively. */
export const INTERNAL_LINK_PREFIXES = ['korvanaV3://', 'korvanav3://'] as const;
/** Tested in this order against the lower-cased URL. */
export const PLATFORM_HANDLER_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;
/** Tested against the lower-cased URL; covers "https" too. */
export const WEB_PREFIX = 'http';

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

/** Opens the activity the link names, through the navigation service; an unknown id does nothing. */
export function openInternalLink(
  link: string,
  activities: readonly ActivityEntry[],
  context: LinkContext,
): void {
  openActivityOfRoute(internalLinkRoute(link), activities, context);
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
