import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, skipLaunchNotice } from '../support/chromium.ts';
import { checkForUpdate, type PublishedSite, publishedSite, title, waitForWorker } from './site.ts';

let browser: Browser;
let site: PublishedSite;
beforeAll(async () => {
  browser = await launchChromium();
  site = await publishedSite('update-test');
});
afterAll(async () => {
  await site?.close();
  await browser?.close();
});

const updateBar = (page: Page) => page.locator('.k-snackbar', { hasText: 'A new version is available' });
const openAbout = (page: Page) =>
  page.locator('section.k-route:not([hidden])').getByRole('button', { name: 'About' }).click();

async function newContext(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, ...options });
  await skipLaunchNotice(context);
  return context;
}

/** Counts the page's loads (the first one included) from the browser's own events. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

describe('a new build while a tab of the old one is open', () => {
  it('waits: the open tab keeps opening its own screens; "Reload" brings the new build, once', async () => {
    const builds = inject('updateBuilds');
    site.publish('/', builds.first);
    const context = await newContext();
    try {
      const page = await context.newPage();
      const loads = countLoads(page);
      await page.goto(`${site.origin}/`);
      await waitForWorker(page);
      expect(await title(page)).toBe('First Build');

      site.publish('/', builds.second);
      await checkForUpdate(page);
      await updateBar(page).waitFor({ timeout: 30_000 });
      // The new worker waits; the old build still runs the tab, with its files, which the site no
      // longer has (the code of a screen among them).
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      ).toBe(true);
      const oldScreen = `_app/${screenChunk(builds.first, 'AboutScreen')}`;
      expect((await fetch(`${site.origin}/${oldScreen}`)).status).toBe(404);
      expect(await page.evaluate(async (url) => (await fetch(url)).status, oldScreen)).toBe(200);
      await openAbout(page);
      await expect.poll(() => title(page), { timeout: 30_000 }).toBe('About');
      expect(await page.locator('.k-error-view').count()).toBe(0);
      await page.evaluate(() => history.back());
      await expect.poll(() => title(page)).toBe('First Build');
      const loadsBefore = loads();

      await updateBar(page).getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => title(page), { timeout: 30_000 }).toBe('Second Build');
      await expect.poll(loads, { timeout: 30_000 }).toBe(loadsBefore + 1);
      expect(await updateBar(page).count()).toBe(0);
      // The new build opens its screens from its own files.
      await openAbout(page);
      await expect.poll(() => title(page), { timeout: 30_000 }).toBe('About');
    } finally {
      await context.close();
    }
  });

  it('a tab without the worker whose screen file is gone reloads into the new build, and not in a loop', async () => {
    const builds = inject('updateBuilds');
    site.publish('/', builds.first);
    const context = await newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // The About screen's code of either build is gone, whenever the page asks for it (the app
      // fetches screen code ahead, once idle, as well as on opening).
      for (const build of [builds.first, builds.second]) {
        const file = screenChunk(build, 'AboutScreen');
        await page.route(`**/_app/${file}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
      }
      const loads = countLoads(page);
      await page.goto(`${site.origin}/`);
      await expect.poll(() => title(page)).toBe('First Build');
      site.publish('/', builds.second);
      await openAbout(page);
      await expect.poll(loads, { timeout: 30_000 }).toBe(2);

      // The reload comes back to the About screen's own address, whose code is missing again right
      // after the reload: that is no new build, so the error shows and the page does not reload.
      await page.getByText('This screen could not be loaded').waitFor({ timeout: 30_000 });
      expect(loads()).toBe(2);
      expect(await page.locator('section.k-route').first().locator('h1').first().textContent()).toBe(
        'Second Build',
      );
    } finally {
      await context.close();
    }
  });
});

/** The file name of a screen's code in a build. */
function screenChunk(build: string, screen: string): string {
  const file = readdirSync(join(build, '_app')).find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no ${screen} code in ${build}`);
  return file;
}
