import type { RouteEntry } from './navigator.ts';
import { motionSpec, routeMotion } from './routeMotion.ts';
import type { RouteMotionState } from './useRouteMotion.ts';

interface Transition {
  readonly kind: 'push' | 'pop';
  /** The screen that moves. */
  readonly target: number;
  /** The screen drawn under it while it moves: the covered one of a push, the uncovered of a pop. */
  readonly beneath: number;
  /** A popped screen, still drawn while it leaves. */
  readonly leaving: RouteEntry | null;
  animation: Animation | null;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Animates pushes and pops of the route stack without holding any of them back: the stack changes
 * at once (focus and back work as ever) and the motion is drawn over it. A change while a motion
 * runs finishes that motion first, so a back press during a push lands at once.
 */
export class RouteMotionPlayer implements RouteMotionState {
  #current: Transition | null = null;
  #playing: Transition | null = null;
  readonly #redraw: () => void;

  /** `redraw` draws the stack again once a motion is over. */
  constructor(redraw: () => void) {
    this.#redraw = redraw;
  }

  get leaving(): RouteEntry | null {
    return this.#current?.leaving ?? null;
  }

  drawnBeneath(id: number): boolean {
    const t = this.#current;
    return t !== null && t.beneath === id && t.kind === 'push';
  }

  /** Takes a change of the stack, while it is drawn: the motion it runs, if any, starts in `play`. */
  change(before: readonly RouteEntry[], after: readonly RouteEntry[]): void {
    const m = routeMotion(
      before.map((e) => e.id),
      after.map((e) => e.id),
    );
    this.#current =
      m.kind === 'push'
        ? { kind: 'push', target: m.entering, beneath: m.below, leaving: null, animation: null }
        : m.kind === 'pop'
          ? {
              kind: 'pop',
              target: m.leaving,
              beneath: m.revealed,
              leaving: before.find((e) => e.id === m.leaving) ?? null,
              animation: null,
            }
          : null;
  }

  /** Once the stack is laid out, before it is painted: starts the motion of the last change. */
  play(): void {
    const t = this.#current;
    if (this.#playing && this.#playing !== t) {
      // Superseded: it jumps to its end (nothing waits on it any more).
      const old = this.#playing;
      this.#playing = null;
      old.animation?.finish();
    }
    if (!t || t.animation) return;
    const el = document.querySelector<HTMLElement>(`section.k-route[data-route-id="${t.target}"]`);
    const spec = motionSpec(t.kind, reducedMotion());
    if (!el || typeof el.animate !== 'function') {
      this.#current = null;
      this.#redraw();
      return;
    }
    t.animation = el.animate(spec.keyframes, spec.options);
    this.#playing = t;
    const done = () => {
      if (this.#playing === t) this.#playing = null;
      if (this.#current !== t) return;
      this.#current = null;
      this.#redraw();
    };
    t.animation.addEventListener('finish', done);
    t.animation.addEventListener('cancel', done);
  }
}
