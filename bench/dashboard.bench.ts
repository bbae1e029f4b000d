/**
 * Cold loads of the app on a throttled phone, against a floor: a static page made from the same
 * configuration with no JavaScript at all, both served compressed as a production host would.
 * Prints, as medians with the middle half beside them over interleaved runs:
 * - the time until every tile caption is drawn, app and floor, and their ratio;
 * - when the app takes over: a tap on the first tile, repeated from the moment it shows, opens it;
 * - in a load nobody touches: JavaScript fetched (brotli bytes) and long tasks in the first 5 s;
 * - after the app has been idle 2 s: tap -> first frame showing the drawer, search, the player
 *   and its playlist panel;
 * - the same start figures for configurations 10x and 100x the sample's activities and tiles;
 * - the entry's JavaScript (brotli) for the sample and at 100x.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import type { AppConfigJson } from '../src/config/format.ts';
import { launchChromium, skipLaunchNotice } from '../test/support/chromium.ts';
import { type CompressedServer, serveCompressed } from './compressedServer.ts';
import { describeWindow, mapSourcesOf, TRACE_CATEGORIES } from './motionTrace.ts';
import { scaleConfig } from './scaleConfig.ts';
import { CPU_SLOWDOWN, slowPhone } from './slowPhone.ts';
import { median, middleHalf } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCALES = (process.env.BENCH_SCALES ?? '10,100').split(',').filter(Boolean).map(Number);
const OUT = join(ROOT, '.tmp/bench');
const SAMPLE = join(ROOT, 'apps/sample/app.json');

/**
 * TAKEOVER_TRACE=1 records the browser's trace of each tapped load (from the captions to a frame
 * after take-over) and of each untouched one's first 5 s, into .tmp/bench/traces, and prints the
 * page thread's tasks in those windows, with when the first wave of files arrived. Tracing slows
 * the page: its figures are for finding where the time goes, not for reporting.
 */
const TRACE = process.env.TAKEOVER_TRACE === '1';
let traced = 0;

const FIRST_SECONDS_MS = 5000;
const LONG_TASK_MS = 50;
/** Generous bounds that only stop a hang; no figure depends on them. */
const HANG_MS = 60_000;

const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

export function makeFloor(app: string, floor: string): void {
  rmSync(floor, { recursive: true, force: true });
  cpSync(app, floor, { recursive: true });
  // Same markup and style sheets as the app's first paint; every script removed (data blocks stay),
  // and the hints that fetch later screens' code and styles for the scripts, and the drawings of
  // later screens, which only the scripts show: what they cost the first paint counts against the app.
  const html = readFileSync(join(app, 'index.html'), 'utf8')
    .replace(/<script\b(?![^>]*type="application\/json")[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:modulepreload|preload" as="style)"[^>]*>/g, '')
    .replace(/<template data-predrawn="[^"]*">[\s\S]*?<\/template>/g, '');
  writeFileSync(join(floor, 'index.html'), html);
}

/**
 * What the page loads before the app can start: its scripts, the modules they import, its styles;
 * and apart from them, the code the page only hints at (the first tile's screen, fetched beside the
 * entry but not run by it).
 */
function entryBytes(dir: string): {
  scriptBytes: number;
  styleBytes: number;
  files: string[];
  hinted: string[];
  hintedBytes: number;
} {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const ref = /<(script|link)\b([^>]*)(?:src|href)="\.\/([^"]+\.(?:js|css))"/g;
  const scripts = new Set<string>();
  const styles: string[] = [];
  const preloads: string[] = [];
  for (const m of html.matchAll(ref)) {
    const [, tag, attrs, f] = m as unknown as [string, string, string, string];
    if (f.endsWith('.css')) {
      if (!/rel="preload"/.test(attrs)) styles.push(f);
    } else if (tag === 'link') preloads.push(f);
    else scripts.add(f);
  }
  // The modules the entry imports statically run with it; a hinted module it does not import waits.
  const pending = [...scripts];
  while (pending.length) {
    const f = pending.pop()!;
    const code = readFileSync(join(dir, f), 'utf8');
    for (const m of code.matchAll(/\b(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      const next = `${f.slice(0, f.lastIndexOf('/') + 1)}${m[1]}`;
      if (!scripts.has(next)) {
        scripts.add(next);
        pending.push(next);
      }
    }
  }
  const hinted = [
    ...preloads.filter((f) => !scripts.has(f)),
    ...[...html.matchAll(/<link rel="preload" as="style"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!),
  ];
  const size = (f: string) => brotli(readFileSync(join(dir, f)));
  const sum = (fs: string[]) => fs.reduce((a, f) => a + size(f), 0);
  return {
    scriptBytes: sum([...scripts]),
    styleBytes: sum(styles),
    files: [...scripts, ...styles],
    hinted,
    hintedBytes: sum(hinted),
  };
}

type Activity = AppConfigJson['activities'][number];
const byRoute = (json: AppConfigJson, route: string): Activity =>
  json.activities.find((a) => a.config.route === route)!;

/** Every caption of the start screen, and the first tile with the route it opens (if it opens one). */
export function startScreen(json: AppConfigJson): {
  captions: string[];
  first?: { caption: string; route: string };
} {
  const dash = byRoute(json, json.startRoute).config as Extract<
    Activity['config'],
    { kind: 'DashboardConfig' }
  >;
  const tileOf = (i: { ownerRoute: string; tileKey: string }) =>
    (byRoute(json, i.ownerRoute).tiles as Record<string, { kind: string; caption: string }>)[i.tileKey]!;
  const captions = dash.items.map((i) => tileOf(i).caption);
  const first = dash.items[0];
  const tile = first ? tileOf(first) : undefined;
  return {
    captions,
    first:
      first && tile?.kind === 'ActivityTile' ? { caption: tile.caption, route: first.ownerRoute } : undefined,
  };
}

export async function coldPage(browser: Browser, app: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  // A returning user: the first-launch notice would cover the tiles.
  if (app) await skipLaunchNotice(context);
  const page = await context.newPage();
  await slowPhone(context, page);
  return page;
}

/**
 * Watches the page from its first script on, all in page time: when the captions are drawn (the
 * first tile's captions are the first `wanted`), when the app has taken over (the start screen marks
 * the page live in the task that makes its tiles answer; the drawer's content now comes later), and
 * every long task. Plain source text: the page must not depend on
 * helpers the TypeScript loader adds to functions.
 */
export const watcher = (captions: string[]) => `(() => {
  const wanted = ${JSON.stringify(captions)};
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // When the page starts keeping taps on its drawn tiles for the app (set by its first script).
  new MutationObserver((_, observer) => {
    window.__keepingAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, attributeFilter: ['data-keeping-taps'] });
  const check = () => {
    if (window.__captionsAt === undefined) {
      const texts = new Set();
      for (const el of document.querySelectorAll('.k-tile__caption')) {
        if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) texts.add(el.textContent);
      }
      if (wanted.every((c) => texts.has(c))) {
        window.__captionsAt = performance.now();
        ${TRACE ? "performance.mark('takeover-captions');" : ''}
      }
    }
    if (window.__liveAt === undefined && document.querySelector('#app[data-live]')) {
      window.__liveAt = performance.now();
      ${TRACE ? "performance.mark('takeover-live');" : ''}
    }
    if (window.__captionsAt === undefined || window.__liveAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The title of an activity's screen once it is drawn and shown (not the placeholder of a screen loading). */
const shownRoute = (route: string) =>
  `section.k-route[data-route="${route.replace(/["\\]/g, '\\$&')}"]:not([hidden])`;
const screenTitle = (route: string) => `${shownRoute(route)} .k-titlebar__title`;

export const pageValue = async <T>(page: Page, name: string): Promise<T> =>
  (await page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name)) as T;
const waitForValue = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as Record<string, unknown>)[n] !== undefined, name, {
    timeout: HANG_MS,
    polling: 50,
  });

/**
 * Watches, for a load whose first tile is tapped: when that tile's route is shown, when its
 * screen is drawn with its title (a section holding only the placeholder of code still on its way is
 * not a screen the user can use; the page's drawing of the screen, with its title, is), and when the
 * screen's own code has drawn it in place of that drawing. Taps that land before the captions show are dropped, as no user
 * taps a tile not yet seen.
 */
export const tapWatcher = (route: string) => `(() => {
  addEventListener('click', (e) => {
    if (window.__captionsAt === undefined) { e.stopImmediatePropagation(); e.preventDefault(); }
  }, { capture: true });
  const selector = ${JSON.stringify(screenTitle(route))};
  const section = ${JSON.stringify(shownRoute(route))};
  const check = () => {
    if (window.__routeAt === undefined && document.querySelector(section)) window.__routeAt = performance.now();
    const title = document.querySelector(selector);
    if (window.__openedAt === undefined && title && title.checkVisibility({ visibilityProperty: true })) {
      window.__openedAt = performance.now();
      ${TRACE ? "performance.mark('takeover-opened'); requestAnimationFrame(() => setTimeout(() => performance.mark('takeover-window-end'), 0));" : ''}
    }
    // The screen's own code has drawn it once no drawing of the page stands in for it.
    if (window.__openedAt !== undefined && !document.querySelector(section + ' .k-predrawn'))
      window.__realAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Where the first tile is drawn, from a load at full speed: the same page lays it out the same. */
export async function tileCentre(
  browser: Browser,
  url: string,
  caption: string,
): Promise<{ x: number; y: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  await skipLaunchNotice(context);
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.getByRole('button', { name: caption, exact: true }).first().boundingBox();
  await context.close();
  if (!box) throw new Error('the first tile is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Captions drawn (floor or app) and, for the app, when a tap on the first tile first opened it. */
export async function startLoad(
  browser: Browser,
  url: string,
  captions: string[],
  first?: { caption: string; route: string; at: { x: number; y: number } },
): Promise<{ captionsMs: number; takeOverMs?: number; routeMs?: number; realMs?: number; lcpMs?: number }> {
  const page = await coldPage(browser, first !== undefined);
  await page.addInitScript({ content: watcher(captions) });
  if (first) await page.addInitScript({ content: tapWatcher(first.route) });
  const tracing = TRACE && first !== undefined;
  if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  let takeOverMs: number | undefined;
  let routeMs: number | undefined;
  let realMs: number | undefined;
  if (first) {
    // As a user would: tap the first tile as soon as it shows, and again until its screen opens. A
    // finger lands where the tile is drawn; it does not wait, as the driver's click does, for round
    // trips to the page and two frames in which the tile stays still, which a page busy starting up
    // delays.
    const deadline = Date.now() + HANG_MS;
    while ((await pageValue(page, '__openedAt')) === undefined) {
      if (Date.now() > deadline) throw new Error('the first tile never opened its activity');
      await page.mouse.click(first.at.x, first.at.y);
      await page.waitForTimeout(50);
    }
    takeOverMs = await pageValue<number>(page, '__openedAt');
    routeMs = await pageValue<number>(page, '__routeAt');
    if (tracing) {
      await page.waitForFunction(() => performance.getEntriesByName('takeover-window-end').length > 0, null, {
        timeout: HANG_MS,
      });
      await saveTrace(browser, page, 'tapped', {
        start: 'takeover-captions',
        drawn: 'takeover-opened',
        end: 'takeover-window-end',
      });
    }
    await waitForValue(page, '__realAt');
    realMs = await pageValue<number>(page, '__realAt');
  }
  await waitForValue(page, '__captionsAt');
  const captionsMs = await pageValue<number>(page, '__captionsAt');
  let lcpMs: number | undefined;
  if (!first) {
    // A page nobody touched: its largest paint is known once every picture has loaded.
    await page.waitForLoadState('load', { timeout: HANG_MS });
    await waitForValue(page, '__lcp');
    lcpMs = await pageValue<number>(page, '__lcp');
  }
  await page.context().close();
  return { captionsMs, takeOverMs, routeMs, realMs, lcpMs };
}

interface Untouched {
  liveMs: number;
  /** When a tap on a drawn tile is first kept for the app; NaN if it never is. */
  keepingMs: number;
  /** The largest contentful paint of a load no input touched. */
  lcpMs: number;
  scriptBytes: number;
  longTasksAfterLive: number[];
  longTasksBefore: number[];
  taps: Record<string, number>;
}

/**
 * Arms a listener for the next tap and resolves with the time from that tap to the end of the first
 * frame that shows `selector` (a task queued from that frame runs once it is painted).
 */
const armTap = (page: Page, selector: string) =>
  page.evaluate(`(() => {
    window.__tap = new Promise((resolve) => {
      let tapAt;
      addEventListener('pointerdown', (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
      const shown = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        return el && el.checkVisibility({ visibilityProperty: true });
      };
      const check = () => {
        if (tapAt !== undefined && shown()) setTimeout(() => resolve(performance.now() - tapAt), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
const tapTime = async (page: Page) => (await page.evaluate('window.__tap')) as number;

/** A load nobody touches for its first 5 s, then the screens a user opens from the start screen. */
export async function untouchedLoad(
  browser: Browser,
  url: string,
  captions: string[],
  player?: { caption: string; route: string },
): Promise<Untouched> {
  const page = await coldPage(browser, true);
  await page.addInitScript({ content: watcher(captions) });
  if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  await waitForValue(page, '__liveAt');
  const liveMs = await pageValue<number>(page, '__liveAt');
  await page.waitForFunction((t) => performance.now() >= t, Math.max(FIRST_SECONDS_MS, liveMs + 2000), {
    timeout: HANG_MS,
    polling: 100,
  });
  if (TRACE) {
    await page.evaluate(() => performance.mark('takeover-first-seconds'));
    await saveTrace(browser, page, 'untouched', {
      start: 'takeover-live',
      drawn: 'takeover-live',
      end: 'takeover-first-seconds',
    });
  }
  const early = await page.evaluate((limit) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < limit && /\.js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => (e as PerformanceResourceTiming).encodedBodySize);
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __lcp?: number;
      __keepingAt?: number;
    };
    return {
      keeping: w.__keepingAt ?? Number.NaN,
      scriptBytes: scripts.reduce((a, b) => a + b, 0),
      tasks: w.__longTasks.filter((t) => t.start < limit),
      lcp: w.__lcp ?? Number.NaN,
    };
  }, FIRST_SECONDS_MS);
  const taps: Record<string, number> = {};
  const screen = 'section.k-route:not([hidden])';
  const quiet = () => page.waitForTimeout(2000);

  await armTap(page, '.k-drawer--open');
  await page.locator(screen).getByRole('button', { name: 'Open navigation menu' }).click();
  taps.drawer = await tapTime(page);
  await page.keyboard.press('Escape');
  await page.locator('.k-drawer--open').waitFor({ state: 'detached', timeout: HANG_MS });
  await quiet();

  const search = page.locator(screen).getByRole('button', { name: 'Search', exact: true });
  if ((await search.count()) > 0) {
    await armTap(page, '.k-search--open');
    await search.click();
    taps.search = await tapTime(page);
    await page.keyboard.press('Escape');
    await page.locator('.k-search--open').waitFor({ state: 'detached', timeout: HANG_MS });
    await quiet();
  }

  if (player) {
    await armTap(page, screenTitle(player.route));
    await page.getByRole('button', { name: player.caption, exact: true }).first().click();
    taps.player = await tapTime(page);
    await quiet();
    await armTap(page, '#k-playlist-panel');
    await page.locator(screen).getByRole('button', { name: 'Playlist', exact: true }).click();
    taps['playlist panel'] = await tapTime(page);
  }
  await page.context().close();
  return {
    liveMs,
    keepingMs: early.keeping,
    lcpMs: early.lcp,
    scriptBytes: early.scriptBytes,
    longTasksAfterLive: early.tasks.filter((t) => t.start >= liveMs).map((t) => t.duration),
    longTasksBefore: early.tasks.filter((t) => t.start < liveMs).map((t) => t.duration),
    taps,
  };
}

/** Stops the page's trace, keeps it, and prints the window's tasks and the first wave's arrivals. */
async function saveTrace(
  browser: Browser,
  page: Page,
  kind: string,
  marks: { start: string; drawn: string; end: string },
): Promise<void> {
  const arrivals = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd > 0)
      .sort((a, b) => a.startTime - b.startTime)
      .map(
        (e) =>
          `  ${e.startTime.toFixed(0)} -> ${e.responseStart.toFixed(0)} -> ${e.responseEnd.toFixed(0)} ms ${e.encodedBodySize} B ${new URL(e.name).pathname.replace(/^.*\//, '')}`,
      ),
  );
  const marksAt = await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => `${m.name} ${m.startTime.toFixed(0)}`)
      .join(', '),
  );
  const trace = await browser.stopTracing();
  const file = join(OUT, 'traces', `${String(++traced).padStart(2, '0')}-${kind}.json`);
  mkdirSync(join(OUT, 'traces'), { recursive: true });
  writeFileSync(file, trace);
  console.log(
    `${file}\nmarks (page time): ${marksAt}\nfiles (start -> first byte -> end):\n${arrivals.join('\n')}\n${describeWindow(JSON.parse(trace.toString('utf8')), marks)}`,
  );
}

/** Builds a configuration (the sample, or one made from it) into `dir`. */
export async function build(dir: string, json?: AppConfigJson): Promise<void> {
  let appJson = SAMPLE;
  if (json) {
    const src = join(OUT, `${dir.split('/').pop()}-src`);
    rmSync(src, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    writeFileSync(join(src, 'app.json'), JSON.stringify(json));
    cpSync(join(ROOT, 'apps/sample/downloaded_assets'), join(src, 'downloaded_assets'), { recursive: true });
    appJson = join(src, 'app.json');
  }
  if (!(await buildApp({ appJsonPath: appJson, outDir: dir }))) throw new Error(`build of ${dir} failed`);
}

const ms = (xs: number[]) => {
  if (xs.length === 0) return 'n/a';
  const [lo, hi] = middleHalf(xs);
  return `${median(xs).toFixed(0)} ms (middle half ${lo.toFixed(0)}-${hi.toFixed(0)})`;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const sample = JSON.parse(readFileSync(SAMPLE, 'utf8')) as AppConfigJson;
  const appDir = join(OUT, 'app');
  await build(appDir);
  if (TRACE) {
    mapSourcesOf(appDir);
    rmSync(join(OUT, 'traces'), { recursive: true, force: true });
  }
  makeFloor(appDir, join(OUT, 'floor'));
  const scaled = SCALES.map((n) => ({ n, json: scaleConfig(sample, n), dir: join(OUT, `app-${n}x`) }));
  for (const s of scaled) await build(s.dir, s.json);

  const { captions, first } = startScreen(sample);
  const playerActivity = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig');
  const playerTile =
    playerActivity && Object.values(playerActivity.tiles as Record<string, { caption: string }>)[0];
  const player =
    playerActivity && playerTile
      ? { caption: playerTile.caption, route: playerActivity.config.route }
      : undefined;

  const servers: CompressedServer[] = [];
  const serve = async (dir: string) => {
    const s = await serveCompressed(dir);
    servers.push(s);
    return s.url;
  };
  const appUrl = await serve(appDir);
  const floorUrl = await serve(join(OUT, 'floor'));
  const scaledUrls = await Promise.all(scaled.map((s) => serve(s.dir)));

  const app: { captionsMs: number; takeOverMs?: number; routeMs?: number; realMs?: number }[] = [];
  const floor: number[] = [];
  const floorLcp: number[] = [];
  const untouched: Untouched[] = [];
  const scaledTakeOver = scaled.map(() => [] as number[]);
  const browser = await launchChromium();
  try {
    const firstAt = first && (await tileCentre(browser, appUrl, first.caption));
    const scaledAt = await Promise.all(
      scaled.map(async (s, k) => {
        const f = startScreen(s.json).first;
        return f && (await tileCentre(browser, scaledUrls[k]!, f.caption));
      }),
    );
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine touches every figure alike.
      app.push(await startLoad(browser, appUrl, captions, first && { ...first, at: firstAt! }));
      const f = await startLoad(browser, floorUrl, captions);
      floor.push(f.captionsMs);
      floorLcp.push(f.lcpMs!);
      untouched.push(await untouchedLoad(browser, appUrl, captions, player));
      for (const [k, s] of scaled.entries()) {
        const st = startScreen(s.json);
        const r = await startLoad(
          browser,
          scaledUrls[k]!,
          st.captions.slice(0, 1),
          st.first && { ...st.first, at: scaledAt[k]! },
        );
        if (r.takeOverMs !== undefined) scaledTakeOver[k]!.push(r.takeOverMs);
      }
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  console.log(`runs: ${RUNS} interleaved cold loads each; 412x823, CPU x${CPU_SLOWDOWN}, Slow 4G, brotli`);
  const entry = entryBytes(appDir);
  console.log(`entry JavaScript (brotli), sample: ${kb(entry.scriptBytes)} (target <= 20 KB)`);
  console.log(`entry CSS (brotli), sample:        ${kb(entry.styleBytes)}`);
  console.log(`  files: ${entry.files.join(', ')}`);
  console.log(
    `first screen's code hinted beside the entry (brotli): ${kb(entry.hintedBytes)} (${entry.hinted.join(', ') || 'none'})`,
  );
  for (const s of scaled)
    console.log(
      `entry JavaScript (brotli), ${s.n}x: ${kb(entryBytes(s.dir).scriptBytes)}${s.n === 100 ? ' (target <= 25 KB)' : ''}`,
    );
  const floorMs = median(floor);
  console.log(`captions visible, app:   ${ms(app.map((l) => l.captionsMs))}`);
  console.log(`captions visible, floor: ${ms(floor)}`);
  console.log(`ratio app/floor captions: ${(median(app.map((l) => l.captionsMs)) / floorMs).toFixed(3)}`);
  const takeOver = app.map((l) => l.takeOverMs).filter((x): x is number => x !== undefined);
  if (takeOver.length) {
    console.log(`app takes over (a tap on the first tile opens its screen, title drawn): ${ms(takeOver)}`);
    console.log(
      `ratio take-over/floor captions: ${(median(takeOver) / floorMs).toFixed(3)} (target <= 1.25)`,
    );
    const routes = app.map((l) => l.routeMs).filter((x): x is number => x !== undefined);
    console.log(`  its route shown (before its screen's code may have arrived): ${ms(routes)}`);
    const real = app.map((l) => l.realMs).filter((x): x is number => x !== undefined);
    console.log(
      `  its screen drawn by its own code (the page's drawing replaced): ${ms(real)}; ratio to floor captions ${(median(real) / floorMs).toFixed(3)}`,
    );
  }
  const appLcp = untouched.map((u) => u.lcpMs);
  console.log(`largest contentful paint, untouched app: ${ms(appLcp)}; floor: ${ms(floorLcp)}`);
  console.log(`ratio app/floor largest contentful paint: ${(median(appLcp) / median(floorLcp)).toFixed(3)}`);
  console.log(
    `app live, untouched load (the start screen answers taps): ${ms(untouched.map((u) => u.liveMs))}`,
  );
  console.log(`taps on the drawn tiles kept from, untouched load: ${ms(untouched.map((u) => u.keepingMs))}`);
  console.log(
    `JavaScript fetched in the first 5 s (encoded bytes): ${kb(median(untouched.map((u) => u.scriptBytes)))} (median)`,
  );
  const after = untouched.map((u) => Math.max(0, ...u.longTasksAfterLive));
  const before = untouched.map((u) => Math.max(0, ...u.longTasksBefore));
  console.log(
    `longest task after take-over in the first 5 s: ${ms(after)} (target <= ${LONG_TASK_MS}); per run: ${after.map((x) => x.toFixed(0)).join(', ')}`,
  );
  console.log(
    `  tasks over ${LONG_TASK_MS} ms after take-over, per run: ${untouched.map((u) => u.longTasksAfterLive.filter((d) => d > LONG_TASK_MS).length).join(', ')}`,
  );
  console.log(`longest task before take-over: ${ms(before)}`);
  const names = [...new Set(untouched.flatMap((u) => Object.keys(u.taps)))];
  for (const n of names) {
    const target = n === 'drawer' ? 100 : 200;
    console.log(
      `tap -> ${n} shown: ${ms(untouched.map((u) => u.taps[n]).filter((x): x is number => x !== undefined))} (target <= ${target})`,
    );
  }
  const oneX = median(takeOver);
  for (const [k, s] of scaled.entries()) {
    const t = scaledTakeOver[k]!;
    if (!t.length) continue;
    console.log(
      `${s.n}x (${s.json.activities.length} activities): app takes over ${ms(t)}; ratio to 1x ${(median(t) / oneX).toFixed(3)}${s.n === 100 ? ' (target <= 1.5)' : ''}`,
    );
  }
}

// Run as a script (by bench/run.js); a probe may import the loads above to compare builds.
if (process.argv[1] && import.meta.filename === process.argv[1]) await main();
