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

/**
 * A distribution-free interval that holds the true median with about 95 % confidence: the order
 * statistics whose ranks a binomial(n, 1/2) count (normal approximation) puts 1.96 standard
 * deviations either side of the middle. It needs no assumption about the figures' spread, which on
 * a shared machine is anything but normal. With fewer than 8 figures it is the whole range.
 */
export function medianInterval(xs: readonly number[]): [number, number] {
  const s = sorted(xs);
  const n = s.length;
  if (n === 0) return [Number.NaN, Number.NaN];
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return [s[k]!, s[n - 1 - k]!];
}
