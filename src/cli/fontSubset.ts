/**
 * Icon fonts ship only the glyphs that can be drawn: the run-time's own Material icons, and the
 * Font Awesome glyphs the configuration names. A whole icon font is 80 to 155 KB for a score of
 * glyphs of about 100 bytes each. Text faces are cut to the characters the app draws, the whole
 * file kept for the others (see `splitTextFaces`).
 */
import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import type { OutputAsset } from 'rollup';
import type { Plugin } from 'vite';
import type { AppConfigJson } from '../config/format.ts';
import { MATERIAL_ICON_CODE_POINTS } from '../ui/allIconGlyphs.ts';
import { textCodePoints } from './precache.ts';
import { cutFileName, splitTextFaces, WORTH_CUTTING } from './textFaceCut.ts';

/** The icon faces the run-time ships, by the start of their file name. */
const FACES: readonly { prefix: RegExp; family: string | null }[] = [
  { prefix: /^material-icons-(outlined-)?latin-400-normal-/, family: null },
  { prefix: /^fa-solid-900-/, family: 'FontAwesome5_Solid' },
  { prefix: /^fa-regular-400-/, family: 'FontAwesome5' },
];

/** Every icon glyph of the configuration, by font family, wherever the format places one. */
export function configuredGlyphs(json: AppConfigJson): Map<string, Set<number>> {
  const byFamily = new Map<string, Set<number>>();
  const visit = (v: unknown, depth: number): void => {
    if (depth > 64 || typeof v !== 'object' || v === null) return;
    if (Array.isArray(v)) {
      for (const x of v) visit(x, depth + 1);
      return;
    }
    const o = v as Record<string, unknown>;
    if (typeof o.codePoint === 'number' && typeof o.fontFamily === 'string') {
      const set = byFamily.get(o.fontFamily) ?? new Set<number>();
      set.add(o.codePoint);
      byFamily.set(o.fontFamily, set);
    }
    for (const x of Object.values(o)) visit(x, depth + 1);
  };
  visit(json, 0);
  return byFamily;
}

/** The code points a face must keep, or null when the file is no icon face of the run-time's. */
export function glyphsFor(fileName: string, configured: Map<string, Set<number>>): number[] | null {
  const face = FACES.find((f) => f.prefix.test(basename(fileName)));
  if (!face) return null;
  if (face.family === null) return Object.values(MATERIAL_ICON_CODE_POINTS);
  return [...(configured.get(face.family) ?? [])].sort((a, b) => a - b);
}

export function fontSubsetPlugin(json: AppConfigJson): Plugin {
  return {
    name: 'korvana-font-subset',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const { default: subsetFont } = await import('subset-font');
      const configured = configuredGlyphs(json);
      const renamed = new Map<string, string>();
      for (const [key, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !/\.woff2?$/.test(file.fileName)) continue;
        const keep = glyphsFor(file.fileName, configured);
        if (keep === null) continue;
        const format = file.fileName.endsWith('.woff2') ? 'woff2' : 'woff';
        const source = Buffer.from(file.source as Uint8Array);
        const cut = await subsetFont(source, String.fromCodePoint(...keep), { targetFormat: format });
        const fileName = file.fileName.replace(/-[\w-]{8}(\.woff2?)$/, `-${contentHash(cut)}$1`);
        delete bundle[key];
        this.emitFile({ type: 'asset', fileName, source: cut });
        renamed.set(basename(file.fileName), basename(fileName));
      }
      const sheets = Object.values(bundle).filter(
        (f): f is OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css'),
      );
      for (const file of sheets) {
        let css = String(file.source);
        for (const [from, to] of renamed) css = css.split(from).join(to);
        file.source = css;
      }
      // Text faces: the file a sheet names is found by its name, which the bundler made unique,
      // however the sheet writes the path (relative, or from a base).
      const fonts = new Map<string, OutputAsset>();
      for (const f of Object.values(bundle))
        if (f.type === 'asset' && f.fileName.endsWith('.woff2')) fonts.set(basename(f.fileName), f);
      const cuts = new Map<string, Promise<string | null>>();
      const cutFace = (font: OutputAsset, points: readonly number[]): Promise<string | null> => {
        const key = `${font.fileName} ${points.join(',')}`;
        let cut = cuts.get(key);
        if (!cut) {
          cut = (async () => {
            const whole = Buffer.from(font.source as Uint8Array);
            const source = await subsetFont(whole, String.fromCodePoint(...points), {
              targetFormat: 'woff2',
            });
            if (source.length > whole.length * WORTH_CUTTING) return null;
            const fileName = cutFileName(font.fileName, contentHash(source));
            this.emitFile({ type: 'asset', fileName, source });
            return basename(fileName);
          })();
          cuts.set(key, cut);
        }
        return cut;
      };
      const drawn = textCodePoints(json);
      for (const file of sheets) {
        file.source = await splitTextFaces(String(file.source), drawn, async (url, points) => {
          const name = basename(url.split(/[?#]/)[0]!);
          const font = fonts.get(name);
          if (!font || glyphsFor(font.fileName, configured) !== null) return null;
          const cut = await cutFace(font, points);
          return cut === null ? null : url.split(name).join(cut);
        });
      }
    },
  };
}

/** Named by the content, so no cache keeps an earlier build's cut under the same name. */
function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
}
