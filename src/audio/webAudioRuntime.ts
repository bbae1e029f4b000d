/**
 * The audio runtime of the installed web app: the audio element engine, the Media Session, the
 * origin-private temporary directory and the artwork worker. Only the player screens reach it, so
 * these adapters come with the player, not with the start screen.
 */

import type { AudioEngineFactory } from '../platform/audioEngine.ts';
import { createWebAudioEngineFactory } from '../platform/audioEngineWeb.ts';
import { type ConnectivityPort, createWebConnectivity } from '../platform/connectivity.ts';
import type { Platform } from '../platform/index.ts';
import { createWebMediaSession, type MediaSessionPort } from '../platform/mediaSession.ts';
import { appPathOf, appStorageNamespace } from '../platform/preferences.ts';
import {
  appTempDirectoryName,
  createWebTempDirectory,
  type TempDirectoryPort,
} from '../platform/tempDirectory.ts';
import { createWorkerPictureReader } from './artworkReader.ts';
import { type AudioRuntime, createAudioRuntime } from './audioRuntime.ts';
import type { PlaybackItem } from './types.ts';

/** The media adapters, made here unless a caller brings its own. */
export interface WebMediaAdapters {
  audioEngine: AudioEngineFactory;
  mediaSession: MediaSessionPort;
  tempDirectory: TempDirectoryPort;
  connectivity: ConnectivityPort;
}

export interface WebAudioRuntimeOptions {
  packageId: string;
  /** The app's errors sink (crash reporting). */
  reportError: (error: unknown) => void;
  /** URL the asset paths are relative to; the page's own by default. */
  baseUrl?: string;
  stallTimeout?: number;
}

export function createWebAudioRuntime(
  platform: Pick<Platform, 'http' | 'clock' | 'log'> &
    Partial<Pick<Platform, 'preferences' | 'lifecycle'>> &
    Partial<WebMediaAdapters>,
  options: WebAudioRuntimeOptions,
): AudioRuntime {
  const baseUrl = options.baseUrl ?? globalThis.location.href;
  const audioEngine = platform.audioEngine ?? createWebAudioEngineFactory();
  const tempDirectory =
    platform.tempDirectory ??
    createWebTempDirectory(
      undefined,
      appTempDirectoryName(appStorageNamespace(options.packageId, appPathOf(baseUrl))),
    );
  const mediaSession =
    platform.mediaSession ?? createWebMediaSession({ readFile: (path) => tempDirectory.readFile(path) });
  return createAudioRuntime({
    packageId: options.packageId,
    createEngine: () => audioEngine<PlaybackItem>(),
    mediaSession,
    pictureReader: createWorkerPictureReader({ baseUrl }),
    tempDirectory,
    loadAsset: async (path) => {
      const res = await platform.http.get(new URL(path, baseUrl).href);
      if (res.status !== 200) throw new Error(`asset ${path}: HTTP ${res.status}`);
      return res.body;
    },
    clock: platform.clock,
    connectivity: platform.connectivity ?? createWebConnectivity(),
    ...(platform.preferences ? { preferences: platform.preferences } : {}),
    ...(platform.lifecycle ? { lifecycle: platform.lifecycle } : {}),
    ...(options.stallTimeout === undefined ? {} : { stallTimeout: options.stallTimeout }),
    log: platform.log,
    reportError: options.reportError,
  });
}
