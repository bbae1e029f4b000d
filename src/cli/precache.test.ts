/*
 * Checks how a built site is sorted into what a first visit downloads, what is stored later and
 * what is left out. The early groups test the decisions one at a time: which optional modules a
 * configuration needs, which bundle files that leaves unused, and which font faces its text falls
 * in. The last group writes a small site to disk and puts them together through `planFirstVisit`.
 * Its tests share one plan and one folder, both prepared while the group is being set up.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SITE_FILES_SLOT } from '../app/siteFiles.ts';
import type { AppConfigJson } from '../config/format.ts';
import {
  type BundleManifest,
  firstVisitLine,
  fontFaceFiles,
  formatBytes,
  LARGE_PICTURE_BYTES,
  moduleNeeded,
  planFirstVisit,
  textCodePoints,
  unusedBundleFiles,
  writeSiteFiles,
} from './precache.ts';

const small = JSON.parse(
  readFileSync(new URL('../../apps/test-small/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

/** The small app with its tracks at `locations`, a DSN or not, a web analytics configuration or not. */
function config(o: { tracks?: string[]; dsn?: string; firebase?: boolean } = {}): AppConfigJson {
  // A copy, because the shared `small` must stay as read for the other cases.
  const json = structuredClone(small) as AppConfigJson & { firebase?: unknown };
  for (const { config: c } of json.activities) {
    if (c.kind === 'AudioPlayerConfig' && o.tracks) {
      const first = c.playlist[0]!;
      // Every new track is the player's first one with another location, so the small app's player
      // needs at least one track. The source type is set to network for all of them.
      c.playlist = o.tracks.map((location) => ({ ...first, location, sourceType: 'network' as const }));
    }
  }
  // Overwritten even when no DSN is asked for, so whatever the small app itself holds cannot
  // decide a case.
  json.crashReporting = { ...json.crashReporting, dsn: o.dsn ?? '' };
  if (o.firebase) json.firebase = { apiKey: 'k', projectId: 'p', appId: 'a' } as never;
  else delete json.firebase;
  return json;
}

/**
 * These strings are looked up as keys of the bundle manifest, so they must match its spelling
 * exactly, including the leading `../` that one library has and the other lacks.
 */
const HLS = '../node_modules/hls.js/dist/hls.mjs';
const DASH = 'node_modules/dashjs/dist/modern/esm/dash.all.min.js';
const SENTRY = 'src/platform/crashReportingSentrySdk.ts';
const FIREBASE = 'src/platform/analyticsFirebase.ts';

describe('modules a configuration can load', () => {
  it.each([
    ['progressive tracks only', config({ tracks: ['https://x.example/a.mp3'] }), []],
    ['an HLS stream (with a query)', config({ tracks: ['https://x.example/live.M3U8?token=1'] }), [HLS]],
    ['a DASH stream', config({ tracks: ['https://x.example/a.mp3', ' https://x.example/s.mpd '] }), [DASH]],
    ['a DSN', config({ dsn: 'https://key@crash.example/1' }), [SENTRY]],
    ['a web analytics configuration', config({ firebase: true }), [FIREBASE]],
  ])('%s', (_name, json, needed) => {
    const optional = [HLS, DASH, SENTRY, FIREBASE];
    // `filter` keeps the order of `optional`, so a row that needs several modules must list them
    // in that order. The rows also cover a location in capitals with a query after it, and one
    // with spaces around it.
    expect(optional.filter((k) => moduleNeeded(json, k))).toEqual(needed);
    // A module outside the optional ones counts as needed under every configuration tried here.
    expect(moduleNeeded(json, 'src/web/AboutScreen.tsx')).toBe(true);
  });
});

// The imports form a circle, as the entry loads the player and the player imports the entry, so
// following them must not run forever. `stream.js` is reached through either streaming library:
// with one HLS track it is kept while `dash.js` is unused, and with no stream at all it is unused
// as well.
describe('files of the bundle a configuration never loads', () => {
  // The entry loads the player on demand; the player loads the HLS library on demand, which
  // shares a helper chunk with the DASH library; the player also shares code with the entry.
  const manifest: BundleManifest = {
    'index.html': {
      file: '_app/index.js',
      isEntry: true,
      css: ['_app/index.css'],
      dynamicImports: ['src/Player.tsx', SENTRY],
    },
    'src/Player.tsx': {
      file: '_app/Player.js',
      imports: ['index.html'],
      dynamicImports: [HLS, DASH],
      css: ['_app/Player.css'],
    },
    [HLS]: { file: '_app/hls.js', imports: ['_stream.js'] },
    [DASH]: { file: '_app/dash.js', imports: ['_stream.js'] },
    '_stream.js': { file: '_app/stream.js' },
    [SENTRY]: { file: '_app/sentry.js', assets: ['_app/sentry.wasm'] },
  };
  it.each([
    [
      'nothing optional',
      config(),
      ['_app/dash.js', '_app/hls.js', '_app/sentry.js', '_app/sentry.wasm', '_app/stream.js'],
    ],
    [
      'an HLS stream: its library and the helper it shares',
      config({ tracks: ['https://x/a.m3u8'] }),
      ['_app/dash.js', '_app/sentry.js', '_app/sentry.wasm'],
    ],
    [
      'both streams and a DSN',
      config({ tracks: ['https://x/a.m3u8', 'https://x/a.mpd'], dsn: 'https://k@c/1' }),
      [],
    ],
  ])('%s', (_name, json, unused) => {
    // Sorted, so the cases do not depend on the order in which the files were found.
    expect([...unusedBundleFiles(json, manifest)].sort()).toEqual(unused);
  });
});

describe('font files an app draws with', () => {
  const css = `
    @font-face{font-family:Roboto;src:url(./roboto-latin-400.woff2) format("woff2"),url(./roboto-latin-400.woff) format("woff");unicode-range:U+0000-00FF,U+0131}
    @font-face{font-family:Roboto;src:url(./roboto-cyrillic-400.woff2) format("woff2");unicode-range:U+0400-045F,U+2116}
    @font-face{font-family:Roboto;src:url("./roboto-hebrew-400.woff2") format('woff2');unicode-range:U+0590-05FF,U+20AA}
    @font-face{font-family:Icons;src:url(../fonts/icons.woff2?v=2) format("woff2")}
  `;
  // The icon face has no `unicode-range`, so it covers all characters and appears in every row.
  // Its URL also shows how paths resolve: `../fonts/icons.woff2?v=2` seen from `_app/index.css` is
  // `fonts/icons.woff2`, without the query.
  it.each([
    ['Latin text', 'Hello', ['_app/roboto-latin-400.woff2', 'fonts/icons.woff2']],
    [
      'a Hebrew word among Latin',
      'Hi שלום',
      ['_app/roboto-hebrew-400.woff2', '_app/roboto-latin-400.woff2', 'fonts/icons.woff2'],
    ],
    [
      'Cyrillic',
      'Привет',
      ['_app/roboto-cyrillic-400.woff2', '_app/roboto-latin-400.woff2', 'fonts/icons.woff2'],
    ],
  ])('%s: the faces its characters fall in, in WOFF2 only', (_name, text, used) => {
    // Only the title is replaced. The Cyrillic row still expects the Latin face, so the collected
    // characters include more than the title's.
    const json = { ...config(), title: text };
    const files = fontFaceFiles(css, '_app/index.css', textCodePoints(json));
    expect([...files.used].sort()).toEqual(used);
    // `named` also holds files the sheet mentions but the app does not draw with, such as the WOFF
    // fallback beside a WOFF2.
    expect(files.named.has('_app/roboto-latin-400.woff')).toBe(true);
  });

  // All three spellings must lead to the same file in the site. In the last, `%20` is the space
  // and `%C3%BC` the UTF-8 bytes of ü, so base and URL match only once both are in the same form.
  it.each([
    ['relative to the sheet', './', './'],
    ['from the root of an origin that serves the site under /a/', '/a/', '/a/_app/'],
    // The sheet writes a URL, percent-encoded; the base is the path as given to the build.
    ['under a path of spaces and non-Latin letters', '/my apps/ü/', '/my%20apps/%C3%BC/_app/'],
  ])('names the site’s own font files when the sheet writes them %s', (_name, base, prefix) => {
    const sheet = `@font-face{src:url(${prefix}roboto-latin-400.woff2) format("woff2");unicode-range:U+0000-00FF}`;
    const files = fontFaceFiles(sheet, '_app/index.css', textCodePoints(config()), base);
    expect([...files.used]).toEqual(['_app/roboto-latin-400.woff2']);
  });

  it('does not count line breaks as drawn characters', () => {
    // Both characters lie within U+0000-00FF, so counting them could pull in a Latin face for a
    // text that has no Latin letter.
    const points = textCodePoints({ ...config(), title: 'a\nb\u0085' });
    expect([0x0a, 0x85].filter((c) => points.has(c))).toEqual([]);
  });
});

describe('the first visit of a built site', () => {
  // This body runs while the tests are being collected, so the folder, its files and the plan are
  // ready before the first test below starts.
  const out = mkdtempSync(join(tmpdir(), 'korvana-site-'));
  const files: Record<string, number> = {
    'index.html': 100,
    'manifest.webmanifest': 10,
    'sw.js': 50,
    '.korvana-build': 5,
    '_app/index.js': 1000,
    '_app/config-0a1b2c3d.json': 200,
    '_app/hls.js': 5000,
    '_app/roboto-latin-400.woff2': 300,
    '_app/roboto-latin-400.woff': 400,
    '_app/roboto-cyrillic-400.woff2': 300,
    '_app/roboto-latin-500-AbCd_123.woff2': 500,
    '_app/roboto-latin-500-cut-Ef-Gh456.woff2': 250,
    'downloaded_assets/a/file_1.mp3': 9000,
    'downloaded_assets/a/small.png': 2000,
    'downloaded_assets/a/large.jpg': LARGE_PICTURE_BYTES,
  };
  for (const [f, size] of Object.entries(files)) {
    mkdirSync(dirname(join(out, f)), { recursive: true });
    // One `x` is one byte, so each file has exactly the size listed and the totals below can be
    // worked out by hand.
    writeFileSync(join(out, f), f === '_app/index.css' ? '' : 'x'.repeat(size));
  }
  writeFileSync(
    join(out, '_app/index.css'),
    '@font-face{src:url(./roboto-latin-400.woff2) format("woff2"),url(./roboto-latin-400.woff) format("woff");unicode-range:U+0000-00FF}@font-face{src:url(./roboto-cyrillic-400.woff2) format("woff2");unicode-range:U+0400-045F}' +
      // A face cut to the drawn characters, after the whole file for the others.
      '@font-face{src:url(./roboto-latin-500-AbCd_123.woff2) format("woff2");unicode-range:U+00C0-00FF}@font-face{src:url(./roboto-latin-500-cut-Ef-Gh456.woff2) format("woff2");unicode-range:U+0020-007E}',
  );
  const manifest: BundleManifest = {
    'index.html': { file: '_app/index.js', isEntry: true, css: ['_app/index.css'], dynamicImports: [HLS] },
    [HLS]: { file: '_app/hls.js' },
  };
  // The configuration has no stream, so the HLS library is in the bundle but not needed, and
  // `hls.js` must turn up in neither list.
  const plan = planFirstVisit(config(), out, manifest);

  it('stores the shell first and the media later; the rest never', () => {
    // The order is compared too. Missing on purpose are the worker, the build marker, the HLS
    // library, the Cyrillic face and the WOFF fallback.
    expect(plan.shell.files.map((f) => f.url)).toEqual([
      // The configuration's data: without it the installed app cannot start offline.
      '_app/config-0a1b2c3d.json',
      '_app/index.css',
      '_app/index.js',
      '_app/roboto-latin-400.woff2',
      '_app/roboto-latin-500-cut-Ef-Gh456.woff2',
      'downloaded_assets/a/small.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // `large.jpg` has exactly `LARGE_PICTURE_BYTES` and is already media, so the limit itself
    // counts as large; the picture of 2000 bytes stays in the shell.
    expect(plan.media.files.map((f) => f.url)).toEqual([
      'downloaded_assets/a/file_1.mp3',
      'downloaded_assets/a/large.jpg',
      // The whole face beside the cut, last: it draws only characters none of the app's texts has.
      '_app/roboto-latin-500-AbCd_123.woff2',
    ]);
    // The font that comes last, the track and the large picture. The total covers everything in
    // the media list, not just sounds and pictures.
    expect(plan.media.bytes).toBe(500 + 9000 + LARGE_PICTURE_BYTES);
  });

  it('revisions files whose names carry no hash, by their content', () => {
    const rev = Object.fromEntries(plan.shell.files.map((f) => [f.url, f.revision]));
    expect(rev['_app/index.js']).toBeNull();
    // The contents differ, 100 against 10 bytes of `x`, so the two revisions must differ as well.
    // A fixed address needs this, or a changed page would look the same as the stored one.
    expect(rev['index.html']).toMatch(/^[0-9a-f]{16}$/);
    expect(rev['index.html']).not.toBe(rev['manifest.webmanifest']);
  });

  it('writes the files into the worker, which must have exactly one slot for them', () => {
    // Replaces the placeholder worker from the set-up. The plan is already made, so its numbers do
    // not change.
    writeFileSync(join(out, 'sw.js'), `const site = ${SITE_FILES_SLOT};`);
    writeSiteFiles(out, plan.siteFiles);
    const code = readFileSync(join(out, 'sw.js'), 'utf8');
    // The data is written in parentheses: the slice drops everything up to the opening one, and -2
    // drops the closing one and the semicolon, leaving plain JSON.
    expect(JSON.parse(code.slice('const site = ('.length, -2))).toEqual(plan.siteFiles);
    // The first call used up the slot, so the second finds none and must throw rather than leave
    // the worker as it was.
    expect(() => writeSiteFiles(out, plan.siteFiles)).toThrow(/expected one/);
  });

  it('prints the download of a first visit, the worker script included', () => {
    // Eight shell files and the worker make nine. The 2000 is the worker's size as passed in, not
    // read from disk. The 75 KB is written out, so it has to follow any change of
    // `LARGE_PICTURE_BYTES`.
    expect(firstVisitLine(plan, 2000)).toBe(
      `first visit: 9 files, ${formatBytes(plan.shell.bytes + 2000)} (media later: 3 files, 75 KB)`,
    );
    // Units are decimal: 612 400 bytes are 612 KB and 2 140 000 are 2.1 MB, with a decimal place
    // for megabytes and none for kilobytes.
    expect([999, 612_400, 2_140_000].map(formatBytes)).toEqual(['999 B', '612 KB', '2.1 MB']);
  });
});
