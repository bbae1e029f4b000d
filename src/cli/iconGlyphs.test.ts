import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconGlyphWarnings } from './iconGlyphs.ts';

// biome-ignore lint/suspicious/noExplicitAny: a fixture edited freely, as a builder might
type Doc = any;
const fixture = (): Doc =>
  JSON.parse(readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'));

describe('iconGlyphWarnings', () => {
  // icon of the first activity → warning, or none
  it.each<[string, { codePoint: number; fontFamily: string }, { path: string; message: string } | null]>([
    ['a solid glyph of the solid face', { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' }, null],
    ['a regular glyph of the regular face', { codePoint: 0xf004, fontFamily: 'FontAwesome5' }, null],
    [
      'a code point the face lacks',
      { codePoint: 0xe000, fontFamily: 'FontAwesome5_Solid' },
      {
        path: '$.activities[0].config.icon.codePoint',
        message: 'the icon font "FontAwesome5_Solid" has no glyph for U+E000 (57344)',
      },
    ],
    [
      // The regular face of the free set has only a few of the solid face's glyphs.
      'a solid-only glyph in the regular face',
      { codePoint: 0xf001, fontFamily: 'FontAwesome5' },
      {
        path: '$.activities[0].config.icon.codePoint',
        message: 'the icon font "FontAwesome5" has no glyph for U+F001 (61441)',
      },
    ],
    [
      'a font the run-time does not ship',
      { codePoint: 0xf001, fontFamily: 'SomeIcons' },
      {
        path: '$.activities[0].config.icon.fontFamily',
        message: 'the run-time ships no icon font "SomeIcons", so the icon is not drawn',
      },
    ],
  ])('%s', (_case, icon, warning) => {
    const doc = fixture();
    Object.assign(doc.activities[0].config.icon, icon);
    expect(iconGlyphWarnings(doc)).toEqual(warning ? [warning] : []);
  });
});
