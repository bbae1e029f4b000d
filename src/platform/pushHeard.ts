/**
 * What push needs from the page's first moment, in the entry: the worker is heard at once (what it
 * says before the adapter has come is kept for it), and the notification token the page was opened
 * with is taken out of the address. The adapter (pushWeb.ts) comes with the first call.
 */
import type { Disposable } from '../lib/disposable.ts';
import { lazyAsync } from '../lib/lazy.ts';
import type { PushPort } from './push.ts';
import type { WebPushOptions } from './pushWeb.ts';

/** Query parameter holding the token in a window the worker opened (see push.ts). */
export const NOTIFICATION_TOKEN_PARAM = 'notification';

/** What the adapter reads of the page; `window` has all of it. */
export interface PushWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  readonly navigator: {
    readonly serviceWorker?: {
      addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
      startMessages(): void;
    };
  };
  readonly caches?: {
    open(
      name: string,
    ): Promise<{ match(key: string): Promise<Response | undefined>; delete(key: string): Promise<boolean> }>;
  };
}

export interface HeardPush {
  /** The token of the notification this window was opened for, if any. */
  readonly token: string | null;
  /** Hands the messages heard so far, then every later one, to `listener` (one listener). */
  listen(listener: (e: MessageEvent) => void): void;
}

export function hearPush(win: PushWindow): HeardPush {
  const heard: MessageEvent[] = [];
  let listener: ((e: MessageEvent) => void) | null = null;
  const container = win.navigator.serviceWorker;
  if (container) {
    container.addEventListener('message', (e) => (listener ? listener(e) : heard.push(e)));
    container.startMessages();
  }
  const address = new URL(win.location.href);
  const token = address.searchParams.get(NOTIFICATION_TOKEN_PARAM);
  if (token !== null) {
    address.searchParams.delete(NOTIFICATION_TOKEN_PARAM);
    // A reload or a bookmark of this address must not open the notification again.
    win.history.replaceState(win.history.state, '', address.href);
  }
  return {
    token,
    listen(l) {
      listener = l;
      for (const e of heard.splice(0)) l(e);
    },
  };
}

/** Push for the page's entry; start-up's first call comes once the first frame is drawn. */
export function createEarlyWebPush(options: Omit<WebPushOptions, 'heard' | 'win'>): PushPort {
  const heard = hearPush(window as unknown as PushWindow);
  const adapter = lazyAsync(() => import('./pushWeb.ts').then((m) => m.createWebPush({ ...options, heard })));
  return {
    setAppId: async (id) => (await adapter()).setAppId(id),
    onNotificationOpened(handler) {
      let sub: Disposable | null = null;
      let gone = false;
      void adapter().then((a) => {
        if (!gone) sub = a.onNotificationOpened(handler);
      });
      return {
        dispose: () => {
          gone = true;
          sub?.dispose();
        },
      };
    },
  };
}
