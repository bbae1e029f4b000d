/**
 * The first visit of the sample app on a throttled phone: the bytes its worker stores before the app
 * works offline (the shell: code, fonts, pictures, the page and the worker itself) and those it stores
 * later (media), and the time from the start of the visit until the shell is stored, beside a floor:
 * a page on the same server that only downloads the same files, all at once, with no worker. Median
 * of interleaved cold visits, with the ratio visit / floor.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { SITE_FILES_SLOT, type SiteFiles } from '../src/app/siteFiles.ts';
import { buildApp } from '../src/cli/buildCommand.ts';
import { launchChromium, skipLaunchNotice } from '../test/support/chromium.ts';
// @ts-expect-error plain JavaScript
import { serveStatic } from '../tools/serve.js';
import { CPU_SLOWDOWN, slowPhone } from './slowPhone.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP = join(ROOT, '.tmp/bench-first-visit/app');
const SHELL_BUDGET = 800 * 1000;

/** The file lists the build wrote into the worker (the slot's JSON, between its parentheses). */
function siteFiles(dir: string): SiteFiles {
  const code = readFileSync(join(dir, 'sw.js'), 'utf8');
  const start = code.indexOf('({"packageId"');
  if (start < 0) throw new Error(`sw.js: no site files (was ${SITE_FILES_SLOT} filled?)`);
  let depth = 0;
  for (let i = start; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return JSON.parse(code.slice(start + 1, i)) as SiteFiles;
  }
  throw new Error('sw.js: unterminated site files');
}

const bytesOf = (dir: string, files: readonly { url: string }[]) =>
  files.reduce((n, f) => n + statSync(join(dir, f.url)).size, 0);

/** A page that downloads the shell's files and nothing else, timed in the page. */
function writeFloor(dir: string, files: SiteFiles): void {
  const urls = ['sw.js', ...files.shell.map((f) => f.url)];
  writeFileSync(
    join(dir, 'floor.html'),
    `<!doctype html><meta charset="utf-8"><title>floor</title><script>
      Promise.all(${JSON.stringify(urls)}.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer())))
        .then(() => { window.__storedAt = performance.now(); });
    </script>`,
  );
}

async function coldVisit(browser: Browser, url: string, worker: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await skipLaunchNotice(context);
  const page = await context.newPage();
  await slowPhone(context, page);
  if (worker) {
    // The worker is active once it has stored the whole shell; the time is the page's own.
    await page.addInitScript({
      content: `navigator.serviceWorker.ready.then(() => { window.__storedAt = performance.now(); });`,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __storedAt?: number }).__storedAt !== undefined, null, {
    timeout: 180_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => (window as unknown as { __storedAt: number }).__storedAt);
  await context.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  mkdirSync(APP, { recursive: true });
  const lines: string[] = [];
  if (
    !(await buildApp({
      appJsonPath: join(ROOT, 'apps/sample/app.json'),
      outDir: APP,
      log: (l) => lines.push(l),
    }))
  )
    throw new Error('build failed');
  const files = siteFiles(APP);
  const shellBytes = bytesOf(APP, files.shell) + statSync(join(APP, 'sw.js')).size;
  const mediaBytes = bytesOf(APP, files.media);
  const fontBytes = bytesOf(
    APP,
    files.shell.filter((f) => /\.woff2$/.test(f.url)),
  );
  writeFloor(APP, files);

  const server = await serveStatic(APP, { port: 0 });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const visit: number[] = [];
  const floor: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine touches both alike.
      visit.push(await coldVisit(browser, base, true));
      floor.push(await coldVisit(browser, `${base}floor.html`, false));
    }
  } finally {
    await browser.close();
    server.close();
  }
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  console.log(`runs: ${RUNS} interleaved cold first visits each; 412x823, CPU x${CPU_SLOWDOWN}, Slow 4G`);
  console.log(`build: ${lines.filter((l) => l.startsWith('first visit')).join('')}`);
  const verdict = shellBytes <= SHELL_BUDGET ? 'within' : 'OVER';
  console.log(
    `shell (stored first; the worker script included): ${files.shell.length + 1} files, ${kb(shellBytes)} (target <= ${kb(SHELL_BUDGET)}: ${verdict})`,
  );
  console.log(`  of which fonts (WOFF2): ${kb(fontBytes)}`);
  console.log(`media (stored once the app is idle): ${files.media.length} files, ${kb(mediaBytes)}`);
  const v = median(visit);
  const f = median(floor);
  console.log(
    `shell stored, first visit: ${v.toFixed(0)} ms (median; runs ${visit.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(
    `same files fetched, floor:  ${f.toFixed(0)} ms (median; runs ${floor.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio visit/floor: ${(v / f).toFixed(3)}`);
}

await main();
