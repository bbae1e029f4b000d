import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { contentPolicy } from '../../src/cli/contentPolicy.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { takeViolations } from '../support/policyViolations.ts';

const sample = JSON.parse(readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the content policy of the built app', () => {
  it('is in the page and in the header of its server, and blocks what it does not allow', async () => {
    const url = inject('appUrls').sample;
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    const page = await context.newPage();
    await page.goto(url);
    // The page's one inline script, which the policy names by its text.
    const early = await page
      .locator('body script:not([src]):not([type])')
      .evaluateAll((scripts) => scripts.map((s) => s.textContent ?? ''));
    expect(early).toHaveLength(1);
    const policy = contentPolicy(sample, early);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
      policy,
    );
    const res = await fetch(url);
    expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'self'`);
    await page.waitForFunction(() => document.querySelector('.k-route:not([hidden])') !== null);
    // An injected inline script and an outside image are refused, and the guard hears of both.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.head.append(s);
      const img = document.createElement('img');
      img.src = 'https://tracker.example/pixel.gif';
      document.body.append(img);
    });
    const seen: string[] = [];
    await expect
      .poll(
        () => {
          seen.push(...takeViolations().map((v) => v.directive));
          return seen;
        },
        { timeout: 20_000 },
      )
      .toEqual(expect.arrayContaining(['script-src-elem', 'img-src']));
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
    ).toBeUndefined();
    takeViolations();
    await context.close();
  });
});
