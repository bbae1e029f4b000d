/** Opens URLs with the platform's default handler (browser, mail, dialler, SMS, store). */
export interface UrlLauncherPort {
  /** Whether the platform has a handler for the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the URL to its handler; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

/** The store's web page for an app, opened where a store link has no handler. */
export const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

export type LaunchTarget =
  /** A new browsing context without an opener. */
  | { readonly kind: 'browser'; readonly href: string }
  /** The handler the browser has registered for the scheme (mail, telephone, SMS). */
  | { readonly kind: 'handler'; readonly href: string };

const HANDLER_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

/**
 * Where the web opens a URL, or null when it has nothing that can open it. A store link has no
 * handler on the web, so it becomes the store's web page for the same app.
 */
export function webLaunchTarget(url: string): LaunchTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return { kind: 'browser', href: parsed.href };
    case 'market:': {
      // Only the details form names one app; other store links have no web page to map to.
      const id = parsed.hostname.toLowerCase() === 'details' ? parsed.searchParams.get('id') : null;
      return id ? { kind: 'browser', href: STORE_WEB_PAGE + encodeURIComponent(id) } : null;
    }
    default:
      return HANDLER_SCHEMES.has(parsed.protocol) ? { kind: 'handler', href: parsed.href } : null;
  }
}

export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    canLaunch: async (url) => webLaunchTarget(url) !== null,
    launch: async (url) => {
      const target = webLaunchTarget(url);
      if (target === null) return false;
      if (target.kind === 'browser') {
        // Opened with a handle so that a blocked pop-up is told apart from an opened one; the
        // handle is then cut, so the opened page cannot reach or navigate the app's window.
        const opened = win.open(target.href, '_blank');
        if (!opened) return false;
        opened.opener = null;
      } else {
        // The page stays: the browser hands these schemes to their handler without unloading.
        win.location.assign(target.href);
      }
      return true;
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncherPort {
  /** URLs handed over, as given. */
  readonly launched: string[];
  /** Where each handed-over URL went, as the web adapter would have opened it. */
  readonly targets: LaunchTarget[];
  /** URLs answered "no" on top of the ones the web has nothing for. */
  readonly refused: Set<string>;
}

/** Answers as the web adapter does, and records instead of opening. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const target = (url: string) => (f.refused.has(url) ? null : webLaunchTarget(url));
  const f: FakeUrlLauncher = {
    launched: [],
    targets: [],
    refused: new Set(),
    canLaunch: async (url) => target(url) !== null,
    launch: async (url) => {
      const t = target(url);
      if (t === null) return false;
      f.launched.push(url);
      f.targets.push(t);
      return true;
    },
  };
  return f;
}
