/**
 * Soak: 1,000 track changes over short generated tones, the player moving on by itself through a
 * playlist that repeats. Reports changes that were missed (an index skipped) or doubled (the same
 * index twice in a row), and the page's heap after a forced collection at the start and at the
 * end. Run with `npm run soak`; not part of `npm test`.
 */
import { join, resolve } from 'node:path';
import { buildAudioPage, wavTone } from '../test/audio/audioPage.ts';
import { launchChromium } from '../test/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * SOAK_CHANGES in the environment shortens or lengthens a run. The time limit of the long wait
 * scales with it, at 2 s per change.
 */
const CHANGES = Number(process.env.SOAK_CHANGES ?? 1000);
const TRACKS = 10;
const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';

interface SoakWindow {
  __korvanaAudio: {
    open(r: string, l: unknown[]): Promise<unknown>;
    play(r: string): void;
    setRepeatMode(m: string): Promise<void>;
    setSpeed(r: string, s: number): Promise<void>;
  };
  __audioRuntime: {
    holder: { handler: { engine: { on(n: string, f: (i: number | null) => void): unknown } } | null };
  };
  /**
   * Playlist indices in the order the engine reported them. The page script creates the list and
   * the listener appends to it; both waits poll its length.
   */
  __changes: number[];
  /**
   * Exists in the page because the browser is launched with `--expose-gc`.
   */
  gc(): void;
}

async function main() {
  const names = Array.from({ length: TRACKS }, (_, i) => `soak-${i}.wav`);
  const extra = Object.fromEntries(names.map((n, i) => [n, wavTone(0.25, 400 + 40 * i)]));
  const site = await buildAudioPage(join(ROOT, '.tmp/soak-page'), extra);
  const browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => '__korvanaAudio' in window, undefined, { polling: 50 });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Collect before measuring, so that the figure counts objects still held and not garbage
      // waiting to be freed.
      await page.evaluate(() => {
        for (let i = 0; i < 3; i++) (window as unknown as SoakWindow).gc();
      });
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    await page.evaluate(
      async ([route, files]) => {
        const w = window as unknown as SoakWindow;
        const list = files.map((f, i) => ({
          sourceType: 'assets',
          location: `media/${f}`,
          info: { title: `S${i}` },
        }));
        await w.__korvanaAudio.open(route, list);
        w.__changes = [];
        w.__korvanaAudio.play(route);
        // The handler is null until playback has set it up, so poll every 5 ms. The listener goes
        // on its engine, and changes before that moment are not recorded.
        while (!w.__audioRuntime.holder.handler) await new Promise((r) => setTimeout(r, 5));
        w.__audioRuntime.holder.handler.engine.on('currentIndex', (i) => {
          // Null indices are left out, as the check below does arithmetic on neighbouring entries.
          if (i !== null) w.__changes.push(i);
        });
        // Repeating makes index 9 lead back to 0; without it the player would run out of tracks
        // long before the count is reached. At speed 2 a 0.25 s tone lasts about 0.125 s.
        await w.__korvanaAudio.setRepeatMode('all');
        await w.__korvanaAudio.setSpeed(route, 2);
      },
      [ROUTE, names] as const,
    );
    // The first lap warms everything up; the heap is taken after it.
    await page.waitForFunction(() => (window as unknown as SoakWindow).__changes.length >= 10, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const startHeap = await heap();
    const startedAt = Date.now();
    // The 10 extra changes are the warm-up lap, so CHANGES more follow the starting heap figure.
    await page.waitForFunction((n) => (window as unknown as SoakWindow).__changes.length >= n, CHANGES + 10, {
      timeout: CHANGES * 2_000,
      polling: 250,
    });
    const seconds = (Date.now() - startedAt) / 1000;
    const changes = await page.evaluate(() => (window as unknown as SoakWindow).__changes.slice(0));
    let missed = 0;
    let doubled = 0;
    for (let i = 1; i < changes.length; i++) {
      // After 9 comes 0: (9 + 1) % 10. The pair 3, 3 counts as doubled and 3, 5 as missed. Each
      // entry is compared with the one actually before it, so a single skip is counted once.
      const expected = (changes[i - 1]! + 1) % TRACKS;
      if (changes[i] === changes[i - 1]) doubled++;
      else if (changes[i] !== expected) missed++;
    }
    const endHeap = await heap();
    const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
    console.log(
      `Soak: ${changes.length - 1} track changes in ${seconds.toFixed(0)} s over ${TRACKS} tones of 0.25 s at 2x`,
    );
    console.log(`  missed changes: ${missed}, doubled changes: ${doubled}`);
    console.log(
      `  heap after forced collection: start ${kb(startHeap)}, end ${kb(endHeap)}, growth ${kb(endHeap - startHeap)}`,
    );
    // More than 1 MiB of heap growth fails the run too. Setting the exit code, not exiting, lets
    // the `finally` block close the browser and the site.
    if (missed || doubled || endHeap - startHeap > 1024 * 1024) process.exitCode = 1;
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
