import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { loadApp, openApp, pressBack, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const routeTitle = (route: string) => sample.activities.find((a) => a.config.route === route)!.config.title;
const entryTitles = sample.drawer.entries.flatMap((e) =>
  e.kind === 'DrawerActivityItem' ? [routeTitle(e.route)] : [],
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const drawer = (page: Page) => screen(page).getByRole('navigation', { name: 'Navigation menu' });
const isOpen = (page: Page) => screen(page).locator('.k-drawer--open').count();
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
const menuButton = (page: Page) => screen(page).getByRole('button', { name: 'Open navigation menu' });

async function openWithButton(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect.poll(() => isOpen(page)).toBe(1);
}

/** A mouse drag from `fromX` to `toX` across the middle of the screen, in small steps. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 420);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / steps, 422);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('navigation drawer of the sample dashboard', () => {
  it('lists the header, the entries in order, the dividers and About last', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await openWithButton(page);
    await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('true');
    const nav = drawer(page);
    expect(await nav.locator('.k-drawer__header').innerText()).toContain(sample.drawer.title);
    expect(await nav.locator('.k-drawer__title').allInnerTexts()).toEqual([...entryTitles, 'About']);
    for (const title of [...entryTitles, 'About']) {
      expect(await nav.getByRole('button', { name: title, exact: true }).count()).toBe(1);
    }
    // The dividers of the configuration, then the bottom rule above About.
    const dividers = sample.drawer.entries.filter((e) => e.kind === 'DrawerDivider').length;
    expect(await nav.getByRole('separator').count()).toBe(dividers + 1);
    // The screen the drawer belongs to is marked as the current page.
    expect(
      await nav
        .getByRole('button', { name: routeTitle(sample.startRoute), exact: true })
        .getAttribute('aria-current'),
    ).toBe('page');
    // The icon faces are the self-hosted ones, and loaded.
    expect(await page.evaluate(() => document.fonts.check('900 20px FontAwesome5_Solid'))).toBe(true);
    await page.context().close();
  });

  it('opens by a drag from the start edge, not from further in; a drag back closes it', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await drag(page, 3, 260);
    await expect.poll(() => isOpen(page)).toBe(1);
    await drag(page, 250, 20);
    await expect.poll(() => isOpen(page)).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    // Last: this one drags a tile's picture, which leaves the test's mouse in the browser's own drag.
    await drag(page, 60, 300);
    await page.waitForTimeout(300);
    expect(await isOpen(page)).toBe(0);
    await page.context().close();
  });

  it('a short drag from the edge falls back closed, and leaves no tap behind', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await page.mouse.move(3, 420);
    await page.mouse.down();
    await page.mouse.move(40, 421, { steps: 4 });
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await isOpen(page)).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    await page.context().close();
  });

  it('never opened, its content is not rendered, yet its icon faces are fetched ahead; closed, it rests once slid out', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const panel = screen(page).locator('.k-drawer__panel');
    const skipped = () => panel.evaluate((el) => getComputedStyle(el).contentVisibility);
    await expect.poll(skipped, { timeout: 20_000 }).toBe('hidden');
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('900 20px FontAwesome5_Solid')), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await isOpen(page)).toBe(0);
    await openWithButton(page);
    expect(await skipped()).toBe('visible');
    // Drawn while it slides out: the class change that closes it leaves the content in place.
    const drawnWhenClosed = await page.evaluate(() => {
      const drawer = document.querySelector('.k-drawer')!;
      const panel = drawer.querySelector('.k-drawer__panel')!;
      const seen = new Promise<string>((resolve) => {
        new MutationObserver((_, o) => {
          if (drawer.classList.contains('k-drawer--open')) return;
          o.disconnect();
          requestAnimationFrame(() => resolve(getComputedStyle(panel).contentVisibility));
        }).observe(drawer, { attributes: true, attributeFilter: ['class'] });
      });
      (document.activeElement ?? panel).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      return seen;
    });
    await expect.poll(() => isOpen(page)).toBe(0);
    expect(drawnWhenClosed).toBe('visible');
    await expect.poll(skipped, { timeout: 20_000 }).toBe('hidden');
    await page.context().close();
  });

  it('back and a tap on the scrim close it and keep the screen', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await openWithButton(page);
    await pressBack(page);
    await expect.poll(() => isOpen(page)).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    await openWithButton(page);
    await page.mouse.click(390, 420);
    await expect.poll(() => isOpen(page)).toBe(0);
    expect(await visibleRoute(page)).toBe(sample.startRoute);
    // Focus is back on the button that opened it (once the closed drawer has let it go).
    await expect.poll(() => focusedLabel(page)).toBe('Open navigation menu');
    await page.context().close();
  });

  it('an entry opens its activity once the drawer has closed; back returns to the dashboard', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const target = sample.drawer.entries
      .flatMap((e) => (e.kind === 'DrawerActivityItem' ? [e.route] : []))
      .at(-1)!;
    // Records, as the route changes, whether the drawer was still open.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      new MutationObserver(() => {
        const top = document.querySelector('section.k-route:not([hidden])');
        const drawerOpen = document.querySelector('.k-drawer--open') !== null;
        w.__seen.push(`${top?.getAttribute('data-route')} ${drawerOpen ? 'drawer' : 'no drawer'}`);
      }).observe(document.getElementById('app')!, {
        subtree: true,
        attributes: true,
        attributeFilter: ['hidden', 'class'],
      });
    });
    await openWithButton(page);
    // A double tap must not pop the dashboard as well.
    await drawer(page)
      .getByRole('button', { name: routeTitle(target), exact: true })
      .dblclick();
    await expect.poll(() => visibleRoute(page)).toBe(target);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen).not.toContain(`${target} drawer`);
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    expect(await isOpen(page)).toBe(0);
    await expect.poll(() => focusedLabel(page)).toBe('Open navigation menu');
    await page.context().close();
  });

  it('the About entry pushes "/about"', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await openWithButton(page);
    await drawer(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    // Keyboard focus comes back to the button the way there started from, not to the page.
    await expect.poll(() => focusedLabel(page)).toBe('Open navigation menu');
    await page.context().close();
  });
});

describe('navigation drawer of the small test app', () => {
  it('shows the description line of entries that ask for it, and the configured divider', async () => {
    const small = loadApp('test-small');
    const page = await openApp(browser, inject('appUrls').small);
    await openWithButton(page);
    const firstRoute = small.drawer.entries.flatMap((e) =>
      e.kind === 'DrawerActivityItem' ? [e.route] : [],
    )[0];
    const activity = small.activities.find((a) => a.config.route === firstRoute)!;
    const row = drawer(page).getByRole('button', { name: activity.config.title });
    expect(await row.locator('.k-drawer__texts').innerText()).toBe(
      `${activity.config.title}\n${activity.config.description}`,
    );
    const divider = small.drawer.entries.flatMap((e) => (e.kind === 'DrawerDivider' ? [e] : []))[0]!;
    const rule = drawer(page).getByRole('separator').first();
    const box = await rule.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        top: s.marginTop,
        left: s.marginLeft,
        right: s.marginRight,
        line: s.borderTopWidth,
        color: s.borderTopColor,
      };
    });
    expect(box).toEqual({
      top: `${(divider.height - divider.thickness) / 2}px`,
      left: `${divider.indent}px`,
      right: `${divider.endIndent}px`,
      line: `${divider.thickness}px`,
      color: 'rgb(136, 136, 136)',
    });
    expect(await drawer(page).locator('.k-drawer__header p').allInnerTexts()).toEqual([
      small.drawer.title,
      small.drawer.subtitle,
    ]);
    await page.context().close();
  });
});
