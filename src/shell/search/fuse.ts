/**
 * The matcher itself, with the library it runs on: one chunk, named after the library, fetched when
 * a search first needs it.
 */
import * as fuse from 'fuse.js';
import type { KeyMatcher } from './keyMatcher.ts';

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

interface FuseLike {
  search(pattern: string): unknown;
}
type FuseClass = new (list: readonly string[], options: typeof KEY_MATCH_OPTIONS) => FuseLike;

// The library is a CommonJS module: its class is the default export once bundled.
const Fuse = ((fuse as unknown as { default?: FuseClass }).default ?? fuse) as unknown as FuseClass;

export const fuseMatcher: KeyMatcher = (keys, query) => {
  if (keys.length === 0) return [];
  // Over a list of strings the library answers with positions in the list.
  const found = new Fuse(keys, KEY_MATCH_OPTIONS).search(query) as { item: number; score: number }[];
  return found.map((r) => ({ index: r.item, score: r.score }));
};
