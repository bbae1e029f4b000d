/*
 * Covers the parts of the build that can be tested without producing a site: which output folders
 * are refused, what happens when validation or a later step fails, and how `--base` is read. The
 * failing builds run the real `buildApp` or `buildCommand` on temporary folders and look at the
 * result, at standard error and at what is left on disk.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import {
  BUILD_MARKER,
  buildApp,
  buildCommand,
  outputRefusal,
  parseBasePath,
  RUNTIME_ROOT,
} from './buildCommand.ts';

describe('the output folder of a build', () => {
  // These folders are made while the tests are being collected, not in a hook, because the table
  // below needs their paths at that moment.
  const root = mkdtempSync(join(tmpdir(), 'korvana-out-'));
  const configDir = join(root, 'app');
  mkdirSync(configDir);
  const earlier = join(root, 'earlier');
  mkdirSync(earlier);
  // Only the marker's name is looked for, so its content can be anything.
  writeFileSync(join(earlier, BUILD_MARKER), 'x');
  const foreign = join(root, 'foreign');
  mkdirSync(foreign);
  writeFileSync(join(foreign, 'notes.txt'), 'keep me');
  const empty = join(root, 'empty');
  mkdirSync(empty);

  it.each([
    { name: 'the configuration folder', out: configDir, refused: true },
    { name: 'a folder holding the configuration', out: root, refused: true },
    { name: 'the run-time folder', out: RUNTIME_ROOT, refused: true },
    { name: 'the current folder', out: process.cwd(), refused: true },
    { name: 'a folder of someone else', out: foreign, refused: true },
    { name: 'an earlier build', out: earlier, refused: false },
    { name: 'an empty folder', out: empty, refused: false },
    { name: 'a new folder', out: join(root, 'new'), refused: false },
  ])('$name: refused $refused', ({ out, refused }) => {
    // The reason's wording is left open; only null or not null counts. The root, for instance, is
    // refused because `configDir` lies inside it, although it is not the configuration folder
    // itself.
    expect(outputRefusal(out, configDir) !== null).toBe(refused);
  });
});

describe('a build of a broken configuration', () => {
  it('stops before anything is written and leaves an earlier build alone', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvana-broken-'));
    const fixture = JSON.parse(readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'));
    const appJson = join(root, 'app.json');
    // A single wrong field in an otherwise valid fixture makes validation fail, which ends
    // `buildApp` before the output folder is even looked at.
    writeFileSync(appJson, JSON.stringify({ ...fixture, startRoute: 'nowhere' }));
    const fresh = join(root, 'fresh');
    const earlier = join(root, 'earlier');
    mkdirSync(earlier);
    writeFileSync(join(earlier, BUILD_MARKER), 'x');
    writeFileSync(join(earlier, 'index.html'), 'earlier build');
    const stderr = process.stderr.write;
    process.stderr.write = (() => true) as typeof process.stderr.write;
    try {
      expect(await buildApp({ appJsonPath: appJson, outDir: fresh })).toBe(false);
      // The marker makes this folder replaceable, so only the failed validation protects its
      // content.
      expect(await buildApp({ appJsonPath: appJson, outDir: earlier })).toBe(false);
    } finally {
      // Restored in `finally`, as a failing expectation would otherwise leave standard error
      // silent for the tests that follow.
      process.stderr.write = stderr;
    }
    expect(existsSync(fresh)).toBe(false);
    expect(readFileSync(join(earlier, 'index.html'), 'utf8')).toBe('earlier build');
  });
});

describe('a build that fails after validation', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvana-fail-'));
  const appJson = join(root, 'app.json');
  writeFileSync(appJson, readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url)));
  cpSync(
    fileURLToPath(new URL('./fixtures/downloaded_assets', import.meta.url)),
    join(root, 'downloaded_assets'),
    {
      recursive: true,
    },
  );
  // The output's parent is a file, so the first write already fails.
  writeFileSync(join(root, 'blocker'), 'x');
  // `existsSync` answers false for a path below a file, so `outputRefusal` has no objection and
  // the failure arises inside the `try` of `buildApp`.
  const out = join(root, 'blocker', 'site');

  it.each([
    { args: [], stack: false },
    { args: ['--verbose'], stack: true },
  ])('prints one line with what failed, the stack with $args', async ({ args, stack }) => {
    let err = '';
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((s) => {
      err += String(s);
      return true;
    });
    try {
      // 1 stands for a failed build; mistakes in the arguments give 2.
      expect(await buildCommand([appJson, '--out', out, ...args])).toBe(1);
    } finally {
      spy.mockRestore();
    }
    expect(err).toMatch(/^build failed: (Error: )?ENOTDIR: .*blocker/);
    // Without `trimEnd`, the closing newline would split a single line into two parts and count as
    // a stack.
    expect(err.trimEnd().split('\n').length > 1).toBe(stack);
    expect(/\n\s+at /.test(err)).toBe(stack);
  });
});

describe('the base path of a site', () => {
  // Null means refused. `/apps/radio` gains its closing slash, `//cdn.example/a/` is refused
  // because a browser reads it as another host, and `/a/../b/` because one of its segments is
  // `..`.
  it.each([
    ['', './'],
    ['./', './'],
    ['/a/', '/a/'],
    ['/apps/radio', '/apps/radio/'],
    ['/', '/'],
    ['https://cdn.example/a/', null],
    ['//cdn.example/a/', null],
    ['a/', null],
    ['/a/../b/', null],
    ['/a/?x=1', null],
  ])('%j is %j', (text, base) => {
    expect(parseBasePath(text)).toBe(base);
  });
});
