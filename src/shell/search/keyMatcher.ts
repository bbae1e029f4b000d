/**
 * The fuzzy matcher behind the activity search: Bitap over whole keyword texts. It comes from a
 * library loaded the first time a search starts, so screens that are never searched do not pay for
 * it.
 */

import { lazyAsync } from '../../lib/lazy.ts';

/**
 * One to one with the matcher's settings: expected location 0, distance 100, threshold 0.6
 * (0 is a perfect match, 1 matches anything), patterns of up to 32 characters, case-insensitive,
 * whole texts (no tokenising), best score first.
 */
export const KEY_MATCH_OPTIONS = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
  caseSensitive: false,
  tokenize: false,
  shouldSort: true,
  includeScore: true,
});

export interface KeyMatch {
  /** Position of the matching key in the list searched. */
  readonly index: number;
  /** 0 is a perfect match; ties keep the keys' order. */
  readonly score: number;
}

/** Matches a query against keys; best first. */
export type KeyMatcher = (keys: readonly string[], query: string) => readonly KeyMatch[];

interface FuseLike {
  search(pattern: string): unknown;
}
type FuseClass = new (list: readonly string[], options: typeof KEY_MATCH_OPTIONS) => FuseLike;

/** Loads the matcher once; a failed load (offline, stale cache) is tried again on the next search. */
export const loadKeyMatcher: () => Promise<KeyMatcher> = lazyAsync(() =>
  import('fuse.js').then((m) => {
    // The library is a CommonJS module: its class is the default export once bundled.
    const mod = m as unknown as { default?: FuseClass };
    const Fuse = (mod.default ?? m) as unknown as FuseClass;
    return (keys, query) => {
      if (keys.length === 0) return [];
      // Over a list of strings the library answers with positions in the list.
      const found = new Fuse(keys, KEY_MATCH_OPTIONS).search(query) as { item: number; score: number }[];
      return found.map((r) => ({ index: r.item, score: r.score }));
    };
  }),
);
