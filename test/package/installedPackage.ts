import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Where the system has them, the tools that lower a command's CPU and disk priority. */
const LOW_PRIORITY = ['/usr/bin/ionice', '/usr/bin/nice'].every((f) => existsSync(f))
  ? ['/usr/bin/ionice', '-c', '3', '/usr/bin/nice', '-n', '15']
  : [];

/**
 * Runs a command to its end without blocking the test process. Packing, installing and building
 * run while the other browser tests do, so they run at a low priority and leave them the machine.
 */
export function run(command: string, args: string[], cwd: string): Promise<Run> {
  const [file, ...argv] = [...LOW_PRIORITY, command, ...args] as [string, ...string[]];
  return new Promise((done, fail) => {
    const child = spawn(file, argv, { cwd, env: { ...process.env, NO_COLOR: '1' } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += d;
    });
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    child.on('error', fail);
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

export async function runOk(command: string, args: string[], cwd: string): Promise<Run> {
  const r = await run(command, args, cwd);
  if (r.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${r.status}):\n${r.stderr}${r.stdout}`);
  return r;
}

export interface Packed {
  filename: string;
  files: string[];
}

/** `npm pack` of the repository into `dest`, as a publisher would make it. */
export async function pack(dest: string): Promise<Packed> {
  const { stdout } = await runOk('npm', ['pack', '--json', '--pack-destination', dest], ROOT);
  const [info] = JSON.parse(stdout.slice(stdout.indexOf('['))) as [
    { filename: string; files: { path: string }[] },
  ];
  return { filename: info.filename, files: info.files.map((f) => f.path) };
}

interface LockEntry {
  dev?: boolean;
  devOptional?: boolean;
  [key: string]: unknown;
}

/**
 * Installs the tarball into the empty folder `dir` without the network. A plain install would ask
 * the registry which versions fit; here the lock file says it: the package, then what the
 * repository's lock file installs for a user (no development-only package, none only an optional
 * peer), so every package comes from the cache `npm ci` filled.
 */
export async function installOffline(dir: string, tarball: string): Promise<void> {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const spec = `file:${tarball}`;
  const packages: Record<string, unknown> = {
    '': { name: 'installed-app', version: '1.0.0', dependencies: { [manifest.name]: spec } },
    [`node_modules/${manifest.name}`]: {
      version: manifest.version,
      resolved: spec,
      dependencies: manifest.dependencies,
      bin: manifest.bin,
      engines: manifest.engines,
    },
  };
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path && !entry.dev && !entry.devOptional) packages[path] = entry;
  }
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'installed-app',
      version: '1.0.0',
      private: true,
      dependencies: { [manifest.name]: spec },
    }),
  );
  writeFileSync(
    join(dir, 'package-lock.json'),
    JSON.stringify({ name: 'installed-app', version: '1.0.0', lockfileVersion: 3, requires: true, packages }),
  );
  await runOk('npm', ['ci', '--offline', '--no-audit', '--no-fund'], dir);
}
