/**
 * The gap between tracks: the silence from the last audible sample of one short generated tone to
 * the first of the next, as the player moves on by itself, beside the same two files played back
 * to back by a bare audio element (the next one started from its "ended" event). Measured on the
 * page's own audio clock: each element's output is routed through an analyser that reports every
 * block of samples with the time it plays at.
 */
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import { buildAudioPage, wavTone } from '../test/audio/audioPage.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../tools/serve.js';

const ROOT = resolve(import.meta.dirname, '..');
const CHANGES = 20;
const TONE_SECONDS = 1;
const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';

/** Installs the silence meter in the page: `__meter.watch(element)` and `__meter.gaps()`. */
const METER = `(() => {
  const ctx = new AudioContext();
  const blocks = [];
  const node = ctx.createScriptProcessor(256, 1, 1);
  node.onaudioprocess = (e) => {
    const data = e.inputBuffer.getChannelData(0);
    let first = -1, last = -1;
    for (let i = 0; i < data.length; i++) if (Math.abs(data[i]) > 0.01) { if (first < 0) first = i; last = i; }
    blocks.push([e.playbackTime, first, last, data.length / ctx.sampleRate, ctx.sampleRate]);
    e.outputBuffer.getChannelData(0).fill(0);
  };
  node.connect(ctx.destination);
  const seen = new WeakSet();
  window.__meter = {
    watch(el) {
      if (seen.has(el)) return;
      seen.add(el);
      ctx.createMediaElementSource(el).connect(node);
    },
    resume: () => ctx.resume(),
    reset() { blocks.length = 0; },
    /**
     * The silence at each change of track, in milliseconds: the first silent span that starts
     * after most of a tone (0.9 of its length) has sounded. Shorter dropouts inside a tone, which
     * the page's audio path has now and then, are not changes of track.
     */
    gaps(toneSeconds) {
      const out = [];
      let lastSound = null;
      let segmentStart = null;
      for (const [t, first, last, , rate] of blocks) {
        if (first < 0) continue;
        const start = t + first / rate;
        if (segmentStart === null) segmentStart = start;
        if (lastSound !== null && start - lastSound > 0.001 && lastSound - segmentStart > 0.9 * toneSeconds) {
          out.push((start - lastSound) * 1000);
          segmentStart = start;
        }
        lastSound = t + (last + 1) / rate;
      }
      return out;
    },
  };
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : Number.NaN;
};

async function playerGaps(page: Page, names: string[]): Promise<number[]> {
  await page.evaluate(
    async ([route, files]) => {
      const w = window as unknown as {
        __korvanaAudio: { open(r: string, l: unknown[]): Promise<unknown>; play(r: string): void };
        __element(): HTMLAudioElement | null;
        __meter: { watch(e: HTMLMediaElement): void; resume(): Promise<void>; reset(): void };
      };
      const list = files.map((f, i) => ({
        sourceType: 'assets',
        location: `media/${f}`,
        info: { title: `T${i}` },
      }));
      await w.__korvanaAudio.open(route, list);
      await w.__meter.resume();
      w.__meter.reset();
      w.__korvanaAudio.play(route);
      while (!w.__element()) await new Promise((r) => setTimeout(r, 5));
      w.__meter.watch(w.__element()!);
    },
    [ROUTE, names] as const,
  );
  await page.waitForFunction(
    (n) =>
      (
        window as unknown as { __korvanaAudio: { engine(): { currentIndex: number; phase: string } | null } }
      ).__korvanaAudio.engine()?.phase === 'completed' && n > 0,
    names.length,
    { timeout: names.length * 3_000 + 30_000, polling: 100 },
  );
  return page.evaluate(
    (tone) => (window as unknown as { __meter: { gaps(t: number): number[] } }).__meter.gaps(tone),
    TONE_SECONDS,
  );
}

async function bareGaps(page: Page, names: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ files, tone }) => {
      const w = window as unknown as {
        __meter: {
          watch(e: HTMLMediaElement): void;
          resume(): Promise<void>;
          reset(): void;
          gaps(t: number): number[];
        };
      };
      const el = new Audio();
      el.preload = 'auto';
      w.__meter.watch(el);
      await w.__meter.resume();
      w.__meter.reset();
      for (const f of files) {
        el.src = `media/${f}`;
        await el.play();
        await new Promise((r) => el.addEventListener('ended', r, { once: true }));
      }
      await new Promise((r) => setTimeout(r, 300));
      return w.__meter.gaps(tone);
    },
    { files: names, tone: TONE_SECONDS },
  );
}

const TAPS = 10;

/**
 * From a tap on the now-playing bar (the click's own time stamp) to the frame after the player
 * screen is in the page, timed inside the page.
 */
async function tapToPlayer(browser: import('playwright-core').Browser): Promise<number[]> {
  const out = join(ROOT, '.tmp/bench-player-app');
  if (!(await buildApp({ appJsonPath: join(ROOT, 'apps/sample/app.json'), outDir: out })))
    throw new Error('build failed');
  const server = await serveStatic(out, { port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}/`;
  const app = JSON.parse((await import('node:fs')).readFileSync(join(ROOT, 'apps/sample/app.json'), 'utf8'));
  const audio = app.activities.find(
    (a: { config: { kind: string } }) => a.config.kind === 'AudioPlayerConfig',
  );
  const caption = (Object.values(audio.tiles)[0] as { caption: string }).caption;
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('.k-grid').getByRole('button', { name: caption, exact: true }).click();
    const visible = page.locator('section.k-route:not([hidden])');
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    for (let i = 0; i < 200 && (await visible.locator('.k-player').count()) === 0; i++) {
      if (await closeAd.isVisible()) await closeAd.click();
      await page.waitForTimeout(50);
    }
    await visible.getByRole('button', { name: 'Play', exact: true }).click();
    await visible.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => {});
      const bar = visible.getByRole('button', { name: /^Now playing: / });
      await bar.waitFor({ timeout: 20_000 });
      await page.evaluate(() => {
        const w = window as unknown as { __tap: Promise<number> };
        w.__tap = new Promise((resolve) => {
          let tapped = 0;
          document.addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
          const watch = new MutationObserver(() => {
            if (!tapped || !document.querySelector('section.k-route:not([hidden]) .k-player')) return;
            watch.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - tapped));
          });
          watch.observe(document, { subtree: true, childList: true, attributes: true });
        });
      });
      await bar.click();
      times.push(await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap));
    }
    return times;
  } finally {
    await context.close();
    await new Promise((ok) => server.close(() => ok(undefined)));
  }
}

async function main() {
  // Short tones, one per change, each a file of its own so nothing is served from a cache.
  const names = Array.from({ length: CHANGES + 1 }, (_, i) => `gap-${i}.wav`);
  const extra = Object.fromEntries(names.map((n, i) => [n, wavTone(TONE_SECONDS, 440 + 20 * i, 44_100)]));
  const site = await buildAudioPage(join(ROOT, '.tmp/bench-player-page'), extra);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(METER);
    await page.goto(site.url);
    await page.waitForFunction(() => '__korvanaAudio' in window, undefined, { polling: 50 });
    const player = await playerGaps(page, names);
    const bare = await bareGaps(page, names);
    console.log(
      `Gap between tracks, silence from one tone's last sound to the next one's first (${CHANGES} changes of 1 s tones):`,
    );
    console.log(
      `  player:              median ${median(player).toFixed(1)} ms, max ${Math.max(...player).toFixed(1)} ms (${player.length} gaps)`,
    );
    console.log(
      `  bare <audio> element: median ${median(bare).toFixed(1)} ms, max ${Math.max(...bare).toFixed(1)} ms (${bare.length} gaps)`,
    );
    console.log(`  ratio player / bare: ${(median(player) / median(bare)).toFixed(2)}`);
    const taps = await tapToPlayer(browser);
    console.log(
      `Tap on the now-playing bar to the player screen shown (sample app, ${TAPS} taps): median ${median(taps).toFixed(1)} ms, max ${Math.max(...taps).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
