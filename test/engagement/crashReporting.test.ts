/*
 * Drives the crash page through its window.rig functions and judges the SDK by what leaves the
 * browser. The set-up builds the page, starts the server and writes the server's port into the
 * shared config, which each test injects before its page loads. Envelopes posted by the page are
 * parsed into one events list that outlives the single tests, while the session test reads the
 * requests on the browser side. The first test counts that whole list, so it has to run before a
 * test that captures further errors.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';

/**
 * Crash reporting on the real Sentry browser SDK in Chromium, against a small ingest server on
 * 127.0.0.1 that also serves the page (so the DSN's host is the page's own origin).
 */
const outDir = mkdtempSync(join(tmpdir(), 'korvana-crash-page-'));
let server: Server;
let origin: string;
let browser: Browser;
/**
 * Filled by the server and not emptied between tests, so a later test has to look up its own event
 * by message.
 */
const events: Record<string, unknown>[] = [];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * The DSN stays empty until the server has a port. Playwright serialises this object when
 * addInitScript is called, so the DSN must be filled in before that.
 */
const config = {
  packageId: 'com.example.lumentones',
  versionName: '2.1.0',
  versionCode: 17,
  builderVersion: '5.3.1',
  crashReporting: { projectId: '4242424', dsn: '' },
};
/**
 * The version code is the number 17 in the config but arrives as the string "17" in the tags.
 */
const TAGS = {
  builderVersion: '5.3.1',
  appId: 'com.example.lumentones',
  appVersion: '2.1.0',
  versionCode: '17',
};

/** The event items of a Sentry envelope: newline-separated JSON, a header line before each item. */
function eventsOf(envelope: string): Record<string, unknown>[] {
  const lines = envelope.split('\n');
  const out: Record<string, unknown>[] = [];
  for (let i = 1; i < lines.length - 1; i++) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === 'event') out.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
    i++;
  }
  return out;
}

/** The item types of a Sentry envelope, in order ("session,event"). */
function itemTypesOf(envelope: string): string {
  const lines = envelope.split('\n');
  const types: string[] = [];
  // The same walk in steps of two, reading only the item headers. An empty string splits into one
  // line, so the loop doesn't run and the result is an empty string.
  for (let i = 1; i < lines.length - 1; i += 2) {
    types.push((JSON.parse(lines[i]!) as { type?: string }).type ?? '');
  }
  return types.join(',');
}

beforeAll(async () => {
  // The page must be built before a test asks for it. Without configFile: false, Vite would look
  // for a config file and mix its settings into this build.
  await build({
    root: new URL('./crashPage', import.meta.url).pathname,
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The SDK derives this path from the DSN, whose project is 42, so the number here and the one
    // in the DSN must change together. Comparing the pathname leaves out the query string the SDK
    // may add.
    if (req.method === 'POST' && url.pathname === '/api/42/envelope/') {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => {
        body += c;
      });
      req.on('end', () => {
        events.push(...eventsOf(body));
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
      return;
    }
    try {
      const file = join(outDir, url.pathname === '/' ? 'index.html' : url.pathname.replace(/^\/+/, ''));
      // Throwing only serves to reach the catch below, so a path that fails this test gets the
      // same 404 as a file that can't be read.
      if (!file.startsWith(outDir)) throw new Error('outside');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.crashReporting.dsn = `http://0123456789abcdef@127.0.0.1:${(server.address() as AddressInfo).port}/42`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, since server.close() calls back only when the open connections have
  // ended.
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The function given to evaluate runs in the page and can't see this file's variables, so the name
 * and arguments travel as one serialised value. A promise returned by the rig is awaited before
 * its value comes back.
 */
const rig = <T>(page: Page, fn: string, ...args: string[]) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as { rig: Record<string, (...x: string[]) => T> }).rig[f!]!(...(a as string[])),
    [fn, args] as const,
  );

/**
 * An event without an exception gives undefined, which would show up as an unexpected key in the
 * message map below.
 */
const messageOf = (e: Record<string, unknown>) =>
  (e.exception as { values: { value: string }[] } | undefined)?.values[0]?.value;

describe('crash reporting in Chromium', () => {
  it('sends errors from before and after the SDK arrived, each once, with release, user and tags', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // Init scripts run before the page's own scripts, so rigConfig is there when the page's module
    // reads it at load.
    await context.addInitScript((c) => Object.assign(window, { rigConfig: c }), config);
    const page = await context.newPage();
    // The SDK's chunk is held back until the test lets it through.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const sdkRequests: string[] = [];
    await page.route(/crashReportingSentrySdk[^/]*\.js$/, async (route) => {
      // Noted before the wait, so the test can see that the chunk was asked for while it is still
      // held back.
      sdkRequests.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(`${origin}/index.html`);
    // While the rig is missing this gives undefined and polling goes on; afterwards the promise is
    // awaited and yields true.
    await page.waitForFunction(() =>
      (window as unknown as { rig?: { ready(): Promise<boolean> } }).rig?.ready(),
    );

    await rig(page, 'push', '/audioplayer_1');
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught and reaches the window's handlers. Thrown
      // directly, it would only reject the evaluate call.
      setTimeout(() => {
        throw new Error('thrown before the SDK arrived');
      });
    });
    // A waiting error fetches the SDK at once, before the first frame.
    await expect.poll(() => sdkRequests.length, { timeout: 20_000 }).toBe(1);
    expect(await rig(page, 'status')).toBe('loading');
    await rig(page, 'firstFrame');
    release();
    await expect.poll(() => rig(page, 'status')).toBe('loaded');

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown after start-up');
      });
    });
    await rig(page, 'captureWithHint', 'captured with a text hint', 'Player');

    await expect.poll(() => events.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // Leaves time for a duplicate to arrive, as the poll above already ends at the third event.
    await page.waitForTimeout(500);
    const byMessage = new Map(events.map((e) => [messageOf(e), e]));
    expect([...byMessage.keys()].sort()).toEqual([
      'captured with a text hint',
      'thrown after start-up',
      'thrown before the SDK arrived',
    ]);
    // The map folds events with equal messages into one key, so this length is what shows that
    // each error was sent once.
    expect(events).toHaveLength(3);
    for (const e of events) {
      // Put together from the config: package id, version name and version code joined by "+",
      // then "@" and the builder version.
      expect(e.release).toBe('com.example.lumentones+2.1.0+17@5.3.1');
      expect(e.user).toEqual({ id: '4242424' });
      expect(e.tags).toMatchObject(TAGS);
    }
    expect((byMessage.get('captured with a text hint')!.tags as Record<string, string>).activity).toBe(
      'Player',
    );
    // The hint belongs to the one capture it was passed to; an uncaught error carries no activity
    // tag.
    expect(byMessage.get('thrown after start-up')!.tags).not.toHaveProperty('activity');
    // The early error keeps the time it happened and the navigation that led to it.
    const early = byMessage.get('thrown before the SDK arrived')!;
    const late = byMessage.get('thrown after start-up')!;
    expect(early.timestamp as number).toBeLessThan(late.timestamp as number);
    const crumbs = (early.breadcrumbs as { category: string; message: string; data?: unknown }[]).filter(
      (b) => b.category === 'navigation',
    );
    expect(crumbs).toEqual([expect.objectContaining({ message: 'didPush', data: { to: '/audioplayer_1' } })]);
    await context.close();
  });

  it('counts one session for the visit: opening screens sends no new session', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript((c) => Object.assign(window, { rigConfig: c }), config);
    const page = await context.newPage();
    // What the page sends, in the order it sends it: each envelope's item types, or the marker.
    const sent: string[] = [];
    // Listening starts before the page is opened, so requests made during loading are recorded
    // too.
    page.on('request', (r) => {
      if (r.url().endsWith('/marker')) sent.push('marker');
      else if (r.url().includes('/api/42/envelope/')) sent.push(itemTypesOf(r.postData() ?? ''));
    });
    // Counts envelopes rather than items: "session,event" adds one.
    const sessions = () => sent.filter((s) => s.includes('session')).length;
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() =>
      (window as unknown as { rig?: { ready(): Promise<boolean> } }).rig?.ready(),
    );
    await rig(page, 'firstFrame');
    await expect.poll(() => rig(page, 'status')).toBe('loaded');
    // The visit's session goes out once the page is idle.
    await expect.poll(sessions, { timeout: 20_000 }).toBeGreaterThan(0);
    const before = sessions();
    await page.evaluate(() => {
      // The pushes change only the address and load no page. The repeated path checks that
      // returning to a screen starts no session either.
      for (const path of ['/audioplayer_1', '/about_1', '/audioplayer_1']) history.pushState(null, '', path);
      // Sent after anything the pushes would have sent.
      void fetch('/marker').catch(() => {});
    });
    // Once the marker is seen, a session envelope sent by the pushes would already be in the list,
    // so the count can be compared without a fixed wait.
    await expect.poll(() => sent.includes('marker'), { timeout: 20_000 }).toBe(true);
    expect(sessions()).toBe(before);
    await context.close();
  });

  it("records a screen change once, by the app's route, and a press by the element pressed", async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript((c) => Object.assign(window, { rigConfig: c }), config);
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() =>
      (window as unknown as { rig?: { ready(): Promise<boolean> } }).rig?.ready(),
    );
    await rig(page, 'firstFrame');
    await expect.poll(() => rig(page, 'status')).toBe('loaded');
    // A screen opened as the app opens one: its history entry, then the navigation observer.
    await page.evaluate(() => history.pushState(null, '', '/audioplayer_1'));
    await rig(page, 'push', '/audioplayer_1');
    await page.click('#press');
    await rig(page, 'captureWithHint', 'captured after a screen change', 'Player');

    const sent = () => events.find((e) => messageOf(e) === 'captured after a screen change');
    await expect.poll(() => sent() !== undefined, { timeout: 15_000 }).toBe(true);
    const crumbs = sent()!.breadcrumbs as { category: string; message?: string; data?: unknown }[];
    // Both the history entry and the observer could leave a navigation crumb. The exact list
    // allows just the observer's, recognisable by its didPush message.
    expect(crumbs.filter((b) => b.category === 'navigation')).toEqual([
      expect.objectContaining({ message: 'didPush', data: { to: '/audioplayer_1' } }),
    ]);
    expect(crumbs.filter((b) => b.category === 'ui.click')).toEqual([
      expect.objectContaining({ message: expect.stringContaining('button#press') }),
    ]);
    await context.close();
  });
});
