import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { checkForUpdate, type PublishedSite, publishedSite, title, waitForWorker } from './site.ts';

let browser: Browser;
let site: PublishedSite;
beforeAll(async () => {
  browser = await launchChromium();
  site = await publishedSite('several-apps-test');
});
afterAll(async () => {
  await site?.close();
  await browser?.close();
});

const notice = (page: Page) => page.getByRole('dialog', { name: 'Welcome to Test Small' });

describe('two apps on one origin', () => {
  it('each installs, updates and opens offline on its own, with its own launch-notice state', async () => {
    const builds = inject('updateBuilds');
    // The first app's build is relative; the second one's is built for its path.
    site.publish('/a/', builds.first);
    site.publish('/b/', builds.firstAtB);
    expect(readFileSync(join(builds.firstAtB, 'index.html'), 'utf8')).toMatch(
      /src="\/b\/_app\/index-[^"]+\.js"/,
    );
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    try {
      const a = await context.newPage();
      await a.goto(`${site.origin}/a/`);
      await notice(a).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => notice(a).count()).toBe(0);
      await waitForWorker(a);

      // The second app greets its user although the first one has: its stored state is its own.
      const b = await context.newPage();
      await b.goto(`${site.origin}/b/`);
      await notice(b).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => notice(b).count()).toBe(0);
      await waitForWorker(b);
      const scopes = await b.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname).sort(),
      );
      expect(scopes).toEqual(['/a/', '/b/']);
      // A site built for its path names its files from the origin's root: its fonts are stored too.
      const stored = await b.evaluate(async () =>
        (await (await caches.open('korvana.com.example.testsmall@/b/.shell')).keys()).map((r) => r.url),
      );
      expect(stored.filter((u) => /\/b\/_app\/[^/]+\.woff2$/.test(u))).not.toEqual([]);

      // Updating the second app leaves the first one's store alone.
      site.publish('/b/', builds.second);
      await checkForUpdate(b);
      const bar = b.locator('.k-snackbar', { hasText: 'A new version is available' });
      await bar.waitFor({ timeout: 30_000 });
      await bar.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => title(b), { timeout: 30_000 }).toBe('Second Build');

      // Clearing the second app's stored state (as its user may) leaves the first app's alone. Its
      // page is closed first: a page still starting could read the state after the clearing and
      // store it again.
      await b.close();
      await a.evaluate(() => localStorage.removeItem('korvana.com.example.testsmall@/b/.launchNoticeShown'));

      await context.setOffline(true);
      // Each page in front while it starts: a page in the background waits for its frames.
      const b2 = await context.newPage();
      await b2.bringToFront();
      await b2.goto(`${site.origin}/b/`);
      // Offline, each app starts with its own notice state: the second app greets again...
      await notice(b2).waitFor({ timeout: 30_000 });
      expect(await title(b2)).toBe('Second Build');
      await a.bringToFront();
      await a.reload();
      await a.waitForFunction(() => (window as { __korvana?: unknown }).__korvana !== undefined, null, {
        timeout: 30_000,
      });
      expect(await title(a)).toBe('First Build');
      // ...and the first one, whose answer is kept, does not.
      await a.waitForTimeout(1000);
      expect(await notice(a).count()).toBe(0);
      const names: string[] = await a.evaluate(() => caches.keys());
      expect(names.filter((k) => k.endsWith('.shell')).sort()).toEqual([
        'korvana.com.example.testsmall@/a/.shell',
        'korvana.com.example.testsmall@/b/.shell',
      ]);
    } finally {
      await context.close();
    }
  });
});
