/**
 * The one process-wide playback handler: owns the audio engine and its playlist, publishes the
 * queue, the current item and a `PlaybackSnapshot` for the media session, and answers transport
 * actions. It is not tied to a screen, so playback goes on after the player screen is closed.
 */
import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  type Observable,
  ReplaySubject,
  Subject,
  type Subscription,
} from 'rxjs';
import type { Disposable } from '../lib/disposable.ts';
import type {
  AudioEngine,
  AudioSource,
  EngineError,
  EnginePlaybackEvent,
  LoopMode,
} from '../platform/audioEngine.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { ConnectivityPort } from '../platform/connectivity.ts';
import { afterTrackFailure, STALL_TIMEOUT } from './failurePolicy.ts';
import {
  clampedSeek,
  effectiveOrder,
  fallbackStartIndices,
  isQueueIndex,
  playlistIndex,
  queuePosition,
} from './queueOrder.ts';
import { engineEvents, engineStream } from './streams.ts';
import {
  type ErrorInfo,
  IDLE_SNAPSHOT,
  MediaControls,
  type PlaybackItem,
  type PlaybackSnapshot,
  type RepeatMode,
  type ShuffleMode,
} from './types.ts';

export const PLAYER_ERROR: ErrorInfo = Object.freeze({
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
});
export const TRACK_ERROR: ErrorInfo = Object.freeze({
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
});

export const SEEK_STEP = 10_000;

export type CustomActionName = 'dispose' | 'loadBackgroundImage' | 'handleError';

export interface PlaybackHandlerOptions {
  engine: AudioEngine<PlaybackItem>;
  startIndex: number;
  tracks: readonly PlaybackItem[];
  /**
   * Play as soon as the start source can: the engine hears it before the source is set, so the
   * element is asked to play in the same step that gives it the address.
   */
  playWhenLoaded?: boolean;
  /** Where the start source begins, in milliseconds: a position kept from an earlier visit. */
  startPosition?: number;
  /** Times stalls; without it a stalled load waits for ever. */
  clock?: ClockPort;
  /** Without it the device counts as always online. */
  connectivity?: ConnectivityPort;
  /** How long a load or buffering may go without progress, online, before the track counts as failed. */
  stallTimeout?: number;
}

/** Things the listener is told once, beside the error stream. */
export type HandlerNotice = 'waitingForNetwork';

const LOOP_FOR_REPEAT: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };
const REPEAT_FOR_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** What the media session shows for one engine event. */
export function snapshotFor(
  event: EnginePlaybackEvent,
  loop: LoopMode,
  shuffling: boolean,
): PlaybackSnapshot {
  return {
    controls: [
      MediaControls.previous,
      event.playing ? MediaControls.pause : MediaControls.play,
      MediaControls.stop,
      MediaControls.next,
    ],
    systemActions: ['seek'],
    compactViewIndices: [0, 1, 3],
    processingPhase: event.phase,
    playing: event.playing,
    repeatMode: REPEAT_FOR_LOOP[loop],
    shuffleMode: shuffling ? 'all' : 'none',
    position: event.position,
    bufferedPosition: event.bufferedPosition ?? 0,
    speed: event.speed,
    queueIndex: event.currentIndex,
    updateTime: event.updateTime,
  };
}

function isEngineError(value: unknown): value is EngineError {
  return typeof value === 'object' && value !== null && 'code' in value && 'index' in value;
}

export class PlaybackHandler {
  readonly playbackState$ = new BehaviorSubject<PlaybackSnapshot>(IDLE_SNAPSHOT);
  readonly queue$ = new BehaviorSubject<readonly PlaybackItem[]>([]);
  readonly queueTitle$ = new BehaviorSubject('');
  readonly mediaItem$ = new BehaviorSubject<PlaybackItem | null>(null);
  readonly error$ = new ReplaySubject<ErrorInfo>(1);
  readonly duration$ = new BehaviorSubject<number | null>(null);
  /** The playing flag of the snapshots, repeats removed. */
  readonly playing$: Observable<boolean> = this.playbackState$.pipe(
    map((s) => s.playing),
    distinctUntilChanged(),
  );
  readonly engine: AudioEngine<PlaybackItem>;
  /** Settles when the set-up started by construction has finished (never rejects). */
  readonly ready: Promise<void>;
  /** Told once per outage that playback waits for the network. */
  readonly notice$ = new Subject<HandlerNotice>();
  private disposed = false;
  private engineSubscriptions: Subscription[] = [];
  private readonly durationRegistration;
  private readonly clock: ClockPort | null;
  private readonly connectivity: ConnectivityPort | null;
  private readonly stallTimeout: number;
  /** Playlist indices that failed since something last played. */
  private failed = new Set<number>();
  private failuresInRow = 0;
  private halted = false;
  private waiting: { resumePlaying: boolean } | null = null;
  private stallTimer: Disposable | null = null;
  private progressKey = '';
  /** The last position reached in the current source, to go on from after a wait for the network. */
  private reached = { index: null as number | null, position: 0 };
  private connectivityRegistration: Disposable | null = null;

  constructor(options: PlaybackHandlerOptions) {
    this.engine = options.engine;
    this.clock = options.clock ?? null;
    this.connectivity = options.connectivity ?? null;
    this.stallTimeout = options.stallTimeout ?? STALL_TIMEOUT;
    this.durationRegistration = this.engine.on('duration', (d) => this.duration$.next(d));
    if (options.playWhenLoaded) void this.engine.play();
    this.ready = this.setUp(options.startIndex, options.tracks, options.startPosition ?? 0);
  }

  /** Playback stopped on a track that failed: play tries that track again. */
  get haltedOnFailure(): boolean {
    return this.halted;
  }

  /** Playback waits for the connection to come back. */
  get waitingForNetwork(): boolean {
    return this.waiting !== null;
  }

  private async setUp(
    startIndex: number,
    tracks: readonly PlaybackItem[],
    startPosition: number,
  ): Promise<void> {
    this.queue$.next(tracks);
    try {
      const sources: AudioSource<PlaybackItem>[] = this.queue$.value.map((item) => ({
        uri: parseUri(item.id),
        tag: item,
      }));
      try {
        await this.engine.setPlaylist(sources, startIndex);
        if (startPosition > 0 && !this.disposed) await this.engine.seek(startPosition);
      } catch {
        let loaded = false;
        for (const index of fallbackStartIndices(sources.length)) {
          try {
            await this.engine.setPlaylist(sources, index);
            loaded = true;
            break;
          } catch {
            // Tried silently; the next index follows.
          }
        }
        // Nothing could be loaded: show it as not playing rather than as playing silence.
        if (!loaded && !this.disposed) await this.engine.pause();
      }
    } catch {
      this.error$.next(PLAYER_ERROR);
    }
    const engine = this.engine;
    // A "dispose" that arrived while loading has released the engine already.
    if (this.disposed) return;
    this.engineSubscriptions = [
      engineStream(engine, 'playbackEvent', () => engine.playbackEvent).subscribe((event) =>
        this.playbackState$.next(snapshotFor(event, engine.loopMode, engine.shuffleEnabled)),
      ),
      engineStream(engine, 'currentIndex', () => engine.currentIndex).subscribe((index) =>
        this.onCurrentIndex(index),
      ),
      engineStream(engine, 'sequence', () => ({
        sources: engine.sources,
        shuffleEnabled: engine.shuffleEnabled,
        shuffleOrder: engine.shuffleOrder,
      })).subscribe((sequence) => {
        const order = effectiveOrder({ count: sequence.sources.length, ...sequence });
        if (order.length > 0) this.queue$.next(order.map((i) => sequence.sources[i]!.tag));
      }),
      engineStream(engine, 'playbackEvent', () => engine.playbackEvent).subscribe((event) =>
        this.followProgress(event),
      ),
      // Handled after the engine has finished its own step, so a move to the next track is not
      // started from inside the failing one.
      engineEvents(engine, 'error').subscribe((error) => queueMicrotask(() => this.onEngineError(error))),
    ];
    this.connectivityRegistration =
      this.connectivity?.onChange((online) => {
        if (online) this.networkBack();
      }) ?? null;
  }

  /** Something plays: failures are no longer in a row. Loading or buffering without progress is timed. */
  private followProgress(e: EnginePlaybackEvent): void {
    if (this.disposed) return;
    if (e.currentIndex !== this.reached.index) this.reached = { index: e.currentIndex, position: 0 };
    if (e.phase === 'ready' || e.phase === 'buffering') this.reached.position = e.position;
    if (e.phase === 'ready' && e.playing) {
      this.failed.clear();
      this.failuresInRow = 0;
      this.waiting = null;
    }
    const stalling = e.playing && (e.phase === 'loading' || e.phase === 'buffering');
    if (!stalling || !this.clock) {
      this.stopStallTimer();
      return;
    }
    const key = `${e.currentIndex}/${e.phase}/${e.position}/${e.bufferedPosition}`;
    if (key === this.progressKey && this.stallTimer) return;
    this.progressKey = key;
    this.stallTimer?.dispose();
    this.stallTimer = this.clock.setTimeout(() => {
      this.stallTimer = null;
      this.onStall();
    }, this.stallTimeout);
  }

  private stopStallTimer(): void {
    this.stallTimer?.dispose();
    this.stallTimer = null;
    this.progressKey = '';
  }

  private get online(): boolean {
    return this.connectivity?.online ?? true;
  }

  private onStall(): void {
    if (this.disposed || this.waiting) return;
    if (!this.online) {
      this.waitForNetwork(true);
      return;
    }
    void this.trackFailed(this.engine.currentIndex, true, true);
  }

  private onEngineError(error: EngineError): void {
    if (this.disposed || this.waiting) return;
    // Offline, a track that cannot be fetched is not at fault: wait for the connection instead. The
    // element cannot tell a fetch that failed from a file it cannot play, so offline every failure
    // waits; a track that still fails once the connection is back counts then.
    if (!this.online) {
      this.waitForNetwork(error.whilePlaying);
      return;
    }
    void this.trackFailed(error.index, error.whilePlaying, false);
  }

  /**
   * One failing track, one "Track Error"; then on to the next track that can play, or a stop
   * after too many failures in a row or when none is left.
   */
  private async trackFailed(index: number | null, whilePlaying: boolean, stalled: boolean): Promise<void> {
    if (index === null || this.failed.has(index)) return;
    this.stopStallTimer();
    this.failed.add(index);
    this.failuresInRow++;
    this.error$.next(TRACK_ERROR);
    const engine = this.engine;
    const decision = afterTrackFailure({
      current: index,
      count: engine.sources.length,
      loop: engine.loopMode,
      shuffleEnabled: engine.shuffleEnabled,
      shuffleOrder: engine.shuffleOrder,
      failed: this.failed,
      failuresInRow: this.failuresInRow,
    });
    if (decision.kind === 'stop') {
      this.halted = true;
      // A stalled load would go on waiting: let it go, so play starts it afresh.
      await (stalled ? engine.stop() : engine.pause());
      return;
    }
    const moving = engine.seek(0, decision.index);
    if (whilePlaying) void engine.play();
    await moving;
  }

  private waitForNetwork(resumePlaying: boolean): void {
    if (this.waiting) return;
    this.stopStallTimer();
    this.waiting = { resumePlaying: resumePlaying || this.engine.playing };
    this.notice$.next('waitingForNetwork');
  }

  private networkBack(): void {
    const waiting = this.waiting;
    if (!waiting || this.disposed) return;
    this.waiting = null;
    const position = this.reached.index === this.engine.currentIndex ? this.reached.position : 0;
    void this.engine.retry(position, waiting.resumePlaying);
  }

  /** A deliberate choice of the listener: earlier failures no longer count against the next ones. */
  private listenerActed(): void {
    this.failed.clear();
    this.failuresInRow = 0;
    this.halted = false;
  }

  private onCurrentIndex(index: number | null): void {
    if (index === null) return;
    const position = queuePosition(index, this.engine.shuffleEnabled, this.engine.shuffleOrder);
    const item = position === null ? undefined : this.queue$.value[position];
    if (item) this.mediaItem$.next(item);
  }

  play(): Promise<void> {
    this.listenerActed();
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  async stop(): Promise<void> {
    this.listenerActed();
    this.waiting = null;
    this.stopStallTimer();
    await this.engine.stop();
    this.playbackState$.next({ ...this.playbackState$.value, processingPhase: 'idle' });
  }

  skipToNext(): Promise<void> {
    this.listenerActed();
    return this.engine.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    this.listenerActed();
    return this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!isQueueIndex(index, this.queue$.value.length)) return;
    this.listenerActed();
    const target = playlistIndex(index, this.engine.shuffleEnabled, this.engine.shuffleOrder);
    if (target !== null) await this.engine.seek(0, target);
  }

  async fastForward(): Promise<void> {
    void this.engine.seek(clampedSeek(this.engine.position, SEEK_STEP, this.engine.duration));
  }

  async rewind(): Promise<void> {
    void this.engine.seek(clampedSeek(this.engine.position, -SEEK_STEP, this.engine.duration));
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(LOOP_FOR_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') return this.engine.setShuffleEnabled(false);
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  // The queue is worked out before the engine is touched: the engine may announce its new
  // sequence (and so a new queue) while the call is still running.
  async addQueueItem(item: PlaybackItem): Promise<void> {
    const next = [...this.queue$.value, item];
    await this.engine.addSource({ uri: parseUri(item.id), tag: item });
    this.queue$.next(next);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const next = this.queue$.value.filter((_, i) => i !== index);
    void this.engine.removeSourceAt(index);
    this.queue$.next(next);
  }

  async customAction(name: CustomActionName, extras: Record<string, unknown> = {}): Promise<void> {
    if (name === 'dispose') {
      this.disposed = true;
      this.stopStallTimer();
      this.connectivityRegistration?.dispose();
      this.connectivityRegistration = null;
      await this.engine.dispose();
      for (const s of this.engineSubscriptions) s.unsubscribe();
      this.engineSubscriptions = [];
      this.durationRegistration.dispose();
      this.playbackState$.next({ ...this.playbackState$.value, processingPhase: 'idle' });
    }
    if (name === 'loadBackgroundImage') this.loadBackgroundImage(extras.path);
    if (name === 'handleError') await this.handleError(extras.error);
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.engine.currentIndex;
    const queue = this.queue$.value;
    if (index === null || queue.length === 0 || typeof path !== 'string') return;
    const position = queuePosition(index, this.engine.shuffleEnabled, this.engine.shuffleOrder);
    const item = position === null ? undefined : queue[position];
    if (position === null || !item) return;
    const copy: PlaybackItem = { ...item, artUri: path };
    const next = [...queue];
    next[position] = copy;
    this.queue$.next(next);
    this.mediaItem$.next(copy);
  }

  /**
   * Recovery for a failed source: drop it, pause and go back to the first item. It runs only for
   * the engine's own error records; the controller relays `ErrorInfo` records, for which nothing
   * happens (failures are dealt with as they come, see `trackFailed`).
   */
  private async handleError(error: unknown): Promise<void> {
    if (!isEngineError(error)) return;
    const index = this.engine.currentIndex;
    if (index === null) return;
    const position = queuePosition(index, this.engine.shuffleEnabled, this.engine.shuffleOrder) ?? index;
    const next = this.queue$.value.filter((_, i) => i !== position);
    await this.engine.removeSourceAt(index);
    this.queue$.next(next);
    await this.engine.pause();
    await this.skipToQueueItem(0);
  }
}

/** An item id as the engine's source URI; an id that is no URI fails the playlist build. */
function parseUri(id: string): string {
  new URL(id);
  return id;
}
