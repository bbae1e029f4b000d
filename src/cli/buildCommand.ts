import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { AppConfig, type AppConfigJson } from '../config/format.ts';
import { type AppIcons, makeAppIcons, writeAppIcons } from './appIcons.ts';
import { listAssetFiles, selectAssets } from './assetRefs.ts';
import { copyContents } from './assetTree.ts';
import { splitAtDashes } from './commandLine.ts';
import { compileHintsPlugin } from './compileHints.ts';
import { buildEarlyScript } from './earlyScript.ts';
import { entryMinifyPlugin } from './entryMinify.ts';
import { failureLine } from './failure.ts';
import { fontSubsetPlugin } from './fontSubset.ts';
import { JSX_TRANSFORM } from './jsxTransform.ts';
import { webManifest } from './manifest.ts';
import { type BundleManifest, firstVisitLine, planFirstVisit, writeSiteFiles } from './precache.ts';
import { preloadHelperPlugin } from './preloadHelper.ts';
import { RUNTIME_ROOT } from './runtimeRoot.ts';
import { withoutUnknownKeys } from './unknownKeys.ts';
import { formatWarning, loadAndValidate } from './validate.ts';
import { korvanaPlugin, predrawnPlugin } from './vitePlugin.ts';

export const BUILD_USAGE = 'usage: korvana build <app.json> --out <dir> [--base <path>] [--dev] [--verbose]';

export type BuildMode = 'development' | 'production';

export { RUNTIME_ROOT };

export interface BuildOptions {
  appJsonPath: string;
  outDir: string;
  /** Draw the start screen into the page at build time (on by default). */
  prerender?: boolean;
  /**
   * "development" shows labelled test ads and exposes the debug hooks on the page; "production"
   * (the default) does neither.
   */
  mode?: BuildMode;
  /** The path the site is served from ("/a/"), or "./" (the default): relative, served anywhere. */
  base?: string;
  log?: (line: string) => void;
  /** Print the stack of an unexpected failure, not only its message. */
  verbose?: boolean;
}

/**
 * The site's base path as given to `--base`: "./" or a path from the origin's root, which gets its
 * closing "/". Anything else (a full URL, "..", a query) is refused: the site and its worker live on
 * the origin that serves the page.
 */
export function parseBasePath(text: string): string | null {
  if (text === '' || text === '.' || text === './') return './';
  if (!text.startsWith('/') || text.startsWith('//') || /[?#\\]/.test(text)) return null;
  const path = text.endsWith('/') ? text : `${text}/`;
  if (path.split('/').some((seg) => seg === '.' || seg === '..')) return null;
  return path;
}

/** What the build was asked for, or the mistake in its arguments, in words. */
function parseArgs(
  args: string[],
): { appJson: string; out: string; mode: BuildMode; base: string; verbose: boolean } | string {
  let appJson: string | undefined;
  let out: string | undefined;
  let base = './';
  let mode: BuildMode = 'production';
  let verbose = false;
  const { options, names } = splitAtDashes(args);
  for (let i = 0; i < options.length; i++) {
    const a = options[i]!;
    if (a === '--out') out = options[++i];
    else if (a === '--dev') mode = 'development';
    else if (a === '--verbose') verbose = true;
    else if (a.startsWith('--out=')) out = a.slice(6);
    else if (a === '--base' || a.startsWith('--base=')) {
      const text = a === '--base' ? (options[++i] ?? '') : a.slice(7);
      const path = parseBasePath(text);
      if (!path)
        return `--base ${JSON.stringify(text)}: expected "./" or a path from the origin's root, such as /apps/radio/ (no full URL, "..", "?" or "#")`;
      base = path;
    } else if (a.startsWith('-')) return `unknown option ${a}`;
    else if (appJson === undefined) appJson = a;
    else return `one configuration file at a time (${JSON.stringify(appJson)}, then ${JSON.stringify(a)})`;
  }
  for (const name of names) {
    if (appJson !== undefined)
      return `one configuration file at a time (${JSON.stringify(appJson)}, then ${JSON.stringify(name)})`;
    appJson = name;
  }
  if (!appJson) return 'no configuration file given';
  if (!out) return 'no output folder given (--out <dir>)';
  return { appJson, out, mode, base, verbose };
}

export async function buildCommand(args: string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    process.stderr.write(`korvana build: ${parsed}\n${BUILD_USAGE}\n`);
    return 2;
  }
  const ok = await buildApp({
    appJsonPath: parsed.appJson,
    outDir: parsed.out,
    mode: parsed.mode,
    base: parsed.base,
    verbose: parsed.verbose,
    log: (l) => process.stdout.write(`${l}\n`),
  });
  return ok ? 0 : 1;
}

/**
 * Validates the configuration, then builds the site into a scratch folder that replaces the output
 * folder only once everything is in it, so a failed build leaves nothing half-built behind.
 */
export async function buildApp(options: BuildOptions): Promise<boolean> {
  const log = options.log ?? (() => {});
  const loaded = loadAndValidate(options.appJsonPath);
  for (const w of loaded.warnings) process.stderr.write(`${formatWarning(w)}\n`);
  if (!loaded.ok) {
    for (const p of loaded.problems) process.stderr.write(`${p.path}: ${p.message}\n`);
    process.stderr.write(`${options.appJsonPath}: ${loaded.problems.length} problem(s); nothing was built\n`);
    return false;
  }
  // Keys the run-time does not read are not shipped: the page carries what the app uses.
  const json = withoutUnknownKeys(AppConfig, loaded.json);
  const out = resolve(options.outDir);
  const refusal = outputRefusal(out, dirname(resolve(options.appJsonPath)));
  if (refusal) {
    process.stderr.write(`${options.outDir}: ${refusal}; nothing was built\n`);
    return false;
  }
  const scratch = `${out}.partial-${process.pid}`;
  let visit = '';
  try {
    rmSync(scratch, { recursive: true, force: true });
    const icons = await makeAppIcons(json, dirname(resolve(options.appJsonPath)));
    if (icons.notice) process.stderr.write(`warning: ${icons.notice}\n`);
    const drawn = options.prerender === false ? undefined : await prerenderStartScreen(json, scratch);
    await viteBuild(json, scratch, drawn, options.mode ?? 'production', icons, options.base ?? './');
    const bundle = readBundleManifest(scratch);
    copyAssets(json, dirname(resolve(options.appJsonPath)), scratch);
    writeAppIcons(scratch, icons);
    writeFileSync(
      join(scratch, 'manifest.webmanifest'),
      JSON.stringify(webManifest(json, icons.manifest, icons.shortcuts), null, 2),
    );
    const plan = planFirstVisit(json, scratch, bundle, options.base ?? './');
    writeSiteFiles(scratch, plan.siteFiles);
    visit = firstVisitLine(plan, statSync(join(scratch, 'sw.js')).size);
    writeFileSync(join(scratch, BUILD_MARKER), `${json.packageId}\n`);
    rmSync(out, { recursive: true, force: true });
    mkdirSync(dirname(out), { recursive: true });
    renameSync(scratch, out);
  } catch (e) {
    try {
      rmSync(scratch, { recursive: true, force: true });
    } catch {
      // Nothing was made where nothing can be removed.
    }
    process.stderr.write(`${failureLine('build failed', e, options.verbose)}\n`);
    return false;
  }
  log(`built ${json.title} into ${relative(process.cwd(), out) || '.'}`);
  log(visit);
  return true;
}

/** Marks a folder as one this command built, so a later build may replace it. */
export const BUILD_MARKER = '.korvana-build';

const inside = (child: string, parent: string) => child === parent || child.startsWith(parent + sep);

/**
 * The output folder is replaced as a whole, so it must be one the build owns: never the folder of
 * the configuration, the run-time's own folder, the current folder or one holding any of them, and
 * when it already exists, an earlier build (or empty).
 */
export function outputRefusal(out: string, configDir: string): string | null {
  for (const [what, dir] of [
    ['the configuration', configDir],
    ['the run-time', RUNTIME_ROOT],
    ['the current folder', process.cwd()],
  ] as const) {
    if (inside(dir, out)) return `the output folder would replace ${what}`;
  }
  if (existsSync(out)) {
    if (!statSync(out).isDirectory()) return 'the output exists and is not a folder';
    const entries = readdirSync(out);
    // Builds from before the marker existed are known by their service worker's file list.
    const built =
      entries.includes(BUILD_MARKER) || (entries.includes('precache.json') && entries.includes('sw.js'));
    if (entries.length > 0 && !built) {
      return 'the output folder holds files that no earlier build made';
    }
  }
  return null;
}

async function viteBuild(
  json: AppConfigJson,
  outDir: string,
  drawn: { start: string; screens: string } | undefined,
  mode: BuildMode,
  icons: AppIcons,
  base: string,
): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: RUNTIME_ROOT,
    // Always an optimised build, whatever NODE_ENV the calling process runs under (tests set "test").
    mode: 'production',
    base,
    logLevel: 'warn',
    publicDir: false,
    define: { 'import.meta.env.VITE_KORVANA_DEV': JSON.stringify(mode === 'development') },
    plugins: [
      korvanaPlugin(
        json,
        drawn === undefined ? undefined : () => drawn.start,
        icons,
        await buildEarlyScript(RUNTIME_ROOT),
      ),
      predrawnPlugin(drawn?.screens ?? ''),
      fontSubsetPlugin(json),
      preloadHelperPlugin(),
    ],
    esbuild: JSX_TRANSFORM,
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: '_app',
      target: 'es2022',
      modulePreload: { polyfill: false },
      sourcemap: process.env.KORVANA_SOURCEMAP === '1',
      // Fonts stay files of their own: inlined, every face would load with the style sheet.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      reportCompressedSize: false,
      // Tells which files each module loads, so the worker stores only what this app can run.
      manifest: true,
      // The analytics SDK is one large chunk, fetched only when the configuration asks for it.
      chunkSizeWarningLimit: 2048,
      rollupOptions: {
        input: { index: join(RUNTIME_ROOT, 'index.html') },
        // Output plugins, so they see the entry once the bundler has written its last part into it;
        // the compile hint comes last, as minifying drops comments.
        output: { plugins: [entryMinifyPlugin(), compileHintsPlugin()] },
      },
    },
  });
  // The service worker is one self-contained classic script at the root, so its scope is the site.
  await build({
    configFile: false,
    root: RUNTIME_ROOT,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    // The worker library keeps its development logging unless told it runs in production.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      reportCompressedSize: false,
      copyPublicDir: false,
      rollupOptions: {
        input: join(RUNTIME_ROOT, 'src/app/sw.ts'),
        output: { format: 'iife', entryFileNames: 'sw.js', inlineDynamicImports: true },
      },
    },
  });
}

/**
 * Renders the start screen to HTML with the same components the app hydrates, and the screens its
 * tiles open as templates.
 */
async function prerenderStartScreen(
  json: AppConfigJson,
  scratch: string,
): Promise<{ start: string; screens: string }> {
  const { build } = await import('vite');
  const ssrOut = `${scratch}-ssr`;
  try {
    await build({
      configFile: false,
      root: RUNTIME_ROOT,
      mode: 'production',
      logLevel: 'warn',
      publicDir: false,
      plugins: [korvanaPlugin(json)],
      esbuild: JSX_TRANSFORM,
      build: {
        ssr: join(RUNTIME_ROOT, 'src/app/prerender.tsx'),
        outDir: ssrOut,
        emptyOutDir: true,
        rollupOptions: {
          output: { entryFileNames: 'prerender.mjs' },
          // The screens the page loads on first opening are drawn here from the start: which
          // chunk their modules land in does not matter to a program run once at build time.
          onLog(level, log, handler) {
            if (log.plugin === 'vite:reporter' && log.message.includes('dynamic import will not move'))
              return;
            handler(level, log);
          },
        },
      },
      ssr: { noExternal: true },
    });
    const mod = (await import(`${join(ssrOut, 'prerender.mjs')}?t=${Date.now()}`)) as {
      prerender(json: AppConfigJson): string;
      prerenderScreens(json: AppConfigJson): Promise<string>;
    };
    return { start: mod.prerender(json), screens: await mod.prerenderScreens(json) };
  } finally {
    rmSync(ssrOut, { recursive: true, force: true });
  }
}

/** The bundler's record of which files each module loads; it is not part of the site. */
function readBundleManifest(outDir: string): BundleManifest {
  const dir = join(outDir, '.vite');
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as BundleManifest;
  rmSync(dir, { recursive: true, force: true });
  return manifest;
}

/** Ships the assets the configuration refers to (see `selectAssets`) and the run-time's own. */
function copyAssets(json: AppConfigJson, configDir: string, outDir: string): void {
  for (const f of selectAssets(json, listAssetFiles(configDir)).shipped) {
    mkdirSync(dirname(join(outDir, f)), { recursive: true });
    copyContents(join(configDir, f), join(outDir, f));
  }
  const runtimeAssets = join(RUNTIME_ROOT, 'assets');
  if (existsSync(runtimeAssets)) copyContents(runtimeAssets, join(outDir, 'assets'));
}
