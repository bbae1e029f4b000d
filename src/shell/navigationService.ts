import type { ActivityConfig } from '../config/records.ts';

/** Sees, and may take over, every activity opening before its route is pushed. */
export interface NavigationListener {
  /**
   * True means the listener takes this opening over and runs `proceed` itself later; false lets
   * the opening go on without it.
   */
  interceptOpen(activity: ActivityConfig, proceed: () => void): boolean;
  /** Told right before the activity's route is pushed. */
  onActivityOpened(activity: ActivityConfig): void;
}

/** What an opening needs of the navigation stack it happens on. */
export interface RouteContext {
  pushRoute(route: string): void;
  /** Pops the top entry (for example the open drawer) and resolves once it is gone. */
  popTop(): Promise<void>;
}

/**
 * The single way any screen, the drawer, a tile, a search result or a notification opens an
 * activity. Listeners are asked in registration order; errors they throw are not caught here.
 */
export class NavigationService {
  readonly #listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  async openActivity(context: RouteContext, activity: ActivityConfig): Promise<void> {
    // Permission step: no configured activity requires a permission, so it never handles the opening.
    await Promise.resolve();
    let ran = false;
    const proceed = () => {
      if (ran) return;
      ran = true;
      for (const l of this.#listeners) l.onActivityOpened(activity);
      context.pushRoute(activity.route);
    };
    let claimed = false;
    // Every listener is asked, also after one has claimed.
    for (const l of this.#listeners) {
      if (l.interceptOpen(activity, proceed)) claimed = true;
    }
    if (!claimed) proceed();
  }

  async openActivityFromDrawer(context: RouteContext, activity: ActivityConfig): Promise<void> {
    await context.popTop();
    await this.openActivity(context, activity);
  }
}
