import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { holdBack, launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { loadApp, screen, visibleRoute, waitForApp } from './appPage.ts';

const sample = loadApp('sample');
const start = sample.activities.find((a) => a.config.route === sample.startRoute)!.config as {
  items: { ownerRoute: string; tileKey: string }[];
};
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;
const caption = audio.tiles[start.items.find((i) => i.ownerRoute === audio.config.route)!.tileKey]!.caption;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The sample, live, with the player's code held back until `release` is called: opening the player
 * then shows what the page drew of it.
 */
async function openHeld(): Promise<{ page: Page; context: BrowserContext; release: () => void }> {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  const release = await holdBack(context, /AudioPlayerScreen-[^/]*\.js$/);
  const page = await context.newPage();
  await page.goto(inject('appUrls').sample);
  await page.locator('#app[data-live]').waitFor({ state: 'attached', timeout: 20_000 });
  // Clicks on the real screen's controls (not the drawing's), by the control's name when clicked.
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: string[] };
    w.__clicks = [];
    document.addEventListener(
      'click',
      (e) => {
        const control = (e.target as Element).closest('button');
        if (control?.closest('.k-frame') && !control.closest('.k-predrawn, .k-tile'))
          w.__clicks.push(control.getAttribute('aria-label') ?? '');
      },
      true,
    );
  });
  return { page, context, release };
}

const drawn = (page: Page) => screen(page).locator('.k-predrawn');
/** Waits until the real player is drawn on top, the drawing gone. */
const realPlayer = (page: Page) =>
  page.waitForFunction(
    () => {
      const top = document.querySelector('section.k-route:not([hidden])');
      return top?.querySelector('.k-player') && !top.querySelector('.k-predrawn');
    },
    null,
    { timeout: 20_000 },
  );
const clicks = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);

describe('a tile’s screen whose code is still on its way', () => {
  it('shows the drawn screen with its title, busy; back works at once, and the code arriving later opens nothing', async () => {
    const { page, context, release } = await openHeld();
    await page.getByRole('button', { name: caption, exact: true }).click();
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(audio.config.route);
    await drawn(page).waitFor({ timeout: 20_000 });
    expect(await drawn(page).getAttribute('aria-busy')).toBe('true');
    const title = screen(page).locator('.k-titlebar__title');
    expect(await title.textContent()).toBe(audio.config.title);
    expect(await title.isVisible()).toBe(true);
    // The drawing's play button is there; the real one is not.
    expect(await drawn(page).getByRole('button', { name: 'Play', exact: true }).count()).toBe(1);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(sample.startRoute);
    await expect.poll(() => page.locator('section.k-route').count(), { timeout: 20_000 }).toBe(1);
    release();
    // The code comes in later: nothing of the drawing is carried out, nothing opens again.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some(
            (e) =>
              /AudioPlayerScreen-[^/]*\.js$/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0,
          ),
      null,
      { timeout: 20_000 },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    expect(await page.locator('section.k-route').count()).toBe(1);
    expect(await clicks(page)).toEqual([]);
    await context.close();
  });

  const playing = (page: Page) => screen(page).locator('.k-play').getAttribute('aria-label');
  it.each([
    { control: 'Play', done: playing, state: 'Pause', inked: false },
    {
      control: 'Playlist',
      done: (page: Page) => screen(page).locator('.k-playlist-toggle').getAttribute('aria-expanded'),
      state: 'true',
      inked: false,
    },
    // The app's press ink is drawn into the pressed control and taken out again: the screen changes
    // while the focus is on the drawing's control.
    { control: 'Play', done: playing, state: 'Pause', inked: true },
  ])(
    'a tap on the drawn $control is carried out once on the real screen (ink on the press: $inked)',
    async ({ control, done, state, inked }) => {
      const { page, context, release } = await openHeld();
      if (inked) await waitForApp(page);
      await page.getByRole('button', { name: caption, exact: true }).click();
      await drawn(page).waitFor({ timeout: 20_000 });
      const drawnControl = drawn(page).getByRole('button', { name: control, exact: true });
      if (inked) {
        const box = (await drawnControl.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await drawn(page).locator('.k-ripple__ink').waitFor({ state: 'attached', timeout: 20_000 });
        await page.mouse.up();
        await drawn(page).locator('.k-ripple__ink').waitFor({ state: 'detached', timeout: 20_000 });
      } else {
        await drawnControl.click();
      }
      // Still the drawing: nothing happened yet.
      expect(await clicks(page)).toEqual([]);
      release();
      await realPlayer(page);
      await expect.poll(() => done(page), { timeout: 20_000 }).toBe(state);
      expect(await clicks(page)).toEqual([control]);
      // Focus is on the real screen's title, not lost with the drawing.
      expect(await page.evaluate(() => document.activeElement?.closest('h1') !== null)).toBe(true);
      await context.close();
    },
  );
});

describe('the drawing of a tile’s screen', () => {
  it('names the same controls, in the same order, as the real screen that replaces it', async () => {
    const { page, context, release } = await openHeld();
    const names = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('section.k-route:not([hidden]) :is(button, input, a[href])')]
          .filter((c) => c.checkVisibility({ visibilityProperty: true }))
          .map((c) => c.getAttribute('aria-label') ?? c.textContent?.trim() ?? ''),
      );
    await page.getByRole('button', { name: caption, exact: true }).click();
    await drawn(page).waitFor({ timeout: 20_000 });
    const drawnNames = await names();
    release();
    await realPlayer(page);
    expect(drawnNames.length).toBeGreaterThan(0);
    expect(await names()).toEqual(drawnNames);
    await context.close();
  });
});
