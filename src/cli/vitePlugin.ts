import type { Plugin } from 'vite';
import type { AppConfigJson } from '../config/format.ts';
import { cssColor } from '../config/theme.ts';
import { fontFaceImports } from './fontFaces.ts';

const CONFIG_ID = 'virtual:korvana/app-config';
const FONTS_ID = 'virtual:korvana/fonts';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Compiles one configuration into the app: the configuration module, its fonts and its page head. */
export function korvanaPlugin(json: AppConfigJson, prerendered?: () => string): Plugin {
  return {
    name: 'korvana-app',
    resolveId(id) {
      if (id === CONFIG_ID || id === FONTS_ID) return `\0${id}`;
      return null;
    },
    load(id) {
      if (id === `\0${CONFIG_ID}`)
        return `export default JSON.parse(${JSON.stringify(JSON.stringify(json))});`;
      if (id === `\0${FONTS_ID}`)
        return fontFaceImports(json)
          .map((f) => `import '${f}';`)
          .join('\n');
      return null;
    },
    transform(code, id) {
      // Every browser that runs the app reads WOFF2; the older WOFF copies would only add weight.
      if (/@fontsource\/[^?]*\.css$/.test(id)) {
        return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
      }
      return null;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const out = html
          .replace('%KORVANA_TITLE%', escapeHtml(json.title))
          .replace('%KORVANA_THEME_COLOR%', cssColor(json.theme.colorScheme.background));
        return prerendered ? out.replace('<!--korvana-prerender-->', prerendered()) : out;
      },
    },
  };
}
