/**
 * The page's first script: a small classic script of its own, loaded with `async` beside the drawn
 * start screen so it runs long before the app's code has arrived (src/app/earlyTaps.ts).
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

export interface EarlyScript {
  /** Its path inside the site, named by its content so a new build never meets a stale copy. */
  readonly fileName: string;
  readonly code: string;
}

export async function buildEarlyScript(runtimeRoot: string): Promise<EarlyScript> {
  const { build } = await import('vite');
  const result = (await build({
    configFile: false,
    root: runtimeRoot,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      reportCompressedSize: false,
      copyPublicDir: false,
      rollupOptions: {
        input: join(runtimeRoot, 'src/app/earlyTaps.ts'),
        output: { format: 'iife', entryFileNames: 'early.js', inlineDynamicImports: true },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = Array.isArray(result) ? result[0]! : result;
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the early script produced no code');
  const hash = createHash('sha256').update(chunk.code).digest('hex').slice(0, 8);
  return { fileName: `_app/early-${hash}.js`, code: chunk.code };
}

/**
 * Ships the early script and loads it after the drawn start screen, so the tiles it watches are in
 * the page when it runs.
 */
export function earlyScriptPlugin(early: EarlyScript): Plugin {
  let base = './';
  return {
    name: 'korvana-early-script',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: early.fileName, source: early.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          attrs: { async: true, src: `${base}${early.fileName}` },
          injectTo: 'body',
        },
      ],
    },
  };
}
