/**
 * The audio core's two figures.
 *
 * Artwork: for every shared ID3 fixture and a 20 MB mp3 with a 2 MB cover, the bytes fetched and
 * the time to the picture through the app's worker (range requests in Chromium), the same reader
 * under Node on a file handle (as `korvana artwork` reads it), and beside them the whole file read and parsed by music-metadata.
 * Long tasks (over 50 ms) on the page's UI thread during the worker runs are counted.
 *
 * Start latency: from the play call to the element's "playing" event for a bundled track, against
 * a bare <audio> element playing the same file; median over interleaved runs.
 */
import { closeSync, fstatSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { readEmbeddedPicture } from '../src/audio/id3/embeddedPicture.ts';
import { apic, buildTag, concat, fakeAudio } from '../src/audio/id3/tagBuilder.ts';
import { fileByteSource } from '../src/cli/fileByteSource.ts';
import { buildAudioPage } from '../test/audio/audioPage.ts';
import { launchChromium } from '../test/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const FIXTURES = resolve(ROOT, 'test/fixtures/id3');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** `BENCH_PART=artwork` or `BENCH_PART=start` runs one of the two figures only. */
const PART = process.env.BENCH_PART ?? 'all';
/**
 * A start leaves work behind that is no part of its own latency: once an element plays, the
 * browser fetches and decodes the media session's pictures on the page's thread, and a moment
 * later (and again a second later) the core hands the session the default picture and the
 * track's cover. Every run waits this long after it ends, so each one starts on a quiet page
 * rather than paying for the run before.
 */
const SETTLE_MS = 1500;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(2).padStart(8);

function bigFile(): Uint8Array {
  const cover = new Uint8Array(2 * 1024 * 1024);
  cover.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < cover.length; i++) cover[i] = (i * 2654435761) >>> 24;
  const tag = buildTag({
    version: 3,
    frames: [{ id: 'APIC', content: apic({ data: cover, description: 'cover' }) }],
    padding: 1024,
  });
  return concat(tag, fakeAudio(20 * 1024 * 1024 - tag.length));
}

function tagSize(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  return 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
}

/** The reader as `korvana artwork` runs it: on an open file, through the same file source. */
async function nodeReader(path: string) {
  const fd = openSync(path, 'r');
  const source = fileByteSource(fd, fstatSync(fd).size);
  const t0 = performance.now();
  const picture = await readEmbeddedPicture(source);
  const t = performance.now() - t0;
  closeSync(fd);
  return { t, bytes: source.bytesFetched, picture: picture?.data.length ?? null };
}

async function wholeFileParse(path: string) {
  // Read the same way as the reader's side: synchronously, so neither pays a thread-pool hop.
  const t0 = performance.now();
  const buffer = readFileSync(path);
  try {
    const meta = await parseBuffer(
      buffer,
      { mimeType: 'audio/mpeg', size: buffer.length },
      { skipPostHeaders: true, duration: false },
    );
    return { t: performance.now() - t0, picture: meta.common.picture?.[0]?.data.length ?? null };
  } catch {
    return { t: performance.now() - t0, picture: null };
  }
}

async function main() {
  const big = bigFile();
  const fixtures = readdirSync(FIXTURES)
    .filter((f) => f.endsWith('.mp3'))
    .sort();
  const extra: Record<string, Uint8Array> = { 'big-20mb.mp3': big };
  for (const f of fixtures) extra[`fx-${f}`] = new Uint8Array(readFileSync(join(FIXTURES, f)));
  const site = await buildAudioPage(join(ROOT, '.tmp/bench-audio-page'), extra);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => '__audioRuntime' in window);
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: [number, number][]; __workerRuns: [number, number][] };
      w.__longTasks = [];
      w.__workerRuns = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.startTime + e.duration]);
      }).observe({ type: 'longtask' });
    });

    if (PART !== 'start') {
      console.log('Artwork: bytes fetched and time to the picture (median of', RUNS, 'runs)');
      console.log(
        '  in Chromium: the worker (range requests) beside music-metadata on the whole fetched file, on the page',
      );
      console.log(
        '  under Node: the reader as `korvana artwork` runs it (synchronous reads of the open file) beside music-metadata on the whole file, read the same way',
      );
      console.log(
        `${'file'.padEnd(24)}${'size'.padStart(10)}${'tag'.padStart(8)} |${'worker B'.padStart(9)}${'ms'.padStart(8)}${'m-m ms'.padStart(9)}${'ratio'.padStart(8)} |${'node B'.padStart(9)}${'ms'.padStart(8)}${'m-m ms'.padStart(9)}${'ratio'.padStart(8)} | pictures w/mm/n/mm`,
      );
      const names = [...fixtures.map((f) => `fx-${f}`), 'big-20mb.mp3'];
      // Untimed passes over every path first, so no file pays for compiling the code it runs.
      for (const name of [...names, ...names, ...names]) {
        const path = join(ROOT, '.tmp/bench-audio-page/media', name);
        await page.evaluate(
          (p) =>
            (
              window as unknown as {
                __audioRuntime: { pictureReader: { read(k: string): Promise<unknown> } };
              }
            ).__audioRuntime.pictureReader.read(p),
          `media/${name}`,
        );
        await page.evaluate(
          (p) => (window as unknown as { __parseWhole(p: string): Promise<unknown> }).__parseWhole(p),
          `media/${name}`,
        );
        await nodeReader(path);
        await wholeFileParse(path);
      }
      for (const name of names) {
        const path = join(ROOT, '.tmp/bench-audio-page/media', name);
        const size = statSync(path).size;
        const tag = tagSize(new Uint8Array(readFileSync(path).subarray(0, 10)));
        const worker: number[] = [];
        const pageMm: number[] = [];
        const nodeT: number[] = [];
        const mm: number[] = [];
        let fetched = 0;
        let nodeBytes = 0;
        let pictures = '';
        for (let i = 0; i < RUNS; i++) {
          const r = await page.evaluate(async (p) => {
            const w = window as unknown as {
              __audioRuntime: { pictureReader: { read(k: string): Promise<{ data: Uint8Array } | null> } };
              __bytesFetched(): number;
              __workerRuns: [number, number][];
            };
            const t0 = performance.now();
            const pic = await w.__audioRuntime.pictureReader.read(p);
            const t1 = performance.now();
            w.__workerRuns.push([t0, t1]);
            return { t: t1 - t0, bytes: w.__bytesFetched(), picture: pic?.data.length ?? null };
          }, `media/${name}`);
          worker.push(r.t);
          fetched = r.bytes;
          const pm = await page.evaluate(
            (p) =>
              (
                window as unknown as {
                  __parseWhole(p: string): Promise<{ t: number; picture: number | null }>;
                }
              ).__parseWhole(p),
            `media/${name}`,
          );
          pageMm.push(pm.t);
          const n = await nodeReader(path);
          nodeT.push(n.t);
          nodeBytes = n.bytes;
          const m = await wholeFileParse(path);
          mm.push(m.t);
          pictures = `${r.picture ?? '-'}/${pm.picture ?? '-'}/${n.picture ?? '-'}/${m.picture ?? '-'}`;
        }
        const w = median(worker);
        const pmm = median(pageMm);
        const m = median(mm);
        const nd = median(nodeT);
        const within = fetched <= tag + 4096 && nodeBytes <= tag + 4096 ? 'bytes ok' : 'bytes OVER';
        console.log(
          `${name.padEnd(24)}${String(size).padStart(10)}${String(tag).padStart(8)} |${String(fetched).padStart(9)}${ms(w)}${ms(pmm).padStart(9)}${`${(pmm / w).toFixed(1)}x`.padStart(8)} |${String(nodeBytes).padStart(9)}${ms(nd)}${ms(m).padStart(9)}${`${(m / nd).toFixed(1)}x`.padStart(8)} | ${pictures} ${within}`,
        );
      }
      // Let the observer deliver, then count the long tasks that overlap a worker run.
      await page.waitForTimeout(200);
      const { during, all } = await page.evaluate(() => {
        const w = window as unknown as { __longTasks: [number, number][]; __workerRuns: [number, number][] };
        const during = w.__longTasks.filter((t) => w.__workerRuns.some(([a, b]) => t[0] < b && t[1] > a));
        return { during: during.map(([a, b]) => b - a), all: w.__longTasks.length };
      });
      const listed = during.length ? ` (${during.map((d) => d.toFixed(0)).join(', ')} ms)` : '';
      console.log(`long tasks (> 50 ms) on the UI thread during the worker runs: ${during.length}${listed}`);
      console.log(
        `(long tasks during the whole-file parses on the page, for comparison: ${all - during.length})`,
      );
      const roundTrip = await page.evaluate(async (runs) => {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          await (await fetch('media/tone-a.wav', { headers: { Range: 'bytes=0-0' } })).arrayBuffer();
          times.push(performance.now() - t0);
        }
        return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
      }, RUNS);
      console.log(
        `one request for 1 byte from the same server, from the page: ${roundTrip.toFixed(2)} ms (both sides pay at least this per request)`,
      );
      console.log(
        'targets: bytes <= tag + 4096; time >= 10x lower than the whole-file parse; zero long tasks',
      );
    }

    if (PART !== 'artwork') {
      // Start latency ---------------------------------------------------------------------------
      const track = `media/${site.samples[0]}`;
      const core: number[] = [];
      const bare: number[] = [];
      // The core makes its own element: every audio element made on the page reports its first
      // "playing" to whoever waits for one. Waiting on the event, not polling, keeps the page's
      // thread as free as the bare path's while the track loads.
      await page.evaluate(() => {
        const original = document.createElement.bind(document);
        const w = window as unknown as { __onPlaying: ((at: number) => void) | null };
        w.__onPlaying = null;
        document.createElement = ((tag: string, options?: ElementCreationOptions) => {
          const el = original(tag, options);
          if (tag === 'audio') el.addEventListener('playing', () => w.__onPlaying?.(performance.now()));
          return el;
        }) as typeof document.createElement;
      });
      // A new route each time: the player opened is never the one that owns playback, so it
      // starts fresh, as a first visit does, rather than first re-attaching to the last run's.
      let runs = 0;
      const coreRun = (i: number | string) =>
        page.evaluate(
          async ([loc, settle, route]) => {
            const w = window as unknown as {
              __korvanaAudio: {
                open(r: string, l: unknown[]): Promise<unknown>;
                play(r: string): void;
                stop(): Promise<void>;
              };
              __onPlaying: ((at: number) => void) | null;
            };
            await w.__korvanaAudio.open(route, [
              { sourceType: 'assets', location: loc, info: { title: 'x', subtitle: null } },
            ]);
            const playing = new Promise<number>((r) => {
              w.__onPlaying = r;
            });
            const t0 = performance.now();
            w.__korvanaAudio.play(route);
            const t = (await playing) - t0;
            w.__onPlaying = null;
            await w.__korvanaAudio.stop();
            await new Promise((r) => setTimeout(r, settle));
            return t;
          },
          [`${track}?core=${i}`, SETTLE_MS, `/audioplayer_${1700000000 + runs++}_bbbbbbbbbb`] as const,
        );
      const bareRun = (i: number | string) =>
        page.evaluate(
          async ([loc, settle]) => {
            const a = new Audio(loc);
            const t0 = performance.now();
            const playing = new Promise<number>((r) =>
              a.addEventListener('playing', () => r(performance.now()), { once: true }),
            );
            void a.play();
            const t = (await playing) - t0;
            a.pause();
            a.removeAttribute('src');
            a.load();
            await new Promise((r) => setTimeout(r, settle));
            return t;
          },
          [`${track}?bare=${i}`, SETTLE_MS] as const,
        );
      // Warm both paths first, then alternate which goes first so neither always follows the
      // other's teardown.
      for (let i = 0; i < 3; i++) {
        await coreRun(`warm${i}`);
        await bareRun(`warm${i}`);
      }
      const startRuns = Math.max(RUNS, 31);
      for (let i = 0; i < startRuns; i++) {
        if (i % 2 === 0) {
          core.push(await coreRun(i));
          bare.push(await bareRun(i));
        } else {
          bare.push(await bareRun(i));
          core.push(await coreRun(i));
        }
      }
      const c = median(core);
      const b = median(bare);
      const spread = (xs: number[]) => {
        const sorted = [...xs].sort((x, y) => x - y);
        const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))]!.toFixed(1);
        return `${at(0.25)}-${at(0.75)}`;
      };
      console.log(
        `\nStart latency, play call to "playing" (median of ${startRuns}, middle half in brackets): core ${c.toFixed(1)} ms [${spread(core)}], bare <audio> ${b.toFixed(1)} ms [${spread(bare)}], ratio ${(c / b).toFixed(2)} (target <= 1.25)`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
