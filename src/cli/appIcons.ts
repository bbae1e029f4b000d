/**
 * The app's launcher icons, made at build time: from the configured picture, or, without one,
 * drawn from the theme's primary colour and the first letter of the app's title. Every file name
 * carries a hash of its content, so an installed app notices a new icon and no cache serves an old
 * one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import opentype from 'opentype.js';
import sharp, { type Sharp } from 'sharp';
import type { AppConfigJson } from '../config/format.ts';
import type { IconGlyph } from '../config/records.ts';
import { cssColor, overlay } from '../config/theme.ts';
import { activitiesByRoute, identityColors, type ManifestIcon } from './manifest.ts';

/** The circle a maskable icon keeps whatever shape the launcher cuts: 80% of the side, centred. */
export const SAFE_ZONE = 0.8;

export interface IconFile {
  /** Path inside the site, without "./". */
  readonly path: string;
  readonly bytes: Buffer;
}

export interface AppIcons {
  readonly files: readonly IconFile[];
  readonly manifest: readonly ManifestIcon[];
  /** The icon of each drawer activity's shortcut, by route: its glyph on the primary colour. */
  readonly shortcuts: ReadonlyMap<string, ManifestIcon>;
  /** Site-relative URLs ("./..."), for the page's head. */
  readonly favicon: string;
  readonly appleTouchIcon: string;
  /** Said once at build time, when the icon could not be what was asked for. */
  readonly notice?: string;
}

interface Variant {
  readonly name: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable' | 'apple-touch' | 'favicon';
}

/** The side of the page's icon (`<link rel="icon">`), in pixels. */
export const FAVICON_SIZE = 64;

const VARIANTS: readonly Variant[] = [
  { name: 'icon-192', size: 192, purpose: 'any' },
  { name: 'icon-512', size: 512, purpose: 'any' },
  { name: 'icon-maskable-512', size: 512, purpose: 'maskable' },
  // The home screen of phones that read no manifest: opaque, square, rounded by the system.
  { name: 'apple-touch-icon', size: 180, purpose: 'apple-touch' },
  // The page's icon. The browser fetches and decodes it on the page's thread again for each new
  // address, so on every screen opened, inside its motion: it is kept small (tabs and bookmarks
  // draw it at 16 to 24 px, up to 64 device pixels), not the 192 px launcher icon.
  { name: 'favicon', size: FAVICON_SIZE, purpose: 'favicon' },
];

/**
 * The first letter of a title as the icon shows it: the first grapheme that is a letter or a digit
 * (so "¡Hola!" gives "H" and a title in any script its own first character), in capitals when the
 * capital is one grapheme too. Null when the title has none.
 */
export function titleLetter(title: string): string | null {
  const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(title.normalize('NFC'))) {
    if (!/^[\p{L}\p{N}]/u.test(segment)) continue;
    const capital = segment.toUpperCase();
    return [...graphemes.segment(capital)].length === 1 ? capital : segment;
  }
  return null;
}

/** Where the letter of a drawn icon sits: a square box, as a share of the icon's side. */
export interface LetterLayout {
  /** Corner radius of the coloured square, as a share of the side (0: full bleed). */
  readonly corner: number;
  /** The letter's outline fits a centred square of this share of the side. */
  readonly box: number;
}

export function letterLayout(purpose: Variant['purpose']): LetterLayout {
  switch (purpose) {
    // Full bleed; the letter's box has its corners inside the safe circle.
    case 'maskable':
      return { corner: 0, box: (SAFE_ZONE / Math.SQRT2) * 0.9 };
    case 'apple-touch':
      return { corner: 0, box: 0.56 };
    default:
      return { corner: 0.2, box: 0.56 };
  }
}

export interface GlyphOutline {
  /** SVG path data in font units, y downwards. */
  readonly d: string;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** The drawn icon as SVG: a square of `background` with the outline centred in `ink`. */
export function letterIconSvg(
  size: number,
  layout: LetterLayout,
  background: number,
  ink: number,
  glyph: GlyphOutline | null,
): string {
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${round(layout.corner * size)}" fill="${cssColor(background)}"/>`,
  ];
  const w = glyph ? glyph.x2 - glyph.x1 : 0;
  const h = glyph ? glyph.y2 - glyph.y1 : 0;
  if (glyph && w > 0 && h > 0) {
    const scale = (layout.box * size) / Math.max(w, h);
    const tx = size / 2 - (scale * (glyph.x1 + glyph.x2)) / 2;
    const ty = size / 2 - (scale * (glyph.y1 + glyph.y2)) / 2;
    parts.push(
      `<path transform="translate(${round(tx)} ${round(ty)}) scale(${round(scale, 6)})" d="${glyph.d}" fill="${cssColor(ink)}"/>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

const round = (n: number, digits = 3) => Number(n.toFixed(digits));

/** The shipped families a letter may be drawn in, each at a weight that reads well large. */
const LETTER_FONTS: Record<string, { readonly pkg: string; readonly weight: number }> = {
  Roboto: { pkg: '@fontsource/roboto', weight: 500 },
  'Open Sans': { pkg: '@fontsource/open-sans', weight: 600 },
  Lato: { pkg: '@fontsource/lato', weight: 700 },
};

/** Font files of one family, one per script subset; the Latin one first, as the likeliest. */
function familyFiles(family: string): string[] {
  const font = LETTER_FONTS[family];
  if (!font) return [];
  const dir = dirname(createRequire(import.meta.url).resolve(`${font.pkg}/package.json`));
  const subsets = Object.keys(JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as object);
  subsets.sort((a, b) => Number(b === 'latin') - Number(a === 'latin'));
  const slug = font.pkg.slice('@fontsource/'.length);
  // WOFF rather than WOFF2: the font reader inflates the one and cannot unpack the other.
  return subsets.map((s) => join(dir, 'files', `${slug}-${s}-${font.weight}-normal.woff`));
}

/**
 * The outline of `text` in the first shipped font that has a glyph for each of its characters,
 * trying the title bar's family first; null when none has.
 */
export function letterOutline(text: string, preferredFamily: string): GlyphOutline | null {
  const families = [preferredFamily, ...Object.keys(LETTER_FONTS).filter((f) => f !== preferredFamily)];
  const chars = [...text];
  for (const family of families) {
    for (const file of familyFiles(family)) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        continue;
      }
      const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
      if (!chars.every((c) => font.charToGlyphIndex(c) > 0)) continue;
      const path = font.getPath(text, 0, 0, font.unitsPerEm);
      const box = path.getBoundingBox();
      return { d: path.toPathData(2), x1: box.x1, y1: box.y1, x2: box.x2, y2: box.y2 };
    }
  }
  return null;
}

// A palette of 256 colours, dithered: a third of the bytes of full colour for a photograph, and
// lossless for a drawn icon, which has fewer colours.
/** The icon faces the builder names activity glyphs in, as the drawer draws them. */
const GLYPH_FACES: Record<string, string> = {
  FontAwesome5_Solid: 'fa-solid-900.woff',
  FontAwesome5: 'fa-regular-400.woff',
};

const fontCache = new Map<string, opentype.Font | null>();

function iconFace(family: string): opentype.Font | null {
  const file = GLYPH_FACES[family];
  if (!file) return null;
  if (!fontCache.has(file)) {
    const dir = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
    const bytes = readFileSync(join(dir, 'webfonts', file));
    fontCache.set(
      file,
      opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)),
    );
  }
  return fontCache.get(file)!;
}

/** Whether a shipped icon face draws the code point; null when the run-time ships no such face. */
export function iconFaceHasGlyph(family: string, codePoint: number): boolean | null {
  const font = iconFace(family);
  if (!font) return null;
  return font.charToGlyphIndex(String.fromCodePoint(codePoint)) > 0;
}

/** The outline of an activity's glyph, or null when its face is not shipped or lacks it. */
export function glyphOutline(glyph: IconGlyph): GlyphOutline | null {
  const font = iconFace(glyph.fontFamily);
  const char = String.fromCodePoint(glyph.codePoint);
  if (!font || font.charToGlyphIndex(char) <= 0) return null;
  const path = font.getPath(char, 0, 0, font.unitsPerEm);
  const box = path.getBoundingBox();
  return { d: path.toPathData(2), x1: box.x1, y1: box.y1, x2: box.x2, y2: box.y2 };
}

/** Shortcut icons are drawn at the size launchers show them best, as a disc. */
const SHORTCUT_SIZE = 192;
const SHORTCUT_LAYOUT: LetterLayout = { corner: 0.5, box: 0.5 };

const png = (image: Sharp) => image.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();

/** A solid square of one opaque colour. */
const canvas = (size: number, argb: number) =>
  sharp({
    create: {
      width: size,
      height: size,
      channels: 3,
      background: { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff },
    },
  });

async function fromPicture(file: string, variant: Variant, background: number): Promise<Buffer> {
  const { size, purpose } = variant;
  // Upright as cameras meant it; a picture larger than the icon is reduced, never cropped (it is square).
  const scaled = (side: number) =>
    sharp(file, { animated: false }).rotate().resize(side, side, { fit: 'cover' }).png().toBuffer();
  if (purpose === 'any' || purpose === 'favicon') return png(sharp(await scaled(size)));
  const side = purpose === 'maskable' ? Math.floor((size * SAFE_ZONE) / Math.SQRT2) : size;
  return png(canvas(size, background).composite([{ input: await scaled(side), gravity: 'centre' }]));
}

function hashed(name: string, bytes: Buffer): string {
  return `icons/${name}-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.png`;
}

/** Makes every icon of the app from its configuration and the folder that holds app.json. */
export async function makeAppIcons(json: AppConfigJson, configDir: string): Promise<AppIcons> {
  const { bar } = identityColors(json);
  const scheme = json.theme.colorScheme;
  const primary = overlay(scheme.primary, 0xffffffff);
  const ink = overlay(scheme.onPrimary, primary);
  let notice: string | undefined;
  let draw: (variant: Variant) => Promise<Buffer>;
  if (json.appIcon) {
    const file = join(configDir, json.appIcon);
    draw = (variant) => fromPicture(file, variant, bar);
  } else {
    const letter = titleLetter(json.title);
    const glyph = letter === null ? null : letterOutline(letter, json.theme.textTheme.headline6.fontFamily);
    if (letter !== null && glyph === null)
      notice = `the app icon shows no letter: no shipped font draws "${letter}"; give the app an appIcon`;
    draw = (variant) =>
      png(
        sharp(Buffer.from(letterIconSvg(variant.size, letterLayout(variant.purpose), primary, ink, glyph))),
      );
  }
  const drawn = await Promise.all(VARIANTS.map(async (v) => ({ v, bytes: await draw(v) })));
  const files = drawn.map(({ v, bytes }) => ({ path: hashed(v.name, bytes), bytes }));
  const shortcuts = new Map<string, ManifestIcon>();
  const byRoute = activitiesByRoute(json);
  for (const entry of json.drawer.entries) {
    const activity = entry.kind === 'DrawerActivityItem' ? byRoute.get(entry.route) : undefined;
    const glyph = activity ? glyphOutline(activity.icon) : null;
    if (!activity || !glyph || shortcuts.has(activity.route)) continue;
    const bytes = await png(
      sharp(Buffer.from(letterIconSvg(SHORTCUT_SIZE, SHORTCUT_LAYOUT, primary, ink, glyph))),
    );
    const path = hashed('shortcut', bytes);
    if (!files.some((f) => f.path === path)) files.push({ path, bytes });
    shortcuts.set(activity.route, {
      src: `./${path}`,
      sizes: `${SHORTCUT_SIZE}x${SHORTCUT_SIZE}`,
      type: 'image/png',
      purpose: 'any',
    });
  }
  const url = (name: string) => `./${files[drawn.findIndex((d) => d.v.name === name)]!.path}`;
  const manifest: ManifestIcon[] = drawn.flatMap(({ v }, i) =>
    v.purpose === 'apple-touch' || v.purpose === 'favicon'
      ? []
      : [{ src: `./${files[i]!.path}`, sizes: `${v.size}x${v.size}`, type: 'image/png', purpose: v.purpose }],
  );
  return {
    files,
    manifest,
    shortcuts,
    favicon: url('favicon'),
    appleTouchIcon: url('apple-touch-icon'),
    ...(notice ? { notice } : {}),
  };
}

export function writeAppIcons(outDir: string, icons: AppIcons): void {
  for (const f of icons.files) {
    mkdirSync(dirname(join(outDir, f.path)), { recursive: true });
    writeFileSync(join(outDir, f.path), f.bytes);
  }
}
