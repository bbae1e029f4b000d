/*
 * Checks icon making from the small helpers up to whole icon sets, with real fonts and real image
 * decoding. The helper suites call their functions directly with table rows. The makeAppIcons
 * suite starts from one parsed fixture, which config clones, pins to known colours and hands to
 * the test's own edit; the resulting PNG bytes are decoded by pixels and compared at chosen points
 * through near and rgb. Its tests share a temporary folder, filled with the test picture by one
 * hook before they run and removed by another.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import {
  type AppIcons,
  glyphOutline,
  letterOutline,
  makeAppIcons,
  SAFE_ZONE,
  titleLetter,
} from './appIcons.ts';

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited freely, as a builder would write them
type Doc = any;

/**
 * Parsed once and shared by the tests, so edits belong on the clone that config makes; some tests
 * read routes straight from it.
 */
const FIXTURE = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as Doc;

describe('titleLetter', () => {
  it.each([
    ['Lumen Tones', 'L'],
    ['lumen', 'L'],
    ['  ¡Hola!', 'H'],
    ['"Quoted"', 'Q'],
    ['9 Lives', '9'],
    ['Ярмарка', 'Я'],
    ['ωμέγα', 'Ω'],
    // Written apart, the accent still makes one letter with its base.
    ['e\u0301te', 'É'],
    ['שלום', 'ש'],
    ['東京ラジオ', '東'],
    // The capital of ß is two letters; the letter stays as it is.
    ['ßiel', 'ß'],
    ['🎵 Tunes', 'T'],
    ['🎵 ♪', null],
    ['', null],
  ])('%j gives %j', (title, letter) => {
    expect(titleLetter(title)).toBe(letter);
  });
});

describe('letterOutline', () => {
  it.each([
    { letter: 'L', preferred: 'Roboto' },
    { letter: 'Я', preferred: 'Lato' }, // Lato has no Cyrillic: another shipped family draws it
    { letter: 'ש', preferred: 'Roboto' }, // only Open Sans has Hebrew
    { letter: 'Ω', preferred: 'Not A Shipped Family' },
  ])('draws $letter in a shipped font ($preferred first)', ({ letter, preferred }) => {
    const outline = letterOutline(letter, preferred);
    expect(outline).not.toBeNull();
    expect(outline!.d).toMatch(/^M/);
    // A blank outline would not be null, yet letterIconSvg leaves out a path whose width or height
    // is 0, so both extents must be positive for a letter to show.
    expect(outline!.x2 - outline!.x1).toBeGreaterThan(0);
    expect(outline!.y2 - outline!.y1).toBeGreaterThan(0);
  });

  it('is null for a letter no shipped font has', () => {
    expect(letterOutline('東', 'Roboto')).toBeNull();
  });
});

describe('glyphOutline', () => {
  const glyph = (codePoint: number, fontFamily: string) => ({
    codePoint,
    fontFamily,
    fontPackage: null,
    mirror: false,
  });
  it.each([
    ['a solid glyph', glyph(0xf025, 'FontAwesome5_Solid'), true],
    ['a regular glyph', glyph(0xf15c, 'FontAwesome5'), true],
    ['a code point the face lacks', glyph(0x41, 'FontAwesome5_Solid'), false],
    ['a face that is not shipped', glyph(0xf025, 'Some Icons'), false],
  ])('%s', (_name, icon, drawn) => {
    expect(glyphOutline(icon) !== null).toBe(drawn);
  });
});

interface Pixels {
  readonly size: number;
  /**
   * Channels come as red, green, blue, alpha. Coordinates are not checked: x equal to the width
   * reads the first pixel of the next row.
   */
  at(x: number, y: number): [number, number, number, number];
}

async function pixels(bytes: Buffer): Promise<Pixels> {
  // Opaque icons may decode to three channels; ensureAlpha makes it four per pixel, which the
  // index arithmetic in at depends on.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(info.width).toBe(info.height);
  return {
    size: info.width,
    at: (x, y) => {
      // Rows follow one another without padding: in a 512 px icon, (256, 30) starts at byte (30 *
      // 512 + 256) * 4 = 62464.
      const i = (y * info.width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/**
 * Drops the alpha byte and reports 255 instead, so it suits opaque colours: 0xff3f51b5 becomes
 * [63, 81, 181, 255].
 */
const rgb = (argb: number): [number, number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
  255,
];
/**
 * Icons are stored with a palette, so colours may shift a little; 12 steps per channel, alpha
 * included, are let through.
 */
const near = (a: number[], b: number[], tolerance = 12) =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** Every pixel of the icon outside its safe circle, sampled on a grid. */
function outsideSafeZone(p: Pixels): [number, number][] {
  const out: [number, number][] = [];
  const c = p.size / 2;
  const r = (p.size * SAFE_ZONE) / 2;
  // Distances are taken from pixel centres, hence the 0.5, and the extra pixel on the radius
  // (204.8 for a 512 px icon) keeps borderline points out.
  for (let y = 0; y < p.size; y += 4)
    for (let x = 0; x < p.size; x += 4) if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > r + 1) out.push([x, y]);
  return out;
}

const iconFile = (icons: AppIcons, name: string) => {
  // The hash follows the name after a dash, so that dash belongs in the prefix; a missing icon
  // throws with the paths there are.
  const file = icons.files.find((f) => f.path.startsWith(`icons/${name}-`));
  if (!file) throw new Error(`no ${name} among ${icons.files.map((f) => f.path).join(', ')}`);
  return file.bytes;
};

const PICTURE = 'downloaded_assets/file_1700000000123.png';
const PRIMARY = 0xff3f51b5;
const ON_PRIMARY = 0xffffffff;
const BAR = 0xff1e1e2a; // the fixture's start screen is dark: its bar is the surface colour

// Each case draws and encodes several icons: on a busy machine that outlasts the default 5 s.
describe('makeAppIcons', { timeout: 30_000 }, () => {
  let dir: string;
  // The edit runs last, so a test can override the pinned colours, as the other-colour case does
  // with primary. The dark surface goes to the activity at index 3, so the order of the fixture's
  // activities matters.
  const config = (edit: (d: Doc) => void = () => {}): AppConfigJson => {
    const d = structuredClone(FIXTURE);
    Object.assign(d.theme.colorScheme, { primary: PRIMARY, onPrimary: ON_PRIMARY });
    Object.assign(d.activities[3].config.theme.colorScheme, { brightness: 'dark', surface: BAR });
    edit(d);
    return d as AppConfigJson;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvana-icons-'));
    // A red square with a green frame, so a crop or a stretch shows at the edges.
    const side = 600;
    // Larger than the icons made from it, and the 30 px frame survives reduction: about 26 px wide
    // at 512, about 14 px in the maskable icon.
    const frame = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="#00ff00"/><rect x="30" y="30" width="${side - 60}" height="${side - 60}" fill="#ff0000"/></svg>`,
    );
    mkdirSync(join(dir, 'downloaded_assets'));
    await sharp(frame).png().toFile(join(dir, PICTURE));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the launcher sizes in the manifest under content-named files, and the page icons', async () => {
    const icons = await makeAppIcons(config(), dir);
    expect(icons.manifest.map((i) => [i.sizes, i.purpose, i.type])).toEqual([
      ['192x192', 'any', 'image/png'],
      ['512x512', 'any', 'image/png'],
      ['512x512', 'maskable', 'image/png'],
    ]);
    for (const icon of icons.manifest) {
      const file = icons.files.find((f) => `./${f.path}` === icon.src);
      expect(file, icon.src).toBeDefined();
      expect((await pixels(file!.bytes)).size).toBe(Number(icon.sizes.split('x')[0]));
    }
    // The page's icon is a small one of its own, fetched again on every screen opened.
    expect(icons.favicon).toBe(`./${icons.files.find((f) => f.path.startsWith('icons/favicon-'))!.path}`);
    expect((await pixels(iconFile(icons, 'favicon'))).size).toBe(64);
    expect((await pixels(iconFile(icons, 'apple-touch-icon'))).size).toBe(180);
    expect(icons.notice).toBeUndefined();
  });

  it('draws the title’s letter in the on-primary colour on the primary colour, inside the safe zone', async () => {
    const icons = await makeAppIcons(
      config((d) => (d.title = 'Hello')),
      dir,
    );
    const maskable = await pixels(iconFile(icons, 'icon-maskable-512'));
    // The letter's box is 0.8 / √2 * 0.9, about 0.51 of the side or 261 px; its corners lie some
    // 184 px from the centre, inside the 204.8 px radius, so what is sampled here is background.
    for (const [x, y] of outsideSafeZone(maskable))
      expect(near(maskable.at(x, y), rgb(PRIMARY)), `${x},${y}`).toBe(true);
    // The H's crossbar crosses the centre.
    expect(near(maskable.at(256, 256), rgb(ON_PRIMARY))).toBe(true);
    const any = await pixels(iconFile(icons, 'icon-512'));
    expect(any.at(0, 0)[3]).toBe(0); // rounded corners
    // The letter's box is 0.56 * 512, about 287 px, so it starts near y = 113 and y = 30 shows
    // background.
    expect(near(any.at(256, 30), rgb(PRIMARY))).toBe(true);
    expect(near(any.at(256, 256), rgb(ON_PRIMARY))).toBe(true);
    const touch = await pixels(iconFile(icons, 'apple-touch-icon'));
    expect(near(touch.at(0, 0), rgb(PRIMARY))).toBe(true); // opaque to the corners
  });

  it('apps with other titles or colours get other icons', async () => {
    // The launcher's icons; a shortcut's shows its activity's glyph, whatever the title.
    const names = async (edit: (d: Doc) => void) =>
      (await makeAppIcons(config(edit), dir)).files
        .map((f) => f.path)
        .filter((p) => !p.startsWith('icons/shortcut-'))
        .sort();
    const first = await names((d) => (d.title = 'Alpha'));
    // A second run must encode to the same bytes, since the names carry a hash of them.
    const again = await names((d) => (d.title = 'Alpha'));
    const otherLetter = await names((d) => (d.title = 'Beta'));
    const otherColour = await names((d) => {
      d.title = 'Alpha';
      d.theme.colorScheme.primary = 0xff00796b;
    });
    expect(again).toEqual(first);
    for (const other of [otherLetter, otherColour]) for (const f of other) expect(first).not.toContain(f);
  });

  it('a title without a drawable letter still gives an icon, and says so', async () => {
    const icons = await makeAppIcons(
      config((d) => (d.title = '東京')),
      dir,
    );
    expect(icons.notice).toContain('東');
    const maskable = await pixels(iconFile(icons, 'icon-maskable-512'));
    // With no outline the SVG is the coloured square alone, so the centre shows the primary colour
    // where a letter would show ink.
    expect(near(maskable.at(256, 256), rgb(PRIMARY))).toBe(true);
  });

  it('draws a shortcut from the first activity of a route, the one the app shows', async () => {
    const route = FIXTURE.activities[0].config.route;
    const icons = await makeAppIcons(
      config((d) => {
        // The copy has the same route but a face that is not shipped. If it replaced the first
        // activity in the lookup, its glyph would be null and the route would get no shortcut.
        const later = structuredClone(d.activities[0]);
        later.config.icon = { codePoint: 0xf025, fontFamily: 'Some Icons', fontPackage: null, mirror: false };
        d.activities.push(later);
      }),
      dir,
    );
    expect(icons.shortcuts.has(route)).toBe(true);
  });

  it('gives each drawer activity a shortcut icon: its glyph on a disc of the primary colour', async () => {
    const icons = await makeAppIcons(
      config((d) => {
        // The custom page's glyph is in no shipped face: its shortcut goes without an icon.
        d.activities[1].config.icon = {
          codePoint: 0xf025,
          fontFamily: 'Some Icons',
          fontPackage: null,
          mirror: false,
        };
      }),
      dir,
    );
    const routes = FIXTURE.drawer.entries.flatMap((e: Doc) =>
      e.kind === 'DrawerActivityItem' ? [e.route] : [],
    );
    // A Map keeps insertion order, so this also checks that shortcuts follow the drawer's order.
    expect([...icons.shortcuts.keys()]).toEqual(
      routes.filter((r: string) => r !== FIXTURE.activities[1].config.route),
    );
    const srcs = [...icons.shortcuts.values()].map((i) => i.src);
    expect(new Set(srcs).size).toBe(srcs.length);
    for (const icon of icons.shortcuts.values()) {
      expect([icon.sizes, icon.purpose]).toEqual(['192x192', 'any']);
      const file = icons.files.find((f) => `./${f.path}` === icon.src);
      const p = await pixels(file!.bytes);
      expect(p.size).toBe(192);
      // A corner share of 0.5 rounds the 192 px square to a disc of radius 96; (2, 2) is about 132
      // px from the centre and so transparent, while (96, 8) is on the disc above the glyph.
      expect(p.at(2, 2)[3]).toBe(0);
      expect(near(p.at(96, 8), rgb(PRIMARY))).toBe(true);
      let inked = 0;
      // The glyph's box is half of 192 px, so it spans 48 to 144 on both axes. Steps of 2 give
      // 2304 samples, and over 100 in the ink colour show a drawn glyph without fixing its shape.
      for (let y = 48; y < 144; y += 2)
        for (let x = 48; x < 144; x += 2) if (near(p.at(x, y), rgb(ON_PRIMARY))) inked++;
      expect(inked).toBeGreaterThan(100);
    }
  });

  it('makes the icons from the configured picture: whole, and within the safe zone on the bar colour', async () => {
    const icons = await makeAppIcons(
      config((d) => (d.appIcon = PICTURE)),
      dir,
    );
    const any = await pixels(iconFile(icons, 'icon-512'));
    // Reduced whole, not cropped: the frame shows at every edge.
    for (const [x, y] of [
      [5, 5],
      [506, 5],
      [5, 506],
      [506, 506],
      [256, 3],
    ] as const)
      expect(near(any.at(x, y), [0, 255, 0, 255]), `${x},${y}`).toBe(true);
    expect(near(any.at(256, 256), [255, 0, 0, 255])).toBe(true);

    const maskable = await pixels(iconFile(icons, 'icon-maskable-512'));
    for (const [x, y] of outsideSafeZone(maskable))
      expect(near(maskable.at(x, y), rgb(BAR)), `${x},${y}`).toBe(true);
    // The whole picture is inside the circle: its frame shows near each corner of the inscribed square.
    const half = Math.floor((512 * SAFE_ZONE) / Math.SQRT2 / 2);
    // The picture's side is floor(512 * 0.8 / √2) = 289 and half is 144, so these points sit 140
    // px from the centre on both axes, some 4 px inside the picture's edge and within its 14 px
    // frame.
    for (const [dx, dy] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ] as const)
      expect(near(maskable.at(256 + dx * (half - 4), 256 + dy * (half - 4)), [0, 255, 0, 255])).toBe(true);
    expect(near(maskable.at(256, 256), [255, 0, 0, 255])).toBe(true);

    const small = await pixels(iconFile(icons, 'icon-192'));
    expect(near(small.at(96, 96), [255, 0, 0, 255])).toBe(true);
  });
});
