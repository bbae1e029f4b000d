/**
 * The registration of the app's service worker through workbox-window, in a chunk of its own with
 * that library: the page fetches both at its load event, when the worker is first needed.
 */
import { Workbox } from 'workbox-window';

export interface AppWorkerRegistrationHooks {
  /** A version waits (also one that was already waiting when the page opened). */
  onWaiting(): void;
  /** The library's handle, as soon as it exists; null again when the browser refuses the worker. */
  use(workbox: Workbox | null): void;
  log(message: string): void;
}

export async function registerAppWorker(scriptUrl: string, hooks: AppWorkerRegistrationHooks): Promise<void> {
  const workbox = new Workbox(scriptUrl);
  hooks.use(workbox);
  workbox.addEventListener('waiting', () => hooks.onWaiting());
  try {
    await workbox.register();
  } catch (e) {
    // Private windows and blocked site storage refuse the worker: the app runs on without one, as
    // it does where there are no workers at all. Not a crash.
    hooks.use(null);
    hooks.log(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
}
