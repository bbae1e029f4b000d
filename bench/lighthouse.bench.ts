/**
 * Lighthouse's mobile performance audit (its default: a mid-range phone, simulated throttling) of
 * the sample app and of its floor (the same page with every script removed), each served
 * compressed, run against the machine's Chromium. Prints the median score, LCP and TBT of the runs
 * with their spread, and the LCP ratio app / floor. It builds the sample and its floor first.
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp } from '../src/cli/buildCommand.ts';
import { chromiumPath, QUIET_FLAGS } from '../test/support/chromium.ts';
import { serveCompressed } from './compressedServer.ts';
import { median, middleHalf } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT = join(ROOT, '.tmp/bench-lighthouse');

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(url: string, port: number, keepAs: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Kept so a figure can be explained afterwards: the LCP element and its breakdown, the requests
  // with their times, the critical chains and the main thread's tasks are all in the report.
  writeFileSync(join(OUT, `${keepAs}.json`), JSON.stringify(lhr));
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
  };
}

async function main(): Promise<void> {
  const app = join(OUT, 'app');
  const floor = join(OUT, 'floor');
  // Always built afresh: a site left from an earlier run would be measured as if it were this code.
  if (!(await buildApp({ appJsonPath: join(ROOT, 'apps/sample/app.json'), outDir: app })))
    throw new Error('build failed');
  rmSync(floor, { recursive: true, force: true });
  cpSync(app, floor, { recursive: true });
  writeFileSync(
    join(floor, 'index.html'),
    readFileSync(join(app, 'index.html'), 'utf8')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="(?:modulepreload|preload" as="style)"[^>]*>/g, '')
      // The drawings of later screens are shown only by the scripts: their bytes count against the app.
      .replace(/<template data-predrawn="[^"]*">[\s\S]*?<\/template>/g, ''),
  );
  const appServer = await serveCompressed(app);
  const floorServer = await serveCompressed(floor);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start its sandbox as root (containers, CI); Playwright drops it there too.
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const results = { app: [] as Audit[], floor: [] as Audit[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine touches both alike.
      results.app.push(await audit(appServer.url, chrome.port, `app-${i + 1}`));
      results.floor.push(await audit(floorServer.url, chrome.port, `floor-${i + 1}`));
    }
  } finally {
    chrome.kill();
    await appServer.close();
    await floorServer.close();
  }
  const line = (xs: number[], unit: string) => {
    const [lo, hi] = middleHalf(xs);
    return `${median(xs).toFixed(0)}${unit} (middle half ${lo.toFixed(0)}-${hi.toFixed(0)})`;
  };
  console.log(`Lighthouse ${RUNS} runs each, mobile defaults, Chromium at ${chromiumPath()}`);
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(5)}: score ${line(
        r.map((a) => a.score),
        '',
      )}, LCP ${line(
        r.map((a) => a.lcpMs),
        ' ms',
      )}, TBT ${line(
        r.map((a) => a.tbtMs),
        ' ms',
      )}`,
    );
  }
  const lcp = median(results.app.map((a) => a.lcpMs)) / median(results.floor.map((a) => a.lcpMs));
  const scoreGap = median(results.app.map((a) => a.score)) - median(results.floor.map((a) => a.score));
  console.log(`LCP ratio app/floor: ${lcp.toFixed(3)} (target <= 1.05)`);
  console.log(`score app - floor: ${scoreGap} (target >= -3); TBT target <= 100 ms`);
}

await main();
