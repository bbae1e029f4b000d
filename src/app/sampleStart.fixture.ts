/** The sample's configuration and its start screen's tiles, for the tests of what the build draws. */
import { readFileSync } from 'node:fs';
import type { AppConfigJson } from '../config/format.ts';

export const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
export type Items = Extract<
  AppConfigJson['activities'][number]['config'],
  { kind: 'DashboardConfig' }
>['items'];
export const startOf = (json: AppConfigJson) =>
  json.activities.find((a) => a.config.route === json.startRoute)!.config as { items: Items };
