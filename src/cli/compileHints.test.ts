import type { OutputBundle } from 'rollup';
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin, EAGER_COMPILE_HINT } from './compileHints.ts';

interface FakeChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  map?: { mappings: string };
}

const chunk = (fileName: string, facade: string | null, dynamic: boolean, entry = false): FakeChunk => ({
  type: 'chunk',
  fileName,
  code: 'export const a=1;\n//# sourceMappingURL=x.js.map',
  isEntry: entry,
  isDynamicEntry: dynamic,
  facadeModuleId: facade,
});

async function run(bundle: Record<string, unknown>): Promise<void> {
  const hook = compileHintsPlugin().generateBundle as (this: unknown, o: unknown, b: OutputBundle) => void;
  await hook.call({}, {}, bundle as unknown as OutputBundle);
}

describe('the eager-compile hint on the screens’ code', () => {
  it.each<{ name: string; chunk: FakeChunk; hinted: boolean }>([
    {
      name: 'the player screen, loaded on first opening',
      chunk: chunk('_app/AudioPlayerScreen-a.js', '/rt/src/audio/AudioPlayerScreen.tsx', true),
      hinted: true,
    },
    {
      name: 'a screen built on Windows (back slashes in the module id)',
      chunk: chunk('_app/AboutScreen-b.js', 'C:\\rt\\src\\web\\AboutScreen.tsx', true),
      hinted: true,
    },
    {
      name: 'the frame parts drawn after the first frame',
      chunk: chunk('_app/laterParts-c.js', '/rt/src/shell/laterParts.ts', true),
      hinted: true,
    },
    {
      name: 'the page’s entry, nearly all of which runs as the app takes the page over',
      chunk: chunk('_app/index-d.js', '/rt/index.html', false, true),
      hinted: true,
    },
    {
      name: 'the crash-reporting SDK, whose input handlers first run inside the first tap',
      chunk: chunk('_app/crashReportingSentrySdk-h.js', '/rt/src/platform/crashReportingSentrySdk.ts', true),
      hinted: true,
    },
    {
      name: 'a library loaded on demand, of which a screen calls little',
      chunk: chunk('_app/hls-e.js', '/rt/node_modules/hls.js/dist/hls.mjs', true),
      hinted: false,
    },
    {
      name: 'a chunk shared by several screens, no module of its own',
      chunk: chunk('_app/Menu-f.js', null, false),
      hinted: false,
    },
    {
      name: 'a screen module imported statically, not the facade of a chunk loaded for it',
      chunk: chunk('_app/g.js', '/rt/src/web/WebPageScreen.tsx', false),
      hinted: false,
    },
  ])('$name', async ({ chunk: c, hinted }) => {
    const before = c.code;
    await run({ [c.fileName]: c });
    expect(c.code).toBe(hinted ? `${EAGER_COMPILE_HINT}\n${before}` : before);
  });

  it('moves the source map down the one line the hint takes, in the file and in the map later steps combine', async () => {
    const c = chunk('_app/AudioPlayerScreen-a.js', '/rt/src/audio/AudioPlayerScreen.tsx', true);
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC;AACD' };
    c.map = { ...map };
    const bundle: Record<string, unknown> = {
      [c.fileName]: c,
      [`${c.fileName}.map`]: { type: 'asset', fileName: `${c.fileName}.map`, source: JSON.stringify(map) },
    };
    await run(bundle);
    const shifted = JSON.parse((bundle[`${c.fileName}.map`] as { source: string }).source);
    expect(shifted).toEqual({ ...map, mappings: ';AAAA,CAAC;AACD' });
    expect(c.map).toEqual(shifted);
    expect(c.code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
  });
});
