import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from 'playwright-core';
import { watchPolicyViolations } from './policyViolations.ts';

/** Finds the Chromium the tests drive: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/** Flags that keep Chromium from reaching out to services this machine cannot reach. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Every context and page of the browser listens for policy violations from its first script, so
 * any browser test fails on one (test/support/policyGuard.ts).
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...options,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    await watchPolicyViolations(context);
    return context;
  };
  browser.newPage = async (pageOptions) => {
    const page = await newPage(pageOptions);
    await watchPolicyViolations(page.context());
    return page;
  };
  return browser;
}

/** A phone-sized context, the size the app is designed for. */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    ...options,
  });
}

/** The package ids of the configurations the browser tests build (see the global set-up). */
export const TEST_PACKAGE_IDS = ['apps/sample/app.json', 'apps/test-small/app.json'].map(
  (f) =>
    (JSON.parse(readFileSync(join(import.meta.dirname, '../..', f), 'utf8')) as { packageId: string })
      .packageId,
);

/** A stored preference as the web preferences keep it: with its type. */
export type StoredPreference = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/**
 * Stores a preference before any page of the context starts, for each of the given apps at the path
 * the page is served from (each app keeps its keys under its package id and path).
 */
export async function storePreference(
  context: BrowserContext,
  name: string,
  value: StoredPreference,
  packageIds: readonly string[] = TEST_PACKAGE_IDS,
): Promise<void> {
  await context.addInitScript(
    ({ name, value, packageIds }) => {
      // Every frame runs this too, first with its empty document, whose "about:blank" has no path:
      // resolving against it throws, and that error, uncaught in the page, reads like the app's.
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
      const path = new URL('.', location.href).pathname;
      for (const id of packageIds)
        localStorage.setItem(`korvana.${id}@${path}.${name}`, JSON.stringify(value));
    },
    { name, value, packageIds },
  );
}

/** Reads a stored preference of the app of `packageId` from the page, in the page's own path. */
export function readPreference(
  page: Page,
  packageId: string,
  name: string,
): Promise<StoredPreference | null> {
  return page.evaluate(
    ({ packageId, name }) => {
      const raw = localStorage.getItem(
        `korvana.${packageId}@${new URL('.', location.href).pathname}.${name}`,
      );
      return raw === null ? null : JSON.parse(raw);
    },
    { packageId, name },
  );
}

/**
 * Records in `window.__opened` what the app hands to `window.open` (the URL launcher's web path)
 * instead of leaving the page.
 */
export async function recordOpenedWindows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((u?: string | URL) => {
      w.__opened.push(String(u));
      // A stand-in for the opened window, as a browser that allows the pop-up answers.
      return {} as Window;
    }) as typeof window.open;
  });
}

/**
 * Marks the first-launch notice as already shown, as on every launch after the first, so a test
 * starts on the bare dashboard.
 */
export async function skipLaunchNotice(context: BrowserContext): Promise<void> {
  await storePreference(context, 'launchNoticeShown', { t: 'b', v: true });
}

/**
 * Holds back every request of `context` matching `url` until the returned function is called, as
 * a slow network would: the page goes on without those files until then. `then: 'fail'` makes the
 * held requests fail once released, as a network that drops them would.
 */
export async function holdBack(
  context: BrowserContext,
  url: string | RegExp,
  then: 'load' | 'fail' = 'load',
): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await context.route(url, async (route) => {
    await released;
    await (then === 'load' ? route.continue() : route.abort());
  });
  return release;
}
