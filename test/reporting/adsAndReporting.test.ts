import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../tools/reporting-server.ts';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { backgroundAndReturnScript, type ReportingRig, sampleApp, startReportingRig } from './support.ts';

/**
 * The ads and reporting start-up on a page of its own with the test-ads adapter, against the local
 * reporting server over TLS under the configured host name.
 */
const outDir = mkdtempSync(join(tmpdir(), 'korvana-ads-page-'));
let pageServer: Server;
let origin: string;
let rig: ReportingRig;

const config = {
  interstitialAdUnits: sampleApp.interstitialAdUnits,
  bannerAdUnits: sampleApp.bannerAdUnits,
  extraAdUnits: [],
  interstitialIntervalMs: 120_000,
  reporting: sampleApp.reporting,
};

beforeAll(async () => {
  await build({
    root: new URL('./page', import.meta.url).pathname,
    base: './',
    logLevel: 'silent',
    configFile: false,
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    build: { outDir, emptyOutDir: true },
  });
  pageServer = await serveStatic(outDir, { port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
  rig = await startReportingRig(sampleApp.reporting, [origin]);
});

afterAll(async () => {
  await rig?.close();
  await new Promise((ok) => pageServer?.close(ok));
  rmSync(outDir, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; console: string[] }> {
  const context = await rig.browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript((c) => Object.assign(window, { rigConfig: c }), config);
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() =>
    (window as unknown as { rig?: { started(): Promise<boolean> } }).rig?.started(),
  );
  return { page, console };
}

const call = <T>(page: Page, fn: string, arg?: string) =>
  page.evaluate(([f, a]) => (window as unknown as { rig: Record<string, (x?: string) => T> }).rig[f!]!(a), [
    fn,
    arg,
  ] as const);

const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { rig: { routes: string[] } }).rig.routes);

const isPing = (flag: 'l' | 'f', value: string) => (r: ReceivedRequest) =>
  r.kind === 'ping' && r.query.some(([k, v]) => k === flag && v === value);

describe('reporting and ads in Chromium against the local reporting server', () => {
  it('sends the launch ping over TLS and reads the answer across origins', async () => {
    rig.server.setAnswer({ switches: { isEnabled: true, interstitialDelay: 120000 } });
    const { page, console } = await openPage();
    const ping = await rig.server.waitFor((r) => isPing('l', '1')(r) && r.origin === origin);
    expect(ping.problems).toEqual([]);
    expect(ping.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    await expect.poll(() => console).toContain('{"isEnabled":true,"interstitialDelay":120000}');
    expect(console.find((l) => l.startsWith('Ping url -> '))).toMatch(
      /^Ping url -> https:\/\/reports\.korvana\.test\/v3\/ping\/\?_v=3&a=[0-9a-f-]{36}&l=1&f=0&_cb=\d+$/,
    );
    await page.context().close();
  });

  it('pings with "f"=1 when the page comes back from the background', async () => {
    const { page } = await openPage();
    const before = rig.server.received.length;
    await page.evaluate(backgroundAndReturnScript);
    const ping = await rig.server.waitFor(
      (r) => rig.server.received.indexOf(r) >= before && isPing('f', '1')(r),
    );
    expect(ping.query.find(([k]) => k === 'l')).toEqual(['l', '0']);
    await page.context().close();
  });

  it('shows a test interstitial on the second opening and reports its impression with a valid signature', async () => {
    rig.server.setAnswer({ switches: { isEnabled: true } });
    const { page } = await openPage();
    const before = rig.server.received.length;
    await page.waitForFunction(() => (window as unknown as { rig: { sdkReady(): boolean } }).rig.sdkReady());
    await call(page, 'open', '/a');
    expect(await routes(page)).toEqual(['/a']);
    await page.waitForFunction(() =>
      (window as unknown as { rig: { unitsLoaded(): boolean } }).rig.unitsLoaded(),
    );
    await call(page, 'open', '/b');
    const dialog = page.getByRole('dialog', { name: 'Test ad' });
    await dialog.waitFor();
    expect(await routes(page)).toEqual(['/a']);
    const event = await rig.server.waitFor(
      (r) => rig.server.received.indexOf(r) >= before && r.kind === 'event',
    );
    expect(event.signatureValid).toBe(true);
    expect(event.problems).toEqual([]);
    await dialog.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => routes(page)).toEqual(['/a', '/b']);
    await page.context().close();
  });

  it('shows no interstitial once the answer switches them off, and banners still show', async () => {
    rig.server.setAnswer({ switches: { isEnabled: false } });
    const { page, console } = await openPage();
    await expect.poll(() => console).toContain('{"isEnabled":false}');
    await page.waitForFunction(() => (window as unknown as { rig: { sdkReady(): boolean } }).rig.sdkReady());
    await call(page, 'open', '/a');
    await page.waitForFunction(() =>
      (window as unknown as { rig: { unitsLoaded(): boolean } }).rig.unitsLoaded(),
    );
    await call(page, 'open', '/b');
    expect(await routes(page)).toEqual(['/a', '/b']);
    expect(await page.getByRole('dialog').count()).toBe(0);

    expect(await call(page, 'showBanner')).toBe(true);
    const banner = page.locator('#slot').getByRole('img', { name: 'Test ad' });
    await banner.waitFor();
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await page.context().close();
  });
});
