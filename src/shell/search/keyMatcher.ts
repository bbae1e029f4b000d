/**
 * The fuzzy matcher behind the activity search: Bitap over whole keyword texts. It comes from a
 * library loaded the first time a search starts, so screens that are never searched do not pay for
 * it (nor for its settings, see fuse.ts).
 */

import { lazyAsync } from '../../lib/lazy.ts';

export interface KeyMatch {
  /** Position of the matching key in the list searched. */
  readonly index: number;
  /** 0 is a perfect match; ties keep the keys' order. */
  readonly score: number;
}

/** Matches a query against keys; best first. */
export type KeyMatcher = (keys: readonly string[], query: string) => readonly KeyMatch[];

/** Loads the matcher once; a failed load (offline, stale cache) is tried again on the next search. */
export const loadKeyMatcher: () => Promise<KeyMatcher> = lazyAsync(() =>
  import('./fuse.ts').then((m) => m.fuseMatcher),
);
