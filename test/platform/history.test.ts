import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyContract, OPENED_ON } from '../../src/platform/history.contract.ts';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { launchChromium } from '../support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '../..');

let browser: Browser;
let server: Server;
let url: string;
beforeAll(async () => {
  const outDir = join(ROOT, '.tmp/history-page');
  await build({
    root: join(ROOT, 'test/platform/historyPage'),
    base: './',
    logLevel: 'error',
    configFile: false,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serveStatic(outDir, { port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
});

describe('history: web adapter in Chromium', () => {
  it.each(historyContract.map((c) => c.name))('%s', async (name) => {
    const page = await browser.newPage();
    await page.goto(url + OPENED_ON);
    const failures = await page.evaluate(
      (n) => (window as unknown as { __runHistoryCheck(n: string): Promise<string[]> }).__runHistoryCheck(n),
      name,
    );
    expect(failures).toEqual([]);
    await page.close();
  });
});
