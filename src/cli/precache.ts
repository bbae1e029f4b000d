/**
 * What a first visit downloads. The shell (stored when the worker installs) is the page, the code
 * and style sheets this configuration can run, the font files its text can draw with, and the small
 * pictures; the media (tracks, large pictures) follow once the app is idle. Modules the configuration
 * never starts (streaming libraries without a stream, the crash-reporting SDK without a DSN, the
 * analytics SDK without a web configuration) are shipped but left out of both: the few who need one
 * fetch it on demand.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { SITE_FILES_SLOT, type SiteFile, type SiteFiles } from '../app/siteFiles.ts';
import type { AppConfigJson } from '../config/format.ts';
import { sourceKind } from '../platform/audioEngine.ts';
import { isWholeOfCut } from './textFaceCut.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

/** One chunk of the bundler's manifest (`build.manifest`), keyed there by its source module. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}
export type BundleManifest = Readonly<Record<string, ManifestChunk>>;

/** Pictures at least this large wait for the second stage. */
export const LARGE_PICTURE_BYTES = 64 * 1024;

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i;
const AUDIO_OR_VIDEO = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|mp4|m4v|webm|mov)$/i;
const FONT = /\.(woff2?|ttf|otf|eot)$/i;
/** Files of the site the worker must not store: itself and the build's own marker. */
const NOT_STORED = new Set(['sw.js', '.korvana-build']);

function trackLocations(json: AppConfigJson): string[] {
  return json.activities.flatMap((a) =>
    a.config.kind === 'AudioPlayerConfig' ? a.config.playlist.map((t) => t.location.trim()) : [],
  );
}

/** Modules loaded on demand that only some configurations ever load, by their source path. */
const OPTIONAL_MODULES: readonly { test: RegExp; needed(json: AppConfigJson): boolean }[] = [
  { test: /(^|\/)hls\.js\//, needed: (j) => trackLocations(j).some((t) => sourceKind(t) === 'hls') },
  { test: /(^|\/)dashjs\//, needed: (j) => trackLocations(j).some((t) => sourceKind(t) === 'dash') },
  // The adapter loads the SDK only for a non-empty DSN.
  { test: /src\/platform\/crashReportingSentrySdk\.ts$/, needed: (j) => j.crashReporting.dsn.length > 0 },
  { test: /src\/platform\/analyticsFirebase\.ts$/, needed: (j) => j.firebase !== undefined },
];

/** Whether the module the manifest keys as `key` can be loaded by an app of this configuration. */
export function moduleNeeded(json: AppConfigJson, key: string): boolean {
  return OPTIONAL_MODULES.every((m) => !m.test.test(key) || m.needed(json));
}

/**
 * The output files (code, style sheets, their assets) reachable from the entries, not following
 * dynamic imports of modules `follow` refuses. Static imports are always followed: they load together.
 */
export function reachableFiles(manifest: BundleManifest, follow: (key: string) => boolean): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const k of chunk.imports ?? []) visit(k);
    for (const k of chunk.dynamicImports ?? []) if (follow(k)) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

/** Output files only modules this configuration never loads would fetch. */
export function unusedBundleFiles(json: AppConfigJson, manifest: BundleManifest): Set<string> {
  const kept = reachableFiles(manifest, (k) => moduleNeeded(json, k));
  const all = reachableFiles(manifest, () => true);
  return new Set([...all].filter((f) => !kept.has(f)));
}

/**
 * What the page itself adds to the texts: the ellipsis closing a cut caption or title, and the
 * zero-width space that keeps an empty second line its height.
 */
const DRAWN_BY_THE_PAGE = [0x2026, 0x200b];

/** The characters the app draws in its fonts: every text of the configuration and the run-time's own (English). */
export function textCodePoints(json: AppConfigJson): Set<number> {
  const points = new Set<number>(DRAWN_BY_THE_PAGE);
  for (let c = 0x20; c < 0x7f; c++) points.add(c);
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const ch of value) {
        const c = ch.codePointAt(0)!;
        // Line breaks and other controls are never drawn from a font.
        if (c >= 0x20 && (c < 0x7f || c > 0x9f)) points.add(c);
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(json);
  return points;
}

export interface FontFaceFiles {
  /** Font files of faces whose range holds some of the app's text, in WOFF2. */
  readonly used: Set<string>;
  /** Every font file a style sheet names. */
  readonly named: Set<string>;
}

function decodedUrl(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/**
 * Reads the `@font-face` rules of a style sheet (at `cssPath`, site-relative): a face is used when
 * it has no `unicode-range` or one that holds a character of `text`; of a used face only the WOFF2
 * file counts (every browser that runs the app reads it, and takes it first). A site built for a
 * base path names its files from the origin's root (`/a/_app/...`): those are the site's own.
 */
export function fontFaceFiles(
  css: string,
  cssPath: string,
  text: ReadonlySet<number>,
  base = './',
): FontFaceFiles {
  const sitePath = (written: string): string => {
    // A sheet writes URLs, percent-encoded (a base of "/my apps/" as "/my%20apps/").
    const url = decodedUrl(written);
    return base.startsWith('/') && url.startsWith(base)
      ? posix.normalize(url.slice(base.length))
      : posix.normalize(posix.join(posix.dirname(cssPath), url));
  };
  const used = new Set<string>();
  const named = new Set<string>();
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const urls = [
      ...body!.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*['"]?([\w-]+)['"]?\s*\))?/g),
    ].map(([, , url, format]) => ({
      file: sitePath(url!.split(/[?#]/)[0]!),
      woff2: format === 'woff2' || /\.woff2$/i.test(url!),
    }));
    for (const u of urls) named.add(u.file);
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body!);
    const ranges = range ? parseUnicodeRange(range[1]!) : null;
    const drawn = ranges === null || [...text].some((c) => ranges.some(([a, b]) => c >= a && c <= b));
    if (!drawn) continue;
    for (const u of urls) if (u.woff2) used.add(u.file);
  }
  return { used, named };
}

function listFiles(root: string, dir = root): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files.push(...listFiles(root, full));
    else files.push(relative(root, full).split(sep).join('/'));
  }
  return files;
}

export interface SiteFileSizes {
  readonly files: readonly SiteFile[];
  readonly bytes: number;
}

export interface FirstVisit {
  readonly siteFiles: SiteFiles;
  readonly shell: SiteFileSizes;
  readonly media: SiteFileSizes;
}

/** Splits a built site (in `outDir`, with its bundle manifest, for `base`) into shell and media. */
export function planFirstVisit(
  json: AppConfigJson,
  outDir: string,
  manifest: BundleManifest,
  base = './',
): FirstVisit {
  const unused = unusedBundleFiles(json, manifest);
  const files = listFiles(outDir).filter((f) => !NOT_STORED.has(f) && !f.startsWith('.vite/'));
  const text = textCodePoints(json);
  const usedFonts = new Set<string>();
  for (const f of files.filter((f) => f.endsWith('.css'))) {
    for (const font of fontFaceFiles(readFileSync(join(outDir, f), 'utf8'), f, text, base).used)
      usedFonts.add(font);
  }
  const shell: SiteFile[] = [];
  const media: SiteFile[] = [];
  const spareFaces: SiteFile[] = [];
  let shellBytes = 0;
  let mediaBytes = 0;
  for (const f of files.sort()) {
    if (unused.has(f)) continue;
    // The whole file beside a cut draws only what the app's texts never do (a title read from a
    // track's tags, a letter typed in a search): it follows the media (stored in this order), to
    // draw those offline too.
    const unusedFont = FONT.test(f) && !usedFonts.has(f);
    const spareFace = unusedFont && isWholeOfCut(f, usedFonts);
    if (unusedFont && !spareFace) continue;
    const bytes = statSync(join(outDir, f)).size;
    const hashedName = f.startsWith('_app/');
    const entry: SiteFile = {
      url: f,
      revision: hashedName
        ? null
        : createHash('sha256')
            .update(readFileSync(join(outDir, f)))
            .digest('hex')
            .slice(0, 16),
    };
    if (spareFace) {
      spareFaces.push(entry);
      mediaBytes += bytes;
    } else if (AUDIO_OR_VIDEO.test(f) || (PICTURE.test(f) && bytes >= LARGE_PICTURE_BYTES)) {
      media.push(entry);
      mediaBytes += bytes;
    } else {
      shell.push(entry);
      shellBytes += bytes;
    }
  }
  media.push(...spareFaces);
  return {
    siteFiles: { packageId: json.packageId, shell, media },
    shell: { files: shell, bytes: shellBytes },
    media: { files: media, bytes: mediaBytes },
  };
}

/** Writes the site's files into its worker script, which the build left with a slot for them. */
export function writeSiteFiles(outDir: string, siteFiles: SiteFiles): void {
  const sw = join(outDir, 'sw.js');
  const code = readFileSync(sw, 'utf8');
  const parts = code.split(SITE_FILES_SLOT);
  if (parts.length !== 2)
    throw new Error(`sw.js: expected one ${SITE_FILES_SLOT}, found ${parts.length - 1}`);
  writeFileSync(sw, parts.join(`(${JSON.stringify(siteFiles)})`));
}

/** "612 KB", "2.1 MB": decimal units, as people read download sizes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The build's line about the first visit; the worker script itself is one of its files. */
export function firstVisitLine(plan: FirstVisit, workerBytes: number): string {
  const shell = `${plan.shell.files.length + 1} files, ${formatBytes(plan.shell.bytes + workerBytes)}`;
  const media = `${plan.media.files.length} files, ${formatBytes(plan.media.bytes)}`;
  return `first visit: ${shell} (media later: ${media})`;
}
