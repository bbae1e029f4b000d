import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, skipLaunchNotice, storePreference } from '../support/chromium.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const sample = JSON.parse(readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'));
const dashboard = sample.activities.find(
  (a: { config: { kind: string } }) => a.config.kind === 'DashboardConfig',
).config;
const tileCaption = (kind: string) => {
  const owner = sample.activities.find((a: { config: { kind: string } }) => a.config.kind === kind);
  return owner.tiles[dashboard.route].caption as string;
};
const websiteTile = () => {
  const owner = sample.activities.find(
    (a: { config: { kind: string; isBundledPage?: boolean } }) =>
      a.config.kind === 'WebPageConfig' && a.config.isBundledPage === false,
  );
  return owner.tiles[dashboard.route].caption as string;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings of axe-core on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's policy does not govern.
  await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

const screen = (page: Page) => page.locator('section.k-route:not([hidden])');

async function openApp(greeted = true): Promise<Page> {
  const context = await phoneContext(browser);
  if (greeted) await skipLaunchNotice(context);
  // The rate prompt stays away unless a test asks for it.
  await storePreference(context, 'rateApp_doNotOpenAgain', { t: 'b', v: true });
  const page = await context.newPage();
  await page.goto(inject('appUrls').sample);
  await screen(page).locator('.k-drawer__header').waitFor({ state: 'attached' });
  return page;
}

async function openTile(page: Page, caption: string) {
  await screen(page).locator('.k-grid').getByRole('button', { name: caption, exact: true }).click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect
    .poll(
      async () => {
        if (await closeAd.isVisible()) await closeAd.click();
        return screen(page).getAttribute('data-route');
      },
      { timeout: 20_000 },
    )
    .not.toBe(dashboard.route);
}

async function openPlayer(page: Page) {
  await openTile(page, tileCaption('AudioPlayerConfig'));
  await screen(page).locator('.k-player').waitFor({ timeout: 20_000 });
}

/** The landmarks every screen has: the title bar as banner, the content as main. */
async function expectLandmarks(page: Page) {
  expect(await screen(page).getByRole('banner').count()).toBe(1);
  expect(await screen(page).getByRole('main').count()).toBe(1);
}

const cases: { name: string; open: (page: Page) => Promise<void>; greeted?: boolean }[] = [
  { name: 'the dashboard', open: async () => {} },
  {
    name: 'the open drawer',
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await expect.poll(() => screen(page).getByRole('navigation').isVisible()).toBe(true);
    },
  },
  {
    name: 'the search',
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
      await page.keyboard.type('audio');
      await screen(page).getByRole('list', { name: 'Search results' }).waitFor();
    },
  },
  {
    name: 'the launch notice',
    greeted: false,
    open: async (page) => {
      await page.getByRole('dialog').waitFor({ timeout: 20_000 });
    },
  },
  { name: 'the player', open: openPlayer },
  {
    name: 'the playlist panel',
    open: async (page) => {
      await openPlayer(page);
      await screen(page).getByRole('button', { name: 'Playlist', exact: true }).click();
      await screen(page).getByRole('list', { name: 'Playlist' }).waitFor();
    },
  },
  {
    name: 'the sleep-timer sheet',
    open: async (page) => {
      await openPlayer(page);
      // The timer is offered once this screen plays.
      await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
      await screen(page).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
      await screen(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    },
  },
  {
    name: 'the speed menu',
    open: async (page) => {
      await openPlayer(page);
      await screen(page)
        .getByRole('button', { name: /^Change playback speed/ })
        .click();
      await page.getByRole('menu', { name: 'Change playback speed' }).waitFor();
    },
  },
  {
    name: 'the About page',
    open: async (page) => {
      await screen(page).getByRole('button', { name: 'About', exact: true }).click();
      await expect.poll(() => screen(page).getAttribute('data-route')).toBe('/about');
    },
  },
  {
    name: 'the web page screen',
    open: async (page) => {
      await openTile(page, websiteTile());
      await screen(page).locator('iframe').waitFor({ timeout: 20_000 });
    },
  },
];

describe('accessibility of the sample app', () => {
  it.each(cases)('$name has no serious or critical finding and its landmarks', async (c) => {
    const page = await openApp(c.greeted ?? true);
    await c.open(page);
    expect(await seriousFindings(page)).toEqual([]);
    await expectLandmarks(page);
    await page.context().close();
  });

  it('the rate prompt has no serious or critical finding', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    // A prompt that is due: the first day is over and the app has been started often enough.
    await storePreference(context, 'rateApp_minimumDate', { t: 'i', v: 1 });
    await storePreference(context, 'rateApp_launches', { t: 'i', v: 100 });
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    // A prompt that is due at start shows over the start screen once it is drawn.
    await page.getByRole('dialog').waitFor({ timeout: 20_000 });
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('the drawer is a navigation landmark', async () => {
    const page = await openApp();
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    expect(await screen(page).getByRole('navigation').count()).toBe(1);
    await page.context().close();
  });
});
