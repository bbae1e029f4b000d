/**
 * Which animation a change of the route stack runs: a screen pushed on top grows in over the one
 * below, a popped one shrinks away from the one it uncovers. Replacing the top screen, or any change
 * that leaves the top screen as it was (an overlay opened or closed), runs none.
 */
export type RouteMotion =
  | { readonly kind: 'none' }
  | { readonly kind: 'push'; readonly entering: number; readonly below: number }
  | { readonly kind: 'pop'; readonly leaving: number; readonly revealed: number };

/** The motion between two stacks of route ids, bottom first. */
export function routeMotion(before: readonly number[], after: readonly number[]): RouteMotion {
  const from = before.at(-1);
  const to = after.at(-1);
  if (from === undefined || to === undefined || from === to) return { kind: 'none' };
  if (!before.includes(to) && after.includes(from)) return { kind: 'push', entering: to, below: from };
  if (!after.includes(from) && before.includes(to)) return { kind: 'pop', leaving: from, revealed: to };
  return { kind: 'none' };
}

export interface MotionSpec {
  /** The screen that moves: the pushed one, or the popped one on its way out. */
  readonly moves: 'entering' | 'leaving';
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/** Material's emphasised curve. */
export const EMPHASISED = 'cubic-bezier(0.2, 0, 0, 1)';
export const ROUTE_MOTION_MS = 300;
export const REDUCED_MOTION_MS = 100;
/**
 * Motions begin one 60 Hz frame in. Their first frame is the one that draws the new screen (its
 * style, layout and paint, the costliest of the motion); begun at 0 it would draw that screen at
 * opacity 0, and the screen would first be seen a frame later than with no motion at all.
 */
export const FIRST_STEP_MS = 1000 / 60;

/**
 * How a push or a pop is drawn: with transform and opacity only, so it never waits on layout. The
 * new screen fades in and grows from 0.9; a pop plays the same backwards on the leaving screen.
 * With reduced motion both are a plain fade of 100 ms. Each begins one frame in (FIRST_STEP_MS).
 */
export function motionSpec(kind: 'push' | 'pop', reducedMotion: boolean): MotionSpec {
  const moves = kind === 'push' ? 'entering' : 'leaving';
  const direction = kind === 'push' ? 'normal' : 'reverse';
  if (reducedMotion) {
    return {
      moves,
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      options: { duration: REDUCED_MOTION_MS, easing: 'linear', direction, delay: -FIRST_STEP_MS },
    };
  }
  return {
    moves,
    keyframes: [
      { opacity: 0, transform: 'scale(0.9)' },
      { opacity: 1, transform: 'none' },
    ],
    options: { duration: ROUTE_MOTION_MS, easing: EMPHASISED, direction, delay: -FIRST_STEP_MS },
  };
}
