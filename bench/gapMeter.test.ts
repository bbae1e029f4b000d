import { describe, expect, it } from 'vitest';
import { type Block, readGaps } from './gapMeter.ts';

const RATE = 48_000;
const ms = (n: number) => Math.round((n / 1000) * RATE);

/**
 * Blocks as the page's meter sums them up, from spans of sound: [side, start ms, end ms]. Every
 * 40th frame inside a span is silent, as near a tone's zero crossings.
 */
function blocksOf(spans: readonly [0 | 1, number, number][]): Block[] {
  const end = Math.max(...spans.map((s) => ms(s[2])));
  const out: Block[] = [];
  for (let frame = 0; frame < end; frame += 128) {
    const edges = [-1, -1, -1, -1];
    for (let i = 0; i < 128; i++) {
      const f = frame + i;
      if (f % 40 === 0) continue;
      for (const [side, from, to] of spans) {
        if (f < ms(from) || f >= ms(to)) continue;
        if (edges[side * 2]! < 0) edges[side * 2] = i;
        edges[side * 2 + 1] = i;
      }
    }
    if (edges.some((e) => e >= 0)) out.push([frame, edges[0]!, edges[1]!, edges[2]!, edges[3]!]);
  }
  return out;
}

describe('the gap meter', () => {
  it.each([
    {
      name: 'a silence between sides',
      spans: [
        [0, 0, 500],
        [1, 600, 1000],
      ],
      gaps: [100],
      dropouts: 0,
    },
    {
      name: 'sides that touch',
      spans: [
        [0, 0, 500],
        [1, 500, 1000],
      ],
      gaps: [0],
      dropouts: 0,
    },
    {
      name: 'sides that overlap',
      spans: [
        [0, 0, 500],
        [1, 480, 1000],
      ],
      gaps: [-20],
      dropouts: 0,
    },
    {
      name: 'several changes, one gap each',
      spans: [
        [0, 0, 300],
        [1, 305, 600],
        [0, 600, 900],
        [1, 930, 1200],
      ],
      gaps: [5, 0, 30],
      dropouts: 0,
    },
    {
      name: 'a dropout inside one side is no change',
      spans: [
        [0, 0, 200],
        [0, 210, 500],
        [1, 520, 800],
      ],
      gaps: [20],
      dropouts: 1,
    },
  ] as const)('$name', ({ spans, gaps, dropouts }) => {
    const reading = readGaps(blocksOf(spans as unknown as [0 | 1, number, number][]), RATE);
    expect(reading.gaps.map((g) => Math.round(g * 10) / 10)).toEqual(gaps);
    expect(reading.dropouts).toBe(dropouts);
  });
});
