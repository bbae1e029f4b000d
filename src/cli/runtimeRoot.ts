import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder holding the run-time's page beside its package.json: the nearest one above `from`.
 * The command runs from its sources in the repository and compiled elsewhere in the package, so its
 * own place says nothing fixed about the root.
 */
export function findRuntimeRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'index.html'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no run-time package above ${from}`);
  }
}

/** The run-time's own folder: the page, the sources and the run-time assets live there. */
export const RUNTIME_ROOT = findRuntimeRoot(dirname(fileURLToPath(import.meta.url)));
