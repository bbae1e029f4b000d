/**
 * Which source plays next, after a skip or when one finishes: pure decisions over the playlist
 * length, the loop mode and the shuffle order, shared by every engine adapter.
 */
export type LoopMode = 'off' | 'one' | 'all';

export interface OrderState {
  /** Index of the current source in playlist order, or null when none is loaded. */
  current: number | null;
  count: number;
  loop: LoopMode;
  shuffleEnabled: boolean;
  /** A permutation of 0..count-1: the order in which sources play while shuffling. */
  shuffleOrder: readonly number[];
}

/** Playlist indices in the order they play. */
export function effectiveOrder(s: Pick<OrderState, 'count' | 'shuffleEnabled' | 'shuffleOrder'>): number[] {
  if (s.shuffleEnabled && isPermutation(s.shuffleOrder, s.count)) return [...s.shuffleOrder];
  return Array.from({ length: s.count }, (_, i) => i);
}

function step(s: OrderState, by: 1 | -1): number | null {
  if (s.current === null || s.count === 0) return null;
  const order = effectiveOrder(s);
  const at = order.indexOf(s.current);
  if (at < 0) return null;
  const next = at + by;
  if (next >= 0 && next < order.length) return order[next]!;
  return s.loop === 'all' ? order[(next + order.length) % order.length]! : null;
}

/** The source a "next" action moves to; looping one track does not hold a deliberate skip back. */
export function nextIndex(s: OrderState): number | null {
  return step(s, 1);
}

export function previousIndex(s: OrderState): number | null {
  return step(s, -1);
}

/** The source that follows when the current one plays to its end; null means the playlist completed. */
export function indexAfterCompletion(s: OrderState): number | null {
  if (s.current === null) return null;
  if (s.loop === 'one') return s.current;
  return step(s, 1);
}

/**
 * A new random order that starts with the current source, so turning shuffle on does not jump
 * away from what is playing. `random` returns numbers in [0, 1).
 */
export function shuffledOrder(
  count: number,
  current: number | null,
  random: () => number = Math.random,
): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (current !== null && current >= 0 && current < count) {
    const at = order.indexOf(current);
    order.splice(at, 1);
    order.unshift(current);
  }
  return order;
}

/** Shuffle order after inserting a source at `index` (placed last in play order). */
export function orderAfterInsert(order: readonly number[], index: number): number[] {
  return [...order.map((i) => (i >= index ? i + 1 : i)), index];
}

/** Shuffle order after removing the source at `index`. */
export function orderAfterRemove(order: readonly number[], index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}

function isPermutation(order: readonly number[], count: number): boolean {
  if (order.length !== count) return false;
  const seen = new Set(order);
  return seen.size === count && order.every((i) => Number.isInteger(i) && i >= 0 && i < count);
}

/** A queue position given in play order, mapped to the playlist index the engine works with. */
export function playlistIndex(
  index: number,
  shuffleEnabled: boolean,
  shuffleOrder: readonly number[],
): number | null {
  if (!shuffleEnabled) return index;
  const mapped = shuffleOrder[index];
  return mapped === undefined ? null : mapped;
}

/** Whether `skipToQueueItem(index)` has a target. */
export function isQueueIndex(index: number, queueLength: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < queueLength;
}

/** A relative seek kept within the track: never below 0, never beyond the known duration. */
export function clampedSeek(position: number, delta: number, duration: number | null): number {
  const target = Math.max(0, position + delta);
  return duration === null ? target : Math.min(target, Math.max(0, duration));
}

/** Start indices tried after the first load failed: 0, 1, … up to 5, while below the source count. */
export function fallbackStartIndices(count: number): number[] {
  return Array.from({ length: Math.min(count, 6) }, (_, i) => i);
}

/**
 * Where the source at a playlist index stands in the published queue, which lists sources in play
 * order: while shuffling that is its position in the shuffle order (the inverse of `playlistIndex`).
 */
export function queuePosition(
  index: number,
  shuffleEnabled: boolean,
  shuffleOrder: readonly number[],
): number | null {
  if (!shuffleEnabled) return index;
  const at = shuffleOrder.indexOf(index);
  return at < 0 ? null : at;
}
