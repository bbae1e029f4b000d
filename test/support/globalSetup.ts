import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../src/cli/buildCommand.ts';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { withHostileTexts } from './hostileTexts.ts';
import { largeConfig } from './largeApp.ts';
import { withLongCaptions } from './longCaptions.ts';

const ROOT = resolve(import.meta.dirname, '../..');
/** The configurations browser tests run against, built once per test run. */
const APPS = { sample: 'apps/sample/app.json', small: 'apps/test-small/app.json' } as const;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrls: Record<keyof typeof APPS, string>;
    /**
     * Two builds of the small app, told apart by their start screen's title (and so by the names of
     * their code files), with a first-launch notice, for the update and several-apps tests; the
     * first one also built for the base path "/b/".
     */
    updateBuilds: { first: string; second: string; firstAtB: string };
    /** The small app with a hostile text in every text field, served. */
    hostileUrl: string;
    /** The small app whose tiles have captions far longer than their bands, served. */
    longCaptionsUrl: string;
    /**
     * The sample with its activities, tiles and drawer entries repeated (see largeApp.ts), served:
     * with the start screen drawn into the page at build time, and without it.
     */
    largeUrls: { drawn: string; plain: string };
  }
}

/**
 * Builds the small app with the start screen titled `title`, from a copy of its configuration, with a
 * first-launch notice (the small app has none) so tests can tell apart the apps' stored states.
 */
function buildSmallTitled(outRoot: string, name: string, title: string, base = './'): Promise<string> {
  return buildSmallVariant(
    outRoot,
    name,
    (json) => {
      json.activities[0].config.title = title;
      json.launchNotice = { title: 'Welcome to Test Small', message: 'A notice of the update builds.' };
      return json;
    },
    base,
  );
}

/** Builds a changed copy of the small app's configuration. */
async function buildSmallVariant(
  outRoot: string,
  name: string,
  // biome-ignore lint/suspicious/noExplicitAny: a configuration the test changes on purpose
  change: (json: any) => unknown,
  base = './',
): Promise<string> {
  const configDir = join(outRoot, `${name}-config`);
  rmSync(configDir, { recursive: true, force: true });
  cpSync(join(ROOT, 'apps/test-small'), configDir, { recursive: true });
  const appJson = join(configDir, 'app.json');
  writeFileSync(appJson, JSON.stringify(change(JSON.parse(readFileSync(appJson, 'utf8')))));
  const out = join(outRoot, name);
  if (!(await buildApp({ appJsonPath: appJson, outDir: out, mode: 'development', base })))
    throw new Error(`could not build ${name}`);
  return out;
}

/** Builds the large app (see largeApp.ts), with or without the start screen drawn into the page. */
async function buildLarge(outRoot: string, name: string, prerender: boolean): Promise<string> {
  const configDir = join(outRoot, `${name}-config`);
  rmSync(configDir, { recursive: true, force: true });
  cpSync(join(ROOT, 'apps/sample'), configDir, { recursive: true });
  const appJson = join(configDir, 'app.json');
  writeFileSync(appJson, JSON.stringify(largeConfig()));
  const out = join(outRoot, name);
  if (!(await buildApp({ appJsonPath: appJson, outDir: out, mode: 'development', prerender })))
    throw new Error(`could not build ${name}`);
  return out;
}

export default async function setup(project: TestProject) {
  const servers: Server[] = [];
  const urls = {} as Record<keyof typeof APPS, string>;
  const outRoot = join(ROOT, '.tmp/browser-builds');
  mkdirSync(outRoot, { recursive: true });
  await Promise.all(
    Object.entries(APPS).map(async ([name, config]) => {
      const out = join(outRoot, name);
      const ok = await buildApp({ appJsonPath: join(ROOT, config), outDir: out, mode: 'development' });
      if (!ok) throw new Error(`could not build ${config}`);
      const server: Server = await serveStatic(out, { port: 0, host: '127.0.0.1' });
      servers.push(server);
      urls[name as keyof typeof APPS] = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    }),
  );
  // Built here rather than in the test, so no build competes with the browser tests for the CPU.
  const [first, second, firstAtB, hostileSite, longCaptionsSite, largeSite, largePlainSite] =
    await Promise.all([
      buildSmallTitled(outRoot, 'update-first', 'First Build'),
      buildSmallTitled(outRoot, 'update-second', 'Second Build'),
      buildSmallTitled(outRoot, 'update-first-at-b', 'First Build', '/b/'),
      buildSmallVariant(outRoot, 'hostile', withHostileTexts),
      buildSmallVariant(outRoot, 'long-captions', withLongCaptions),
      buildLarge(outRoot, 'large', true),
      buildLarge(outRoot, 'large-plain', false),
    ]);
  const served = async (dir: string) => {
    const server: Server = await serveStatic(dir, { port: 0, host: '127.0.0.1' });
    servers.push(server);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  };
  project.provide('largeUrls', { drawn: await served(largeSite), plain: await served(largePlainSite) });
  const longCaptionsServer: Server = await serveStatic(longCaptionsSite, { port: 0, host: '127.0.0.1' });
  servers.push(longCaptionsServer);
  project.provide(
    'longCaptionsUrl',
    `http://127.0.0.1:${(longCaptionsServer.address() as AddressInfo).port}/`,
  );
  const hostileServer: Server = await serveStatic(hostileSite, { port: 0, host: '127.0.0.1' });
  servers.push(hostileServer);
  project.provide('hostileUrl', `http://127.0.0.1:${(hostileServer.address() as AddressInfo).port}/`);
  project.provide('appUrls', urls);
  project.provide('updateBuilds', { first, second, firstAtB });
  return async () => {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  };
}
