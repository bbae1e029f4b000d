import { Component, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppServices } from '../app/services.ts';
import type { ActivityEntry } from '../config/records.ts';
import { CrashBreadcrumbObserver } from '../services/crashReporting.ts';
import { AppStateStore } from './appStateStore.ts';
import {
  AppConfigContext,
  AppStateContext,
  NavigatorContext,
  RouteEntryContext,
  ServicesContext,
  useStore,
} from './context.ts';
import { useLaterParts } from './later.ts';
import { type LaterDialogs, type LaterSnackBars, laterDialogs } from './laterDialogs.ts';
import { Navigator, type RouteEntry, RouteTracker } from './navigator.ts';
import { PREDRAWN_CLASS } from './predrawnScreen.ts';
import { buildRouteTable, buildScreen } from './routeTable.tsx';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import { useRouteMotion } from './useRouteMotion.ts';

/** What the root app's state hands to the start-up steps that need a screen. */
export interface RootAppState {
  readonly services: AppServices;
  readonly appState: AppStateStore;
  readonly navigator: Navigator;
  /** Shows modal dialogs over every screen; each dialog takes a history entry. */
  readonly dialogs: LaterDialogs;
}

export interface RootAppProps {
  services: AppServices;
  /** Runs once, when the root app's state is created: rate prompt, push, start-up dialogs. */
  onStateCreated?: (root: RootAppState) => void;
}

/** Creates the app state store and the navigator once, with the route tracker and breadcrumbs. */
export function createRootAppState(services: AppServices): RootAppState {
  const appState = new AppStateStore();
  const navigator = new Navigator(services.platform.history, services.config.startRoute, [
    new RouteTracker(appState),
    new CrashBreadcrumbObserver(services.platform.crashReporting),
  ]);
  return { services, appState, navigator, dialogs: laterDialogs(navigator) };
}

/** The top of the screen tree: publishes the configuration, the services and the app state. */
export function RootApp({ services, onStateCreated }: RootAppProps): JSX.Element {
  const [root] = useState(() => createRootAppState(services));
  useEffect(() => {
    onStateCreated?.(root);
    // Created once; the root app lives as long as the page.
  }, []);
  return (
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={services.config}>
        <AppStateContext.Provider value={root.appState}>
          <NavigatorContext.Provider value={root.navigator}>
            <div class="k-app" lang="en-US" dir="ltr">
              <NavigatorView navigator={root.navigator} services={services} />
              <RootSnackBars snackBars={services.snackBars} />
              <RootDialogs dialogs={root.dialogs} />
            </div>
          </NavigatorContext.Provider>
        </AppStateContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>
  );
}

/**
 * The app's snack bars. The live region is there from the first frame, so that a snack bar drawn
 * into it later is announced; the snack bar's own code comes with the frame parts.
 */
function RootSnackBars({ snackBars }: { snackBars: LaterSnackBars }): JSX.Element {
  const host = useStore(snackBars.host);
  // A host is made with the frame parts, so they are here once there is one.
  const parts = useLaterParts(host !== null);
  return (
    <div class="k-snackbar-layer" role="status" aria-live="polite">
      {host && parts && <parts.CurrentSnackBar host={host} />}
    </div>
  );
}

function RootDialogs({ dialogs }: { dialogs: LaterDialogs }): JSX.Element | null {
  const host = useStore(dialogs.host);
  const parts = useLaterParts(host !== null);
  return host && parts ? <parts.DialogLayer host={host} /> : null;
}

function NavigatorView({
  navigator,
  services,
}: {
  navigator: Navigator;
  services: AppServices;
}): JSX.Element {
  // Subscribed before the first frame: a tile tapped before the app was live is opened in the task
  // that makes it live, and that frame draws it.
  const stack = useStore(navigator.stack, useLayoutEffect);
  const [table] = useState(() => buildRouteTable(services.config));
  // A menu, the search or the drawer opening or closing changes only the overlays: the routes stay
  // the same list, so neither the motion nor any screen is drawn again for it.
  const lastRoutes = useRef<readonly RouteEntry[]>([]);
  const routes = useMemo(() => {
    const next = stack.filter((e): e is RouteEntry => e.kind === 'route');
    const last = lastRoutes.current;
    if (next.length === last.length && next.every((e, i) => e === last[i])) return last;
    lastRoutes.current = next;
    return next;
  }, [stack]);
  const motion = useRouteMotion(routes);
  const topRouteId = navigator.topRoute.id;
  // A popped screen stays drawn, as it was, while it leaves.
  const drawn = motion.leaving ? [...routes, motion.leaving] : routes;
  const shape = drawn.map((e) => [e.id, motion.drawnBeneath(e.id)].join()).join(';');
  const lastDrawn = useRef<{
    routes: readonly RouteEntry[];
    shape: string;
    top: number;
    out: JSX.Element[];
  }>();
  const same = lastDrawn.current;
  if (same && same.routes === routes && same.shape === shape && same.top === topRouteId)
    return <>{same.out}</>;
  const out = drawn.map((entry) => {
    const activity = table.get(entry.name);
    // Only routes taken from the configured activities are ever pushed.
    if (!activity) throw new Error(`no route named ${entry.name}`);
    const leaving = entry === motion.leaving;
    const top = !leaving && entry.id === topRouteId;
    return (
      <RouteSection
        key={entry.id}
        id={entry.id}
        name={entry.name}
        top={top}
        first={entry.id === routes[0]!.id}
        beneath={leaving || motion.drawnBeneath(entry.id)}
      >
        <RouteScreen entry={entry} activity={activity} services={services} frozen={leaving} />
      </RouteSection>
    );
  });
  lastDrawn.current = { routes, shape, top: topRouteId, out };
  return <>{out}</>;
}

interface RouteScreenProps {
  entry: RouteEntry;
  activity: ActivityEntry;
  services: AppServices;
  /** A screen on its way out: drawn as it last was. */
  frozen: boolean;
}

/**
 * One entry's screen. A change of the stack redraws the sections (which is on top, which is drawn
 * beneath a motion) but not the screens inside them: the screen below a push is not built again
 * while the new one grows in, nor when the motion ends. Each screen redraws itself from the stores
 * and contexts it reads.
 */
class RouteScreen extends Component<RouteScreenProps> {
  override shouldComponentUpdate(next: RouteScreenProps): boolean {
    const p = this.props;
    return (
      !next.frozen && (next.entry !== p.entry || next.activity !== p.activity || next.services !== p.services)
    );
  }
  override render(): ComponentChildren {
    const { entry, activity, services } = this.props;
    return (
      <RouteEntryContext.Provider value={entry}>
        <ScreenBoundary report={(e) => services.errors.report(e)}>
          {buildScreen(activity, services.config)}
        </ScreenBoundary>
      </RouteEntryContext.Provider>
    );
  }
}

/**
 * One route's screen. Keyboard focus follows the stack: a newly pushed screen takes it on its
 * title, and a screen that comes back on top gets it back where it was left.
 */
function RouteSection(p: {
  id: number;
  name: string;
  top: boolean;
  first: boolean;
  /** Covered, but drawn still under a screen that moves (or itself leaving). */
  beneath: boolean;
  children: ComponentChildren;
}): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !p.top) return;
    const wasShown = shownBefore.current;
    shownBefore.current = true;
    const back = lastFocused.current;
    if (wasShown && back && el.contains(back)) {
      back.focus({ preventScroll: true });
      // It may have been hidden meanwhile: then the title takes the focus instead.
      if (document.activeElement === back) return;
    } else if (wasShown || p.first) return;
    // A screen loaded on first opening draws its title a moment later: focus it when it comes.
    const focusTitle = () => {
      // Someone has put the focus into the screen meanwhile: leave it there. Not into a drawing,
      // which goes when the screen comes, and the focus with it.
      const focused = document.activeElement;
      if (
        focused &&
        focused !== document.body &&
        el.contains(focused) &&
        !focused.closest(`.${PREDRAWN_CLASS}`)
      )
        return true;
      // Not the title of a drawing that stands in for the screen: it goes when the screen comes.
      const title = el.querySelector<HTMLElement>(`h1:not(.${PREDRAWN_CLASS} h1)`);
      if (!title) return false;
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    const watch = new MutationObserver(() => {
      if (focusTitle()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    const giveUp = setTimeout(() => watch.disconnect(), 10_000);
    return () => {
      watch.disconnect();
      clearTimeout(giveUp);
    };
  }, [p.top, p.first]);
  return (
    <section
      ref={ref}
      class={p.beneath ? 'k-route k-route--beneath' : 'k-route'}
      hidden={!p.top}
      inert={!p.top}
      aria-hidden={p.beneath ? 'true' : undefined}
      data-route={p.name}
      data-route-id={p.id}
      onFocusIn={(e) => {
        // Focus inside a menu or the drawer does not outlast it: the place to come back to is
        // where the user was before opening it.
        const target = e.target as HTMLElement;
        if (!target.closest('[data-transient-focus]')) lastFocused.current = target;
      }}
    >
      {p.children}
    </section>
  );
}
