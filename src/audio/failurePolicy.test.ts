/*
 * Checks the choice between skipping and stopping after a failed track as one table of queue
 * states and expected decisions. Each row lists only what differs from a shared starting state,
 * which is merged in just before the single call under test.
 */
import { describe, expect, it } from 'vitest';
import { afterTrackFailure, type FailureState } from './failurePolicy.ts';

/**
 * Track 1 of 5 has just failed with repeat and shuffle off, so with no change the answer is a skip
 * to 2. A change replaces a field whole: a row that moves `current` must also give its own
 * `failed` set.
 */
const state = (change: Partial<FailureState>): FailureState => ({
  current: 1,
  count: 5,
  loop: 'off',
  shuffleEnabled: false,
  shuffleOrder: [0, 1, 2, 3, 4],
  failed: new Set([1]),
  failuresInRow: 1,
  ...change,
});

describe('afterTrackFailure', () => {
  // Wrapping example: with track 4 failed, repeat on all and 0 failed earlier, position 5 % 5
  // gives track 0, which is passed over for track 1.
  it.each([
    { name: 'the next track', change: {}, decision: { kind: 'skip', index: 2 } },
    {
      name: 'past tracks that failed already',
      change: { failed: new Set([1, 2, 3]), failuresInRow: 1 },
      decision: { kind: 'skip', index: 4 },
    },
    { name: 'stop after three in a row', change: { failuresInRow: 3 }, decision: { kind: 'stop' } },
    {
      name: 'stop at the end when not repeating',
      change: { current: 4, failed: new Set([4]) },
      decision: { kind: 'stop' },
    },
    {
      name: 'repeating one track still moves on',
      change: { loop: 'one' as const },
      decision: { kind: 'skip', index: 2 },
    },
    {
      name: 'repeating all wraps to the first',
      change: { current: 4, failed: new Set([4]), loop: 'all' as const },
      decision: { kind: 'skip', index: 0 },
    },
    {
      name: 'repeating all never wraps onto a track that failed',
      change: { current: 4, failed: new Set([0, 4]), loop: 'all' as const, failuresInRow: 2 },
      decision: { kind: 'skip', index: 1 },
    },
    {
      name: 'stop when every track has failed',
      change: {
        count: 2,
        shuffleOrder: [0, 1],
        current: 1,
        failed: new Set([0, 1]),
        loop: 'all' as const,
        failuresInRow: 2,
      },
      decision: { kind: 'stop' },
    },
    {
      name: 'shuffling follows the shuffle order',
      change: { shuffleEnabled: true, shuffleOrder: [3, 1, 0, 4, 2] },
      decision: { kind: 'skip', index: 0 },
    },
    {
      name: 'shuffling stops at the end of the shuffle order',
      change: { shuffleEnabled: true, shuffleOrder: [3, 0, 4, 2, 1] },
      decision: { kind: 'stop' },
    },
    { name: 'nothing current', change: { current: null }, decision: { kind: 'stop' } },
  ] as const)('$name', ({ change, decision }) => {
    expect(afterTrackFailure(state(change))).toEqual(decision);
  });
});
