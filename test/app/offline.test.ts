import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, skipLaunchNotice } from '../support/chromium.ts';
import { waitForWorker } from './site.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('installed app', () => {
  it('starts offline once the worker has stored the shell, and plays a track stored after it', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await skipLaunchNotice(context);
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await waitForWorker(page);
    const keys = await page.evaluate(() => caches.keys());
    // The app's caches carry its package id and path; nothing else of the origin is used.
    expect(keys.every((k) => k.startsWith('korvana.'))).toBe(true);
    expect(keys.some((k) => k.endsWith('@/.shell'))).toBe(true);
    const track = 'downloaded_assets/audioplayer_1651230012_00f6537f0d/file_1651232000000.mp3';
    // The media come in a second stage, once the app is idle.
    // Polled from here: the page's wait for a function takes the promise an async one returns
    // for a true answer, and would go on before the track is in.
    await expect
      .poll(
        () =>
          page.evaluate(async (track) => {
            const name = (await caches.keys()).find((k) => k.endsWith('@/.media'));
            return (
              name !== undefined &&
              (await (await caches.open(name)).match(new URL(track, location.href).href)) !== undefined
            );
          }, track),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);

    // The rest of the configuration is a data file the page names; the shell holds it.
    const dataFile = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="preload"][href*="/config-"]')!.href,
    );
    const stored = await page.evaluate(async (dataFile) => {
      const name = (await caches.keys()).find((k) => k.endsWith('@/.shell'))!;
      return (await (await caches.open(name)).match(dataFile)) !== undefined;
    }, dataFile);
    expect(stored).toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The drawn tiles show without any script: the app itself must have started.
    await page.waitForSelector('#app[data-live]', { timeout: 30_000 });
    await expect
      .poll(() => page.locator('section.k-route:not([hidden]) .k-tile__caption').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // A picture and the app's script came from the store too.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('img')?.complete &&
          (window as { __korvana?: unknown }).__korvana !== undefined,
      ),
    ).toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest.display).toBe('standalone');
    // Players ask for byte ranges: the stored track answers them.
    const part = await page.evaluate(async (track) => {
      const res = await fetch(track, { headers: { range: 'bytes=0-9' } });
      return { status: res.status, length: (await res.arrayBuffer()).byteLength };
    }, track);
    expect(part).toEqual({ status: 206, length: 10 });
    await context.close();
  });
});
