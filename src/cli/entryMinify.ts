/**
 * A second, tighter minification of the page's entry chunk. The entry is the one script every visit
 * waits for; the bundler's fast minifier leaves it a few per cent larger once compressed than a
 * multi-pass one does, whose frequency-ordered names compress better. Only the entry gets the slow
 * pass: the large libraries are fetched later (or never) and would cost seconds of build time each.
 * It is an output plugin (see buildCommand.ts): the bundler writes the dynamic imports' dependency
 * list into the entry after every other plugin's last hook, and that list's name is shortened too.
 */
import type { Plugin, Rollup } from 'vite';

export function entryMinifyPlugin(): Plugin {
  return {
    name: 'korvana-entry-minify',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const { minify } = await import('terser');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const mapAsset = bundle[`${chunk.fileName}.map`] as Rollup.OutputAsset | undefined;
        const result = await minify(chunk.code, {
          module: true,
          ecma: 2020,
          compress: { passes: 2 },
          mangle: true,
          format: { comments: false },
          sourceMap: chunk.map ? { content: JSON.stringify(chunk.map), asObject: true } : false,
        });
        if (result.code === undefined) continue;
        const mapComment = /\n\/\/# sourceMappingURL=\S+\s*$/.exec(chunk.code)?.[0] ?? '';
        chunk.code = result.code + mapComment;
        // A source map asked for (the size attribution) follows the code it describes.
        if (mapAsset && result.map) mapAsset.source = JSON.stringify(result.map);
      }
    },
  };
}
