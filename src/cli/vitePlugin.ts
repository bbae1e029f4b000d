import type { Plugin } from 'vite';
import type { AppConfigJson } from '../config/format.ts';
import { cssColor } from '../config/theme.ts';
import { fillSlots, htmlAttribute, htmlText, scriptValue } from '../lib/escape.ts';
import { contentPolicy } from './contentPolicy.ts';
import { fontFaceImports, keepTouchedFaces } from './fontFaces.ts';
import { identityColors } from './manifest.ts';
import { textCodePoints } from './precache.ts';

/** The page's own icons (site-relative URLs); without them the page names none. */
export interface PageIcons {
  readonly favicon: string;
  readonly appleTouchIcon: string;
}

const CONFIG_ID = 'virtual:korvana/app-config';
const FONTS_ID = 'virtual:korvana/fonts';

/** Compiles one configuration into the app: the configuration module, its fonts and its page head. */
export function korvanaPlugin(json: AppConfigJson, prerendered?: () => string, icons?: PageIcons): Plugin {
  let points: Set<number> | undefined;
  return {
    name: 'korvana-app',
    resolveId(id) {
      if (id === CONFIG_ID || id === FONTS_ID) return `\0${id}`;
      return null;
    },
    load(id) {
      if (id === `\0${CONFIG_ID}`) return `export default JSON.parse(${scriptValue(JSON.stringify(json))});`;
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
            ? `<link rel="icon" type="image/png" sizes="192x192" href="${htmlAttribute(icons.favicon)}" />\n` +
              `    <link rel="apple-touch-icon" href="${htmlAttribute(icons.appleTouchIcon)}" />`
            : '',
          ...(prerendered ? { 'korvana-prerender': prerendered() } : {}),
        });
        // Right after the character set, before anything the policy governs.
        const policy = `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(contentPolicy(json))}" />`;
        return /<meta charset[^>]*>/i.test(filled)
          ? filled.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${policy}`)
          : filled.replace(/<head>/i, (head) => `${head}${policy}`);
      },
    },
  };
}
