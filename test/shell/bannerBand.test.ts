/*
 * Runs the sample app in Chromium with a test-ad fill rate of 0 or 1 and measures the banner slot
 * at the foot of the dashboard. Both tests share one browser, but each opens its own context and
 * closes it at the end. The page is loaded with the rate already set, then the slot's
 * `data-ad-state` is awaited, and only then are sizes read in a single pass inside the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { screen, waitForApp } from './appPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The sample app with test ads that fill at the given rate. */
async function openWithFillRate(fillRate: number): Promise<Page> {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  // Must be registered before the page loads, since init scripts run ahead of the page's own. The
  // rate is passed as an argument because the function is serialized and cannot close over it.
  await context.addInitScript(
    (fillRate) => Object.assign(window, { __korvanaTestAds: { fillRate } }),
    fillRate,
  );
  const page = await context.newPage();
  await page.goto(inject('appUrls').sample);
  await waitForApp(page);
  return page;
}

/** The dashboard's banner slot and the body above it, once the slot has its answer. */
async function bandOnceAnswered(page: Page, answer: 'loaded' | 'failed') {
  const slot = screen(page).locator(`.k-banner-slot[data-ad-state="${answer}"]`);
  // Waits for `attached`, not the default `visible`: a slot of zero height never counts as
  // visible, so the failed case would time out.
  await slot.waitFor({ state: 'attached' });
  return slot.evaluate((el) => {
    const s = getComputedStyle(el);
    const body = el.parentElement!.querySelector('.k-frame__body')!.getBoundingClientRect();
    return {
      height: el.getBoundingClientRect().height,
      rule: s.borderTopStyle === 'none' ? 0 : Number.parseFloat(s.borderTopWidth),
      bodyBottom: body.bottom,
      screenBottom: innerHeight,
      ads: el.querySelectorAll('[role="img"][aria-label="Test ad"]').length,
      hidden: el.getAttribute('aria-hidden'),
    };
  });
}

describe('the banner band', () => {
  it('takes no height and draws no rule when no ad fills; the screen reaches the bottom edge', async () => {
    const page = await openWithFillRate(0);
    expect(await bandOnceAnswered(page, 'failed')).toEqual({
      height: 0,
      rule: 0,
      bodyBottom: 823,
      screenBottom: 823,
      ads: 0,
      hidden: 'true',
    });
    await page.context().close();
  });

  it('appears with its rule above the banner when an ad loads', async () => {
    const page = await openWithFillRate(1);
    const band = await bandOnceAnswered(page, 'loaded');
    expect(band.ads).toBe(1);
    expect(band.hidden).toBeNull();
    expect(band.rule).toBeGreaterThan(0);
    // The rule, 16 of space and the 50-high banner, below the body.
    expect(band.height).toBeGreaterThanOrEqual(66);
    // Precision 0 accepts a difference below half a pixel. A band 67 high, for example, puts the
    // body's bottom at 756.
    expect(band.bodyBottom).toBeCloseTo(823 - band.height, 0);
    const ad = await screen(page).getByRole('img', { name: 'Test ad' }).boundingBox();
    expect(ad).toMatchObject({ width: 320, height: 50 });
    await page.context().close();
  });
});
