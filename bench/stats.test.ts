import { describe, expect, it } from 'vitest';
import { median, medianInterval, middleHalf } from './stats.ts';

describe('bench statistics', () => {
  it.each([
    // figures, median, middle half, 95 % interval of the median
    { xs: [3], median: 3, half: [3, 3], interval: [3, 3] },
    { xs: [4, 1, 3, 2], median: 2.5, half: [1.75, 3.25], interval: [1, 4] },
    // 10 figures: ranks 2 and 9 (1-based) bound the median.
    { xs: [10, 1, 9, 2, 8, 3, 7, 4, 6, 5], median: 5.5, half: [3.25, 7.75], interval: [2, 9] },
    // 25 figures: ranks 8 and 18; one wild figure moves neither the median nor its interval.
    {
      xs: [...Array.from({ length: 24 }, (_, i) => i + 1), 1000],
      median: 13,
      half: [7, 19],
      interval: [8, 18],
    },
  ])('median $median of $xs.length figures', ({ xs, median: m, half, interval }) => {
    expect(median(xs)).toBe(m);
    expect(middleHalf(xs)).toEqual(half);
    expect(medianInterval(xs)).toEqual(interval);
  });

  it('has no interval without figures', () => {
    expect(medianInterval([])).toEqual([Number.NaN, Number.NaN]);
  });
});
