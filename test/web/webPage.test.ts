import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppConfigJson } from '../../src/config/format.ts';
import { screensSettled } from '../shell/appPage.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';

type Json = AppConfigJson['activities'][number];
const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const webPages = sample.activities.filter((a) => a.config.kind === 'WebPageConfig');
const custom = webPages.find((a) => (a.config as { isBundledPage: boolean }).isBundledPage)!;
const website = webPages.find((a) => !(a.config as { isBundledPage: boolean }).isBundledPage)!;
const audio = sample.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!;
const dashboardRoute = sample.startRoute;
const tileCaption = (a: Json) => Object.values(a.tiles)[0]!.caption;
const customFolder = (custom.config as { pageLocation: string }).pageLocation.replace(/index\.html$/, '');
const siteUrl = (website.config as { pageLocation: string }).pageLocation;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** How the outside world answers: the website's pages, or no network at all. */
type Outside = 'site' | 'offline' | 'notFound';

const SITE_PAGE = `<!DOCTYPE html><html><head><title>Example site</title></head><body>
<h1>Example site</h1><a id="about" href="/about">About us</a></body></html>`;

/**
 * Opens the sample app with the outside world replaced: nothing leaves the machine. The URL
 * launcher's calls are recorded in the app's window: new browsing contexts by `window.open`,
 * and handler schemes by the navigation they start (cancelled, so the app stays).
 */
async function openApp(
  initially: Outside = 'site',
): Promise<{ page: Page; context: BrowserContext; base: string; world: { outside: Outside } }> {
  const base = inject('appUrls').sample;
  const world = { outside: initially };
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  await context.route(
    (url) => !url.href.startsWith(base),
    (route) => {
      const url = route.request().url();
      if (world.outside === 'offline' || !url.startsWith(siteUrl)) return route.abort('internetdisconnected');
      if (world.outside === 'notFound')
        return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Nothing here</h1>' });
      return route.fulfill({ status: 200, contentType: 'text/html', body: SITE_PAGE });
    },
  );
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { __opened: string[]; __handed: string[] };
    w.__opened = [];
    w.__handed = [];
    window.open = ((u?: string | URL) => {
      w.__opened.push(String(u));
      // A stand-in for the opened window, as a browser that allows the pop-up answers.
      return {} as Window;
    }) as typeof window.open;
    const nav = (window as unknown as { navigation: EventTarget }).navigation;
    nav.addEventListener('navigate', (e) => {
      const url = (e as Event & { destination: { url: string } }).destination.url;
      if (/^(tel|mailto|sms):/.test(url)) {
        w.__handed.push(url);
        e.preventDefault();
      }
    });
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => document.querySelector('.k-route:not([hidden])') !== null);
  return { page, context, base, world };
}

const visibleRoute = (page: Page) => page.locator('section.k-route:not([hidden])').getAttribute('data-route');
const launched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __handed: string[] };
    return { opened: w.__opened, handed: w.__handed };
  });
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Waits for `route` on top; an interstitial the opening shows first is closed on the way. */
async function untilRoute(page: Page, route: string): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect
    .poll(async () => {
      if (await closeAd.isVisible()) await closeAd.click();
      return visibleRoute(page);
    })
    .toBe(route);
}

/**
 * Waits until the screen on top looks as a user would tap it: its push motion over and its banner
 * band answered (a banner that loads takes room at the bottom, so the web view shrinks under a
 * link near its foot). A click inside the web view needs this more than any other: its point is
 * worked out before it is sent, and the checks that catch a target that moved look only inside the
 * frame, so a click that lands on the banner instead is lost without a word.
 */
async function untilAtRest(page: Page): Promise<void> {
  await screensSettled(page);
  await page
    .locator(
      'section.k-route:not([hidden]) .k-banner-slot:is([data-ad-state="loaded"], [data-ad-state="failed"])',
    )
    .waitFor({ state: 'attached' });
}

async function openActivity(page: Page, activity: Json): Promise<void> {
  await page.getByRole('button', { name: tileCaption(activity), exact: true }).click();
  await untilRoute(page, activity.config.route);
  await untilAtRest(page);
}

/** The web view's frame on the visible screen, once it shows a document whose URL passes `ready`. */
async function webFrame(page: Page, ready: (url: string) => boolean): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      const handle = await page
        .locator('section.k-route:not([hidden]) iframe')
        .elementHandle({ timeout: 1000 });
      frame = (await handle?.contentFrame()) ?? null;
      return frame ? ready(frame.url()) : false;
    })
    .toBe(true);
  await frame!.waitForLoadState('load');
  return frame!;
}

const isCustomPage = (url: string) => url.endsWith(`${customFolder}index.html`);

describe('custom page of the sample app', () => {
  it('loads, follows its own files inside the frame, and back walks them, without browser history entries', async () => {
    const { page, context } = await openApp();
    await openActivity(page, custom);
    const before = await historyLength(page);
    let frame = await webFrame(page, isCustomPage);
    expect(await frame.locator('h1').textContent()).toBe('Liner notes');

    // A link to a side file of the page, written by the page itself.
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'side';
      a.href = 'style.css';
      a.textContent = 'Styles';
      document.body.prepend(a);
    });
    await frame.locator('#side').click();
    frame = await webFrame(page, (u) => u.endsWith(`${customFolder}style.css`));
    expect(await historyLength(page)).toBe(before);
    expect(await launched(page)).toEqual({ opened: [], handed: [] });

    // The title bar's back button asks the same question as the system back.
    await page.locator('section.k-route:not([hidden])').getByRole('button', { name: 'Back' }).click();
    frame = await webFrame(page, isCustomPage);
    expect(await visibleRoute(page)).toBe(custom.config.route);
    expect(await historyLength(page)).toBe(before);

    // Back on the first page closes the screen.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
    await context.close();
  });

  it.each([
    ['Call the studio', 'tel:+15555550123'],
    ['Write to us', 'mailto:hello@lumentones.example?subject=Hello'],
    ['Send us a text', 'sms:+15555550123'],
  ])('"%s" goes to the URL launcher and the page stays', async (name, url) => {
    const { page, context } = await openApp();
    await openActivity(page, custom);
    const frame = await webFrame(page, isCustomPage);
    await frame.getByRole('link', { name }).click();
    await expect.poll(() => launched(page), { timeout: 20_000 }).toEqual({ opened: [], handed: [url] });
    expect(isCustomPage(frame.url())).toBe(true);
    expect(await visibleRoute(page)).toBe(custom.config.route);
    await context.close();
  });

  it('sends web links and the store link out, since the page asks for it, and the page stays', async () => {
    const { page, context } = await openApp();
    await openActivity(page, custom);
    const frame = await webFrame(page, isCustomPage);
    await frame.getByRole('link', { name: 'example.com' }).click();
    await frame.getByRole('link', { name: /^Rate / }).click();
    await expect
      .poll(() => launched(page))
      .toEqual({
        opened: ['https://example.com/', `https://play.google.com/store/apps/details?id=${sample.packageId}`],
        handed: [],
      });
    expect(isCustomPage(frame.url())).toBe(true);
    await context.close();
  });

  it.each([
    ['written with a capital in the scheme', 'Open the tone library', null, audio],
    ['written all in capitals', 'Visit our website in the app', null, website],
    [
      'with capitals in the activity id',
      'Tones',
      `korvanaV3://${audio.config.route.slice(1).toUpperCase()}`,
      audio,
    ],
    // The browser hands this over as "korvanav3://<id>//rest".
    [
      'with a second "://" after the id',
      'Tones, again',
      `korvanav3://${audio.config.route.slice(1)}://rest`,
      audio,
    ],
  ])('an internal link %s opens its activity', async (_how, name, href, target) => {
    const { page, context } = await openApp();
    await openActivity(page, custom);
    const frame = await webFrame(page, isCustomPage);
    if (href) {
      await frame.evaluate(
        ([h, n]) => {
          const a = document.createElement('a');
          a.href = h!;
          a.textContent = n!;
          document.body.prepend(a);
        },
        [href, name],
      );
    }
    await frame.getByRole('link', { name, exact: true }).click();
    await untilRoute(page, target.config.route);
    await context.close();
  });

  it('shows the error page for a page that cannot be reached; one back goes two entries back', async () => {
    const { page, context, base } = await openApp();
    await context.route(`${base}${customFolder}unreachable.html`, (route) =>
      route.abort('internetdisconnected'),
    );
    await openActivity(page, custom);
    const before = await historyLength(page);
    let frame = await webFrame(page, isCustomPage);
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'gone';
      a.href = 'unreachable.html';
      a.textContent = 'Gone';
      document.body.prepend(a);
    });
    await frame.locator('#gone').click();
    frame = await webFrame(page, (u) => u.includes('vistra_sys_korvana_error_page'));
    expect(await frame.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    expect(await historyLength(page)).toBe(before);

    await page.goBack();
    frame = await webFrame(page, isCustomPage);
    expect(await visibleRoute(page)).toBe(custom.config.route);
    await context.close();
  });
});

describe('website of the sample app', () => {
  it("frames the site in a sandbox that cannot navigate the app, at the device's width", async () => {
    const { page, context } = await openApp('site');
    await openActivity(page, website);
    const frame = await webFrame(page, (u) => u === siteUrl);
    expect(await frame.locator('h1').textContent()).toBe('Example site');
    const iframe = page.locator('section.k-route:not([hidden]) iframe');
    const sandbox = (await iframe.getAttribute('sandbox'))!.split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    expect(
      sandbox.filter(
        (t) => t.startsWith('allow-top-navigation') && t !== 'allow-top-navigation-to-custom-protocols',
      ),
    ).toEqual([]);
    const layout = await iframe.evaluate((el: HTMLIFrameElement) => ({
      width: el.style.width,
      transform: el.style.transform,
    }));
    // Another origin's viewport cannot be read: it is taken to fit the device, as nearly every
    // site's does, instead of being shrunk to an overview.
    expect(layout).toEqual({ width: '100%', transform: '' });
    // The framed site cannot replace the app.
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'https://example.com/escaped';
      } catch {
        // Blocked by the sandbox.
      }
    });
    await page.waitForTimeout(300);
    expect(await visibleRoute(page)).toBe(website.config.route);
    await context.close();
  });

  it('shows a server answer with an HTTP error status as the server sent it', async () => {
    const { page, context } = await openApp('notFound');
    await openActivity(page, website);
    const frame = await webFrame(page, (u) => u === siteUrl);
    expect(await frame.locator('h1').textContent()).toBe('Nothing here');
    await context.close();
  });

  it('shows the error page with no network; back then closes the screen, and "Try again" loads the site', async () => {
    const { page, context, world } = await openApp('offline');
    await openActivity(page, website);
    let frame = await webFrame(page, (u) => u.includes('vistra_sys_korvana_error_page'));
    expect(await frame.locator('h1').textContent()).toBe('This page could not be loaded');

    world.outside = 'site';
    await frame.getByRole('button', { name: 'Try again' }).click();
    frame = await webFrame(page, (u) => u === siteUrl);
    expect(await frame.locator('h1').textContent()).toBe('Example site');

    world.outside = 'offline';
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
    await context.close();
  });
});
