/**
 * The app's service worker on the web: registers the worker once the page has loaded, reports a
 * new version that waits, and hands over to it when asked. Everything but the bookkeeping lives in
 * appWorkerRegistration.ts with its library, fetched at the page's load event, when it is first
 * needed, not with the start screen's code.
 */
import type { Workbox } from 'workbox-window';
import { lazyAsync } from '../lib/lazy.ts';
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
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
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
