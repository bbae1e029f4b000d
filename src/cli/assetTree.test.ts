/*
 * Checks that links and special files under the assets folder are caught twice: reported by
 * validation, and refused by `copyContents` when the site is filled. Each test gets a fresh
 * temporary root holding a copy of the fixtures in `app`, with a file and a folder next to it that
 * serve as targets outside the configuration folder. The table tests first confirm that the copy
 * is valid, then damage it in one way and expect exactly one problem.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assetTreeProblems, copyContents } from './assetTree.ts';
import { loadAndValidate } from './validate.ts';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const TRACK = 'downloaded_assets/audioplayer_1700000001_1a2b3c4d5e/file_1700000001001.mp3';
const PAGE_DIR = 'downloaded_assets/custompage_1700000002_2a3b4c5d6e';

let root: string;
let dir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvana-tree-'));
  dir = join(root, 'app');
  cpSync(FIXTURES, dir, { recursive: true });
  writeFileSync(join(root, 'secret.txt'), 'outside');
  mkdirSync(join(root, 'elsewhere'));
  writeFileSync(join(root, 'elsewhere', 'index.html'), 'outside');
});
// Removing the tree deletes links themselves and not what they point to; `force` keeps an already
// missing root from failing the cleanup.
afterEach(() => rmSync(root, { recursive: true, force: true }));

const problemsOf = () => loadAndValidate(join(dir, 'minimal-app.json')).problems;

describe('files under downloaded_assets', () => {
  it.each([
    {
      name: 'a track that links to a file outside the folder',
      make: () => {
        // The real track has to go first, since `symlinkSync` fails when the path already exists.
        rmSync(join(dir, TRACK));
        symlinkSync(join(root, 'secret.txt'), join(dir, TRACK));
      },
      path: TRACK,
      what: 'a symbolic link',
    },
    {
      name: 'a side file of a custom page that links to one inside',
      // A relative target is resolved from the link's own folder, so this one stays inside the
      // page. It is still a fault, because `lstatSync` looks at the link and not at its target.
      make: () => symlinkSync('index.html', join(dir, PAGE_DIR, 'copy.html')),
      path: `${PAGE_DIR}/copy.html`,
      what: 'a symbolic link',
    },
    {
      name: 'a side folder that links outside',
      // The walk stops at the link, so `elsewhere/index.html` behind it must not add a second
      // problem.
      make: () => symlinkSync(join(root, 'elsewhere'), join(dir, PAGE_DIR, 'more')),
      path: `${PAGE_DIR}/more`,
      what: 'a symbolic link',
    },
    {
      name: 'a named pipe beside a custom page',
      make: () => {
        // Node has no call of its own for making a pipe. When the command cannot be started at
        // all, `status` is null, which the check below treats as a failure as well.
        const made = spawnSync('mkfifo', [join(dir, PAGE_DIR, 'pipe')]);
        if (made.status !== 0) throw new Error('mkfifo failed');
      },
      path: `${PAGE_DIR}/pipe`,
      what: 'a named pipe',
    },
    {
      name: 'the whole folder as a link',
      // The copy holds the same files, so references still resolve and the link at the very top is
      // the only thing left to report.
      make: () => {
        cpSync(join(dir, 'downloaded_assets'), join(root, 'assets-copy'), { recursive: true });
        rmSync(join(dir, 'downloaded_assets'), { recursive: true });
        symlinkSync(join(root, 'assets-copy'), join(dir, 'downloaded_assets'));
      },
      path: 'downloaded_assets',
      what: 'a symbolic link',
    },
  ])('$name is reported with its file', ({ make, path, what }) => {
    // Without this baseline, a problem already in the fixtures could pass for the one `make`
    // causes.
    expect(problemsOf()).toEqual([]);
    make();
    expect(problemsOf()).toEqual([
      { path, message: `${what}; expected a regular file or folder inside the configuration folder` },
    ]);
  });

  it('are accepted through a configuration folder reached by a link', () => {
    // Only the last part of a path is left unresolved by `lstatSync`, so
    // `linked/downloaded_assets` is seen as a real folder. The containment check compares resolved
    // paths on both sides, so the link above them does not matter.
    symlinkSync(dir, join(root, 'linked'));
    expect(assetTreeProblems(join(root, 'linked'))).toEqual([]);
  });
});

describe('copying assets into the site', () => {
  it('copies contents, so the copy holds no link', () => {
    const out = join(root, 'out');
    copyContents(join(dir, 'downloaded_assets'), out);
    const copied = readdirSync(out, { recursive: true }) as string[];
    expect(copied).toContain('audioplayer_1700000001_1a2b3c4d5e/file_1700000001001.mp3');
    for (const f of copied) expect(lstatSync(join(out, f)).isSymbolicLink()).toBe(false);
    expect(readFileSync(join(out, 'custompage_1700000002_2a3b4c5d6e/index.html'))).toEqual(
      readFileSync(join(dir, PAGE_DIR, 'index.html')),
    );
  });

  it('stops at a link instead of copying it or what it points to', () => {
    symlinkSync(join(root, 'secret.txt'), join(dir, PAGE_DIR, 'leak.txt'));
    const out = join(root, 'out');
    expect(() => copyContents(join(dir, 'downloaded_assets'), out)).toThrow(/leak\.txt is a symbolic link/);
    // `lstatSync` would find even a dangling link, so its throwing proves that no entry of that
    // name was made. Files copied before the stop may still be there.
    expect(() => lstatSync(join(out, 'custompage_1700000002_2a3b4c5d6e/leak.txt'))).toThrow();
  });
});
