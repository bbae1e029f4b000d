import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';

/**
 * Browsers refuse a service worker in private windows or with site storage blocked. The app then
 * runs without one; the refusal is no crash and must not reach crash reporting.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The exception messages of the crash envelopes the page sends, in the order they are sent. */
async function openRecordingCrashes(
  refuse: 'answerNothing' | 'reject',
): Promise<{ page: Page; sent: string[] }> {
  // The test browser's own stand-in for a blocked worker answers the registration with nothing.
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  await context.addInitScript((how) => {
    const container = navigator.serviceWorker;
    const given = container.register.bind(container);
    const w = window as unknown as { __registrationSettled: boolean };
    w.__registrationSettled = false;
    container.register = (...args: Parameters<typeof given>) => {
      const answer =
        how === 'reject'
          ? Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))
          : given(...args);
      const settled = () => {
        w.__registrationSettled = true;
      };
      answer.then(settled, settled);
      return answer;
    };
  }, refuse);
  const sent: string[] = [];
  await context.route(/\/api\/\d+\/envelope\//, (route) => {
    for (const line of (route.request().postData() ?? '').split('\n')) {
      try {
        const item = JSON.parse(line) as { exception?: { values?: { value?: string }[] } };
        for (const v of item.exception?.values ?? []) sent.push(v.value ?? '');
      } catch {
        // Not a JSON line (an attachment): nothing to read.
      }
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  const page = await context.newPage();
  await page.goto(inject('appUrls').sample);
  await page.waitForSelector('#app[data-live]', { timeout: 30_000 });
  return { page, sent };
}

describe('a browser that refuses the service worker', () => {
  it.each(['answerNothing', 'reject'] as const)(
    'the app runs without one and reports no error for it (%s)',
    async (refuse) => {
      const { page, sent } = await openRecordingCrashes(refuse);
      await page.waitForFunction(
        () => (window as unknown as { __registrationSettled: boolean }).__registrationSettled,
        null,
        {
          timeout: 30_000,
        },
      );
      // A marker error after the registration has been answered: whatever the app made of the
      // answer was reported before it, so it has been sent once the marker arrives.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('marker after registration');
        }, 100);
      });
      await expect.poll(() => sent.includes('marker after registration'), { timeout: 30_000 }).toBe(true);
      expect(sent).toEqual(['marker after registration']);
      await page.context().close();
    },
  );
});
