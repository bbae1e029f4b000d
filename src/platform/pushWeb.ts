/**
 * Push on the web without a provider's script: the adapter keeps the app id and hands opened
 * notifications to the app, as the app's own service worker reports them (see pushServiceWorker.ts).
 * Nothing is fetched from a push provider at run time.
 */
import type { LogPort } from './log.ts';
import {
  isNotificationOpenedMessage,
  NOTIFICATION_TOKEN,
  type OpenedNotification,
  type PushPort,
  pendingNotificationKey,
} from './push.ts';
import { type HeardPush, hearPush, type PushWindow } from './pushHeard.ts';

export type { PushWindow } from './pushHeard.ts';

export interface WebPush extends PushPort {
  readonly appId: string | null;
  /** Settles once a launch URL left for this window (if any) has been looked up. */
  readonly pendingRead: Promise<void>;
}

export interface WebPushOptions {
  log: Pick<LogPort, 'debug'>;
  /** The app's own cache the worker leaves launch URLs in (see `appCacheName`). */
  pendingCache: string;
  win?: PushWindow;
  /** What the page heard before this adapter was made (see `hearPush`); heard now without it. */
  heard?: HeardPush;
}

export function createWebPush(options: WebPushOptions): WebPush {
  const win = options.win ?? (window as unknown as PushWindow);
  const handlers = new Set<(n: OpenedNotification) => void>();
  // Opened before the app registered its handler (the window the worker opened): kept for it.
  const early: OpenedNotification[] = [];
  let appId: string | null = null;

  const deliver = (n: OpenedNotification) => {
    if (handlers.size === 0) early.push(n);
    else for (const h of [...handlers]) h(n);
  };

  const heard = options.heard ?? hearPush(win);
  heard.listen((e) => {
    // Only the app's own worker speaks to this container; the origin check keeps it that way.
    if (e.origin !== win.location.origin || !isNotificationOpenedMessage(e.data)) return;
    deliver({ launchUrl: e.data.launchUrl });
  });

  const readPending = async (): Promise<void> => {
    const { token } = heard;
    if (token === null || !NOTIFICATION_TOKEN.test(token) || !win.caches) return;
    const cache = await win.caches.open(options.pendingCache);
    const key = pendingNotificationKey(token, win.location.origin);
    const found = await cache.match(key);
    if (!found) return;
    await cache.delete(key);
    const body = (await found.json()) as unknown;
    const launchUrl = (body as { launchUrl?: unknown } | null)?.launchUrl;
    deliver({ launchUrl: typeof launchUrl === 'string' ? launchUrl : null });
  };
  const pendingRead = readPending().catch((e: unknown) => {
    options.log.debug(`push: pending notification unreadable: ${String(e)}`);
  });

  return {
    get appId() {
      return appId;
    },
    pendingRead,
    async setAppId(id) {
      appId = id;
      options.log.debug(`push: app id ${id}`);
    },
    onNotificationOpened(handler) {
      handlers.add(handler);
      for (const n of early.splice(0)) handler(n);
      return { dispose: () => handlers.delete(handler) };
    },
  };
}
