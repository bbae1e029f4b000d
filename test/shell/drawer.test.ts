import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { holdBack, launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { loadApp, openApp, pressBack, screen, screensSettled, visibleRoute, waitForApp } from './appPage.ts';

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

/**
 * Opens the sample where idle moments come only when the test lets them (each `idle()` runs the
 * callbacks asked for so far), once the drawer's content has arrived.
 */
async function withHeldIdle(
  hold?: RegExp,
): Promise<{ page: Page; content: Locator; idle: () => Promise<void>; release: () => void }> {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  // Files the test holds back until it releases them.
  const release = hold ? await holdBack(context, hold) : () => {};
  await context.addInitScript(() => {
    let queue = new Map<number, IdleRequestCallback>();
    let next = 1;
    window.requestIdleCallback = (cb) => {
      queue.set(next, cb);
      return next++;
    };
    window.cancelIdleCallback = (id) => void queue.delete(id);
    (window as unknown as { __idle: () => void }).__idle = () => {
      const now = queue;
      queue = new Map();
      for (const cb of now.values()) cb({ didTimeout: false, timeRemaining: () => 50 });
    };
  });
  const page = await context.newPage();
  await page.goto(inject('appUrls').sample);
  const idle = () => page.evaluate(() => (window as unknown as { __idle: () => void }).__idle());
  const content = screen(page).locator('.k-drawer__content');
  // Idle moments are given only until the content is there: checking and idling in one step, so
  // an idle moment given just after the content came cannot lay its first part out unseen.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          if (document.querySelector('section.k-route:not([hidden]) .k-drawer__content')) return 1;
          (window as unknown as { __idle: () => void }).__idle();
          return 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(1);
  return { page, content, idle, release };
}

/** Gives the page a few idle moments, a frame after each: enough for a drawer free to lay out. */
async function idleFrames(page: Page, idle: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await idle();
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** A read made after an idle moment, for polling while the page is given them one at a time. */
const afterIdle =
  <T>(idle: () => Promise<void>, read: () => Promise<T>) =>
  async (): Promise<T> => {
    await idle();
    return read();
  };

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

  it('never opened, it is laid out ahead a part per frame, none at its arrival, and stays laid out once closed', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    // From the first script on: how many parts wait when the content arrives, and in which frame
    // each part is laid out (its waiting mark dropped), and whether the drawer was open then.
    await context.addInitScript(() => {
      const w = window as unknown as {
        __arrived: number[];
        __laidOut: { frame: number; open: boolean }[];
        __frame: () => void;
      };
      w.__arrived = [];
      w.__laidOut = [];
      let frame = 0;
      w.__frame = () => {
        frame++;
        requestAnimationFrame(w.__frame);
      };
      requestAnimationFrame(w.__frame);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') {
            for (const n of r.addedNodes) {
              if (!(n instanceof Element)) continue;
              const content = n.matches('.k-drawer__content') ? n : n.querySelector('.k-drawer__content');
              if (content) w.__arrived.push(content.querySelectorAll('.k-drawer__waiting').length);
            }
          } else if (
            r.oldValue?.includes('k-drawer__waiting') &&
            !(r.target as Element).classList.contains('k-drawer__waiting')
          ) {
            w.__laidOut.push({ frame, open: document.querySelector('.k-drawer--open') !== null });
          }
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
        attributeOldValue: true,
      });
    });
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await waitForApp(page);
    // The closed drawer is out of reach of assistive technology, so not found by its role.
    const parts = () =>
      screen(page)
        .locator('.k-drawer__content')
        .evaluate((content) =>
          [...content.querySelectorAll('.k-drawer__header, .k-drawer__group, .k-drawer__end')].map(
            (el) => getComputedStyle(el).contentVisibility,
          ),
        );
    await expect.poll(parts, { timeout: 20_000 }).toEqual(['visible', 'visible', 'visible']);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __arrived: number[]; __laidOut: { frame: number; open: boolean }[] };
      return { arrived: w.__arrived, laidOut: w.__laidOut };
    });
    // The header, the first rows and the end with About: none at its arrival, then one per frame,
    // all while it is closed.
    expect(seen.arrived).toEqual([3]);
    expect(seen.laidOut.map((l) => l.open)).toEqual([false, false, false]);
    expect(new Set(seen.laidOut.map((l) => l.frame)).size).toBe(3);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('900 20px FontAwesome5_Solid')), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await isOpen(page)).toBe(0);
    await openWithButton(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(0);
    await screensSettled(page);
    await page.waitForTimeout(500);
    expect(await parts()).toEqual(['visible', 'visible', 'visible']);
    await context.close();
  });

  it('opened or dragged before its parts are laid out, it shows them all at once, and keeps them once closed', async () => {
    const { page, content } = await withHeldIdle();
    const shown = () =>
      content.evaluate((el) =>
        [...el.querySelectorAll('.k-drawer__waiting')].map((p) => getComputedStyle(p).contentVisibility),
      );
    expect(await shown()).toEqual(['hidden', 'hidden', 'hidden']);
    // A drag from the edge shows them while it lasts; falling back closed, they wait again.
    await page.mouse.move(3, 420);
    await page.mouse.down();
    await page.mouse.move(40, 421, { steps: 4 });
    await expect.poll(() => screen(page).locator('.k-drawer--dragging').count()).toBe(1);
    expect(await shown()).toEqual(['visible', 'visible', 'visible']);
    await page.mouse.up();
    await expect.poll(() => screen(page).locator('.k-drawer--dragging').count()).toBe(0);
    expect(await shown()).toEqual(['hidden', 'hidden', 'hidden']);
    // Opened: every part shows in the first frame with the drawer, and none waits after it closed.
    const first = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const check = () => {
            const open = document.querySelector('section.k-route:not([hidden]) .k-drawer--open');
            if (!open) return requestAnimationFrame(check);
            resolve(
              [...open.querySelectorAll('.k-drawer__header, .k-drawer__group, .k-drawer__end')].map(
                (p) => getComputedStyle(p).contentVisibility,
              ),
            );
          };
          requestAnimationFrame(check);
        }),
    );
    await menuButton(page).click();
    expect(await first).toEqual(['visible', 'visible', 'visible']);
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(0);
    expect(await content.locator('.k-drawer__waiting').count()).toBe(0);
    await page.context().close();
  });

  it('lays its parts out only once the motions on the page are over', async () => {
    const { page, content, idle } = await withHeldIdle();
    const waiting = () => content.locator('.k-drawer__waiting').count();
    expect(await waiting()).toBe(3);
    // A screen sliding in, as long as the test wants it to.
    await page.evaluate(() => {
      (window as unknown as { __motion: Animation }).__motion = document.body.animate(
        [{ transform: 'none' }, { transform: 'none' }],
        600_000,
      );
    });
    await idleFrames(page, idle);
    expect(await waiting()).toBe(3);
    await page.evaluate(() => (window as unknown as { __motion: Animation }).__motion.finish());
    await expect.poll(afterIdle(idle, waiting), { timeout: 20_000 }).toBe(0);
    await page.context().close();
  });

  it('lays its parts out only once the faces of its icons have come', async () => {
    const { page, content, idle, release } = await withHeldIdle(/\/fa-[a-z]+-\d+-[^/]*\.woff2$/);
    const waiting = () => content.locator('.k-drawer__waiting').count();
    expect(await waiting()).toBe(3);
    await idleFrames(page, idle);
    expect(await waiting()).toBe(3);
    release();
    await expect.poll(afterIdle(idle, waiting), { timeout: 20_000 }).toBe(0);
    await page.context().close();
  });

  it('open, the screen behind is out of reach of Tab and assistive technology; closing gives it back at once', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const body = screen(page).locator('.k-frame__body');
    await openWithButton(page);
    await expect.poll(() => body.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.k-drawer__panel') !== null)).toBe(
        true,
      );
    }
    // In the frame the drawer closes in, the screen behind takes input again.
    const freed = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const drawer = document.querySelector('section.k-route:not([hidden]) .k-drawer')!;
          const body = drawer.parentElement!.querySelector<HTMLElement>('.k-frame__body')!;
          new MutationObserver((_, o) => {
            if (drawer.classList.contains('k-drawer--open')) return;
            o.disconnect();
            resolve(!body.inert);
          }).observe(drawer, { attributes: true, attributeFilter: ['class'] });
        }),
    );
    await page.keyboard.press('Escape');
    expect(await freed).toBe(true);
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
