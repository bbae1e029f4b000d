/*
 * Drives the audio core in a real Chromium page through bad tracks, the end of a playlist and a
 * lost connection, and checks what the player reports and where it stands. One server and one
 * browser serve all the tests, while each test opens a page of its own, so its notices and played
 * titles start empty. A test starts a playlist through the debug hook on window, waits on a polled
 * predicate for the state it needs, then reads notices, player state and session back as plain
 * data.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioDebugApi } from '../../src/audio/debugHook.ts';
import type { AudioTrack } from '../../src/audio/types.ts';
import { launchChromium } from '../support/chromium.ts';
import { type AudioPage, buildAudioPage } from './audioPage.ts';

/**
 * The page's own script sets these globals, except __played, which RECORD_PLAYED adds. The casts
 * to this type go through unknown, so the compiler won't notice when the two sides drift apart.
 */
type Win = Window & {
  __korvanaAudio: AudioDebugApi;
  __errors: string[];
  __element(): HTMLAudioElement | null;
  __played: string[];
};

const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
/**
 * A query in the location, such as "?hang" or "?cut=20000", reaches the test server with the
 * request and makes that one track misbehave.
 */
const media = (location: string, title: string): AudioTrack => ({
  sourceType: 'assets',
  location: `media/${location}`,
  info: { title, subtitle: 'Test' },
});
/**
 * Compared letter for letter with the player's notices, so the spelling here has to follow the
 * app's text.
 */
const TRACK_ERROR = 'Track Error: An error has occurred while trying to play audio tack';

let browser: Browser;
let site: AudioPage;

beforeAll(async () => {
  // A folder of its own: the other audio test files build theirs at the same time.
  [site, browser] = await Promise.all([
    buildAudioPage(join(import.meta.dirname, '../../.tmp/audio-page-recovery')),
    launchChromium(),
  ]);
});
afterAll(async () => {
  // Both variables are still undefined if the setup failed, hence the optional calls.
  await browser?.close();
  // Closing also drops the requests held by "?hang" and deletes the folder, whose path begins with
  // .tmp/audio-page- as that clean-up requires.
  await site?.close();
});

/** Notes the title of every track that really plays (its element playing past its start). */
const RECORD_PLAYED = `window.__played = [];
setInterval(() => {
  const api = window.__korvanaAudio;
  const el = window.__element?.();
  const item = api?.session()?.item;
  if (!el || !item || el.paused || el.currentTime < 0.05) return;
  if (window.__played.at(-1) !== item.title) window.__played.push(item.title);
}, 20);`;

async function openPage(query = ''): Promise<Page> {
  const page = await browser.newPage();
  // An exception inside the page rejects none of the test's own calls, so it is thrown again in
  // the test process.
  page.on('pageerror', (e) => {
    throw e;
  });
  // Has to come before goto: init scripts run ahead of the page's code, so the recorder is already
  // ticking when the first track starts.
  await page.addInitScript(RECORD_PLAYED);
  await page.goto(`${site.url}${query}`);
  await page.waitForFunction(() => (window as unknown as Win).__korvanaAudio !== undefined, undefined, {
    polling: 50,
    timeout: 30_000,
  });
  return page;
}

/**
 * The predicate is sent to the browser as source text and can't see the test's variables. That is
 * why predicates spell the route out instead of using ROUTE.
 */
function until(page: Page, fn: () => boolean, timeout = 30_000) {
  return page.waitForFunction(fn, undefined, { timeout, polling: 50 });
}

async function start(page: Page, playlist: AudioTrack[]) {
  await page.evaluate(
    async ([route, list]) => {
      const api = (window as unknown as Win).__korvanaAudio;
      // The playlist has to be open before play is called. Nothing waits for play itself, so
      // callers follow up with until.
      await api.open(route, list);
      api.play(route);
    },
    [ROUTE, playlist] as const,
  );
}

const notices = (page: Page) =>
  page.evaluate((r) => (window as unknown as Win).__korvanaAudio.notices(r), ROUTE);
const played = (page: Page) => page.evaluate(() => (window as unknown as Win).__played);
const state = (page: Page) => page.evaluate((r) => (window as unknown as Win).__korvanaAudio.state(r), ROUTE);

const session = (page: Page) => page.evaluate(() => (window as unknown as Win).__korvanaAudio.session());

describe('the player recovers from tracks that fail', () => {
  it('skips a 404, a truncated file, random bytes, a silent server and a cut connection with one message each; three in a row stop it, and play goes on to the last good track', async () => {
    const page = await openPage('?stall=3000');
    await start(page, [
      media('tone-a.wav', 'First'),
      media('missing.mp3', 'Missing'),
      media('truncated.wav', 'Truncated'),
      media('corrupt.mp3', 'Random'),
      media('tone-b.wav?hang', 'Silent'),
      media('tone-d.wav?cut=20000', 'Cut'),
      media('tone-c.wav', 'Last'),
    ]);
    // Random bytes, the silent server and the cut connection fail in a row: it stops on the third.
    await until(
      page,
      () => {
        // Four notices alone could be seen before the player has come to rest, so the engine must
        // also report that it isn't playing. With no engine the comparison is with undefined and
        // the wait goes on.
        const api = (window as unknown as Win).__korvanaAudio;
        return (
          api.notices('/audioplayer_1700000000_aaaaaaaaaa').length >= 4 && api.engine()?.playing === false
        );
      },
      60_000,
    );
    expect(await notices(page)).toEqual([TRACK_ERROR, TRACK_ERROR, TRACK_ERROR, TRACK_ERROR]);
    // Index 5 is "Cut", counted from zero: the player stays on the track that failed third instead
    // of moving on to "Last".
    expect(await state(page)).toMatchObject({ currentIndex: 5, playing: false });
    expect((await session(page))?.snapshot?.controls).toContain('Play');
    // "Truncated" can't appear here: its 60 bytes hold a 44-byte header and 8 samples, 1 ms at
    // 8000 Hz, far below the recorder's 0.05 s.
    expect(await played(page)).toEqual(['First']);
    // Play tries the track it stopped on again; it fails once more and the last track plays.
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.play(r), ROUTE);
    // The server remembers the address it cut and drops each later request for it, so the retry is
    // bound to fail and adds the fifth notice.
    await until(page, () => (window as unknown as Win).__played.includes('Last'));
    expect(await notices(page)).toHaveLength(5);
    expect(await played(page)).toEqual(['First', 'Last']);
    expect(await page.evaluate(() => (window as unknown as Win).__errors)).toEqual([]);
    await page.close();
  }, 90_000);

  it('at the end of the playlist it shows paused, and one play starts the last track again', async () => {
    const page = await openPage();
    await start(page, [media('tone-a.wav', 'A'), media('tone-b.wav', 'B')]);
    await until(page, () => (window as unknown as Win).__played.includes('A'));
    await page.evaluate(async (r) => {
      const api = (window as unknown as Win).__korvanaAudio;
      await api.skipToTrack(r, 1);
      // The tone lasts two seconds, so starting at 1.5 s leaves half a second to wait for its end.
      await api.seekTo(r, 1_500);
    }, ROUTE);
    await until(page, () => {
      const api = (window as unknown as Win).__korvanaAudio;
      return api.engine()?.phase === 'completed' && navigator.mediaSession.playbackState === 'paused';
    });
    expect(await state(page)).toMatchObject({ playing: false, currentIndex: 1 });
    expect((await session(page))?.snapshot).toMatchObject({ playing: false, processingPhase: 'completed' });
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.play(r), ROUTE);
    await until(page, () => {
      const el = (window as unknown as Win).__element();
      // The upper bound tells a restart from a resume: going on from the seek or from the end
      // would put the element at 1.5 s or later.
      return !!el && !el.paused && el.currentTime > 0.05 && el.currentTime < 1.5;
    });
    expect(await state(page)).toMatchObject({ playing: true, currentIndex: 1 });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.close();
  });

  it('offline it waits without errors, says so once, and plays on by itself when the connection is back', async () => {
    const page = await openPage('?stall=1500');
    // B is not the track after A, which is fetched ahead while A plays: B has to come from the network.
    await start(page, [media('tone-a.wav', 'A'), media('tone-c.wav', 'C'), media('tone-b.wav?offline', 'B')]);
    await until(page, () => (window as unknown as Win).__played.includes('A'));
    await page.context().setOffline(true);
    await page.evaluate((r) => (window as unknown as Win).__korvanaAudio.skipToTrack(r, 2), ROUTE);
    await until(page, () =>
      (window as unknown as Win).__korvanaAudio
        .notices('/audioplayer_1700000000_aaaaaaaaaa')
        .includes('waitingForNetwork'),
    );
    // Several stall limits go by offline: nothing more is said and nothing is skipped.
    await page.waitForTimeout(4_000);
    // The 4 s wait covers two full stall limits of 1.5 s. The exact list fails on a repeated
    // message as well as on a track error.
    expect(await notices(page)).toEqual(['waitingForNetwork']);
    expect(await state(page)).toMatchObject({ currentIndex: 2 });
    await page.context().setOffline(false);
    // No play call comes between the reconnect and this wait, so B can only start through the
    // player's own retry.
    await until(page, () => (window as unknown as Win).__played.includes('B'));
    expect(await notices(page)).toEqual(['waitingForNetwork']);
    await page.close();
  });
});
