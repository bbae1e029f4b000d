import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { loadApp, openApp, pressBack, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!.config;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page) => screen(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) =>
  screen(page).getByRole('list', { name: 'Search results' }).getByRole('button');
const noMatches = (page: Page) => screen(page).getByText('No matches found', { exact: true });
const grid = (page: Page) => screen(page).locator('.k-grid');
const historyIndex = (page: Page) => page.evaluate(() => (history.state as { index?: number } | null)?.index);

async function openSearch(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
}

describe('activity search on the sample dashboard', () => {
  it('finds the audio player for its keyword and for a misspelling; nothing for a stray word', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    // The matcher is not part of the start screen's page; it comes once, when idle or when searched.
    expect(await page.locator('script[src*="fuse-"], link[href*="fuse-"]').count()).toBe(0);
    const fuzzy = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => /\/fuse-[^/]*\.js$/.test(e.name)).length,
      );
    await openSearch(page);
    await expect.poll(fuzzy).toBe(1);

    await page.keyboard.type('audio');
    await expect.poll(() => results(page).allTextContents()).toEqual([audio.title]);
    await expect
      .poll(() => grid(page).evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('0');

    await field(page).fill('auido');
    await expect.poll(() => results(page).allTextContents()).toEqual([audio.title]);

    await field(page).fill('xylophone');
    await expect(noMatches(page).waitFor()).resolves.toBeUndefined();
    expect(await results(page).count()).toBe(0);

    // Clearing the text brings the grid back while the field stays open.
    await field(page).fill('');
    await expect.poll(() => noMatches(page).count()).toBe(0);
    await expect
      .poll(() => grid(page).evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1');
    await page.context().close();
  });

  it('back closes the search, clears it and keeps the dashboard; a second back is not needed for it', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const start = await visibleRoute(page);
    // From the keyboard, and back through the browser's own control.
    await screen(page).getByRole('button', { name: 'Search', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('xylophone');
    await noMatches(page).waitFor();
    await page.goBack();
    await expect.poll(() => screen(page).locator('.k-search--open').count()).toBe(0);
    await expect.poll(() => noMatches(page).count()).toBe(0);
    expect(await visibleRoute(page)).toBe(start);
    expect(await field(page).inputValue()).toBe('');
    // Back on the app's first history entry: the search took one step and gave it back.
    expect(await historyIndex(page)).toBe(0);
    // Keyboard focus is back on the control that opened the search.
    await expect
      .poll(() =>
        page.evaluate(
          () => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`,
        ),
      )
      .toBe('BUTTON Search');
    await page.context().close();
  });

  it.each([
    ['the leading button', 'Clear and close search'],
    ['the trailing button', 'Search and close'],
  ])('%s closes the search and the grid comes back', async (_case, name) => {
    const page = await openApp(browser, inject('appUrls').sample);
    await openSearch(page);
    await page.keyboard.type('audio');
    await expect.poll(() => results(page).count()).toBe(1);
    await screen(page).getByRole('button', { name }).click();
    await expect.poll(() => screen(page).locator('.k-search--open').count()).toBe(0);
    await expect.poll(() => results(page).count()).toBe(0);
    expect(await field(page).inputValue()).toBe('');
    await expect
      .poll(() => grid(page).evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1');
    // Closed with a button, the search gives its history step back too.
    await expect.poll(() => historyIndex(page)).toBe(0);
    await page.context().close();
  });

  it('the bar grows from the start edge in 400 ms and shrinks back', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const bar = screen(page).locator('.k-search');
    expect(await bar.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await openSearch(page);
    const style = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      return { duration: s.transitionDuration, easing: s.transitionTimingFunction, visibility: s.visibility };
    });
    expect(style.duration.split(', ')[0]).toBe('0.4s');
    expect(style.easing).toMatch(/^cubic-bezier\(0\.25, 0\.1, 0\.25, 1\)/);
    expect(style.visibility).toBe('visible');
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await page.context().close();
  });

  it('tapping a result opens its activity; back returns to the dashboard with the search still open', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const start = await visibleRoute(page);
    await openSearch(page);
    await page.keyboard.type('audio');
    await results(page).first().click();
    await expect.poll(() => visibleRoute(page)).toBe(audio.route);
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(start);
    expect(await results(page).allTextContents()).toEqual([audio.title]);
    await pressBack(page);
    await expect.poll(() => results(page).count()).toBe(0);
    expect(await visibleRoute(page)).toBe(start);
    await page.context().close();
  });

  it('tapped before the frame parts have come, it opens once they arrive, with the keyboard in its field', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await context.route(/\/laterParts-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await page.waitForSelector('#app[data-live]', { timeout: 30_000 });
    await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
    expect(await screen(page).locator('.k-search').count()).toBe(0);
    release();
    await expect
      .poll(() => field(page).evaluate((el) => el === document.activeElement), { timeout: 30_000 })
      .toBe(true);
    expect(await screen(page).locator('.k-search--open').count()).toBe(1);
    await page.keyboard.type('audio');
    await expect.poll(() => results(page).allTextContents()).toEqual([audio.title]);
    await context.close();
  });
});

describe('activity search in the small test app', () => {
  it('two activities with the same keywords are both found, in configured order', async () => {
    const small = loadApp('test-small');
    const sites = small.activities
      .filter((a) => a.config.keywords.join(' ') === 'site web')
      .map((a) => a.config);
    const player = small.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;
    const page = await openApp(browser, inject('appUrls').small);
    // The player's screen offers the search; its tile is the way there.
    await screen(page)
      .getByRole('button', { name: Object.values(player.tiles)[0]!.caption, exact: true })
      .first()
      .click();
    await expect.poll(() => visibleRoute(page)).toBe(player.config.route);
    await openSearch(page);
    await page.keyboard.type('site');
    await expect.poll(() => results(page).allTextContents()).toEqual(sites.map((s) => s.title));
    await page.context().close();
  });
});
