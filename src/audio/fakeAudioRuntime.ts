/**
 * An audio runtime on fakes: fake engines (one per handler, kept for inspection), a fake media
 * session, a fake temporary directory, pictures by asset key and a manual clock. For tests of the
 * controller and of screens built on it.
 */
import { FakeAudioEngine } from '../platform/audioEngineFake.ts';
import { FakeClock } from '../platform/clock.ts';
import { createFakeConnectivity } from '../platform/connectivity.ts';
import { createFakeLifecycle } from '../platform/lifecycle.ts';
import { createFakeLog } from '../platform/log.ts';
import { createFakeMediaSession } from '../platform/mediaSession.ts';
import { createFakePreferences } from '../platform/preferences.ts';
import { createFakeTempDirectory } from '../platform/tempDirectory.ts';
import { DEFAULT_ARTWORK_ASSET } from './artworkExtractor.ts';
import type { EmbeddedPictureReader } from './artworkReader.ts';
import { type AudioRuntime, createAudioRuntime } from './audioRuntime.ts';
import type { PlaybackItem } from './types.ts';

/** A tiny stand-in for the default picture: the PNG signature and a few bytes. */
export const FAKE_DEFAULT_ARTWORK = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);

export function createFakeAudioRuntime() {
  const clock = new FakeClock();
  const engines: FakeAudioEngine<PlaybackItem>[] = [];
  /** URIs every new engine fails to load. */
  const failing = new Map<string, 'network' | 'decode' | 'unsupported'>();
  const durations = new Map<string, number>();
  const mediaSession = createFakeMediaSession();
  const connectivity = createFakeConnectivity();
  const preferences = createFakePreferences();
  const lifecycle = createFakeLifecycle();
  const tempDirectory = createFakeTempDirectory();
  const log = createFakeLog();
  const errors: unknown[] = [];
  /** Embedded pictures by asset key; other assets have none. */
  const pictures = new Map<string, Uint8Array>();
  const assets = new Map<string, Uint8Array>([[DEFAULT_ARTWORK_ASSET, FAKE_DEFAULT_ARTWORK]]);
  const pictureReads: string[] = [];
  /** Reads of these asset keys wait for their promise, so a test can make one read slow. */
  const pictureGates = new Map<string, Promise<void>>();
  const pictureReader: EmbeddedPictureReader = {
    async read(key) {
      pictureReads.push(key);
      await pictureGates.get(key);
      const data = pictures.get(key);
      return data ? { mimeType: 'image/jpeg', pictureType: 3, description: '', data } : null;
    },
  };
  const options = { failEngineCreation: false };
  const runtime: AudioRuntime = createAudioRuntime({
    packageId: 'org.example.app',
    createEngine: () => {
      if (options.failEngineCreation) throw new Error('no audio output');
      const engine = new FakeAudioEngine<PlaybackItem>(() => clock.now());
      for (const [uri, code] of failing) engine.failing.set(uri, code);
      for (const [uri, d] of durations) engine.durations.set(uri, d);
      engines.push(engine);
      return engine;
    },
    mediaSession,
    pictureReader,
    tempDirectory,
    loadAsset: async (path) => {
      const bytes = assets.get(path);
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
    clock,
    connectivity,
    preferences,
    lifecycle,
    log,
    reportError: (e) => errors.push(e),
  });
  return {
    runtime,
    clock,
    engines,
    failing,
    durations,
    mediaSession,
    connectivity,
    preferences,
    lifecycle,
    tempDirectory,
    log,
    errors,
    pictures,
    pictureReads,
    pictureGates,
    assets,
    options,
    get engine(): FakeAudioEngine<PlaybackItem> | undefined {
      return engines[engines.length - 1];
    },
  };
}

export type FakeAudioRuntime = ReturnType<typeof createFakeAudioRuntime>;

/** Lets every pending continuation run (fake engines answer on microtasks). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
