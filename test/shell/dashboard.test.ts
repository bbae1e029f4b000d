/*
 * Drives the built apps in Chromium and compares what the screen shows with the same `app.json`
 * the expectations are computed from, so captions, routes and spans follow the configuration. The
 * tests share one browser, while each opens a fresh context and closes it. Simple cases go through
 * `openApp`; those that hold files back or log requests build their context by hand, because
 * routes and listeners must be in place before navigation. Results that arrive after a tap are
 * polled, since navigation finishes some time after the click returns.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../src/config/format.ts';
import {
  holdBack,
  launchChromium,
  phoneContext,
  recordOpenedWindows,
  skipLaunchNotice,
} from '../support/chromium.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const dashboard = sample.activities.find((a) => a.config.kind === 'DashboardConfig')!.config as Extract<
  AppConfigJson['activities'][number]['config'],
  { kind: 'DashboardConfig' }
>;
/**
 * Resolves a dashboard item in two steps: `ownerRoute` picks the activity, `tileKey` picks the
 * tile among that activity's tiles. Both must exist in the configuration, as a missing one
 * surfaces only as an undefined value further on.
 */
const tileOf = (item: { ownerRoute: string; tileKey: string }) =>
  sample.activities.find((a) => a.config.route === item.ownerRoute)!.tiles[item.tileKey]!;
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function openApp(url: string): Promise<Page> {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  // Records what the URL launcher hands to the browser instead of leaving the page.
  await recordOpenedWindows(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('.k-route:not([hidden])') !== null);
  return page;
}

/**
 * Screens lower in the stack stay in the document with `hidden` set, hence the filter. Reading an
 * attribute through a locator throws when several elements match, so this relies on a single
 * section being shown.
 */
const visibleRoute = (page: Page) => page.locator('section.k-route:not([hidden])').getAttribute('data-route');

describe('dashboard of the sample app', () => {
  it('shows its tiles in configured order with the grid geometry', async () => {
    const page = await openApp(inject('appUrls').sample);
    const tiles = page.locator('section.k-route:not([hidden]) .k-tile');
    await expect.poll(() => tiles.count()).toBe(dashboard.items.length);
    const grid = await page.locator('section.k-route:not([hidden]) .k-grid').boundingBox();
    // Cells are square: a row is as high as a column is wide. With 2 columns in a grid 400 wide
    // the cell is 200, so a tile with a `rowSpan` of 1 is expected to be 200 high.
    const cell = grid!.width / dashboard.columns;
    let top = grid!.y;
    for (const [i, item] of dashboard.items.entries()) {
      const tile = tileOf(item);
      const box = (await tiles.nth(i).boundingBox())!;
      expect(await tiles.nth(i).locator('button').getAttribute('aria-label')).toBe(tile.caption);
      // Every tile of the sample covers both columns, so they stack one below the other.
      expect(box.x).toBeCloseTo(grid!.x, 0);
      expect(box.width).toBeCloseTo(grid!.width, 0);
      expect(box.height).toBeCloseTo(tile.rowSpan * cell, 0);
      expect(box.y).toBeCloseTo(top, 0);
      // Adds the measured height, not the computed one, so rounding does not build up down the
      // list and each tile must start where the one above ends.
      top += box.height;
    }
    await page.context().close();
  });

  it('a tile opens its activity through navigation; back returns to the dashboard', async () => {
    const page = await openApp(inject('appUrls').sample);
    const caption = tileOf(dashboard.items.find((i) => i.ownerRoute === audio.config.route)!).caption;
    await page.getByRole('button', { name: caption, exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe(audio.config.route);
    // The outcome of `goBack` itself is ignored; the poll on the route below decides whether going
    // back worked.
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => visibleRoute(page)).toBe(dashboard.route);
    await page.context().close();
  });

  it('a tap on a drawn tile before the app has taken over opens its activity once it has', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    // Every script file is held back until the tiles have been tapped: what keeps the taps is in
    // the page itself.
    const release = await holdBack(context, /\.m?js(\?.*)?$/);
    const page = await context.newPage();
    // Waits for `commit` only: the scripts are still held back, and waiting for the load event
    // could wait on them.
    await page.goto(inject('appUrls').sample, { waitUntil: 'commit' });
    await page.locator('#app[data-keeping-taps]').waitFor({ state: 'attached', timeout: 20_000 });
    const captionOf = (route: string) => tileOf(dashboard.items.find((i) => i.ownerRoute === route)!).caption;
    const other = sample.activities.find((a) => a.config.kind === 'WebPageConfig')!;
    // Two taps before the app is live: the later one is the one the user meant.
    await page.getByRole('button', { name: captionOf(other.config.route), exact: true }).click();
    await page.getByRole('button', { name: captionOf(audio.config.route), exact: true }).click();
    expect(await page.locator('#app').getAttribute('data-pending-tap')).not.toBeNull();
    // Nothing has run but the page's own inline script.
    expect(await page.locator('#app[data-live]').count()).toBe(0);
    // Frame by frame: the first frame drawn live already holds the opened screen.
    await page.evaluate((route) => {
      const w = window as unknown as { __liveFrame?: { opened: boolean } };
      const frame = () => {
        if (!document.querySelector('#app[data-live]')) return void requestAnimationFrame(frame);
        w.__liveFrame = { opened: document.querySelector(`section.k-route[data-route="${route}"]`) !== null };
      };
      requestAnimationFrame(frame);
    }, audio.config.route);
    // Released only after the frame loop has started, otherwise the first live frame could pass
    // unseen.
    release();
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(audio.config.route);
    expect(await page.evaluate(() => (window as unknown as { __liveFrame?: unknown }).__liveFrame)).toEqual({
      opened: true,
    });
    // The dashboard and the player. A third section would mean the earlier tap had opened its
    // screen as well.
    expect(await page.locator('section.k-route').count()).toBe(2);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => visibleRoute(page)).toBe(dashboard.route);
    // The popped screen goes once it has moved out.
    await expect.poll(() => page.locator('section.k-route').count()).toBe(1);
    await context.close();
  });

  it('fetches the screens’ code once idle, so opening the player fetches no script', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before `goto` so that no early request is missed. The log only grows, which lets a
    // later slice of it stand for what one tap caused.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(inject('appUrls').sample);
    // Every screen kind of the sample, and the search's matcher, arrive without a tap.
    await expect
      .poll(
        () =>
          // The matcher comes last, so waiting for it too leaves nothing of the idle fetches for the tap.
          ['AudioPlayerScreen', 'WebPageScreen', 'AboutScreen', 'fuse'].every((n) =>
            scripts.some((s) => s.includes(n)),
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    // Marks the end of the log before the tap: with 12 scripts so far, `slice(12)` holds just
    // those requested afterwards and must be empty.
    const before = scripts.length;
    const caption = tileOf(dashboard.items.find((i) => i.ownerRoute === audio.config.route)!).caption;
    await page.getByRole('button', { name: caption, exact: true }).click();
    await expect.poll(() => page.locator('section.k-route:not([hidden]) .k-player').count()).toBe(1);
    expect(scripts.slice(before)).toEqual([]);
    await context.close();
  });

  // The code and workers the start screen does not need, as the page asks for them.
  const unneeded = [
    'AudioPlayerScreen',
    'laterParts',
    'afterFirstFrame',
    'rootSteps',
    'appWorkerRegistration',
  ];
  it.each([
    { name: 'a picture in view holds them until it is drawn', tile: 2, holds: true, tap: false },
    {
      name: 'a picture below the view holds nothing',
      tile: dashboard.items.length - 1,
      holds: false,
      tap: false,
    },
    { name: 'a tap meanwhile lets them come', tile: 2, holds: false, tap: true },
  ])('what the start screen does not need waits for its pictures: $name', async ({ tile, holds, tap }) => {
    // Service workers are allowed here because the worker's registration is among the things whose
    // timing is checked.
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    await skipLaunchNotice(context);
    const picture = tileOf(dashboard.items[tile]!).picture;
    // Holds back just this tile's picture, so the three cases differ in where the picture sits and
    // whether the user taps meanwhile.
    const release = await holdBack(context, `**/${picture}`);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    // Filters `unneeded` rather than the requests, so the result keeps that order and names each
    // part once however often it was fetched. That allows the direct comparison with `unneeded`
    // below.
    const asked = () => unneeded.filter((n) => requested.some((p) => p.includes(n)));
    await page.goto(inject('appUrls').sample, { waitUntil: 'commit' });
    await page.locator('#app[data-live]').waitFor({ state: 'attached', timeout: 20_000 });
    if (holds) {
      // Taken over and idle: the first tile's screen and the start-up steps' code were asked for
      // before this point, when nothing waited for the pictures.
      await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
      // Has to be read before `release()`: it shows that nothing came while the picture was
      // pending, and the poll after it shows that the picture was what held them.
      expect(asked()).toEqual([]);
      release();
      await expect.poll(asked, { timeout: 30_000 }).toEqual(unneeded);
    } else {
      if (tap) {
        // Relies on the first dashboard item opening the audio player, as the wait below looks for
        // `.k-player`.
        const caption = tileOf(dashboard.items[0]!).caption;
        await page.getByRole('button', { name: caption, exact: true }).click();
        await expect
          .poll(() => page.locator('section.k-route:not([hidden]) .k-player').count(), { timeout: 30_000 })
          .toBe(1);
      }
      // The held picture keeps the page's load event back, and so the worker's registration (its
      // code may still come, for the worker's other calls).
      await expect
        .poll(() => unneeded.slice(0, -1).every((n) => asked().includes(n)), { timeout: 30_000 })
        .toBe(true);
      // Comes after the poll on purpose: the code must have been requested while the picture was
      // still held.
      release();
    }
    await context.close();
  });

  it('a link card asks the URL launcher to open its URL', async () => {
    const page = await openApp(inject('appUrls').sample);
    const item = dashboard.items.find((i) => {
      const t = tileOf(i);
      return t.kind === 'LinkCard' && t.url.startsWith('https:');
    })!;
    const card = tileOf(item) as Extract<ReturnType<typeof tileOf>, { kind: 'LinkCard' }>;
    await page.getByRole('button', { name: card.caption, exact: true }).click();
    // The configured URL is normalized through `URL` before comparing; a bare host, for instance,
    // gains a trailing slash. The exact list also rules out a second opening from the one tap.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([new URL(card.url).href]);
    // The link must leave the stack alone, so the dashboard is still the screen shown.
    expect(await visibleRoute(page)).toBe(dashboard.route);
    await page.context().close();
  });

  it('the About action opens "/about" and Back returns', async () => {
    const page = await openApp(inject('appUrls').sample);
    await page
      .locator('section.k-route:not([hidden])')
      .getByRole('button', { name: 'About', exact: true })
      .click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    await page.locator('section.k-route:not([hidden])').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => visibleRoute(page)).toBe(dashboard.route);
    await page.context().close();
  });
});

describe('title bar of the small test app', () => {
  it('four actions show two icons and an overflow menu with the other two', async () => {
    const small = JSON.parse(
      readFileSync(new URL('../../apps/test-small/app.json', import.meta.url), 'utf8'),
    ) as AppConfigJson;
    const four = small.activities.find((a) => a.config.appBarActions.length === 4)!;
    const page = await openApp(inject('appUrls').small);
    // When the start screen is not the one with four actions, it is reached by tapping a tile it
    // owns, which must therefore be shown on the start screen.
    if (four.config.route !== small.startRoute) {
      const tile = Object.values(four.tiles)[0];
      await page.getByRole('button', { name: tile!.caption, exact: true }).click();
      await expect.poll(() => visibleRoute(page)).toBe(four.config.route);
    }
    const bar = page.locator('section.k-route:not([hidden]) .k-titlebar__actions');
    // Counts only buttons that are direct children or sit in a direct `span`: two icons plus the
    // overflow button make 3, leaving 4 - 2 = 2 actions for the menu.
    await expect.poll(() => bar.locator(':scope > button, :scope > span > button').count()).toBe(3);
    const more = bar.getByRole('button', { name: 'More options' });
    await more.click();
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(2);
    expect(await more.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
    // Closed, the menu gives the focus back to the button it opened from.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await more.getAttribute('aria-expanded')).toBe('false');
    await page.context().close();
  });
});
