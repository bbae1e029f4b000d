/**
 * What each control of the player screen reads from the player state, and its rules. Every control
 * listens through its own selector, so it rebuilds only when the fields it names change.
 */
import type { PlaybackItem, PlayerState, RepeatMode } from '../types.ts';

/** The body switches on the tracks status; a change of the active flag alone does not rebuild it. */
export const selectBody = (s: PlayerState) => ({ tracksStatus: s.tracksStatus, error: s.error });

export const selectArtwork = (s: PlayerState) => ({
  active: s.active,
  currentItem: s.currentItem,
  artwork: s.artwork,
  playerStatus: s.playerStatus,
});

export type ArtworkView = { kind: 'loading' } | { kind: 'picture'; bytes: Uint8Array } | { kind: 'empty' };

export function artworkView(v: ReturnType<typeof selectArtwork>): ArtworkView {
  if (!v.active) return { kind: 'empty' };
  if (v.playerStatus === 'imageLoading') return { kind: 'loading' };
  if (v.playerStatus === 'imageChanged' && v.artwork) return { kind: 'picture', bytes: v.artwork };
  return { kind: 'empty' };
}

export const selectTitle = (s: PlayerState) => ({
  active: s.active,
  currentItem: s.currentItem,
  // The inactive screen names the first configured track.
  first: s.tracks[0] ?? null,
});

export function titleLines(v: ReturnType<typeof selectTitle>): { title: string; artist: string | null } {
  if (v.active) {
    return { title: v.currentItem?.title ?? '', artist: v.currentItem?.artist ?? null };
  }
  const artist = v.first?.artist;
  return { title: v.first?.title ?? '', artist: artist ? artist : null };
}

export const selectSeekBar = (s: PlayerState) => ({
  currentItem: s.currentItem,
  duration: s.active ? s.duration : 0,
  position: s.active ? s.position : 0,
  active: s.active,
});

export const selectSkip = (s: PlayerState) => ({
  active: s.active,
  currentItem: s.currentItem,
  queue: s.queue,
});

// Items are the same item when their ids are equal.
export function previousEnabled(v: ReturnType<typeof selectSkip>): boolean {
  if (!v.active || !v.currentItem || v.queue.length === 0) return false;
  return v.queue[0]!.id !== v.currentItem.id;
}

export function nextEnabled(v: ReturnType<typeof selectSkip>): boolean {
  if (!v.active || !v.currentItem || v.queue.length === 0) return false;
  return v.queue[v.queue.length - 1]!.id !== v.currentItem.id;
}

export const selectPlay = (s: PlayerState) => ({
  active: s.active,
  playing: s.playing,
  currentItem: s.currentItem,
  phase: s.playbackSnapshot?.processingPhase ?? null,
});

export function showsPause(v: ReturnType<typeof selectPlay>): boolean {
  return v.active && v.playing;
}

/** The ring spins while an active player has no phase yet or is loading its source. */
export function ringSpins(v: ReturnType<typeof selectPlay>): boolean {
  return v.active && (v.phase === null || v.phase === 'loading');
}

export type PlayPress = 'pause' | 'startPlayback';

export function playPress(v: ReturnType<typeof selectPlay>): PlayPress {
  return v.active && v.playing ? 'pause' : 'startPlayback';
}

export const selectActive = (s: PlayerState) => s.active;

export const selectSpeed = (s: PlayerState) => ({ speed: s.speed, active: s.active });

export function toggledRepeat(mode: Extract<RepeatMode, 'none' | 'one'>): 'none' | 'one' {
  return mode === 'none' ? 'one' : 'none';
}

export const selectPanel = (s: PlayerState) => ({
  active: s.active,
  currentIndex: s.currentIndex,
  queue: s.queue,
  tracks: s.tracks,
});

/** The rows of the playlist panel: the queue while this screen owns playback, else the configured tracks. */
export function panelRows(v: ReturnType<typeof selectPanel>): {
  items: readonly PlaybackItem[];
  selected: number;
} {
  return v.active ? { items: v.queue, selected: v.currentIndex } : { items: v.tracks, selected: 0 };
}

export function rowText(item: PlaybackItem): string {
  return item.artist === null ? item.title : `${item.title} - ${item.artist}`;
}
