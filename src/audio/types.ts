/** The records and enumerations shared by the track model, the playback handler and the player controller. */
import type { ProcessingPhase } from '../platform/audioEngine.ts';

export type { ProcessingPhase } from '../platform/audioEngine.ts';

/** Enumerations print as "Type.value", and their values keep the declared order. */
function enumeration<const V extends readonly string[]>(type: string, values: V) {
  // Maps each value to itself, so `AudioSourceType.assets` is the string 'assets'. The cast
  // restores the literal keys, which `Object.fromEntries` widens to plain strings.
  const table = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in V[number]]: K };
  // The helpers come after the spread, so a value called "values", "index" or "print" would be
  // overwritten by them.
  return Object.freeze({
    ...table,
    values,
    // Position in the declared order, so inserting or reordering values changes the result:
    // 'network' gives 1. A string outside the list gives -1.
    index: (v: V[number]) => values.indexOf(v),
    print: (v: V[number]) => `${type}.${v}`,
  });
}

export const AudioSourceType = enumeration('AudioSourceType', ['assets', 'network'] as const);
/**
 * Shares its name with the constant, so one import serves as both the value table and the union
 * 'assets' | 'network'.
 */
export type AudioSourceType = (typeof AudioSourceType.values)[number];

/** The player kind; every audio activity of this run-time is `regular`, which keeps its index 2. */
export const AudioPlayerType = Object.freeze({
  regular: 'regular' as const,
  // A fixed number, because there is no list here from which a position could be derived.
  index: (_v: 'regular') => 2,
  print: (v: 'regular') => `AudioPlayerType.${v}`,
});
export type AudioPlayerType = 'regular';

export const TracksStatus = enumeration('TracksStatus', [
  'initial',
  'tracksLoading',
  'tracksLoaded',
  'tracksEmpty',
  'tracksError',
] as const);
export type TracksStatus = (typeof TracksStatus.values)[number];

export const ActivePlayerStatus = enumeration('ActivePlayerStatus', [
  'initial',
  'error',
  'imageLoading',
  'imageError',
  'imageChanged',
] as const);
export type ActivePlayerStatus = (typeof ActivePlayerStatus.values)[number];

export interface TrackInfo {
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly picture: Uint8Array | null;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /**
   * Kept as configured, blanks included; trimming happens only when the item id is built.
   */
  readonly location: string;
  /**
   * A field may be missing or null, and readers have to treat both as not configured. An empty
   * string is a configured value.
   */
  readonly info: Partial<TrackInfo>;
}

export interface PlaybackItem {
  /**
   * The trimmed URL for a network track, or the asset scheme followed by the trimmed path;
   * `isRemoteId` tells the two apart by the prefix.
   */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly genre: null;
  /**
   * Null when the item is built from the playlist, since the configuration carries no length.
   */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
}

/** Whether an item id names a remote track; every other id is a track shipped with the app. */
export function isRemoteId(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://');
}

export interface ErrorInfo {
  readonly title: string | null;
  readonly message: string | null;
}

/**
 * One frozen object shared by all users; both fields are null, so absence of an error is a value
 * and not a missing `error`.
 */
export const NO_ERROR: ErrorInfo = Object.freeze({ title: null, message: null });

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly label: 'Previous' | 'Play' | 'Pause' | 'Stop' | 'Next';
  readonly icon: string;
  readonly action: MediaAction;
}

/**
 * `satisfies` checks every entry against `MediaControl` yet keeps the exact keys, so a misspelt
 * control name fails to compile. The freeze covers the table, not the entries inside it.
 */
export const MediaControls = Object.freeze({
  previous: { label: 'Previous', icon: 'skip_previous', action: 'skipToPrevious' },
  play: { label: 'Play', icon: 'play_arrow', action: 'play' },
  pause: { label: 'Pause', icon: 'pause', action: 'pause' },
  stop: { label: 'Stop', icon: 'stop', action: 'stop' },
  next: { label: 'Next', icon: 'skip_next', action: 'skipToNext' },
} satisfies Record<string, MediaControl>);

export interface PlaybackSnapshot {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactViewIndices: readonly number[];
  readonly processingPhase: ProcessingPhase;
  readonly playing: boolean;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Position at `updateTime`, milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  /** Clock time of the last update, so the position can be carried forward while playing. */
  readonly updateTime: number;
}

/** What the session shows before a handler has published anything. */
export const IDLE_SNAPSHOT: PlaybackSnapshot = Object.freeze({
  controls: [],
  systemActions: [],
  compactViewIndices: [],
  processingPhase: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  updateTime: 0,
});

export interface PlayerState {
  readonly tracks: readonly PlaybackItem[];
  readonly queue: readonly PlaybackItem[];
  readonly currentItem: PlaybackItem | null;
  /**
   * Starts at 0 even while the queue is empty, so `currentItem` being null is what tells that no
   * track is selected.
   */
  readonly currentIndex: number;
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly playbackSnapshot: PlaybackSnapshot | null;
  /**
   * The sleep timer reads this at the moment of a press and ignores the press while it is false.
   */
  readonly active: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | null;
  readonly speed: number;
}

/**
 * Frozen at the top level only; the lists inside are protected by their readonly types. Changes
 * therefore need a new object, not an assignment to this one.
 */
export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  tracks: [],
  queue: [],
  currentItem: null,
  currentIndex: 0,
  position: 0,
  playerStatus: 'initial',
  playbackSnapshot: null,
  active: false,
  playing: false,
  duration: 0,
  error: NO_ERROR,
  tracksStatus: 'initial',
  artwork: null,
  speed: 1,
});
