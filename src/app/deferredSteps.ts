/**
 * Three start-up steps whose code comes after the start screen's first frame: ads and reporting,
 * the analytics listener, and the analytics user id. Start-up still runs them in its order; each
 * registers at once a place for its navigation listeners, so they keep their rank among the
 * listeners, and runs its real step, in the same order, once the module is in. A place remembers
 * the openings it sees meanwhile and hands them on, in order, once its listeners have come.
 */
import type { ActivityConfig } from '../config/records.ts';
import { nextTask as nextPageTask } from '../lib/idle.ts';
import type { NavigationListener, NavigationService } from '../shell/navigationService.ts';
import type { AppServices } from './services.ts';
import type { StartupSteps } from './startup.ts';

/** What the module fetched after the first frame provides (see afterFirstFrame.ts). */
export interface DeferredStepsModule {
  startAdsAndReporting(
    services: AppServices,
    options: { listeners: Pick<NavigationService, 'addListener'> },
  ): Promise<unknown>;
  /** A listener with `ready` is handed the openings it missed once that settles. */
  createAnalyticsListener(services: AppServices): NavigationListener & { readonly ready?: Promise<void> };
  sendAnalyticsUserId(services: AppServices, userId: string): Promise<void>;
}

/** Holds a place in the navigation service's order for listeners that come later. */
export class ListenerPlace implements NavigationListener {
  readonly #added: NavigationListener[] = [];
  #listeners: readonly NavigationListener[] | null = null;
  #missed: ActivityConfig[] = [];

  addListener(listener: NavigationListener): void {
    this.#added.push(listener);
  }

  /** Until the listeners have come, nothing here takes an opening over. */
  interceptOpen(activity: ActivityConfig, proceed: () => void): boolean {
    let claimed = false;
    for (const l of this.#listeners ?? []) if (l.interceptOpen(activity, proceed)) claimed = true;
    return claimed;
  }

  onActivityOpened(activity: ActivityConfig): void {
    if (this.#listeners) for (const l of this.#listeners) l.onActivityOpened(activity);
    else this.#missed.push(activity);
  }

  /**
   * The listeners added so far take the place: each is told of the openings it missed, in order,
   * then of every later one. A missed opening has gone ahead already, so nothing can take it over:
   * it is asked about only for what it starts (the first eligible opening loads the interstitials,
   * which are new then, so none can show).
   */
  fill(): void {
    if (this.#listeners) return;
    const listeners = [...this.#added];
    const missed = this.#missed;
    this.#missed = [];
    this.#listeners = listeners;
    for (const activity of missed) {
      for (const l of listeners) {
        l.interceptOpen(activity, () => {});
        l.onActivityOpened(activity);
      }
    }
  }
}

type DeferredSteps = Pick<
  StartupSteps,
  'startAdsAndReporting' | 'createAnalyticsListener' | 'sendAnalyticsUserId'
>;

/**
 * The three steps on a module loaded once `whenShown` has settled (`load` is called each
 * time and should keep what it loaded, see `lazyAsync`). A step that fails, or a module that
 * cannot be fetched, is reported; its place lets openings through without it.
 */
export function deferredSteps(
  whenShown: Promise<unknown>,
  load: () => Promise<DeferredStepsModule>,
  nextTask: () => Promise<void> = nextPageTask,
): DeferredSteps {
  // The module's evaluation and each step (the ads step sends the launch ping and fills the banner
  // slots) take a task of their own.
  const module = () =>
    whenShown.then(load).then(async (m) => {
      await nextTask();
      return m;
    });
  let adsStep: Promise<unknown> = Promise.resolve();
  let analyticsStep: Promise<unknown> = Promise.resolve();
  return {
    startAdsAndReporting(services) {
      const place = new ListenerPlace();
      services.navigation.addListener(place);
      adsStep = module()
        .then((m) => m.startAdsAndReporting(services, { listeners: place }))
        .catch((e: unknown) => services.errors.report(e))
        .finally(() => place.fill());
      return Promise.resolve();
    },
    createAnalyticsListener(services) {
      const place = new ListenerPlace();
      analyticsStep = adsStep
        .then(module)
        .then(async (m) => {
          const listener = m.createAnalyticsListener(services);
          place.addListener(listener);
          // Its app-open event goes before the screen views of the openings it missed.
          await listener.ready;
        })
        .catch((e: unknown) => services.errors.report(e))
        .finally(() => place.fill());
      return place;
    },
    sendAnalyticsUserId(services, userId) {
      return analyticsStep.then(module).then((m) => m.sendAnalyticsUserId(services, userId));
    },
  };
}
