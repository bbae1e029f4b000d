import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { loadApp, openApp, pressBack, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const notice = sample.launchNotice!;
const dashboard = sample.activities.find((a) => a.config.route === sample.startRoute)!.config as {
  items: { ownerRoute: string }[];
};
// The sample's first tile opens an activity.
const firstTileRoute = dashboard.items[0]!.ownerRoute;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The focused element and whether anything is drawn around it (outline of any style and width). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return {
      label: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
      ring: s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0,
    };
  });

const TOUCH = { hasTouch: true, isMobile: true } as const;

describe('focus rings show for the keyboard only', () => {
  it('the launch notice gives OK the focus without a ring; a key press shows it; Enter closes', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { greeted: false, context: TOUCH });
    const dialog = page.getByRole('dialog', { name: notice.title });
    await dialog.waitFor();
    await expect.poll(() => focusRing(page)).toEqual({ label: 'OK', ring: false });
    // A touch on the dialog's text keeps the ring away.
    await dialog.locator('.k-launch-notice__message').tap();
    expect((await focusRing(page)).ring).toBe(false);
    await page.keyboard.press('Tab');
    await expect.poll(() => focusRing(page)).toEqual({ label: 'OK', ring: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });

  // How a tile is used and how the user comes back; the tile has the focus again afterwards.
  const cases: { how: string; open: (page: Page) => Promise<void>; ring: boolean }[] = [
    {
      how: 'a tap',
      open: (page) => screen(page).locator('.k-tile__card').first().tap(),
      ring: false,
    },
    {
      how: 'a mouse click',
      open: (page) => screen(page).locator('.k-tile__card').first().click(),
      ring: false,
    },
    {
      how: 'the keyboard',
      open: async (page) => {
        await screen(page).locator('.k-tile__card').first().focus();
        await page.keyboard.press('Enter');
      },
      ring: true,
    },
  ];
  for (const c of cases) {
    it(`a tile opened by ${c.how} ${c.ring ? 'shows a' : 'shows no'} ring when back brings its focus back`, async () => {
      const page = await openApp(browser, inject('appUrls').sample, { context: TOUCH });
      await c.open(page);
      await expect.poll(() => visibleRoute(page)).toBe(firstTileRoute);
      // The new screen's title takes focus and never shows a ring.
      await expect.poll(async () => (await focusRing(page)).label).not.toBe('BODY');
      expect((await focusRing(page)).ring).toBe(false);
      await pressBack(page);
      await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
        .toContain('k-tile__card');
      expect((await focusRing(page)).ring).toBe(c.ring);
      await page.context().close();
    });
  }
});
