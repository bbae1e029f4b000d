/**
 * The audio engine: one player over an ordered playlist of sources, each tagged with the item it
 * plays. It loads at a start index, plays, pauses, seeks, moves between sources (in shuffle order
 * when shuffling), loops off/one/all, changes speed, and reports what it does as typed events.
 */
import {
  effectiveOrder,
  indexAfterCompletion,
  type LoopMode,
  nextIndex,
  orderAfterInsert,
  orderAfterRemove,
  previousIndex,
  shuffledOrder,
} from '../audio/queueOrder.ts';
import type { Disposable } from '../lib/disposable.ts';
import { Emitter } from '../lib/events.ts';

export type { LoopMode } from '../audio/queueOrder.ts';
export type ProcessingPhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type SourceKind = 'progressive' | 'hls' | 'dash';

export interface AudioSource<T = unknown> {
  readonly uri: string;
  readonly tag: T;
}

/** How a URI is played, by the extension of its path: ".m3u8" is HLS, ".mpd" DASH, anything else a file. */
export function sourceKind(uri: string): SourceKind {
  let path = uri;
  try {
    path = new URL(uri).pathname;
  } catch {
    path = uri.split(/[?#]/)[0] ?? uri;
  }
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'm3u8' ? 'hls' : ext === 'mpd' ? 'dash' : 'progressive';
}

/** Everything a listener needs to draw the player at one moment. Times are milliseconds. */
export interface EnginePlaybackEvent {
  readonly phase: ProcessingPhase;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
  /** Clock time at which `position` was taken. */
  readonly updateTime: number;
}

export type EngineErrorCode = 'aborted' | 'network' | 'decode' | 'unsupported' | 'unknown';

export interface EngineError {
  readonly code: EngineErrorCode;
  readonly message: string;
  /** The source that failed. */
  readonly index: number | null;
  /** Playing was wanted when it failed, so whoever moves on should keep playing. */
  readonly whilePlaying: boolean;
}

export interface EngineSequence<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly shuffleEnabled: boolean;
  readonly shuffleOrder: readonly number[];
}

export interface AudioEngineEvents<T> extends Record<string, unknown> {
  playbackEvent: EnginePlaybackEvent;
  currentIndex: number | null;
  sequence: EngineSequence<T>;
  duration: number | null;
  error: EngineError;
}

export class EngineLoadError extends Error {
  constructor(
    readonly code: EngineErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'EngineLoadError';
  }
}

export interface AudioEngine<T = unknown> {
  readonly playing: boolean;
  readonly phase: ProcessingPhase;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleOrder: readonly number[];
  readonly sources: readonly AudioSource<T>[];
  /** The latest playback event (what a new listener would have seen last). */
  readonly playbackEvent: EnginePlaybackEvent;

  on<K extends keyof AudioEngineEvents<T>>(
    name: K,
    handler: (payload: AudioEngineEvents<T>[K]) => void,
  ): Disposable;

  /** Replaces the playlist and loads the source at `startIndex`; resolves with its duration, rejects with `EngineLoadError`. */
  setPlaylist(sources: readonly AudioSource<T>[], startIndex: number): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing and releases the loaded source; the playlist stays. */
  stop(): Promise<void>;
  /** Seeks within the current source, or within source `index` after loading it. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /**
   * Loads the current source again (after it failed or stalled) and goes on at `position`,
   * playing when `play` says so.
   */
  retry(position: number, play: boolean): Promise<void>;
  /** When on, the end of the current source pauses playback with the next source cued. */
  setPauseAtEnd(enabled: boolean): Promise<void>;
  readonly pauseAtEnd: boolean;
  /**
   * The source that follows the current one at its end when it is already prepared, so it
   * starts without a gap; null while none is (the end of the list, one track repeating, a
   * stream next, or a next source that failed to prepare and is loaded again when it comes).
   */
  readonly preparedIndex: number | null;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new random play order. */
  shuffle(): Promise<void>;
  addSource(source: AudioSource<T>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes one engine per playback handler. */
export type AudioEngineFactory = <T>() => AudioEngine<T>;

/** Playing with its position running: every event then carries a new position and time. */
function isMoving(e: EnginePlaybackEvent): boolean {
  return e.playing && e.phase === 'ready';
}

/** The same state apart from the moment it was read. */
function sameState(a: EnginePlaybackEvent, b: EnginePlaybackEvent): boolean {
  return (
    a.phase === b.phase &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.bufferedPosition === b.bufferedPosition &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    a.currentIndex === b.currentIndex
  );
}

/**
 * Base for adapters: the playlist, order and event bookkeeping every engine shares, so an adapter
 * only says how to load, start, pause and seek one source.
 */
export abstract class EngineCore<T> implements AudioEngine<T> {
  protected readonly events = new Emitter<AudioEngineEvents<T>>();
  protected list: AudioSource<T>[] = [];
  protected index: number | null = null;
  protected order: number[] = [];
  protected wantPlaying = false;
  protected loop: LoopMode = 'off';
  protected shuffling = false;
  protected rate = 1;
  protected disposed = false;
  /** Counts loads, stops and disposals, so a load can tell it was overtaken while in flight. */
  protected loadSerial = 0;
  /** While set, a load does not start output on its own: a retry seeks first. */
  protected holdStart = false;
  private pausing = false;
  private lastEvent: EnginePlaybackEvent | null = null;

  constructor(
    protected readonly now: () => number,
    private readonly random: () => number = Math.random,
  ) {}

  abstract readonly phase: ProcessingPhase;
  abstract readonly position: number;
  abstract readonly bufferedPosition: number;
  abstract readonly duration: number | null;
  /** Loads source `index`; resolves with its duration or rejects with EngineLoadError. */
  protected abstract loadSource(index: number): Promise<number | null>;
  protected abstract startOutput(): Promise<void>;
  protected abstract pauseOutput(): void;
  protected abstract seekOutput(position: number): void;
  protected abstract applySpeed(speed: number): void;
  protected abstract unload(): void;
  /** Playing was asked for while the current source loads; an adapter may start output early. */
  protected async startWhileLoading(): Promise<void> {}
  /** The order, the loop mode, the list or the pause at the end changed: what comes next may differ. */
  protected sequenceChanged(): void {}
  abstract readonly preparedIndex: number | null;

  get playing() {
    return this.wantPlaying;
  }
  get speed() {
    return this.rate;
  }
  get currentIndex() {
    return this.index;
  }
  get loopMode() {
    return this.loop;
  }
  get shuffleEnabled() {
    return this.shuffling;
  }
  get shuffleOrder(): readonly number[] {
    return this.order;
  }
  get sources(): readonly AudioSource<T>[] {
    return this.list;
  }
  get pauseAtEnd() {
    return this.pausing;
  }
  get playbackEvent(): EnginePlaybackEvent {
    return this.lastEvent ?? this.snapshot();
  }

  on<K extends keyof AudioEngineEvents<T>>(
    name: K,
    handler: (payload: AudioEngineEvents<T>[K]) => void,
  ): Disposable {
    return this.events.on(name, handler);
  }

  protected snapshot(): EnginePlaybackEvent {
    return {
      phase: this.phase,
      playing: this.wantPlaying,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      speed: this.rate,
      currentIndex: this.index,
      updateTime: this.now(),
    };
  }

  /** Tells listeners the engine's state; adapters call it after every change they see. */
  protected publish(force = false): void {
    if (this.disposed) return;
    const next = this.snapshot();
    // A still engine that reports what it reported before tells nobody anything new. The element
    // sends a stream of such events while a track loads, and every one that went out cost the
    // page's thread time the loading itself needed.
    if (!force && this.lastEvent && !isMoving(next) && sameState(this.lastEvent, next)) return;
    this.lastEvent = next;
    this.events.emit('playbackEvent', next);
  }

  protected publishSequence(): void {
    this.events.emit('sequence', {
      sources: this.list,
      shuffleEnabled: this.shuffling,
      shuffleOrder: this.order,
    });
  }

  protected setIndex(index: number | null): void {
    if (this.index === index) return;
    this.index = index;
    this.events.emit('currentIndex', index);
  }

  protected orderState() {
    return {
      current: this.index,
      count: this.list.length,
      loop: this.loop,
      shuffleEnabled: this.shuffling,
      shuffleOrder: this.order,
    };
  }

  /** The source that plays after the current one ends, if it is another one. */
  protected upcomingIndex(): number | null {
    const next = indexAfterCompletion(this.orderState());
    return next === this.index ? null : next;
  }

  /**
   * The adapter started the prepared next source itself as the current one ended, the way the
   * end would have moved on: the core follows, and any load still in flight is overtaken.
   */
  protected continuedWith(index: number): void {
    this.loadSerial++;
    this.setIndex(index);
    this.publish();
    this.sequenceChanged();
  }

  protected reportError(error: EngineError): void {
    if (!this.disposed) this.events.emit('error', error);
  }

  async setPlaylist(sources: readonly AudioSource<T>[], startIndex: number): Promise<number | null> {
    this.list = [...sources];
    this.order = shuffledOrder(this.list.length, null, this.random);
    this.publishSequence();
    this.sequenceChanged();
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= this.list.length) {
      this.unload();
      this.setIndex(null);
      this.publish();
      throw new EngineLoadError('unknown', `no source at index ${startIndex}`);
    }
    return this.moveTo(startIndex);
  }

  /**
   * Loads source `index`. A load that a later load, a stop or a disposal overtook settles as
   * `overtaken` (whatever the adapter made of it), so only a source that itself failed rejects.
   */
  private async loadLatest(index: number): Promise<{ overtaken: boolean; duration: number | null }> {
    const serial = ++this.loadSerial;
    const overtaken = () => serial !== this.loadSerial || this.disposed;
    try {
      const duration = await this.loadSource(index);
      return { overtaken: overtaken(), duration };
    } catch (e) {
      if (overtaken()) return { overtaken: true, duration: null };
      throw e;
    }
  }

  /** Loads `index` as the current source and keeps playing if playback was on. */
  protected async moveTo(index: number): Promise<number | null> {
    this.setIndex(index);
    const { overtaken, duration } = await this.loadLatest(index);
    if (this.wantPlaying && !overtaken) await this.startOutput();
    return duration;
  }

  /** Playing is wanted from now on; a source still loading starts as soon as it is ready. */
  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.phase === 'completed') this.seekOutput(0);
    this.wantPlaying = true;
    this.publish();
    if (this.index === null) return;
    if (this.phase === 'loading') return this.startWhileLoading();
    if (this.phase !== 'idle') return this.startOutput();
    // Stopped (or failed) earlier: load the current source again.
    try {
      await this.moveTo(this.index);
    } catch {
      this.haltAfterFailure();
    }
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    this.pauseOutput();
    this.publish();
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.loadSerial++;
    this.pauseOutput();
    this.unload();
    this.publish();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.list.length) return;
      this.setIndex(index);
      try {
        if ((await this.loadLatest(index)).overtaken) return;
      } catch {
        this.haltAfterFailure();
        return;
      }
      this.seekOutput(target);
      if (this.wantPlaying) await this.startOutput();
      return;
    }
    this.seekOutput(target);
    this.publish();
  }

  async seekToNext(): Promise<void> {
    const next = nextIndex(this.orderState());
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndex(this.orderState());
    if (previous !== null) await this.seek(0, previous);
  }

  async retry(position: number, play: boolean): Promise<void> {
    if (this.disposed || this.index === null) return;
    this.wantPlaying = play;
    this.holdStart = true;
    let overtaken = false;
    try {
      overtaken = (await this.loadLatest(this.index)).overtaken;
    } catch {
      this.haltAfterFailure();
      return;
    } finally {
      this.holdStart = false;
    }
    if (overtaken) return;
    this.seekOutput(Math.max(0, position));
    if (this.wantPlaying) await this.startOutput();
    this.publish();
  }

  async setPauseAtEnd(enabled: boolean): Promise<void> {
    this.pausing = enabled;
    this.sequenceChanged();
  }

  /** Adapters call this when the current source played to its end. */
  protected async completed(): Promise<void> {
    const next = indexAfterCompletion(this.orderState());
    if (this.pausing) {
      // Asked once: the pause comes at this end, and the next track waits at its start.
      this.pausing = false;
      this.wantPlaying = false;
      this.pauseOutput();
      if (next === null || next === this.index) {
        if (next === this.index) this.seekOutput(0);
        this.publish();
        return;
      }
      try {
        await this.moveTo(next);
      } catch {
        this.haltAfterFailure();
      }
      this.publish();
      return;
    }
    if (next === null) {
      // The playlist is over: nothing plays now, and a press on play starts the last track again.
      this.wantPlaying = false;
      this.publish();
      return;
    }
    if (next === this.index) {
      this.seekOutput(0);
      if (this.wantPlaying) await this.startOutput();
      this.publish();
      return;
    }
    try {
      await this.moveTo(next);
    } catch {
      this.haltAfterFailure();
    }
  }

  /** A source that failed while moving through the playlist stops playback (already reported as an error event). */
  private haltAfterFailure(): void {
    this.wantPlaying = false;
    this.publish();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0) || !Number.isFinite(speed)) return;
    this.rate = speed;
    this.applySpeed(speed);
    this.publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    // The event carries no loop mode, but listeners read it with the event.
    this.publish(true);
    this.sequenceChanged();
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.shuffling === enabled) return;
    this.shuffling = enabled;
    this.publishSequence();
    this.publish(true);
    this.sequenceChanged();
  }

  async shuffle(): Promise<void> {
    this.order = shuffledOrder(this.list.length, this.index, this.random);
    this.publishSequence();
    this.sequenceChanged();
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    this.list = [...this.list, source];
    this.order = orderAfterInsert(this.order, this.list.length - 1);
    this.publishSequence();
    this.sequenceChanged();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (index < 0 || index >= this.list.length) return;
    const wasCurrent = index === this.index;
    this.list = this.list.filter((_, i) => i !== index);
    this.order = orderAfterRemove(this.order, index);
    this.publishSequence();
    if (this.index !== null && index < this.index) this.setIndex(this.index - 1);
    else if (wasCurrent) {
      if (this.list.length === 0) {
        this.unload();
        this.setIndex(null);
      } else {
        const at = Math.min(index, this.list.length - 1);
        this.index = null;
        try {
          await this.moveTo(at);
        } catch {
          this.haltAfterFailure();
        }
      }
    }
    this.publish();
    this.sequenceChanged();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.loadSerial++;
    this.pauseOutput();
    this.unload();
    this.disposed = true;
    this.events.clear();
  }

  /** The play order as playlist indices. */
  get playOrder(): number[] {
    return effectiveOrder({
      count: this.list.length,
      shuffleEnabled: this.shuffling,
      shuffleOrder: this.order,
    });
  }
}
