import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { START_CONFIG_ID } from '../app/configData.ts';
import { type ConfigStart, splitConfig } from '../config/configParts.ts';
import type { AppConfigJson } from '../config/format.ts';
import { cssColor } from '../config/theme.ts';
import { fillSlots, htmlAttribute, htmlText, scriptValue } from '../lib/escape.ts';
import { FAVICON_SIZE } from './appIcons.ts';
import { contentPolicy } from './contentPolicy.ts';
import { fontFaceImports, keepTouchedFaces } from './fontFaces.ts';
import { identityColors } from './manifest.ts';
import { textCodePoints } from './precache.ts';

/** The page's own icons (site-relative URLs); without them the page names none. */
export interface PageIcons {
  readonly favicon: string;
  readonly appleTouchIcon: string;
}

const FONTS_ID = 'virtual:korvana/fonts';
const DATA_FILE_ID = 'virtual:korvana/config-data';

/**
 * The configuration as the build ships it: the start part for the page, and the rest as a data file
 * named by the configuration's content. The entry's code keeps its size whatever the configuration
 * holds, and the page starts fetching the rest while the code still downloads.
 */
export function configFiles(json: AppConfigJson): { start: ConfigStart; dataFile: string; data: string } {
  const { start, rest } = splitConfig(json);
  const data = JSON.stringify(rest);
  // Named by the whole configuration: the page, the code and the data of one build name each other.
  const hash = createHash('sha256').update(JSON.stringify(json)).digest('hex').slice(0, 8);
  return { start, dataFile: `_app/config-${hash}.json`, data };
}

/**
 * Builds one configuration into the app: its data file, its fonts and its page head, and writes the
 * early script (its text) inline at the end of the page.
 */
export function korvanaPlugin(
  json: AppConfigJson,
  prerendered?: () => string,
  icons?: PageIcons,
  earlyScript?: string,
): Plugin {
  let points: Set<number> | undefined;
  const files = configFiles(json);
  let base = './';
  return {
    name: 'korvana-app',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      if (id === FONTS_ID || id === DATA_FILE_ID) return `\0${id}`;
      return null;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: files.dataFile, source: files.data });
    },
    load(id) {
      // Only the address: a build of another configuration is new code, as a new page is, so an
      // open tab never takes another build's files for its own.
      if (id === `\0${DATA_FILE_ID}`) return `export default ${scriptValue(`${base}${files.dataFile}`)};`;
      if (id === `\0${FONTS_ID}`)
        return fontFaceImports(json)
          .map((f) => `import ${scriptValue(f)};`)
          .join('\n');
      return null;
    },
    transform: {
      // Before Vite's own CSS step, which turns every url() into an emitted file.
      order: 'pre',
      handler(code, id) {
        // Every browser that runs the app reads WOFF2; the older WOFF copies would only add weight, as
        // would the faces of scripts none of the app's texts is written in.
        if (/@fontsource\/[^?]*\.css$/.test(id)) {
          points ??= textCodePoints(json);
          const woff2Only = code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
          return { code: keepTouchedFaces(woff2Only, points), map: null };
        }
        return null;
      },
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // One pass: a value that happens to hold another slot's name is not filled again.
        const filled = fillSlots(html, {
          KORVANA_TITLE: htmlText(json.title),
          KORVANA_THEME_COLOR: htmlAttribute(cssColor(identityColors(json).bar)),
          'korvana-icons': icons
            ? `<link rel="icon" type="image/png" sizes="${FAVICON_SIZE}x${FAVICON_SIZE}" href="${htmlAttribute(icons.favicon)}" />\n` +
              `    <link rel="apple-touch-icon" href="${htmlAttribute(icons.appleTouchIcon)}" />`
            : '',
          ...(prerendered ? { 'korvana-prerender': prerendered() } : {}),
        });
        // Right after the character set, before anything the policy governs.
        // The policy names the early script by the hash of the very text written below.
        const inline = earlyScript === undefined ? [] : [earlyScript];
        const policy = `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(contentPolicy(json, inline))}" />`;
        const dataFile = `${base}${files.dataFile}`;
        // Asked for at once, in the credentials mode of the entry's fetch, which then takes this
        // response.
        const head = `${policy}\n    <link rel="preload" href="${htmlAttribute(dataFile)}" as="fetch" crossorigin="anonymous" />`;
        const withHead = /<meta charset[^>]*>/i.test(filled)
          ? filled.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${head}`)
          : filled.replace(/<head>/i, (h) => `${h}${head}`);
        // The early script first, right after the drawn screen: the tiles it watches are parsed by
        // the time it runs, and it waits for no byte after them. Then a data block, which the
        // policy's script rules do not govern, written so that no text of it can end the element;
        // last in the page, as the entry's code runs once the page is parsed.
        const start = [
          ...inline.map((code) => `<script>${code}</script>`),
          `<script type="application/json" id="${START_CONFIG_ID}">${scriptValue(files.start)}</script>`,
        ].join('\n    ');
        const end = withHead.toLowerCase().lastIndexOf('</body>');
        return end < 0
          ? `${withHead}${start}`
          : `${withHead.slice(0, end)}  ${start}\n  ${withHead.slice(end)}`;
      },
    },
  };
}

/**
 * Writes the drawn screens of the start screen's tiles (inert templates, see app/predrawn.ts) right
 * before the configuration's data block, so after the early script: no tap waits on their bytes.
 * Once the bundler is done with the page: their addresses are the configuration's assets, which
 * it does not bundle, and would only warn of.
 */
export function predrawnPlugin(templates: string): Plugin {
  return {
    name: 'korvana-predrawn',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const block = html.indexOf(`<script type="application/json" id="${START_CONFIG_ID}">`);
        return block < 0 || !templates
          ? html
          : `${html.slice(0, block)}${templates}\n    ${html.slice(block)}`;
      },
    },
  };
}
