#!/usr/bin/env node
// Compiles the `korvana` command (src/cli and what it imports) to plain JavaScript in dist-cli/,
// so the installed package runs it without compiling TypeScript on each run. Packages stay
// imports, resolved where the package is installed. Run by `prepare` (npm ci, npm pack) and before
// the repository's own builds, so the command never lags behind its sources.
import { renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CLI_OUT = join(root, 'dist-cli');

export async function compileCli() {
  // Written beside the old output and swapped in, so a command started meanwhile finds whole files.
  const scratch = `${CLI_OUT}.partial-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  await build({
    entryPoints: { main: join(root, 'src/cli/main.ts') },
    outdir: scratch,
    bundle: true,
    // Each command stays a chunk of its own, loaded only when it runs.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  rmSync(CLI_OUT, { recursive: true, force: true });
  renameSync(scratch, CLI_OUT);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await compileCli();
