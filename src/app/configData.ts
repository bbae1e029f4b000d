import { type ConfigStart, joinConfig } from '../config/configParts.ts';
import type { AppConfigJson } from '../config/format.ts';

/** The id of the page's data element that holds the start part. */
export const START_CONFIG_ID = 'korvana-config';

/** The start part the page carries, and where the rest lies (relative to the page). */
export interface PageConfig {
  readonly dataFile: string;
  readonly start: ConfigStart;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Reads the start part the build wrote into the page; throws when it is missing or broken. */
export function readStartConfig(doc: Pick<Document, 'getElementById'>): ConfigStart {
  const text = doc.getElementById(START_CONFIG_ID)?.textContent;
  if (text == null) throw new Error('The page carries no start configuration');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error("The page's start configuration is not valid JSON");
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error("The page's start configuration is incomplete");
  return data as ConfigStart;
}

/**
 * Fetches the rest of the configuration and joins it to the start part. The page asked for the file
 * in its head, so this usually takes a response already on its way (hence the same credentials mode
 * as the page's request). Anything but the rest of this build's configuration is refused here, with
 * the address named, rather than failing later somewhere inside start-up.
 */
export async function fetchAppConfig(
  page: PageConfig,
  fetchFn: FetchFn = (u, i) => fetch(u, i),
): Promise<AppConfigJson> {
  const url = page.dataFile;
  const response = await fetchFn(url, { credentials: 'same-origin' });
  if (!response.ok)
    throw new Error(`The app's configuration could not be loaded from ${url}: ${response.status}`);
  let rest: unknown;
  try {
    rest = await response.json();
  } catch {
    throw new Error(`The app's configuration at ${url} is not valid JSON`);
  }
  try {
    return joinConfig(page.start, rest);
  } catch (e) {
    throw new Error(`The app's configuration at ${url} is refused: ${(e as Error).message}`);
  }
}
