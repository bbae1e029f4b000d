/**
 * The gap between tracks: the silence from the last audible sample of one short generated tone to
 * the first of the next, as the player moves on by itself, beside the same files played back to
 * back by a bare audio element (the next one started from its "ended" event). Measured on the
 * page's own audio clock by the meter of gapMeter.ts, which is checked on a known silence in the
 * same run. Then the time from a tap on the now-playing bar to the player screen.
 */
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../src/cli/buildCommand.ts';
import { buildAudioPage } from '../test/audio/audioPage.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../tools/serve.js';
import { type Block, METER_SCRIPT, type Reading, readGaps, stereoWav } from './gapMeter.ts';
import { median, middleHalf } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CHANGES = 20;
const TONE_SECONDS = 1;
const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
/** The silence the meter's own check inserts, in milliseconds. */
const KNOWN_SILENCE = 100;

type MeterWindow = {
  __meter: {
    rate: number;
    watch(e: HTMLMediaElement): Promise<void>;
    start(): Promise<void>;
    blocks(): Block[];
  };
};

/** The meter's blocks while the player plays `files` through to the end of the list by itself. */
async function playerBlocks(page: Page, files: string[]): Promise<Block[]> {
  await page.evaluate(
    async ([route, names]) => {
      const w = window as unknown as MeterWindow & {
        __korvanaAudio: { open(r: string, l: unknown[]): Promise<unknown>; play(r: string): void };
        __elements(): readonly HTMLAudioElement[];
      };
      const list = names.map((f, i) => ({
        sourceType: 'assets',
        location: `media/${f}`,
        info: { title: `T${i}` },
      }));
      await w.__korvanaAudio.open(route, list);
      await w.__meter.start();
      w.__korvanaAudio.play(route);
      // The engine comes with the first play; both its elements are routed through the meter
      // well before the first change.
      const end = performance.now() + 20_000;
      while (w.__elements().length === 0) {
        if (performance.now() > end) throw new Error('the player made no engine');
        await new Promise((r) => setTimeout(r, 5));
      }
      for (const el of w.__elements()) await w.__meter.watch(el);
    },
    [ROUTE, files] as const,
  );
  await page.waitForFunction(
    (last) => {
      const e = (
        window as unknown as {
          __korvanaAudio: { engine(): { currentIndex: number | null; phase: string } | null };
        }
      ).__korvanaAudio.engine();
      return e?.currentIndex === last && e.phase === 'completed';
    },
    files.length - 1,
    { timeout: files.length * 3_000 + 30_000, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as MeterWindow).__meter.blocks());
}

/** The same files through one bare element: the next address set and played from "ended". */
async function bareBlocks(page: Page, files: string[]): Promise<Block[]> {
  return page.evaluate(async (names) => {
    const w = window as unknown as MeterWindow;
    const el = new Audio();
    el.preload = 'auto';
    await w.__meter.watch(el);
    await w.__meter.start();
    for (const f of names) {
      el.src = `media/${f}`;
      const ended = new Promise((r) => el.addEventListener('ended', r, { once: true }));
      await el.play();
      await ended;
    }
    await new Promise((r) => setTimeout(r, 300));
    return w.__meter.blocks();
  }, files);
}

const rate = (page: Page) => page.evaluate(() => (window as unknown as MeterWindow).__meter.rate);

function describeGaps(label: string, reading: Reading, changes: number): string {
  const [q1, q3] = middleHalf(reading.gaps);
  const counted =
    reading.gaps.length === changes
      ? `${changes} changes`
      : `${reading.gaps.length} gaps for ${changes} changes`;
  return `  ${label} median ${median(reading.gaps).toFixed(1)} ms, middle half ${q1.toFixed(1)} to ${q3.toFixed(1)} ms, max ${Math.max(...reading.gaps).toFixed(1)} ms (${counted}; ${reading.dropouts} dropouts within tones)`;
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
  // Short tones, one file per track so nothing is served from a cache, alternating sides so each
  // change of track is a change of channel at the meter.
  const side = (i: number) => (i % 2 === 0 ? 'left' : 'right');
  const tone = (i: number, lead = 0) =>
    stereoWav([
      ...(lead > 0 ? [{ seconds: lead, frequency: 0, side: 'none' as const }] : []),
      { seconds: TONE_SECONDS, frequency: 440 + 20 * i, side: side(i) },
    ]);
  const names = Array.from({ length: CHANGES + 1 }, (_, i) => `gap-${i}.wav`);
  const extra: Record<string, Uint8Array> = Object.fromEntries(names.map((n, i) => [n, tone(i)]));
  // The meter's own check: a silence of a known length, inside one file and at the head of a next one.
  extra['meter-check.wav'] = stereoWav([
    { seconds: 0.5, frequency: 440, side: 'left' },
    { seconds: KNOWN_SILENCE / 1000, frequency: 0, side: 'none' },
    { seconds: 0.5, frequency: 660, side: 'right' },
  ]);
  extra['lead-silence.wav'] = tone(1, KNOWN_SILENCE / 1000);
  const site = await buildAudioPage(join(ROOT, '.tmp/bench-player-page'), extra);
  const browser = await launchChromium();
  try {
    const open = async () => {
      const page = await browser.newPage();
      await page.addInitScript(METER_SCRIPT);
      await page.goto(site.url);
      await page.waitForFunction(() => '__korvanaAudio' in window, undefined, { polling: 50 });
      return page;
    };
    // A page for each run: an element routed into a page's audio graph stays there.
    const measure = async (run: (page: Page) => Promise<Block[]>) => {
      const page = await open();
      try {
        return readGaps(await run(page), await rate(page));
      } finally {
        await page.close();
      }
    };
    const player = await measure((p) => playerBlocks(p, names));
    const bare = await measure((p) => bareBlocks(p, names));
    const inFile = await measure((p) => bareBlocks(p, ['meter-check.wav']));
    const leading = await measure((p) => playerBlocks(p, [names[0]!, 'lead-silence.wav']));
    console.log(
      `Gap between tracks: from one tone's last audible sample to the next one's first, on the page's audio clock (${CHANGES} changes of ${TONE_SECONDS} s tones; negative is overlap):`,
    );
    console.log(describeGaps('player:              ', player, CHANGES));
    console.log(describeGaps('bare <audio> element:', bare, CHANGES));
    console.log(
      `  meter check, ${KNOWN_SILENCE} ms of silence inside one file: ${inFile.gaps.map((g) => g.toFixed(1)).join(', ')} ms; at the head of the player's next file: ${leading.gaps.map((g) => g.toFixed(1)).join(', ')} ms`,
    );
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
