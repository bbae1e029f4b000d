/** Order statistics the benchmarks print. */

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

export function median(xs: readonly number[]): number {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The `p`-quantile (0..1) with linear interpolation between neighbours. */
export function quantile(xs: readonly number[], p: number): number {
  const s = sorted(xs);
  if (s.length === 0) return Number.NaN;
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

/** The range holding the middle half of the figures: first to third quartile. */
export const middleHalf = (xs: readonly number[]): [number, number] => [
  quantile(xs, 0.25),
  quantile(xs, 0.75),
];
