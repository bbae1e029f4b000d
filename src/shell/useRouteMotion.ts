import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RouteEntry } from './navigator.ts';
import { motionSpec, routeMotion } from './routeMotion.ts';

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

export interface RouteMotionState {
  /** The popped route still on its way out, drawn above the others. */
  readonly leaving: RouteEntry | null;
  /** Whether a covered route is to be drawn still, under a screen that moves. */
  drawnBeneath(id: number): boolean;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Animates pushes and pops of the route stack without holding any of them back: the stack changes
 * at once (focus and back work as ever) and the motion is drawn over it. A change while a motion
 * runs finishes that motion first, so a back press during a push lands at once.
 */
export function useRouteMotion(routes: readonly RouteEntry[]): RouteMotionState {
  const previous = useRef<readonly RouteEntry[] | null>(null);
  const current = useRef<Transition | null>(null);
  const playing = useRef<Transition | null>(null);
  const [, redraw] = useState(0);

  if (previous.current !== routes) {
    const before = previous.current;
    previous.current = routes;
    if (before) {
      const m = routeMotion(
        before.map((e) => e.id),
        routes.map((e) => e.id),
      );
      current.current =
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
  }

  useLayoutEffect(() => {
    const t = current.current;
    if (playing.current && playing.current !== t) {
      // Superseded: it jumps to its end (nothing waits on it any more).
      const old = playing.current;
      playing.current = null;
      old.animation?.finish();
    }
    if (!t || t.animation) return;
    const el = document.querySelector<HTMLElement>(`section.k-route[data-route-id="${t.target}"]`);
    const spec = motionSpec(t.kind, reducedMotion());
    if (!el || typeof el.animate !== 'function') {
      current.current = null;
      redraw((n) => n + 1);
      return;
    }
    t.animation = el.animate(spec.keyframes, spec.options);
    playing.current = t;
    const done = () => {
      if (playing.current === t) playing.current = null;
      if (current.current !== t) return;
      current.current = null;
      redraw((n) => n + 1);
    };
    t.animation.addEventListener('finish', done);
    t.animation.addEventListener('cancel', done);
  });

  const t = current.current;
  return {
    leaving: t?.leaving ?? null,
    drawnBeneath: (id) => t !== null && t.beneath === id && t.kind === 'push',
  };
}
