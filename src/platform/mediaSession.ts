/**
 * The platform's media session (lock screen, notification, headset and hardware keys): what is
 * playing, whether it plays, where it is, and the transport actions it sends back.
 */
import type { Disposable } from '../lib/disposable.ts';
import { sniffImageType } from '../lib/imageType.ts';
import { resolveAssetUri } from './assetUri.ts';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string | null;
  readonly album: string;
  /** "file:///" + a temporary-directory path, or any URL the page can show. */
  readonly artworkUri: string | null;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

/** Milliseconds; the adapter keeps it valid (finite duration, position within it, non-zero rate). */
export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type SessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface SessionActionDetails {
  /** For "seekto": target position in milliseconds. */
  readonly seekTime?: number;
}

export type SessionActionHandlers = Partial<Record<SessionAction, (details: SessionActionDetails) => void>>;

export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  setPositionState(position: SessionPosition | null): void;
  /** Installs the handlers; disposing removes them. */
  setActionHandlers(handlers: SessionActionHandlers): Disposable;
}

/** A position state the platform accepts, or null when none can be given (unknown duration). */
export function validPosition(p: SessionPosition | null): SessionPosition | null {
  if (!p || !Number.isFinite(p.duration) || p.duration < 0) return null;
  const position = Number.isFinite(p.position) ? Math.min(Math.max(0, p.position), p.duration) : 0;
  const playbackRate = Number.isFinite(p.playbackRate) && p.playbackRate !== 0 ? p.playbackRate : 1;
  return { duration: p.duration, position, playbackRate };
}

/** The temporary-directory path a "file:///" URI names ("file:////dir/x" and "file:///dir/x" alike). */
export function filePathOf(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  return `/${uri.slice('file://'.length).replace(/^\/+/, '')}`;
}

const ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setPositionState?(state?: MediaPositionState): void;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

export interface WebMediaSessionOptions {
  session?: MediaSessionLike | undefined;
  /** Reads a file of the temporary directory, for artwork given as a file URI. */
  readFile: (path: string) => Promise<Uint8Array | null>;
  /** Where "asset:///" artwork is found. */
  baseUrl?: string;
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/**
 * The Media Session API. Artwork given as a file of the temporary directory is read and shown
 * through an object URL, revoked when the next artwork replaces it. Browsers without the API get
 * an adapter that only keeps the calls harmless.
 */
export function createWebMediaSession(options: WebMediaSessionOptions): MediaSessionPort {
  const session = options.session ?? (globalThis.navigator as Navigator | undefined)?.mediaSession;
  const createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
  const createObjectURL = options.createObjectURL ?? ((b) => URL.createObjectURL(b));
  const revokeObjectURL = options.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u));
  let objectUrl: string | null = null;
  let generation = 0;
  /** The position state last given to the browser, as text; null before the first. */
  let lastPosition: string | null = null;

  const replaceObjectUrl = (next: string | null) => {
    if (objectUrl) revokeObjectURL(objectUrl);
    objectUrl = next;
  };

  const resolveArtwork = async (uri: string | null): Promise<string | null> => {
    if (!uri) return null;
    const path = filePathOf(uri);
    if (path !== null) {
      const bytes = await options.readFile(path);
      if (!bytes) return null;
      return createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) ?? '' }),
      );
    }
    return resolveAssetUri(uri, options.baseUrl ?? globalThis.location?.href);
  };

  return {
    setMetadata(metadata) {
      if (!session) return;
      const mine = ++generation;
      if (!metadata) {
        session.metadata = null;
        replaceObjectUrl(null);
        return;
      }
      const base = { title: metadata.title, artist: metadata.artist ?? '', album: metadata.album };
      void resolveArtwork(metadata.artworkUri)
        .catch(() => null)
        .then((src) => {
          if (mine !== generation) {
            if (src?.startsWith('blob:')) revokeObjectURL(src);
            return;
          }
          replaceObjectUrl(src?.startsWith('blob:') ? src : null);
          session.metadata = createMetadata({ ...base, artwork: src ? [{ src }] : [] });
        });
    },
    setPlaybackState(state) {
      // Each write reaches the browser's media controls; the same state again changes nothing.
      if (session && session.playbackState !== state) session.playbackState = state;
    },
    setPositionState(position) {
      if (!session?.setPositionState) return;
      const valid = validPosition(position);
      const key = valid ? `${valid.duration}/${valid.position}/${valid.playbackRate}` : '';
      if (key === lastPosition) return;
      lastPosition = key;
      try {
        session.setPositionState(
          valid
            ? {
                duration: valid.duration / 1000,
                position: valid.position / 1000,
                playbackRate: valid.playbackRate,
              }
            : undefined,
        );
      } catch {
        // A browser that still disagrees with the state keeps its previous one.
      }
    },
    setActionHandlers(handlers) {
      if (!session) return { dispose() {} };
      const installed: SessionAction[] = [];
      for (const action of ACTIONS) {
        const handler = handlers[action];
        if (!handler) continue;
        try {
          session.setActionHandler(action as MediaSessionAction, (d) =>
            handler(d.seekTime === undefined || d.seekTime === null ? {} : { seekTime: d.seekTime * 1000 }),
          );
          installed.push(action);
        } catch {
          // This browser does not know the action.
        }
      }
      return {
        dispose() {
          for (const action of installed) session.setActionHandler(action as MediaSessionAction, null);
        },
      };
    },
  };
}

/** Records everything and lets tests press the session's buttons. */
export function createFakeMediaSession() {
  let handlers: SessionActionHandlers = {};
  const fake = {
    metadata: null as SessionMetadata | null,
    playbackState: 'none' as SessionPlaybackState,
    position: null as SessionPosition | null,
    metadataHistory: [] as (SessionMetadata | null)[],
    setMetadata(m: SessionMetadata | null) {
      fake.metadata = m;
      fake.metadataHistory.push(m);
    },
    setPlaybackState(s: SessionPlaybackState) {
      fake.playbackState = s;
    },
    setPositionState(p: SessionPosition | null) {
      fake.position = validPosition(p);
    },
    setActionHandlers(h: SessionActionHandlers) {
      handlers = h;
      return {
        dispose() {
          if (handlers === h) handlers = {};
        },
      };
    },
    get actions(): SessionAction[] {
      return Object.keys(handlers) as SessionAction[];
    },
    /** Presses a session button (lock screen, headset). */
    trigger(action: SessionAction, details: SessionActionDetails = {}) {
      handlers[action]?.(details);
    },
  };
  return fake satisfies MediaSessionPort;
}
