import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The version in the package.json of the package this file belongs to: the nearest one at or above
 * its folder that has a version. Read when asked, so a compiled copy of the command, wherever it
 * lies inside the package, answers the version it was installed with.
 */
export function packageVersion(from: string = import.meta.url): string | null {
  let dir = dirname(from.startsWith('file:') ? fileURLToPath(from) : from);
  for (;;) {
    const file = join(dir, 'package.json');
    if (existsSync(file)) {
      try {
        const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
        if (typeof version === 'string' && version !== '') return version;
      } catch {
        // An unreadable package.json is no answer; look further up.
      }
    }
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}
