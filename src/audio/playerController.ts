/**
 * The player screen's controller: one observable `PlayerState`. It loads the activity's tracks,
 * starts playback on a fresh process-wide handler, mirrors the handler's streams into its state
 * and keeps the current track's artwork up to date.
 */
import { combineLatest, distinctUntilChanged, type Subscription } from 'rxjs';
import type { Disposable } from '../lib/disposable.ts';
import { valueEquals } from '../lib/equality.ts';
import { Emitter } from '../lib/events.ts';
import { Store } from '../lib/store.ts';
import type { AppStateStore } from '../shell/appStateStore.ts';
import { ArtworkExtractor, type BackgroundImageTarget, writeDefaultArtwork } from './artworkExtractor.ts';
import type { AudioRuntime } from './audioRuntime.ts';
import { PlaybackHandler } from './playbackHandler.ts';
import type { PlaybackHandlerHolder } from './playbackHandlerHolder.ts';
import { resumeStart } from './resumePoint.ts';
import { quietPeriod } from './streams.ts';
import { TrackRepository } from './trackRepository.ts';
import {
  AudioPlayerType,
  type AudioTrack,
  type ErrorInfo,
  INITIAL_PLAYER_STATE,
  isRemoteId,
  type PlaybackItem,
  type PlayerState,
  type RepeatMode,
} from './types.ts';

export const ARTWORK_QUIET_PERIOD = 1000;

export const TRACKS_ERRORS = Object.freeze({
  empty: {
    title: 'No audio tracks found',
    message: 'No audio tracks have been added yet. Please, contact the developer.',
  },
  timeout: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
  socket: { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' },
  other: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
} satisfies Record<string, ErrorInfo>);

export const HANDLER_START_ERROR: ErrorInfo = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

/** Which loading error text a failure gets. */
export function tracksErrorFor(error: unknown): ErrorInfo {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError') return TRACKS_ERRORS.timeout;
  if (name === 'SocketError' || name === 'NetworkError') return TRACKS_ERRORS.socket;
  return TRACKS_ERRORS.other;
}

const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((v, i) => v === b[i]));

/** Field by field; the artwork compared as bytes (structural comparison of a large picture would be slow). */
export function playerStatesEqual(a: PlayerState, b: PlayerState): boolean {
  for (const key of Object.keys(a) as (keyof PlayerState)[]) {
    if (key === 'artwork') {
      if (!sameBytes(a.artwork, b.artwork)) return false;
    } else if (!valueEquals(a[key], b[key])) return false;
  }
  return true;
}

/** Announces its first state even when equal to the initial one, then only changes. */
class PlayerStore extends Store<PlayerState> {
  private published = false;

  constructor() {
    super(INITIAL_PLAYER_STATE, { equals: playerStatesEqual });
  }

  override set(next: PlayerState): boolean {
    if (!this.published && !this.isClosed) {
      this.published = true;
      if (!super.set(next)) this.emit();
      return true;
    }
    return super.set(next);
  }
}

/** What the screen tells the listener once each time it happens, beside the state. */
export interface PlayerNotices extends Record<string, unknown> {
  /** A playback error: one for each failing track. */
  error: ErrorInfo;
  /** Playback waits for the connection (once per outage). */
  waitingForNetwork: undefined;
}

export class PlayerController implements BackgroundImageTarget {
  readonly store = new PlayerStore();
  private readonly notices = new Emitter<PlayerNotices>();
  private noticeSubscription: Subscription | null = null;
  readonly playerType = AudioPlayerType.regular;
  private readonly artwork: ArtworkExtractor;
  private holder: PlaybackHandlerHolder | null = null;
  private combined: Subscription | null = null;
  private appStateSubscription: { dispose(): void } | null = null;
  private playingSubscription: Subscription | null = null;
  private durationSubscription: Subscription | null = null;
  private errorSubscription: Subscription | null = null;
  private artworkWatcher: Subscription | null = null;

  constructor(
    private readonly appState: AppStateStore,
    readonly route: string,
    private readonly runtime: AudioRuntime,
  ) {
    this.artwork = new ArtworkExtractor({
      reader: runtime.pictureReader,
      tempDirectory: runtime.tempDirectory,
      reportError: runtime.reportError,
    });
    if (appState.state.audioActivity === route) this.attachToHandler();
    this.appStateSubscription = appState.subscribe((s) =>
      this.publish({ active: s.audioActivity === route }),
    );
  }

  get state(): PlayerState {
    return this.store.state;
  }

  /** Notices as they come; the state alone cannot tell a second failure from the first. */
  onNotice<K extends keyof PlayerNotices>(
    name: K,
    listener: (payload: PlayerNotices[K]) => void,
  ): Disposable {
    return this.notices.on(name, listener);
  }

  /** The handler this controller works with, if it holds the holder and the holder has one. */
  get handler(): PlaybackHandler | null {
    return this.holder?.handler ?? null;
  }

  private publish(change: Partial<PlayerState>): void {
    this.store.set({ ...this.store.state, ...change });
  }

  async loadTracks(playlist: readonly AudioTrack[]): Promise<void> {
    this.publish({ tracksStatus: 'tracksLoading' });
    try {
      const items = await new TrackRepository(playlist).buildPlaybackItems();
      if (items.length > 0) {
        await this.resumeIfKept(items);
        this.publish({ tracks: items, tracksStatus: 'tracksLoaded' });
      } else this.publish({ tracksStatus: 'tracksEmpty', error: TRACKS_ERRORS.empty });
    } catch (e) {
      const error = tracksErrorFor(e);
      if (error === TRACKS_ERRORS.other) this.runtime.log.debug(String(e));
      this.publish({ tracksStatus: 'tracksError', error });
    }
  }

  /**
   * Opened while nothing plays, on a playlist played on an earlier visit: the kept track at its
   * position, paused, so play goes on from there.
   */
  private async resumeIfKept(tracks: readonly PlaybackItem[]): Promise<void> {
    const keeper = this.runtime.resume;
    if (!keeper || this.appState.state.audioActivity !== null) return;
    const point = await keeper.read(this.route);
    const start = point && resumeStart(point, tracks);
    // Playback may have been started meanwhile, here or on another screen.
    if (!start || this.appState.state.audioActivity !== null || this.store.isClosed) return;
    const item = tracks[start.index]!;
    this.publish({
      queue: tracks,
      position: start.position,
      currentItem: { ...item, duration: 0, artUri: null },
    });
    await this.initHandler(this.route, start.index, tracks, start);
  }

  /** The play button when not playing. */
  startPlayback(route: string, tracks: readonly PlaybackItem[]): void {
    const state = this.state;
    if (!state.active) this.guard(this.startPlaylist(route, tracks));
    else if (state.playbackSnapshot) {
      // Stopped on a track that failed: play tries it again rather than starting over.
      if (state.playbackSnapshot.processingPhase === 'idle' && !this.handler?.haltedOnFailure)
        this.guard(this.startPlaylist(route, state.tracks));
      else this.guard(this.play());
    }
  }

  async startPlaylist(route: string, tracks: readonly PlaybackItem[]): Promise<void> {
    this.combined?.unsubscribe();
    this.combined = null;
    const first = tracks[0];
    this.publish({
      speed: 1,
      queue: tracks,
      position: 0,
      currentItem: first
        ? {
            id: first.id,
            title: first.title,
            album: first.album,
            artist: first.artist,
            genre: null,
            duration: 0,
            artUri: null,
            playable: true,
          }
        : null,
    });
    await this.initHandler(route, 0, tracks);
  }

  /** `resumed`: start paused there instead of playing from the start index. */
  private async initHandler(
    route: string,
    startIndex: number,
    tracks: readonly PlaybackItem[],
    resumed: { position: number; speed: number; repeat: RepeatMode } | null = null,
  ): Promise<void> {
    const { runtime } = this;
    this.appState.setAudioActivity(route);
    const held = this.holder?.handler;
    if (held) await held.customAction('dispose');
    let handler: PlaybackHandler | null = null;
    try {
      handler = await runtime.service.init(
        () =>
          new PlaybackHandler({
            engine: runtime.createEngine(),
            startIndex,
            tracks,
            playWhenLoaded: resumed === null,
            ...(resumed ? { startPosition: resumed.position } : {}),
            clock: runtime.clock,
            connectivity: runtime.connectivity,
            stallTimeout: runtime.stallTimeout,
          }),
        runtime.serviceConfig,
      );
    } catch {
      this.publish({ playerStatus: 'error', error: HANDLER_START_ERROR });
      this.notices.emit('error', HANDLER_START_ERROR);
    }
    this.holder = runtime.holder;
    this.holder.setHandler(handler);
    if (!handler) {
      runtime.log.debug('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    runtime.resume?.follow(route, handler);
    if (resumed) {
      if (resumed.speed !== 1) handler.setSpeed(resumed.speed).catch(runtime.reportError);
      if (resumed.repeat !== 'none') handler.setRepeatMode(resumed.repeat).catch(runtime.reportError);
      this.publish({ speed: resumed.speed });
    }
    // The screen closed while the handler started: playback and its artwork go on without it.
    if (this.store.isClosed) {
      this.guard(handler.play());
      await this.watchArtwork(handler);
      return;
    }
    // Asked first so the element starts fetching before the streams below are wired; they all
    // repeat their latest value, so nothing published meanwhile is missed.
    const started = resumed ? Promise.resolve() : this.play();
    this.subscribeCombined(handler);
    this.subscribeDuration(handler);
    this.subscribeErrors(handler, false);
    await started;
    if (!this.store.isClosed) this.subscribePlaying(handler);
    await this.watchArtwork(handler);
  }

  /** The screen was opened again while its activity owns playback: follow the running handler. */
  private attachToHandler(): void {
    this.holder = this.runtime.holder;
    const handler = this.holder.handler;
    if (handler) {
      this.subscribeCombined(handler);
      this.subscribePlaying(handler);
    }
    if (handler) {
      // Only errors from now on: the one the stream repeats was shown on an earlier visit.
      this.subscribeErrors(handler, true);
      // The screen follows the covers again, from the current track on.
      this.guard(this.watchArtwork(handler));
      this.subscribeDuration(handler);
    } else {
      this.artworkWatcher?.unsubscribe();
      this.artworkWatcher = null;
      this.guard(this.installDefaultArtwork());
    }
    // The speed label shows the speed playback runs at, also when it was chosen on an earlier visit.
    this.publish({ active: true, speed: handler?.engine.speed ?? this.state.speed });
  }

  private subscribeCombined(handler: PlaybackHandler): void {
    this.combined?.unsubscribe();
    this.combined = combineLatest([
      handler.mediaItem$,
      this.runtime.service.position$,
      handler.queue$,
      handler.playbackState$,
    ]).subscribe(([item, position, queue, snapshot]) => {
      if (!snapshot || !queue || !item) return;
      const index = queue.findIndex((q) => q.id === item.id);
      this.publish({
        playbackSnapshot: snapshot,
        queue,
        currentIndex: index,
        position: position ?? 0,
        currentItem: item,
      });
    });
  }

  private subscribeErrors(handler: PlaybackHandler, skipRepeated: boolean): void {
    this.errorSubscription?.unsubscribe();
    this.noticeSubscription?.unsubscribe();
    let replaying = skipRepeated;
    this.errorSubscription = handler.error$.subscribe((error) => {
      if (replaying) return;
      handler.customAction('handleError', { error }).catch(this.runtime.reportError);
      this.publish({ playerStatus: 'error', error });
      this.notices.emit('error', error);
    });
    replaying = false;
    this.noticeSubscription = handler.notice$.subscribe((notice) => {
      if (notice === 'waitingForNetwork') this.notices.emit('waitingForNetwork', undefined);
    });
  }

  private subscribeDuration(handler: PlaybackHandler): void {
    this.durationSubscription?.unsubscribe();
    this.durationSubscription = handler.duration$.subscribe((d) => this.publish({ duration: d ?? 0 }));
  }

  private subscribePlaying(handler: PlaybackHandler): void {
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = handler.playing$.subscribe((playing) => this.publish({ playing }));
  }

  /**
   * Puts the default picture on the notification of `handler` (the held one unless told); fails
   * when there is nothing to hand it to.
   */
  async installDefaultArtwork(handler = this.holder?.handler): Promise<void> {
    const uri = await writeDefaultArtwork(this.runtime.loadAsset, this.runtime.tempDirectory);
    if (!handler) throw new Error('no playback handler for the default artwork');
    await handler.customAction('loadBackgroundImage', { path: uri });
  }

  async loadBackgroundImage(pathUri: string): Promise<void> {
    await this.runtime.holder.handler?.customAction('loadBackgroundImage', { path: pathUri });
  }

  private async watchArtwork(handler: PlaybackHandler): Promise<void> {
    this.artworkWatcher?.unsubscribe();
    this.artworkWatcher = null;
    await this.installDefaultArtwork(handler);
    if (this.runtime.holder.handler !== handler) return;
    (this.artworkWatcher as Subscription | null)?.unsubscribe();
    this.artworkWatcher = handler.mediaItem$
      .pipe(
        distinctUntilChanged((a, b) => a?.id === b?.id),
        quietPeriod(ARTWORK_QUIET_PERIOD, this.runtime.clock),
      )
      .subscribe(() => this.guard(this.refreshArtwork(handler)));
    // One watcher per handler: a screen opened again takes over from the one closed before.
    this.runtime.holder.setArtworkWatcher(this.artworkWatcher);
  }

  /**
   * Reads the current item again after every wait, so it always works on the newest one. It asks
   * the watched handler rather than this store: once the screen is closed the store no longer
   * follows the handler, and background track changes must still get their own artwork.
   */
  private async refreshArtwork(handler: PlaybackHandler): Promise<void> {
    const current = () => (this.store.isClosed ? handler.mediaItem$.value : this.state.currentItem);
    const id = current()?.id;
    if (id === undefined) return;
    // A run whose item is no longer current, or whose handler no longer plays, stops: every
    // change of item starts a newer run, which must not be overwritten by this slower one.
    const stale = () => this.runtime.holder.handler !== handler || current()?.id !== id;
    if (stale()) return;
    if (isRemoteId(id)) {
      this.publish({ playerStatus: 'imageError', artwork: null });
      return;
    }
    await this.installDefaultArtwork(handler);
    if (stale()) return;
    this.publish({ playerStatus: 'imageLoading', artwork: null });
    const bytes = await this.artwork.readEmbeddedPicture(id);
    if (stale()) return;
    if (!bytes) {
      this.publish({ playerStatus: 'imageError', artwork: null });
      return;
    }
    const target = {
      loadBackgroundImage: async (path: string) => {
        if (!stale()) await handler.customAction('loadBackgroundImage', { path });
      },
    };
    await this.artwork.writeArtworkFile(target, bytes, current()?.title ?? '');
    this.publish({ playerStatus: 'imageChanged', artwork: bytes });
  }

  async play(): Promise<void> {
    const handler = this.holder?.handler;
    if (!handler) throw new Error('no playback handler');
    await handler.play();
    // The browser may have refused to start (no user gesture yet): say what the engine does.
    this.publish({ playing: handler.engine.playing });
  }

  async pause(): Promise<void> {
    const handler = this.holder?.handler;
    if (handler) await handler.engine.pause();
    this.publish({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    this.runtime.log.debug(`seekTo ${position}`);
    await this.holder?.handler?.engine.seek(position);
  }

  setSpeed(speed: number): void {
    const handler = this.holder?.handler;
    if (handler) handler.setSpeed(speed).catch(this.runtime.reportError);
    this.publish({ speed });
  }

  /** Whether playback pauses when the current track ends. */
  get pausingAtEnd(): boolean {
    return this.holder?.handler?.engine.pauseAtEnd ?? false;
  }

  async setPauseAtEnd(enabled: boolean): Promise<void> {
    await this.holder?.handler?.engine.setPauseAtEnd(enabled);
  }

  async skipToTrack(index: number): Promise<void> {
    await this.holder?.handler?.skipToQueueItem(index);
  }

  private guard(work: Promise<unknown>): void {
    work.catch(this.runtime.reportError);
  }

  /** End of the screen. Playback and the artwork watcher go on; the store publishes nothing more. */
  close(): void {
    this.combined?.unsubscribe();
    this.appStateSubscription?.dispose();
    this.playingSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.noticeSubscription?.unsubscribe();
    this.noticeSubscription = null;
    this.notices.clear();
    this.combined = this.playingSubscription = this.durationSubscription = this.errorSubscription = null;
    this.appStateSubscription = null;
    this.store.dispose();
  }
}
