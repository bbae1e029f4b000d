import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { decodePng, type Pixels, pixel } from '../support/pixels.ts';
import { loadApp, openApp, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const firstCard = (page: Page) => screen(page).locator('.k-tile__card').first();

/** Holds every running animation of the page at `ms` after its start, as a fake clock would. */
const holdAnimationsAt = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms;
    }
  }, ms);

/** The centre of the pixels that differ between two images of one size, and how many there are. */
function changed(a: Pixels, b: Pixels) {
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const p = pixel(a, x, y);
      const q = pixel(b, x, y);
      if (p.every((v, c) => Math.abs(v - q[c]!) <= 3)) continue;
      n++;
      sx += x;
      sy += y;
    }
  }
  return { n, x: sx / n, y: sy / n };
}

describe('touch feedback', () => {
  it('a held press shows ink spreading from the press point; the tile opens only on release', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const card = firstCard(page);
    const box = (await card.boundingBox())!;
    // Off the centre, so ink from the press point is told apart from ink from the middle.
    const at = { x: Math.round(box.width * 0.25), y: Math.round(box.height * 0.4) };
    await page.mouse.move(box.x + at.x, box.y + at.y);
    await page.mouse.down();
    await page.locator('.k-ripple__ink').waitFor({ state: 'attached' });
    /** What the ink adds to the pressed card (its veil and all) at `ms` into the press. */
    const inkAt = async (ms: number) => {
      await holdAnimationsAt(page, ms);
      const withInk = decodePng(await card.screenshot());
      const ink = page.locator('.k-ripple__ink');
      await ink.evaluate((el) => {
        el.style.visibility = 'hidden';
      });
      const without = decodePng(await card.screenshot());
      await ink.evaluate((el) => {
        el.style.visibility = '';
      });
      return changed(withInk, without);
    };
    const early = await inkAt(60);
    expect(early.n).toBeGreaterThan(100);
    // A small disc around the press point, not the whole card.
    expect(early.n).toBeLessThan((box.width * box.height) / 4);
    expect(Math.abs(early.x - at.x)).toBeLessThan(6);
    expect(Math.abs(early.y - at.y)).toBeLessThan(6);
    // Spreading while held: later, more of the card is inked.
    expect((await inkAt(300)).n).toBeGreaterThan(early.n * 4);
    expect(await visibleRoute(page)).toBe(sample.startRoute);

    await page.mouse.up();
    await expect.poll(() => visibleRoute(page)).not.toBe(sample.startRoute);
    await page.context().close();
  });

  it('a quick tap still shows its ink for at least one frame, over the screen it opens', async () => {
    const page = await openApp(browser, inject('appUrls').sample, {
      context: { hasTouch: true, isMobile: true },
    });
    // Counts the frames in which ink is on screen (drawn in a displayed screen, not yet faded out).
    await page.evaluate(() => {
      const w = window as unknown as { __inkFrames: number };
      w.__inkFrames = 0;
      const frame = () => {
        const ink = document.querySelector<HTMLElement>('.k-ripple__ink');
        if (ink?.checkVisibility({ opacityProperty: true })) w.__inkFrames++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await firstCard(page).tap();
    await expect.poll(() => visibleRoute(page)).not.toBe(sample.startRoute);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __inkFrames: number }).__inkFrames))
      .toBeGreaterThan(0);
    await page.context().close();
  });

  it('the ink of a tap that opens a screen is taken out once that screen has grown in, not during its motion', async () => {
    const page = await openApp(browser, inject('appUrls').sample, {
      context: { hasTouch: true, isMobile: true },
    });
    // When the ink leaves the page: whether a screen's motion was still running then.
    await page.evaluate(() => {
      const w = window as unknown as { __inkOut: boolean[] };
      w.__inkOut = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.removedNodes)
            if (n instanceof HTMLElement && n.classList.contains('k-ripple__ink'))
              w.__inkOut.push(
                document
                  .getAnimations()
                  .some(
                    (a) =>
                      a.playState === 'running' &&
                      (a.effect as KeyframeEffect).target?.matches('section.k-route') === true,
                  ),
              );
      }).observe(document.getElementById('app')!, { subtree: true, childList: true });
    });
    await firstCard(page).tap();
    await expect.poll(() => visibleRoute(page)).not.toBe(sample.startRoute);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __inkOut: boolean[] }).__inkOut))
      .toEqual([false]);
    expect(await page.locator('.k-ripple__ink').count()).toBe(0);
    await page.context().close();
  });

  // context → whether a pointer resting on a tile lays the hover veil over it
  const hovers = [
    { name: 'a mouse', context: {}, veil: true },
    { name: 'a touch screen', context: { hasTouch: true, isMobile: true }, veil: false },
  ];
  for (const h of hovers) {
    it(`the hover state ${h.veil ? 'shows' : 'does not show'} for ${h.name}`, async () => {
      const page = await openApp(browser, inject('appUrls').sample, { context: h.context });
      const card = firstCard(page);
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const veil = () => card.evaluate((el) => Number(getComputedStyle(el, '::after').opacity));
      if (h.veil) await expect.poll(veil).toBeGreaterThan(0);
      else {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
        expect(await veil()).toBe(0);
      }
      await page.context().close();
    });
  }

  // The ink on a tile lies over a picture of any colour: it shows on a black one as on a white one.
  it.each([
    ['black', 'brightness(0)'],
    ['white', 'brightness(0) invert(1)'],
  ])('the ink of a held press reads on a %s picture', async (_name, filter) => {
    const page = await openApp(browser, inject('appUrls').sample);
    const card = firstCard(page);
    await card.locator('.k-tile__picture').evaluate((el, filter) => {
      el.style.filter = filter;
    }, filter);
    const box = (await card.boundingBox())!;
    const at = { x: Math.round(box.width * 0.25), y: Math.round(box.height * 0.4) };
    await page.mouse.move(box.x + at.x, box.y + at.y);
    await page.mouse.down();
    await page.locator('.k-ripple__ink').waitFor({ state: 'attached' });
    await holdAnimationsAt(page, 300);
    const withInk = decodePng(await card.screenshot());
    await page.locator('.k-ripple__ink').evaluate((el) => {
      el.style.visibility = 'hidden';
    });
    const without = decodePng(await card.screenshot());
    const p = pixel(withInk, at.x, at.y);
    const q = pixel(without, at.x, at.y);
    // The most a channel moves under the ink at the press point, out of 255.
    expect(Math.max(...[0, 1, 2].map((c) => Math.abs(p[c]! - q[c]!)))).toBeGreaterThanOrEqual(16);
    await page.mouse.up();
    await page.context().close();
  });
});
