/*
 * Checks missingReferences against small sites written to temporary folders. Each table row gives
 * the files of a site and the exact report expected for it; site() writes them and the test
 * compares the result. The folders are remembered in a shared list so that they can be removed
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingReferences } from './siteReferences.ts';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  // Emptied so that the next clean-up doesn't go over folders already removed.
  dirs = [];
});

function site(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-site-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // Names such as "_app/a.css" contain folders, which must exist before the file is written.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The content doesn't matter, because the check only asks whether the file exists.
 */
const FONT = { '_app/icons.woff2': 'w' };

describe('references of a built site to its own files', () => {
  it.each<{ name: string; files: Record<string, string>; missing: string[] }>([
    {
      name: 'a font beside its style sheet, quoted or not, with a query or fragment',
      files: {
        ...FONT,
        '_app/a.css': `@font-face{src:url(./icons.woff2?v=1) format("woff2"),url("icons.woff2#x")}`,
      },
      missing: [],
    },
    {
      name: 'a font path left as the sources had it',
      files: {
        ...FONT,
        '_app/a.css': `@font-face{src:url("../../node_modules/@fontsource/material-icons/files/x.woff2")}`,
      },
      missing: ['_app/a.css: ../../node_modules/@fontsource/material-icons/files/x.woff2'],
    },
    {
      name: 'a bare package name that no step resolved',
      files: {
        '_app/a.css': `.x{background:url('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2')}`,
      },
      missing: ['_app/a.css: @fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'],
    },
    {
      name: 'data, other origins and fragments are not files of the site',
      files: {
        'a.css': `.x{background:url(data:image/png;base64,AA==)} .y{mask:url(#m)} .z{background:url(https://cdn.test/a.png)}`,
      },
      missing: [],
    },
    {
      name: 'a page: script, style sheet, manifest, picture candidates and the site root',
      files: {
        ...FONT,
        'index.html': `<link rel="manifest" href="./manifest.webmanifest"><script type="module" src="./_app/i.js"></script>
          <img src='pics/a.png' srcset="pics/a.png 1x, pics/b.png 2x"><a href="./">home</a><a href="#/a/x">x</a>
          <link rel="preconnect" href="https://reports.test">`,
        'manifest.webmanifest': '{}',
        '_app/i.js': '',
        'pics/a.png': '',
      },
      missing: ['index.html: pics/b.png'],
    },
    {
      name: 'a page pointing outside the site',
      files: { 'sub/page.html': `<script src="../../outside.js"></script><img src="/pics/gone.png">` },
      missing: ['sub/page.html: ../../outside.js', 'sub/page.html: /pics/gone.png'],
    },
  ])('$name', ({ files, missing }) => {
    // The report comes back sorted, so each row lists its entries in that order:
    // "../../outside.js" precedes "/pics/gone.png" because "." sorts before "/". In the page row,
    // "./" counts as found because the root has an index.html.
    expect(missingReferences(site(files))).toEqual(missing);
  });
});
