/**
 * Where a listener was in an audio activity's playlist, kept between visits: the track, the
 * position in it, the speed and the repeat mode. Kept through the preferences port, which each
 * app has to itself.
 */
import type { Disposable } from '../lib/disposable.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { LifecyclePort } from '../platform/lifecycle.ts';
import type { PreferencesPort } from '../platform/preferences.ts';
import type { PlaybackHandler } from './playbackHandler.ts';
import type { PlaybackItem, RepeatMode } from './types.ts';

export interface ResumePoint {
  readonly trackId: string;
  /** Where the track stood in the playlist, tried first. */
  readonly index: number;
  readonly position: number;
  readonly speed: number;
  readonly repeat: RepeatMode;
}

/** How often the point is kept while playing. */
export const RESUME_SAVE_INTERVAL = 5_000;

export const resumeKey = (route: string) => `player.resume.${route}`;

const REPEATS: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];

/** A stored point read back; anything that is not one reads as none. */
export function parseResumePoint(text: string | null): ResumePoint | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const number = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  if (typeof v.trackId !== 'string' || !number(v.index) || !number(v.position)) return null;
  const speed = number(v.speed) && (v.speed as number) > 0 ? (v.speed as number) : 1;
  const repeat = REPEATS.includes(v.repeat as RepeatMode) ? (v.repeat as RepeatMode) : 'none';
  return {
    trackId: v.trackId,
    index: Math.trunc(v.index as number),
    position: Math.max(0, v.position as number),
    speed,
    repeat,
  };
}

/**
 * Where playback of `tracks` starts again: the kept track at its position, looked up by its id
 * (the playlist may have changed since); a track that is gone falls back to the first, from its
 * start.
 */
export function resumeStart(
  point: ResumePoint,
  tracks: readonly PlaybackItem[],
): { index: number; position: number; speed: number; repeat: RepeatMode } | null {
  if (tracks.length === 0) return null;
  const at =
    tracks[point.index]?.id === point.trackId ? point.index : tracks.findIndex((t) => t.id === point.trackId);
  const { speed, repeat } = point;
  return at < 0
    ? { index: 0, position: 0, speed, repeat }
    : { index: at, position: point.position, speed, repeat };
}

export interface ResumeKeeperDeps {
  preferences: PreferencesPort;
  clock: ClockPort;
  lifecycle: LifecyclePort | null;
  reportError: (error: unknown) => void;
}

/**
 * Keeps the point of the handler that plays now: every few seconds while playing, and on pause,
 * on a change of track and when the page is hidden. A handler that never got going keeps nothing.
 */
export class ResumeKeeper implements Disposable {
  private following: Disposable | null = null;

  constructor(private readonly deps: ResumeKeeperDeps) {}

  read(route: string): Promise<ResumePoint | null> {
    return this.deps.preferences.getString(resumeKey(route)).then(parseResumePoint, () => null);
  }

  follow(route: string, handler: PlaybackHandler): void {
    this.following?.dispose();
    const { clock, lifecycle, preferences, reportError } = this.deps;
    let saving: Disposable | null = null;
    let lastItem: string | null = null;
    let wasPlaying = false;
    const save = (position?: number) => {
      const found = pointOf(handler);
      const point = found && position !== undefined ? { ...found, position } : found;
      if (point) preferences.setString(resumeKey(route), JSON.stringify(point)).catch(reportError);
    };
    const snapshots = handler.playbackState$.subscribe((s) => {
      if (s.playing && !saving) saving = clock.setInterval(() => save(), RESUME_SAVE_INTERVAL);
      if (!s.playing) {
        saving?.dispose();
        saving = null;
        if (wasPlaying) save();
      }
      wasPlaying = s.playing;
    });
    const items = handler.mediaItem$.subscribe((item) => {
      const id = item?.id ?? null;
      // A new track starts from its beginning, whatever the engine still says of the one before.
      if (id !== lastItem && lastItem !== null) save(0);
      lastItem = id;
    });
    const hidden = lifecycle?.onChange((state) => {
      if (state === 'paused') save();
    });
    this.following = {
      dispose() {
        saving?.dispose();
        snapshots.unsubscribe();
        items.unsubscribe();
        hidden?.dispose();
      },
    };
  }

  dispose(): void {
    this.following?.dispose();
    this.following = null;
  }
}

/** The point of a handler that got going; none for one that is idle (never started, or stopped). */
export function pointOf(handler: PlaybackHandler): ResumePoint | null {
  const snapshot = handler.playbackState$.value;
  const item = handler.mediaItem$.value;
  const engine = handler.engine;
  if (!item || snapshot.processingPhase === 'idle' || engine.currentIndex === null) return null;
  return {
    trackId: item.id,
    index: engine.currentIndex,
    position: engine.phase === 'completed' ? 0 : engine.position,
    speed: engine.speed,
    repeat: snapshot.repeatMode,
  };
}
