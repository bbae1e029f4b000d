import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../src/config/format.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const page = sample.activities.find((a) => a.config.kind === 'WebPageConfig' && a.config.isBundledPage)!;
const caption = Object.values(page.tiles)[0]!.caption;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const visibleRoute = (p: Page) => p.locator('section.k-route:not([hidden])').getAttribute('data-route');
const ad = (p: Page) => p.locator('[role="dialog"][aria-label="Test ad"]');

describe('interstitial of the sample app (test ads)', () => {
  it('back closes the ad, the opening it held goes ahead, and the next back returns', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    const p = await context.newPage();
    await p.goto(inject('appUrls').sample);
    const tile = p.getByRole('button', { name: caption, exact: true });
    // An opening before the ad has loaded goes ahead without one and leaves the load running; on a
    // busy machine the ads SDK may still be starting at the first tap, so open until one shows.
    for (let attempt = 0; ; attempt++) {
      expect(attempt, 'no ad was shown after five openings').toBeLessThan(5);
      await tile.click();
      const shown = await expect
        .poll(async () => ((await ad(p).count()) > 0 ? 'ad' : await visibleRoute(p)), { timeout: 20_000 })
        .not.toBe(sample.startRoute)
        .then(() => ad(p).count());
      if (shown > 0) break;
      await expect.poll(() => visibleRoute(p)).toBe(page.config.route);
      await p.goBack();
      await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
    }
    await p.goBack();
    await expect.poll(() => ad(p).count()).toBe(0);
    await expect.poll(() => visibleRoute(p)).toBe(page.config.route);
    await p.goBack();
    await expect.poll(() => visibleRoute(p)).toBe(sample.startRoute);
    await context.close();
  });
});
