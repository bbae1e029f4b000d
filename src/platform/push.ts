import type { Disposable } from '../lib/disposable.ts';

export interface OpenedNotification {
  /** The launch URL the notification carries, if any. */
  launchUrl: string | null;
}

/** Push messaging. */
export interface PushPort {
  setAppId(appId: string): Promise<void>;
  onNotificationOpened(handler: (n: OpenedNotification) => void): Disposable;
}

export function createFakePush() {
  const handlers = new Set<(n: OpenedNotification) => void>();
  return {
    appId: null as string | null,
    async setAppId(id: string) {
      this.appId = id;
    },
    onNotificationOpened(handler: (n: OpenedNotification) => void): Disposable {
      handlers.add(handler);
      return { dispose: () => handlers.delete(handler) };
    },
    /** Simulates the user opening a notification. */
    open(n: OpenedNotification) {
      for (const h of [...handlers]) h(n);
    },
  } satisfies PushPort & Record<string, unknown>;
}

/*
 * How the service worker hands an opened notification to the page. A window that is already open
 * gets a message; a window the worker has to open finds a one-time token in its address, under
 * which the worker left the launch URL in a cache of its own. The address never carries the URL
 * itself, so a link to the app made elsewhere cannot make it open anything.
 */

/** The message a running window receives: `{ type, launchUrl }`. */
export const NOTIFICATION_OPENED_MESSAGE = 'korvana:notificationOpened';
export { NOTIFICATION_TOKEN_PARAM } from './pushHeard.ts';
/** Tokens are random UUIDs; anything else in the address is ignored. */
export const NOTIFICATION_TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The cache key a pending launch URL is kept under, absolute on the app's origin. */
export function pendingNotificationKey(token: string, origin: string): string {
  return new URL(`/__korvana/pending-notification/${token}`, origin).href;
}

export interface NotificationOpenedMessage {
  readonly type: typeof NOTIFICATION_OPENED_MESSAGE;
  readonly launchUrl: string | null;
}

export function isNotificationOpenedMessage(data: unknown): data is NotificationOpenedMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.type === NOTIFICATION_OPENED_MESSAGE && (d.launchUrl === null || typeof d.launchUrl === 'string');
}

/** The launch URL in a notification's data, as the push set-up puts it there; null when absent. */
export function launchUrlOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>).launchUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}
