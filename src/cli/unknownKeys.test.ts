import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/format.ts';
import { UNKNOWN_KEY, unknownKeys, withoutUnknownKeys } from './unknownKeys.ts';
import { formatWarning, loadAndValidate } from './validate.ts';

// biome-ignore lint/suspicious/noExplicitAny: a fixture edited freely, as a newer builder would
type Doc = any;
const fixture = (): Doc =>
  JSON.parse(readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'));
const firstTileKey = (d: Doc) => Object.keys(d.activities[0].tiles)[0]!;

describe('unknownKeys', () => {
  it('finds none in a document of known keys only', () => {
    expect(unknownKeys(AppConfig, fixture())).toEqual([]);
  });

  // where a key is added → the path it is reported at
  it.each<[string, (d: Doc) => void, string]>([
    ['at the top', (d) => (d.shareButton = true), '$.shareButton'],
    [
      'in an activity of one kind',
      (d) => (d.activities[0].config.visualizer = 'bars'),
      '$.activities[0].config.visualizer',
    ],
    [
      'in an activity of another kind',
      (d) => (d.activities[1].config.zoom = 2),
      '$.activities[1].config.zoom',
    ],
    [
      'in a tile, under a key that is a route',
      (d) => (d.activities[0].tiles[firstTileKey(d)].badge = 'new'),
      `$.activities[0].tiles["${firstTileKey(fixture())}"].badge`,
    ],
    ['in a drawer entry', (d) => (d.drawer.entries[0].badge = 1), '$.drawer.entries[0].badge'],
    ['in a nested object', (d) => (d.theme.extra = {}), '$.theme.extra'],
    ['with a name that needs quoting', (d) => (d['odd key'] = 1), '$["odd key"]'],
  ])('an unknown key %s', (_where, add, path) => {
    const doc = fixture();
    add(doc);
    expect(unknownKeys(AppConfig, doc)).toEqual([{ path, message: UNKNOWN_KEY }]);
    // What the build ships: the document as it was before, and the input left as it is.
    const before = JSON.stringify(doc);
    expect(withoutUnknownKeys(AppConfig, doc)).toEqual(fixture());
    expect(JSON.stringify(doc)).toBe(before);
  });
});

describe('validate with unknown keys', () => {
  it('accepts the file and warns of each unknown key with its path', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-unknown-'));
    try {
      cpSync(fileURLToPath(new URL('./fixtures/', import.meta.url)), dir, { recursive: true });
      const doc = fixture();
      doc.shareButton = true;
      writeFileSync(join(dir, 'minimal-app.json'), JSON.stringify(doc));
      const result = loadAndValidate(join(dir, 'minimal-app.json'));
      expect(result.ok).toBe(true);
      expect(result.warnings.map(formatWarning)).toEqual([`warning: $.shareButton: ${UNKNOWN_KEY}`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
