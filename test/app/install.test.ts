import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumPath, QUIET_FLAGS, skipLaunchNotice } from '../support/chromium.ts';

// Chromium installs nothing from an incognito profile, which is what a new context of a launched
// browser is: the check needs a profile of its own, with service workers allowed.
let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'korvana-install-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    viewport: { width: 412, height: 823 },
  });
  await skipLaunchNotice(context);
});
afterAll(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const APPS = ['sample', 'small'] as const;

/** "#rrggbb" as the browser gives a computed colour. */
const rgbOf = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
};

async function open(app: (typeof APPS)[number]): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('appUrls')[app]);
  await page.evaluate(() => navigator.serviceWorker.ready);
  return page;
}

interface IconSeen {
  readonly src: string;
  readonly purpose: string;
  readonly declared: string;
  readonly drawn: string;
  readonly digest: string;
}

/** Every icon the manifest and the page name, fetched and decoded as the browser would. */
interface IconsSeen {
  readonly manifest: IconSeen[];
  readonly page: IconSeen[];
  readonly shortcuts: IconSeen[];
}

function iconsOf(page: Page): Promise<IconsSeen> {
  return page.evaluate(async () => {
    const look = async (src: string, purpose: string, declared: string): Promise<IconSeen> => {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`${src}: ${response.status}`);
      const bytes = await response.arrayBuffer();
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      return { src, purpose, declared, drawn: `${bitmap.width}x${bitmap.height}`, digest };
    };
    const manifestUrl = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    type Icon = { src: string; sizes: string; purpose: string };
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      icons: Icon[];
      shortcuts: { icons?: Icon[] }[];
    };
    const links = [
      ...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]'),
    ];
    return {
      manifest: await Promise.all(
        manifest.icons.map((i) => look(new URL(i.src, manifestUrl).href, i.purpose, i.sizes)),
      ),
      page: await Promise.all(links.map((l) => look(l.href, l.rel, l.sizes.value || '180x180'))),
      shortcuts: await Promise.all(
        manifest.shortcuts
          .flatMap((c) => c.icons ?? [])
          .map((i) => look(new URL(i.src, manifestUrl).href, 'shortcut', i.sizes)),
      ),
    };
  });
}

describe('installing the app', () => {
  it.each(APPS)('Chromium finds the %s app installable, its manifest without faults', async (app) => {
    const page = await open(app);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // The system bar continues the start screen's title bar, in the page and once installed.
    const { theme_color } = JSON.parse(manifest.data!) as { theme_color: string };
    const bar = page.locator('section.k-route:not([hidden]) .k-titlebar').first();
    await expect.poll(() => bar.count(), { timeout: 20_000 }).toBe(1);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgbOf(theme_color));
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(theme_color);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await page.close();
  });

  it('each app has its own icons, drawn at the sizes it declares, in both purposes, and its shortcuts theirs', async () => {
    const seen: Record<string, IconsSeen> = {};
    for (const app of APPS) {
      const page = await open(app);
      seen[app] = await iconsOf(page);
      await page.close();
    }
    for (const app of APPS) {
      const { manifest, page, shortcuts } = seen[app]!;
      expect(new Set(manifest.map((i) => i.purpose))).toEqual(new Set(['any', 'maskable']));
      expect(shortcuts.length).toBeGreaterThan(0);
      for (const icon of [...manifest, ...page, ...shortcuts])
        expect(icon.drawn, icon.src).toBe(icon.declared);
      expect(page.map((i) => i.purpose).sort()).toEqual(['apple-touch-icon', 'icon']);
    }
    const digests = (app: (typeof APPS)[number]) =>
      [...seen[app]!.manifest, ...seen[app]!.page].map((i) => i.digest);
    for (const d of digests('sample')) expect(digests('small')).not.toContain(d);
  });
});
