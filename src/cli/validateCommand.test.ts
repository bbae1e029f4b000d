/*
 * Tests the validate command as a user starts it, in a separate process through the package bin,
 * and then in process, where its output can be captured; the remaining tests call loadAndValidate
 * on files written byte by byte or with extreme contents. The command is compiled once before
 * everything else. Each test then gets a scratch copy of the fixtures in `dir`, writes its
 * app.json there so the assets lie beside it, and has the folder removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAndValidate } from './validate.ts';
import { validateCommand } from './validateCommand.ts';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const BIN = fileURLToPath(new URL('../../bin/korvana.js', import.meta.url));
const COMPILE = fileURLToPath(new URL('../../tools/compile-cli.js', import.meta.url));

// The bin runs the compiled command: compile it from the sources under test first.
beforeAll(() => {
  // Status and error output are compared together, so a failed compile shows its messages in the
  // test report.
  const r = spawnSync(process.execPath, [COMPILE], { encoding: 'utf8' });
  expect([r.status, r.stderr]).toEqual([0, '']);
}, 60_000);

/**
 * Set anew before each test, so it may be read only while a test runs, not while the suite is
 * being collected.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvana-validate-'));
  cpSync(FIXTURES, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The fixture copied to a scratch folder, edited, and written as app.json there. */
function writeApp(edit: (doc: ReturnType<typeof JSON.parse>) => void): string {
  const doc = JSON.parse(readFileSync(join(dir, 'minimal-app.json'), 'utf8'));
  edit(doc);
  const file = join(dir, 'app.json');
  writeFileSync(file, JSON.stringify(doc));
  return file;
}

describe('korvana validate', () => {
  it('runs from the package bin: valid file, then one line per problem', () => {
    const good = join(dir, 'minimal-app.json');
    const ok = spawnSync(process.execPath, [BIN, 'validate', good], { encoding: 'utf8' });
    expect([ok.status, ok.stdout, ok.stderr]).toEqual([0, `${good}: valid\n`, '']);

    // One fault is on disk and two are in the document. All three must come out in a single run,
    // in document order, although the start route is edited first.
    rmSync(join(dir, 'downloaded_assets/file_1700000000999.png'));
    const bad = writeApp((d) => {
      d.startRoute = '/dashboard_1700000000_ffffffffff';
      d.theme.colorScheme.primary = -1;
    });
    const run = spawnSync(process.execPath, [BIN, 'validate', bad], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      '$.theme.colorScheme.primary: expected a 32-bit ARGB colour (an integer from 0 to 4294967295, 0xAARRGGBB)',
      '$.drawer.headerPicture: expected an existing asset file: downloaded_assets/file_1700000000999.png is not beside app.json',
      '$.startRoute: expected the route of an activity in $.activities',
    ]);
  }, 30_000);

  describe('in process', () => {
    const captured = { out: '', err: '' };
    beforeEach(() => {
      captured.out = '';
      captured.err = '';
      // Returns true as a stream's write does when the caller may go on writing.
      const keep = (key: 'out' | 'err') => (s: string | Uint8Array) => {
        captured[key] += String(s);
        return true;
      };
      vi.spyOn(process.stdout, 'write').mockImplementation(keep('out'));
      vi.spyOn(process.stderr, 'write').mockImplementation(keep('err'));
    });
    // Gives the real streams back; otherwise later output of the process would still be swallowed.
    afterEach(() => vi.restoreAllMocks());

    // Mistakes in the arguments end with status 2, which keeps them apart from a faulty
    // configuration, status 1.
    it.each([
      [[], 'no configuration file given'],
      [['a.json', 'b.json'], 'one configuration file at a time (2 given)'],
      [['--help'], 'unknown option --help'],
    ])('names the mistake in arguments %j, then its usage (status 2)', async (args, mistake) => {
      expect(await validateCommand(args)).toBe(2);
      expect(captured.err).toBe(
        `korvana validate: ${mistake}\nusage: korvana validate <app.json> [--verbose]\n`,
      );
    });

    // The files are given as functions because this table is built before `dir` has a value.
    it.each([
      ['a missing file', () => join(dir, 'nope.json'), /^\$: expected a readable file \(ENOENT.*nope\.json/],
      // The folder beside app.json, given in its place: the reader's own message names no file.
      [
        'a folder',
        () => dir,
        /^\$: expected a readable file \(.*korvana-.* is a folder; name the app\.json in it\)\n$/,
      ],
      [
        'broken JSON, with its line and column',
        () => {
          const file = join(dir, 'app.json');
          writeFileSync(file, '{\n  "title": "x",\n  oops\n}');
          return file;
        },
        /^\$: expected JSON \(.*line 3 column 3\)\n$/,
      ],
    ])('reports %s (status 1)', async (_name, file, line) => {
      expect(await validateCommand([file()])).toBe(1);
      expect(captured.err).toMatch(line);
      expect(captured.out).toBe('');
    });
  });
});

describe('a file that no walker should touch', () => {
  const fixture = () => readFileSync(join(dir, 'minimal-app.json'), 'utf8');
  /** The fixture with `bytes` written in place of the first letter of its title. */
  const withBytesInTitle = (bytes: number[]) => {
    const text = fixture();
    // The searched text is 10 characters long, so the position is just after the title's opening
    // quote. Measuring the prefix in bytes keeps the offset right even if characters of several
    // bytes come earlier.
    const at = Buffer.byteLength(text.slice(0, text.indexOf('"title": "') + 10));
    const raw = Buffer.from(text);
    return { at, bytes: Buffer.concat([raw.subarray(0, at), Buffer.from(bytes), raw.subarray(at)]) };
  };
  // Written as text: the test's own serialiser would overflow on it too.
  const nested = (depth: number) => `${'{"deeper":'.repeat(depth)}"bottom"${'}'.repeat(depth)}`;
  /** The fixture with the raw JSON `field` added as its first member. */
  const withField = (field: string) => fixture().replace('{', `{${field},`);

  it.each([
    ['a byte 0xFF', [0xff]],
    ['an overlong "/" (C0 AF)', [0xc0, 0xaf]],
    ['an encoded surrogate (ED A0 80)', [0xed, 0xa0, 0x80]],
    ['a character cut short (E2 82)', [0xe2, 0x82]],
  ])('is reported at its byte offset when it holds %s', (_name, bad) => {
    const { at, bytes } = withBytesInTitle(bad);
    const file = join(dir, 'app.json');
    writeFileSync(file, bytes);
    // The offset is that of the sequence's first byte, also for a character that is cut short
    // later. Reading stops there, so no JSON problem follows.
    expect(loadAndValidate(file).problems).toEqual([
      { path: '$', message: `expected UTF-8 text (byte ${at} is not part of a UTF-8 character)` },
    ]);
  });

  it('is read when it holds a character of four bytes and a byte-order mark', () => {
    const { bytes } = withBytesInTitle([0xf0, 0x9f, 0x8e, 0xb5]);
    const file = join(dir, 'app.json');
    // The mark must be gone before the text is parsed, since JSON.parse does not accept it as
    // leading white space.
    writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]));
    expect(loadAndValidate(file).problems).toEqual([]);
  });

  it.each([
    [
      '50,000 nested objects in an unknown field',
      `"extra":${nested(50_000)}`,
      '$.extra',
      'nested deeper than 64',
    ],
    ['an unknown text of 1.2 MB', `"extra":"${'x'.repeat(1_200_000)}"`, '$.extra', 'text of 1200000 bytes'],
    ['a key of 1.2 MB', `"${'k'.repeat(1_200_000)}":1`, '$', 'a key of 1200000 bytes'],
  ])('with %s is reported with its path and nothing else', (_name, field, path, message) => {
    const file = join(dir, 'app.json');
    writeFileSync(file, withField(field));
    const { problems } = loadAndValidate(file);
    expect(problems).toHaveLength(1);
    // Only the start of the path is compared, because the reported location may lie deep inside
    // the added field.
    expect(problems[0]!.path.slice(0, path.length)).toBe(path);
    expect(problems[0]!.message).toContain(message);
  });

  it('nested exactly 64 levels is walked as usual', () => {
    const file = join(dir, 'app.json');
    // The root is the first level; the unknown field adds 63 more.
    writeFileSync(file, withField(`"extra":${nested(63)}`));
    // Looks only for the nesting message: 64 is the last depth allowed, so the limit itself must
    // not trigger it.
    expect(loadAndValidate(file).problems.some((p) => p.message.includes('nested'))).toBe(false);
  });
});

describe('loadAndValidate', () => {
  it('hands the build a checked configuration, or its problems', () => {
    const good = loadAndValidate(join(dir, 'minimal-app.json'));
    // The check of `ok` narrows the result to the typed configuration; if it is false, the
    // comparison fails with false instead of a route.
    expect(good.ok && good.json.startRoute).toBe('/dashboard_1700000000_0a1b2c3d4e');

    const bad = loadAndValidate(writeApp((d) => delete d.title));
    expect(bad).toMatchObject({
      ok: false,
      problems: [{ path: '$.title', message: 'missing, expected a string' }],
    });
    // A file that parses but has problems still hands back its document, whereas one that cannot
    // be read or parsed gives undefined.
    expect(bad.json).toMatchObject({ versionName: '1.0.0' });
  });

  it('accepts a file that starts with a byte-order mark', () => {
    const file = join(dir, 'app.json');
    writeFileSync(file, `\ufeff${readFileSync(join(dir, 'minimal-app.json'), 'utf8')}`);
    expect(loadAndValidate(file).problems).toEqual([]);
  });
});
