import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../../src/config/format.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../../support/chromium.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;
const audioConfig = audio.config as Extract<
  AppConfigJson['activities'][number]['config'],
  { kind: 'AudioPlayerConfig' }
>;
const tracks = audioConfig.playlist.map((t) => t.info);
const caption = Object.values(audio.tiles)[0]!.caption;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** What the page did over time: the audio element it plays through, and the player's changes with their times. */
function recordPlayer() {
  const w = window as unknown as {
    __audio: HTMLMediaElement | null;
    __events: { t: number; kind: string; value: string }[];
  };
  w.__audio = null;
  w.__events = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__audio = this;
    return play.call(this);
  };
  const seen = new Map<string, string>();
  const note = (kind: string, value: string | null | undefined) => {
    if (value === null || value === undefined || seen.get(kind) === value) return;
    seen.set(kind, value);
    w.__events.push({ t: performance.now(), kind, value });
  };
  new MutationObserver(() => {
    const route = document.querySelector('section.k-route:not([hidden])');
    if (!route) return;
    if (route.querySelector('[aria-label="Loading tracks"]')) note('body', 'spinner');
    else if (route.querySelector('.k-player')) note('body', 'player');
    note('title', route.querySelector('.k-player__title')?.textContent);
    note('artwork', route.querySelector('.k-artwork')?.getAttribute('data-artwork') ?? 'none');
    note('ring', route.querySelector('.k-play')?.getAttribute('data-spinning'));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function openPlayer(): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(recordPlayer);
  // A returning user: the first-launch notice was shown before and does not cover the player.
  await skipLaunchNotice(context);
  const page = await context.newPage();
  // Opened once its code has been fetched ahead, as an idle app has it: the page's drawing of the
  // screen, shown while the code is still on its way, is not this screen's spinner.
  const code = page.waitForEvent('requestfinished', {
    predicate: (r) => /\/AudioPlayerScreen-[^/]*\.js$/.test(new URL(r.url()).pathname),
    timeout: 30_000,
  });
  await page.goto(inject('appUrls').sample);
  await code;
  await openFromDashboard(page);
  await expect.poll(() => screen(page).locator('.k-player__title').textContent()).toBe(tracks[0]!.title);
  return page;
}

/** Taps the player's tile; an interstitial the test ads may show first is closed. */
async function openFromDashboard(page: Page) {
  await page.locator('.k-grid').getByRole('button', { name: caption, exact: true }).click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect
    .poll(async () => {
      if (await closeAd.isVisible()) await closeAd.click();
      return screen(page).locator('.k-player').count();
    })
    .toBe(1);
}

const screen = (page: Page) => page.locator('section.k-route:not([hidden])');
const control = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const title = (page: Page) => screen(page).locator('.k-player__title').textContent();
const events = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __events: { t: number; kind: string; value: string }[] }).__events,
  );
const element = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: HTMLMediaElement | null }).__audio;
    return a && { paused: a.paused, rate: a.playbackRate, time: a.currentTime, src: a.currentSrc };
  });
const isDisabled = (l: Locator) => l.isDisabled();

async function startPlaying(page: Page) {
  await control(page, 'Play').click();
  await expect.poll(() => element(page).then((a) => a?.paused)).toBe(false);
  await expect.poll(() => control(page, 'Pause').isVisible()).toBe(true);
}

describe('player screen of the sample app', () => {
  it('shows the spinner, then the first track with only play and the playlist toggle enabled', async () => {
    const page = await openPlayer();
    const body = (await events(page)).filter((e) => e.kind === 'body').map((e) => e.value);
    expect(body).toEqual(['spinner', 'player']);
    expect(await screen(page).locator('.k-player__artist').textContent()).toBe(tracks[0]!.subtitle);
    // No artwork area before this screen owns playback.
    expect(await screen(page).locator('.k-artwork').count()).toBe(0);
    for (const name of ['Repeat', 'Previous track', 'Next track'])
      expect(await isDisabled(control(page, name)), name).toBe(true);
    for (const name of ['Play', 'Playlist']) expect(await isDisabled(control(page, name)), name).toBe(false);
    const slider = screen(page).getByRole('slider', { name: 'Position' });
    expect(await slider.getAttribute('aria-valuetext')).toBe('00:00');
    await page.context().close();
  });

  it('plays the first track with the ring spinning until it plays; the cover follows each track change after a second', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    expect(await element(page).then((a) => a?.src)).toContain('file_1651232000000.mp3');
    await expect
      .poll(() => screen(page).locator('.k-artwork').getAttribute('data-artwork'), { timeout: 8000 })
      .toBe('picture');
    const ring = (await events(page)).filter((e) => e.kind === 'ring').map((e) => e.value);
    expect(ring[0]).toBe('false');
    expect(ring).toContain('true');
    expect(ring.at(-1)).toBe('false');

    // On the first track only "previous" is off.
    expect(await isDisabled(control(page, 'Previous track'))).toBe(true);
    await control(page, 'Next track').click();
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    // The old cover stays until the new one has been read: wait for a picture after the change.
    const coverAfterChange = async () => {
      const log = await events(page);
      const changed = log.find((e) => e.kind === 'title' && e.value === tracks[1]!.title);
      const cover = log.find(
        (e) => changed && e.kind === 'artwork' && e.value === 'picture' && e.t > changed.t,
      );
      return changed && cover ? cover.t - changed.t : null;
    };
    await expect.poll(coverAfterChange, { timeout: 8000 }).not.toBeNull();
    // The picture is read only once the item has stayed for the quiet second.
    expect(await coverAfterChange()).toBeGreaterThanOrEqual(950);
    expect(await isDisabled(control(page, 'Previous track'))).toBe(false);

    await control(page, 'Previous track').click();
    await expect.poll(() => title(page)).toBe(tracks[0]!.title);
    await page.context().close();
  });

  it('seeks on release, toggles repeat and plays at "2x" (label 2.0x)', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    const slider = screen(page).getByRole('slider', { name: 'Position' });
    await expect.poll(() => slider.getAttribute('max').then(Number)).toBeGreaterThan(9000);
    await slider.fill('9000');
    await expect.poll(() => element(page).then((a) => a!.time)).toBeGreaterThanOrEqual(9);
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/^00:(09|1\d)$/);

    const repeat = control(page, 'Repeat');
    expect(await repeat.getAttribute('aria-pressed')).toBe('false');
    await repeat.click();
    expect(await repeat.getAttribute('aria-pressed')).toBe('true');
    // Repeat one: the element loops the track instead of moving on.
    await expect.poll(() => element(page).then((a) => a!.time), { timeout: 8000 }).toBeLessThan(5);
    expect(await title(page)).toBe(tracks[0]!.title);

    const speed = screen(page).getByRole('button', { name: /^Change playback speed/ });
    expect(await speed.textContent()).toBe('1.0x');
    expect(await speed.getAttribute('title')).toBe('Change playback speed');
    await speed.click();
    const items = page.getByRole('menu', { name: 'Change playback speed' }).getByRole('menuitem');
    expect(await items.allTextContents()).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await items.filter({ hasText: /^2x$/ }).click();
    await expect.poll(() => speed.textContent()).toBe('2.0x');
    await expect.poll(() => element(page).then((a) => a!.rate)).toBe(2);
    await page.context().close();
  });

  it('lists the playlist; a tap on row 5 plays the sixth track, which has no cover', async () => {
    const page = await openPlayer();
    const toggle = control(page, 'Playlist');
    await toggle.click();
    const rows = screen(page).getByRole('list', { name: 'Playlist' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(tracks.length);
    expect(await rows.nth(0).textContent()).toBe(`${tracks[0]!.title} - ${tracks[0]!.subtitle}`);
    expect(await rows.nth(0).getAttribute('aria-current')).toBe('true');
    // Inactive: the rows are not buttons, a tap does nothing.
    expect(await rows.nth(5).getByRole('button').count()).toBe(0);

    // A press while the panel still opens keeps it opening; only a fully open panel closes.
    const panel = screen(page).locator('#k-playlist-panel');
    await expect.poll(() => panel.evaluate((el) => (el as HTMLElement).style.height)).toBe('100%');
    await toggle.click();
    await expect.poll(() => panel.isHidden()).toBe(true);
    await startPlaying(page);
    await toggle.click();
    await rows.nth(5).getByRole('button').click();
    await expect.poll(() => title(page)).toBe(tracks[5]!.title);
    await expect.poll(() => rows.nth(5).getAttribute('aria-current')).toBe('true');
    await expect.poll(() => element(page).then((a) => a?.src)).toContain('file_1651232010575.mp3');
    expect(await element(page).then((a) => a?.paused)).toBe(false);
    await page.waitForTimeout(2500);
    // Quiet Orbit carries no picture: the square stays empty.
    expect(await screen(page).locator('.k-artwork').getAttribute('data-artwork')).toBe('empty');
    await page.context().close();
  });

  it('a 3-second sleep timer pauses playback about four seconds after "Ok"', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    // Repeat one keeps the short track going for the whole countdown.
    await control(page, 'Repeat').click();
    const button = control(page, 'Sleep timer');
    expect(await button.textContent()).toContain('Sleep timer');
    await button.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    expect(await seconds.getAttribute('aria-valuetext')).toBe('0 seconds');
    await seconds.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await seconds.getAttribute('aria-valuetext')).toBe('3 seconds');
    // Both moments are taken in the page, from the events themselves: a busy test process that reads
    // them late must not shorten the measured countdown.
    await sheet.getByRole('button', { name: 'Ok' }).evaluate((ok) =>
      ok.addEventListener('click', (e) => {
        (window as unknown as { __okAt?: number }).__okAt = e.timeStamp;
      }),
    );
    await page.evaluate(() => {
      const w = window as unknown as { __audio: HTMLMediaElement; __pausedAt?: number };
      w.__audio.addEventListener('pause', (e) => {
        w.__pausedAt ??= e.timeStamp;
      });
    });
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => button.textContent()).toMatch(/\d min : \d sec/);
    await expect.poll(() => element(page).then((a) => a?.paused), { timeout: 20_000 }).toBe(true);
    const { okAt, pausedAt } = await page.evaluate(() => {
      const w = window as unknown as { __okAt?: number; __pausedAt?: number };
      return { okAt: w.__okAt ?? Number.NaN, pausedAt: w.__pausedAt ?? Number.NaN };
    });
    expect(pausedAt - okAt).toBeGreaterThanOrEqual(3900);
    expect(await button.textContent()).toContain('Sleep timer');
    expect(await control(page, 'Play').isVisible()).toBe(true);
    await page.context().close();
  });

  it('"End of track" pauses when the track ends, with the next one waiting at its start', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    const slider = screen(page).getByRole('slider', { name: 'Position' });
    await expect.poll(() => slider.getAttribute('max').then(Number)).toBeGreaterThan(3000);
    const end = Number(await slider.getAttribute('max'));
    await control(page, 'Sleep timer').click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'End of track' })
      .click();
    await expect.poll(() => control(page, 'Sleep timer').textContent()).toContain('End of track');
    await slider.fill(String(end - 1500));
    await expect.poll(() => title(page), { timeout: 15_000 }).toBe(tracks[1]!.title);
    await expect.poll(() => control(page, 'Play').isVisible()).toBe(true);
    const at = await element(page);
    expect(at!.paused).toBe(true);
    expect(at!.time).toBeLessThan(0.5);
    expect(await control(page, 'Sleep timer').textContent()).toContain('Sleep timer');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.context().close();
  });

  it('the wheels turn by mouse wheel and drag as well as by keys', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    await control(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    await minutes.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('3');
    const box = (await minutes.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 80, { steps: 4 });
    await page.mouse.up();
    expect(await minutes.getAttribute('aria-valuenow')).toBe('5');
    await minutes.press('End');
    expect(await minutes.getAttribute('aria-valuetext')).toBe('59 minutes');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // A cancelled picker starts no countdown.
    expect(await control(page, 'Sleep timer').textContent()).toContain('Sleep timer');
    await page.context().close();
  });

  it('leaving keeps playback going; coming back re-attaches to it', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    await control(page, 'Next track').click();
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => page.locator('section.k-route:not([hidden]) .k-player').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await element(page).then((a) => a?.paused)).toBe(false);
    await openFromDashboard(page);
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    expect(await control(page, 'Pause').isVisible()).toBe(true);
    expect(await isDisabled(control(page, 'Previous track'))).toBe(false);
    // Space toggles play when focus is not on a control that takes the key itself.
    await page.locator('body').focus();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await expect.poll(() => element(page).then((a) => a?.paused)).toBe(true);
    await page.context().close();
  });

  it('a player opened again shows the cover of the current track and of the next one', async () => {
    const page = await openPlayer();
    await startPlaying(page);
    const artwork = () => screen(page).locator('.k-artwork').getAttribute('data-artwork');
    await expect.poll(artwork, { timeout: 8000 }).toBe('picture');
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => page.locator('section.k-route:not([hidden]) .k-player').count()).toBe(0);
    await openFromDashboard(page);
    await expect.poll(artwork, { timeout: 8000 }).toBe('picture');
    const picture = () => screen(page).locator('.k-artwork__picture').getAttribute('src');
    const first = await picture();
    await control(page, 'Next track').click();
    await expect.poll(() => title(page)).toBe(tracks[1]!.title);
    const newCover = async () => {
      const src = (await artwork()) === 'picture' ? await picture() : null;
      return src !== null && src !== first;
    };
    await expect.poll(newCover, { timeout: 8000 }).toBe(true);
    await page.context().close();
  });

  it('leaves "Set as" out of the title bar on the web, where device sounds cannot be set', async () => {
    const page = await openPlayer();
    const bar = screen(page).locator('.k-titlebar');
    expect(await bar.getByRole('button', { name: /^Set as/ }).count()).toBe(0);
    expect(await bar.getByRole('button', { name: 'About' }).count()).toBe(1);
    await page.context().close();
  });
});
