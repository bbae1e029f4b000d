/**
 * The cost of the push motion on a throttled phone (MOTION_TARGET=about presses About instead of
 * the first tile): the time from the press on a tile to the first
 * frame that draws the new screen, and the frames dropped while the screen grows in, with the
 * motion and without it (the same build, its route motions finished the moment they start), in
 * interleaved runs. Times come from the page's own clock: the press event's time stamp and the
 * requestAnimationFrame times.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import { launchChromium, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error plain JavaScript
import { serveStatic } from '../tools/serve.js';
import { describeWindow, mapSourcesOf, PHASE_NAMES, phaseTimes, TRACE_CATEGORIES } from './motionTrace.ts';
import { CPU_SLOWDOWN, slowPhone } from './slowPhone.ts';
import { median, medianInterval, middleHalf } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const OUT = join(ROOT, '.tmp/bench-motion');
/**
 * MOTION_TRACE=1 records the browser's trace of every press (into .tmp/bench-motion/traces) and
 * prints, per run, the page thread's longer tasks inside the window and what they spent time on.
 */
const TRACE = process.env.MOTION_TRACE === '1';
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
  /** Press → first frame that shows the new screen (the start of that frame). */
  ms: number;
  /** Press → first frame with the new screen on top, at any opacity (0 at a motion's start). */
  placedMs: number;
  /** The new screen's opacity in the first frame that shows it. */
  opacity: number;
  /** Press → the first frame of the new screen drawn (its style, layout and paint done). */
  drawnMs: number;
  /** Frame gaps longer than DROPPED_MS while the screen grows in. */
  dropped: number;
  frames: number;
  longestFrame: number;
  /** When each dropped frame ended, from the first frame drawn. */
  droppedAt: number[];
  /** With MOTION_TRACE=1: the page thread's time from the press to the first frame drawn, by phase. */
  phases: ReturnType<typeof phaseTimes>;
}

/**
 * How long the screen grows in, from its first frame drawn: the motion (300 ms) and a frame after
 * it, where the work its end sets off lands.
 */
const WINDOW_MS = 350;

// Plain source text: the page must not depend on helpers the TypeScript loader adds to functions.
// The motion starts when its first frame has been drawn (the browser starts an animation when it
// first shows it), so the gaps counted are those from that moment on: the time the first frame
// takes to draw the new screen is the press -> first frame drawn figure, not a dropped frame. A
// message posted from the frame's callback runs once that frame's rendering is done.
//
// The new screen counts as shown from the first frame that draws it on top at an opacity above 0:
// a motion that fades it in from 0 draws its first frame with the screen still unseen. The opacity
// is read from the route's animations (recorded as they are made) at the frame's animation time,
// which neither styles nor lays out anything: the keyframes' opacities interpolated at the effect's
// eased progress (the route motions have no easing of their own between keyframes).
const RECORDER = `(() => {
  const pressed = ${JSON.stringify(PRESSED)};
  const w = window;
  const motions = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const a = animate.apply(this, args);
    if (this.matches('section.k-route')) motions.push(a);
    return a;
  };
  const opacityOf = (el) => {
    let opacity = 1;
    for (const a of motions) {
      if (a.effect.target !== el) continue;
      const p = a.effect.getComputedTiming().progress;
      if (p === null) continue;
      const ks = a.effect.getKeyframes().filter((k) => k.opacity !== undefined);
      if (ks.length === 0) continue;
      let o = Number(ks[ks.length - 1].opacity);
      for (let i = 0; i < ks.length; i++) {
        const k = ks[i];
        if (p <= k.computedOffset) {
          const before = ks[i - 1];
          o = before
            ? Number(before.opacity) + (Number(k.opacity) - Number(before.opacity)) * (p - before.computedOffset) / ((k.computedOffset - before.computedOffset) || 1)
            : Number(k.opacity);
          break;
        }
      }
      opacity *= o;
    }
    return opacity;
  };
  let done;
  w.__motion = new Promise((resolve) => { done = resolve; });
  document.addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest(pressed)) return;
    const pressedAt = e.timeStamp;
    performance.mark('motion-press');
    const start = document.querySelector('section.k-route:not([hidden])').dataset.route;
    const frames = [];
    let placed = null;
    let firstFrame = null;
    let firstOpacity = null;
    let drawn = null;
    const frame = (t) => {
      const top = document.querySelector('section.k-route:not([hidden])');
      if (firstFrame === null && top && top.dataset.route !== start) {
        if (placed === null) placed = t;
        const opacity = opacityOf(top);
        if (opacity > 0) {
          firstFrame = t;
          firstOpacity = opacity;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { drawn = performance.now(); performance.mark('motion-drawn'); };
          channel.port2.postMessage(null);
        }
      }
      // A frame whose callback runs after that message starts after the first frame was drawn.
      if (drawn !== null) frames.push(t);
      if (drawn !== null && t - drawn > ${WINDOW_MS}) {
        performance.mark('motion-window-end');
        done({ ms: firstFrame - pressedAt, placedMs: placed - pressedAt, opacity: firstOpacity, drawnMs: drawn - pressedAt, drawn, frames });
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

/** Resolves once the page's thread has had ten idle periods in a row of 40 ms or more. */
const QUIET = `new Promise((done) => {
  let quiet = 0;
  const check = (deadline) => {
    quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 10) done();
    else requestIdleCallback(check);
  };
  requestIdleCallback(check);
})`;

let traced = 0;

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

async function oneRun(browser: Browser, url: string, motion: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await skipLaunchNotice(context);
  // The crash and analytics services the sample is configured with answer at once, from here:
  // nothing leaves the machine, and no lookup of a name that does not resolve lands in the motion.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: '' }),
  );
  await context.addInitScript({ content: RECORDER });
  if (!motion) await context.addInitScript({ content: NO_MOTION });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('section.k-route:not([hidden]) .k-drawer__header').waitFor({ state: 'attached' });
  // Every screen's code is fetched once the app is idle; the press comes after that, and after the
  // page has been idle for a while, so that nothing of its start-up lands in the motion.
  await page.waitForLoadState('networkidle');
  await page.evaluate(QUIET);
  await slowPhone(context, page, false);
  const card = page.locator(PRESSED).first();
  const box = (await card.boundingBox())!;
  if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // One call that waits in the page for the recorder's result: polling for it would run the test
  // driver's scripts on the page's thread inside the window being measured.
  const recorded = page.evaluate(
    () =>
      (
        window as unknown as {
          __motion: Promise<{
            ms: number;
            placedMs: number;
            opacity: number;
            drawnMs: number;
            drawn: number;
            frames: number[];
          }>;
        }
      ).__motion,
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const r = await withTimeout(recorded, 60_000, 'the new screen was not drawn');
  let phases: Run['phases'] = null;
  if (TRACE) {
    const trace = await browser.stopTracing();
    const file = join(
      OUT,
      'traces',
      `${String(++traced).padStart(2, '0')}-${motion ? 'motion' : 'still'}.json`,
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, trace);
    const parsed = JSON.parse(trace.toString('utf8'));
    phases = phaseTimes(parsed);
    console.log(`${file}\n${describeWindow(parsed)}`);
  }
  await context.close();
  // The first gap runs from the first frame drawn to the next frame's start. A frame's time stamp
  // is the display tick it was begun for, and the frame after the first is begun for a tick that
  // came while the first was still being drawn: its stamp lies before the window. Measured from
  // that stamp, the next gap would count the end of the first frame's own drawing (already in
  // press -> first frame drawn) as a dropped frame, where the browser's trace shows every tick
  // from the first frame drawn on presented. So no gap starts before the first frame drawn.
  const starts = [r.drawn, ...r.frames.map((t) => Math.max(t, r.drawn))];
  const deltas = r.frames.map((t, i) => Math.max(0, t - starts[i]!));
  return {
    ms: r.ms,
    placedMs: r.placedMs,
    opacity: r.opacity,
    drawnMs: r.drawnMs,
    frames: r.frames.length,
    dropped: deltas.filter((d) => d > DROPPED_MS).length,
    droppedAt: r.frames.filter((_, i) => deltas[i]! > DROPPED_MS).map((t) => Math.round(t - r.drawn)),
    longestFrame: Math.max(...deltas),
    phases,
  };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const app = join(OUT, 'app');
  if (!(await buildApp({ appJsonPath: join(ROOT, 'apps/sample/app.json'), outDir: app, mode: 'production' })))
    throw new Error('build failed');
  if (TRACE) {
    mapSourcesOf(app);
    rmSync(join(OUT, 'traces'), { recursive: true, force: true });
  }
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
    `${name}: press -> first frame ${median(runs.map((r) => r.ms)).toFixed(1)} ms, drawn ${median(runs.map((r) => r.drawnMs)).toFixed(1)} ms (medians); ` +
    `new screen on top (any opacity) ${median(runs.map((r) => r.placedMs)).toFixed(1)} ms, opacity in the first frame shown ${median(runs.map((r) => r.opacity)).toFixed(2)} (medians); ` +
    `dropped frames ${median(runs.map((r) => r.dropped))} (median) / ${Math.max(...runs.map((r) => r.dropped))} (most), ` +
    `frames per run ${Math.min(...runs.map((r) => r.frames))}-${Math.max(...runs.map((r) => r.frames))}, ` +
    `longest frame ${median(runs.map((r) => r.longestFrame)).toFixed(1)} ms (median) / ${Math.max(...runs.map((r) => r.longestFrame)).toFixed(1)} ms (most); ` +
    `runs with a dropped frame ${runs.filter((r) => r.dropped > 0).length} of ${runs.length}; ` +
    `dropped frames ended at (ms after the first frame drawn) ${runs
      .flatMap((r) => r.droppedAt)
      .sort((a, b) => a - b)
      .join(' ')}`;
  console.log(
    `runs: ${RUNS} interleaved pairs; 412x823, CPU x${CPU_SLOWDOWN}, production build, ${TARGET === 'about' ? 'About button' : 'first tile'}; ` +
      `the first frame is the first that shows the new screen at an opacity above 0; ` +
      `a dropped frame is a gap over ${DROPPED_MS.toFixed(1)} ms in the ${WINDOW_MS} ms after the first frame is drawn`,
  );
  console.log(
    `pairs, press -> first frame with the motion / without (ms), the one run first marked *: ${withMotion
      .map((r, i) => {
        const still = without[i]!;
        return i % 2 === 0
          ? `*${r.ms.toFixed(0)}/${still.ms.toFixed(0)}`
          : `${r.ms.toFixed(0)}/*${still.ms.toFixed(0)}`;
      })
      .join(' ')}`,
  );
  console.log(line('with the push motion   ', withMotion));
  console.log(line('motion finished at once', without));
  // Each pair ran back to back, from the same build and a fresh page, in alternating order: their
  // difference leaves out most of what the machine's load did to both, which the difference of the
  // two medians does not.
  const added = (what: string, pick: (r: Run) => number) => {
    const diffs = withMotion.map((r, i) => pick(r) - pick(without[i]!));
    const [q1, q3] = middleHalf(diffs);
    const [lo, hi] = medianInterval(diffs);
    const f = (x: number) => x.toFixed(1);
    return (
      `${what}: ${f(median(diffs))} ms (median of the ${diffs.length} paired differences; middle half ${f(q1)} to ${f(q3)}, ` +
      `95 % interval of the median ${f(lo)} to ${f(hi)}); difference of the medians ${f(median(withMotion.map(pick)) - median(without.map(pick)))} ms`
    );
  };
  // A frame's start is the tick it was begun for: a press handled between that tick and the frame's
  // rendering lands in a frame stamped before the press, so the drawn figure is the one that follows
  // the work.
  console.log(`added by the motion (target <= 16 ms):`);
  console.log(`  ${added('to press -> first frame drawn', (r) => r.drawnMs)}`);
  console.log(`  ${added('to press -> first frame (its start)', (r) => r.ms)}`);
  if (TRACE && withMotion.every((r) => r.phases) && without.every((r) => r.phases)) {
    // Where the difference lies: the page thread's time by phase, paired as the figures above.
    console.log(
      'page thread from the press to the first frame drawn, by phase (medians with / without / of the paired differences, ms):',
    );
    for (const name of PHASE_NAMES) {
      const pick = (r: Run) => r.phases![name];
      const diffs = withMotion.map((r, i) => pick(r) - pick(without[i]!));
      console.log(
        `  ${name.padEnd(8)} ${median(withMotion.map(pick)).toFixed(1)} / ${median(without.map(pick)).toFixed(1)} / ${median(diffs).toFixed(1)}`,
      );
    }
  }
}

await main();
