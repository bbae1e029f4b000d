import { activityAddress } from '../config/addresses.ts';
import { type Disposable, DisposableBag } from '../lib/disposable.ts';
import { Store } from '../lib/store.ts';
import type { HistoryPort } from '../platform/history.ts';
import type { RouteContext } from './navigationService.ts';

/**
 * Asked before the route entry `routeId` is popped by back; false keeps the route. Screens that may
 * keep their route register their checks through popChecks.ts, which sets it on first use.
 */
export type PopGuard = (routeId: number) => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly kind: 'route';
  readonly id: number;
  readonly name: string;
}

/** Drawers, dialogs, menus and sheets: they take a history entry but are not routes. */
export interface OverlayEntry {
  readonly kind: 'overlay';
  readonly id: number;
  readonly label: string;
}

export type StackEntry = RouteEntry | OverlayEntry;

/** Observes route pushes and pops; overlays are not reported. */
export interface RouteObserver {
  didPush(route: string, previous: string | null): void;
  didPop(route: string, nowOnTop: string | null): void;
}

export interface OverlayHandle extends Disposable {
  readonly id: number;
  /** Closes the overlay through the history, as back would; resolves once it is gone. */
  close(): Promise<void>;
}

/**
 * The navigation stack of named routes, kept in step with the browser history: every route and
 * overlay owns one history entry, so browser back and the system back button pop the top entry.
 *
 * The browser answers a step back asynchronously, so while one is on its way the stack and the
 * history disagree for a moment. Pushes made meanwhile wait until the answer has arrived, a
 * second request to close the same overlay joins the first, and a second back press is ignored:
 * otherwise one tap too many would pop the screen below or leave the app.
 *
 * Every entry carries an address, so a pushed screen can be reloaded, linked or shared: a pushed
 * route its activity's address, an overlay the address of the route under it, and the first route
 * the bare page address.
 */
export class Navigator implements RouteContext, Disposable {
  readonly stack: Store<readonly StackEntry[]>;
  readonly #observers: RouteObserver[] = [];
  /** None until a screen has a check to make: every pop goes ahead. */
  popGuard: PopGuard | null = null;
  readonly #overlayClosers = new Map<number, () => void>();
  /** Entries being popped through the history, with the promise their callers wait on. */
  readonly #closing = new Map<number, { done: Promise<void>; resolve: () => void }>();
  /** Overlays closed while a route covered them; dropped silently once back reaches them. */
  readonly #dismissed = new Set<number>();
  readonly #deferred: (() => void)[] = [];
  /** Callers waiting for entries popped by the step being applied; told once it is done. */
  readonly #popped: (() => void)[] = [];
  readonly #bag = new DisposableBag();
  #nextId = 1;
  /** Steps back asked of the history and not answered yet. */
  #backsInFlight = 0;
  /** True while a step back is being applied to the stack: what it sets off waits for its end. */
  #applyingPop = false;
  #processing: Promise<void> = Promise.resolve();
  /** History index of the stack's first entry. */
  readonly #baseIndex: number;

  readonly #history: HistoryPort;

  constructor(history: HistoryPort, initialRoute: string, observers: readonly RouteObserver[] = []) {
    this.#history = history;
    this.#baseIndex = history.index;
    // Whatever address the page was opened with, the first route's entry is the bare page.
    history.replace('');
    this.stack = new Store<readonly StackEntry[]>(
      [{ kind: 'route', id: this.#nextId++, name: initialRoute }],
      {
        equals: (a, b) => a === b,
      },
    );
    this.#observers.push(...observers);
    // The start route counts as pushed, as the first screen of any navigation stack does.
    for (const o of this.#observers) o.didPush(initialRoute, null);
    this.#bag.add(
      history.onPop((index) => {
        this.#processing = this.#processing.then(() => this.#onHistoryIndex(index));
      }),
    );
  }

  get top(): StackEntry {
    const s = this.stack.state;
    return s[s.length - 1]!;
  }

  get topRoute(): RouteEntry {
    const s = this.stack.state;
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.kind === 'route') return s[i] as RouteEntry;
    throw new Error('navigation stack has no route');
  }

  /** True when a route lies below the given route entry. */
  hasRouteBelow(id: number): boolean {
    const s = this.stack.state;
    const i = s.findIndex((e) => e.id === id);
    return s.slice(0, Math.max(0, i)).some((e) => e.kind === 'route');
  }

  pushRoute(name: string): void {
    this.#whenSettled(() => {
      const previous = this.topRoute.name;
      this.#history.push(activityAddress(name));
      this.stack.set([...this.stack.state, { kind: 'route', id: this.#nextId++, name }]);
      for (const o of this.#observers) o.didPush(name, previous);
    });
  }

  openOverlay(label: string, onClosed: () => void): OverlayHandle {
    const id = this.#nextId++;
    let cancelled = false;
    this.#whenSettled(() => {
      if (cancelled) return;
      this.#history.push(this.#addressAt(this.stack.state.length - 1));
      this.#overlayClosers.set(id, onClosed);
      this.stack.set([...this.stack.state, { kind: 'overlay', id, label }]);
    });
    const close = async () => {
      if (!this.stack.state.some((e) => e.id === id)) {
        // Not opened yet: it never will be.
        if (!cancelled) {
          cancelled = true;
          onClosed();
        }
        return;
      }
      await this.#popEntry(id);
    };
    return { id, close, dispose: () => void close() };
  }

  /** Back as the title bar's back button does it: asks the pop checks; from the first route, leaves. */
  maybePop(): void {
    if (this.#backsInFlight > 0) return;
    this.#stepBack();
  }

  /** Pops the top entry and resolves once it is gone. */
  popTop(): Promise<void> {
    return this.#popEntry(this.top.id);
  }

  /** The address of the history entry of the stack's entry at `position`. */
  #addressAt(position: number): string {
    const s = this.stack.state;
    for (let i = Math.min(position, s.length - 1); i > 0; i--) {
      const e = s[i]!;
      if (e.kind === 'route') return activityAddress(e.name);
    }
    return '';
  }

  #stepBack(): void {
    this.#backsInFlight++;
    this.#history.back();
  }

  #whenSettled(op: () => void): void {
    if (this.#backsInFlight > 0 || this.#applyingPop) this.#deferred.push(op);
    else op();
  }

  #popEntry(id: number): Promise<void> {
    const pending = this.#closing.get(id);
    if (pending) return pending.done;
    const entry = this.stack.state.find((e) => e.id === id);
    if (!entry) return Promise.resolve();
    if (this.top.id !== id) {
      // A route covers it: it goes from the screen now and from the history when back reaches it.
      if (entry.kind === 'overlay' && !this.#dismissed.has(id)) {
        this.#dismissed.add(id);
        const closer = this.#overlayClosers.get(id);
        this.#overlayClosers.delete(id);
        closer?.();
      }
      return Promise.resolve();
    }
    let resolve!: () => void;
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    this.#closing.set(id, { done, resolve });
    this.#stepBack();
    return done;
  }

  async #onHistoryIndex(index: number): Promise<void> {
    if (this.#backsInFlight > 0) this.#backsInFlight--;
    this.#applyingPop = true;
    try {
      await this.#applyHistoryIndex(index);
    } finally {
      this.#applyingPop = false;
    }
    // An opening set off by what was closed (an ad's dismissal resumes its opening) lands now,
    // above the stack as it stands, unless another step back is still on its way.
    if (this.#backsInFlight === 0) {
      for (const op of this.#deferred.splice(0)) op();
    }
    for (const resolve of this.#popped.splice(0)) resolve();
  }

  async #applyHistoryIndex(index: number): Promise<void> {
    const wanted = Math.max(1, index - this.#baseIndex + 1);
    const length = this.stack.state.length;
    if (wanted > length) {
      // Forward leads to entries of screens already gone: return to where the stack is.
      this.#backsInFlight++;
      this.#history.go(length - wanted);
      return;
    }
    while (this.stack.state.length > wanted) {
      const top = this.top;
      if (
        top.kind === 'route' &&
        !this.#closing.has(top.id) &&
        this.popGuard &&
        !(await this.popGuard(top.id))
      ) {
        // Put back the history entries the browser already left.
        for (let i = wanted; i < this.stack.state.length; i++) this.#history.push(this.#addressAt(i));
        break;
      }
      this.#removeTop();
    }
    if (this.#backsInFlight === 0 && this.#dismissed.has(this.top.id)) {
      // An overlay closed while it was covered: its history entry goes now.
      this.#stepBack();
    }
  }

  #removeTop(): void {
    const s = this.stack.state;
    const top = s[s.length - 1]!;
    this.stack.set(s.slice(0, -1));
    const pending = this.#closing.get(top.id);
    this.#closing.delete(top.id);
    if (top.kind === 'overlay') {
      this.#dismissed.delete(top.id);
      const closer = this.#overlayClosers.get(top.id);
      this.#overlayClosers.delete(top.id);
      closer?.();
    } else {
      const nowOnTop = this.stack.state.length ? this.topRoute.name : null;
      for (const o of this.#observers) o.didPop(top.name, nowOnTop);
    }
    if (pending) this.#popped.push(pending.resolve);
  }

  dispose(): void {
    this.#bag.dispose();
    this.stack.dispose();
  }
}

/** Keeps the app-state store's current route in step with pushes and pops. */
export class RouteTracker implements RouteObserver {
  readonly #store: { setCurrentRoute(route: string): void };

  constructor(store: { setCurrentRoute(route: string): void }) {
    this.#store = store;
  }

  didPush(route: string): void {
    this.#store.setCurrentRoute(route);
  }

  didPop(_route: string, nowOnTop: string | null): void {
    if (nowOnTop !== null) this.#store.setCurrentRoute(nowOnTop);
  }
}
