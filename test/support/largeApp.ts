import { readFileSync } from 'node:fs';
import { scaleConfig } from '../../bench/scaleConfig.ts';
import type { AppConfigJson } from '../../src/config/format.ts';

/** Times the sample's activities, tiles and drawer entries are repeated in the large app. */
const LARGE_TIMES = 12;

/** The large app's configuration: the sample with its activities, tiles and drawer repeated. */
export function largeConfig(): AppConfigJson {
  const sample = JSON.parse(
    readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
  ) as AppConfigJson;
  return scaleConfig(sample, LARGE_TIMES);
}
