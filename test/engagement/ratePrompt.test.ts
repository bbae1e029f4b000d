import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../src/config/format.ts';
import {
  launchChromium,
  phoneContext,
  readPreference,
  recordOpenedWindows,
  skipLaunchNotice,
  storePreference,
} from '../support/chromium.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const T0 = Date.parse('2025-03-01T10:00:00Z');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The stored value of a "rateApp_" key, as the web preferences keep it. */
const stored = async (page: Page, name: string) =>
  (await readPreference(page, sample.packageId, `rateApp_${name}`))?.v ?? null;

/**
 * Starts the app (again) at the given wall-clock time and waits until the prompt's engine has counted
 * this start; a prompt due then shows over the start screen.
 */
async function launchAt(
  context: BrowserContext,
  page: Page | null,
  time: number,
  launch: number,
): Promise<Page> {
  const p = page ?? (await context.newPage());
  await p.clock.setFixedTime(time);
  // A new start on the start screen: a reload would come back to the activity opened last time.
  if (page) await p.goto('about:blank');
  await p.goto(inject('appUrls').sample);
  await p.waitForFunction(
    () => document.querySelector('section.k-route:not([hidden]) .k-tile button') !== null,
  );
  await expect.poll(() => stored(p, 'launches')).toBe(launch);
  // Give a prompt that is due the time to fetch its dialog and show it over the start screen.
  await p.waitForTimeout(700);
  return p;
}

const dialog = (page: Page) => page.locator('[role="dialog"]');

describe('rate prompt in Chromium', () => {
  it('waits a day, postpones two days on "MAYBE LATER", and never comes back after "NO THANKS"', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    let page = await launchAt(context, null, T0, 1);
    expect(await dialog(page).count()).toBe(0);
    expect(await stored(page, 'minimumDate')).toBe(T0 + DAY);

    page = await launchAt(context, page, T0 + DAY - MINUTE, 2);
    expect(await dialog(page).count()).toBe(0);

    const answeredAt = T0 + DAY + MINUTE;
    page = await launchAt(context, page, answeredAt, 3);
    await expect.poll(() => dialog(page).count()).toBe(1);
    expect(await dialog(page).locator('h2').textContent()).toBe('Rate app');
    expect(await dialog(page).locator('.k-dialog__body').textContent()).toBe(sample.rateApp.rateMessage);
    expect(await dialog(page).locator('button').allTextContents()).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    await dialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await stored(page, 'minimumDate')).toBe(answeredAt + 2 * DAY);

    page = await launchAt(context, page, answeredAt + 2 * DAY - MINUTE, 4);
    expect(await dialog(page).count()).toBe(0);

    page = await launchAt(context, page, answeredAt + 2 * DAY + MINUTE, 5);
    await expect.poll(() => dialog(page).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await stored(page, 'doNotOpenAgain')).toBe(true);

    for (const [i, later] of [30 * DAY, 400 * DAY].entries()) {
      page = await launchAt(context, page, answeredAt + later, 6 + i);
      expect(await dialog(page).count()).toBe(0);
    }
    await context.close();
  });

  it('a prompt due when the app starts shows over the start screen; "RATE" opens the store\'s web page', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    await storePreference(context, 'rateApp_minimumDate', { t: 'i', v: T0 - MINUTE });
    await recordOpenedWindows(context);
    const page = await context.newPage();
    await page.clock.setFixedTime(T0);
    await page.goto(inject('appUrls').sample);
    // Nothing is opened or rebuilt: the start screen's own first frame is enough.
    await expect.poll(() => dialog(page).count(), { timeout: 20_000 }).toBe(1);
    expect(await page.locator('section.k-route:not([hidden])').getAttribute('data-route')).toBe(
      sample.startRoute,
    );
    await dialog(page).getByRole('button', { name: 'RATE' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(sample.rateApp.storeIdentifier)}`,
      ]);
    await context.close();
  });
});
