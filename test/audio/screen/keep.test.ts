/*
 * Runs the sample app in a phone-like Chromium context and checks that playback survives leaving
 * the player: across a reload, behind the now-playing bar and through the media session's buttons.
 * Expected titles, the tile caption and the storage key are derived from the sample's app.json.
 * Two init scripts wrap browser methods before the app loads, so the tests can read the audio
 * element and call the session handlers directly. Every test gets a fresh context, which keeps
 * stored positions from leaking into the next one.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../../src/config/format.ts';
import {
  launchChromium,
  phoneContext,
  readPreference,
  skipLaunchNotice,
  storePreference,
} from '../../support/chromium.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
/**
 * The sample must contain an audio player with a tile and at least two tracks, the second one
 * longer than five seconds; the tests below rely on it.
 */
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;
const audioConfig = audio.config as Extract<
  AppConfigJson['activities'][number]['config'],
  { kind: 'AudioPlayerConfig' }
>;
const tracks = audioConfig.playlist.map((t) => t.info);
const caption = Object.values(audio.tiles)[0]!.caption;
/**
 * The resume point is kept per player route, so the key has to be built from the same route the
 * app uses.
 */
const RESUME_KEY = `player.resume.${audioConfig.route}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps the element the app plays through, so a test can read where it is. */
function recordElement() {
  // This function runs inside the page from its serialized source, so it can't use anything
  // declared outside it.
  const w = window as unknown as { __audio: HTMLMediaElement | null };
  w.__audio = null;
  const play = HTMLMediaElement.prototype.play;
  // Patching the prototype catches the element whether or not it is attached to the document. It
  // is a plain function because the element arrives as this, and the last one to call play or load
  // is the one kept.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__audio = this;
    return play.call(this);
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
    // Loading records audio elements only, so a video being loaded elsewhere on the page doesn't
    // take the place of the player's element.
    if (this instanceof HTMLAudioElement) w.__audio = this;
    return load.call(this);
  };
}

/**
 * Keeps the handlers the app gives the media session, so a test can press the session's buttons
 * as the lock screen, a headset or the keyboard's media keys do (the browser calls the same
 * handlers); the session keeps them too.
 */
function recordSessionActions() {
  const w = window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler | null> };
  w.__sessionActions = {};
  const session = navigator.mediaSession;
  // The browser method insists on its session as this; called unbound it would throw.
  const own = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler is stored too, so an action the app has withdrawn counts as having none.
    w.__sessionActions[action] = handler;
    own(action, handler);
  };
}

async function newPage(setUp: (p: Page) => Promise<void> = async () => {}): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(recordElement);
  await context.addInitScript(recordSessionActions);
  await skipLaunchNotice(context);
  const page = await context.newPage();
  // Runs after the context exists but before the app loads, which is the moment to plant stored
  // preferences the app should find at its start.
  await setUp(page);
  await page.goto(inject('appUrls').sample);
  return page;
}

/**
 * Other routes can stay in the document while hidden, so everything is looked up inside the
 * visible one. The locator is resolved again on each use and follows the navigation.
 */
const screen = (page: Page) => page.locator('section.k-route:not([hidden])');
/**
 * Without exact, names match as case-insensitive substrings, and "Play" would also find "Now
 * playing: …".
 */
const control = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const title = (page: Page) => screen(page).locator('.k-player__title').textContent();
const element = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: HTMLMediaElement | null }).__audio;
    // An element can't be handed out of the page, so its fields are copied. The result is null
    // until something has been played or loaded.
    return a && { paused: a.paused, time: a.currentTime, src: a.currentSrc };
  });
const positionText = (page: Page) =>
  screen(page).getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext');

async function openFromDashboard(page: Page) {
  await page.locator('.k-grid').getByRole('button', { name: caption, exact: true }).click();
  await shown(page);
}

/** Waits for the player screen; an interstitial the test ads may show first is closed. */
async function shown(page: Page) {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect
    .poll(async () => {
      // Checked on every poll, because the ad may appear only after the first look and would then
      // cover the screen.
      if (await closeAd.isVisible()) await closeAd.click();
      return screen(page).locator('.k-player').count();
    })
    .toBe(1);
}

describe('the player keeps where you were', () => {
  it('a reload shows the track and position of the last visit, paused; play goes on there', async () => {
    const page = await newPage();
    await openFromDashboard(page);
    await control(page, 'Play').click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    await control(page, 'Next track').click();
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    // The slider counts in milliseconds, while the element's time is in seconds: 4000 here is 4
    // below.
    await screen(page).getByRole('slider', { name: 'Position' }).fill('4000');
    // Pausing before the seek has landed could store the old position, so the test waits for the
    // element to get there first.
    await expect.poll(() => element(page).then((a) => a?.time ?? 0)).toBeGreaterThanOrEqual(4);
    await control(page, 'Pause').click();
    const kept = await readPreference(page, sample.packageId, RESUME_KEY);
    expect(kept?.t).toBe('s');
    // The stored value is a tagged string whose text is itself JSON, so it needs a parse of its
    // own.
    const point = JSON.parse(String(kept?.v));
    expect(point).toMatchObject({ index: 1 });
    expect(point.position).toBeGreaterThanOrEqual(4000);

    // The page's address names the player, so the reload opens it again.
    await page.reload();
    await shown(page);
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    await expect.poll(() => positionText(page)).toBe('00:04');
    expect(await control(page, 'Play').isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(tracks[1]!.title);
    await control(page, 'Play').click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    const at = await element(page);
    expect(at!.time).toBeGreaterThanOrEqual(4);
    // At least 4 rules out a start from zero; below 8 rules out a jump ahead and still leaves a
    // slow machine some seconds of playing.
    expect(at!.time).toBeLessThan(8);
    await page.context().close();
  });

  it('a kept track that is no longer in the playlist falls back to the first', async () => {
    const page = await newPage((p) =>
      storePreference(p.context(), RESUME_KEY, {
        t: 's',
        v: JSON.stringify({
          trackId: 'asset:///gone.mp3',
          index: 99,
          position: 5000,
          speed: 1,
          repeat: 'none',
        }),
      }),
    );
    // Neither the track id nor index 99 exists in the playlist. The 5000 ms belong to the lost
    // track and must go with it, so the position reads 00:00, not 00:05.
    await openFromDashboard(page);
    await expect.poll(() => title(page)).toBe(tracks[0]!.title);
    await expect.poll(() => positionText(page)).toBe('00:00');
    await page.context().close();
  });
});

describe('the now-playing bar', () => {
  it('shows on the dashboard while playing, pauses there, and a tap opens the player without restarting', async () => {
    const page = await newPage();
    await openFromDashboard(page);
    expect(await page.locator('.k-nowplaying:visible').count()).toBe(0);
    await control(page, 'Play').click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    // The player that plays shows no bar of its own.
    expect(await screen(page).locator('.k-nowplaying').count()).toBe(0);
    // Waits only for the navigation to commit and ignores a rejection; whether the step back
    // worked is decided by the bar showing up on the dashboard.
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    const bar = screen(page).getByRole('region', { name: 'Now playing' });
    await expect.poll(() => bar.isVisible()).toBe(true);
    expect(await bar.getByRole('button', { name: `Now playing: ${tracks[0]!.title}` }).isVisible()).toBe(
      true,
    );
    // Its own row: the grid above it ends where the bar begins. Both are read in one go, and again
    // until they agree: a banner that arrives meanwhile moves the bar up and shrinks the grid.
    await expect
      .poll(() =>
        screen(page).evaluate((top) => {
          const grid = top.querySelector('.k-frame__body')!.getBoundingClientRect();
          const bar = top.querySelector('.k-nowplaying')!.getBoundingClientRect();
          // One pixel of slack absorbs fractional layout positions.
          return grid.bottom <= bar.top + 1;
        }),
      )
      .toBe(true);
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(true);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    // Taken while the track plays. The same source with a time that hasn't dropped shows later
    // that opening the player didn't load or start the track anew.
    const before = await element(page);
    await bar.getByRole('button', { name: `Now playing: ${tracks[0]!.title}` }).click();
    await expect.poll(() => screen(page).locator('.k-player').count()).toBe(1);
    await expect.poll(() => title(page)).toBe(tracks[0]!.title);
    expect(await control(page, 'Pause').isVisible()).toBe(true);
    const after = await element(page);
    expect(after!.src).toBe(before!.src);
    expect(after!.time).toBeGreaterThanOrEqual(before!.time);
    expect(await screen(page).locator('.k-nowplaying').count()).toBe(0);
    await page.context().close();
  });
});

describe('the media session with only the now-playing bar in sight', () => {
  /** Presses one of the session's buttons the way the browser does. */
  const press = (page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    page.evaluate(
      ([action, details]) => {
        const w = window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler | null> };
        const handler = w.__sessionActions[action];
        // Fails with the action's name when the app never registered the button, instead of a bare
        // type error.
        if (!handler) throw new Error(`no handler for ${action}`);
        handler({ action, ...details } as MediaSessionActionDetails);
      },
      [action, details] as const,
    );
  const session = (page: Page) =>
    page.evaluate(() => ({
      state: navigator.mediaSession.playbackState,
      title: navigator.mediaSession.metadata?.title ?? null,
    }));

  it('play, pause, next, previous and seek work from the dashboard, and the bar and the session follow', async () => {
    const page = await newPage();
    await openFromDashboard(page);
    await control(page, 'Play').click();
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    const bar = screen(page).getByRole('region', { name: 'Now playing' });
    await expect.poll(() => bar.isVisible()).toBe(true);
    // No player is on the visible screen, so the presses below have to work without its controls.
    expect(await screen(page).locator('.k-player').count()).toBe(0);
    const shows = (i: number) => bar.getByRole('button', { name: `Now playing: ${tracks[i]!.title}` });

    // Each press is checked in three places, the element, the bar and the session, since each
    // could fall out of step on its own.
    await press(page, 'pause');
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(true);
    await expect.poll(() => bar.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await expect.poll(() => session(page)).toEqual({ state: 'paused', title: tracks[0]!.title });

    await press(page, 'play');
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
    await expect.poll(() => bar.getByRole('button', { name: 'Pause', exact: true }).isVisible()).toBe(true);
    await expect.poll(() => session(page)).toEqual({ state: 'playing', title: tracks[0]!.title });

    await press(page, 'nexttrack');
    await expect.poll(() => shows(1).isVisible()).toBe(true);
    await expect.poll(() => session(page)).toEqual({ state: 'playing', title: tracks[1]!.title });
    // Changing track must not pause: the new title alone would also show for a track that was
    // merely selected.
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);

    // The session's seekTime is in seconds, unlike the player's slider.
    await press(page, 'seekto', { seekTime: 5 });
    await expect.poll(() => element(page).then((a) => a?.time ?? 0)).toBeGreaterThanOrEqual(5);

    // Pressed five seconds or more into the second track, this still goes to the first track and
    // not back to the start of the second.
    await press(page, 'previoustrack');
    await expect.poll(() => shows(0).isVisible()).toBe(true);
    await expect.poll(() => session(page)).toEqual({ state: 'playing', title: tracks[0]!.title });
    // Still no player on screen: none of the presses has opened it.
    expect(await screen(page).locator('.k-player').count()).toBe(0);
    await page.context().close();
  });
});
