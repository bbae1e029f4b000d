/**
 * The page's first script: a small classic script written inline after the drawn start screen, so
 * it runs as soon as the tiles are parsed, long before the app's code has arrived, and waits on no
 * request of its own (src/app/earlyTaps.ts). The page's policy allows it by the hash of its text.
 */
import { join } from 'node:path';
import type { Rollup } from 'vite';

/** Bundles the early script; its text is written into the page as it stands. */
export async function buildEarlyScript(runtimeRoot: string): Promise<string> {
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
  return inlineScriptText(chunk.code);
}

/**
 * The text as it may stand inside a script element: one that could end the element or change how
 * the parser reads it is refused rather than escaped, as escaping would change the bytes the
 * policy's hash names.
 */
export function inlineScriptText(code: string): string {
  if (/<\/script|<!--/i.test(code)) throw new Error('the early script holds text that would end its element');
  return code;
}
