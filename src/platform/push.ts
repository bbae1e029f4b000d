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
