import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioDebugApi } from '../../src/audio/debugHook.ts';
import type { AudioTrack } from '../../src/audio/types.ts';
import { launchChromium } from '../support/chromium.ts';
import { type AudioPage, buildAudioPage } from './audioPage.ts';

type Win = Window & {
  __korvanaAudio: AudioDebugApi;
  __errors: string[];
  __element(): HTMLAudioElement | null;
  __elements(): readonly HTMLAudioElement[];
  __bytesFetched(): number;
  __items(): string[];
  __runTempContract(): Promise<{ failures: string[]; names: string[] }>;
  __runEngineContract(): Promise<string[]>;
  __audioRuntime: { holder: { handler: { play(): Promise<void> } | null } };
};

const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
const media = (name: string, title = name): AudioTrack => ({
  sourceType: 'assets',
  location: `media/${name}`,
  info: { title, subtitle: 'Test' },
});
const TONES = [media('tone-a.wav', 'A'), media('tone-b.wav', 'B'), media('tone-c.wav', 'C')];

let browser: Browser;
let site: AudioPage;

beforeAll(async () => {
  [site, browser] = await Promise.all([buildAudioPage(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** Makes the browser say it cannot play HLS itself, so the engine takes hls.js. */
const NO_NATIVE_HLS = `{
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
}`;

/** `handlerStarted()` in the page: resolves once a play press has its handler (its first load is under way). */
const HANDLER_STARTED = `window.handlerStarted = async () => {
  while (!window.__audioRuntime?.holder.handler) await new Promise((r) => setTimeout(r, 1));
};`;
declare function handlerStarted(): Promise<void>;

async function openPage(options: { noNativeHls?: boolean; requests?: string[] } = {}): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  if (options.noNativeHls) await page.addInitScript(NO_NATIVE_HLS);
  await page.addInitScript(HANDLER_STARTED);
  const requests = options.requests;
  if (requests) page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(site.url);
  // Polled by time, not by animation frame: a busy machine may hold a page's frames back.
  await page.waitForFunction(() => (window as unknown as Win).__korvanaAudio !== undefined, undefined, {
    polling: 50,
    timeout: 30_000,
  });
  return page;
}

/** Opens the player for `playlist` and presses play; waits until the engine really plays. */
async function playing(page: Page, playlist: AudioTrack[]) {
  await page.evaluate(
    async ([route, list]) => {
      const api = (window as unknown as Win).__korvanaAudio;
      await api.open(route, list);
      api.play(route);
    },
    [ROUTE, playlist] as const,
  );
  await until(page, () => {
    const el = (window as unknown as Win).__element();
    return !!el && !el.paused && el.currentTime > 0.05;
  });
}

/** Waits on the page with a limit generous enough for a busy machine; it only bounds a hang. */
function until(page: Page, fn: () => boolean, timeout = 30_000) {
  return page.waitForFunction(fn, undefined, { timeout, polling: 50 });
}

const engine = (page: Page) => page.evaluate(() => (window as unknown as Win).__korvanaAudio.engine()!);
const state = (page: Page) => page.evaluate((r) => (window as unknown as Win).__korvanaAudio.state(r), ROUTE);

describe('audio core in Chromium', () => {
  it('plays, pauses, seeks, skips next and previous', async () => {
    const page = await openPage();
    await playing(page, TONES);
    expect(await state(page)).toMatchObject({
      active: true,
      playing: true,
      currentIndex: 0,
      tracksStatus: 'tracksLoaded',
    });
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.pause(r), ROUTE);
    const paused = (await engine(page)).position;
    await page.waitForTimeout(300);
    expect((await engine(page)).position).toBe(paused);
    expect(await state(page)).toMatchObject({ playing: false });
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.seekTo(r, 1_200), ROUTE);
    await until(page, () => Math.abs((window as unknown as Win).__element()!.currentTime - 1.2) < 0.05);
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.next());
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.currentIndex === 1);
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.previous());
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.currentIndex === 0);
    await until(
      page,
      () =>
        (window as unknown as Win).__korvanaAudio.state('/audioplayer_1700000000_aaaaaaaaaa').currentItem
          ?.title === 'A',
    );
    await page.close();
  });

  it('the next track waits loaded in the second element and takes over at the end, with the session playing throughout', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      // Every state the app gives the media session, from here on.
      const w = window as unknown as { __sessionStates: string[] };
      w.__sessionStates = [];
      const own = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'playbackState')!;
      Object.defineProperty(navigator.mediaSession, 'playbackState', {
        get: () => own.get!.call(navigator.mediaSession),
        set: (v: MediaSessionPlaybackState) => {
          w.__sessionStates.push(v);
          own.set!.call(navigator.mediaSession, v);
        },
      });
    });
    await playing(page, TONES);
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.preparedIndex === 1);
    const prepared = await page.evaluate(() => {
      const w = window as unknown as Win & { __log: string[] };
      const [first, second] = w.__elements();
      w.__log = [];
      // What each element does from now on, in the order the page sees it.
      for (const [name, el] of [
        ['first', first!],
        ['second', second!],
      ] as const)
        for (const type of ['loadstart', 'play', 'ended'])
          el.addEventListener(type, () => w.__log.push(`${name} ${type}`));
      (window as unknown as { __sessionStates: string[] }).__sessionStates.length = 0;
      (window as unknown as { __second: HTMLAudioElement }).__second = second!;
      return { src: second!.src, readyState: second!.readyState };
    });
    expect(prepared.src).toMatch(/\/media\/tone-b\.wav$/);
    expect(prepared.readyState).toBeGreaterThanOrEqual(3);
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.seekTo(r, 1_700), ROUTE);
    await until(page, () => {
      const e = (window as unknown as Win).__korvanaAudio.engine();
      return e?.currentIndex === 1 && e.playing && e.phase === 'ready' && e.position > 100;
    });
    const after = await page.evaluate(() => {
      const w = window as unknown as Win & { __log: string[]; __sessionStates: string[] };
      return {
        log: w.__log,
        sessionStates: w.__sessionStates,
        playsThrough: w.__element() === (w as unknown as { __second: HTMLAudioElement }).__second,
        src: w.__element()!.src,
        title: navigator.mediaSession.metadata?.title,
      };
    });
    // The second element starts as it is, with no load of its own; the first one takes the next
    // file only after that.
    expect(after.log.filter((l) => l.startsWith('second'))).toEqual(['second play']);
    const nextLoad = after.log.indexOf('first loadstart');
    expect(nextLoad === -1 || nextLoad > after.log.indexOf('second play')).toBe(true);
    expect(after.playsThrough).toBe(true);
    expect(after.src).toMatch(/\/media\/tone-b\.wav$/);
    expect(after.sessionStates.filter((s) => s !== 'playing')).toEqual([]);
    await until(page, () => navigator.mediaSession.metadata?.title === 'B');
    // And the one after it is prepared in the element that played the first.
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.preparedIndex === 2);
    await page.close();
  });

  it('an element paused from outside (another tab or app took the sound) shows paused, and play goes on', async () => {
    const page = await openPage();
    await playing(page, TONES);
    // As the browser does when something else takes the audio: the element alone is paused.
    await page.evaluate(() => (window as unknown as Win).__element()!.pause());
    await until(page, () => {
      const e = (window as unknown as Win).__korvanaAudio.engine();
      return e?.playing === false && navigator.mediaSession.playbackState === 'paused';
    });
    expect(await state(page)).toMatchObject({ playing: false, currentIndex: 0 });
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.play(r), ROUTE);
    await until(page, () => {
      const el = (window as unknown as Win).__element();
      return !!el && !el.paused && navigator.mediaSession.playbackState === 'playing';
    });
    expect(await state(page)).toMatchObject({ playing: true, currentIndex: 0 });
    await page.close();
  });

  it('keeps the speed across tracks and moves on at a track end', async () => {
    const page = await openPage();
    await playing(page, TONES);
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.setSpeed(r, 2), ROUTE);
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.currentIndex === 1);
    const el = await page.evaluate(() => {
      const e = (window as unknown as Win).__element()!;
      return { rate: e.playbackRate, defaultRate: e.defaultPlaybackRate };
    });
    expect(el).toEqual({ rate: 2, defaultRate: 2 });
    expect(await state(page)).toMatchObject({ speed: 2, currentIndex: 1 });
    await page.close();
  });

  it.each([
    { mode: 'one', startAt: 2, expected: 2 },
    { mode: 'all', startAt: 2, expected: 0 },
  ] as const)(
    'loops $mode: the end of the last track plays track $expected',
    async ({ mode, startAt, expected }) => {
      const page = await openPage();
      await playing(page, TONES);
      await page.evaluate(
        async ([r, m, i]) => {
          const api = (window as unknown as Win).__korvanaAudio;
          await api.setRepeatMode(m);
          await api.skipToTrack(r, i);
        },
        [ROUTE, mode, startAt] as const,
      );
      await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.currentIndex === 2);
      await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.seekTo(r, 1_800), ROUTE);
      await until(page, () => (window as unknown as Win).__element()!.currentTime > 1.85);
      await until(page, () => {
        const e = (window as unknown as Win).__element()!;
        return e.currentTime < 1 && !e.paused;
      });
      expect((await engine(page)).currentIndex).toBe(expected);
      await page.close();
    },
  );

  it('shuffles: the queue and "next" follow the shuffle order', async () => {
    const page = await openPage();
    await playing(
      page,
      [...TONES, media('tone-a.wav', 'D'), media('tone-b.wav', 'E')].map((t, i) => ({
        ...t,
        location: `${t.location}?${i}`,
      })),
    );
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.setShuffleMode('all'));
    const { shuffleOrder } = await engine(page);
    expect([...shuffleOrder].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(shuffleOrder[0]).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Win).__items())).toEqual(
      shuffleOrder.map((i) => 'ABCDE'[i]),
    );
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.next());
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.currentIndex !== 0);
    expect((await engine(page)).currentIndex).toBe(shuffleOrder[1]);
    await until(
      page,
      () =>
        (window as unknown as Win).__korvanaAudio.state('/audioplayer_1700000000_aaaaaaaaaa').currentIndex ===
        1,
    );
    await page.close();
  });

  it('an unreachable and a corrupt track each give a "Track Error", are skipped, and nothing breaks', async () => {
    const page = await openPage();
    await playing(page, [TONES[0]!, media('missing.mp3'), media('corrupt.mp3'), TONES[1]!]);
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.next());
    await until(page, () => {
      const w = window as unknown as Win;
      const el = w.__element();
      return w.__korvanaAudio.engine()?.currentIndex === 3 && !!el && !el.paused && el.currentTime > 0.05;
    });
    expect((await state(page)).error).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
    expect(
      await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.notices(r), ROUTE),
    ).toHaveLength(2);
    // Chosen again, the corrupt track is tried again, fails again and gives way to the next.
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.skipToTrack(r, 2), ROUTE);
    await until(
      page,
      () =>
        (window as unknown as Win).__korvanaAudio.notices('/audioplayer_1700000000_aaaaaaaaaa').length ===
          3 && (window as unknown as Win).__korvanaAudio.engine()?.currentIndex === 3,
    );
    expect(await page.evaluate(() => (window as unknown as Win).__errors)).toEqual([]);
    await page.close();
  });

  describe('moves while a load is in flight', () => {
    const slow = (track: AudioTrack): AudioTrack => ({ ...track, location: `${track.location}?slow=600` });

    it.each([
      {
        name: 'next during the first load',
        list: [slow(TONES[0]!), TONES[1]!, TONES[2]!],
        nexts: 1,
        index: 1,
      },
      { name: 'next twice in a row', list: [TONES[0]!, slow(TONES[1]!), TONES[2]!], nexts: 2, index: 2 },
    ])('$name ends on the newest track, playing', async ({ list, nexts, index }) => {
      const page = await openPage();
      await page.evaluate(
        async ([route, tracks, count]) => {
          const api = (window as unknown as Win).__korvanaAudio;
          await api.open(route, tracks);
          api.play(route);
          await handlerStarted();
          for (let i = 0; i < count; i++) void api.next();
        },
        [ROUTE, list, nexts] as const,
      );
      await until(page, () => {
        const el = (window as unknown as Win).__element();
        return !!el && !el.paused && el.currentTime > 0.2;
      });
      // Long enough for the overtaken load to have answered.
      await page.waitForTimeout(800);
      expect(await engine(page)).toMatchObject({ currentIndex: index, playing: true, phase: 'ready' });
      expect(await state(page)).toMatchObject({ playing: true, currentIndex: index });
      expect(await page.evaluate(() => (window as unknown as Win).__element()!.paused)).toBe(false);
      await page.close();
    });

    it('a stop during the first load leaves the handler whole: play from the media session follows', async () => {
      const page = await openPage();
      await page.evaluate(
        async ([route, tracks]) => {
          const api = (window as unknown as Win).__korvanaAudio;
          await api.open(route, tracks);
          api.play(route);
          await handlerStarted();
          await api.stop();
        },
        [ROUTE, [slow(TONES[0]!), TONES[1]!]] as const,
      );
      await page.waitForTimeout(800);
      expect(await engine(page)).toMatchObject({ phase: 'idle', playing: false });
      await page.evaluate(() => (window as unknown as Win).__audioRuntime.holder.handler!.play());
      await until(page, () => {
        const s = (window as unknown as Win).__korvanaAudio.session();
        return (
          s?.item?.title === 'A' && s.snapshot?.playing === true && s.snapshot.processingPhase === 'ready'
        );
      });
      await page.close();
    });
  });

  it('an element error while playing is a track error, and the next track plays', async () => {
    const page = await openPage();
    await playing(page, TONES);
    await page.evaluate(() => (window as unknown as Win).__element()!.dispatchEvent(new Event('error')));
    await until(page, () => {
      const s = (window as unknown as Win).__korvanaAudio.session();
      return s?.item?.title === 'B' && s.snapshot?.playing === true && s.snapshot.processingPhase === 'ready';
    });
    expect((await state(page)).error.title).toBe('Track Error');
    await page.close();
  });

  it('a start index that cannot be loaded falls back silently', async () => {
    const page = await openPage();
    await playing(page, [media('missing.mp3'), TONES[1]!]);
    expect(await engine(page)).toMatchObject({ currentIndex: 1, playing: true });
    expect((await state(page)).error).toEqual({ title: null, message: null });
    await page.close();
  });

  it('playback goes on after the player is closed, into the next track', async () => {
    const page = await openPage();
    await playing(page, TONES);
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.close(r), ROUTE);
    await until(
      page,
      () => {
        const w = window as unknown as Win;
        const el = w.__element();
        return w.__korvanaAudio.engine()?.currentIndex === 1 && !!el && !el.paused && el.currentTime > 0.1;
      },
      5_000,
    );
    // Reopening re-attaches without restarting.
    const reopened = await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.open(r), ROUTE);
    expect(reopened).toMatchObject({ active: true });
    await until(
      page,
      () =>
        (window as unknown as Win).__korvanaAudio.state('/audioplayer_1700000000_aaaaaaaaaa').currentIndex ===
        1,
    );
    expect((await engine(page)).currentIndex).toBe(1);
    await page.close();
  });

  it('the media session shows the track and its embedded cover about a second after each change', async () => {
    const page = await openPage();
    const tracks = site.samples.slice(0, 2).map((f, i) => media(f, `Sample ${i}`));
    await playing(page, tracks);
    const cover = () =>
      page.evaluate(async () => {
        const m = navigator.mediaSession.metadata;
        const src = m?.artwork[0]?.src;
        const size = src ? (await (await fetch(src)).blob()).size : 0;
        return { title: m?.title, src: src?.slice(0, 5), size };
      });
    /** The session's picture becomes the track's own cover (the file is handed over just after the screen has it). */
    const coverShown = async (title: string) => {
      for (let i = 0; i < 100; i++) {
        const s = await state(page);
        const c = await cover();
        if (s.playerStatus === 'imageChanged' && c.title === title && c.size === s.artwork) return s;
        await page.waitForTimeout(50);
      }
      throw new Error(`the cover of ${title} was not shown: ${JSON.stringify(await cover())}`);
    };
    const first = await coverShown('Sample 0');
    expect(await cover()).toEqual({ title: 'Sample 0', src: 'blob:', size: first.artwork });
    expect(await page.evaluate(() => (window as unknown as Win).__bytesFetched())).toBeLessThan(8_192);
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.next());
    const changedAt = Date.now();
    await until(page, () => navigator.mediaSession.metadata?.title === 'Sample 1');
    await until(
      page,
      () =>
        navigator.mediaSession.metadata?.title === 'Sample 1' &&
        navigator.mediaSession.metadata.artwork[0]?.src.startsWith('blob:') === true,
    );
    const waited = Date.now() - changedAt;
    // The default picture comes after the one-second quiet period, the cover right after it.
    expect(waited).toBeGreaterThan(900);
    const second = await coverShown('Sample 1');
    expect(second.artwork).not.toBe(first.artwork);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.close();
  });

  it('the origin-private temporary directory keeps the same promises as memory', async () => {
    const page = await openPage();
    const result = await page.evaluate(() => (window as unknown as Win).__runTempContract());
    expect(result.failures).toEqual([]);
    expect(result.names).toContain('korvana-contract');
    await page.close();
  });

  it('the audio element engine keeps the promises the fake keeps', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => (window as unknown as Win).__runEngineContract())).toEqual([]);
    await page.close();
  });
});

describe('streams in Chromium', () => {
  const HLS = media('stream/stream.m3u8', 'HLS');
  const DASH = media('stream/stream.mpd', 'DASH');
  const libraryChunk = /\/(hls|dash)[^/]*\.js$/;

  it.each([
    { name: 'HLS natively (the browser says it can)', track: HLS, noNativeHls: false, through: 'element' },
    { name: 'HLS through hls.js where the browser cannot', track: HLS, noNativeHls: true, through: 'hls' },
    { name: 'DASH through dash.js', track: DASH, noNativeHls: false, through: 'dash' },
  ])('$name: plays, knows the length, seeks', async ({ track, noNativeHls, through }) => {
    const requests: string[] = [];
    const page = await openPage({ noNativeHls, requests });
    await playing(page, [track]);
    const src = await page.evaluate(() => (window as unknown as Win).__element()!.src);
    if (through === 'element') expect(src).toMatch(/\/media\/stream\/stream\.m3u8$/);
    else expect(src).toMatch(/^blob:/);
    expect(requests.filter((r) => libraryChunk.test(r)).map((r) => libraryChunk.exec(r)![1])).toEqual(
      through === 'element' ? [] : [through],
    );
    await until(page, () => (window as unknown as Win).__korvanaAudio.engine()?.duration === 12_000);
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.seekTo(r, 6_000), ROUTE);
    await until(page, () => {
      const e = (window as unknown as Win).__korvanaAudio.engine()!;
      return e.phase === 'ready' && e.playing && e.position > 6_050 && e.position < 8_000;
    });
    await page.close();
  });

  // The library takes the element over only when its code (and, for dash.js, the manifest) has
  // come; each is held here past the end of the track playing before it.
  it.each([
    {
      name: 'a DASH stream whose manifest comes late',
      track: { ...DASH, location: `${DASH.location}?slow=3000` },
      noNativeHls: false,
      held: null,
    },
    {
      name: 'an HLS stream whose hls.js comes late',
      track: HLS,
      noNativeHls: true,
      held: /\/hls[^/]*\.js$/,
    },
  ])(
    '$name: the track before it falls silent at once, and its end skips nothing',
    async ({ track, noNativeHls, held }) => {
      const page = await openPage({ noNativeHls });
      if (held) await page.route(held, (route) => setTimeout(() => void route.continue(), 3000));
      await playing(page, [TONES[0]!, track, TONES[1]!]);
      await page.evaluate(() => {
        const w = window as unknown as Win & { __moves: string[] };
        const api = w.__korvanaAudio;
        w.__moves = [];
        const engine = w.__audioRuntime.holder.handler as unknown as {
          engine: { on(name: string, f: (v: unknown) => void): void };
        };
        engine.engine.on('currentIndex', (i) => w.__moves.push(`index ${i}`));
        for (const el of w.__elements()) el.addEventListener('ended', () => w.__moves.push('ended'));
        void api.next();
      });
      // Until the stream plays, or playback has gone past it.
      await until(page, () => {
        const e = (window as unknown as Win).__korvanaAudio.engine();
        return e?.currentIndex !== 1 || (e.playing && e.phase === 'ready' && e.position > 100);
      });
      expect(await page.evaluate(() => (window as unknown as { __moves: string[] }).__moves)).toEqual([
        'index 1',
      ]);
      expect(await engine(page)).toMatchObject({ currentIndex: 1, playing: true, phase: 'ready' });
      expect((await state(page)).error.title).toBeNull();
      await page.close();
    },
  );

  it('a progressive track loads neither streaming library', async () => {
    const requests: string[] = [];
    const page = await openPage({ requests });
    await playing(page, TONES);
    expect(requests.filter((r) => libraryChunk.test(r))).toEqual([]);
    await page.close();
  });

  it.each([
    { name: 'an HLS playlist hls.js cannot fetch', track: media('stream/missing.m3u8'), noNativeHls: true },
    { name: 'a DASH manifest dash.js cannot fetch', track: media('stream/missing.mpd'), noNativeHls: false },
  ])('$name gives one "Track Error", and the track after it plays', async ({ track, noNativeHls }) => {
    const page = await openPage({ noNativeHls });
    await playing(page, [TONES[0]!, track, TONES[1]!]);
    // Resolves only once the failed load has settled the move.
    await page.evaluate(() => (window as unknown as Win).__korvanaAudio.next());
    await until(
      page,
      () =>
        (window as unknown as Win).__korvanaAudio.state('/audioplayer_1700000000_aaaaaaaaaa').error.title ===
        'Track Error',
    );
    await until(page, () => {
      const e = (window as unknown as Win).__korvanaAudio.engine();
      return e?.currentIndex === 2 && e.playing && e.phase === 'ready';
    });
    expect((await state(page)).error.title).toBe('Track Error');
    expect(await page.evaluate(() => (window as unknown as Win).__errors)).toEqual([]);
    await page.close();
  });
});
