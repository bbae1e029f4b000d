/**
 * What playback does after a track fails: move on to the next track that has not failed, in the
 * order it plays, or stop. Pure, so every case is a row of a table.
 */
import { effectiveOrder, type OrderState } from './queueOrder.ts';

/** Failures in a row, with nothing played between them, after which playback stops. */
export const MAX_FAILURES_IN_ROW = 3;

/** How long a track may load or buffer without any progress, while online, before it counts as failed. */
export const STALL_TIMEOUT = 15_000;

export interface FailureState extends OrderState {
  /** Playlist indices that failed since something last played. */
  readonly failed: ReadonlySet<number>;
  /** Failures since something last played, this one included. */
  readonly failuresInRow: number;
}

export type FailureDecision = { readonly kind: 'skip'; readonly index: number } | { readonly kind: 'stop' };

const STOP: FailureDecision = Object.freeze({ kind: 'stop' });

/**
 * The next playable source after the failed current one. Repeating all wraps around once past
 * the end, never onto a source that failed already; repeating one track does not hold on a track
 * that cannot play.
 */
export function afterTrackFailure(s: FailureState): FailureDecision {
  if (s.current === null || s.count === 0) return STOP;
  if (s.failuresInRow >= MAX_FAILURES_IN_ROW) return STOP;
  if (s.failed.size >= s.count) return STOP;
  const order = effectiveOrder(s);
  const at = order.indexOf(s.current);
  if (at < 0) return STOP;
  for (let step = 1; step < order.length; step++) {
    const position = at + step;
    if (position >= order.length && s.loop !== 'all') break;
    const index = order[position % order.length]!;
    if (!s.failed.has(index)) return { kind: 'skip', index };
  }
  return STOP;
}
