import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, skipLaunchNotice } from '../support/chromium.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const DATA_FILE = /\/_app\/config-[0-9a-f]+\.json$/;

describe("the configuration's data file", () => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ['missing', (r) => r.fulfill({ status: 404, body: 'not found' })],
    [
      'cut off',
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"activities":[{"ti' }),
    ],
    [
      'not the data of a configuration',
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    ],
    ['unreachable', (r) => r.abort('connectionrefused')],
  ])(
    'shows the error view in place of the start screen when it is %s, and starts on "Try again" once it is back',
    async (_name, answer) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      await skipLaunchNotice(context);
      // Only the page's own requests: the worker, should it install meanwhile, stores the real file.
      await context.route(DATA_FILE, answer);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await page.goto(inject('appUrls').small);
      const view = page.locator('#app .k-error-view[role="alert"]');
      await view.waitFor({ timeout: 30_000 });
      expect(await view.locator('.k-error-view__title').textContent()).toBe('Something went wrong');
      // The drawn tiles are gone: they would look alive and open nothing.
      expect(await page.locator('#app .k-tile').count()).toBe(0);
      expect(errors.some((e) => /configuration/.test(e) || /Failed to fetch/.test(e))).toBe(true);

      await context.unroute(DATA_FILE);
      await view.getByRole('button', { name: 'Try again' }).click();
      await page.waitForSelector('#app[data-live]', { timeout: 30_000 });
      expect(await page.locator('#app .k-error-view').count()).toBe(0);
      await context.close();
    },
  );
});
