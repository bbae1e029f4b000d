import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { activityAddress } from '../../src/config/addresses.ts';
import { appCacheName } from '../../src/platform/appStorageNames.ts';
import { appStorageNamespace } from '../../src/platform/preferences.ts';
import { NOTIFICATION_TOKEN_PARAM, pendingNotificationKey } from '../../src/platform/push.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { loadApp, pressBack, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const routeOf = (kind: string) => sample.activities.find((a) => a.config.kind === kind)!.config.route;
const PLAYER = routeOf('AudioPlayerConfig');
const PAGE = sample.activities.find((a) => a.config.kind === 'WebPageConfig' && a.config.isBundledPage)!
  .config.route;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const ad = (p: Page) => p.locator('[role="dialog"][aria-label="Test ad"]');
const hash = (p: Page) => p.evaluate(() => location.hash);
const href = (p: Page) => p.evaluate(() => location.href);
/** The app has taken the page over once its start screen's drawer content is there. */
const started = (p: Page) =>
  p.locator('section.k-route[data-route] .k-drawer__header').first().waitFor({ state: 'attached' });

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  return context.newPage();
}

/**
 * Waits until `route` is the screen shown. An interstitial the opening may bring first (when its ad
 * has loaded in time) is closed with back, which lets the opening it held go ahead.
 */
async function untilShown(p: Page, route: string): Promise<void> {
  // Once only: the ad leaves the page a moment after back, and a second back would pop the screen.
  let adClosed = false;
  await expect
    .poll(
      async () => {
        if (!adClosed && (await ad(p).count()) > 0) {
          adClosed = true;
          await pressBack(p);
        }
        return visibleRoute(p);
      },
      { timeout: 20_000 },
    )
    .toBe(route);
}

describe('activity addresses in the sample app', () => {
  it.each([
    ['the audio player', PLAYER],
    ['the bundled page', PAGE],
    ['About', '/about'],
  ])(
    'a link to %s opens it above the start screen; back returns there with the bare address',
    async (_name, route) => {
      const base = inject('appUrls').sample;
      const p = await newPage();
      await p.goto(base + activityAddress(route));
      await untilShown(p, route);
      expect(await hash(p)).toBe(activityAddress(route));
      // The start screen lies below it.
      expect(await p.locator('section.k-route').evaluateAll((s) => s.map((e) => e.dataset.route))).toEqual([
        sample.startRoute,
        route,
      ]);
      await pressBack(p);
      await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
      expect(await href(p)).toBe(base);
      await p.context().close();
    },
  );

  it('a pushed screen has its address, keeps it under the drawer, and a reload comes back to it above the start screen', async () => {
    const base = inject('appUrls').sample;
    const p = await newPage();
    await p.goto(base);
    await started(p);
    expect(await hash(p)).toBe('');
    await screen(p).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(p)).toBe('/about');
    expect(await hash(p)).toBe('#/a/about');

    await p.reload();
    await untilShown(p, '/about');
    expect(await hash(p)).toBe('#/a/about');
    await pressBack(p);
    await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
    expect(await href(p)).toBe(base);
    // The drawer takes an entry of its own and keeps the address of the screen under it.
    await screen(p).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => screen(p).locator('.k-drawer--open').count()).toBe(1);
    expect(await href(p)).toBe(base);
    await pressBack(p);
    await expect.poll(() => screen(p).locator('.k-drawer--open').count()).toBe(0);
    expect(await visibleRoute(p)).toBe(sample.startRoute);
    // Back from the start screen leaves the app, past the entries of the load before the reload.
    await pressBack(p);
    await expect.poll(() => p.url(), { timeout: 20_000 }).toBe('about:blank');
    await p.context().close();
  });

  it('a sheet over a pushed screen keeps its address and takes an entry that back gives up', async () => {
    const base = inject('appUrls').sample;
    const p = await newPage();
    await p.goto(base + activityAddress(PLAYER));
    await untilShown(p, PLAYER);
    // The sleep timer's sheet opens while something plays.
    await screen(p).getByRole('button', { name: 'Play', exact: true }).click();
    await screen(p).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
    const entries = await p.evaluate(() => history.length);
    await screen(p).getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = p.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    expect(await p.evaluate(() => history.length)).toBe(entries + 1);
    expect(await hash(p)).toBe(activityAddress(PLAYER));
    await pressBack(p);
    await sheet.waitFor({ state: 'detached' });
    expect(await visibleRoute(p)).toBe(PLAYER);
    expect(await hash(p)).toBe(activityAddress(PLAYER));
    await p.context().close();
  });

  it.each([
    ['an activity that is not configured', '#/a/audioplayer_1_ffffffffff'],
    ['a malformed address', '#/a/%E0%A4%A'],
    ['the start screen’s own address', activityAddress(sample.startRoute)],
  ])('%s lands on the start screen and the address is cleaned', async (_name, address) => {
    const base = inject('appUrls').sample;
    const p = await newPage();
    await p.goto(base + address);
    await started(p);
    await expect.poll(() => href(p)).toBe(base);
    expect(await visibleRoute(p)).toBe(sample.startRoute);
    expect(await p.locator('section.k-route').count()).toBe(1);
    await p.context().close();
  });

  it('an address typed while the app runs opens that activity; back returns to the screen below', async () => {
    const base = inject('appUrls').sample;
    const p = await newPage();
    await p.goto(base);
    await started(p);
    await p.evaluate((a) => {
      location.hash = a;
    }, activityAddress('/about'));
    await untilShown(p, '/about');
    expect(await hash(p)).toBe('#/a/about');
    // An address naming no activity leaves the screen and its address as they are.
    await p.evaluate(() => {
      location.hash = '#/a/nowhere';
    });
    await expect.poll(() => hash(p)).toBe('#/a/about');
    expect(await visibleRoute(p)).toBe('/about');
    await pressBack(p);
    await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
    expect(await href(p)).toBe(base);
    await p.context().close();
  });

  it('a window opened for a notification with an internal launch link ends as a link to that activity does', async () => {
    const base = inject('appUrls').sample;
    const p = await newPage();
    await p.goto(base);
    await started(p);
    // What the worker leaves for the window it opens: the launch URL under a one-time token.
    const token = '0f8fad5b-d9cb-469f-a165-70867728950e';
    await p.evaluate(
      async ({ cache, key, launchUrl }) => {
        const c = await caches.open(cache);
        await c.put(
          key,
          new Response(JSON.stringify({ launchUrl }), { headers: { 'content-type': 'application/json' } }),
        );
      },
      {
        cache: appCacheName(
          appStorageNamespace(sample.packageId, new URL(base).pathname),
          'pendingNotifications',
        ),
        key: pendingNotificationKey(token, new URL(base).origin),
        launchUrl: `korvanaV3://${PLAYER.slice(1)}`,
      },
    );
    const opened = new URL(base);
    opened.searchParams.set(NOTIFICATION_TOKEN_PARAM, token);
    await p.goto(opened.href);
    await untilShown(p, PLAYER);
    expect(await href(p)).toBe(base + activityAddress(PLAYER));
    expect(await p.locator('section.k-route').evaluateAll((s) => s.map((e) => e.dataset.route))).toEqual([
      sample.startRoute,
      PLAYER,
    ]);
    await pressBack(p);
    await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
    expect(await href(p)).toBe(base);
    await p.context().close();
  });
});
