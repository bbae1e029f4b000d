/**
 * The app's service worker as the page sees it: new versions announced while this one runs, the
 * hand-over to one, the second stage of storage, and the browser's answers about the network and
 * about keeping the app's storage.
 */
import type { Disposable } from '../lib/disposable.ts';

export interface AppWorkerPort {
  /** Calls `handler` once a new version of the app is stored and waits for this one to let go. */
  onUpdateWaiting(handler: () => void): Disposable;
  /**
   * Lets a waiting version take over, then loads the page again under it, once; with none waiting,
   * loads the page again (from whatever the site serves now).
   */
  reloadIntoNewVersion(): void;
  /**
   * Asks the worker to store the media it has not stored yet. Resolves once it is done, with how
   * many files it could not store, or null when no worker runs the page.
   */
  storeMedia(): Promise<number | null>;
  /** Asks the browser to keep the app's storage when space runs short; whether it agreed. */
  persistStorage(): Promise<boolean>;
  /** Whether the browser believes the network is reachable. */
  isOnline(): boolean;
  /**
   * When this tab last reloaded itself to recover a missing file (clock time); survives the reload.
   * Infinity when that cannot be told, which counts as just now.
   */
  readonly recoveryReloadAt: { get(): number | null; set(at: number): void };
}

/** The port in memory: tests announce versions and read what the app asked for. */
export function createFakeAppWorker() {
  const handlers = new Set<() => void>();
  let recoveryAt: number | null = null;
  const fake = {
    online: true,
    reloads: 0,
    mediaRequests: 0,
    persistRequests: 0,
    /** What `storeMedia` answers. */
    mediaFailures: 0 as number | null,
    persistGranted: true,
    announceUpdate() {
      for (const h of [...handlers]) h();
    },
    get listeners() {
      return handlers.size;
    },
    onUpdateWaiting(handler: () => void): Disposable {
      handlers.add(handler);
      return { dispose: () => handlers.delete(handler) };
    },
    reloadIntoNewVersion() {
      fake.reloads++;
    },
    async storeMedia() {
      fake.mediaRequests++;
      return fake.mediaFailures;
    },
    async persistStorage() {
      fake.persistRequests++;
      return fake.persistGranted;
    },
    isOnline: () => fake.online,
    recoveryReloadAt: {
      get: () => recoveryAt,
      set: (at: number) => {
        recoveryAt = at;
      },
    },
  };
  return fake satisfies AppWorkerPort;
}
