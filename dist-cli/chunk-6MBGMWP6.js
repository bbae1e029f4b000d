// src/cli/assetTree.ts
import { copyFileSync, lstatSync, mkdirSync, readdirSync, realpathSync } from "node:fs";
import { join, relative, sep } from "node:path";
var ASSETS_FOLDER = "downloaded_assets";
/**
 * Compares with a trailing separator, so "/a/bc" does not count as inside "/a/b".
 */
var isInside = (child, parent) => child === parent || child.startsWith(parent + sep);
/**
 * Names what is wrong with an entry, or returns null for a regular file or folder. It needs the
 * result of lstat, since a plain stat follows a link and would not show it.
 */
function kindFault(st) {
  if (st.isSymbolicLink()) return "a symbolic link";
  if (st.isFile() || st.isDirectory()) return null;
  if (st.isFIFO()) return "a named pipe";
  if (st.isSocket()) return "a socket";
  if (st.isCharacterDevice() || st.isBlockDevice()) return "a device";
  return "a special file";
}
/**
 * Walks the asset folder and reports links, special files and folders that resolve to a place
 * outside the configuration folder. An entry with a fault is not descended into.
 */
function assetTreeProblems(configDir) {
  const top = join(configDir, ASSETS_FOLDER);
  const problems = [];
  const report = (full, what) => problems.push({
    path: relative(configDir, full).split(sep).join("/"),
    message: `${what}; expected a regular file or folder inside the configuration folder`
  });
  // If the configuration folder itself cannot be resolved, there is nothing to compare with and
  // the list stays empty.
  let root;
  try {
    root = realpathSync(configDir);
  } catch {
    return problems;
  }
  const pending = [top];
  while (pending.length > 0) {
    const dir = pending.pop();
    let st;
    try {
      // An app without an asset folder ends here without a problem, as does an entry that vanished
      // during the walk.
      st = lstatSync(dir);
    } catch {
      continue;
    }
    const fault = kindFault(st);
    if (fault) {
      report(dir, fault);
      continue;
    }
    // Both sides are fully resolved, so a configuration folder that is itself reached through a
    // link does not make its contents look foreign.
    if (!isInside(realpathSync(dir), root)) {
      report(dir, "a folder outside the configuration folder");
      continue;
    }
    if (!st.isDirectory()) continue;
    for (const name of readdirSync(dir).sort().reverse()) pending.push(join(dir, name));
  }
  // Compares code units, so the order does not depend on the locale.
  return problems.sort((a, b) => a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
}
/**
 * Copies a file or a whole tree. Each entry is checked again right before it is copied, so a link
 * that appeared after validation stops the build.
 */
function copyContents(from, to) {
  const pending = [[from, to]];
  while (pending.length > 0) {
    const [src, dst] = pending.pop();
    const st = lstatSync(src);
    const fault = kindFault(st);
    if (fault) throw new Error(`${src} is ${fault}; only regular files are copied into the site`);
    if (st.isDirectory()) {
      // The folder is made before its children are taken from the stack, so copyFileSync finds the
      // place it writes to.
      mkdirSync(dst, { recursive: true });
      for (const name of readdirSync(src)) pending.push([join(src, name), join(dst, name)]);
    } else {
      copyFileSync(src, dst);
    }
  }
}

// src/cli/assetRefs.ts
import { lstatSync as lstatSync2, readdirSync as readdirSync2 } from "node:fs";
import { join as join2, posix } from "node:path";
/**
 * Collects asset paths from string values anywhere in the configuration. They are trimmed and
 * normalised first, so "downloaded_assets/a/../b.png" counts as "downloaded_assets/b.png".
 */
function referencedAssetPaths(json) {
  const found = /* @__PURE__ */ new Set();
  const walk2 = (value) => {
    if (typeof value === "string") {
      const path = posix.normalize(value.trim());
      if (path.startsWith(`${ASSETS_FOLDER}/`)) found.add(path);
    } else if (Array.isArray(value)) value.forEach(walk2);
    else if (value !== null && typeof value === "object") Object.values(value).forEach(walk2);
  };
  walk2(json);
  return found;
}
/**
 * Lists regular files below the asset folder, with paths relative to the configuration folder and
 * in sorted order. Links and special files are passed over, and a missing folder gives an empty
 * list.
 */
function listAssetFiles(configDir) {
  const out = [];
  const walk2 = (rel) => {
    const full = join2(configDir, rel);
    const st = lstatSync2(full, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const name of readdirSync2(full)) walk2(`${rel}/${name}`);
    else if (st.isFile()) out.push(rel);
  };
  walk2(ASSETS_FOLDER);
  return out.sort();
}
/**
 * Splits the files into those the site needs and the rest. A file is shipped when the
 * configuration names it or when it lies in the folder of a named HTML page, which may load its
 * neighbours.
 */
function selectAssets(json, files) {
  const named = referencedAssetPaths(json);
  const pageFolders = [...named].filter((p) => /\.html?$/i.test(p)).map((p) => `${posix.dirname(p)}/`);
  const shipped = [];
  const unreferenced = [];
  for (const f of files) {
    // A page directly in the asset folder does not count here, or it would pull in all assets.
    const inPage = pageFolders.some((dir) => dir !== `${ASSETS_FOLDER}/` && f.startsWith(dir));
    (named.has(f) || inPage ? shipped : unreferenced).push(f);
  }
  return { shipped, unreferenced };
}

// src/config/addresses.ts
var PREFIX = "#/a/";
/**
 * Drops the leading slash and encodes the rest, so "/about" becomes "#/a/about".
 */
function activityAddress(route2) {
  const bare = route2.startsWith("/") ? route2.slice(1) : route2;
  return PREFIX + encodeURIComponent(bare);
}

// src/lib/escape.ts
var HTML_ENTITIES = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;"
};
/**
 * Covers both kinds of quotes too, and replaces in a single pass, so the "&" of an entity just
 * written is not escaped again.
 */
function htmlText(s) {
  return s.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}
function htmlAttribute(s) {
  return s.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}
/**
 * With "<" escaped, a value that holds a closing script tag cannot end the script it is embedded
 * in. The two separators were line breaks in older script syntax and could break a string literal.
 */
var SCRIPT_ESCAPES = {
  "<": "\\u003c",
  ">": "\\u003e",
  "&": "\\u0026",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029"
};
/**
 * In JSON text these characters can occur only inside strings, where the escape reads back as the
 * same character. The value is therefore unchanged.
 */
function scriptValue(value) {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_ESCAPES[c]);
}
/**
 * Fills slots of the form %NAME% and comment markers of the form name-with-dashes. A slot without
 * a value stays as it is, and text inside an inserted value is not searched for further slots.
 */
function fillSlots(template, values) {
  return template.replace(/%([A-Z_]+)%|<!--([a-z-]+)-->/g, (whole, slot, marker) => {
    const key = slot ?? marker;
    // An own-property check keeps a marker called "constructor" from picking up the inherited
    // member.
    return Object.hasOwn(values, key) ? values[key] : whole;
  });
}

// src/config/theme.ts
var recolor = (textTheme, color) => Object.freeze(
  Object.fromEntries(
    Object.entries(textTheme).map(([role, s]) => [
      role,
      Object.freeze({ ...s, color })
    ])
  )
);
/**
 * Keyed by the theme object itself, so a result can be freed together with its theme. A theme
 * changed after its first use would still get the old result.
 */
var cache = /* @__PURE__ */ new WeakMap();
/**
 * Derives the colours and text styles the app draws with. The bar takes the surface colour in a
 * dark theme and the primary colour in a light one.
 */
function resolveTheme(theme) {
  const hit = cache.get(theme);
  if (hit) return hit;
  const c = theme.colorScheme;
  const dark = c.brightness === "dark";
  const barColor = dark ? c.surface : c.primary;
  const onBarColor = dark ? c.onSurface : c.onPrimary;
  // Frozen because the cache hands the same object to later callers.
  const resolved = Object.freeze({
    brightness: c.brightness,
    colors: c,
    barColor,
    onBarColor,
    scaffoldBackground: c.background,
    // The standard divider: the on-surface colour at 12% opacity.
    dividerColor: withAlpha(c.onSurface, 31),
    text: recolor(theme.textTheme, c.onBackground),
    primaryText: recolor(theme.textTheme, onBarColor),
    accentText: recolor(theme.textTheme, c.onSecondary),
    icon: Object.freeze({ ...theme.iconStyle, color: c.onBackground }),
    primaryIcon: Object.freeze({ ...theme.iconStyle, color: onBarColor }),
    cardOutline: theme.cardOutline
  });
  cache.set(theme, resolved);
  return resolved;
}
function alphaOf(argb) {
  return argb >>> 24 & 255;
}
/**
 * Bit operations give signed numbers, and an alpha of 128 or more would come out negative; the
 * final shift makes it unsigned. Black with alpha 31 gives 0x1F000000.
 */
function withAlpha(argb, alpha) {
  return ((alpha & 255) << 24 | argb & 16777215) >>> 0;
}
/**
 * Blends one colour over another in the usual source-over way. Black at alpha 128 over opaque
 * white gives 0xFF7F7F7F, and over an opaque colour the result is opaque.
 */
function overlay(top, under) {
  const a = alphaOf(top) / 255;
  const b = alphaOf(under) / 255 * (1 - a);
  const alpha = a + b;
  // Two fully transparent colours would otherwise lead to a division by zero below.
  if (alpha === 0) return 0;
  const channel = (shift) => Math.round(((top >>> shift & 255) * a + (under >>> shift & 255) * b) / alpha);
  return (Math.round(alpha * 255) << 24 | channel(16) << 16 | channel(8) << 8 | channel(0)) >>> 0;
}
function cssColor(argb) {
  const a = alphaOf(argb);
  const r = argb >>> 16 & 255;
  const g = argb >>> 8 & 255;
  const b = argb & 255;
  // The extra bit above the red byte keeps leading zeros: opaque blue gives "10000ff", and cutting
  // the first digit leaves "0000ff".
  if (a === 255) return `#${(1 << 24 | r << 16 | g << 8 | b).toString(16).slice(1)}`;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

// src/cli/manifest.ts
var CANVAS = 4294967295;
/**
 * The start activity's own theme counts first; the app theme is used when that is null or no
 * activity has the start route.
 */
function startTheme(json) {
  const start = json.activities.find((a) => a.config.route === json.startRoute);
  return start?.config.theme ?? json.theme;
}
/**
 * Works out the two colours that stand for the app outside its pages. Both are laid over opaque
 * white, directly or through the background, so cssColor writes them without alpha.
 */
function identityColors(json) {
  const theme = resolveTheme(startTheme(json));
  const background = overlay(theme.scaffoldBackground, CANVAS);
  return { background, bar: overlay(theme.barColor, background) };
}
/**
 * White space is turned into spaces before control characters are removed. The other way round, a
 * line break between two words would vanish and join them.
 */
function plainText(text) {
  return text.replace(/\s+/g, " ").replace(new RegExp("\\p{Cc}", "gu"), "").trim();
}
/**
 * Turns drawer entries into manifest shortcuts, in drawer order. Dividers, routes without an
 * activity and activities without a visible title are skipped.
 */
function drawerShortcuts(json, iconOf = /* @__PURE__ */ new Map()) {
  const byRoute = new Map(json.activities.map((a) => [a.config.route, a.config]));
  const seen = /* @__PURE__ */ new Set();
  const out = [];
  for (const entry of json.drawer.entries) {
    if (entry.kind !== "DrawerActivityItem") continue;
    const activity = byRoute.get(entry.route);
    const name = plainText(activity?.title ?? "");
    if (!activity || name === "") continue;
    // The start activity is addressed as the app itself; the others by their hash address.
    const url = entry.route === json.startRoute ? "./" : `./${activityAddress(entry.route)}`;
    // An activity may be listed more than once in the drawer but gets one shortcut.
    if (seen.has(url)) continue;
    seen.add(url);
    const description = plainText(activity.description);
    const icon = iconOf.get(entry.route);
    out.push({ name, url, ...description ? { description } : {}, ...icon ? { icons: [icon] } : {} });
  }
  return out;
}
/**
 * Builds the web manifest. Start address, scope and shortcuts are relative, so the same manifest
 * works wherever the site is placed.
 */
function webManifest(json, icons, shortcutIcons = /* @__PURE__ */ new Map()) {
  const { bar, background } = identityColors(json);
  // The description comes from the About activity and is left out of the manifest when it is
  // empty.
  const about = json.activities.find((a) => a.config.kind === "AboutConfig")?.config;
  const description = about?.kind === "AboutConfig" ? plainText(about.appDescription) : "";
  return {
    // As the app shows it: the title is the builder's user's text, kept to the character.
    name: json.title,
    short_name: json.title,
    ...description ? { description } : {},
    id: "./",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    lang: "en-US",
    dir: "ltr",
    background_color: cssColor(background),
    theme_color: cssColor(bar),
    icons,
    shortcuts: drawerShortcuts(json, shortcutIcons)
  };
}

// src/cli/appIcons.ts
import { createHash } from "node:crypto";
import { mkdirSync as mkdirSync2, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join as join3 } from "node:path";
import opentype from "opentype.js";
import sharp from "sharp";
/**
 * Diameter of the circle that a maskable icon must keep its content in, as a share of the
 * picture's width.
 */
var SAFE_ZONE = 0.8;
/**
 * makeAppIcons looks up "icon-192" and "apple-touch-icon" by name for the page's link tags, so
 * these names have to change in both places together.
 */
var VARIANTS = [
  { name: "icon-192", size: 192, purpose: "any" },
  { name: "icon-512", size: 512, purpose: "any" },
  { name: "icon-maskable-512", size: 512, purpose: "maskable" },
  // The home screen of phones that read no manifest: opaque, square, rounded by the system.
  { name: "apple-touch-icon", size: 180, purpose: "apple-touch" }
];
/**
 * Picks the first character of the title that begins with a letter or digit, in upper case, or
 * null if there is none. It works on graphemes, so a letter with combining accents stays whole.
 */
function titleLetter(title) {
  const graphemes = new Intl.Segmenter("und", { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(title.normalize("NFC"))) {
    if (!/^[\p{L}\p{N}]/u.test(segment)) continue;
    const capital = segment.toUpperCase();
    // Some letters grow when capitalised: "ß" becomes "SS". In that case the original letter is
    // kept, because the icon shows a single one.
    return [...graphemes.segment(capital)].length === 1 ? capital : segment;
  }
  return null;
}
/**
 * Returns the corner radius and the size of the letter's box as shares of the icon's size.
 */
function letterLayout(purpose) {
  switch (purpose) {
    // Full bleed; the letter's box has its corners inside the safe circle.
    case "maskable":
      // The square inside a circle of diameter 0.8 has a side of 0.8 / √2, about 0.566. The factor
      // 0.9 adds a margin, which leaves about 0.509.
      return { corner: 0, box: SAFE_ZONE / Math.SQRT2 * 0.9 };
    case "apple-touch":
      return { corner: 0, box: 0.56 };
    default:
      return { corner: 0.2, box: 0.56 };
  }
}
/**
 * Draws a background with the glyph centred on it. With no glyph, or one without area such as a
 * blank, the icon is the plain background.
 */
function letterIconSvg(size, layout, background, ink, glyph) {
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${round(layout.corner * size)}" fill="${cssColor(background)}"/>`
  ];
  const w = glyph ? glyph.x2 - glyph.x1 : 0;
  const h = glyph ? glyph.y2 - glyph.y1 : 0;
  if (glyph && w > 0 && h > 0) {
    // The longer side fills the box. At size 192 and box 0.56 that is 107.52 px, so a glyph 500
    // units wide and 700 high is scaled by 0.1536.
    const scale = layout.box * size / Math.max(w, h);
    // Moves the centre of the glyph's box, not its origin, to the centre of the icon.
    const tx = size / 2 - scale * (glyph.x1 + glyph.x2) / 2;
    const ty = size / 2 - scale * (glyph.y1 + glyph.y2) / 2;
    parts.push(
      `<path transform="translate(${round(tx)} ${round(ty)}) scale(${round(scale, 6)})" d="${glyph.d}" fill="${cssColor(ink)}"/>`
    );
  }
  parts.push("</svg>");
  return parts.join("");
}
/**
 * Converting back to a number drops trailing zeros. The scale is written with six digits, because
 * it multiplies coordinates in the hundreds or thousands.
 */
var round = (n, digits = 3) => Number(n.toFixed(digits));
var LETTER_FONTS = {
  Roboto: { pkg: "@fontsource/roboto", weight: 500 },
  "Open Sans": { pkg: "@fontsource/open-sans", weight: 600 },
  Lato: { pkg: "@fontsource/lato", weight: 700 }
};
/**
 * Lists the WOFF files of a family's subsets at the weight used for icons. An unknown family gives
 * an empty list, and the caller goes on to the next one.
 */
function familyFiles(family) {
  const font = LETTER_FONTS[family];
  if (!font) return [];
  const dir = dirname(createRequire(import.meta.url).resolve(`${font.pkg}/package.json`));
  const subsets = Object.keys(JSON.parse(readFileSync(join3(dir, "unicode.json"), "utf8")));
  // Puts the latin subset first, since it fits many titles and saves opening the others. The sort
  // is stable, so the rest keep their order.
  subsets.sort((a, b) => Number(b === "latin") - Number(a === "latin"));
  const slug = font.pkg.slice("@fontsource/".length);
  return subsets.map((s) => join3(dir, "files", `${slug}-${s}-${font.weight}-normal.woff`));
}
/**
 * Returns the outline and box of a text from the first font file that can draw all of it, or null.
 * The theme's family is tried before the other families.
 */
function letterOutline(text, preferredFamily) {
  const families = [preferredFamily, ...Object.keys(LETTER_FONTS).filter((f) => f !== preferredFamily)];
  const chars = [...text];
  for (const family of families) {
    for (const file of familyFiles(family)) {
      let bytes;
      // A file that cannot be read is passed over, so the search goes on with the next subset.
      try {
        bytes = readFileSync(file);
      } catch {
        continue;
      }
      // A Buffer can be a window into a larger shared memory block. The slice hands the parser
      // exactly the bytes of this file.
      const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
      // Index 0 is the font's "missing glyph" box, so it counts as not drawable.
      if (!chars.every((c) => font.charToGlyphIndex(c) > 0)) continue;
      // Drawing at a size of unitsPerEm keeps the coordinates in font units; letterIconSvg does
      // the scaling.
      const path = font.getPath(text, 0, 0, font.unitsPerEm);
      const box = path.getBoundingBox();
      return { d: path.toPathData(2), x1: box.x1, y1: box.y1, x2: box.x2, y2: box.y2 };
    }
  }
  return null;
}
var GLYPH_FACES = {
  FontAwesome5_Solid: "fa-solid-900.woff",
  FontAwesome5: "fa-regular-400.woff"
};
/**
 * Holds parsed icon fonts by file name, because the glyph check and the shortcut icons ask for the
 * same faces repeatedly.
 */
var fontCache = /* @__PURE__ */ new Map();
/**
 * Returns the parsed icon font of a family, or null for a family outside the table above.
 */
function iconFace(family) {
  const file = GLYPH_FACES[family];
  if (!file) return null;
  if (!fontCache.has(file)) {
    const dir = dirname(createRequire(import.meta.url).resolve("@fortawesome/fontawesome-free/package.json"));
    const bytes = readFileSync(join3(dir, "webfonts", file));
    fontCache.set(
      file,
      opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length))
    );
  }
  return fontCache.get(file);
}
/**
 * Has three answers: null when there is no such font, false when the font lacks the glyph, and
 * true when it has it. iconGlyphWarnings words its message by this difference.
 */
function iconFaceHasGlyph(family, codePoint) {
  const font = iconFace(family);
  if (!font) return null;
  return font.charToGlyphIndex(String.fromCodePoint(codePoint)) > 0;
}
/**
 * Gives the same shape of result as letterOutline, so letterIconSvg can draw either. An unknown
 * family and a missing glyph both give null.
 */
function glyphOutline(glyph) {
  const font = iconFace(glyph.fontFamily);
  const char = String.fromCodePoint(glyph.codePoint);
  if (!font || font.charToGlyphIndex(char) <= 0) return null;
  const path = font.getPath(char, 0, 0, font.unitsPerEm);
  const box = path.getBoundingBox();
  return { d: path.toPathData(2), x1: box.x1, y1: box.y1, x2: box.x2, y2: box.y2 };
}
var SHORTCUT_SIZE = 192;
var SHORTCUT_LAYOUT = { corner: 0.5, box: 0.5 };
/**
 * Palette output and the highest effort trade build time for smaller files.
 */
var png = (image) => image.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
/**
 * Has three channels and ignores the alpha byte, so the canvas is opaque whatever colour it is
 * given.
 */
var canvas = (size, argb) => sharp({
  create: {
    width: size,
    height: size,
    channels: 3,
    background: { r: argb >>> 16 & 255, g: argb >>> 8 & 255, b: argb & 255 }
  }
});
/**
 * Makes one icon from the app's own picture. The plain icons keep the picture's transparency; the
 * maskable and Apple ones are laid on an opaque background.
 */
async function fromPicture(file, variant, background) {
  const { size, purpose } = variant;
  // rotate() without an angle applies the orientation stored in the photo, which has to happen
  // before the resize crops it to a square.
  const scaled = (side2) => sharp(file, { animated: false }).rotate().resize(side2, side2, { fit: "cover" }).png().toBuffer();
  if (purpose === "any") return png(sharp(await scaled(size)));
  // Shrinks the picture until its corners lie inside the circle: 512 × 0.8 / √2 is 289.6, so it
  // becomes 289 px wide.
  const side = purpose === "maskable" ? Math.floor(size * SAFE_ZONE / Math.SQRT2) : size;
  return png(canvas(size, background).composite([{ input: await scaled(side), gravity: "centre" }]));
}
/**
 * The name changes with the bytes, and equal pictures get equal names, which the shortcut loop
 * uses to share files.
 */
function hashed(name, bytes) {
  return `icons/${name}-${createHash("sha256").update(bytes).digest("hex").slice(0, 10)}.png`;
}
/**
 * Draws the app icons and shortcut icons in memory and describes them for the page and the
 * manifest. Nothing is written here; writeAppIcons does that once the output folder has been
 * built.
 */
async function makeAppIcons(json, configDir) {
  const { bar } = identityColors(json);
  const scheme = json.theme.colorScheme;
  // Both colours are flattened to opaque ones, white being the lowest layer, so a translucent
  // theme colour looks the same wherever the icon is shown.
  const primary = overlay(scheme.primary, 4294967295);
  const ink = overlay(scheme.onPrimary, primary);
  let notice;
  let draw;
  if (json.appIcon) {
    const file = join3(configDir, json.appIcon);
    draw = (variant) => fromPicture(file, variant, bar);
  } else {
    const letter = titleLetter(json.title);
    const glyph = letter === null ? null : letterOutline(letter, json.theme.textTheme.headline6.fontFamily);
    // A title without letters or digits gives a blank icon without a notice. The notice is for a
    // letter that was found but that no font can draw.
    if (letter !== null && glyph === null)
      notice = `the app icon shows no letter: no shipped font draws "${letter}"; give the app an appIcon`;
    draw = (variant) => png(
      sharp(Buffer.from(letterIconSvg(variant.size, letterLayout(variant.purpose), primary, ink, glyph)))
    );
  }
  // Promise.all keeps the order of VARIANTS, so drawn and files match by index. The lookups
  // further down depend on this, which is why shortcut files are added at the end of the list.
  const drawn = await Promise.all(VARIANTS.map(async (v) => ({ v, bytes: await draw(v) })));
  const files = drawn.map(({ v, bytes }) => ({ path: hashed(v.name, bytes), bytes }));
  const shortcuts = /* @__PURE__ */ new Map();
  const byRoute = new Map(json.activities.map((a) => [a.config.route, a.config]));
  for (const entry of json.drawer.entries) {
    const activity = entry.kind === "DrawerActivityItem" ? byRoute.get(entry.route) : void 0;
    const glyph = activity ? glyphOutline(activity.icon) : null;
    // An entry without a drawable icon still gets its shortcut from drawerShortcuts, just without
    // a picture.
    if (!activity || !glyph || shortcuts.has(activity.route)) continue;
    const bytes = await png(
      sharp(Buffer.from(letterIconSvg(SHORTCUT_SIZE, SHORTCUT_LAYOUT, primary, ink, glyph)))
    );
    const path = hashed("shortcut", bytes);
    // Two activities with the same icon produce the same bytes and so the same path; the file is
    // then listed once and shared.
    if (!files.some((f) => f.path === path)) files.push({ path, bytes });
    shortcuts.set(activity.route, {
      src: `./${path}`,
      sizes: `${SHORTCUT_SIZE}x${SHORTCUT_SIZE}`,
      type: "image/png",
      purpose: "any"
    });
  }
  const url = (name) => `./${files[drawn.findIndex((d) => d.v.name === name)].path}`;
  // The Apple icon is left out of the manifest, because the page refers to it through a link tag.
  const manifest = drawn.flatMap(
    ({ v }, i) => v.purpose === "apple-touch" ? [] : [{ src: `./${files[i].path}`, sizes: `${v.size}x${v.size}`, type: "image/png", purpose: v.purpose }]
  );
  return {
    files,
    manifest,
    shortcuts,
    favicon: url("icon-192"),
    appleTouchIcon: url("apple-touch-icon"),
    ...notice ? { notice } : {}
  };
}
function writeAppIcons(outDir, icons) {
  for (const f of icons.files) {
    mkdirSync2(dirname(join3(outDir, f.path)), { recursive: true });
    writeFileSync(join3(outDir, f.path), f.bytes);
  }
}

// src/cli/validate.ts
import { readFileSync as readFileSync2, statSync } from "node:fs";
import { dirname as dirname2, join as join4 } from "node:path";

// src/config/format.ts
import { FormatRegistry, Type as T } from "@sinclair/typebox";
// TypeBox rejects a string whose format it does not know, so "uri" has to be registered before the
// schema is used. One that is already registered is left in place.
if (!FormatRegistry.Has("uri"))
  FormatRegistry.Set("uri", (text) => {
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  });
/**
 * Extra properties pass the schema. unknownKeys reports them as warnings, so they do not stop a
 * build.
 */
var strict = { additionalProperties: true };
var Color = T.Integer({
  minimum: 0,
  maximum: 4294967295,
  description: "a 32-bit ARGB colour (an integer from 0 to 4294967295, 0xAARRGGBB)"
});
/**
 * visitUnion recognises this shape and reports the error of the inner schema, followed by "or
 * null".
 */
var Nullable = (s) => T.Union([s, T.Null()]);
/**
 * A fragment without anchors; the patterns below combine it with a kind and add the anchors
 * themselves.
 */
var ID = "[0-9]{10}_[0-9a-f]{10}";
var ACTIVITY_KINDS = "dashboard|audioplayer|custompage|website";
var ACTIVITY_FOLDER = `(${ACTIVITY_KINDS})_${ID}`;
var ROUTE_PATTERN = `^(/${ACTIVITY_FOLDER}|/about)$`;
var LINK_CARD_KEY_PATTERN = `^linkcard_${ID}$`;
/**
 * Matches, for example, "downloaded_assets/website_1600000000_0123456789/index.html". The folder
 * part is optional, so files directly in the asset folder fit as well.
 */
var ASSET_PATTERN = `^downloaded_assets/(${ACTIVITY_FOLDER}/|linkcard_${ID}/)?(file_[0-9]{13}\\.(jpg|png|webp|mp3)|index\\.html)$`;
var PICTURE_PATTERN = `^downloaded_assets/(${ACTIVITY_FOLDER}/|linkcard_${ID}/)?file_[0-9]{13}\\.(jpg|png|webp)$`;
var AUDIO_ASSET_PATTERN = `^downloaded_assets/${ACTIVITY_FOLDER}/file_[0-9]{13}\\.mp3$`;
var PAGE_ASSET_PATTERN = `^downloaded_assets/${ACTIVITY_FOLDER}/index\\.html$`;
var ROUTE_FORM = '"_" + 10-digit Unix seconds + "_" + 10 lower-case hexadecimal digits';
/**
 * The description is more than documentation: describe() puts it into the message after
 * "expected".
 */
var Route = T.String({
  pattern: ROUTE_PATTERN,
  description: `an activity route: "/" + kind (dashboard, audioplayer, custompage, website) + ${ROUTE_FORM}, or "/about"`
});
var routeOf = (...kinds) => T.String({
  pattern: `^/(${kinds.join("|")})_${ID}$`,
  description: `a route of the form ${kinds.map((k) => `"/${k}"`).join(" or ")} + ${ROUTE_FORM}`
});
var LinkCardKey = T.String({
  pattern: LINK_CARD_KEY_PATTERN,
  description: `a link-card key: "linkcard" + ${ROUTE_FORM}`
});
var TileKey = T.String({
  pattern: `^(/${ACTIVITY_FOLDER}|linkcard_${ID})$`,
  description: "a tile key: the route of a dashboard or a link-card key"
});
var AssetPath = T.String({ pattern: ASSET_PATTERN, description: "a packaged asset path" });
var PicturePath = T.String({
  pattern: PICTURE_PATTERN,
  description: 'a picture asset path: "downloaded_assets/" + [route without "/" or link-card key + "/"] + "file_" + 13-digit Unix milliseconds + ".jpg", ".png" or ".webp"'
});
var APP_ICON_MIN_SIZE = 512;
var Uuid = T.String({
  pattern: "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$",
  description: "a UUID in text form (36 characters)"
});
var IconGlyph = T.Object(
  {
    codePoint: T.Integer({ minimum: 0, maximum: 1114111 }),
    fontFamily: T.String(),
    fontPackage: Nullable(T.String()),
    mirror: T.Boolean({ description: "mirror in right-to-left layouts" })
  },
  strict
);
var TextStyleSpec = T.Object(
  {
    fontFamily: T.String(),
    fontSize: T.Number({ exclusiveMinimum: 0 }),
    fontWeight: T.Integer({ minimum: 100, maximum: 900, multipleOf: 100 }),
    fontStyle: T.Union([T.Literal("normal"), T.Literal("italic")]),
    color: Color
  },
  strict
);
var OutlineSpec = T.Object(
  {
    radius: T.Number({ minimum: 0 }),
    borderColor: Color,
    borderWidth: T.Number({ minimum: 0 }),
    borderStyle: T.Literal("solid")
  },
  strict
);
var ColorScheme = T.Object(
  {
    brightness: T.Union([T.Literal("dark"), T.Literal("light")]),
    primary: Color,
    primaryVariant: Color,
    secondary: Color,
    secondaryVariant: Color,
    surface: Color,
    background: Color,
    error: Color,
    onPrimary: Color,
    onSecondary: Color,
    onSurface: Color,
    onBackground: Color,
    onError: Color
  },
  strict
);
var TEXT_ROLES = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "bodyText1",
  "bodyText2",
  "caption",
  "button",
  "overline"
];
var TextTheme = T.Object(
  Object.fromEntries(TEXT_ROLES.map((r) => [r, TextStyleSpec])),
  strict
);
var IconStyle = T.Object(
  { color: Color, opacity: T.Number({ minimum: 0, maximum: 1 }), size: T.Number({ exclusiveMinimum: 0 }) },
  strict
);
var ThemeConfig = T.Object(
  {
    colorScheme: ColorScheme,
    textTheme: TextTheme,
    iconStyle: IconStyle,
    cardOutline: Nullable(OutlineSpec)
  },
  strict
);
var AppBarAction = T.Union([
  T.Object({ kind: T.Literal("AboutAction") }, strict),
  T.Object({ kind: T.Literal("SearchAction") }, strict)
]);
var Margin = T.Object({ left: T.Number(), top: T.Number(), right: T.Number(), bottom: T.Number() }, strict);
/**
 * Fields shared by both kinds of tile. The key a tile is stored under is checked in
 * referenceProblems.
 */
var tileFields = {
  columnSpan: T.Integer(),
  rowSpan: T.Integer({ minimum: 0 }),
  margin: Margin,
  outline: OutlineSpec,
  picture: PicturePath,
  caption: T.String(),
  captionStyle: Nullable(TextStyleSpec),
  secondLineStyle: Nullable(TextStyleSpec),
  captionBandColor: Color
};
var ActivityTile = T.Object({ kind: T.Literal("ActivityTile"), ...tileFields }, strict);
/**
 * rowSpan stands after the spread on purpose, because the later entry replaces the shared one and
 * limits link cards to one row.
 */
var LinkCard = T.Object(
  {
    kind: T.Literal("LinkCard"),
    ...tileFields,
    rowSpan: T.Literal(1),
    url: T.String({ minLength: 1, format: "uri" })
  },
  strict
);
var DashboardTile = T.Union([ActivityTile, LinkCard]);
/**
 * Fields shared by the activity kinds. Each kind sets its own route after spreading them, which
 * narrows the general route pattern.
 */
var activityFields = {
  route: Route,
  icon: IconGlyph,
  title: T.String(),
  description: T.String(),
  keywords: T.Array(T.String()),
  navigationMode: T.Union([
    T.Literal("drawer"),
    T.Literal("backButton"),
    T.Literal("none"),
    T.Literal("null")
  ]),
  appBarActions: T.Array(AppBarAction),
  theme: Nullable(ThemeConfig),
  backgroundImage: Nullable(PicturePath),
  showBanner: T.Boolean(),
  bannerAds: T.Array(T.String()),
  interstitialAds: T.Array(T.String())
};
var DashboardItemRef = T.Object({ ownerRoute: Route, tileKey: TileKey }, strict);
var DashboardConfig = T.Object(
  {
    kind: T.Literal("DashboardConfig"),
    ...activityFields,
    route: routeOf("dashboard"),
    items: T.Array(DashboardItemRef),
    columns: T.Integer({ minimum: 1 })
  },
  strict
);
var AudioSourceType = T.Union([T.Literal("assets"), T.Literal("network")]);
var AudioTrack = T.Object(
  {
    sourceType: AudioSourceType,
    /** An asset path for `assets`, an http(s) URL for `network`; surrounding blanks are ignored. */
    location: T.String({ minLength: 1 }),
    /** Without a title the player shows the location's file name; the subtitle is the performer line. */
    info: T.Object({ title: Nullable(T.String()), subtitle: Nullable(T.String()) }, strict)
  },
  strict
);
var AudioPlayerConfig = T.Object(
  {
    kind: T.Literal("AudioPlayerConfig"),
    ...activityFields,
    route: routeOf("audioplayer"),
    playlist: T.Array(AudioTrack),
    offerSetAsNotification: T.Boolean(),
    offerSetAsAlarm: T.Boolean()
  },
  strict
);
var WebPageConfig = T.Object(
  {
    kind: T.Literal("WebPageConfig"),
    ...activityFields,
    route: routeOf("custompage", "website"),
    pageLocation: T.String({ minLength: 1 }),
    isBundledPage: T.Boolean(),
    openWebLinksOutside: T.Boolean(),
    wideViewport: T.Boolean()
  },
  strict
);
var AboutConfig = T.Object(
  {
    kind: T.Literal("AboutConfig"),
    ...activityFields,
    route: T.Literal("/about"),
    developerName: T.String(),
    developerPageUrl: T.String(),
    appDescription: T.String()
  },
  strict
);
/**
 * The branches are told apart by their literal kind. visitUnion and branchFor use it to choose the
 * branch to report on, so a new branch needs one too.
 */
var ActivityConfig = T.Union([DashboardConfig, AudioPlayerConfig, WebPageConfig, AboutConfig]);
/**
 * The schema takes any string as a tile key; which keys are allowed depends on the tile's kind and
 * is checked in referenceProblems.
 */
var ActivityEntry = T.Object(
  { tiles: T.Record(T.String(), DashboardTile), config: ActivityConfig },
  strict
);
var DrawerActivityItem = T.Object(
  { kind: T.Literal("DrawerActivityItem"), route: Route, showDescription: T.Boolean() },
  strict
);
var DrawerDivider = T.Object(
  {
    kind: T.Literal("DrawerDivider"),
    height: T.Number({ minimum: 0 }),
    thickness: T.Number({ minimum: 0 }),
    indent: T.Number({ minimum: 0 }),
    endIndent: Nullable(T.Number({ minimum: 0 })),
    color: Nullable(Color)
  },
  strict
);
var DrawerConfig = T.Object(
  {
    entries: T.Array(T.Union([DrawerActivityItem, DrawerDivider])),
    title: T.String(),
    subtitle: T.String(),
    headerPicture: Nullable(PicturePath)
  },
  strict
);
var AdUnit = T.Object({ adUnitId: T.String({ minLength: 1 }) }, strict);
var LaunchNotice = T.Object({ title: T.String(), message: T.String() }, strict);
var ReportingConfig = T.Object(
  {
    serverUrl: T.String({ format: "uri", minLength: 1 }),
    appId: Uuid,
    appKey: T.String({ pattern: "^[0-9a-f]{8}$" }),
    enabled: T.Boolean()
  },
  strict
);
var RateAppConfig = T.Object(
  {
    enabled: T.Boolean(),
    minDays: T.Integer({ minimum: 0 }),
    remindDays: T.Integer({ minimum: 0 }),
    storeIdentifier: T.String(),
    rateMessage: T.String()
  },
  strict
);
var CrashReportingConfig = T.Object(
  { projectId: T.String({ pattern: "^[0-9]+$" }), dsn: T.String() },
  strict
);
var FirebaseWebConfig = T.Object(
  {
    apiKey: T.String(),
    appId: T.String(),
    projectId: T.String(),
    measurementId: T.String(),
    authDomain: T.Optional(T.String()),
    messagingSenderId: T.Optional(T.String())
  },
  strict
);
/**
 * The shape of the whole configuration. Rules that link two places, such as a route that must
 * belong to an activity, cannot be expressed here and are checked in referenceProblems.
 */
var AppConfig = T.Object(
  {
    title: T.String(),
    versionName: T.String(),
    versionCode: T.Integer({ minimum: 0 }),
    packageId: T.String({ minLength: 1 }),
    builderVersion: T.String(),
    activities: T.Array(ActivityEntry, { minItems: 1 }),
    theme: ThemeConfig,
    drawer: DrawerConfig,
    interstitialAdUnits: T.Array(AdUnit),
    bannerAdUnits: T.Array(AdUnit),
    extraAdUnits: T.Array(AdUnit, { maxItems: 0 }),
    interstitialIntervalMs: T.Integer({ minimum: 0 }),
    launchNotice: Nullable(LaunchNotice),
    startRoute: Route,
    reporting: ReportingConfig,
    analyticsUserId: Nullable(T.String()),
    rateApp: RateAppConfig,
    pushAppId: Uuid,
    crashReporting: CrashReportingConfig,
    firebase: T.Optional(FirebaseWebConfig),
    /**
     * The launcher icon's picture; without one the build draws an icon from the theme's primary
     * colour and the title's first letter.
     */
    appIcon: T.Optional(
      Nullable(
        T.String({
          pattern: PICTURE_PATTERN,
          description: `a square picture of at least ${APP_ICON_MIN_SIZE}\xD7${APP_ICON_MIN_SIZE} px: ${PicturePath.description}`
        })
      )
    )
  },
  { ...strict, $id: "https://korvana.invalid/schema/app.schema.json", title: "Korvana app configuration" }
);

// src/cli/validateProblems.ts
var IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
/**
 * Writes a path in the form used in messages: "activities", 0, "tiles", "/about" becomes
 * $.activities[0].tiles["/about"].
 */
function jsonPath(segments) {
  let out = "$";
  for (const s of segments) {
    if (typeof s === "number") out += `[${s}]`;
    else if (IDENTIFIER.test(s)) out += `.${s}`;
    else out += `[${JSON.stringify(s)}]`;
  }
  return out;
}
/**
 * Splits a JSON pointer into keys and indexes. It follows the document along the way, because "0"
 * is an index in an array but a key in an object.
 */
function pointerSegments(pointer, document) {
  if (pointer === "") return [];
  const segments = [];
  let current = document;
  for (const raw of pointer.slice(1).split("/")) {
    // "~1" has to be decoded before "~0". For "~01" this gives "~1" as intended, while the other
    // order would give "/".
    const key = raw.replace(/~1/g, "/").replace(/~0/g, "~");
    if (Array.isArray(current) && /^(0|[1-9][0-9]*)$/.test(key)) {
      segments.push(Number(key));
      current = current[Number(key)];
    } else {
      segments.push(key);
      // Below a missing key the document has nothing to follow, so the remaining parts are kept as
      // text.
      current = isRecord(current) && Object.hasOwn(current, key) ? current[key] : void 0;
    }
  }
  return segments;
}
function isRecord(v) {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
/**
 * Sorts problems by their place in the document and keeps one for each path. Among problems at the
 * same path the one found first wins.
 */
function orderProblems(document, found) {
  const ranked = found.map((p, index) => ({ ...p, index, rank: rankOf(document, p.segments) }));
  ranked.sort((a, b) => compareRanks(a.rank, b.rank) || a.index - b.index);
  const seen = /* @__PURE__ */ new Set();
  const out = [];
  for (const p of ranked) {
    const path = jsonPath(p.segments);
    if (seen.has(path)) continue;
    seen.add(path);
    out.push({ path, message: p.message });
  }
  return out;
}
/**
 * Translates a path into positions: an array index stays as it is, and a key becomes its place
 * among its siblings. A missing key ranks behind the keys that are present.
 */
function rankOf(document, segments) {
  const rank = [];
  let current = document;
  for (const s of segments) {
    if (Array.isArray(current) && typeof s === "number") {
      rank.push(s);
      current = current[s];
    } else if (isRecord(current)) {
      const keys = Object.keys(current);
      const i = keys.indexOf(String(s));
      rank.push(i < 0 ? keys.length : i);
      current = i < 0 ? void 0 : current[String(s)];
    } else {
      rank.push(0);
      current = void 0;
    }
  }
  return rank;
}
function compareRanks(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = a[i] - b[i];
    if (d !== 0) return d;
  }
  // When one path is the start of the other, the shorter one comes first, so a parent is reported
  // before its children.
  return a.length - b.length;
}

// src/cli/iconGlyphs.ts
var hex = (n) => `U+${n.toString(16).toUpperCase().padStart(4, "0")}`;
/**
 * Warns about activity icons that the run-time cannot draw. It reads the fields without checking
 * them, so it needs a configuration that has passed validation.
 */
function iconGlyphWarnings(json) {
  const out = [];
  for (const [i, entry] of json.activities.entries()) {
    const icon = entry.config.icon;
    const has = iconFaceHasGlyph(icon.fontFamily, icon.codePoint);
    const at = ["activities", i, "config", "icon"];
    if (has === null)
      out.push({
        path: jsonPath([...at, "fontFamily"]),
        message: `the run-time ships no icon font "${icon.fontFamily}", so the icon is not drawn`
      });
    else if (!has)
      out.push({
        path: jsonPath([...at, "codePoint"]),
        message: `the icon font "${icon.fontFamily}" has no glyph for ${hex(icon.codePoint)} (${icon.codePoint})`
      });
  }
  return out;
}

// src/cli/inputLimits.ts
var MAX_NESTING = 64;
var MAX_TEXT_BYTES = 1e6;
/**
 * Returns the offset where the first malformed UTF-8 sequence begins, or -1 if the bytes are well
 * formed.
 */
function invalidUtf8Offset(bytes) {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 128) {
      i++;
      continue;
    }
    let need;
    let min;
    let cp;
    // need is the number of bytes that follow, min the smallest code point that requires this
    // length, and cp the bits from the first byte. 192 and 193 are left out because they could
    // only begin an overlong form.
    if (b >= 194 && b <= 223) [need, min, cp] = [1, 128, b & 31];
    else if (b >= 224 && b <= 239) [need, min, cp] = [2, 2048, b & 15];
    else if (b >= 240 && b <= 244) [need, min, cp] = [3, 65536, b & 7];
    else return i;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      // Past the end of the data the byte is undefined, so a sequence that is cut off is reported
      // as well.
      if (c === void 0 || (c & 192) !== 128) return i;
      // Each following byte adds six bits: 195 169 gives 3, then 3 × 64 + 41 = 233, the letter
      // "é".
      cp = cp << 6 | c & 63;
    }
    // Refuses overlong forms, values above the last code point 1114111, and the surrogate range
    // 55296 to 57343.
    if (cp < min || cp > 1114111 || cp >= 55296 && cp <= 57343) return i;
    i += need + 1;
  }
  return -1;
}
/**
 * Returns either the text or the position of the bad byte. A plain TextDecoder would silently put
 * replacement characters in place of bad bytes.
 */
function decodeUtf8(bytes) {
  const bad = invalidUtf8Offset(bytes);
  if (bad >= 0) return { badByte: bad };
  // Skips a byte order mark, which JSON.parse would reject.
  const start = bytes[0] === 239 && bytes[1] === 187 && bytes[2] === 191 ? 3 : 0;
  return { text: new TextDecoder("utf-8").decode(bytes.subarray(start)) };
}
/**
 * A UTF-16 unit takes at most three bytes in UTF-8, so a string of up to 333333 units cannot
 * exceed the limit and need not be measured. The number returned for it is its length in units,
 * good only for comparing with the limit.
 */
var utf8Length = (s) => s.length * 3 <= MAX_TEXT_BYTES ? s.length : Buffer.byteLength(s);
/**
 * Reports texts and keys that are too long and values nested too deeply. It uses its own stack
 * instead of recursion, so a very deep document cannot overflow the call stack here.
 */
function limitProblems(document) {
  const problems = [];
  const stack = [{ value: document, path: [] }];
  while (stack.length > 0) {
    const { value, path } = stack.pop();
    if (typeof value === "string") {
      const n = utf8Length(value);
      if (n > MAX_TEXT_BYTES)
        problems.push({ path: jsonPath(path), message: `text of ${n} bytes, expected at most 1 MB` });
      continue;
    }
    if (typeof value !== "object" || value === null) continue;
    // The root has depth 0. An object or array at depth 64 is reported and not entered, while a
    // string or number at that depth is accepted.
    if (path.length >= MAX_NESTING) {
      problems.push({ path: jsonPath(path), message: `nested deeper than ${MAX_NESTING} levels` });
      continue;
    }
    const children = Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
    if (isRecord(value)) {
      for (const key of Object.keys(value)) {
        const n = utf8Length(key);
        if (n > MAX_TEXT_BYTES)
          problems.push({
            path: jsonPath(path),
            message: `a key of ${n} bytes, expected at most 1 MB`
          });
      }
    }
    // Pushed in reverse, so that the children come off the stack in document order.
    for (let i = children.length - 1; i >= 0; i--) {
      const [segment, child] = children[i];
      stack.push({ value: child, path: [...path, segment] });
    }
  }
  return problems;
}

// src/cli/pictureProbe.ts
import { createRequire as createRequire2 } from "node:module";
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
var WAIT_MS = 6e4;
/**
 * Script of the worker that decodes a picture. It posts its answer before it raises the signal, so
 * the answer is already in the port when the waiting thread wakes up.
 */
var WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { file, port, signal } = workerData;
const answer = (info) => {
  port.postMessage(info);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
};
(async () => {
  const sharp = require(workerData.sharp);
  // "error" also stops at a truncated file; warnings about harmless extra bytes do not.
  const picture = sharp(file, { failOn: 'error', animated: false });
  const meta = await picture.metadata();
  // Statistics need every pixel, so a body that cannot be decoded is found here, not at build time.
  await picture.stats();
  const upright = meta.autoOrient ?? meta;
  answer({ ok: true, format: meta.format, width: upright.width, height: upright.height });
})().catch((e) => answer({ ok: false, reason: String((e && e.message) || e).split('\\n')[0] }));
`;
/**
 * Resolved from this module, because the worker runs from a string and has no file location of its
 * own to search from.
 */
var sharpEntry = () => createRequire2(import.meta.url).resolve("sharp");
/**
 * Reads a picture's format and size synchronously, although sharp works asynchronously. A worker
 * does the decoding while this thread blocks on shared memory, so the caller can stay synchronous.
 */
function probePicture(file) {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { sharp: sharpEntry(), file, port: port2, signal },
    transferList: [port2]
  });
  try {
    // If the worker has already set the signal to 1, the wait returns at once. After 60 seconds
    // without an answer the picture counts as unreadable.
    if (Atomics.wait(signal, 0, 0, WAIT_MS) === "timed-out")
      return { ok: false, reason: `not read within ${WAIT_MS / 1e3} s` };
    // Takes the message straight from the port; the normal message event could not fire while this
    // function holds the thread.
    const message = receiveMessageOnPort(port1);
    return message ? message.message : { ok: false, reason: "the reader gave no answer" };
  } finally {
    // Runs on each way out, including the timeout, so a stuck worker does not keep the process
    // alive.
    port1.close();
    void worker.terminate();
  }
}

// src/cli/unknownKeys.ts
var UNKNOWN_KEY = "unknown key: accepted, but the run-time does not read it";
/**
 * Lists keys that the schema does not describe, by walking the schema and the value side by side.
 */
function unknownKeys(schema, value, at = []) {
  const out = [];
  walk(schema, value, at, out);
  return out;
}
function walk(schema, value, at, out) {
  // A union has no properties of its own, so a fitting branch is chosen first. If none fits, the
  // value is left alone.
  if (schema.anyOf) {
    const branch = branchFor(schema.anyOf, value);
    if (branch) walk(branch, value, at, out);
    return;
  }
  if (Array.isArray(value)) {
    if (schema.type === "array" && schema.items)
      for (const [i, v] of value.entries()) walk(schema.items, v, [...at, i], out);
    return;
  }
  if (!isRecord(value) || schema.type !== "object") return;
  const properties = schema.properties ?? {};
  // A record such as the tiles describes its values by a key pattern, so its keys count as known
  // and their contents are checked.
  const pattern = schema.patternProperties ? Object.values(schema.patternProperties)[0] : void 0;
  for (const [key, v] of Object.entries(value)) {
    // The own-property check matters for a key like "constructor", which would otherwise be found
    // on the prototype.
    const inner = Object.hasOwn(properties, key) ? properties[key] : pattern;
    if (inner) walk(inner, v, [...at, key], out);
    else out.push({ path: jsonPath([...at, key]), message: UNKNOWN_KEY });
  }
}
/**
 * Picks the branch of a union that a value belongs to: by kind if one matches, else the first
 * object branch. Values that are not objects match an array branch or nothing.
 */
function branchFor(branches, value) {
  if (!isRecord(value)) return branches.find((b) => b.type === "array" && Array.isArray(value));
  const byKind = branches.find(
    (b) => b.properties?.kind?.const === value.kind
  );
  return byKind ?? branches.find((b) => b.type === "object");
}

// src/config/records.ts
var ABOUT_ROUTE = "/about";

// src/platform/fonts.ts
var KNOWN_FONT_FAMILIES = ["Roboto", "Lato", "Open Sans"];
function isKnownFontFamily(name) {
  return KNOWN_FONT_FAMILIES.includes(name);
}

// src/cli/validateSchema.ts
import { Value, ValueErrorType } from "@sinclair/typebox/value";
/**
 * Explains why a path could leave the asset folder, or returns undefined. The checks cover
 * backslashes, absolute paths including drive letters, and dot segments.
 */
function assetPathEscape(path) {
  if (path.includes("\\")) return 'expected an asset path with "/" separators (no backslash)';
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path))
    return "expected a relative asset path, not an absolute one";
  if (path.split("/").some((s) => s === ".." || s === "."))
    return 'expected an asset path inside downloaded_assets/ (no "." or ".." segments)';
  return void 0;
}
/**
 * Turns the errors of the schema check into segments and messages, the form that orderProblems
 * takes.
 */
function schemaProblems(document) {
  const out = [];
  const report = (pointer, message) => out.push({ segments: pointerSegments(pointer, document), message });
  visitErrors(Value.Errors(AppConfig, document), report);
  return out;
}
function visitErrors(errors, report) {
  for (const e of errors) {
    if (e.type === ValueErrorType.Union) visitUnion(e, report);
    else report(e.path, messageFor(e));
  }
}
/**
 * A failed union says little by itself, so this looks for the branch the author of the value meant
 * and reports the errors of that branch.
 */
function visitUnion(e, report) {
  const branches = e.schema.anyOf ?? [];
  const kinds = branches.map(kindOf);
  if (kinds.every((k) => k !== void 0)) {
    // With a known kind, the errors of the other branches are ignored; they would complain about
    // fields that do not belong to this kind.
    const chosen = isRecord(e.value) ? kinds.indexOf(e.value.kind) : -1;
    if (chosen >= 0) visitErrors(e.errors[chosen], report);
    else if (!isRecord(e.value)) report(e.path, `expected ${describe(e.schema)}`);
    else {
      const prefix = e.value.kind === void 0 ? "missing, expected" : "expected";
      report(`${e.path}/kind`, `${prefix} one of ${kinds.map((k) => JSON.stringify(k)).join(", ")}`);
    }
    return;
  }
  // Finds the position of the branches that are not null, because e.errors is indexed like the
  // branches.
  const nonNull = branches.flatMap((b, i) => b.type === "null" ? [] : [i]);
  // A value with a single alternative to null is reported by that alternative's errors. "or null"
  // is added at the value's own path but not to errors deeper inside it.
  if (e.value !== null && nonNull.length === 1 && nonNull.length < branches.length) {
    visitErrors(
      e.errors[nonNull[0]],
      (pointer, message) => report(pointer, pointer === e.path ? `${message} or null` : message)
    );
    return;
  }
  report(e.path, `expected ${describe(e.schema)}`);
}
/**
 * Returns the literal kind of an object schema. It is undefined for other schemas, which makes the
 * callers treat the union as one without kinds.
 */
function kindOf(schema) {
  const kind = schema.type === "object" ? schema.properties?.kind : void 0;
  return typeof kind?.const === "string" ? kind.const : void 0;
}
function messageFor(e) {
  if (e.type === ValueErrorType.ObjectRequiredProperty) return `missing, expected ${describe(e.schema)}`;
  if (e.type === ValueErrorType.StringPattern && typeof e.value === "string") {
    // For asset paths, a path that leaves the folder gets its own explanation, which says more
    // than the general pattern.
    const outside = e.schema.pattern?.startsWith("^downloaded_assets/") ? assetPathEscape(e.value) : void 0;
    if (outside) return outside;
  }
  return `expected ${describe(e.schema)}`;
}
var article = (word) => /^[aeiou]/.test(word) ? `an ${word}` : `a ${word}`;
/**
 * Puts a schema into words for a message. A description written in the schema wins over a text
 * derived from its type.
 */
function describe(schema) {
  if (typeof schema.description === "string") return schema.description;
  if (schema.const !== void 0) return JSON.stringify(schema.const);
  if (Array.isArray(schema.anyOf)) return describeUnion(schema.anyOf);
  switch (schema.type) {
    case "string":
      return describeString(schema);
    case "integer":
    case "number":
      return describeNumber(schema);
    case "boolean":
      return "true or false";
    case "null":
      return "null";
    case "array":
      if (schema.maxItems === 0) return "an empty array";
      if (typeof schema.minItems === "number")
        return `an array of at least ${schema.minItems} item${schema.minItems === 1 ? "" : "s"}`;
      return "an array";
    case "object":
      return "an object";
    default:
      return "a value of another type";
  }
}
/**
 * Names the kinds if all branches have one, lists the values if all are constants, and otherwise
 * joins the descriptions with "or".
 */
function describeUnion(branches) {
  const kinds = branches.map(kindOf);
  if (kinds.every((k) => k !== void 0))
    return `an object whose kind is one of ${kinds.map((k) => JSON.stringify(k)).join(", ")}`;
  if (branches.every((b) => b.const !== void 0))
    return `one of ${branches.map((b) => JSON.stringify(b.const)).join(", ")}`;
  return branches.map(describe).join(" or ");
}
function describeString(s) {
  if (s.format === "uri") return "an absolute URL";
  if (typeof s.pattern === "string") return `a string matching ${s.pattern}`;
  if (s.minLength === 1) return "a non-empty string";
  return "a string";
}
/**
 * Builds the text from the limits that are present: a font weight reads "an integer from 100 to
 * 900 in steps of 100".
 */
function describeNumber(s) {
  const parts = [];
  if (s.minimum !== void 0 && s.maximum !== void 0) parts.push(`from ${s.minimum} to ${s.maximum}`);
  else if (s.minimum !== void 0) parts.push(`of at least ${s.minimum}`);
  else if (s.maximum !== void 0) parts.push(`of at most ${s.maximum}`);
  if (s.exclusiveMinimum !== void 0) parts.push(`greater than ${s.exclusiveMinimum}`);
  if (s.exclusiveMaximum !== void 0) parts.push(`less than ${s.exclusiveMaximum}`);
  if (s.multipleOf !== void 0) parts.push(`in steps of ${s.multipleOf}`);
  return [article(s.type === "integer" ? "integer" : "number"), ...parts].join(" ");
}

// src/cli/validateRefs.ts
var route = new RegExp(ROUTE_PATTERN);
var linkCardKey = new RegExp(LINK_CARD_KEY_PATTERN);
var PICTURE_FORM = new RegExp(PICTURE_PATTERN);
var audioAsset = new RegExp(AUDIO_ASSET_PATTERN);
var pageAsset = new RegExp(PAGE_ASSET_PATTERN);
var FONT_LIST = KNOWN_FONT_FAMILIES.map((f) => JSON.stringify(f)).join(", ");
/**
 * Treats anything that is not an array as empty, so the loops below need no check of their own;
 * the wrong type is reported by the schema.
 */
var list = (v) => Array.isArray(v) ? v : [];
/**
 * Checks what the schema cannot: links between parts of the configuration, and files on disk. It
 * also runs on documents that fail the schema, so it tests the type of a value before using it and
 * leaves wrong types to the schema's messages.
 */
function referenceProblems(document, exists, picture) {
  const out = [];
  if (!isRecord(document)) return out;
  const report = (segments, message) => out.push({ segments, message });
  const activities = list(document.activities);
  // Filled completely before the checks start, since an activity may refer to one that comes
  // later. A route used twice keeps its first activity.
  const byRoute = /* @__PURE__ */ new Map();
  activities.forEach((entry, index) => {
    if (!isRecord(entry) || !isRecord(entry.config) || typeof entry.config.route !== "string") return;
    if (byRoute.has(entry.config.route)) return;
    byRoute.set(entry.config.route, {
      index,
      kind: entry.config.kind,
      tiles: isRecord(entry.tiles) ? entry.tiles : void 0
    });
  });
  // Reports a well-formed route that no activity has. A malformed one is left to the schema, so it
  // is not reported twice.
  const names = (value, at) => {
    if (typeof value === "string" && route.test(value) && !byRoute.has(value))
      report(at, "expected the route of an activity in $.activities");
  };
  const checkPicture = (value, at) => {
    if (typeof value === "string" && PICTURE_FORM.test(value)) checkExists(value, at);
  };
  const checkExists = (assetPath, at) => {
    if (!exists(assetPath))
      report(at, `expected an existing asset file: ${assetPath} is not beside app.json`);
  };
  // Checks the form of a path first and looks on disk only if the form is right, so one value gets
  // at most one message. Track locations are trimmed before the check and page locations are not.
  const checkLocation = (value, at, form, what, trim) => {
    if (typeof value !== "string") return;
    const path = trim ? value.trim() : value;
    const fault = assetPathEscape(path) ?? (form.test(path) ? void 0 : `expected ${what}`);
    if (fault) report(at, fault);
    else checkExists(path, at);
  };
  const checkStyle = (style, at) => {
    if (!isRecord(style) || typeof style.fontFamily !== "string") return;
    if (!isKnownFontFamily(style.fontFamily))
      report([...at, "fontFamily"], `expected a font family the font provider knows: one of ${FONT_LIST}`);
  };
  const checkTheme = (theme, at) => {
    if (!isRecord(theme) || !isRecord(theme.textTheme)) return;
    for (const [role, style] of Object.entries(theme.textTheme))
      checkStyle(style, [...at, "textTheme", role]);
  };
  const aboutAt = [];
  activities.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const at = ["activities", i];
    const config = isRecord(entry.config) ? entry.config : void 0;
    const isDashboard = config?.kind === "DashboardConfig";
    if (isRecord(entry.tiles)) {
      for (const [key, tile] of Object.entries(entry.tiles)) {
        if (!isRecord(tile)) continue;
        const tileAt = [...at, "tiles", key];
        // The key of an activity tile is the route it opens, so it has to belong to a dashboard in
        // the list.
        if (tile.kind === "ActivityTile" && byRoute.get(key)?.kind !== "DashboardConfig")
          report(tileAt, "expected an activity tile to be keyed by the route of a dashboard activity");
        if (tile.kind === "LinkCard") {
          if (!linkCardKey.test(key))
            report(
              tileAt,
              'expected a link card to be keyed by a link-card key: "linkcard_" + 10-digit Unix seconds + "_" + 10 lower-case hexadecimal digits'
            );
          else if (!isDashboard) report(tileAt, "expected a link card only among a dashboard's own tiles");
        }
        checkPicture(tile.picture, [...tileAt, "picture"]);
        checkStyle(tile.captionStyle, [...tileAt, "captionStyle"]);
        checkStyle(tile.secondLineStyle, [...tileAt, "secondLineStyle"]);
      }
    }
    if (!config) return;
    const configAt = [...at, "config"];
    checkTheme(config.theme, [...configAt, "theme"]);
    checkPicture(config.backgroundImage, [...configAt, "backgroundImage"]);
    switch (config.kind) {
      case "AboutConfig":
        // Collected here and judged after the loop, when the number of About activities is known.
        aboutAt.push(i);
        if (typeof config.developerPageUrl === "string" && !URL.canParse(config.developerPageUrl.trim()))
          report(
            [...configAt, "developerPageUrl"],
            'expected an absolute URL, such as "https://example.com/"'
          );
        break;
      case "DashboardConfig":
        list(config.items).forEach((item, j) => {
          if (!isRecord(item)) return;
          const itemAt = [...configAt, "items", j];
          names(item.ownerRoute, [...itemAt, "ownerRoute"]);
          const owner = typeof item.ownerRoute === "string" ? byRoute.get(item.ownerRoute) : void 0;
          // Checked when the owner was found; a missing owner has just been reported by names().
          if (owner && typeof item.tileKey === "string" && !(owner.tiles && Object.hasOwn(owner.tiles, item.tileKey)))
            report(
              [...itemAt, "tileKey"],
              `expected a key of the owner's tiles ($.activities[${owner.index}].tiles)`
            );
        });
        break;
      case "AudioPlayerConfig":
        list(config.playlist).forEach((track, j) => {
          if (!isRecord(track)) return;
          const trackAt = [...configAt, "playlist", j, "location"];
          if (track.sourceType === "assets")
            checkLocation(
              track.location,
              trackAt,
              audioAsset,
              'the asset path of an mp3 file in an activity folder: "downloaded_assets/" + route without "/" + "/file_" + 13-digit Unix milliseconds + ".mp3"',
              true
            );
          else if (track.sourceType === "network") checkWebUrl(track.location, trackAt, report);
        });
        break;
      case "WebPageConfig":
        // Compared with true and false separately, so a value that is not a boolean triggers
        // neither check.
        if (config.isBundledPage === true)
          checkLocation(
            config.pageLocation,
            [...configAt, "pageLocation"],
            pageAsset,
            'the asset path of a shipped page: "downloaded_assets/" + route without "/" + "/index.html"',
            false
          );
        else if (config.isBundledPage === false)
          checkWebUrl(config.pageLocation, [...configAt, "pageLocation"], report);
        break;
    }
  });
  if (aboutAt.length === 0)
    report(
      ["activities"],
      `expected exactly one About activity (kind "AboutConfig", route "${ABOUT_ROUTE}")`
    );
  // The first About activity is accepted, and each further one is reported at its own place.
  for (const i of aboutAt.slice(1))
    report(
      ["activities", i, "config", "kind"],
      `expected only one About activity; $.activities[${aboutAt[0]}] is one`
    );
  names(document.startRoute, ["startRoute"]);
  const drawer = isRecord(document.drawer) ? document.drawer : void 0;
  list(drawer?.entries).forEach((entry, i) => {
    if (isRecord(entry) && entry.kind === "DrawerActivityItem")
      names(entry.route, ["drawer", "entries", i, "route"]);
  });
  checkPicture(drawer?.headerPicture, ["drawer", "headerPicture"]);
  checkTheme(document.theme, ["theme"]);
  const icon = document.appIcon;
  // The picture is decoded after its form and existence are confirmed, because decoding blocks the
  // thread. In the other cases checkPicture reports a well-formed path without a file.
  if (typeof icon === "string" && PICTURE_FORM.test(icon) && exists(icon)) {
    const fault = appIconFault(picture(icon));
    if (fault) report(["appIcon"], fault);
  } else checkPicture(icon, ["appIcon"]);
  const reporting = isRecord(document.reporting) ? document.reporting : void 0;
  if (typeof reporting?.serverUrl === "string" && URL.canParse(reporting.serverUrl)) {
    // An address can parse and still have no host, as with a scheme that does not use one.
    if (new URL(reporting.serverUrl).hostname === "")
      report(["reporting", "serverUrl"], "expected an absolute URL with a host name");
  }
  return out;
}
var ICON_FORMATS = { jpeg: "JPEG", png: "PNG", webp: "WebP" };
/**
 * Returns the first reason why a picture cannot serve as the app icon, or undefined. A picture of
 * 1024×1000 px fails for its shape, one of 256×256 px for its size.
 */
function appIconFault(info) {
  const min = `${APP_ICON_MIN_SIZE}\xD7${APP_ICON_MIN_SIZE} px`;
  if (!info.ok) return `expected a picture that decodes: ${info.reason}`;
  if (!Object.hasOwn(ICON_FORMATS, info.format))
    return `expected a JPEG, PNG or WebP picture, not ${info.format.toUpperCase()}`;
  const { width, height } = info;
  if (width !== height) return `expected a square picture of at least ${min}: it is ${width}\xD7${height} px`;
  if (width < APP_ICON_MIN_SIZE) return `expected a picture of at least ${min}: it is ${width}\xD7${height} px`;
  return void 0;
}
function checkWebUrl(value, at, report) {
  if (typeof value !== "string") return;
  const text = value.trim();
  const ok = URL.canParse(text) && /^https?:$/.test(new URL(text).protocol) && new URL(text).hostname !== "";
  if (!ok) report(at, "expected an absolute URL with the scheme http or https");
}

// src/cli/validate.ts
var diskFiles = {
  // A folder of that name does not count as an existing file, and a missing path gives false
  // instead of an error.
  exists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false,
  picture: probePicture
};
/**
 * Returns the problems of a parsed configuration, an empty list meaning none. The file access can
 * be replaced by the caller; without a picture function the normal probe is used.
 */
function validateAppConfig(json, assetsRoot, fs = diskFiles) {
  const limits = limitProblems(json);
  // Stops here if a limit is broken, because the checks that follow recurse through the document.
  if (limits.length > 0) return limits;
  const exists = (assetPath) => fs.exists(join4(assetsRoot, assetPath));
  const picture = (assetPath) => (fs.picture ?? probePicture)(join4(assetsRoot, assetPath));
  // Schema problems go first, so orderProblems prefers them when both checks report the same path.
  return orderProblems(json, [...schemaProblems(json), ...referenceProblems(json, exists, picture)]);
}
/**
 * Gathers remarks that do not stop a build. It expects a configuration without problems, because
 * the icon check reads the activities directly.
 */
function configWarnings(json, assetsRoot) {
  return [
    ...unknownKeys(AppConfig, json),
    ...iconGlyphWarnings(json),
    ...unreferencedAssetWarnings(json, assetsRoot)
  ];
}
function unreferencedAssetWarnings(json, assetsRoot) {
  return selectAssets(json, listAssetFiles(assetsRoot)).unreferenced.map((path) => ({
    path,
    message: "no part of the configuration refers to this file; it is not shipped"
  }));
}
var formatWarning = (w) => `warning: ${w.path}: ${w.message}`;
/**
 * Reads, decodes, parses and checks the configuration file, and stops at the first stage that
 * fails. The result has the same fields in each case, and warnings are filled in only when ok is
 * true.
 */
function loadAndValidate(appJsonPath, fs = diskFiles) {
  let bytes;
  try {
    bytes = readFileSync2(appJsonPath);
  } catch (e) {
    return {
      ok: false,
      json: void 0,
      problems: [{ path: "$", message: `expected a readable file (${reason(e)})` }],
      warnings: []
    };
  }
  // Decoded strictly, so damaged text is reported with its byte position instead of being read
  // with replacement characters.
  const decoded = decodeUtf8(bytes);
  if ("badByte" in decoded) {
    const message = `expected UTF-8 text (byte ${decoded.badByte} is not part of a UTF-8 character)`;
    return { ok: false, json: void 0, problems: [{ path: "$", message }], warnings: [] };
  }
  const text = decoded.text;
  let json;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return {
      ok: false,
      json: void 0,
      problems: [{ path: "$", message: `expected JSON (${parseReason(e, text)})` }],
      warnings: []
    };
  }
  // Problems of the asset folder follow those of the configuration, and both are shown in one run.
  const problems = [
    ...validateAppConfig(json, dirname2(appJsonPath), fs),
    ...assetTreeProblems(dirname2(appJsonPath))
  ];
  if (problems.length > 0) return { ok: false, json, problems, warnings: [] };
  const sound = json;
  return { ok: true, json: sound, problems: [], warnings: configWarnings(sound, dirname2(appJsonPath)) };
}
/**
 * Code can throw values that are not Error objects; these are turned into text.
 */
function reason(e) {
  return e instanceof Error ? e.message : String(e);
}
/**
 * Adds line and column to a JSON error when the message gives a position; other messages are
 * returned unchanged.
 */
function parseReason(e, text) {
  const message = reason(e);
  const at = /at position (\d+)/.exec(message);
  if (!at) return message;
  const before = text.slice(0, Number(at[1]));
  const line = before.split("\n").length;
  // Counts from 1: at position 4 of "{", a line break and "  x", four characters come before and
  // the break is at index 1, so the column is 3. On the first line lastIndexOf gives -1, which
  // adds the one needed.
  const column = before.length - before.lastIndexOf("\n");
  return `${message}, line ${line} column ${column}`;
}

export {
  copyContents,
  listAssetFiles,
  selectAssets,
  htmlText,
  htmlAttribute,
  scriptValue,
  fillSlots,
  cssColor,
  identityColors,
  webManifest,
  makeAppIcons,
  writeAppIcons,
  formatWarning,
  loadAndValidate
};
