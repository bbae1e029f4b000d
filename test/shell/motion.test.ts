import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { holdBack, launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { decodePng, differingPixels } from '../support/pixels.ts';
import { loadApp, openApp, pressBack, screen, visibleRoute } from './appPage.ts';

const sample = loadApp('sample');
const dashboard = sample.activities.find((a) => a.config.route === sample.startRoute)!.config as {
  items: { ownerRoute: string }[];
};
// The sample's first tile opens an activity.
const pushed = dashboard.items[0]!.ownerRoute;
// ...drawn on a picture of its own.
const pushedPicture = (
  sample.activities.find((a) => a.config.route === pushed)!.config as { backgroundImage: string }
).backgroundImage;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const section = (page: Page, route: string) => page.locator(`section.k-route[data-route="${route}"]`);

/** The animations running on a route's screen, with what they animate. */
const motionsOf = (page: Page, route: string) =>
  section(page, route).evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const t = effect.getTiming();
      return {
        state: a.playState,
        duration: t.duration,
        direction: t.direction,
        properties: [
          ...new Set(
            effect
              .getKeyframes()
              .flatMap((k) =>
                Object.keys(k).filter(
                  (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
                ),
              ),
          ),
        ].sort(),
      };
    }),
  );

/**
 * Holds every running animation of the page `ms` into its motion, as a fake clock would: a motion
 * that begins some way in (a negative delay) is held at that point of its course, not later.
 */
const holdAnimationsAt = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms + Number(a.effect?.getTiming().delay ?? 0);
    }
  }, ms);

const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) a.finish();
  });

const shot = async (page: Page) => decodePng(await page.screenshot());

describe('push and pop motion', () => {
  it('a push is drawn at once, with focus on the new title, while the new screen grows in over the old', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const before = await shot(page);
    // The motion is held at its start the moment it begins, so the test is not racing it.
    await page.evaluate(() => {
      const w = window as unknown as { __held: boolean };
      new MutationObserver(() => {
        for (const a of document.getAnimations()) if (!w.__held && a.currentTime !== null) a.pause();
      }).observe(document.getElementById('app')!, { subtree: true, childList: true, attributes: true });
    });
    await screen(page).locator('.k-tile__card').first().click();
    await expect.poll(() => visibleRoute(page)).toBe(pushed);
    const motions = await motionsOf(page, pushed);
    expect(motions).toEqual([
      { state: expect.any(String), duration: 300, direction: 'normal', properties: ['opacity', 'transform'] },
    ]);
    // Pushed at once, focus where it goes without motion: the new screen's title.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await section(page, pushed).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Once the new screen has drawn its content and pictures (it may load them first)...
    await section(page, pushed).locator('.k-results-area').waitFor();
    await section(page, pushed).evaluate((el) =>
      Promise.all([...el.querySelectorAll('img')].map((i) => i.decode().catch(() => {}))),
    );
    // ...a third of the way in, the picture is neither screen: the old one shows through the new.
    await holdAnimationsAt(page, 100);
    const during = await shot(page);
    await finishAnimations(page);
    await expect.poll(() => section(page, sample.startRoute).getAttribute('class')).toBe('k-route');
    const after = await shot(page);
    const area = before.width * before.height;
    expect(differingPixels(during, before)).toBeGreaterThan(area / 20);
    expect(differingPixels(during, after)).toBeGreaterThan(area / 20);
    // Once done, the covered screen is out of sight again.
    expect(await section(page, sample.startRoute).isVisible()).toBe(false);
    await page.context().close();
  });

  it('a pop plays the push backwards on the leaving screen over the one it uncovers; back during a push finishes it', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    await screen(page).locator('.k-tile__card').first().click();
    await expect.poll(() => visibleRoute(page)).toBe(pushed);
    await holdAnimationsAt(page, 50);
    // The pop is held where it starts, so the checks below do not race it on a busy machine.
    await page.evaluate(() => {
      const hold = new MutationObserver(() => {
        for (const a of document.getAnimations()) a.pause();
      });
      hold.observe(document.getElementById('app')!, { subtree: true, childList: true, attributes: true });
      (window as unknown as { __hold: MutationObserver }).__hold = hold;
    });
    await pressBack(page);
    // Back lands at once, mid-push.
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    const leaving = await motionsOf(page, pushed);
    expect(leaving.filter((m) => m.state !== 'finished')).toEqual([
      {
        state: expect.any(String),
        duration: 300,
        direction: 'reverse',
        properties: ['opacity', 'transform'],
      },
    ]);
    // The dashboard takes input while the old screen leaves; the leaving one does not.
    expect(await section(page, pushed).getAttribute('inert')).not.toBeNull();
    expect(await section(page, pushed).isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { __hold: MutationObserver }).__hold.disconnect());
    await finishAnimations(page);
    await expect.poll(() => section(page, pushed).count()).toBe(0);
    await page.context().close();
  });

  it('the moving screen is drawn over the one beneath it: a push near its end and a pop near its start show the moving screen', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    // The upper part of the screen: the banner that may come once the push is over moves the
    // player's controls below it, but neither the title bar nor the picture above them.
    const { width } = page.viewportSize()!;
    const upper = async () => decodePng(await page.screenshot({ clip: { x: 0, y: 0, width, height: 300 } }));
    // Every motion is held where it starts, so none runs on before the test sets its time.
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const a of document.getAnimations()) a.pause();
      }).observe(document.getElementById('app')!, { subtree: true, childList: true, attributes: true });
    });
    await screen(page).locator('.k-tile__card').first().click();
    await expect.poll(() => visibleRoute(page)).toBe(pushed);
    await section(page, pushed).locator('.k-results-area').waitFor();
    await section(page, pushed).evaluate((el) =>
      Promise.all([...el.querySelectorAll('img')].map((i) => i.decode().catch(() => {}))),
    );
    await holdAnimationsAt(page, 295);
    const pushEnding = await upper();
    await finishAnimations(page);
    await expect.poll(() => section(page, sample.startRoute).getAttribute('class')).toBe('k-route');
    const pushedScreen = await upper();
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    // A pop plays the push backwards: 5 ms in, the leaving screen is still all but whole.
    await holdAnimationsAt(page, 5);
    const popStarting = await upper();
    await finishAnimations(page);
    await expect.poll(() => section(page, pushed).count()).toBe(0);
    const start = await upper();
    const area = start.width * start.height;
    // The two screens differ, so a picture that is one of them is not the other.
    expect(differingPixels(pushedScreen, start)).toBeGreaterThan(area / 5);
    expect(differingPixels(pushEnding, pushedScreen)).toBeLessThan(area / 100);
    expect(differingPixels(popStarting, pushedScreen)).toBeLessThan(area / 100);
    await page.context().close();
  });

  it('a screen whose code and picture the idle prefetch has fetched draws whole in the first frame of its push, all but what is closed', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    // The prefetch loads one screen after the other, the player first and About later: once About's
    // code is asked for, the player's has arrived.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /AboutScreen-[^/]*\.js$/.test(e.name)),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.evaluate(
      ({ route, picture }) => {
        const w = window as unknown as {
          __first: unknown;
          __placeholder: boolean;
          __pressedAt: number;
          __rowsInMotion?: boolean;
          __rowCounts: number[];
        };
        w.__rowCounts = [];
        w.__placeholder = false;
        new MutationObserver(() => {
          if (document.querySelector('section.k-route .k-screen-loading')) w.__placeholder = true;
          // The closed playlist's rows come later, a group at a time: were they drawn while the
          // screen still grew in?
          const rows = document.querySelectorAll('.k-playlist__row').length;
          if (rows !== (w.__rowCounts.at(-1) ?? 0)) w.__rowCounts.push(rows);
          if (w.__rowsInMotion === undefined && rows > 0) {
            w.__rowsInMotion = document
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' &&
                  ((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('section.k-route'),
              );
          }
        }).observe(document.getElementById('app')!, { subtree: true, childList: true });
        const frame = () => {
          const top = document.querySelector<HTMLElement>(
            `section.k-route[data-route="${route}"]:not([hidden])`,
          );
          if (!top) return void requestAnimationFrame(frame);
          // The screen's picture: fetched before the press, and not asked for again by the screen
          // (a picture still on its way would be drawn by a later frame, during the motion).
          const fetches = performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => decodeURIComponent(new URL(e.name).pathname).endsWith(picture));
          w.__first = {
            player: top.querySelector('.k-player') !== null,
            loading: top.querySelector('.k-screen-loading, .k-player-loading') !== null,
            focused: document.activeElement === top.querySelector('h1'),
            picture: fetches.map((e) => e.responseEnd > 0 && e.responseEnd < w.__pressedAt),
            // A closed panel is drawn empty: its rows would make the first frame far dearer.
            panel: top.querySelector('#k-playlist-panel[hidden]') !== null,
            rows: top.querySelectorAll('.k-playlist__row').length,
            // The motion's first frame draws the screen: a fade begun at opacity 0 would spend the
            // frame that draws it on showing nothing of it.
            seen: Number(getComputedStyle(top).opacity) > 0,
          };
        };
        document.addEventListener(
          'pointerdown',
          (e) => {
            w.__pressedAt = e.timeStamp;
          },
          true,
        );
        requestAnimationFrame(frame);
      },
      { route: pushed, picture: pushedPicture },
    );
    await screen(page).locator('.k-tile__card').first().click();
    await page.waitForFunction(
      () => (window as unknown as { __first: unknown }).__first !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    expect(await page.evaluate(() => (window as unknown as { __first: unknown }).__first)).toEqual({
      player: true,
      loading: false,
      focused: true,
      picture: [true],
      panel: true,
      rows: 0,
      seen: true,
    });
    expect(await page.evaluate(() => (window as unknown as { __placeholder: boolean }).__placeholder)).toBe(
      false,
    );
    // Once the screen has grown in and the page is idle, the rows are there before the panel opens.
    const tracks = (
      sample.activities.find((a) => a.config.route === pushed)!.config as { playlist: unknown[] }
    ).playlist.length;
    const top = section(page, pushed);
    await expect.poll(() => top.locator('.k-playlist__row').count(), { timeout: 20_000 }).toBe(tracks);
    expect(await top.locator('#k-playlist-panel').isHidden()).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __rowsInMotion?: boolean }).__rowsInMotion),
    ).toBe(false);
    const counts = await page.evaluate(() => (window as unknown as { __rowCounts: number[] }).__rowCounts);
    expect(counts.at(-1)).toBe(tracks);
    expect(counts[0]).toBeLessThan(tracks);
    await page.context().close();
  });

  it("a Space press before the pushed player's first frame is drawn toggles play", async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    // Once About's code is asked for, the idle prefetch has brought the player's.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /AboutScreen-[^/]*\.js$/.test(e.name)),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    // In one task: the tap, the screen put in place, and the key, before any frame is drawn.
    const pressed = await page.evaluate(async () => {
      let framed = false;
      requestAnimationFrame(() => {
        framed = true;
      });
      document.querySelector<HTMLElement>('section.k-route:not([hidden]) .k-tile__card')!.click();
      const play = () => document.querySelector('section.k-route:not([hidden]) button.k-play');
      for (let turns = 0; !play() && turns < 1000; turns++) await Promise.resolve();
      const inPlace = play() !== null;
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }),
      );
      return { inPlace, framed };
    });
    expect(pressed).toEqual({ inPlace: true, framed: false });
    await expect
      .poll(() => screen(page).locator('button.k-play').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Pause');
    await page.context().close();
  });

  it('the covered screen keeps its layout, out of sight: neither the end of a push nor the pop that shows it again resizes its tiles', async () => {
    const page = await openApp(browser, inject('appUrls').sample);
    const tile = screen(page).locator('.k-tile__card').first();
    const before = await tile.boundingBox();
    // Every size the first tile's card is given from now on (a resize observer reports the size
    // it has when observed, then each change).
    await tile.evaluate((el) => {
      const w = window as unknown as { __sizes: string[] };
      w.__sizes = [];
      new ResizeObserver((entries) => {
        for (const e of entries) w.__sizes.push(`${e.contentRect.width}x${e.contentRect.height}`);
      }).observe(el);
    });
    const sizes = () => page.evaluate(() => (window as unknown as { __sizes: string[] }).__sizes);
    await expect.poll(sizes).toHaveLength(1);
    await tile.click();
    await expect.poll(() => visibleRoute(page)).toBe(pushed);
    await expect.poll(() => section(page, sample.startRoute).getAttribute('class')).toBe('k-route');
    // Out of sight and out of reach once the motion is over.
    expect(await section(page, sample.startRoute).isVisible()).toBe(false);
    expect(await page.locator('.k-tile__card').first().isVisible()).toBe(false);
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    await expect.poll(() => section(page, pushed).count()).toBe(0);
    expect(await tile.isVisible()).toBe(true);
    expect(await tile.boundingBox()).toEqual(before);
    expect(await sizes()).toHaveLength(1);
    await page.context().close();
  });

  it('with reduced motion a push and a pop are a plain fade of 100 ms', async () => {
    const page = await openApp(browser, inject('appUrls').sample, { context: { reducedMotion: 'reduce' } });
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const a of document.getAnimations()) a.pause();
      }).observe(document.getElementById('app')!, { subtree: true, childList: true, attributes: true });
    });
    await screen(page).locator('.k-tile__card').first().click();
    await expect.poll(() => visibleRoute(page)).toBe(pushed);
    expect(await motionsOf(page, pushed)).toEqual([
      { state: 'paused', duration: 100, direction: 'normal', properties: ['opacity'] },
    ]);
    await finishAnimations(page);
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    await expect
      .poll(async () => (await motionsOf(page, pushed)).filter((m) => m.state !== 'finished'))
      .toEqual([{ state: 'paused', duration: 100, direction: 'reverse', properties: ['opacity'] }]);
    await page.context().close();
  });
  it('a push made before the motion’s code has come is drawn at once, unmoving; once it is here the pop moves', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    const release = await holdBack(context, /laterParts-[^/]*\.js$/);
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await page.locator('#app[data-live]').waitFor({ state: 'attached', timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __moved: string[] };
      w.__moved = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args) {
        if (this.matches('section.k-route')) w.__moved.push(this.getAttribute('data-route') ?? '');
        return animate.apply(this, args);
      };
    });
    await screen(page).locator('.k-tile__card').first().click();
    await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(pushed);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await section(page, pushed).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Nothing is drawn beneath it: the covered screen is out of sight at once.
    expect(await section(page, sample.startRoute).getAttribute('class')).toBe('k-route');
    expect(await section(page, sample.startRoute).isVisible()).toBe(false);
    release();
    await page.locator('.k-drawer__header').waitFor({ state: 'attached', timeout: 20_000 });
    await pressBack(page);
    await expect.poll(() => visibleRoute(page)).toBe(sample.startRoute);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __moved: string[] }).__moved))
      .toEqual([pushed]);
    await expect.poll(() => section(page, pushed).count(), { timeout: 20_000 }).toBe(0);
    await context.close();
  });
});
