/** The audio runtime of the installed web app, built from the platform's ports. */
import type { Platform } from '../platform/index.ts';
import { createWorkerPictureReader } from './artworkReader.ts';
import { type AudioRuntime, createAudioRuntime } from './audioRuntime.ts';
import type { PlaybackItem } from './types.ts';

export interface WebAudioRuntimeOptions {
  packageId: string;
  /** The app's errors sink (crash reporting). */
  reportError: (error: unknown) => void;
  /** URL the asset paths are relative to; the page's own by default. */
  baseUrl?: string;
}

export function createWebAudioRuntime(
  platform: Pick<Platform, 'audioEngine' | 'mediaSession' | 'tempDirectory' | 'http' | 'clock' | 'log'>,
  options: WebAudioRuntimeOptions,
): AudioRuntime {
  const baseUrl = options.baseUrl ?? globalThis.location.href;
  return createAudioRuntime({
    packageId: options.packageId,
    createEngine: () => platform.audioEngine<PlaybackItem>(),
    mediaSession: platform.mediaSession,
    pictureReader: createWorkerPictureReader({ baseUrl }),
    tempDirectory: platform.tempDirectory,
    loadAsset: async (path) => {
      const res = await platform.http.get(new URL(path, baseUrl).href);
      if (res.status !== 200) throw new Error(`asset ${path}: HTTP ${res.status}`);
      return res.body;
    },
    clock: platform.clock,
    log: platform.log,
    reportError: options.reportError,
  });
}
