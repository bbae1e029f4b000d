/**
 * The cost of the push motion on a throttled phone (MOTION_TARGET=about presses About instead of
 * the first tile): the time from the press on a tile to the first
 * frame that draws the new screen, and the frames dropped while the screen grows in, with the
 * motion and without it (the same build, its route motions finished the moment they start), in
 * interleaved runs. Times come from the page's own clock: the press event's time stamp and the
 * requestAnimationFrame times.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import { launchChromium, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error plain JavaScript
import { serveStatic } from '../tools/serve.js';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const OUT = join(ROOT, '.tmp/bench-motion');
const CPU_SLOWDOWN = 4;
/**
 * What is pressed: the first tile (the player, a screen with much to start) or the title bar's About
 * button (a screen of text), so the motion's cost is seen apart from the new screen's own.
 */
const TARGET = process.env.MOTION_TARGET === 'about' ? 'about' : 'tile';
const PRESSED =
  TARGET === 'about'
    ? 'section.k-route:not([hidden]) button[aria-label="About"]'
    : 'section.k-route:not([hidden]) .k-tile__card';
/** A frame that takes longer than one and a half 60 Hz frames counts as a dropped frame. */
const DROPPED_MS = 1.5 * (1000 / 60);

interface Run {
  /** Press → first frame of the new screen. */
  ms: number;
  /** Frames longer than DROPPED_MS between the first frame of the new screen and 350 ms later. */
  dropped: number;
  frames: number;
  longestFrame: number;
}

// Plain source text: the page must not depend on helpers the TypeScript loader adds to functions.
const RECORDER = `(() => {
  const pressed = ${JSON.stringify(PRESSED)};
  const w = window;
  w.__motion = null;
  document.addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest(pressed)) return;
    const pressedAt = e.timeStamp;
    const start = document.querySelector('section.k-route:not([hidden])').dataset.route;
    const frames = [];
    let firstFrame = null;
    const frame = (t) => {
      const top = document.querySelector('section.k-route:not([hidden])');
      if (firstFrame === null && top && top.dataset.route !== start) firstFrame = t;
      if (firstFrame !== null) frames.push(t);
      if (firstFrame !== null && t - firstFrame > 350) {
        w.__motion = { ms: firstFrame - pressedAt, frames };
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

// Finishes every route motion the moment it starts: the baseline draws the same pushes, unmoving.
const NO_MOTION = `(() => {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const a = animate.apply(this, args);
    if (this.matches('section.k-route')) a.finish();
    return a;
  };
})();`;

async function oneRun(browser: Browser, url: string, motion: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await skipLaunchNotice(context);
  await context.addInitScript({ content: RECORDER });
  if (!motion) await context.addInitScript({ content: NO_MOTION });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('section.k-route:not([hidden]) .k-drawer__header').waitFor({ state: 'attached' });
  // Every screen's code is fetched once the app is idle; the press comes after that.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const card = page.locator(PRESSED).first();
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as { __motion: unknown }).__motion !== null, null, {
    timeout: 60_000,
    polling: 100,
  });
  const r = await page.evaluate(
    () => (window as unknown as { __motion: { ms: number; frames: number[] } }).__motion,
  );
  await context.close();
  const deltas = r.frames.slice(1).map((t, i) => t - r.frames[i]!);
  return {
    ms: r.ms,
    frames: deltas.length,
    dropped: deltas.filter((d) => d > DROPPED_MS).length,
    longestFrame: Math.max(...deltas),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const app = join(OUT, 'app');
  if (!(await buildApp({ appJsonPath: join(ROOT, 'apps/sample/app.json'), outDir: app, mode: 'production' })))
    throw new Error('build failed');
  const server = await serveStatic(app, { port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const withMotion: Run[] = [];
  const without: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and alternating which goes first, so a busy moment of the machine hits both.
      const order = i % 2 === 0 ? [true, false] : [false, true];
      for (const motion of order) (motion ? withMotion : without).push(await oneRun(browser, url, motion));
    }
  } finally {
    await browser.close();
    await new Promise((ok) => server.close(ok));
  }
  const line = (name: string, runs: Run[]) =>
    `${name}: press -> first frame ${median(runs.map((r) => r.ms)).toFixed(1)} ms (median), ` +
    `dropped frames ${median(runs.map((r) => r.dropped))} (median) / ${Math.max(...runs.map((r) => r.dropped))} (most) of ~${median(runs.map((r) => r.frames))}, ` +
    `longest frame ${median(runs.map((r) => r.longestFrame)).toFixed(1)} ms (median)`;
  console.log(
    `runs: ${RUNS} interleaved pairs; 412x823, CPU x${CPU_SLOWDOWN}, production build, ${TARGET === 'about' ? 'About button' : 'first tile'}`,
  );
  console.log(line('with the push motion   ', withMotion));
  console.log(line('motion finished at once', without));
  const added = median(withMotion.map((r) => r.ms)) - median(without.map((r) => r.ms));
  console.log(`added by the motion to press -> first frame: ${added.toFixed(1)} ms (target <= 16)`);
}

await main();
