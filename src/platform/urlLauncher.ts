/** Opens URLs with the platform's default handler (browser, mail, dialler, store). */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the URL was handed over. */
  launch(url: string): Promise<boolean>;
}

export interface FakeUrlLauncher extends UrlLauncherPort {
  readonly launched: string[];
  /** URLs answered "no" by `canLaunch`. */
  readonly refused: Set<string>;
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const f: FakeUrlLauncher = {
    launched: [],
    refused: new Set(),
    canLaunch: async (url) => !f.refused.has(url),
    launch: async (url) => {
      if (f.refused.has(url)) return false;
      f.launched.push(url);
      return true;
    },
  };
  return f;
}

const HANDLED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Web adapter: web pages open in a new browsing context without an opener; mail, telephone and SMS
 * links go to the handler the browser has registered for them.
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  const target = (url: string): string | null => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol === 'market:') {
      const id = parsed.searchParams.get('id');
      return id ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}` : null;
    }
    return HANDLED_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  };
  return {
    canLaunch: async (url) => target(url) !== null,
    launch: async (url) => {
      const href = target(url);
      if (href === null) return false;
      if (href.startsWith('http:') || href.startsWith('https:')) {
        win.open(href, '_blank', 'noopener,noreferrer');
      } else {
        win.location.assign(href);
      }
      return true;
    },
  };
}
