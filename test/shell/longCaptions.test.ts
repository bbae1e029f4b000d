/*
 * Checks in a real browser how texts too long for their place are cut, in left-to-right and
 * right-to-left scripts. The first test covers captions of several lines: it measures their boxes,
 * then compares screenshots with and without the line clamp to find where the ellipsis is drawn.
 * The second covers one-line texts, in title bars and playlist rows, by measuring whether the
 * first and last letters lie inside the clipping box. Both load the same page of long texts and
 * share one browser, each closing its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { LONG_CAPTIONS, LONG_LINES } from '../support/longCaptions.ts';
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
    // Line breaks and letter widths depend on the font, so measuring before the fonts have loaded
    // could give the fallback font's layout.
    await page.evaluate(() => document.fonts.ready);
    const tiles = await screen(page)
      .locator('.k-tile__card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const caption = card.querySelector<HTMLElement>('.k-tile__caption')!;
          const c = caption.getBoundingClientRect();
          const k = card.getBoundingClientRect();
          const s = getComputedStyle(caption);
          // Without a clamp the computed value is "none", which becomes NaN here and fails the
          // numeric comparisons below.
          const lines = Number(s.getPropertyValue('-webkit-line-clamp'));
          // Clamped lines still count towards scrollHeight, so text beyond the box shows as an
          // excess over clientHeight; the extra 1 absorbs rounding.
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
    // Several tiles may carry the same caption, so the texts are compared as a set, without regard
    // to order.
    const seen = new Set(tiles.map((t) => t.text));
    expect([...seen].sort()).toEqual([...LONG_CAPTIONS].sort());
    for (const t of tiles) {
      expect(t.startsInside).toBe(true);
      // Below the caption: its space, the second line and the band's 15 at the bottom; never more
      // than one more line would take.
      expect(t.bottomGap).toBeGreaterThanOrEqual(15);
      // With a line height of 20, for example, the gap must be at least 15 and below 67.5; a
      // larger one would mean that another whole line had fitted.
      expect(t.bottomGap).toBeLessThan(15 + 2.5 + 30 + t.lineHeight);
      expect(t.lines).toBeGreaterThan(1);
      expect(t.cut).toBe(true);
      // The expected direction follows the first character: a basic Latin letter means ltr,
      // anything else rtl.
      expect(t.direction).toBe(/^[A-Za-z]/.test(t.text!) ? 'ltr' : 'rtl');
    }

    // The ellipsis, by pixels: the same lines drawn without it differ only at the end of the last one.
    const captions = screen(page).locator('.k-tile__caption');
    for (let i = 0; i < tiles.length; i++) {
      const caption = captions.nth(i);
      const withEllipsis = decodePng(await caption.screenshot());
      await caption.evaluate((el) => {
        // The height is pinned before the clamp is lifted. Otherwise the caption would grow to its
        // full text, and the two screenshots would no longer have the same size, which changedArea
        // relies on.
        el.style.maxHeight = `${el.getBoundingClientRect().height}px`;
        el.style.setProperty('-webkit-line-clamp', 'none');
      });
      const without = decodePng(await caption.screenshot());
      const changed = changedArea(withEllipsis, without);
      expect(changed, `caption ${i}`).not.toBeNull();
      // A caption 60 pixels high with 3 lines has its last line starting at 60 - 20 = 40, so
      // changes may begin at row 39 or lower.
      const lastLineTop = withEllipsis.height - withEllipsis.height / tiles[i]!.lines;
      expect(changed!.top).toBeGreaterThanOrEqual(Math.floor(lastLineTop) - 1);
      // At the end of the line: on the right of a left-to-right caption, on the left otherwise.
      if (tiles[i]!.direction === 'ltr') expect(changed!.left).toBeGreaterThan(withEllipsis.width / 2);
      else expect(changed!.right).toBeLessThan(withEllipsis.width / 2);
    }
    await page.context().close();
  });
});

describe('a one-line text longer than its place', () => {
  it('shows its start and is cut at its end, in either direction: title bars and playlist rows', async () => {
    const page = await openApp(browser, inject('longCaptionsUrl'));
    await page.evaluate(() => document.fonts.ready);
    // For each text: its direction, whether it overflows, and whether its first and last letters
    // fall inside the box that clips it.
    const lines = (selector: string) =>
      screen(page)
        .locator(selector)
        .evaluateAll((els) =>
          els.map((el) => {
            const box = el.getBoundingClientRect();
            const letter = (at: 'first' | 'last') => {
              const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
              let node = walk.nextNode() as Text | null;
              let last: Text | null = node;
              // Trailing text nodes may hold only white space, so the walk goes on to the end and
              // keeps the last node with visible text.
              if (at === 'last')
                for (let n = node; n; n = walk.nextNode() as Text | null) if (n.data.trim()) last = n;
              node = at === 'first' ? node : last;
              const range = document.createRange();
              // For "abc " the trimmed length is 3, so the range covers index 2, the "c", and not
              // the trailing space.
              const i = at === 'first' ? 0 : node!.data.trimEnd().length - 1;
              range.setStart(node!, i);
              range.setEnd(node!, i + 1);
              const r = range.getBoundingClientRect();
              // Both edges are tested because an overflowing end leaves on the right in ltr and on
              // the left in rtl; half a pixel allows for fractional layout.
              return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
            };
            return {
              text: el.textContent!.trim(),
              direction: getComputedStyle(el).direction,
              over: el.scrollWidth > el.clientWidth,
              first: letter('first'),
              last: letter('last'),
            };
          }),
        );
    // Texts must match in number and order. The first letter inside and the last one outside
    // together show that the cut is at the end, not at the start.
    const expectCut = (seen: Awaited<ReturnType<typeof lines>>, texts: readonly string[]) => {
      expect(seen.map((l) => l.text)).toEqual(texts);
      for (const l of seen) {
        expect(l, l.text).toMatchObject({
          direction: /^[A-Za-z]/.test(l.text) ? 'ltr' : 'rtl',
          over: true,
          first: true,
          last: false,
        });
      }
    };
    expectCut(await lines('.k-titlebar__title'), [LONG_LINES[1]!]);
    // Beside it, the bar's buttons keep their whole size (their layout's: a screen may be growing
    // in): a long title squeezed the drawer button.
    const buttonWidths = () =>
      screen(page)
        .locator('.k-titlebar__row .k-icon-button')
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).offsetWidth));
    expect(await buttonWidths()).toEqual([48, 48]);

    await screen(page).locator('.k-tile__card').first().click();
    // The title is read only once the visible route shows the new one, as the previous screen can
    // still be in the document. It is passed as an argument because the function runs in the page,
    // out of reach of this file's imports.
    await page.waitForFunction(
      (title) =>
        document.querySelector('section.k-route:not([hidden]) .k-titlebar__title')?.textContent === title,
      LONG_LINES[2],
      { timeout: 20_000 },
    );
    expectCut(await lines('.k-titlebar__title'), [LONG_LINES[2]!]);
    // The set leaves the number of buttons open, yet an empty result still fails.
    expect(new Set(await buttonWidths())).toEqual(new Set([48]));
    await screen(page).getByRole('button', { name: 'Playlist' }).click();
    await screen(page).locator('.k-playlist__tap').first().waitFor({ timeout: 20_000 });
    const rows = await lines('.k-playlist__tap');
    // A row's text holds more than the title, so expectCut, which wants exact texts, does not fit
    // here.
    expect(rows.map((r) => r.text)).toEqual([
      expect.stringContaining(LONG_LINES[0]!),
      expect.stringContaining(LONG_LINES[1]!),
    ]);
    for (const r of rows) {
      expect(r, r.text).toMatchObject({
        direction: /^[A-Za-z]/.test(r.text) ? 'ltr' : 'rtl',
        over: true,
        first: true,
        last: false,
      });
    }
    // A short one, in either direction, keeps the frame's place: from the left edge.
    const leftGap = await screen(page)
      .locator('.k-playlist__tap, .k-titlebar__title')
      .evaluateAll((els) =>
        els.map((el) => {
          // This overwrites the texts on the page, so it has to come after the checks that read
          // them. The range then measures the drawn word and not the element's box.
          el.textContent = 'שלום';
          const range = document.createRange();
          range.selectNodeContents(el);
          return Math.round(range.getBoundingClientRect().left - el.getBoundingClientRect().left);
        }),
      );
    // Two playlist rows and one title bar; a selector that matched nothing would otherwise let the
    // loop pass unnoticed.
    expect(leftGap.length).toBe(3);
    for (const gap of leftGap) expect(gap).toBeLessThanOrEqual(16);
    await page.context().close();
  });
});

/** The box around the pixels that differ between two images of one size, or null. */
function changedArea(a: Pixels, b: Pixels): { top: number; left: number; right: number } | null {
  // Starting values lie outside the image, so the first differing pixel replaces all three.
  let top = -1;
  let left = a.width;
  let right = -1;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const p = pixel(a, x, y);
      const q = pixel(b, x, y);
      // A difference of up to 16 per channel counts as equal: 100 against 116 is skipped, 100
      // against 117 is a change.
      if (p.every((v, c) => Math.abs(v - q[c]!) <= 16)) continue;
      // Rows are scanned from the top, so the first hit fixes top, while left and right can still
      // widen on later rows.
      if (top < 0) top = y;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return top < 0 ? null : { top, left, right };
}
