/** Easing curves as CSS names them: a cubic Bézier from (0,0) to (1,1) through two control points. */
export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x of the curve grows with its parameter, so bisection finds the parameter for x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const FAST_OUT_SLOW_IN = cubicBezier(0.4, 0, 0.2, 1);
export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);
export const FAST_OUT_SLOW_IN_CSS = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';
