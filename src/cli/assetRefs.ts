/**
 * Which files of `downloaded_assets/` an app ships: those its configuration names, and the whole
 * folder of each shipped page (a page loads its style sheets, pictures and scripts by paths of its
 * own, which the configuration never sees). Everything else is left out of the site.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { AppConfigJson } from '../config/format.ts';
import { ASSETS_FOLDER } from './assetTree.ts';

/** Every string of the configuration that names a file of the assets folder, as written (trimmed). */
export function referencedAssetPaths(json: AppConfigJson): Set<string> {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      const path = posix.normalize(value.trim());
      if (path.startsWith(`${ASSETS_FOLDER}/`)) found.add(path);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(json);
  return found;
}

/**
 * Paths ("downloaded_assets/...") of every regular file under the assets folder beside app.json,
 * sorted. Links and special files are not followed: validation reports them as problems.
 */
export function listAssetFiles(configDir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    const full = join(configDir, rel);
    const st = lstatSync(full, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const name of readdirSync(full)) walk(`${rel}/${name}`);
    else if (st.isFile()) out.push(rel);
  };
  walk(ASSETS_FOLDER);
  return out.sort();
}

export interface AssetSelection {
  readonly shipped: readonly string[];
  readonly unreferenced: readonly string[];
}

/** Splits the files of the assets folder into those the app ships and those nothing refers to. */
export function selectAssets(json: AppConfigJson, files: readonly string[]): AssetSelection {
  const named = referencedAssetPaths(json);
  const pageFolders = [...named].filter((p) => /\.html?$/i.test(p)).map((p) => `${posix.dirname(p)}/`);
  const shipped: string[] = [];
  const unreferenced: string[] = [];
  for (const f of files) {
    // A page at the top of the assets folder would take the whole folder: it takes only itself.
    const inPage = pageFolders.some((dir) => dir !== `${ASSETS_FOLDER}/` && f.startsWith(dir));
    (named.has(f) || inPage ? shipped : unreferenced).push(f);
  }
  return { shipped, unreferenced };
}
