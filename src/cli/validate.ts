/**
 * Validation of a generated configuration before anything is built from it. The running app trusts
 * its configuration completely, so every fault has to be found here, and all of them at once, so the
 * builder's author can fix a file in one round.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AppConfig, type AppConfigJson } from '../config/format.ts';
import { listAssetFiles, selectAssets } from './assetRefs.ts';
import { assetTreeProblems } from './assetTree.ts';
import { iconGlyphWarnings } from './iconGlyphs.ts';
import { decodeUtf8, limitProblems } from './inputLimits.ts';
import { type PictureInfo, probePicture } from './pictureProbe.ts';
import { unknownKeys } from './unknownKeys.ts';
import { orderProblems, type Problem } from './validateProblems.ts';
import { referenceProblems } from './validateRefs.ts';
import { schemaProblems } from './validateSchema.ts';

export type { Problem } from './validateProblems.ts';

export interface AssetFiles {
  /** Whether `path` (the assets folder joined with an asset path) is an existing regular file. */
  exists(path: string): boolean;
  /** Decodes the picture at `path` (read from disk when not given). */
  picture?(path: string): PictureInfo;
}

export const diskFiles: AssetFiles = {
  exists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false,
  picture: probePicture,
};

/**
 * Every problem of `json` as an app configuration whose asset paths are relative to `assetsRoot`
 * (the folder holding app.json), in document order; empty when the configuration is sound.
 */
export function validateAppConfig(json: unknown, assetsRoot: string, fs: AssetFiles = diskFiles): Problem[] {
  // Before anything walks the document: a recursive walker would overflow on it or hold too much.
  const limits = limitProblems(json);
  if (limits.length > 0) return limits;
  const exists = (assetPath: string) => fs.exists(join(assetsRoot, assetPath));
  const picture = (assetPath: string) => (fs.picture ?? probePicture)(join(assetsRoot, assetPath));
  return orderProblems(json, [...schemaProblems(json), ...referenceProblems(json, exists, picture)]);
}

/**
 * Warnings are findings that do not stop a build (the configuration stays accepted): they are
 * printed, with the same JSON path or file, beside the problems.
 */
export type LoadResult =
  | {
      readonly ok: true;
      readonly json: AppConfigJson;
      readonly problems: readonly [];
      readonly warnings: readonly Problem[];
    }
  | {
      readonly ok: false;
      readonly json: unknown;
      readonly problems: readonly Problem[];
      readonly warnings: readonly Problem[];
    };

/** Findings about a sound configuration that do not stop it from being built. */
export function configWarnings(json: AppConfigJson, assetsRoot: string): Problem[] {
  return [
    ...unknownKeys(AppConfig, json),
    ...iconGlyphWarnings(json),
    ...unreferencedAssetWarnings(json, assetsRoot),
  ];
}

/** Files of the assets folder that nothing refers to are left out of the site: say which. */
function unreferencedAssetWarnings(json: AppConfigJson, assetsRoot: string): Problem[] {
  return selectAssets(json, listAssetFiles(assetsRoot)).unreferenced.map((path) => ({
    path,
    message: 'no part of the configuration refers to this file; it is not shipped',
  }));
}

/** How a warning is printed, by `validate` and by `build` alike. */
export const formatWarning = (w: Problem): string => `warning: ${w.path}: ${w.message}`;

/** Reads app.json and validates it against the assets beside it. */
export function loadAndValidate(appJsonPath: string, fs: AssetFiles = diskFiles): LoadResult {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(appJsonPath);
  } catch (e) {
    return {
      ok: false,
      json: undefined,
      problems: [{ path: '$', message: `expected a readable file (${readReason(e, appJsonPath)})` }],
      warnings: [],
    };
  }
  const decoded = decodeUtf8(bytes);
  if ('badByte' in decoded) {
    const message = `expected UTF-8 text (byte ${decoded.badByte} is not part of a UTF-8 character)`;
    return { ok: false, json: undefined, problems: [{ path: '$', message }], warnings: [] };
  }
  const text = decoded.text;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return {
      ok: false,
      json: undefined,
      problems: [{ path: '$', message: `expected JSON (${parseReason(e, text)})` }],
      warnings: [],
    };
  }
  const problems = [
    ...validateAppConfig(json, dirname(appJsonPath), fs),
    ...assetTreeProblems(dirname(appJsonPath)),
  ];
  if (problems.length > 0) return { ok: false, json, problems, warnings: [] };
  const sound = json as AppConfigJson;
  return { ok: true, json: sound, problems: [], warnings: configWarnings(sound, dirname(appJsonPath)) };
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Why a file could not be read; a folder given in its place (the reader names no path then). */
function readReason(e: unknown, path: string): string {
  return (e as NodeJS.ErrnoException).code === 'EISDIR'
    ? `${path} is a folder; name the app.json in it`
    : reason(e);
}

/** The parser names a character offset; people look for a line and column. */
function parseReason(e: unknown, text: string): string {
  const message = reason(e);
  const at = /at position (\d+)/.exec(message);
  if (!at) return message;
  const before = text.slice(0, Number(at[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message}, line ${line} column ${column}`;
}
