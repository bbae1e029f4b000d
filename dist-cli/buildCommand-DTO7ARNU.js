/*
 * Turns a checked app configuration into a static site. The command parses its arguments, loads
 * the configuration and builds in a scratch folder next to the output, which takes the output's
 * place once the build steps have succeeded. The order inside the scratch folder matters: the
 * start screen is prerendered, Vite bundles the page and then the service worker, and assets,
 * icons and the web manifest are added before the folder is listed to decide what the worker
 * stores. The Vite plugins feed the configuration, fonts, content policy and early script into the
 * page. The builds share RUNTIME_ROOT, which is looked up when the module loads, so importing it
 * throws if no run-time package is found.
 */
import {
  copyContents,
  cssColor,
  fillSlots,
  formatWarning,
  htmlAttribute,
  htmlText,
  identityColors,
  listAssetFiles,
  loadAndValidate,
  makeAppIcons,
  scriptValue,
  selectAssets,
  webManifest,
  writeAppIcons
} from "./chunk-6MBGMWP6.js";
import {
  failureLine
} from "./chunk-HWDRKMNN.js";

// src/cli/buildCommand.ts
import {
  existsSync as existsSync2,
  mkdirSync,
  readdirSync as readdirSync2,
  readFileSync as readFileSync2,
  renameSync,
  rmSync,
  statSync as statSync2,
  writeFileSync as writeFileSync2
} from "node:fs";
import { dirname as dirname2, join as join4, relative as relative2, resolve, sep as sep2 } from "node:path";

// src/cli/earlyScript.ts
import { createHash } from "node:crypto";
import { join } from "node:path";
/**
 * Bundles the early script in memory (write is false) and returns its code with a file name.
 * earlyScriptPlugin later puts both into the page build, so this has to finish before that build
 * starts.
 */
async function buildEarlyScript(runtimeRoot) {
  const { build } = await import("vite");
  const result = await build({
    configFile: false,
    root: runtimeRoot,
    mode: "production",
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      target: "es2022",
      reportCompressedSize: false,
      copyPublicDir: false,
      rollupOptions: {
        input: join(runtimeRoot, "src/app/earlyTaps.ts"),
        output: { format: "iife", entryFileNames: "early.js", inlineDynamicImports: true }
      }
    }
  });
  // Vite returns an array when a build has several outputs and a single object otherwise, so both
  // shapes are accepted.
  const output = Array.isArray(result) ? result[0] : result;
  const chunk = output.output.find((o) => o.type === "chunk");
  if (!chunk) throw new Error("the early script produced no code");
  // The first 8 hex digits of the content hash go into the name, so changed code gets a new name.
  // planFirstVisit relies on this: it gives files under _app/ no revision.
  const hash = createHash("sha256").update(chunk.code).digest("hex").slice(0, 8);
  return { fileName: `_app/early-${hash}.js`, code: chunk.code };
}
/**
 * Adds a script that was bundled separately. Vite does not know it as an entry of the page, so the
 * plugin both emits the file and writes the script tag.
 */
function earlyScriptPlugin(early) {
  let base = "./";
  return {
    name: "korvana-early-script",
    // The tag needs the base that Vite finally settled on, so it is kept here until the HTML is
    // transformed.
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: early.fileName, source: early.code });
    },
    transformIndexHtml: {
      order: "post",
      // With base "/shop/" the address becomes "/shop/_app/early-" plus the hash; with "./" it
      // stays relative to the page. The async attribute keeps the download from holding up the
      // HTML parser.
      handler: () => [
        {
          tag: "script",
          attrs: { async: true, src: `${base}${early.fileName}` },
          injectTo: "body"
        }
      ]
    }
  };
}

// src/cli/fontSubset.ts
import { createHash as createHash2 } from "node:crypto";
import { basename } from "node:path";

// src/ui/iconGlyphs.ts
var MATERIAL_ICON_CODE_POINTS = {
  menu: 58834,
  arrow_back: 58820,
  more_vert: 58836,
  info_outline: 59535,
  arrow_back_ios: 58848,
  search: 59574,
  loop: 57384,
  skip_previous: 57413,
  skip_next: 57412,
  format_list_bulleted: 57921,
  add_alert: 57347,
  phone_in_talk: 58909,
  announcement: 59482,
  alarm: 59477,
  nightlight_round: 61278,
  cancel: 58825,
  play_arrow: 57399,
  pause: 57396,
  close: 58829
};

// src/cli/fontSubset.ts
var FACES = [
  { prefix: /^material-icons-(outlined-)?latin-400-normal-/, family: null },
  { prefix: /^fa-solid-900-/, family: "FontAwesome5_Solid" },
  { prefix: /^fa-regular-400-/, family: "FontAwesome5" }
];
/**
 * Collects the icon code points of the configuration by font family. It looks at the whole tree,
 * so an object with a numeric codePoint and a string fontFamily counts wherever it stands.
 */
function configuredGlyphs(json) {
  const byFamily = /* @__PURE__ */ new Map();
  const visit = (v, depth) => {
    // Scalars hold no icons, and the depth limit bounds the recursion.
    if (depth > 64 || typeof v !== "object" || v === null) return;
    if (Array.isArray(v)) {
      for (const x of v) visit(x, depth + 1);
      return;
    }
    const o = v;
    if (typeof o.codePoint === "number" && typeof o.fontFamily === "string") {
      const set = byFamily.get(o.fontFamily) ?? /* @__PURE__ */ new Set();
      set.add(o.codePoint);
      byFamily.set(o.fontFamily, set);
    }
    for (const x of Object.values(o)) visit(x, depth + 1);
  };
  visit(json, 0);
  return byFamily;
}
/**
 * Returns the code points to keep in a font file, or null for a font that is to be left whole. An
 * empty array is different from null: the face is known but no icon uses it, so it is still cut.
 */
function glyphsFor(fileName, configured) {
  const face = FACES.find((f) => f.prefix.test(basename(fileName)));
  if (!face) return null;
  // The Material face gets the fixed table above rather than icons from the configuration.
  if (face.family === null) return Object.values(MATERIAL_ICON_CODE_POINTS);
  // Sorted by number, because the default sort compares as text. The order of icons in the
  // configuration therefore does not affect the text handed to the subsetter.
  return [...configured.get(face.family) ?? []].sort((a, b) => a - b);
}
/**
 * Replaces icon fonts in the finished bundle with versions that hold just the glyphs from
 * glyphsFor. Cutting changes the bytes and so the file name, which is why the style sheets are
 * rewritten in a second pass.
 */
function fontSubsetPlugin(json) {
  return {
    name: "korvana-font-subset",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const { default: subsetFont } = await import("subset-font");
      const configured = configuredGlyphs(json);
      const renamed = /* @__PURE__ */ new Map();
      // Object.entries takes a snapshot, so deleting and emitting files inside the loop does not
      // disturb it, and a font emitted here is not visited again.
      for (const [key, file] of Object.entries(bundle)) {
        if (file.type !== "asset" || !/\.woff2?$/.test(file.fileName)) continue;
        const keep = glyphsFor(file.fileName, configured);
        if (keep === null) continue;
        const format = file.fileName.endsWith(".woff2") ? "woff2" : "woff";
        const source = Buffer.from(file.source);
        const cut = await subsetFont(source, String.fromCodePoint(...keep), { targetFormat: format });
        const hash = createHash2("sha256").update(cut).digest("base64url").slice(0, 8);
        // Swaps the old eight-character hash for one of the cut bytes:
        // "fa-solid-900-AAAAAAAA.woff2" keeps all but the AAAAAAAA part. Without a new hash, two
        // builds with different icons could ship different bytes under one name.
        const fileName = file.fileName.replace(/-[\w-]{8}(\.woff2?)$/, `-${hash}$1`);
        // The uncut font has to leave the bundle, or it would be shipped beside the cut one.
        delete bundle[key];
        this.emitFile({ type: "asset", fileName, source: cut });
        renamed.set(basename(file.fileName), basename(fileName));
      }
      if (renamed.size === 0) return;
      // Runs after all fonts are done, since one style sheet can name several of them. Splitting
      // and joining replaces each occurrence literally, so dots in file names need no escaping.
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".css")) continue;
        let css = String(file.source);
        for (const [from, to] of renamed) css = css.split(from).join(to);
        file.source = css;
      }
    }
  };
}

// src/cli/precache.ts
import { createHash as createHash3 } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join as join2, posix, relative, sep } from "node:path";

// src/app/siteFiles.ts
var SITE_FILES_SLOT = "self.__KORVANA_SITE_FILES";

// src/platform/audioEngine.ts
function sourceKind(uri) {
  let path = uri;
  // Parsing as a URL drops the query and fragment. A relative asset path makes URL throw, and the
  // fallback cuts at the first "?" or "#" by hand.
  try {
    path = new URL(uri).pathname;
  } catch {
    path = uri.split(/[?#]/)[0] ?? uri;
  }
  // "/live/list.M3U8" gives "m3u8" and so "hls". Without a dot, lastIndexOf is -1 and the whole
  // path is compared, which normally ends as "progressive".
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return ext === "m3u8" ? "hls" : ext === "mpd" ? "dash" : "progressive";
}

// src/cli/precache.ts
var LARGE_PICTURE_BYTES = 64 * 1024;
var PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i;
var AUDIO_OR_VIDEO = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|mp4|m4v|webm|mov)$/i;
var FONT = /\.(woff2?|ttf|otf|eot)$/i;
/**
 * The worker's own script and the build marker are not listed for storage. A revision for sw.js
 * would also be wrong, because writeSiteFiles changes that file after the revisions are computed.
 */
var NOT_STORED = /* @__PURE__ */ new Set(["sw.js", ".korvana-build"]);
function trackLocations(json) {
  return json.activities.flatMap(
    (a) => a.config.kind === "AudioPlayerConfig" ? a.config.playlist.map((t) => t.location.trim()) : []
  );
}
/**
 * Modules that are loaded on demand and that a given app may not need. The test pattern is matched
 * against keys of the Vite manifest, and needed decides from the configuration.
 */
var OPTIONAL_MODULES = [
  { test: /(^|\/)hls\.js\//, needed: (j) => trackLocations(j).some((t) => sourceKind(t) === "hls") },
  { test: /(^|\/)dashjs\//, needed: (j) => trackLocations(j).some((t) => sourceKind(t) === "dash") },
  // The adapter loads the SDK only for a non-empty DSN.
  { test: /src\/platform\/crashReportingSentrySdk\.ts$/, needed: (j) => j.crashReporting.dsn.length > 0 },
  { test: /src\/platform\/analyticsFirebase\.ts$/, needed: (j) => j.firebase !== void 0 }
];
/**
 * A key that matches no pattern counts as needed; a key that matches must meet the condition of
 * its rule.
 */
function moduleNeeded(json, key) {
  return OPTIONAL_MODULES.every((m) => !m.test.test(key) || m.needed(json));
}
/**
 * Walks the Vite manifest from its entry chunks and collects the chunks with their style sheets
 * and assets. Static imports are followed unconditionally, dynamic ones when follow agrees.
 */
function reachableFiles(manifest, follow) {
  const files = /* @__PURE__ */ new Set();
  const seen = /* @__PURE__ */ new Set();
  const visit = (key) => {
    // Chunks can be shared or import each other in a circle; without this check a circle would
    // recurse without end.
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const f of [...chunk.css ?? [], ...chunk.assets ?? []]) files.add(f);
    for (const k of chunk.imports ?? []) visit(k);
    for (const k of chunk.dynamicImports ?? []) if (follow(k)) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}
/**
 * Compares a walk limited to needed modules with a full walk. A file shared by a needed and an
 * unneeded module is in both and so is kept, and copied assets are in neither and so are not
 * called unused.
 */
function unusedBundleFiles(json, manifest) {
  const kept = reachableFiles(manifest, (k) => moduleNeeded(json, k));
  const all = reachableFiles(manifest, () => true);
  return new Set([...all].filter((f) => !kept.has(f)));
}
/**
 * Turns the value of a unicode-range descriptor into inclusive number pairs. "U+4??" becomes 0x400
 * to 0x4FF, "U+0-FF" becomes 0 to 255, and a single code point becomes a pair of equal ends. Parts
 * that do not parse are dropped.
 */
function parseUnicodeRange(text) {
  const ranges = [];
  for (const part of text.split(",")) {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    const [, first, last] = m;
    if (first.includes("?")) {
      ranges.push([
        Number.parseInt(first.replace(/\?/g, "0"), 16),
        Number.parseInt(first.replace(/\?/g, "f"), 16)
      ]);
    } else {
      const a = Number.parseInt(first, 16);
      ranges.push([a, last === void 0 ? a : Number.parseInt(last, 16)]);
    }
  }
  return ranges;
}
/**
 * Gathers the characters the app may have to draw: printable ASCII (32 to 126) in any case, plus
 * what occurs in string values of the configuration. Object keys are not read.
 */
function textCodePoints(json) {
  const points = /* @__PURE__ */ new Set();
  for (let c = 32; c < 127; c++) points.add(c);
  const walk = (value) => {
    if (typeof value === "string") {
      // Iterating a string yields whole code points, so a character outside the basic plane is not
      // split into two surrogates. Control characters (below 32 and 127 to 159) are left out.
      for (const ch of value) {
        const c = ch.codePointAt(0);
        if (c >= 32 && (c < 127 || c > 159)) points.add(c);
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === "object") Object.values(value).forEach(walk);
  };
  walk(json);
  return points;
}
/**
 * Finds the font files a style sheet names, and among them the WOFF2 files whose character range
 * meets the given text. The addresses are resolved against the style sheet's folder, so
 * "./a.woff2" in "_app/x.css" becomes "_app/a.woff2".
 */
function fontFaceFiles(css, cssPath, text) {
  const used = /* @__PURE__ */ new Set();
  const named = /* @__PURE__ */ new Set();
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const urls = [
      ...body.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*['"]?([\w-]+)['"]?\s*\))?/g)
    ].map(([, , url, format]) => ({
      file: posix.normalize(posix.join(posix.dirname(cssPath), url.split(/[?#]/)[0])),
      woff2: format === "woff2" || /\.woff2$/i.test(url)
    }));
    for (const u of urls) named.add(u.file);
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body);
    const ranges = range ? parseUnicodeRange(range[1]) : null;
    // A face without unicode-range applies to all characters, so it counts as drawn.
    const drawn = ranges === null || [...text].some((c) => ranges.some(([a, b]) => c >= a && c <= b));
    if (!drawn) continue;
    for (const u of urls) if (u.woff2) used.add(u.file);
  }
  return { used, named };
}
/**
 * Lists files below root with forward slashes on all systems, because the paths are used as URLs
 * and compared with names from the Vite manifest.
 */
function listFiles(root, dir = root) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = join2(dir, name);
    if (statSync(full).isDirectory()) files.push(...listFiles(root, full));
    else files.push(relative(root, full).split(sep).join("/"));
  }
  return files;
}
/**
 * Sorts the finished site into files the worker stores at once (shell) and files for later
 * (media). It reads the folder from disk, so assets, icons and the web manifest must already be in
 * place.
 */
function planFirstVisit(json, outDir, manifest) {
  const unused = unusedBundleFiles(json, manifest);
  const files = listFiles(outDir).filter((f) => !NOT_STORED.has(f) && !f.startsWith(".vite/"));
  const text = textCodePoints(json);
  const usedFonts = /* @__PURE__ */ new Set();
  for (const f of files.filter((f2) => f2.endsWith(".css"))) {
    for (const font of fontFaceFiles(readFileSync(join2(outDir, f), "utf8"), f, text).used)
      usedFonts.add(font);
  }
  const shell = [];
  const media = [];
  let shellBytes = 0;
  let mediaBytes = 0;
  for (const f of files.sort()) {
    if (unused.has(f)) continue;
    // Fonts are stored when a style sheet would use them for this app's text; the others stay on
    // the server but out of the lists.
    if (FONT.test(f) && !usedFonts.has(f)) continue;
    const bytes = statSync(join2(outDir, f)).size;
    // Names under _app/ carry a content hash, so a null revision is enough there. Other files get
    // the first 16 hex digits of their content hash, which shows a change under an unchanged name.
    const hashedName = f.startsWith("_app/");
    const entry = {
      url: f,
      revision: hashedName ? null : createHash3("sha256").update(readFileSync(join2(outDir, f))).digest("hex").slice(0, 16)
    };
    // Audio and video go to media whatever their size; a picture does from 65536 bytes on. A
    // picture of 65535 bytes is still part of the shell.
    if (AUDIO_OR_VIDEO.test(f) || PICTURE.test(f) && bytes >= LARGE_PICTURE_BYTES) {
      media.push(entry);
      mediaBytes += bytes;
    } else {
      shell.push(entry);
      shellBytes += bytes;
    }
  }
  return {
    siteFiles: { packageId: json.packageId, shell, media },
    shell: { files: shell, bytes: shellBytes },
    media: { files: media, bytes: mediaBytes }
  };
}
/**
 * Writes the file lists into the built worker in place of a marker expression. It works once per
 * build, because the marker is gone afterwards.
 */
function writeSiteFiles(outDir, siteFiles) {
  const sw = join2(outDir, "sw.js");
  const code = readFileSync(sw, "utf8");
  // One marker gives two parts. None gives one part and several give more than two, and both stop
  // the build, since the worker would otherwise lack its list or hold it twice.
  const parts = code.split(SITE_FILES_SLOT);
  if (parts.length !== 2)
    throw new Error(`sw.js: expected one ${SITE_FILES_SLOT}, found ${parts.length - 1}`);
  writeFileSync(sw, parts.join(`(${JSON.stringify(siteFiles)})`));
}
/**
 * Uses decimal units: 999 gives "999 B", 1500 gives "2 KB" and 2340000 gives "2.3 MB".
 */
function formatBytes(bytes) {
  if (bytes < 1e3) return `${bytes} B`;
  if (bytes < 1e6) return `${Math.round(bytes / 1e3)} KB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}
/**
 * The extra file and workerBytes stand for sw.js, which planFirstVisit leaves out of its lists.
 */
function firstVisitLine(plan, workerBytes) {
  const shell = `${plan.shell.files.length + 1} files, ${formatBytes(plan.shell.bytes + workerBytes)}`;
  const media = `${plan.media.files.length} files, ${formatBytes(plan.media.bytes)}`;
  return `first visit: ${shell} (media later: ${media})`;
}

// src/cli/runtimeRoot.ts
import { existsSync } from "node:fs";
import { dirname, join as join3 } from "node:path";
import { fileURLToPath } from "node:url";
/**
 * Climbs from the given folder until one holds both package.json and index.html.
 */
function findRuntimeRoot(from) {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join3(dir, "package.json")) && existsSync(join3(dir, "index.html"))) return dir;
    // At the root of the file system dirname returns its argument, which ends a search that would
    // otherwise loop for ever.
    if (dirname(dir) === dir) throw new Error(`no run-time package above ${from}`);
  }
}
var RUNTIME_ROOT = findRuntimeRoot(dirname(fileURLToPath(import.meta.url)));

// src/cli/contentPolicy.ts
var ANALYTICS_SCRIPTS = ["https://www.googletagmanager.com"];
var ANALYTICS_CONNECT = [
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://*.googletagmanager.com",
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com"
];
var ANALYTICS_IMAGES = ["https://*.google-analytics.com", "https://*.googletagmanager.com"];
/**
 * Reduces an address to scheme, host and any port that is not the scheme's default, or returns
 * null when it does not parse or is not http or https.
 */
function origin(url) {
  try {
    const u = new URL(url.trim());
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    // The URL parser accepts characters such as ";" in a host, and a semicolon would end the
    // directive in the policy text. Such hosts are dropped.
    if (!/^[a-z0-9.\-[\]:]+$/i.test(u.host)) return null;
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}
function remoteTrackOrigins(json) {
  const out = [];
  for (const a of json.activities) {
    const c = a.config;
    if (c.kind !== "AudioPlayerConfig") continue;
    for (const t of c.playlist) if (t.sourceType === "network") out.push(...nonNull(origin(t.location)));
  }
  return out;
}
/**
 * Origins of embedded websites that are not served over https. The https ones are left out because
 * the directives that use this list already allow "https:" as a whole.
 */
function websiteOrigins(json) {
  const out = [];
  for (const a of json.activities) {
    const c = a.config;
    if (c.kind === "WebPageConfig" && !c.isBundledPage) out.push(...nonNull(origin(c.pageLocation)));
  }
  return out.filter((o) => !o.startsWith("https:"));
}
var hasWebPages = (json) => json.activities.some((a) => a.config.kind === "WebPageConfig");
/**
 * Makes a list of zero or one item, so an origin that may be null can be spread into a list.
 */
var nonNull = (v) => v === null ? [] : [v];
/**
 * Builds the content policy from what the configuration uses: analytics hosts appear when firebase
 * is set, track origins when a playlist streams from the network, and http sites when a web page
 * points to one.
 */
function contentPolicyDirectives(json) {
  const analytics = json.firebase !== void 0;
  const reporting = origin(json.reporting.serverUrl);
  const tracks = remoteTrackOrigins(json);
  const connect = [
    "'self'",
    // Reports always go over HTTPS to the default port, whatever the configured URL says.
    ...reporting ? [`https://${new URL(reporting).hostname}`] : [],
    ...nonNull(json.crashReporting.dsn ? origin(json.crashReporting.dsn) : null),
    ...tracks,
    ...analytics ? ANALYTICS_CONNECT : [],
    ...hasWebPages(json) ? ["https:", ...websiteOrigins(json)] : []
  ];
  // Two tracks on one host would otherwise list the same origin twice.
  const unique = (list) => [...new Set(list)];
  return [
    ["default-src", ["'self'"]],
    ["script-src", unique(["'self'", ...analytics ? ANALYTICS_SCRIPTS : []])],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["style-src-elem", ["'self'"]],
    ["img-src", unique(["'self'", "data:", "blob:", ...analytics ? ANALYTICS_IMAGES : []])],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", unique(connect)],
    ["media-src", unique(["'self'", "blob:", ...tracks])],
    ["frame-src", unique(["'self'", "https:", ...websiteOrigins(json)])],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]]
  ];
}
function contentPolicy(json) {
  return contentPolicyDirectives(json).map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

// src/cli/fontFaces.ts
var FAMILY_WEIGHTS = {
  Roboto: { pkg: "@fontsource/roboto", weights: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  Lato: { pkg: "@fontsource/lato", weights: [100, 300, 400, 700, 900] },
  "Open Sans": { pkg: "@fontsource/open-sans", weights: [300, 400, 500, 600, 700, 800] }
};
/**
 * On a tie the earlier weight wins, because the comparison is strict. For Lato, 200 is equally far
 * from 100 and 300 and gives 100, while 500 gives 400.
 */
function nearest(weights, wanted) {
  return weights.reduce((best, w) => Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best);
}
/**
 * Yields the text styles of the app theme, of activity themes that are not null, and of tiles with
 * styles of their own.
 */
function* textStyles(json) {
  const themes = [json.theme, ...json.activities.map((a) => a.config.theme)];
  for (const t of themes) if (t) yield* Object.values(t.textTheme);
  for (const a of json.activities) {
    for (const tile of Object.values(a.tiles)) {
      if (tile.captionStyle) yield tile.captionStyle;
      if (tile.secondLineStyle) yield tile.secondLineStyle;
    }
  }
}
function fontFaceImports(json) {
  const imports = /* @__PURE__ */ new Set();
  for (const s of textStyles(json)) {
    const family = FAMILY_WEIGHTS[s.fontFamily];
    if (!family) continue;
    const w = nearest(family.weights, s.fontWeight);
    imports.add(`${family.pkg}/${w}${s.fontStyle === "italic" ? "-italic" : ""}.css`);
  }
  return [...imports].sort();
}

// src/cli/vitePlugin.ts
var CONFIG_ID = "virtual:korvana/app-config";
var FONTS_ID = "virtual:korvana/fonts";
/**
 * Feeds the configuration into a Vite build through two virtual modules and the HTML template. The
 * prerender build passes neither icons nor prerendered, and fillSlots then leaves the prerender
 * marker as it stands.
 */
function korvanaPlugin(json, prerendered, icons) {
  return {
    name: "korvana-app",
    resolveId(id) {
      // The leading null character is the Rollup convention for virtual modules; it keeps other
      // plugins from looking for a file of that name.
      if (id === CONFIG_ID || id === FONTS_ID) return `\0${id}`;
      return null;
    },
    load(id) {
      // The configuration is encoded twice: first as JSON text, then as a script string that
      // JSON.parse reads when the app starts.
      if (id === `\0${CONFIG_ID}`) return `export default JSON.parse(${scriptValue(JSON.stringify(json))});`;
      if (id === `\0${FONTS_ID}`)
        return fontFaceImports(json).map((f) => `import ${scriptValue(f)};`).join("\n");
      return null;
    },
    transform: {
      // Before Vite's own CSS step, which turns every url() into an emitted file.
      order: "pre",
      handler(code, id) {
        // Removes the WOFF source that follows the WOFF2 one, so the fallback file is not emitted.
        // The pattern needs a leading comma, so a first or sole source stays.
        if (/@fontsource\/[^?]*\.css$/.test(id)) {
          return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ""), map: null };
        }
        return null;
      }
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const filled = fillSlots(html, {
          KORVANA_TITLE: htmlText(json.title),
          KORVANA_THEME_COLOR: htmlAttribute(cssColor(identityColors(json).bar)),
          "korvana-icons": icons ? `<link rel="icon" type="image/png" sizes="192x192" href="${htmlAttribute(icons.favicon)}" />
    <link rel="apple-touch-icon" href="${htmlAttribute(icons.appleTouchIcon)}" />` : "",
          ...prerendered ? { "korvana-prerender": prerendered() } : {}
        });
        const policy = `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(contentPolicy(json))}" />`;
        // A policy in a meta tag does not cover what stands before it, so it goes directly after
        // the charset tag, or after the head tag if there is none. The replacements are functions,
        // so a "$" in the policy has no special meaning.
        return /<meta charset[^>]*>/i.test(filled) ? filled.replace(/<meta charset[^>]*>/i, (charset) => `${charset}
    ${policy}`) : filled.replace(/<head>/i, (head) => `${head}${policy}`);
      }
    }
  };
}

// src/cli/buildCommand.ts
var BUILD_USAGE = "usage: korvana build <app.json> --out <dir> [--base <path>] [--dev] [--verbose]";
/**
 * Normalises the base path, or returns null to refuse it: "/shop" becomes "/shop/", and "shop" is
 * refused. A leading "//" is refused because a browser would read the next part as a host.
 */
function parseBasePath(text) {
  if (text === "" || text === "." || text === "./") return "./";
  if (!text.startsWith("/") || text.startsWith("//") || /[?#\\]/.test(text)) return null;
  const path = text.endsWith("/") ? text : `${text}/`;
  if (path.split("/").some((seg) => seg === "." || seg === "..")) return null;
  return path;
}
/**
 * Returns null for anything that does not fit the usage line, including an unknown option or a
 * second file name.
 */
function parseArgs(args) {
  let appJson;
  let out;
  let base = "./";
  let mode = "production";
  let verbose = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // The value is the next argument. If there is none, out stays undefined and the final check
    // fails; for a missing base, "?" stands in because parseBasePath refuses it.
    if (a === "--out") out = args[++i];
    else if (a === "--dev") mode = "development";
    else if (a === "--verbose") verbose = true;
    else if (a.startsWith("--out=")) out = a.slice(6);
    else if (a === "--base") base = parseBasePath(args[++i] ?? "?");
    else if (a.startsWith("--base=")) base = parseBasePath(a.slice(7));
    else if (!a.startsWith("-") && appJson === void 0) appJson = a;
    else return null;
  }
  return appJson && out && base ? { appJson, out, mode, base, verbose } : null;
}
/**
 * Returns the exit code: 2 for wrong usage, 1 for a failed build and 0 for success.
 */
async function buildCommand(args) {
  const parsed = parseArgs(args);
  if (!parsed) {
    process.stderr.write(`${BUILD_USAGE}
`);
    return 2;
  }
  const ok = await buildApp({
    appJsonPath: parsed.appJson,
    outDir: parsed.out,
    mode: parsed.mode,
    base: parsed.base,
    verbose: parsed.verbose,
    log: (l) => process.stdout.write(`${l}
`)
  });
  return ok ? 0 : 1;
}
/**
 * Runs the whole build and answers true or false. Errors from the build steps are written to
 * stderr and do not reach the caller.
 */
async function buildApp(options) {
  const log = options.log ?? (() => {
  });
  const loaded = loadAndValidate(options.appJsonPath);
  for (const w of loaded.warnings) process.stderr.write(`${formatWarning(w)}
`);
  if (!loaded.ok) {
    for (const p of loaded.problems) process.stderr.write(`${p.path}: ${p.message}
`);
    process.stderr.write(`${options.appJsonPath}: ${loaded.problems.length} problem(s); nothing was built
`);
    return false;
  }
  const json = loaded.json;
  const out = resolve(options.outDir);
  // Asked before anything is written, because a successful build deletes the old output folder.
  const refusal = outputRefusal(out, dirname2(resolve(options.appJsonPath)));
  if (refusal) {
    process.stderr.write(`${options.outDir}: ${refusal}; nothing was built
`);
    return false;
  }
  // A sibling of the output normally lies on the same file system, which the final rename needs.
  // The process id keeps builds running at the same time out of each other's folder.
  const scratch = `${out}.partial-${process.pid}`;
  let visit = "";
  try {
    rmSync(scratch, { recursive: true, force: true });
    const icons = await makeAppIcons(json, dirname2(resolve(options.appJsonPath)));
    if (icons.notice) process.stderr.write(`warning: ${icons.notice}
`);
    // Comes before the page build, because the prerendered HTML is put into the page template.
    const prerendered = options.prerender === false ? void 0 : await prerenderStartScreen(json, scratch);
    await viteBuild(json, scratch, prerendered, options.mode ?? "production", icons, options.base ?? "./");
    const bundle = readBundleManifest(scratch);
    copyAssets(json, dirname2(resolve(options.appJsonPath)), scratch);
    writeAppIcons(scratch, icons);
    writeFileSync2(
      join4(scratch, "manifest.webmanifest"),
      JSON.stringify(webManifest(json, icons.manifest, icons.shortcuts), null, 2)
    );
    // Files added to the scratch folder after this point would be in neither of the worker's
    // lists.
    const plan = planFirstVisit(json, scratch, bundle);
    writeSiteFiles(scratch, plan.siteFiles);
    // Measured after writeSiteFiles, so the size includes the inserted lists.
    visit = firstVisitLine(plan, statSync2(join4(scratch, "sw.js")).size);
    writeFileSync2(join4(scratch, BUILD_MARKER), `${json.packageId}
`);
    // The old output stays untouched until here, so an earlier failure leaves the previous site in
    // place.
    rmSync(out, { recursive: true, force: true });
    mkdirSync(dirname2(out), { recursive: true });
    renameSync(scratch, out);
  } catch (e) {
    // A failing clean-up is ignored, so that the message below still reports the error that
    // stopped the build.
    try {
      rmSync(scratch, { recursive: true, force: true });
    } catch {
    }
    process.stderr.write(`${failureLine("build failed", e, options.verbose)}
`);
    return false;
  }
  log(`built ${json.title} into ${relative2(process.cwd(), out) || "."}`);
  log(visit);
  return true;
}
var BUILD_MARKER = ".korvana-build";
/**
 * The separator matters: "/a/bc" starts with "/a/b" but is not inside it.
 */
var inside = (child, parent) => child === parent || child.startsWith(parent + sep2);
/**
 * Returns why the folder must not be replaced, or null if it may be.
 */
function outputRefusal(out, configDir) {
  for (const [what, dir] of [
    ["the configuration", configDir],
    ["the run-time", RUNTIME_ROOT],
    ["the current folder", process.cwd()]
  ]) {
    // Asks whether the protected folder lies in the output, not the reverse. From "/work", an
    // output of "/work/site" is accepted, while "/work" or "/" is refused.
    if (inside(dir, out)) return `the output folder would replace ${what}`;
  }
  if (existsSync2(out)) {
    if (!statSync2(out).isDirectory()) return "the output exists and is not a folder";
    const entries = readdirSync2(out);
    // A folder counts as built when it holds the marker, or precache.json together with sw.js. An
    // empty folder is accepted as well.
    const built = entries.includes(BUILD_MARKER) || entries.includes("precache.json") && entries.includes("sw.js");
    if (entries.length > 0 && !built) {
      return "the output folder holds files that no earlier build made";
    }
  }
  return null;
}
/**
 * Runs two builds into one folder, first the page and then the worker. The order is fixed: the
 * page build empties the folder and would delete a worker built before it.
 */
async function viteBuild(json, outDir, prerendered, mode, icons, base) {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: RUNTIME_ROOT,
    // Always an optimised build, whatever NODE_ENV the calling process runs under (tests set "test").
    mode: "production",
    base,
    logLevel: "warn",
    publicDir: false,
    define: { "import.meta.env.VITE_KORVANA_DEV": JSON.stringify(mode === "development") },
    plugins: [
      korvanaPlugin(json, prerendered === void 0 ? void 0 : () => prerendered, icons),
      earlyScriptPlugin(await buildEarlyScript(RUNTIME_ROOT)),
      fontSubsetPlugin(json)
    ],
    esbuild: { jsx: "automatic", jsxImportSource: "preact" },
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: "_app",
      target: "es2022",
      modulePreload: { polyfill: false },
      sourcemap: process.env.KORVANA_SOURCEMAP === "1",
      // Fonts stay files of their own: inlined, every face would load with the style sheet.
      assetsInlineLimit: (file) => /\.(woff2?|ttf|otf)$/.test(file) ? false : void 0,
      reportCompressedSize: false,
      // Tells which files each module loads, so the worker stores only what this app can run.
      manifest: true,
      // The analytics SDK is one large chunk, fetched only when the configuration asks for it.
      chunkSizeWarningLimit: 2048,
      rollupOptions: {
        input: { index: join4(RUNTIME_ROOT, "index.html") }
      }
    }
  });
  // Keeps the folder's contents and adds sw.js as one self-contained script with a fixed name,
  // which writeSiteFiles and the size report look for.
  await build({
    configFile: false,
    root: RUNTIME_ROOT,
    mode: "production",
    logLevel: "warn",
    publicDir: false,
    // The worker library keeps its development logging unless told it runs in production.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2022",
      reportCompressedSize: false,
      copyPublicDir: false,
      rollupOptions: {
        input: join4(RUNTIME_ROOT, "src/app/sw.ts"),
        output: { format: "iife", entryFileNames: "sw.js", inlineDynamicImports: true }
      }
    }
  });
}
/**
 * Builds the prerender module for Node into a folder next to the scratch folder, imports it and
 * returns what its prerender function gives for this configuration.
 */
async function prerenderStartScreen(json, scratch) {
  const { build } = await import("vite");
  const ssrOut = `${scratch}-ssr`;
  try {
    await build({
      configFile: false,
      root: RUNTIME_ROOT,
      mode: "production",
      logLevel: "warn",
      publicDir: false,
      plugins: [korvanaPlugin(json)],
      esbuild: { jsx: "automatic", jsxImportSource: "preact" },
      build: {
        ssr: join4(RUNTIME_ROOT, "src/app/prerender.tsx"),
        outDir: ssrOut,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: "prerender.mjs" } }
      },
      ssr: { noExternal: true }
    });
    // Node caches modules by their full address. The time in the query makes a later build in the
    // same process load its own module instead of the earlier one.
    const mod = await import(`${join4(ssrOut, "prerender.mjs")}?t=${Date.now()}`);
    return mod.prerender(json);
  } finally {
    rmSync(ssrOut, { recursive: true, force: true });
  }
}
/**
 * Reads Vite's manifest and deletes its folder so that it is not shipped. A second call for the
 * same build would therefore fail.
 */
function readBundleManifest(outDir) {
  const dir = join4(outDir, ".vite");
  const manifest = JSON.parse(readFileSync2(join4(dir, "manifest.json"), "utf8"));
  rmSync(dir, { recursive: true, force: true });
  return manifest;
}
/**
 * Copies the assets the configuration uses, then the run-time's own into "assets". Parent folders
 * are made first, because copyContents does not create them for a single file.
 */
function copyAssets(json, configDir, outDir) {
  for (const f of selectAssets(json, listAssetFiles(configDir)).shipped) {
    mkdirSync(dirname2(join4(outDir, f)), { recursive: true });
    copyContents(join4(configDir, f), join4(outDir, f));
  }
  const runtimeAssets = join4(RUNTIME_ROOT, "assets");
  if (existsSync2(runtimeAssets)) copyContents(runtimeAssets, join4(outDir, "assets"));
}
export {
  BUILD_MARKER,
  BUILD_USAGE,
  RUNTIME_ROOT,
  buildApp,
  buildCommand,
  outputRefusal,
  parseBasePath
};
