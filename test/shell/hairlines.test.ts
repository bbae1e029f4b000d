import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { channelDistance, decodePng, type Pixels, pixel } from '../support/pixels.ts';
import { openApp, screen } from './appPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until nothing in the element or inside it is still moving. */
const settled = (target: Locator) =>
  target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () =>
          el.getAnimations({ subtree: true }).length === 0 ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );

/**
 * The rows of device pixels, in a one-pixel column through the middle of `box`, that differ from the
 * first row (the surface around the rule), with their colour.
 */
async function linesIn(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const img: Pixels = decodePng(
    await page.screenshot({ clip: { x: box.x + box.width / 2, y: box.y, width: 1, height: box.height } }),
  );
  const surface = pixel(img, 0, 0);
  const rows: { row: number; colour: number[] }[] = [];
  for (let y = 0; y < img.height; y++) {
    const c = pixel(img, 0, y);
    if (channelDistance(c, surface) > 4) rows.push({ row: y, colour: c.slice(0, 3) });
  }
  return { surface: surface.slice(0, 3), rows };
}

const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
const mix = (from: number[], to: number[], share: number) =>
  from.map((v, i) => Math.round(v + (to[i]! - v) * share));

describe('rules of 0.4 and 0.3 draw as hairlines', () => {
  // device pixel ratio → rows of device pixels drawn, share of the on-background colour
  const cases = [
    { ratio: 3, rows: 1, drawer: 1, search: 0.9 },
    { ratio: 1, rows: 1, drawer: 0.4, search: 0.3 },
  ];
  for (const c of cases) {
    it(`at pixel ratio ${c.ratio}: one device pixel, the drawer's at ${c.drawer} and the search bar's at ${c.search} of the colour`, async () => {
      const page = await openApp(browser, inject('appUrls').sample, {
        context: { deviceScaleFactor: c.ratio },
      });
      // The theme's on-background colour, as the browser resolves it.
      const onBackground = rgb(
        await screen(page)
          .locator('.k-frame')
          .evaluate((el) => {
            const probe = el.appendChild(document.createElement('i'));
            probe.style.color = 'var(--k-on-background)';
            const colour = getComputedStyle(probe).color;
            probe.remove();
            return colour;
          }),
      );

      await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const panel = screen(page).locator('.k-drawer__panel');
      await settled(panel);
      // The rule above About, the last one of the drawer.
      const rule = panel.getByRole('separator').last();
      const drawerLines = await linesIn(page, (await rule.boundingBox())!);
      expect(drawerLines.rows.length).toBe(c.rows);
      expect(
        channelDistance(drawerLines.rows[0]!.colour, mix(drawerLines.surface, onBackground, c.drawer)),
      ).toBeLessThanOrEqual(6);
      await page.keyboard.press('Escape');
      await expect.poll(() => screen(page).locator('.k-drawer--open').count()).toBe(0);

      await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
      const bar = screen(page).locator('.k-search--open');
      await bar.waitFor();
      await settled(bar);
      const box = (await bar.boundingBox())!;
      // The field's last rows and the line along the bar's bottom edge.
      const searchLines = await linesIn(page, {
        x: box.x,
        y: box.y + box.height - 4,
        width: box.width,
        height: 4,
      });
      expect(searchLines.rows.map((r) => r.row)).toEqual([4 * c.ratio - 1]);
      expect(
        channelDistance(searchLines.rows[0]!.colour, mix(searchLines.surface, onBackground, c.search)),
      ).toBeLessThanOrEqual(6);
      await page.context().close();
    });
  }
});
