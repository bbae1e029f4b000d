import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { hostile } from '../support/hostileTexts.ts';

const small = JSON.parse(readFileSync(new URL('../../apps/test-small/app.json', import.meta.url), 'utf8'));
const items: { tileKey: string; ownerRoute: string }[] = small.activities[0].config.items;
const captions = items.map((item) => hostile(`tile ${item.tileKey}`));

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function open(javaScriptEnabled: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
    javaScriptEnabled,
  });
  const page = await context.newPage();
  await page.goto(inject('hostileUrl'));
  return page;
}

const tileTexts = (page: Page) =>
  page.locator('.k-tile').evaluateAll((tiles) =>
    tiles.map((t) => ({
      label: t.querySelector('button')?.getAttribute('aria-label'),
      caption: t.querySelector('.k-tile__caption')?.textContent,
    })),
  );

describe('configuration text in the built app', () => {
  it('is shown as written in the page drawn at build time, before any script runs', async () => {
    const page = await open(false);
    expect(await page.evaluate(() => document.title)).toBe(hostile('app'));
    expect(await tileTexts(page)).toEqual(captions.map((c) => ({ label: c, caption: c })));
    // Nothing of the text became an element or cut the page short.
    expect(await page.locator('#app b, head script:not([src])').count()).toBe(0);
    // Inline, only the data block and the one script the policy names by the hash of its text.
    const inline = await page
      .locator('body script:not([src]):not(#korvana-config)')
      .evaluateAll((scripts) => scripts.map((s) => [s.getAttribute('type'), s.textContent ?? '']));
    expect(inline.map(([type]) => type)).toEqual([null]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const scriptSources = policy!
      .split('; ')
      .find((d) => d.startsWith('script-src '))!
      .split(' ');
    const hash = createHash('sha256').update(inline[0]![1]!, 'utf8').digest('base64');
    expect(scriptSources.filter((s) => s.startsWith("'sha256-") || s.includes('inline'))).toEqual([
      `'sha256-${hash}'`,
    ]);
    // The start part of the configuration is one data block, which reads back as written.
    const start = page.locator('script#korvana-config[type="application/json"]');
    expect(await start.count()).toBe(1);
    expect(JSON.parse((await start.textContent())!).title).toBe(hostile('app'));
    expect(await page.locator('script[type="module"][src]').count()).toBe(1);
    // The screens the tiles open, drawn ahead: keyed by route, their texts text, nothing live.
    const drawn = await page.locator('template[data-predrawn]').evaluateAll((templates) =>
      templates.map((t) => {
        const content = (t as HTMLTemplateElement).content;
        return {
          route: t.getAttribute('data-predrawn'),
          title: content.querySelector('h1')?.textContent,
          live: content.querySelectorAll('b, script, template, [onerror], [onload]').length,
        };
      }),
    );
    const routes = [...new Set(items.map((i) => i.ownerRoute))].filter((r) => r !== small.startRoute);
    const indexOf = (route: string) =>
      (small.activities as { config: { route: string } }[]).findIndex((a) => a.config.route === route);
    expect(drawn).toEqual(
      routes.map((route) => ({ route, title: hostile(`activity ${indexOf(route)}`), live: 0 })),
    );
    await page.context().close();
  });

  it('is shown as written once the app runs', async () => {
    const page = await open(true);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1);
    expect(await dialog.getByRole('heading').textContent()).toBe(hostile('notice'));
    expect(await dialog.locator('.k-launch-notice__message').textContent()).toBe(hostile('notice message'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => document.title)).toBe(hostile('app'));
    expect(await tileTexts(page)).toEqual(captions.map((c) => ({ label: c, caption: c })));
    expect(await page.locator('section.k-route:not([hidden]) .k-titlebar__title').textContent()).toBe(
      hostile('activity 0'),
    );
    await page.context().close();
  });

  it('is written as text into the manifest', async () => {
    const res = await fetch(new URL('manifest.webmanifest', inject('hostileUrl')));
    const manifest = (await res.json()) as { name: string; short_name: string };
    expect([manifest.name, manifest.short_name]).toEqual([hostile('app'), hostile('app')]);
  });
});
