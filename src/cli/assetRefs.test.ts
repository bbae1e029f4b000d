/*
 * Checks which files under `downloaded_assets` count as shipped, first on `selectAssets` alone and
 * then through `loadAndValidate`. The table rows feed made-up references and file lists straight
 * to the function, so those cases touch no disk. The later cases run validation on a real app
 * folder, where an unreferenced file shows up as a warning and not as a problem.
 */
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { selectAssets } from './assetRefs.ts';
import { formatWarning, loadAndValidate } from './validate.ts';

const SAMPLE = new URL('../../apps/test-small/', import.meta.url).pathname;

/** A configuration whose only asset references are the given strings, wherever they stand. */
const referring = (...paths: string[]) =>
  ({
    activities: [{ config: { playlist: paths.map((location) => ({ location })) } }],
  }) as unknown as AppConfigJson;

describe('assets an app ships', () => {
  // Each row holds a title, the strings in the configuration, the files present and the files
  // expected to ship. In the page row, `page_1/index.html` yields the prefix
  // `downloaded_assets/page_1/`; its closing slash is what keeps `page_10/x.png` out.
  it.each([
    [
      'a named file',
      ['downloaded_assets/a/file_1.png'],
      ['downloaded_assets/a/file_1.png', 'downloaded_assets/a/file_2.png'],
      ['downloaded_assets/a/file_1.png'],
    ],
    [
      'a name with blanks around it, or written with "./"',
      [' downloaded_assets/a/x.mp3 ', 'downloaded_assets/./b/y.png'],
      ['downloaded_assets/a/x.mp3', 'downloaded_assets/b/y.png'],
      ['downloaded_assets/a/x.mp3', 'downloaded_assets/b/y.png'],
    ],
    [
      "a shipped page, with its folder's own files",
      ['downloaded_assets/page_1/index.html'],
      [
        'downloaded_assets/page_1/index.html',
        'downloaded_assets/page_1/css/style.css',
        'downloaded_assets/page_10/x.png',
      ],
      ['downloaded_assets/page_1/index.html', 'downloaded_assets/page_1/css/style.css'],
    ],
    [
      'a page at the top of the folder, alone',
      ['downloaded_assets/index.html'],
      ['downloaded_assets/index.html', 'downloaded_assets/x.png'],
      ['downloaded_assets/index.html'],
    ],
    [
      'a web address, which names no file',
      ['https://example.com/downloaded_assets/a.png'],
      ['downloaded_assets/a.png'],
      [],
    ],
  ])('%s', (_name, refs, files, shipped) => {
    const selection = selectAssets(referring(...refs), files);
    expect(selection.shipped).toEqual(shipped);
    // Every file must land in exactly one of the two lists, and both keep the order of the input.
    expect(selection.unreferenced).toEqual(files.filter((f) => !shipped.includes(f)));
  });

  it('validate warns about each file nothing refers to, and still accepts the configuration', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-assets-'));
    // The extra files go into a copy, so the sample itself stays free of warnings for the last
    // test.
    cpSync(SAMPLE, dir, { recursive: true });
    mkdirSync(join(dir, 'downloaded_assets/old_1700000000_0f0f0f0f0f'), { recursive: true });
    writeFileSync(join(dir, 'downloaded_assets/old_1700000000_0f0f0f0f0f/file_1.mp3'), 'x');
    writeFileSync(join(dir, 'downloaded_assets/notes.txt'), 'x');
    const loaded = loadAndValidate(join(dir, 'app.json'));
    expect(loaded.ok).toBe(true);
    // The match is exact, so order counts too: paths come sorted, `notes.txt` before `old_...`.
    expect(loaded.warnings.map(formatWarning)).toEqual([
      'warning: downloaded_assets/notes.txt: no part of the configuration refers to this file; it is not shipped',
      'warning: downloaded_assets/old_1700000000_0f0f0f0f0f/file_1.mp3: no part of the configuration refers to this file; it is not shipped',
    ]);
  });

  it('the small app ships every file it has', () => {
    // An empty list rules out warnings of every kind, so adding a file to the sample without
    // naming it in its configuration fails here.
    expect(loadAndValidate(join(SAMPLE, 'app.json')).warnings).toEqual([]);
  });
});
