import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { loadApp, openApp, screen, screensSettled, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!.config;
const DESKTOP = { viewport: { width: 1366, height: 768 } } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const box = async (page: Page, selector: string) =>
  (await screen(page).locator(selector).first().boundingBox())!;

describe('on a 1366×768 desktop window', () => {
  it('the dashboard grid is a centred 600 column laid out on that width, under a title bar across the window', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { context: DESKTOP });
    const grid = await box(page, '.k-grid');
    expect(grid.width).toBeCloseTo(600, 0);
    expect(grid.x).toBeCloseTo((1366 - 600) / 2, 0);
    expect((await box(page, '.k-titlebar')).width).toBe(1366);
    // Every tile of the sample covers both columns: each is the column's width, 300 per row.
    const tiles = await screen(page)
      .locator('.k-tile')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    let top = grid.y;
    for (const t of tiles) {
      expect([t.x, t.width, t.y]).toEqual([grid.x, 600, top]);
      expect(t.height % 300).toBe(0);
      top += t.height;
    }
    // The whole dashboard is seen within two screen heights of scrolling.
    const scroll = await screen(page)
      .locator('.k-dashboard__scroll')
      .evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }));
    expect(scroll.height - scroll.view).toBeLessThanOrEqual(2 * 768);
    await page.context().close();
  });

  it('the drawer opens at the start edge as on a phone', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { context: DESKTOP });
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const panel = screen(page).locator('.k-drawer__panel');
    await expect.poll(() => screen(page).locator('.k-drawer--open').count()).toBe(1);
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await panel.boundingBox()).toEqual({ x: 0, y: 0, width: 304, height: 768 });
    await page.context().close();
  });

  it('another screen keeps its content in the centred column too', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { context: DESKTOP });
    const caption = screen(page).locator('.k-tile__card').first();
    await caption.click();
    await expect.poll(() => visibleRoute(page)).not.toBe(sample.startRoute);
    const route = await visibleRoute(page);
    // Measured once the pushed screen has grown to its size.
    await screensSettled(page);
    const content = await box(page, '.k-results-area');
    expect([content.x, content.width]).toEqual([(1366 - 600) / 2, 600]);
    expect((await box(page, '.k-titlebar')).width).toBe(1366);
    // The player's stage, which sizes the artwork, is the column's width, not the window's.
    if (route === audio.route) expect((await box(page, '.k-player__stage')).width).toBe(600);
    await page.context().close();
  });
});
