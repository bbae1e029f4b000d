import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { LONG_CAPTIONS } from '../support/longCaptions.ts';
import { decodePng, type Pixels, pixel } from '../support/pixels.ts';
import { openApp, screen } from './appPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('a caption longer than its band', () => {
  it('shows its start, as many whole lines as the card holds, and is cut after them, in either direction', async () => {
    const page = await openApp(browser, inject('longCaptionsUrl'));
    await page.evaluate(() => document.fonts.ready);
    const tiles = await screen(page)
      .locator('.k-tile__card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const caption = card.querySelector<HTMLElement>('.k-tile__caption')!;
          const c = caption.getBoundingClientRect();
          const k = card.getBoundingClientRect();
          const s = getComputedStyle(caption);
          const lines = Number(s.getPropertyValue('-webkit-line-clamp'));
          return {
            text: caption.textContent,
            direction: s.direction,
            // Where the caption starts, below the card's top edge and the band's space.
            startsInside: c.top >= k.top,
            bottomGap: k.bottom - c.bottom,
            lines,
            lineHeight: c.height / lines,
            cut: caption.scrollHeight > caption.clientHeight + 1,
          };
        }),
      );
    const seen = new Set(tiles.map((t) => t.text));
    expect([...seen].sort()).toEqual([...LONG_CAPTIONS].sort());
    for (const t of tiles) {
      expect(t.startsInside).toBe(true);
      // Below the caption: its space, the second line and the band's 15 at the bottom; never more
      // than one more line would take.
      expect(t.bottomGap).toBeGreaterThanOrEqual(15);
      expect(t.bottomGap).toBeLessThan(15 + 2.5 + 30 + t.lineHeight);
      expect(t.lines).toBeGreaterThan(1);
      expect(t.cut).toBe(true);
      expect(t.direction).toBe(/^[A-Za-z]/.test(t.text!) ? 'ltr' : 'rtl');
    }

    // The ellipsis, by pixels: the same lines drawn without it differ only at the end of the last one.
    const captions = screen(page).locator('.k-tile__caption');
    for (let i = 0; i < tiles.length; i++) {
      const caption = captions.nth(i);
      const withEllipsis = decodePng(await caption.screenshot());
      await caption.evaluate((el) => {
        el.style.maxHeight = `${el.getBoundingClientRect().height}px`;
        el.style.setProperty('-webkit-line-clamp', 'none');
      });
      const without = decodePng(await caption.screenshot());
      const changed = changedArea(withEllipsis, without);
      expect(changed, `caption ${i}`).not.toBeNull();
      const lastLineTop = withEllipsis.height - withEllipsis.height / tiles[i]!.lines;
      expect(changed!.top).toBeGreaterThanOrEqual(Math.floor(lastLineTop) - 1);
      // At the end of the line: on the right of a left-to-right caption, on the left otherwise.
      if (tiles[i]!.direction === 'ltr') expect(changed!.left).toBeGreaterThan(withEllipsis.width / 2);
      else expect(changed!.right).toBeLessThan(withEllipsis.width / 2);
    }
    await page.context().close();
  });
});

/** The box around the pixels that differ between two images of one size, or null. */
function changedArea(a: Pixels, b: Pixels): { top: number; left: number; right: number } | null {
  let top = -1;
  let left = a.width;
  let right = -1;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const p = pixel(a, x, y);
      const q = pixel(b, x, y);
      if (p.every((v, c) => Math.abs(v - q[c]!) <= 16)) continue;
      if (top < 0) top = y;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return top < 0 ? null : { top, left, right };
}
