/**
 * The app's service worker on the web, through workbox-window: registers the worker once the page
 * has loaded, reports a new version that waits, and hands over to it when asked. The library and
 * the registration (appWorkerRegistration.ts) are fetched at the page's load event, when they are
 * first needed, not with the start screen's code.
 */
import type { Workbox } from 'workbox-window';
import { MEDIA_STORED_MESSAGE, STORE_MEDIA_MESSAGE } from '../app/siteFiles.ts';
import type { AppWorkerPort } from './appWorker.ts';

export interface WebAppWorkerOptions {
  /** The app's storage namespace (see `appStorageNamespace`): the recovery record is kept under it. */
  namespace: string;
  /** The worker script (its folder is its scope); null for pages that run without one. */
  scriptUrl: string | null;
  reportError(e: unknown): void;
  /** The debug log. */
  log(message: string): void;
}

/** How long the page waits for the worker to answer a request to store the media. */
const MEDIA_ANSWER_MS = 10 * 60_000;

export function createWebAppWorker(options: WebAppWorkerOptions): AppWorkerPort {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const handlers = new Set<() => void>();
  let waiting = false;
  let reloading = false;
  let workbox: Workbox | null = null;

  const scriptUrl = container ? options.scriptUrl : null;

  if (scriptUrl !== null) {
    const register = () =>
      void import('./appWorkerRegistration.ts')
        .then((m) =>
          m.registerAppWorker(scriptUrl, {
            onWaiting: () => {
              waiting = true;
              for (const h of [...handlers]) h();
            },
            use: (w) => {
              workbox = w;
            },
            log: options.log,
          }),
        )
        .catch(options.reportError);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    // A tab left open for days learns of new versions when it is looked at again.
    let lastCheck = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - lastCheck < 60 * 60_000) return;
      lastCheck = Date.now();
      void workbox?.update().catch(() => {});
    });
  }

  const recoveryKey = `${options.namespace}recoveryReloadAt`;

  return {
    onUpdateWaiting(handler) {
      handlers.add(handler);
      if (waiting) handler();
      return { dispose: () => handlers.delete(handler) };
    },
    reloadIntoNewVersion() {
      if (reloading) return;
      reloading = true;
      if (!workbox || !waiting || !container) {
        location.reload();
        return;
      }
      container.addEventListener('controllerchange', () => location.reload(), { once: true });
      workbox.messageSkipWaiting();
    },
    async storeMedia() {
      if (scriptUrl === null || !container) return null;
      // On a first visit the worker may still be storing the shell: this waits for it.
      const worker = (await container.ready).active;
      if (!worker) return null;
      return new Promise<number | null>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(null), MEDIA_ANSWER_MS);
        channel.port1.onmessage = (e: MessageEvent<{ type?: string; failed?: number }>) => {
          if (e.data?.type !== MEDIA_STORED_MESSAGE) return;
          clearTimeout(timer);
          channel.port1.close();
          resolve(typeof e.data.failed === 'number' ? e.data.failed : null);
        };
        worker.postMessage({ type: STORE_MEDIA_MESSAGE }, [channel.port2]);
      });
    },
    async persistStorage() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    isOnline: () => navigator.onLine,
    recoveryReloadAt: {
      get() {
        try {
          const v = Number(sessionStorage.getItem(recoveryKey));
          return v > 0 ? v : null;
        } catch {
          // Whether this tab just reloaded cannot be told: count it as just now, so it never loops.
          return Number.POSITIVE_INFINITY;
        }
      },
      set(at) {
        try {
          sessionStorage.setItem(recoveryKey, String(at));
        } catch {
          // Without session storage a missing file shows its error instead of reloading again.
        }
      },
    },
  };
}
