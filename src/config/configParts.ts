/**
 * A configuration in two parts. The start part travels in the page: the app-wide settings, the theme
 * and the start screen's activity with its tiles. The rest (every other activity with its playlist,
 * keywords and pages, and the drawer) is a data file the page fetches while its code downloads. Split
 * at build time, joined back in the page; joining gives the configuration exactly as written.
 */
import type { AppConfigJson } from './format.ts';

type ActivityEntryJson = AppConfigJson['activities'][number];

export interface ConfigStart extends Omit<AppConfigJson, 'activities' | 'drawer'> {
  /** The start screen's entry and its place among the activities; null when no activity has the start route. */
  readonly startActivity: { readonly index: number; readonly entry: ActivityEntryJson } | null;
}

export interface ConfigRest {
  /** The other activities, in their order. */
  readonly activities: readonly ActivityEntryJson[];
  readonly drawer: AppConfigJson['drawer'];
}

export function splitConfig(json: AppConfigJson): { start: ConfigStart; rest: ConfigRest } {
  const { activities, drawer, ...settings } = json;
  const index = activities.findIndex((a) => a.config.route === json.startRoute);
  return {
    start: { ...settings, startActivity: index < 0 ? null : { index, entry: activities[index]! } },
    rest: { activities: activities.filter((_, i) => i !== index), drawer },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Puts the parts together again. Throws on parts that cannot be one build's: a start part without
 * its settings, a rest without activities or drawer, a start screen placed beyond the activities.
 */
export function joinConfig(start: unknown, rest: unknown): AppConfigJson {
  if (!isObject(start) || typeof start.startRoute !== 'string' || !isObject(start.theme))
    throw new Error("the page's start configuration is incomplete");
  if (!isObject(rest) || !Array.isArray(rest.activities) || !isObject(rest.drawer))
    throw new Error("the configuration's data holds no activities or drawer");
  const { startActivity, ...settings } = start as unknown as ConfigStart;
  const activities = [...(rest.activities as ActivityEntryJson[])];
  if (startActivity) {
    if (!Number.isInteger(startActivity.index) || startActivity.index > activities.length)
      throw new Error("the configuration's data does not belong to this page");
    activities.splice(startActivity.index, 0, startActivity.entry);
  }
  return { ...settings, activities, drawer: rest.drawer as ConfigRest['drawer'] } as AppConfigJson;
}
