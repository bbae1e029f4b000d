import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { OutputBundle } from 'rollup';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { MATERIAL_ICON_CODE_POINTS } from '../ui/allIconGlyphs.ts';
import { configuredGlyphs, fontSubsetPlugin, glyphsFor } from './fontSubset.ts';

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
    expect([...found.get('FontAwesome5_Solid')!].sort()).toEqual([0xf001, 0xf015]);
    expect([...found.get('FontAwesome5')!]).toEqual([0xf007]);
    expect(glyphsFor('_app/fa-solid-900-AbCd1234.woff2', found)).toEqual([0xf001, 0xf015]);
    expect(glyphsFor('_app/fa-regular-400-AbCd1234.woff', found)).toEqual([0xf007]);
    expect(glyphsFor('_app/material-icons-outlined-latin-400-normal-x.woff2', found)).toEqual(
      Object.values(MATERIAL_ICON_CODE_POINTS),
    );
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
    expect(css).toBe(`src:url(./${cut.fileName.slice('_app/'.length)}) format("woff2")`);
  });
});
