import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TILES_PER_BAND } from '../../src/shell/dashboard/tileBands.ts';
import { launchChromium } from '../support/chromium.ts';
import { largeConfig } from '../support/largeApp.ts';
import { openApp, screen, visibleRoute } from './appPage.ts';

const large = largeConfig();
const start = large.activities.find((a) => a.config.route === large.startRoute)!;
const items = (start.config as Extract<typeof start.config, { kind: 'DashboardConfig' }>).items;
const tileOf = (i: { ownerRoute: string; tileKey: string }) =>
  large.activities.find((a) => a.config.route === i.ownerRoute)!.tiles[i.tileKey]!;
const captions = items.map((i) => tileOf(i).caption);
const routeTitle = (route: string) => large.activities.find((a) => a.config.route === route)!.config.title;
const drawerTitles = large.drawer.entries.flatMap((e) =>
  e.kind === 'DrawerActivityItem' ? [routeTitle(e.route)] : [],
);
/** The last tile that opens an activity, far below the first screen. */
const lastActivityTile = items.findLastIndex((i) => tileOf(i).kind === 'ActivityTile');
/** A tile of the second band, drawn into the page but more than a screen below the view. */
const drawnBelow = items.findIndex((i, k) => k >= TILES_PER_BAND && tileOf(i).kind === 'ActivityTile');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => screen(page).locator('.k-tile__card');
/** Whether tile `i`'s caption has been measured and clamped, which only a live tile does. */
const clamped = (page: Page, i: number) =>
  cards(page)
    .nth(i)
    .locator('.k-tile__caption')
    .evaluate((el) => (el as HTMLElement).style.getPropertyValue('-webkit-line-clamp') !== '');

describe('a start screen of many tiles, drawn into the page', () => {
  it('has every tile in order for assistive technology, while only the tiles near the view are live', async () => {
    const page = await openApp(browser, inject('largeUrls').drawn);
    // The page holds the first screens' tiles; the app draws the others when idle.
    await expect
      .poll(() => cards(page).evaluateAll((els) => els.map((e) => e.ariaLabel)), { timeout: 20_000 })
      .toEqual(captions);
    // The page itself holds the tiles a first screen can show, not all of them.
    const drawn = (await (await page.request.get(inject('largeUrls').drawn)).text()).match(
      /data-tile-index=/g,
    )!.length;
    expect(drawn).toBeGreaterThanOrEqual(2 * TILES_PER_BAND);
    expect(drawn).toBeLessThan(captions.length);
    await expect.poll(() => clamped(page, 0), { timeout: 20_000 }).toBe(true);
    // Far below the view: not yet laid out, so not measured.
    expect(await clamped(page, captions.length - 1)).toBe(false);
    await page.context().close();
  });

  it('a tap on a tile not yet taken over opens its activity', async () => {
    const page = await openApp(browser, inject('largeUrls').drawn);
    const item = items[drawnBelow]!;
    expect(await clamped(page, drawnBelow)).toBe(false);
    // A click where the tile is, without scrolling it near first.
    await cards(page)
      .nth(drawnBelow)
      .evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(item.ownerRoute);
    await page.context().close();
  });

  it('tiles scrolled near are taken over and measured; Tab goes on in list order across them', async () => {
    const page = await openApp(browser, inject('largeUrls').drawn);
    const last = captions.length - 1;
    await cards(page).nth(last).scrollIntoViewIfNeeded();
    await expect.poll(() => clamped(page, last), { timeout: 20_000 }).toBe(true);
    await cards(page)
      .nth(last - 1)
      .focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe(captions[last]);
    // From the first screen into the tiles far below it, still in list order.
    await cards(page).nth(0).focus();
    for (let i = 1; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe(captions[i]);
    }
    await page.context().close();
  });
});

describe('a start screen of many tiles, drawn only by the app', () => {
  it('comes to have every tile, in order, measured once near the view, and each opens its activity', async () => {
    const page = await openApp(browser, inject('largeUrls').plain);
    await expect
      .poll(() => cards(page).evaluateAll((els) => els.map((e) => e.ariaLabel)), { timeout: 20_000 })
      .toEqual(captions);
    await expect.poll(() => clamped(page, 0), { timeout: 20_000 }).toBe(true);
    const item = items[lastActivityTile]!;
    await cards(page).nth(lastActivityTile).click();
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(item.ownerRoute);
    await page.context().close();
  });
});

describe('a drawer of many entries', () => {
  it('lists every entry in order with About last, and its last entry opens its activity', async () => {
    const page = await openApp(browser, inject('largeUrls').drawn);
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const nav = screen(page).getByRole('navigation', { name: 'Navigation menu' });
    await expect
      // Text, not what is drawn: the groups far down the list are not laid out until near.
      .poll(() => nav.locator('.k-drawer__title').allTextContents(), { timeout: 20_000 })
      .toEqual([...drawerTitles, 'About']);
    const dividers = large.drawer.entries.filter((e) => e.kind === 'DrawerDivider').length;
    expect(await nav.getByRole('separator').count()).toBe(dividers + 1);
    const lastEntry = large.drawer.entries.findLast((e) => e.kind === 'DrawerActivityItem')!;
    const row = nav.getByRole('button', { name: drawerTitles.at(-1), exact: true });
    await row.click();
    await expect
      .poll(() => visibleRoute(page), { timeout: 20_000 })
      .toBe((lastEntry as { route: string }).route);
    await page.context().close();
  });
});
