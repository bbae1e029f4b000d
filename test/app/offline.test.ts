import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, skipLaunchNotice } from '../support/chromium.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('installed app', () => {
  it('starts offline once the service worker has stored the site', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await skipLaunchNotice(context);
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The worker is active once every file of the site is in its store.
      const keys = await caches.keys();
      if (!keys.some((k) => k.startsWith('korvana-'))) throw new Error('no site store');
    });
    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => page.locator('section.k-route:not([hidden]) .k-tile__caption').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // A picture and the app's script came from the store too.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('img')?.complete &&
          (window as { __korvana?: unknown }).__korvana !== undefined,
      ),
    ).toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest.display).toBe('standalone');
    await context.close();
  });
});
