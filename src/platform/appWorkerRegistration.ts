/**
 * The app's service worker through workbox-window, in a chunk of its own with that library: the
 * registration, the hand-over to a waiting version, the second stage of storage and the question
 * about keeping the app's storage. The page fetches it at its load event, when the worker is first
 * needed (or with the first of those requests, should one come before).
 */
import { Workbox } from 'workbox-window';
import { MEDIA_STORED_MESSAGE, STORE_MEDIA_MESSAGE } from '../app/siteFiles.ts';

export interface AppWorkerRegistrationHooks {
  /** A version waits (also one that was already waiting when the page opened). */
  onWaiting(): void;
  /** The library's handle, as soon as it exists; null again when the browser refuses the worker. */
  use(workbox: Workbox | null): void;
  log(message: string): void;
}

/** How long the page waits for the worker to answer a request to store the media. */
const MEDIA_ANSWER_MS = 10 * 60_000;

export async function registerAppWorker(scriptUrl: string, hooks: AppWorkerRegistrationHooks): Promise<void> {
  const workbox = new Workbox(scriptUrl);
  hooks.use(workbox);
  workbox.addEventListener('waiting', () => hooks.onWaiting());
  // A tab left open for days learns of new versions when it is looked at again.
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < 60 * 60_000) return;
    lastCheck = Date.now();
    void workbox.update().catch(() => {});
  });
  try {
    await workbox.register();
  } catch (e) {
    // Private windows and blocked site storage refuse the worker: the app runs on without one, as
    // it does where there are no workers at all. Not a crash.
    hooks.use(null);
    hooks.log(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Lets the waiting version take over, and loads the page again once it has. */
export function handOverTo(workbox: Workbox, container: ServiceWorkerContainer): void {
  container.addEventListener('controllerchange', () => location.reload(), { once: true });
  workbox.messageSkipWaiting();
}

/** Asks the worker to store the media; how many files it could not store, null without a worker. */
export async function storeMedia(container: ServiceWorkerContainer): Promise<number | null> {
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
}

export async function persistStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
