/*
 * Runs the command line inside the test process and checks what it prints and the status it
 * returns. `main` is handed its output streams and resolves to a number, so no child process is
 * needed; messages that commands write straight to the process's stderr are caught by a spy
 * instead. Across the tables, 0 stands for help and version, 2 for a command line that is refused,
 * and 1 for a file that cannot be read. The last test looks up the package version in a temporary
 * folder tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { main } from './main.ts';
import { packageVersion } from './version.ts';

/**
 * Read directly from the file, so the expected text does not depend on `packageVersion`, which is
 * tested below.
 */
const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

async function run(argv: string[]) {
  let out = '';
  let err = '';
  const status = await main(argv, {
    out: { write: (t: string) => (out += t) },
    err: { write: (t: string) => (err += t) },
  });
  return { status, out, err };
}

/** `run`, with what the commands write to the process's own stderr (they report there). */
async function runWithStderr(argv: string[]): Promise<{ status: number; err: string }> {
  let err = '';
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((s) => {
    err += String(s);
    return true;
  });
  try {
    // The order of the two properties matters: `status` is awaited first, so `err` is read after
    // the command has finished. The await must also stay inside the `try`, or the spy would be
    // restored while the command still runs.
    return { status: (await run(argv)).status, err };
  } finally {
    // Runs even when the command throws; a spy left in place would swallow the stderr of later
    // tests.
    spy.mockRestore();
  }
}

describe('korvana', () => {
  // argv → exit status, what stdout starts with, what stderr contains
  it.each<[string[], number, string, string]>([
    [['--version'], 0, `${VERSION}\n`, ''],
    [['help'], 0, 'usage: korvana <command>', ''],
    [['--help'], 0, 'usage: korvana <command>', ''],
    [['help', 'build'], 0, 'usage: korvana build <app.json>', ''],
    [['build', '--help'], 0, 'usage: korvana build <app.json>', ''],
    // The site's base path is the build's own option, named in its usage.
    [
      ['build', 'app.json', '--base', '/a/', '--help'],
      0,
      'usage: korvana build <app.json> --out <dir> [--base <path>]',
      '',
    ],
    [
      ['build', 'app.json', '--base=/a/', '--help'],
      0,
      'usage: korvana build <app.json> --out <dir> [--base <path>]',
      '',
    ],
    [['validate', 'app.json', '--help'], 0, 'usage: korvana validate <app.json>', ''],
    [['artwork', '-h'], 0, 'usage: korvana artwork <file.mp3>', ''],
    [['frobnicate'], 2, '', 'unknown command "frobnicate"'],
    [['validate', 'app.json', '--bogus'], 2, '', 'unknown option --bogus'],
    [['build', 'app.json', '--out', 'site', '--bogus'], 2, '', 'unknown option --bogus'],
    [[], 2, '', 'usage: korvana <command>'],
    [['build', 'app.json', '--out'], 2, '', 'option --out needs a value'],
    [['build', '--base', '/a/', 'app.json', '--out'], 2, '', 'option --out needs a value'],
    [['artwork', 'a.mp3', '--out'], 2, '', 'option --out needs a value'],
  ])('%j exits %s', async (argv, status, out, err) => {
    const r = await run(argv);
    expect(r.status).toBe(status);
    // Every string starts with the empty one, so an expected '' proves nothing here, and the next
    // line then asks for no output at all. The stderr checks below work the same way.
    expect(r.out.startsWith(out)).toBe(true);
    if (out === '') expect(r.out).toBe('');
    expect(r.err).toContain(err);
    if (err === '') expect(r.err).toBe('');
  });
});

describe('a command line the command itself cannot take', () => {
  // What is wrong is named before the usage (status 2): a refused base path said only its usage.
  it.each<[string[], string]>([
    [['build', '--out', 'site'], 'korvana build: no configuration file given\n'],
    [['build', 'app.json'], 'korvana build: no output folder given (--out <dir>)\n'],
    [
      ['build', 'a.json', 'b.json', '--out', 'site'],
      'korvana build: one configuration file at a time ("a.json", then "b.json")\n',
    ],
    [
      ['build', 'a.json', '--out', 'site', '--', 'b.json'],
      'korvana build: one configuration file at a time ("a.json", then "b.json")\n',
    ],
    ...['https://example.com/app/', '/a/../b/', 'apps/', '/a?x'].map((base): [string[], string] => [
      ['build', 'app.json', '--out', 'site', `--base=${base}`],
      `korvana build: --base ${JSON.stringify(base)}: expected "./" or a path from the origin's root`,
    ]),
    [['validate'], 'korvana validate: no configuration file given\n'],
    [['validate', 'a.json', 'b.json'], 'korvana validate: one configuration file at a time (2 given)\n'],
  ])('%j', async (argv, message) => {
    const { status, err } = await runWithStderr(argv);
    expect(status).toBe(2);
    // A prefix check, because the usage follows the message; the `--base` rows also stop before
    // the end of theirs.
    expect(err.startsWith(message)).toBe(true);
    expect(err).toContain(`usage: korvana ${argv[0]} <app.json>`);
  });
});

describe('after "--"', () => {
  // A name that starts with "-" is a file like any other there: it is looked for, and its absence
  // is what the command reports.
  it.each<[string[], RegExp]>([
    [['validate', '--', '-no-such-app.json'], /expected a readable file.*-no-such-app\.json/],
    [
      ['build', '--out', 'no-such-site', '--', '-no-such-app.json'],
      /expected a readable file.*-no-such-app\.json/,
    ],
    [['artwork', '--', '-no-such.mp3'], /cannot open -no-such\.mp3/],
  ])('%j looks for the file', async (argv, message) => {
    const { status, err } = await runWithStderr(argv);
    // Status 1, not 2: the command line itself was accepted, and the failure came from the file.
    expect(status).toBe(1);
    // In these patterns `.` does not match a line break, so the reason and the file name must
    // stand on one line.
    expect(err).toMatch(message);
  });
});

describe('packageVersion', () => {
  it('is read from the nearest package.json with a version, at run time, wherever the copy lies', () => {
    const root = mkdtempSync(join(tmpdir(), 'korvana-version-'));
    try {
      writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'x', version: '9.8.7' }));
      mkdirSync(join(root, 'dist/cli'), { recursive: true });
      // A package.json without a version (a folder's own settings) is passed over.
      writeFileSync(join(root, 'dist/package.json'), JSON.stringify({ type: 'module' }));
      // `main.js` is never written: the lookup needs only its URL, in the form `import.meta.url`
      // gives.
      const copy = pathToFileURL(join(root, 'dist/cli/main.js')).href;
      // The search goes up from dist/cli, which has no package.json, past dist, whose file has no
      // version, to the root and its 9.8.7.
      expect(packageVersion(copy)).toBe('9.8.7');
      writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'x', version: '9.8.8' }));
      // The same URL must give the new number, so the version may not be remembered from the first
      // call.
      expect(packageVersion(copy)).toBe('9.8.8');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
