/**
 * A handle on the audio core for development and test builds: `window.__korvanaAudio` opens
 * player controllers for configured playlists and drives them as the player screen would, so the
 * core can be exercised end to end in the browser without the screen.
 */
import type { AppStateStore } from '../shell/appStateStore.ts';
import type { AudioRuntime } from './audioRuntime.ts';
import { PlayerController } from './playerController.ts';
import type { AudioTrack, PlayerState, RepeatMode, ShuffleMode } from './types.ts';

export interface AudioDebugServices {
  audio: AudioRuntime;
  appState: AppStateStore;
  /** The configured playlists by activity route. */
  playlists: Record<string, readonly AudioTrack[]>;
}

/** The state as plain data (the artwork as its length), for `page.evaluate`. */
export function describeState(s: PlayerState) {
  return {
    ...s,
    artwork: s.artwork ? s.artwork.length : null,
    playbackSnapshot: s.playbackSnapshot && {
      ...s.playbackSnapshot,
      controls: s.playbackSnapshot.controls.map((c) => c.label),
    },
  };
}

export type AudioDebugApi = ReturnType<typeof createAudioDebugApi>;

export function createAudioDebugApi(services: AudioDebugServices) {
  const controllers = new Map<string, PlayerController>();
  /** What each open player told the listener, in order. */
  const told = new Map<string, string[]>();
  const controller = (route: string) => {
    const c = controllers.get(route);
    if (!c) throw new Error(`no player open for ${route}`);
    return c;
  };
  const handler = () => {
    const h = services.audio.holder.handler;
    if (!h) throw new Error('no playback handler');
    return h;
  };
  return {
    routes: () => Object.keys(services.playlists),
    /** Opens the player of `route` (as its screen would) and loads its tracks. */
    async open(route: string, playlist?: readonly AudioTrack[]) {
      controllers.get(route)?.close();
      const c = new PlayerController(services.appState, route, services.audio);
      controllers.set(route, c);
      const notes: string[] = [];
      told.set(route, notes);
      c.onNotice('error', (e) => notes.push(`${e.title}: ${e.message}`));
      c.onNotice('waitingForNetwork', () => notes.push('waitingForNetwork'));
      await c.loadTracks(playlist ?? services.playlists[route] ?? []);
      return describeState(c.state);
    },
    /** Leaves the screen: the controller closes, playback goes on. */
    close(route: string) {
      controller(route).close();
      controllers.delete(route);
    },
    state: (route: string) => describeState(controller(route).state),
    /** The errors and notices the player of `route` told since it was opened. */
    notices: (route: string) => [...(told.get(route) ?? [])],
    /** The play button. */
    play(route: string) {
      const c = controller(route);
      if (c.state.active && c.state.playing) return c.pause();
      c.startPlayback(route, c.state.tracks);
    },
    pause: (route: string) => controller(route).pause(),
    seekTo: (route: string, ms: number) => controller(route).seekTo(ms),
    setSpeed: (route: string, speed: number) => controller(route).setSpeed(speed),
    skipToTrack: (route: string, index: number) => controller(route).skipToTrack(index),
    next: () => handler().skipToNext(),
    previous: () => handler().skipToPrevious(),
    stop: () => handler().stop(),
    fastForward: () => handler().fastForward(),
    rewind: () => handler().rewind(),
    setRepeatMode: (mode: RepeatMode) => handler().setRepeatMode(mode),
    setShuffleMode: (mode: ShuffleMode) => handler().setShuffleMode(mode),
    /** What the engine is doing right now. */
    engine() {
      const e = services.audio.holder.handler?.engine;
      return e
        ? {
            phase: e.phase,
            playing: e.playing,
            position: e.position,
            duration: e.duration,
            speed: e.speed,
            currentIndex: e.currentIndex,
            preparedIndex: e.preparedIndex,
            loopMode: e.loopMode,
            shuffleEnabled: e.shuffleEnabled,
            shuffleOrder: [...e.shuffleOrder],
          }
        : null;
    },
    /** The current item and queue as the media session sees them. */
    session() {
      const h = services.audio.holder.handler;
      return h ? { item: h.mediaItem$.value, snapshot: describeSnapshot(h.playbackState$.value) } : null;
    },
  };
}

const describeSnapshot = (s: PlayerState['playbackSnapshot']) =>
  s && { ...s, controls: s.controls.map((c) => c.label) };

export function installAudioDebugHook(
  services: AudioDebugServices,
  target: object = globalThis,
): AudioDebugApi {
  const api = createAudioDebugApi(services);
  (target as { __korvanaAudio?: AudioDebugApi }).__korvanaAudio = api;
  return api;
}
