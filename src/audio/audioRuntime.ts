/**
 * The process-wide audio parts every player controller shares: the handler holder, the
 * media-session service, and the ports the controller reaches the world through.
 */
import type { AudioEngine } from '../platform/audioEngine.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { ConnectivityPort } from '../platform/connectivity.ts';
import type { LifecyclePort } from '../platform/lifecycle.ts';
import type { LogPort } from '../platform/log.ts';
import type { MediaSessionPort } from '../platform/mediaSession.ts';
import type { PreferencesPort } from '../platform/preferences.ts';
import type { TempDirectoryPort } from '../platform/tempDirectory.ts';
import type { EmbeddedPictureReader } from './artworkReader.ts';
import { AudioService, type AudioServiceConfig, audioServiceConfig } from './audioService.ts';
import { STALL_TIMEOUT } from './failurePolicy.ts';
import { PlaybackHandlerHolder } from './playbackHandlerHolder.ts';
import { ResumeKeeper } from './resumePoint.ts';
import type { PlaybackItem } from './types.ts';

export interface AudioRuntime {
  readonly holder: PlaybackHandlerHolder;
  readonly service: AudioService;
  readonly serviceConfig: AudioServiceConfig;
  readonly createEngine: () => AudioEngine<PlaybackItem>;
  readonly pictureReader: EmbeddedPictureReader;
  readonly tempDirectory: TempDirectoryPort;
  /** Bytes of an asset shipped with the app, by its path. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly clock: ClockPort;
  readonly connectivity: ConnectivityPort;
  /** How long a track may load or buffer without progress, online, before it counts as failed. */
  readonly stallTimeout: number;
  /** Keeps where the listener was, per audio activity; none where nothing can be stored. */
  readonly resume: ResumeKeeper | null;
  readonly log: LogPort;
  readonly reportError: (error: unknown) => void;
}

const ALWAYS_ONLINE: ConnectivityPort = { online: true, onChange: () => ({ dispose() {} }) };

export interface AudioRuntimeParts {
  packageId: string;
  createEngine: () => AudioEngine<PlaybackItem>;
  mediaSession: MediaSessionPort;
  pictureReader: EmbeddedPictureReader;
  tempDirectory: TempDirectoryPort;
  loadAsset: (path: string) => Promise<Uint8Array>;
  clock: ClockPort;
  connectivity?: ConnectivityPort;
  stallTimeout?: number;
  preferences?: PreferencesPort;
  lifecycle?: LifecyclePort;
  log: LogPort;
  reportError: (error: unknown) => void;
}

export function createAudioRuntime(parts: AudioRuntimeParts): AudioRuntime {
  return {
    holder: new PlaybackHandlerHolder(parts.reportError),
    service: new AudioService({
      mediaSession: parts.mediaSession,
      clock: parts.clock,
      reportError: parts.reportError,
    }),
    serviceConfig: audioServiceConfig(parts.packageId),
    createEngine: parts.createEngine,
    pictureReader: parts.pictureReader,
    tempDirectory: parts.tempDirectory,
    loadAsset: parts.loadAsset,
    clock: parts.clock,
    connectivity: parts.connectivity ?? ALWAYS_ONLINE,
    stallTimeout: parts.stallTimeout ?? STALL_TIMEOUT,
    resume: parts.preferences
      ? new ResumeKeeper({
          preferences: parts.preferences,
          clock: parts.clock,
          lifecycle: parts.lifecycle ?? null,
          reportError: parts.reportError,
        })
      : null,
    log: parts.log,
    reportError: parts.reportError,
  };
}
