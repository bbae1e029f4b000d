import type { ActivityConfig, AppConfig } from '../../config/records.ts';
import { ValueSet } from '../../lib/valueSet.ts';
import { type KeyMatcher, loadKeyMatcher } from './keyMatcher.ts';

/** The search's candidates: distinct keyword texts, each with its activities in `activities` order. */
export interface KeywordGroups {
  readonly keys: readonly string[];
  readonly groups: readonly (readonly ActivityConfig[])[];
}

const grouped = new WeakMap<AppConfig['activities'], KeywordGroups>();

/**
 * Groups the activities by keyword text (their keywords joined with single blanks); activities
 * without keywords are never candidates. Kept per activity list: the configuration never changes.
 */
export function keywordGroups(activities: AppConfig['activities']): KeywordGroups {
  const hit = grouped.get(activities);
  if (hit) return hit;
  const byKey = new Map<string, ActivityConfig[]>();
  for (const entry of activities) {
    const { keywords } = entry.config;
    if (keywords.length === 0) continue;
    const key = keywords.join(' ');
    const list = byKey.get(key);
    if (list) list.push(entry.config);
    else byKey.set(key, [entry.config]);
  }
  const result: KeywordGroups = Object.freeze({ keys: [...byKey.keys()], groups: [...byKey.values()] });
  grouped.set(activities, result);
  return result;
}

/** Runs the matcher over the groups' keys and collects their activities, best key first, each once. */
export function collectMatches(
  groups: KeywordGroups,
  query: string,
  match: KeyMatcher,
): readonly ActivityConfig[] {
  if (query === '' || groups.keys.length === 0) return [];
  const found = new ValueSet<ActivityConfig>();
  for (const m of match(groups.keys, query))
    for (const config of groups.groups[m.index] ?? []) found.add(config);
  return found.toArray();
}

/** Warms the matcher up when a search opens, so the first keystroke does not wait for it. */
export function preloadActivitySearch(): void {
  // A failed load is retried by the first search, which reports it.
  loadKeyMatcher().catch(() => {});
}

/** Finds the activities whose keywords match the query, best match first. */
export async function activitySearch(query: string, config: AppConfig): Promise<readonly ActivityConfig[]> {
  if (query === '') return [];
  const groups = keywordGroups(config.activities);
  if (groups.keys.length === 0) return [];
  return collectMatches(groups, query, await loadKeyMatcher());
}
