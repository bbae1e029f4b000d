/**
 * The files shipped with an app must be the files in its configuration folder: a link or a special
 * file under `downloaded_assets/` would let a build (and the server of the built site) reach past
 * that folder, or block on a device. `validate` reports them; the build copies contents only.
 */
import { copyFileSync, lstatSync, mkdirSync, readdirSync, realpathSync, type Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Problem } from './validateProblems.ts';

export const ASSETS_FOLDER = 'downloaded_assets';

const isInside = (child: string, parent: string) => child === parent || child.startsWith(parent + sep);

function kindFault(st: Stats): string | null {
  if (st.isSymbolicLink()) return 'a symbolic link';
  if (st.isFile() || st.isDirectory()) return null;
  if (st.isFIFO()) return 'a named pipe';
  if (st.isSocket()) return 'a socket';
  if (st.isCharacterDevice() || st.isBlockDevice()) return 'a device';
  return 'a special file';
}

/** One problem per entry under the assets folder that is not a plain file or folder inside it. */
export function assetTreeProblems(configDir: string): Problem[] {
  const top = join(configDir, ASSETS_FOLDER);
  const problems: Problem[] = [];
  const report = (full: string, what: string) =>
    problems.push({
      path: relative(configDir, full).split(sep).join('/'),
      message: `${what}; expected a regular file or folder inside the configuration folder`,
    });
  let root: string;
  try {
    root = realpathSync(configDir);
  } catch {
    return problems;
  }
  const pending = [top];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    let st: Stats;
    try {
      st = lstatSync(dir);
    } catch {
      continue; // a missing assets folder is the reference check's concern
    }
    const fault = kindFault(st);
    if (fault) {
      report(dir, fault);
      continue;
    }
    if (!isInside(realpathSync(dir), root)) {
      report(dir, 'a folder outside the configuration folder');
      continue;
    }
    if (!st.isDirectory()) continue;
    for (const name of readdirSync(dir).sort().reverse()) pending.push(join(dir, name));
  }
  return problems.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * Copies a folder's regular files and folders, by content. A link or special file stops the copy:
 * validation has reported it, and nothing that would reach outside may end up in the site.
 */
export function copyContents(from: string, to: string): void {
  const pending: [string, string][] = [[from, to]];
  while (pending.length > 0) {
    const [src, dst] = pending.pop()!;
    const st = lstatSync(src);
    const fault = kindFault(st);
    if (fault) throw new Error(`${src} is ${fault}; only regular files are copied into the site`);
    if (st.isDirectory()) {
      mkdirSync(dst, { recursive: true });
      for (const name of readdirSync(src)) pending.push([join(src, name), join(dst, name)]);
    } else {
      copyFileSync(src, dst);
    }
  }
}
