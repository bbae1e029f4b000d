import { describe, expect, it } from 'vitest';
import { placeTiles } from '../placement.ts';
import { tileBands } from './tileBands.ts';

const sized = (spans: [number, number][]) => spans.map(([columnSpan, rowSpan]) => ({ columnSpan, rowSpan }));

describe('tile bands', () => {
  it.each([
    { name: 'no tiles', tiles: [], columns: 2, size: 3, bands: [] },
    {
      name: 'full-width tiles stack into bands end to end',
      tiles: sized([
        [2, 1],
        [2, 2],
        [2, 1],
        [2, 1],
      ]),
      columns: 2,
      size: 3,
      bands: [
        { start: 0, end: 3, top: 0, height: 4 },
        { start: 3, end: 4, top: 4, height: 1 },
      ],
    },
    {
      // The tall first tile reaches below the short ones placed beside it: its band covers it all,
      // and the next band starts higher up, beside it.
      name: 'a staggered grid: bands overlap, each tile inside its own',
      tiles: sized([
        [1, 3],
        [1, 1],
        [1, 1],
        [1, 1],
        [1, 1],
      ]),
      columns: 2,
      size: 2,
      bands: [
        { start: 0, end: 2, top: 0, height: 3 },
        { start: 2, end: 4, top: 1, height: 2 },
        { start: 4, end: 5, top: 3, height: 1 },
      ],
    },
    {
      name: 'a size below one takes one tile per band; zero-height tiles give empty rows',
      tiles: sized([
        [2, 0],
        [2, 1],
      ]),
      columns: 2,
      size: 0,
      bands: [
        { start: 0, end: 1, top: 0, height: 0 },
        { start: 1, end: 2, top: 0, height: 1 },
      ],
    },
  ])('$name', ({ tiles, columns, size, bands }) => {
    const { placements } = placeTiles(tiles, columns);
    const got = tileBands(placements, size);
    expect(got).toEqual(bands);
    for (const b of got)
      for (let i = b.start; i < b.end; i++) {
        expect(placements[i]!.top).toBeGreaterThanOrEqual(b.top);
        expect(placements[i]!.top + placements[i]!.height).toBeLessThanOrEqual(b.top + b.height);
      }
  });
});
