/**
 * Asks the browser's engine to compile a file's code as soon as it arrives rather than function by
 * function on first call. A screen's code is fetched ahead, when the app is idle, but it first runs
 * on the tap that opens the screen: compiled lazily, nearly every function of it is compiled in that
 * tap's task, on the page's thread (tens of milliseconds on a slow phone). The entry is the same at
 * start: taking the drawn page over runs the components of the start screen, the navigator and the
 * start-up steps, and compiled lazily they were compiled one by one inside the task a tap kept
 * before take-over waits on. With the hint, the engine compiles the file while it streams in, off
 * the page's thread. The hint is a comment at the very top of the file; engines that do not know it
 * ignore it.
 */
import type { Plugin, Rollup } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Whether a chunk is compiled as it arrives: the page's entry, and the chunk loaded for one of
 * `modules`, named by its own module.
 */
export function compiledEagerly(
  chunk: Pick<Rollup.OutputChunk, 'isEntry' | 'isDynamicEntry' | 'facadeModuleId'>,
  screens: readonly string[],
): boolean {
  if (chunk.isEntry) return true;
  const id = chunk.facadeModuleId?.replaceAll('\\', '/');
  return chunk.isDynamicEntry && id !== null && id !== undefined && screens.some((s) => id.endsWith(s));
}

/**
 * The modules whose chunks are compiled as they arrive:
 * - the screens and the later frame parts, nearly all of whose functions run when first used;
 * - the crash-reporting SDK, of which much never runs, but whose handlers on the page's input (a
 *   click's breadcrumb) first run inside the user's first tap, where compiling them lazily took
 *   about 10 ms of a slow phone's thread before the tapped drawer or screen could be drawn. Its chunk
 *   is fetched when the page is idle, so compiling all of it then costs the page nothing.
 */
export const EAGER_MODULES = [
  '/src/audio/AudioPlayerScreen.tsx',
  '/src/web/WebPageScreen.tsx',
  '/src/web/AboutScreen.tsx',
  '/src/shell/laterParts.ts',
  '/src/platform/crashReportingSentrySdk.ts',
];

export function compileHintsPlugin(modules: readonly string[] = EAGER_MODULES): Plugin {
  return {
    name: 'korvana-compile-hints',
    apply: 'build',
    // After the minifiers, which would drop the comment: given as an output plugin after the entry's
    // own second minification (see buildCommand.ts), and last among the others should it be given
    // with them.
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !compiledEagerly(chunk, modules)) continue;
        chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        // The code moved down one line: so does every place its source map names, in the map the
        // bundler may still combine with later rewrites of the code and in the file it writes.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const mapAsset = bundle[`${chunk.fileName}.map`] as Rollup.OutputAsset | undefined;
        if (mapAsset && typeof mapAsset.source === 'string') {
          const map = JSON.parse(mapAsset.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          mapAsset.source = JSON.stringify(map);
        }
      }
    },
  };
}
