import { cpSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { launchChromium, skipLaunchNotice } from '../support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '../..');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('installed app', () => {
  it('starts offline once the service worker has stored the site', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await skipLaunchNotice(context);
    const page = await context.newPage();
    await page.goto(inject('appUrls').sample);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The worker is active once every file of the site is in its store.
      const keys = await caches.keys();
      if (!keys.some((k) => k.startsWith('korvana-'))) throw new Error('no site store');
    });
    await context.setOffline(true);
    await page.reload();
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
    await context.close();
  });

  it('a new build reaches the installed app on its next launch', async () => {
    const builds = inject('updateBuilds');
    const out = join(ROOT, '.tmp/update-test');
    const publish = (build: string) => {
      rmSync(out, { recursive: true, force: true });
      cpSync(build, out, { recursive: true });
    };
    publish(builds.first);
    const server: Server = await serveStatic(out, { port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    try {
      await skipLaunchNotice(context);
      const page = await context.newPage();
      const stores = () => page.evaluate(() => caches.keys());
      const title = () => page.locator('section.k-route:not([hidden]) h1').first().textContent();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(stores).toHaveLength(1);
      const [first] = await stores();
      expect(await title()).toBe('First Build');

      publish(builds.second);
      // This launch still runs the stored build while the browser fetches the new one behind it...
      await page.reload();
      await expect.poll(stores, { timeout: 20_000 }).not.toContain(first);
      // ...and the next one runs the new build.
      await page.reload();
      await expect.poll(title).toBe('Second Build');
    } finally {
      await context.close();
      await new Promise((ok) => server.close(ok));
    }
  });
});
