/**
 * The app's service worker on the web: registers the worker once the page has loaded (and
 * `registerAfter` has settled), reports a new version that waits, and hands over to it when asked.
 * Everything but the bookkeeping lives in appWorkerRegistration.ts with its library, fetched when
 * the registration starts, when it is first needed, not with the start screen's code.
 */
import type { Workbox } from 'workbox-window';
import { lazyAsync } from '../lib/lazy.ts';
import type { AppWorkerPort } from './appWorker.ts';

export interface WebAppWorkerOptions {
  /** The app's storage namespace (see `appStorageNamespace`): the recovery record is kept under it. */
  namespace: string;
  /** The worker script (its folder is its scope); null for pages that run without one. */
  scriptUrl: string | null;
  /** Registration also waits for this (the start screen shown whole); none: the load event alone. */
  registerAfter?: Promise<unknown>;
  reportError(e: unknown): void;
  /** The debug log. */
  log(message: string): void;
}

export function createWebAppWorker(options: WebAppWorkerOptions): AppWorkerPort {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const handlers = new Set<() => void>();
  let waiting = false;
  let reloading = false;
  let workbox: Workbox | null = null;
  const code = lazyAsync(() => import('./appWorkerRegistration.ts'));

  const scriptUrl = container ? options.scriptUrl : null;

  if (scriptUrl !== null) {
    const register = () =>
      void code()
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
    const loaded =
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
    void Promise.all([loaded, options.registerAfter]).then(register);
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
      // A version waits only once the registration's code is here.
      const w = workbox;
      if (!w || !waiting || !container) location.reload();
      else void code().then((m) => m.handOverTo(w, container));
    },
    // Code that did not come has been reported by the registration that needed it first.
    storeMedia: () =>
      scriptUrl === null || !container
        ? Promise.resolve(null)
        : code().then(
            (m) => m.storeMedia(container),
            () => null,
          ),
    persistStorage: () =>
      code().then(
        (m) => m.persistStorage(),
        () => false,
      ),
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
