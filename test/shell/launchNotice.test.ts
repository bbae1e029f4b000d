/*
 * Opens the sample app in a real browser as a first-time visitor and checks its launch notice from
 * appearance to dismissal, by the OK button and by back. The expected title and message come from
 * the loaded app data, so the tests follow the sample's content. One browser serves the whole
 * file, while each test closes its own context at the end, which keeps stored state from reaching
 * the next. Two further cases cover a browser that refuses storage and an app that has no notice.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { loadApp, openApp, pressBack, screen, visibleRoute, waitForApp } from './appPage.ts';

const sample = loadApp('sample');
const notice = sample.launchNotice!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * A locator is looked up afresh on each use, so the same helper can wait for the dialog and later
 * count zero.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: notice.title });

describe('first-launch notice of the sample app', () => {
  it('shows once over the dashboard; a tap outside does nothing; OK closes it; a reload does not show it', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { greeted: false });
    await dialog(page).waitFor();
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    // The message keeps its line breaks; the dialog is described by it.
    expect(await dialog(page).locator('.k-launch-notice__message').innerText()).toBe(notice.message);
    expect(await dialog(page).getAttribute('aria-describedby')).not.toBeNull();
    // Focus is inside the dialog, on its one button.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');

    await page.mouse.click(10, 10);
    // Nothing signals that a tap was ignored, so the test allows time for a wrong close to show.
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(1);

    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    // The dialog gave its history step back.
    expect(await page.evaluate(() => (history.state as { index: number }).index)).toBe(0);

    await page.reload();
    await waitForApp(page);
    await page.waitForTimeout(1000);
    expect(await dialog(page).count()).toBe(0);
    await page.context().close();
  });

  it('back closes the notice like OK and the dashboard stays', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { greeted: false });
    await dialog(page).waitFor();
    await pressBack(page);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    // The dashboard takes taps again.
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => screen(page).locator('.k-drawer--open').count()).toBe(1);
    await page.context().close();
  });

  it('a browser whose storage refuses every call still starts, and greets', async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    // Init scripts run before the page's own, so even the app's first storage access meets the
    // refusal.
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // The getter throws on reading the property itself, before any storage method could be
      // called.
      Object.defineProperty(window, 'localStorage', { get: refuse });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before navigation, so that errors thrown during startup are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('appUrls').sample);
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('small test app without a notice', () => {
  it('shows no dialog on its first launch', async () => {
    const page = await openApp(browser, inject('appUrls').small, { greeted: false });
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });
});
