import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { AppConfigJson } from '../../src/config/format.ts';
import { phoneContext, recordOpenedWindows, skipLaunchNotice } from '../support/chromium.ts';

export type ActivityJson = AppConfigJson['activities'][number];

export function loadApp(name: 'sample' | 'test-small'): AppConfigJson {
  return JSON.parse(
    readFileSync(new URL(`../../apps/${name}/app.json`, import.meta.url), 'utf8'),
  ) as AppConfigJson;
}

export interface OpenOptions {
  /**
   * Starts as a returning user: the first-launch notice has been shown before, so it does not
   * cover the screen under test. Off for tests of the notice itself.
   */
  greeted?: boolean;
  /** Other settings of the browser context: a touch screen, another viewport, a pixel ratio. */
  context?: Parameters<Browser['newContext']>[0];
}

/**
 * Opens the app in a fresh phone-sized context and waits until the page has been taken over by the
 * app (the drawer's content only arrives on the client). URLs handed to the URL launcher are
 * recorded in `window.__opened` instead of leaving the page.
 */
export async function openApp(
  browser: Browser,
  url: string,
  { greeted = true, context: contextOptions }: OpenOptions = {},
): Promise<Page> {
  const context = await phoneContext(browser, contextOptions);
  await recordOpenedWindows(context);
  if (greeted) await skipLaunchNotice(context);
  const page = await context.newPage();
  await page.goto(url);
  await waitForApp(page);
  return page;
}

/** The drawer's content arrives only once the app has taken the prerendered page over. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('section.k-route:not([hidden]) .k-drawer__header').waitFor({ state: 'attached' });
}

/** The screen on top of the stack. */
export const screen = (page: Page) => page.locator('section.k-route:not([hidden])');
export const visibleRoute = (page: Page) => screen(page).getAttribute('data-route');
export const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Back as the system button does it: through the history. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Waits until no screen is moving in or out (a push or a pop draws its motion over the stack). */
export async function screensSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('section.k-route')].every((s) => s.getAnimations().length === 0),
  );
}
