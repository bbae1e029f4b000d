/*
 * Checks the pure queue decisions with tables of inputs and expected results. The cases cover
 * stepping with and without shuffle, keeping a shuffle order a permutation as sources come and go,
 * and the bounds on seeks and retries. Random orders come from a seeded generator, so a failure
 * repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import {
  clampedSeek,
  fallbackStartIndices,
  indexAfterCompletion,
  type LoopMode,
  nextIndex,
  orderAfterInsert,
  orderAfterRemove,
  playlistIndex,
  previousIndex,
  queuePosition,
  shuffledOrder,
} from './queueOrder.ts';

/**
 * Passing a shuffle order is what turns shuffling on; the count stays 4 unless given, so an order
 * needs four entries to be used.
 */
const state = (current: number | null, loop: LoopMode, shuffleOrder: number[] | null = null, count = 4) => ({
  current,
  count,
  loop,
  shuffleEnabled: shuffleOrder !== null,
  shuffleOrder: shuffleOrder ?? [],
});

describe('what plays next', () => {
  it.each([
    // current, loop, shuffle order, next, previous, after completion
    [0, 'off', null, 1, null, 1],
    [3, 'off', null, null, 2, null],
    [3, 'all', null, 0, 2, 0],
    [0, 'all', null, 1, 3, 1],
    [2, 'one', null, 3, 1, 2],
    [3, 'one', null, null, 2, 3],
    [2, 'off', [2, 0, 3, 1], 0, null, 0],
    [1, 'off', [2, 0, 3, 1], null, 3, null],
    [1, 'all', [2, 0, 3, 1], 2, 3, 2],
    [null, 'all', null, null, null, null],
  ] as const)(
    'current %s loop %s order %j: next %s, previous %s, after the end %s',
    (current, loop, order, next, previous, after) => {
      // The table is readonly through `as const`, hence the mutable copy.
      const s = state(current, loop, order ? [...order] : null);
      expect(nextIndex(s)).toBe(next);
      expect(previousIndex(s)).toBe(previous);
      expect(indexAfterCompletion(s)).toBe(after);
    },
  );

  it('ignores a shuffle order that is not a permutation of the playlist', () => {
    // Index 0 appears twice, so playlist order applies and 1 follows 0; the given order would have
    // led from 0 to 0 again.
    expect(nextIndex(state(0, 'off', [0, 0, 1, 2]))).toBe(1);
  });

  it('an empty playlist has nothing next', () => {
    expect(nextIndex(state(0, 'all', null, 0))).toBeNull();
  });
});

describe('shuffle orders', () => {
  it('is a permutation that starts with the current source', () => {
    let seed = 7;
    const random = () => {
      // The seed carries over between counts, so each length is shuffled with different numbers.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let count = 1; count < 12; count++) {
      const order = shuffledOrder(count, count - 1, random);
      expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
      expect(order[0]).toBe(count - 1);
    }
  });

  it.each([
    { order: [2, 0, 1], insert: 1, inserted: [3, 0, 2, 1], remove: 0, removed: [1, 0] },
    { order: [0, 1, 2], insert: 3, inserted: [0, 1, 2, 3], remove: 2, removed: [0, 1] },
  ])(
    'keeps the order a permutation when sources come and go ($order)',
    ({ order, insert, inserted, remove, removed }) => {
      // Inserting at 1 into [2, 0, 1] shifts 2 to 3 and 1 to 2, then appends 1. Removing 0 from it
      // leaves [2, 1], which closes up to [1, 0].
      expect(orderAfterInsert(order, insert)).toEqual(inserted);
      expect(orderAfterRemove(order, remove)).toEqual(removed);
    },
  );

  it('maps queue positions to playlist indices and back', () => {
    const order = [2, 0, 3, 1];
    for (let position = 0; position < 4; position++) {
      const index = playlistIndex(position, true, order)!;
      expect(queuePosition(index, true, order)).toBe(position);
    }
    expect(playlistIndex(2, false, order)).toBe(2);
    // Position 9 lies past the four entries, so it maps to nothing.
    expect(playlistIndex(9, true, order)).toBeNull();
  });
});

describe('seek and retry bounds', () => {
  // 4,000 - 10,000 would be -6,000 and stops at 0; 185,000 stops at the duration. With an unknown
  // duration only the lower bound holds.
  it.each([
    [4_000, -10_000, 180_000, 0],
    [175_000, 10_000, 180_000, 180_000],
    [30_000, 10_000, 180_000, 40_000],
    [30_000, 10_000, null, 40_000],
  ])('position %s by %s within %s is %s', (position, delta, duration, expected) => {
    expect(clampedSeek(position, delta, duration)).toBe(expected);
  });

  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [37, [0, 1, 2, 3, 4, 5]],
  ])('fallback start indices for %s sources', (count, expected) => {
    expect(fallbackStartIndices(count)).toEqual(expected);
  });
});
