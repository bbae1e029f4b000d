import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { loadApp, openApp, opened, pressBack, screen, visibleRoute } from './appPage.ts';

type AboutJson = Extract<ReturnType<typeof loadApp>['activities'][number]['config'], { kind: 'AboutConfig' }>;
const aboutOf = (app: ReturnType<typeof loadApp>) =>
  app.activities.find((a) => a.config.kind === 'AboutConfig')!.config as AboutJson;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const page$ = (page: Page) => screen(page).locator('.k-about');

describe('About page of the sample app', () => {
  const sample = loadApp('sample');
  const about = aboutOf(sample);

  it('shows the versions, the app, the developer and the description; its button opens the developer page', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await screen(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    const content = page$(page);
    await content.waitFor();
    expect(await content.locator('.k-about__version').innerText()).toBe(
      `VERSION ${sample.builderVersion} / ${sample.versionName}`,
    );
    expect(await content.getByRole('heading', { level: 2 }).innerText()).toBe(sample.title);
    expect(await content.locator('.k-about__developer').innerText()).toBe(about.developerName);
    expect(await content.locator('.k-about__description').innerText()).toBe(about.appDescription);
    expect(await screen(page).locator('.k-titlebar__title').innerText()).toBe('About');
    // No background picture: no tint of its own.
    expect(await content.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // A short page on a tall screen: nothing to scroll, the button sits in the middle band.
    const scroller = content.locator('.k-about__scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    const view = (await scroller.boundingBox())!;
    const button = screen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const box = (await button.boundingBox())!;
    expect(box.y).toBeGreaterThan(view.y + view.height * 0.2);
    expect(box.y + box.height).toBeLessThan(view.y + view.height * 0.8);

    await button.click();
    await expect.poll(() => opened(page)).toEqual([new URL(about.developerPageUrl).href]);
    expect(await visibleRoute(page)).toBe('/about');
    await page.context().close();
  });

  it('a long description scrolls the whole column; a new visit starts at the top', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await page.setViewportSize({ width: 412, height: 420 });
    await screen(page).getByRole('button', { name: 'About', exact: true }).click();
    const scroller = page$(page).locator('.k-about__scroll');
    await scroller.waitFor();
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    await screen(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect
      .poll(() =>
        page$(page)
          .locator('.k-about__scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    await page.context().close();
  });
});

describe('About page of the small test app', () => {
  const small = loadApp('test-small');
  const about = aboutOf(small);

  it('opens from the overflow menu; a background picture tints the page 45 % black; line breaks stay', async () => {
    const four = small.activities.find((a) => a.config.appBarActions.length === 4)!;
    const page = await openApp(browser, inject('appUrls').small);
    await screen(page)
      .getByRole('button', { name: Object.values(four.tiles)[0]!.caption, exact: true })
      .first()
      .click();
    await expect.poll(() => visibleRoute(page)).toBe(four.config.route);
    await screen(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'About' }).first().click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    const content = page$(page);
    await content.waitFor();
    expect(await content.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.45)');
    expect(await content.locator('.k-about__description').innerText()).toBe(about.appDescription);
    await page.context().close();
  });

  it('opens from the drawer', async () => {
    const page = await openApp(browser, inject('appUrls').small);
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await screen(page).getByRole('navigation').getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    await page.context().close();
  });
});
