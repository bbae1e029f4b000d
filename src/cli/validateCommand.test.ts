import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAndValidate } from './validate.ts';
import { validateCommand } from './validateCommand.ts';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const BIN = fileURLToPath(new URL('../../bin/korvana.js', import.meta.url));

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
      const keep = (key: 'out' | 'err') => (s: string | Uint8Array) => {
        captured[key] += String(s);
        return true;
      };
      vi.spyOn(process.stdout, 'write').mockImplementation(keep('out'));
      vi.spyOn(process.stderr, 'write').mockImplementation(keep('err'));
    });
    afterEach(() => vi.restoreAllMocks());

    it.each([[[]], [['a.json', 'b.json']], [['--help']]])(
      'prints its usage for arguments %j (status 2)',
      async (args) => {
        expect(await validateCommand(args)).toBe(2);
        expect(captured.err).toBe('usage: korvana validate <app.json>\n');
      },
    );

    it.each([
      ['a missing file', () => join(dir, 'nope.json'), /^\$: expected a readable file \(ENOENT.*nope\.json/],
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

describe('loadAndValidate', () => {
  it('hands the build a checked configuration, or its problems', () => {
    const good = loadAndValidate(join(dir, 'minimal-app.json'));
    expect(good.ok && good.json.startRoute).toBe('/dashboard_1700000000_0a1b2c3d4e');

    const bad = loadAndValidate(writeApp((d) => delete d.title));
    expect(bad).toMatchObject({
      ok: false,
      problems: [{ path: '$.title', message: 'missing, expected a string' }],
    });
    expect(bad.json).toMatchObject({ versionName: '1.0.0' });
  });

  it('accepts a file that starts with a byte-order mark', () => {
    const file = join(dir, 'app.json');
    writeFileSync(file, `\ufeff${readFileSync(join(dir, 'minimal-app.json'), 'utf8')}`);
    expect(loadAndValidate(file).problems).toEqual([]);
  });
});
