/**
 * The notification part of the app's service worker: a click on a notification brings the app to
 * the front (or opens it) and hands it the notification's launch URL.
 */

import { classifyLaunchUrl } from '../web/linkDispatcher.ts';
import {
  launchUrlOf,
  NOTIFICATION_OPENED_MESSAGE,
  NOTIFICATION_TOKEN_PARAM,
  type NotificationOpenedMessage,
  pendingNotificationKey,
} from './push.ts';

export interface NotificationClickLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** What the handler needs of the worker; the worker's global scope (`self`) has all of it. */
export interface NotificationWorker {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly caches: { open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }> };
  readonly registration: { readonly scope: string };
  readonly crypto: { randomUUID(): string };
}

/**
 * For the worker's "notificationclick" event:
 * `event.waitUntil(handleNotificationClick(event, self, pendingCache))`. A window of the app gets the
 * launch URL as a message; without one, a new window is opened and finds the URL through a one-time
 * token, under which the URL waits in `pendingCache` (the app's own cache, see `appCacheName`).
 */
export async function handleNotificationClick(
  event: NotificationClickLike,
  worker: NotificationWorker,
  pendingCache: string,
): Promise<void> {
  event.notification.close();
  const launchUrl = launchUrlOf(event.notification.data);
  const action = classifyLaunchUrl(launchUrl);
  if (action.kind === 'openWeb') {
    // Opened here, while the click still counts as the user's gesture: a page opening it later
    // would be stopped by the browser's pop-up blocker.
    await worker.clients.openWindow(action.url);
    return;
  }
  const scope = worker.registration.scope;
  const windows = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) =>
    c.url.startsWith(scope),
  );
  const target = windows.find((c) => c.focused) ?? windows[0];
  if (target) {
    // The browser may refuse focus (no user activation left); the app still gets the URL.
    await target.focus().catch(() => {});
    target.postMessage({ type: NOTIFICATION_OPENED_MESSAGE, launchUrl } satisfies NotificationOpenedMessage);
    return;
  }
  if (launchUrl === null) {
    await worker.clients.openWindow(scope);
    return;
  }
  const token = worker.crypto.randomUUID();
  const cache = await worker.caches.open(pendingCache);
  await cache.put(
    pendingNotificationKey(token, scope),
    new Response(JSON.stringify({ launchUrl }), { headers: { 'content-type': 'application/json' } }),
  );
  const url = new URL(scope);
  url.searchParams.set(NOTIFICATION_TOKEN_PARAM, token);
  await worker.clients.openWindow(url.href);
}
