import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A text face's file, its cut (`-cut-`) or the whole one: Roboto, Lato, Open Sans in any script. */
const TEXT_FACE = /\/((?:roboto|lato|open-sans)-[a-z]+-\d+-(?:normal|italic))-(cut-)?[\w-]{8}\.woff2$/;

describe('text faces', () => {
  it('draw the app from the cuts alone, and fetch a whole face only for a letter none of its texts has', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    const page = await context.newPage();
    const faces: { face: string; cut: boolean }[] = [];
    page.on('request', (r) => {
      const m = TEXT_FACE.exec(new URL(r.url()).pathname);
      if (m) faces.push({ face: m[1]!, cut: m[2] !== undefined });
    });
    try {
      await page.goto(inject('appUrls').sample);
      await page.locator('.k-tile__caption').first().waitFor({ timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.filter((f) => !f.cut)).toEqual([]);
      // Every text on the start screen has the faces it needs loaded: none waits on a whole face.
      const texts = await page.evaluate(() => {
        const drawn = [...document.querySelectorAll<HTMLElement>('body *')].filter(
          (el) => el.childElementCount === 0 && el.textContent!.trim() !== '' && el.checkVisibility(),
        );
        const waiting = drawn.filter((el) => {
          const s = getComputedStyle(el);
          return !document.fonts.check(
            `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
            el.textContent!,
          );
        });
        return { drawn: drawn.length, waiting: waiting.map((el) => el.textContent) };
      });
      expect(texts.drawn).toBeGreaterThan(3);
      expect(texts.waiting).toEqual([]);

      // A letter the sample never writes, in the first caption's face.
      const font = await page.evaluate(() => {
        const s = getComputedStyle(document.querySelector('.k-tile__caption')!);
        const probe = document.createElement('span');
        probe.style.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        probe.textContent = 'ñé';
        document.body.append(probe);
        return probe.style.font;
      });
      await expect
        .poll(
          () => page.evaluate((f) => document.fonts.ready.then(() => document.fonts.check(f, 'ñé')), font),
          {
            timeout: 20_000,
          },
        )
        .toBe(true);
      const whole = faces.filter((f) => !f.cut);
      expect(whole).toHaveLength(1);
      expect(faces.filter((f) => f.cut).map((f) => f.face)).toContain(whole[0]!.face);
    } finally {
      await context.close();
    }
  });
});
