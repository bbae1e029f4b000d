import { type Disposable, DisposableBag } from '../lib/disposable.ts';
import { Store } from '../lib/store.ts';
import type { HistoryPort } from '../platform/history.ts';
import type { RouteContext } from './navigationService.ts';

/** Asked before a route is popped by back; false keeps the route (and may do something else). */
export type PopCheck = () => boolean | Promise<boolean>;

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
 */
export class Navigator implements RouteContext, Disposable {
  readonly stack: Store<readonly StackEntry[]>;
  private readonly observers: RouteObserver[] = [];
  private readonly popChecks = new Map<number, PopCheck[]>();
  private readonly overlayClosers = new Map<number, () => void>();
  private readonly popWaiters: (() => void)[] = [];
  private readonly bag = new DisposableBag();
  private nextId = 1;
  /** History index that entry i of the stack sits at. */
  private readonly baseIndex: number;

  constructor(
    private readonly history: HistoryPort,
    initialRoute: string,
    observers: readonly RouteObserver[] = [],
  ) {
    this.baseIndex = history.index;
    this.stack = new Store<readonly StackEntry[]>(
      [{ kind: 'route', id: this.nextId++, name: initialRoute }],
      {
        equals: (a, b) => a === b,
      },
    );
    this.observers.push(...observers);
    this.bag.add(history.onPop((index) => void this.onHistoryIndex(index)));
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
    const previous = this.topRoute.name;
    this.history.push();
    this.stack.set([...this.stack.state, { kind: 'route', id: this.nextId++, name }]);
    for (const o of this.observers) o.didPush(name, previous);
  }

  openOverlay(label: string, onClosed: () => void): OverlayHandle {
    const id = this.nextId++;
    this.history.push();
    this.overlayClosers.set(id, onClosed);
    this.stack.set([...this.stack.state, { kind: 'overlay', id, label }]);
    const close = async () => {
      if (this.stack.state.some((e) => e.id === id)) await this.popEntry(id);
    };
    return { id, close, dispose: () => void close() };
  }

  /** Registers a check asked before the route `routeId` is popped by back. */
  addPopCheck(routeId: number, check: PopCheck): Disposable {
    const list = this.popChecks.get(routeId) ?? [];
    list.push(check);
    this.popChecks.set(routeId, list);
    return {
      dispose: () => {
        const l = this.popChecks.get(routeId);
        if (!l) return;
        const i = l.indexOf(check);
        if (i >= 0) l.splice(i, 1);
      },
    };
  }

  /** Back as the title bar's back button does it: asks the pop checks; from the first route, leaves. */
  maybePop(): void {
    this.history.back();
  }

  /** Pops the top entry and resolves once it is gone. */
  popTop(): Promise<void> {
    return this.popEntry(this.top.id);
  }

  private popEntry(id: number): Promise<void> {
    if (this.top.id !== id) return Promise.resolve();
    return new Promise((resolve) => {
      this.popWaiters.push(resolve);
      this.forcedPops.add(id);
      this.history.back();
    });
  }

  private readonly forcedPops = new Set<number>();

  private async onHistoryIndex(index: number): Promise<void> {
    const wanted = Math.max(1, index - this.baseIndex + 1);
    while (this.stack.state.length > wanted) {
      const top = this.top;
      if (top.kind === 'route' && !this.forcedPops.has(top.id)) {
        const allowed = await this.askPopChecks(top.id);
        if (!allowed) {
          // Put back the history entries the browser already left.
          for (let i = this.stack.state.length; i > wanted; i--) this.history.push();
          break;
        }
      }
      this.forcedPops.delete(top.id);
      this.removeTop();
    }
    const waiters = this.popWaiters.splice(0);
    for (const w of waiters) w();
  }

  private async askPopChecks(id: number): Promise<boolean> {
    // Latest registered check first, so the innermost scope decides first.
    const checks = [...(this.popChecks.get(id) ?? [])].reverse();
    for (const c of checks) if (!(await c())) return false;
    return true;
  }

  private removeTop(): void {
    const s = this.stack.state;
    const top = s[s.length - 1]!;
    this.stack.set(s.slice(0, -1));
    if (top.kind === 'overlay') {
      const closer = this.overlayClosers.get(top.id);
      this.overlayClosers.delete(top.id);
      closer?.();
    } else {
      this.popChecks.delete(top.id);
      const nowOnTop = this.stack.state.length ? this.topRoute.name : null;
      for (const o of this.observers) o.didPop(top.name, nowOnTop);
    }
  }

  dispose(): void {
    this.bag.dispose();
    this.stack.dispose();
  }
}

/** Keeps the app-state store's current route in step with pushes and pops. */
export class RouteTracker implements RouteObserver {
  constructor(private readonly store: { setCurrentRoute(route: string): void }) {}

  didPush(route: string): void {
    this.store.setCurrentRoute(route);
  }

  didPop(_route: string, nowOnTop: string | null): void {
    if (nowOnTop !== null) this.store.setCurrentRoute(nowOnTop);
  }
}
