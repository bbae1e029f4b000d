/**
 * Cold loads of the sample app's dashboard on a throttled phone, against a floor: a static page made
 * from the same configuration with no JavaScript at all. Prints the bytes of script and style the
 * dashboard needs (brotli) and the time until every tile caption is drawn, median over interleaved
 * runs, and the ratio app / floor.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import { launchChromium, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error plain JavaScript
import { serveStatic } from '../tools/serve.js';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OUT = join(ROOT, '.tmp/bench');
const APP = join(OUT, 'app');
const FLOOR = join(OUT, 'floor');

// The "Slow 4G" profile of Chromium's developer tools, and a mid-range phone's CPU.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;

const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function makeFloor(): void {
  rmSync(FLOOR, { recursive: true, force: true });
  cpSync(APP, FLOOR, { recursive: true });
  // Same markup and style sheets as the app's first paint; every script removed.
  const html = readFileSync(join(APP, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(join(FLOOR, 'index.html'), html);
}

interface Load {
  ms: number;
  /** When a tap on the first tile had opened its activity (app only). */
  takeOverMs?: number;
}

/** The first tile: its caption, and the route whose screen it opens. */
interface FirstTile {
  caption: string;
  route: string;
}

/**
 * What the dashboard needs before it can show and respond: the page's entry script with every
 * module it preloads, and its style sheets. Later chunks (other screens, SDKs) are not counted.
 */
function neededBytes(dir: string): { scriptBytes: number; styleBytes: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  let scriptBytes = 0;
  let styleBytes = 0;
  for (const f of refs) {
    const n = brotli(readFileSync(join(dir, f)));
    if (f.endsWith('.css')) styleBytes += n;
    else scriptBytes += n;
  }
  return { scriptBytes, styleBytes, files: refs };
}

async function coldLoad(
  browser: Browser,
  url: string,
  captions: string[],
  firstTile?: FirstTile,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  // A returning user: the first-launch notice would cover the tiles.
  if (firstTile) await skipLaunchNotice(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Plain source text: the page must not depend on helpers the TypeScript loader adds to functions.
  await page.addInitScript({
    content: `(() => {
      const wanted = ${JSON.stringify(captions)};
      const check = () => {
        const texts = new Set();
        for (const el of document.querySelectorAll('.k-tile__caption')) {
          if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) texts.add(el.textContent);
        }
        if (wanted.every((c) => texts.has(c))) window.__captionsAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () => (window as unknown as { __captionsAt?: number }).__captionsAt !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __captionsAt: number }).__captionsAt);
  let takeOverMs: number | undefined;
  if (firstTile) {
    // As a user would: tap the first tile as soon as it shows, and again until its screen opens.
    // Plain source text, as above.
    await page.evaluate(`(() => {
      const selector = 'section.k-route[data-route="' + CSS.escape(${JSON.stringify(firstTile.route)}) + '"]:not([hidden])';
      const check = () => {
        if (document.querySelector(selector)) window.__openedAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const tile = page.getByRole('button', { name: firstTile.caption, exact: true }).first();
    const opened = () => page.evaluate(() => (window as unknown as { __openedAt?: number }).__openedAt);
    const deadline = Date.now() + 60_000;
    while ((await opened()) === undefined) {
      if (Date.now() > deadline) throw new Error('the first tile never opened its activity');
      await tile.click({ timeout: 60_000 }).catch(() => {});
      await page.waitForTimeout(100);
    }
    takeOverMs = await opened();
  }
  await context.close();
  return { ms, takeOverMs };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const appJson = join(ROOT, 'apps/sample/app.json');
  if (!(await buildApp({ appJsonPath: appJson, outDir: APP }))) throw new Error('build failed');
  makeFloor();
  const config = JSON.parse(readFileSync(appJson, 'utf8'));
  const dash = config.activities.find(
    (a: { config: { route: string } }) => a.config.route === config.startRoute,
  ).config;
  const captions: string[] = dash.items.map(
    (i: { ownerRoute: string; tileKey: string }) =>
      config.activities.find((a: { config: { route: string } }) => a.config.route === i.ownerRoute).tiles[
        i.tileKey
      ].caption,
  );
  const first = dash.items[0] as { ownerRoute: string; tileKey: string };
  const firstOwner = config.activities.find(
    (a: { config: { route: string } }) => a.config.route === first.ownerRoute,
  );
  const firstTileJson = firstOwner.tiles[first.tileKey];
  const firstTile: FirstTile | undefined =
    firstTileJson.kind === 'ActivityTile'
      ? { caption: firstTileJson.caption, route: first.ownerRoute }
      : undefined;
  const appServer = await serveStatic(APP, { port: 0 });
  const floorServer = await serveStatic(FLOOR, { port: 0 });
  const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}/`;
  const floorUrl = `http://127.0.0.1:${(floorServer.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const app: Load[] = [];
  const floor: Load[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine touches both alike.
      app.push(await coldLoad(browser, appUrl, captions, firstTile));
      floor.push(await coldLoad(browser, floorUrl, captions));
    }
  } finally {
    await browser.close();
    appServer.close();
    floorServer.close();
  }
  const appMs = median(app.map((l) => l.ms));
  const floorMs = median(floor.map((l) => l.ms));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`runs: ${RUNS} interleaved cold loads each; 412x823, CPU x${CPU_SLOWDOWN}, Slow 4G`);
  const needed = neededBytes(APP);
  console.log(`JavaScript needed for the dashboard (brotli): ${kb(needed.scriptBytes)} (target <= 30 KB)`);
  console.log(`CSS needed for the dashboard (brotli):        ${kb(needed.styleBytes)}`);
  console.log(`  files: ${needed.files.join(', ')}`);
  console.log(`captions visible, app:   ${appMs.toFixed(0)} ms (median)`);
  console.log(`captions visible, floor: ${floorMs.toFixed(0)} ms (median)`);
  console.log(`ratio app/floor: ${(appMs / floorMs).toFixed(3)} (target <= 1.25)`);
  const takeOver = app.map((l) => l.takeOverMs).filter((x): x is number => x !== undefined);
  if (takeOver.length) {
    const t = median(takeOver);
    console.log(`app takes over (a tap on the first tile opens it): ${t.toFixed(0)} ms (median)`);
    console.log(`ratio take-over/floor captions: ${(t / floorMs).toFixed(3)} (target <= 1.25)`);
  }
}

await main();
