/**
 * An in-memory engine for tests: sources load at once (or fail, as told), time moves only when a
 * test says so, and a track's end is reached on demand.
 */
import {
  EngineCore,
  type EngineErrorCode,
  EngineLoadError,
  type ProcessingPhase,
  sourceKind,
} from './audioEngine.ts';

export class FakeAudioEngine<T = unknown> extends EngineCore<T> {
  /** URIs that fail to load, with the error they fail with. */
  readonly failing = new Map<string, EngineErrorCode>();
  /** Track lengths by URI; others last `defaultDuration`. */
  readonly durations = new Map<string, number>();
  defaultDuration = 180_000;
  /** Loads wait for this promise when set, so tests can hold a load in flight. */
  gate: Promise<void> | null = null;
  readonly calls: string[] = [];
  private pos = 0;
  private dur: number | null = null;
  private ph: ProcessingPhase = 'idle';

  constructor(now: () => number = () => 0, random?: () => number) {
    super(now, random);
  }

  get phase() {
    return this.ph;
  }
  get position() {
    return this.pos;
  }
  get bufferedPosition() {
    return this.dur ?? 0;
  }
  get duration() {
    return this.dur;
  }
  get isDisposed() {
    return this.disposed;
  }
  /** Like the element engine: a loaded source has the next file ready; streams and failing ones are not. */
  get preparedIndex(): number | null {
    if (this.ph !== 'ready') return null;
    const next = this.upcomingIndex();
    const uri = next === null ? undefined : this.list[next]?.uri;
    return uri !== undefined && !this.failing.has(uri) && sourceKind(uri) === 'progressive' ? next : null;
  }

  protected async loadSource(index: number): Promise<number | null> {
    const source = this.list[index];
    const serial = this.loadSerial;
    this.calls.push(`load ${index}`);
    this.ph = 'loading';
    this.pos = 0;
    this.dur = null;
    this.events.emit('duration', null);
    this.publish();
    await (this.gate ?? Promise.resolve());
    if (this.disposed || serial !== this.loadSerial || !source)
      throw new EngineLoadError('aborted', 'load superseded');
    const failure = this.failing.get(source.uri);
    if (failure) {
      this.unload();
      this.reportError({
        code: failure,
        message: `cannot play ${source.uri}`,
        index,
        whilePlaying: this.wantPlaying,
      });
      this.publish();
      throw new EngineLoadError(failure, `cannot play ${source.uri}`);
    }
    this.dur = this.durations.get(source.uri) ?? this.defaultDuration;
    this.ph = 'ready';
    this.events.emit('duration', this.dur);
    this.publish();
    return this.dur;
  }

  protected async startOutput(): Promise<void> {
    this.calls.push('play');
    this.publish();
  }
  protected pauseOutput(): void {
    this.calls.push('pause');
  }
  protected seekOutput(position: number): void {
    this.calls.push(`seek ${position}`);
    this.pos = this.dur === null ? position : Math.min(position, this.dur);
    if (this.ph === 'completed') this.ph = 'ready';
  }
  protected applySpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
  }
  protected unload(): void {
    this.ph = 'idle';
    this.dur = null;
    this.pos = 0;
  }

  /** Plays `ms` of audio at the current speed, running into the next source at a track's end. */
  async advance(ms: number): Promise<void> {
    if (!this.wantPlaying || this.ph !== 'ready' || this.dur === null) return;
    const end = this.pos + ms * this.rate;
    if (end < this.dur) {
      this.pos = end;
      this.publish();
      return;
    }
    await this.finishTrack();
  }

  /** The current source plays to its end. */
  async finishTrack(): Promise<void> {
    if (this.dur === null) return;
    this.pos = this.dur;
    this.ph = 'completed';
    await this.completed();
  }

  /** The current source fails while playing (a decode error halfway, a dropped connection). */
  failCurrent(code: EngineErrorCode = 'decode'): void {
    this.reportError({ code, message: 'playback failed', index: this.index, whilePlaying: this.wantPlaying });
    this.wantPlaying = false;
    this.unload();
    this.events.emit('duration', null);
    this.publish();
  }
}

/** A factory of fake engines that keeps every engine it made. */
export function createFakeAudioEngineFactory(now: () => number = () => 0) {
  const engines: FakeAudioEngine<unknown>[] = [];
  const factory = <T>() => {
    const engine = new FakeAudioEngine<T>(now);
    engines.push(engine as FakeAudioEngine<unknown>);
    return engine;
  };
  return Object.assign(factory, { engines });
}
