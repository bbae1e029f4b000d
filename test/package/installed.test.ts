/*
 * Packs the repository, installs the tarball into a copy of the sample app and runs the installed
 * command there, as a user would. The slow steps run once in the outer beforeAll, which leaves
 * their results in shared variables and the built site on disk. The first group checks the
 * package's file list, the command results and the site's references; the second serves that site
 * to Chromium and checks that its fonts load and its icons are drawn. Both groups therefore depend
 * on the outer set-up having finished.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { screen, waitForApp } from '../shell/appPage.ts';
import { launchChromium, phoneContext, skipLaunchNotice } from '../support/chromium.ts';
import { installOffline, type Packed, pack, ROOT, type Run, run } from './installedPackage.ts';
import { missingReferences } from './siteReferences.ts';

// Outside the repository, so nothing resolves from the repository's own node_modules.
const dir = mkdtempSync(join(tmpdir(), 'korvana-installed-'));
let packed: Packed;
let version: Run;
let validated: Run;
let built: Run;

beforeAll(async () => {
  packed = await pack(dir);
  const app = join(dir, 'app');
  // The copy comes before the install, which writes its own package.json and lock file into this
  // folder and needs it to exist.
  cpSync(join(ROOT, 'apps/sample'), app, { recursive: true });
  await installOffline(app, join(dir, packed.filename));
  // run() resolves on a non-zero exit status too, so a failing command is reported by the test
  // that checks it, along with its output. With --offline, npx can't fetch a package from the
  // registry instead.
  version = await run('npx', ['--offline', 'korvana', '--version'], app);
  validated = await run('npx', ['--offline', 'korvana', 'validate', 'app.json'], app);
  built = await run('npx', ['--offline', 'korvana', 'build', 'app.json', '--out', 'site'], app);
}, 600_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The build ran inside the app folder with "--out site", hence this path.
 */
const site = () => join(dir, 'app/site');

describe('the packed run-time, installed in an empty folder', () => {
  it('holds the compiled command and the run-time, and no tests, fixtures or sample apps', () => {
    expect(packed.files).toEqual(
      expect.arrayContaining(['bin/korvana.js', 'dist-cli/main.js', 'index.html']),
    );
    expect(packed.files.filter((f) => /\.test\.tsx?$|(^|\/)(test|fixtures|apps|bench)\//.test(f))).toEqual(
      [],
    );
    // The command runs as JavaScript: its TypeScript sources and their compiler stay behind.
    expect(packed.files.filter((f) => f.startsWith('src/cli/'))).toEqual([]);
    expect(existsSync(join(dir, 'app/node_modules/tsx'))).toBe(false);
    // The compiled command finds its own package from wherever it lies in it.
    const { version: ours } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    expect([version.status, version.stdout]).toEqual([0, `${ours}\n`]);
  });

  it('validates and builds the sample with `npx korvana`, every asset resolved', () => {
    expect([validated.status, validated.stdout.trim(), validated.stderr]).toEqual([0, 'app.json: valid', '']);
    // The second argument is the message shown on failure, so a failed build prints its error
    // output.
    expect(built.status, built.stderr).toBe(0);
    expect(built.stdout).toContain('built ');
    expect(built.stderr).not.toMatch(/didn't resolve|could not|error/i);
  });

  it('makes a site whose style sheets and pages point only at files it has', () => {
    expect(existsSync(join(site(), 'index.html'))).toBe(true);
    expect(missingReferences(site())).toEqual([]);
  });
});

describe('a site built from the installed package, in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let url: string;
  // Runs after the file-level beforeAll, so the site is already built when the server starts.
  beforeAll(async () => {
    browser = await launchChromium();
    server = await serveStatic(site(), { port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((ok) => server?.close(ok));
  });

  it('draws its icons with the icon fonts, in the title bar and the drawer', async () => {
    const context = await phoneContext(browser);
    await skipLaunchNotice(context);
    // The sample's services live on hosts of their own; the test stays on the site's.
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (r) => r.abort('blockedbyclient'),
    );
    // Collects trouble with the site's own files. The requests aborted above fail as well, but
    // their addresses don't start with the site's and are left out.
    const failed: string[] = [];
    context.on('requestfailed', (r) => {
      if (r.url().startsWith(url)) failed.push(`${r.url()} ${r.failure()?.errorText}`);
    });
    // A 404 is a completed response and raises no requestfailed event, so error statuses need a
    // listener of their own.
    context.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
    });
    const page = await context.newPage();
    await page.goto(url);
    await waitForApp(page);
    await screen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await screen(page).locator('.k-drawer--open').waitFor();
    // Browsers fetch a font face once text uses it, so the drawer is opened first and fonts.ready
    // then waits for the loads under way. Family names may come back quoted, hence the replace.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`);
    });
    expect(faces.filter((f) => f.endsWith(' error'))).toEqual([]);
    expect(faces).toEqual(expect.arrayContaining(['Material Icons loaded', 'FontAwesome5_Solid loaded']));
    // A ligature drawn as its icon is one square em; shown as its name it is a word several em wide.
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.k-route:not([hidden]) .k-icon')]
        .filter((el) => el.getBoundingClientRect().width > 0)
        .filter(
          (el) => el.getBoundingClientRect().width > 1.25 * Number.parseFloat(getComputedStyle(el).fontSize),
        )
        .map((el) => el.textContent),
    );
    expect(wide).toEqual([]);
    // The faces nothing on these screens uses yet (the outlined icons, other weights) load as well.
    const all = await page.evaluate(async () => {
      const declared = [...document.fonts];
      // allSettled waits for the remaining faces even if one is rejected, so the list below names
      // each face that failed.
      await Promise.allSettled(declared.map((f) => f.load()));
      return declared.map((f) => `${f.family.replace(/"/g, '')} ${f.status}`);
    });
    expect(all.filter((f) => !f.endsWith(' loaded'))).toEqual([]);
    expect(all).toContain('Material Icons Outlined loaded');
    // Checked last, so that it also covers the font files requested by the explicit loads above.
    expect(failed).toEqual([]);
    await context.close();
  });
});
