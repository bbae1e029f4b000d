import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { laterParts } from './later.ts';
import type { RouteEntry } from './navigator.ts';
import type { RouteMotionPlayer } from './routeMotionPlayer.ts';

export interface RouteMotionState {
  /** The popped route still on its way out, drawn above the others. */
  readonly leaving: RouteEntry | null;
  /** Whether a covered route is to be drawn still, under a screen that moves. */
  drawnBeneath(id: number): boolean;
}

const STILL: RouteMotionState = { leaving: null, drawnBeneath: () => false };

/**
 * The motion of the route stack's pushes and pops (see RouteMotionPlayer). No first frame runs one,
 * so its code comes with the frame parts; a change made before they are here is drawn without
 * motion, at once, and never waits on their arrival.
 */
export function useRouteMotion(routes: readonly RouteEntry[]): RouteMotionState {
  const previous = useRef(routes);
  const player = useRef<RouteMotionPlayer | null>(null);
  const [, redraw] = useState(0);
  if (previous.current !== routes) {
    const parts = laterParts.kept();
    if (parts) {
      player.current ??= new parts.RouteMotionPlayer(() => redraw((n) => n + 1));
      player.current.change(previous.current, routes);
    }
    previous.current = routes;
  }
  useLayoutEffect(() => player.current?.play());
  return player.current ?? STILL;
}
