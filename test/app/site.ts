import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';

const ROOT = resolve(import.meta.dirname, '../..');

/** A folder served on loopback, into which tests publish builds (at its root or under a path). */
export interface PublishedSite {
  readonly origin: string;
  /** Replaces what is served under `path` ("/" or "/a/") with a copy of `build`. */
  publish(path: string, build: string): void;
  close(): Promise<void>;
}

export async function publishedSite(name: string): Promise<PublishedSite> {
  const root = join(ROOT, '.tmp', name);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const server: Server = await serveStatic(root, { port: 0, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    publish(path, build) {
      const dir = join(root, path);
      if (path === '/') for (const entry of readdirSync(root)) rmSync(join(root, entry), { recursive: true });
      else rmSync(dir, { recursive: true, force: true });
      cpSync(build, dir, { recursive: true });
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** The visible screen's title. */
export const title = (page: Page) => page.locator('section.k-route:not([hidden]) h1').first().textContent();

/** Waits until the page is run by the app's worker, which has stored the shell by then. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Has the browser look for a new version of the worker now, as it does on its own schedule. */
export async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}
