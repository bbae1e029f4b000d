import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ICON_FACES_PENDING_ATTRIBUTE } from '../../src/ui/iconFaceGate.ts';
import { holdBack, launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const ICON_FACE = /material-icons-latin-400-normal-[^/]*\.woff2$/;

/** The title bar's menu icon as laid out now, and whether the page still marks its face pending. */
const menuIcon = (page: Page) =>
  page.evaluate((attribute) => {
    const icon = document.querySelector<HTMLElement>('.k-titlebar__leading .k-icon')!;
    const box = icon.getBoundingClientRect();
    return {
      pending: document.documentElement.getAttribute(attribute),
      contentVisibility: getComputedStyle(icon).contentVisibility,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  }, ICON_FACES_PENDING_ATTRIBUTE);

/** The drawn start screen, with the filled icon face held back until `settle` lets it load or fail. */
async function openWithIconFaceHeld(settle: 'load' | 'fail') {
  const context = await phoneContext(browser);
  await skipLaunchNotice(context);
  const release = await holdBack(context, ICON_FACE, settle);
  const page = await context.newPage();
  // Not its load event, which waits for the held face.
  await page.goto(inject('appUrls').sample, { waitUntil: 'domcontentloaded' });
  await page.locator('.k-tile__caption').first().waitFor({ timeout: 20_000 });
  return { page, context, release };
}

describe('icons whose face is still coming', () => {
  it.each(['load', 'fail'] as const)(
    'stay out of layout at their final size until the face settles (%s), then are drawn in place',
    async (settle) => {
      const { page, context, release } = await openWithIconFaceHeld(settle);
      try {
        const held = await menuIcon(page);
        expect(held.pending).toBe('filled');
        expect(held.contentVisibility).toBe('hidden');
        release();
        await page.waitForFunction(
          (attribute) => !document.documentElement.hasAttribute(attribute),
          ICON_FACES_PENDING_ATTRIBUTE,
          { timeout: 20_000 },
        );
        const settled = await menuIcon(page);
        expect(settled.contentVisibility).toBe('visible');
        if (settle === 'load') {
          // The glyph's own face, and the same box as while it was kept out: nothing moves.
          expect(await page.evaluate(() => document.fonts.check('24px "Material Icons"', '\ue5d2'))).toBe(
            true,
          );
          expect(settled.box).toEqual(held.box);
        }
      } finally {
        await context.close();
      }
    },
  );
});
