import { describe, expect, it } from 'vitest';
import { placeTiles } from './placement.ts';

const spans = (...s: [number, number][]) => s.map(([columnSpan, rowSpan]) => ({ columnSpan, rowSpan }));

describe('placeTiles', () => {
  it.each([
    {
      name: 'wide tiles stack as the sample dashboard does',
      tiles: spans([3, 1], [3, 1], [4, 2], [2, 1], [3, 1], [2, 1]),
      columns: 2,
      want: [
        [0, 2, 0, 1],
        [0, 2, 1, 1],
        [0, 2, 2, 2],
        [0, 2, 4, 1],
        [0, 2, 5, 1],
        [0, 2, 6, 1],
      ],
      height: 7,
    },
    {
      name: 'two single tiles share a row',
      tiles: spans([1, 1], [1, 1]),
      columns: 2,
      want: [
        [0, 1, 0, 1],
        [1, 1, 0, 1],
      ],
      height: 1,
    },
    {
      name: 'a double tile after one single starts below it, leaving the right half empty',
      tiles: spans([1, 1], [2, 1]),
      columns: 2,
      want: [
        [0, 1, 0, 1],
        [0, 2, 1, 1],
      ],
      height: 2,
    },
    {
      name: 'a tall single leaves room beside it for the next singles',
      tiles: spans([1, 2], [1, 1], [1, 1], [1, 1]),
      columns: 2,
      want: [
        [0, 1, 0, 2],
        [1, 1, 0, 1],
        [1, 1, 1, 1],
        [0, 1, 2, 1],
      ],
      height: 3,
    },
    {
      name: 'the leftmost of two equally low runs wins',
      tiles: spans([1, 1], [1, 2], [1, 1], [1, 1]),
      columns: 3,
      want: [
        [0, 1, 0, 1],
        [1, 1, 0, 2],
        [2, 1, 0, 1],
        [0, 1, 1, 1],
      ],
      height: 2,
    },
    {
      name: 'a negative span covers nothing and moves nothing',
      tiles: spans([-1, 1], [2, 1]),
      columns: 2,
      want: [
        [0, 0, 0, 1],
        [0, 2, 0, 1],
      ],
      height: 1,
    },
  ])('$name', ({ tiles, columns, want, height }) => {
    const r = placeTiles(tiles, columns);
    expect(r.placements.map((p) => [p.column, p.width, p.top, p.height])).toEqual(want);
    expect(r.height).toBe(height);
  });
});
