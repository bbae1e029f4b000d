/*
 * Runs the font plugin's generateBundle hook on hand-made bundles and checks the files and style
 * sheets that come out. The icon tests go from the code point table, through collecting glyphs
 * from a configuration, to a cut that replaces the whole font file. The text tests check a
 * different arrangement: the whole file stays, and a second, smaller face takes over the
 * characters the app draws. The hook gets a stub of Rollup's context that only records emitted
 * files, so a cut shows up in `emitted` and not in the bundle.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { OutputBundle } from 'rollup';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { MATERIAL_ICON_CODE_POINTS } from '../ui/allIconGlyphs.ts';
import { configuredGlyphs, fontSubsetPlugin, glyphsFor } from './fontSubset.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

const require = createRequire(import.meta.url);
const fontFile = (spec: string) => readFileSync(require.resolve(spec));
const MATERIAL = {
  filled: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
  outlined: '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2',
};
const FA_SOLID = '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

const glyph = (codePoint: number, fontFamily: string) => ({
  codePoint,
  fontFamily,
  fontPackage: null,
  mirror: false,
});

describe('icon fonts cut down to what is drawn', () => {
  it.each(Object.entries(MATERIAL))(
    'each icon code point is the glyph its name draws in the %s font',
    (_style, spec) => {
      const font = fontkit.create(fontFile(spec));
      for (const [name, codePoint] of Object.entries(MATERIAL_ICON_CODE_POINTS)) {
        // The Material fonts draw an icon from its name by ligature, so a known name lays out as
        // one glyph, while a name the font lacks stays several.
        const byName = font.layout(name).glyphs;
        // The outlined font lacks a few icons; the run-time draws those from the filled one.
        if (byName.length !== 1) continue;
        expect(font.glyphForCodePoint(codePoint).id, name).toBe(byName[0]!.id);
      }
    },
  );

  it('finds the configured glyphs wherever they stand, by family', () => {
    const json = {
      drawer: {
        entries: [{ icon: glyph(0xf015, 'FontAwesome5_Solid') }, { icon: glyph(0xf007, 'FontAwesome5') }],
      },
      activities: [
        { config: { icon: glyph(0xf015, 'FontAwesome5_Solid') } },
        { config: { icon: glyph(0xf001, 'FontAwesome5_Solid') } },
      ],
    } as unknown as AppConfigJson;
    const found = configuredGlyphs(json);
    // 0xf015 stands in both the drawer and an activity but is collected once, since each family
    // keeps a set.
    expect([...found.get('FontAwesome5_Solid')!].sort()).toEqual([0xf001, 0xf015]);
    expect([...found.get('FontAwesome5')!]).toEqual([0xf007]);
    expect(glyphsFor('_app/fa-solid-900-AbCd1234.woff2', found)).toEqual([0xf001, 0xf015]);
    expect(glyphsFor('_app/fa-regular-400-AbCd1234.woff', found)).toEqual([0xf007]);
    // Material faces keep the run-time's whole table, in table order, whatever the configuration
    // names.
    expect(glyphsFor('_app/material-icons-outlined-latin-400-normal-x.woff2', found)).toEqual(
      Object.values(MATERIAL_ICON_CODE_POINTS),
    );
    // Null tells the plugin this is no icon face; an empty list would mean an icon face with
    // nothing configured.
    expect(glyphsFor('_app/roboto-latin-400-normal-AbCd1234.woff2', found)).toBeNull();
  });

  it('ships a renamed cut holding just those glyphs, and the style sheets point at it', async () => {
    const json = {
      activities: [{ config: { icon: glyph(0xf015, 'FontAwesome5_Solid') } }],
    } as unknown as AppConfigJson;
    const bundle: Record<string, unknown> = {
      '_app/fa-solid-900-AbCd1234.woff2': {
        type: 'asset',
        fileName: '_app/fa-solid-900-AbCd1234.woff2',
        source: fontFile(FA_SOLID),
      },
      '_app/roboto-latin-400-normal-Zz9_Yy8x.woff2': {
        type: 'asset',
        fileName: '_app/roboto-latin-400-normal-Zz9_Yy8x.woff2',
        source: new Uint8Array([1, 2, 3]),
      },
      '_app/index-Q.css': {
        type: 'asset',
        fileName: '_app/index-Q.css',
        source: 'src:url(./fa-solid-900-AbCd1234.woff2) format("woff2")',
      },
    };
    const emitted: { fileName: string; source: Buffer }[] = [];
    const plugin = fontSubsetPlugin(json);
    const hook = plugin.generateBundle as (this: unknown, o: unknown, b: OutputBundle) => Promise<void>;
    await hook.call(
      { emitFile: (f: { fileName: string; source: Buffer }) => emitted.push(f) },
      {},
      bundle as unknown as OutputBundle,
    );

    // The whole icon file is gone, since the rewritten sheet no longer refers to it. The Roboto
    // entry's three bytes are not a font; it survives because `glyphsFor` returns null for it
    // before anything is cut.
    expect(Object.keys(bundle).sort()).toEqual([
      '_app/index-Q.css',
      '_app/roboto-latin-400-normal-Zz9_Yy8x.woff2',
    ]);
    expect(emitted).toHaveLength(1);
    const cut = emitted[0]!;
    expect(cut.fileName).toMatch(/^_app\/fa-solid-900-[\w-]{8}\.woff2$/);
    expect(cut.fileName).not.toBe('_app/fa-solid-900-AbCd1234.woff2');
    expect(cut.source.length).toBeLessThan(2048);
    // 0xFFFF closes every format-4 character map; it draws nothing.
    expect(fontkit.create(cut.source).characterSet.filter((c) => c !== 0xffff)).toEqual([0xf015]);
    const css = String((bundle['_app/index-Q.css'] as { source: string }).source);
    // Only the file name is swapped, so the `./` before it and the format after it come through
    // unchanged.
    expect(css).toBe(`src:url(./${cut.fileName.slice('_app/'.length)}) format("woff2")`);
  });
});

describe('text faces cut to the characters the app draws', () => {
  const ROBOTO = '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
  const LATIN =
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
  // A rule without a `unicode-range`, whose file is not in the bundle, so it must come out of the
  // hook unchanged.
  const ICONS = '@font-face{font-family:Icons;src:url(./icons-AbCd1234.woff2) format("woff2")}';
  const face = (file: string, range: string) =>
    `@font-face{font-family:Roboto;font-weight:400;font-display:swap;src:url(${file}) format("woff2");unicode-range:${range}}`;

  // Runs the hook on one Roboto face and one icon rule. The title is the configuration's only
  // text, and `sheetUrl` is how the sheet spells the font's path.
  async function build(title: string, sheetUrl: string) {
    const bundle: Record<string, unknown> = {
      '_app/roboto-latin-400-normal-Zz9_Yy8x.woff2': {
        type: 'asset',
        fileName: '_app/roboto-latin-400-normal-Zz9_Yy8x.woff2',
        source: fontFile(ROBOTO),
      },
      '_app/index-Q.css': {
        type: 'asset',
        fileName: '_app/index-Q.css',
        source: `${face(sheetUrl, LATIN)}${ICONS}`,
      },
    };
    const emitted: { fileName: string; source: Buffer }[] = [];
    const hook = fontSubsetPlugin({ title } as unknown as AppConfigJson).generateBundle as (
      this: unknown,
      o: unknown,
      b: OutputBundle,
    ) => Promise<void>;
    await hook.call(
      { emitFile: (f: { fileName: string; source: Buffer }) => emitted.push(f) },
      {},
      bundle as unknown as OutputBundle,
    );
    const css = String((bundle['_app/index-Q.css'] as { source: string }).source);
    return { bundle, emitted, css };
  }

  it.each([
    ['relative to the sheet', './roboto-latin-400-normal-Zz9_Yy8x.woff2'],
    ['from a base path', '/my%20apps/_app/roboto-latin-400-normal-Zz9_Yy8x.woff2'],
  ])('declares the whole file for the rest of its range, then the cut, written %s', async (_how, url) => {
    const { bundle, emitted, css } = await build('Café…', url);
    expect(emitted).toHaveLength(1);
    const cut = emitted[0]!;
    expect(cut.fileName).toMatch(/^_app\/roboto-latin-400-normal-cut-[\w-]{8}\.woff2$/);
    expect(cut.source.length).toBeLessThan(fontFile(ROBOTO).length * 0.7);
    // The whole file stays, for what the app's texts never draw.
    expect(bundle['_app/roboto-latin-400-normal-Zz9_Yy8x.woff2']).toBeDefined();
    // The cut sits beside the whole file, so only the last path segment differs and the base path
    // keeps its `%20`.
    const cutUrl = url.replace(/roboto-[^/]*$/, cut.fileName.slice('_app/'.length));
    const [wholeRule, cutRule] = [...css.matchAll(/@font-face\{[^}]*\}/g)].map((m) => m[0]);
    expect(css.endsWith(ICONS)).toBe(true);
    const drawnRange = /unicode-range:([^;}]*)/.exec(cutRule!)![1]!;
    expect(cutRule).toBe(face(cutUrl, drawnRange));
    // Printable ASCII (the run-time's own texts and searches), the title's letters and the page's ellipsis.
    expect(drawnRange).toBe('U+0020-007E,U+00E9,U+200B,U+2026');
    // The two ranges divide the original without overlap: taking U+0020-007E and U+00E9 out of
    // U+0000-00FF leaves three pieces, and so does taking U+200B and U+2026 out of U+2000-206F.
    expect(wholeRule).toBe(
      face(
        url,
        'U+0000-001F,U+007F-00E8,U+00EA-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-200A,U+200C-2025,U+2027-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
      ),
    );
    const drawn = fontkit.create(cut.source).characterSet.filter((c) => c !== 0xffff);
    expect(drawn).toContain(0xe9);
    // Asks for nothing extra rather than for an exact list, so a requested character the font has
    // no glyph for would not fail here.
    expect(drawn.every((c) => (c >= 0x20 && c <= 0x7e) || [0xe9, 0x200b, 0x2026].includes(c))).toBe(true);
  });

  it('leaves a face whole when the app draws most of it', async () => {
    // Expands the inclusive ranges into single code points, U+0152-0153 giving two, and leaves out
    // the control characters below U+0020 and from U+007F to U+009F.
    const every = parseUnicodeRange(LATIN)
      .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
      .filter((c) => c >= 0x20 && (c < 0x7f || c > 0x9f));
    const { emitted, css } = await build(
      String.fromCodePoint(...every),
      './roboto-latin-400-normal-Zz9_Yy8x.woff2',
    );
    // The plugin drops a cut that is too large a share of the whole file, so the sheet must come
    // back character for character.
    expect(emitted).toEqual([]);
    expect(css).toBe(`${face('./roboto-latin-400-normal-Zz9_Yy8x.woff2', LATIN)}${ICONS}`);
  });
});
