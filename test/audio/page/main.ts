// A page with the audio core and nothing else, built with the web adapters, for browser tests
// and benchmarks. Everything is reached through window globals.
import { installAudioDebugHook } from '../../../src/audio/debugHook.ts';
import type { PlaybackItem } from '../../../src/audio/types.ts';
import { createWebAudioRuntime } from '../../../src/audio/webAudioRuntime.ts';
import { audioEngineContract } from '../../../src/platform/audioEngine.contract.ts';
import { createWebAudioEngineFactory, type WebAudioEngine } from '../../../src/platform/audioEngineWeb.ts';
import { webClock } from '../../../src/platform/clock.ts';
import { runContract } from '../../../src/platform/contract.ts';
import { createFetchHttp } from '../../../src/platform/http.ts';
import { createWebLog } from '../../../src/platform/log.ts';
import { createWebMediaSession } from '../../../src/platform/mediaSession.ts';
import { tempDirectoryContract } from '../../../src/platform/tempDirectory.contract.ts';
import { createWebTempDirectory } from '../../../src/platform/tempDirectory.ts';
import { AppStateStore } from '../../../src/shell/appStateStore.ts';

const errors: string[] = [];

/** Where an engine and its elements stand, for the message of a check that waited in vain. */
function whereAt(engine: WebAudioEngine<string>): string {
  const els = engine.elements.map(
    (a) =>
      `${a.src.split('/').pop() || '-'} t=${a.currentTime.toFixed(3)}/${a.duration.toFixed(3)} ${a.paused ? 'paused' : 'playing'}${a.ended ? ' ended' : ''}${a.seeking ? ' seeking' : ''} ready=${a.readyState} net=${a.networkState}`,
  );
  return `phase ${engine.phase}, playing ${engine.playing}, index ${engine.currentIndex}, prepared ${engine.preparedIndex}; ${els.join('; ')}`;
}
const stall = Number(new URLSearchParams(location.search).get('stall') ?? 0);
const tempDirectory = createWebTempDirectory();
const audio = createWebAudioRuntime(
  {
    audioEngine: createWebAudioEngineFactory(),
    mediaSession: createWebMediaSession({ readFile: (p) => tempDirectory.readFile(p) }),
    tempDirectory,
    http: createFetchHttp(),
    clock: webClock,
    log: createWebLog(),
  },
  {
    packageId: 'org.example.audiotest',
    reportError: (e) => errors.push(String(e)),
    // "?stall=<ms>" shortens the wait after which a track that makes no progress counts as failed.
    ...(stall > 0 ? { stallTimeout: stall } : {}),
  },
);
const api = installAudioDebugHook({ audio, appState: new AppStateStore(), playlists: {} });

Object.assign(window, {
  __errors: errors,
  __audioRuntime: audio,
  /** The element of the engine that plays now. */
  __element: () =>
    (audio.holder.handler?.engine as unknown as { audio?: HTMLAudioElement } | undefined)?.audio ?? null,
  /** Every element of the engine that plays now: the playing one and the one holding the next file. */
  __elements: () =>
    (audio.holder.handler?.engine as unknown as { elements?: readonly HTMLAudioElement[] } | undefined)
      ?.elements ?? [],
  __bytesFetched: () => (audio.pictureReader as unknown as { lastBytesFetched: number }).lastBytesFetched,
  __items: () => audio.holder.handler?.queue$.value.map((i: PlaybackItem) => i.title) ?? [],
  async __runTempContract() {
    const failures = await runContract(tempDirectoryContract, () =>
      createWebTempDirectory(navigator.storage, 'korvana-contract'),
    );
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return { failures, names };
  },
  /** The engine contract against the audio element engine, a fresh engine for every check. */
  __runEngineContract: () =>
    runContract(
      audioEngineContract,
      () => {
        const engine = createWebAudioEngineFactory()<string>();
        return {
          engine,
          playable: ['a', 'b', 'c'].map((n) => `asset:///media/tone-${n}.wav`) as [string, string, string],
          broken: 'asset:///media/corrupt.mp3',
          async until(done: () => boolean, what: string) {
            // Bounds a hang only: on a busy machine a tone can take seconds to play to its end.
            const end = performance.now() + 25_000;
            while (!done()) {
              if (performance.now() > end) throw new Error(`never came: ${what} (${whereAt(engine)})`);
              await new Promise((r) => setTimeout(r, 20));
            }
          },
        };
      },
      (t) => t.engine.dispose(),
    ),
  /** For the benchmark: the whole file fetched and parsed by a general tag library, loaded only when asked. */
  async __parseWhole(path: string) {
    const { parseBuffer } = await import('music-metadata');
    const t0 = performance.now();
    const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
    try {
      const meta = await parseBuffer(
        bytes,
        { mimeType: 'audio/mpeg', size: bytes.length },
        { duration: false, skipPostHeaders: true },
      );
      return { t: performance.now() - t0, picture: meta.common.picture?.[0]?.data.length ?? null };
    } catch {
      return { t: performance.now() - t0, picture: null };
    }
  },
});
void api;
