/**
 * The web engine: two `<audio>` elements per engine, one playing and one holding the next file
 * loaded, so the next track starts the moment the current one ends. Only the playing element is
 * listened to; the pair swaps at each change, and the page keeps one media session, fed by the
 * engine's own state. HLS plays natively where the browser can, else through hls.js; DASH
 * through dash.js; both are loaded only when such a source comes up, and always start from the
 * playing element's "ended" event (they are not prepared ahead).
 */

import { resolveAssetUri } from './assetUri.ts';
import {
  EngineCore,
  type EngineErrorCode,
  EngineLoadError,
  type ProcessingPhase,
  sourceKind,
} from './audioEngine.ts';

/** What the element's state says the engine is doing. */
export function derivePhase(s: {
  hasSource: boolean;
  loading: boolean;
  completed: boolean;
  seeking: boolean;
  readyState: number;
  wantPlaying: boolean;
}): ProcessingPhase {
  if (!s.hasSource) return 'idle';
  if (s.completed) return 'completed';
  if (s.loading || s.readyState < 1) return 'loading';
  if (s.seeking || (s.wantPlaying && s.readyState < 3)) return 'buffering';
  return 'ready';
}

const ERROR_CODES: Record<number, EngineErrorCode> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

// `HTMLMediaElement.NETWORK_EMPTY` and `NETWORK_NO_SOURCE`, spelled out so this module loads
// where the DOM is absent. An element emptied by `load()` without a source rests in either.
const NETWORK_EMPTY = 0;
const NETWORK_NO_SOURCE = 3;

const ELEMENT_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'canplaythrough',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'ratechange',
  'emptied',
] as const;

interface Streaming {
  destroy(): void;
}

/**
 * How long before the current file's end the prepared one is started. An element asked to play
 * sounds a little later (its output has to start); starting it that much early closes the gap
 * instead of moving it. Measured by the player benchmark.
 */
export const START_LEAD_MS = 10;
/**
 * From this close to the end the start is timed by a timer rather than by "timeupdate", which
 * comes only every quarter of a second or so.
 */
const ARM_WINDOW_MS = 600;
/** The element that handed over plays out its last milliseconds; after this it is stopped anyway. */
const DRAIN_LIMIT_MS = 500;

/** The next file loading in the second element. */
interface Cue {
  readonly index: number;
  readonly uri: string;
  failed: boolean;
}

export interface WebAudioEngineOptions {
  /** The element to play through; a new detached one by default. */
  audio?: HTMLAudioElement;
  /** Turns an item's URI into a URL the element can fetch ("asset:///x" → the app's own "x"). */
  resolveUri?: (uri: string) => string;
  now?: () => number;
  random?: () => number;
}

export class WebAudioEngine<T = unknown> extends EngineCore<T> {
  private active: HTMLAudioElement;
  private standby: HTMLAudioElement;
  private cue: Cue | null = null;
  private handoffTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set while the element that handed over plays out its end; the next cue waits for it. */
  private draining: { element: HTMLAudioElement; done(): void } | null = null;
  private readonly resolveUri: (uri: string) => string;
  private hasSource = false;
  private loading = false;
  private ended = false;
  private loadGeneration = 0;
  private streaming: Streaming | null = null;
  private pendingLoad: { generation: number; settle(error: EngineLoadError | null): void } | null = null;
  private readonly onElementEvent = (e: Event) => {
    if (e.target !== this.active) return;
    if (e.type === 'pause') this.followOutsidePause();
    this.publish();
    this.syncCue();
    this.armHandoff();
  };
  private readonly onEnded = (e: Event) => {
    if (e.target !== this.active || !this.hasSource) return;
    this.ended = true;
    void this.completed();
  };
  private readonly onError = (e: Event) => {
    if (e.target !== this.active) {
      // The next file could not be prepared: it is loaded again when its turn comes, and fails
      // (or not) then, where the caller hears of it.
      if (e.target === this.standby && this.cue && this.standby.error) this.cue.failed = true;
      return;
    }
    // An error event queued by an earlier source can land after the next one began loading;
    // loading a source clears the element's error, so such a late event finds none.
    if (!this.hasSource || (this.loading && !this.audio.error)) return;
    const code = ERROR_CODES[this.audio.error?.code ?? 0] ?? 'unknown';
    this.fail(code, this.audio.error?.message || `media error ${code}`);
  };
  private readonly onDuration = (e: Event) => {
    if (e.target === this.active) this.events.emit('duration', this.duration);
  };

  constructor(options: WebAudioEngineOptions = {}) {
    super(options.now ?? (() => Date.now()), options.random);
    this.active = options.audio ?? document.createElement('audio');
    this.standby = document.createElement('audio');
    this.resolveUri = options.resolveUri ?? ((u) => resolveAssetUri(u, globalThis.location.href));
    for (const element of [this.active, this.standby]) {
      element.preload = 'auto';
      for (const name of ELEMENT_EVENTS) element.addEventListener(name, this.onElementEvent);
      element.addEventListener('ended', this.onEnded);
      element.addEventListener('error', this.onError);
      element.addEventListener('durationchange', this.onDuration);
    }
  }

  /** The element that plays the current source. */
  get audio(): HTMLAudioElement {
    return this.active;
  }

  /** Both elements, the playing one first. */
  get elements(): readonly [HTMLAudioElement, HTMLAudioElement] {
    return [this.active, this.standby];
  }

  get preparedIndex(): number | null {
    const cue = this.cue;
    if (!cue || cue.failed || this.draining || this.standby.readyState < 3) return null;
    return cue.index === this.upcomingIndex() ? cue.index : null;
  }

  get phase(): ProcessingPhase {
    return derivePhase({
      hasSource: this.hasSource,
      loading: this.loading,
      completed: this.ended,
      seeking: this.audio.seeking,
      readyState: this.audio.readyState,
      wantPlaying: this.wantPlaying,
    });
  }

  get position(): number {
    return this.hasSource ? Math.round(this.audio.currentTime * 1000) : 0;
  }

  get duration(): number | null {
    const d = this.audio.duration;
    return this.hasSource && Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  get bufferedPosition(): number {
    if (!this.hasSource) return 0;
    const ranges = this.audio.buffered;
    const t = this.audio.currentTime;
    for (let i = 0; i < ranges.length; i++)
      if (ranges.start(i) <= t && t <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    return 0;
  }

  protected loadSource(index: number): Promise<number | null> {
    const source = this.list[index];
    if (!source) return Promise.reject(new EngineLoadError('unknown', `no source at ${index}`));
    if (this.canAdopt(index, source.uri)) return Promise.resolve(this.adopt());
    this.stopHandoff();
    this.abandonPendingLoad();
    const generation = ++this.loadGeneration;
    this.detachStreaming();
    this.ended = false;
    this.loading = true;
    this.hasSource = true;
    // The new source's length is not known yet; the element says nothing until it is.
    this.events.emit('duration', null);
    const url = this.resolveUri(source.uri);
    const audio = this.audio;
    const result = new Promise<number | null>((resolve, reject) => {
      const settle = (error: EngineLoadError | null) => {
        audio.removeEventListener('loadedmetadata', onMeta);
        audio.removeEventListener('error', onFail);
        if (this.pendingLoad?.generation === generation) this.pendingLoad = null;
        if (error) reject(error);
      };
      const onMeta = () => {
        settle(null);
        this.loading = false;
        this.applySpeed(this.rate);
        this.publish();
        this.syncCue();
        resolve(this.duration);
      };
      const onFail = () =>
        audio.error &&
        settle(new EngineLoadError(ERROR_CODES[audio.error?.code ?? 0] ?? 'unknown', `cannot play ${url}`));
      this.pendingLoad = { generation, settle };
      audio.addEventListener('loadedmetadata', onMeta);
      audio.addEventListener('error', onFail);
      const kind = sourceKind(url);
      if (
        kind === 'progressive' ||
        (kind === 'hls' && audio.canPlayType('application/vnd.apple.mpegurl') !== '')
      ) {
        // Setting a new address starts loading by itself; the same address again needs load().
        if (audio.src === url) audio.load();
        else audio.src = url;
        // Asking at once lets the element start the moment it can, without waiting for metadata first.
        if (this.wantPlaying && !this.holdStart) void this.startOutput();
      } else {
        // The library takes the element over only once its code has come, and dash.js only once
        // the manifest has: until then the element would sound the previous track on, and that
        // track's end would count as this one's. The move silences it at once, as a new address does.
        if (audio.hasAttribute('src')) {
          audio.removeAttribute('src');
          audio.load();
        }
        // A library failure settles the load like an element error would; later ones stop playback.
        const fatal = (code: EngineErrorCode, message: string) => {
          if (generation !== this.loadGeneration) return;
          const pending = this.pendingLoad?.generation === generation ? this.pendingLoad : null;
          this.fail(code, message);
          pending?.settle(new EngineLoadError(code, `cannot play ${url}`));
        };
        this.attachStreaming(kind, url, generation, fatal).catch((e: unknown) =>
          fatal('unsupported', e instanceof Error ? e.message : String(e)),
        );
      }
    });
    this.publish();
    return result;
  }

  /**
   * The element stopped without being asked (the browser or the system took the sound away, as
   * when another tab or app starts playing): playing is no longer wanted, so the controls and the
   * media session show paused instead of a "playing" that makes no sound and never ends. The
   * engine's own pauses come with playing already unwanted, the end of a file with the element
   * ended, and a pause followed at once by play finds the element playing again.
   */
  private followOutsidePause(): void {
    const a = this.active;
    if (!this.wantPlaying || !this.hasSource || this.loading || this.ended) return;
    if (!a.paused || a.ended) return;
    this.wantPlaying = false;
  }

  /** The source asked for is the one prepared in the second element, far enough to start from. */
  private canAdopt(index: number, uri: string): boolean {
    const cue = this.cue;
    return (
      cue !== null &&
      cue.index === index &&
      cue.uri === uri &&
      !cue.failed &&
      this.draining === null &&
      this.standby.readyState >= 1
    );
  }

  /** Makes the prepared element the playing one, at its start: a move to the next track without a load. */
  private adopt(): number | null {
    this.stopHandoff();
    this.abandonPendingLoad();
    this.loadGeneration++;
    this.detachStreaming();
    const previous = this.active;
    this.active = this.standby;
    this.standby = previous;
    this.cue = null;
    previous.pause();
    this.ended = false;
    this.loading = false;
    this.hasSource = true;
    this.applySpeed(this.rate);
    if (this.active.currentTime !== 0) this.active.currentTime = 0;
    this.events.emit('duration', this.duration);
    this.publish();
    this.syncCue();
    return this.duration;
  }

  /**
   * Keeps the second element holding the file that plays after the current one. Streams are
   * not prepared: their libraries take over an element of their own, and they start as before.
   */
  private syncCue(): void {
    if (this.disposed || this.draining || this.loading || !this.hasSource) return;
    const index = this.upcomingIndex();
    const source = index === null ? undefined : this.list[index];
    const url = source ? this.resolveUri(source.uri) : null;
    if (index === null || !source || url === null || sourceKind(url) !== 'progressive') {
      if (this.cue) this.releaseStandby();
      return;
    }
    if (this.cue?.index === index && this.cue.uri === source.uri && !this.cue.failed) return;
    this.cue = { index, uri: source.uri, failed: false };
    const standby = this.standby;
    standby.pause();
    if (standby.src === url && !standby.error) {
      if (standby.currentTime !== 0) standby.currentTime = 0;
    } else standby.src = url;
  }

  private releaseStandby(): void {
    this.cue = null;
    const standby = this.standby;
    standby.pause();
    if (standby.hasAttribute('src')) {
      standby.removeAttribute('src');
      standby.load();
    }
  }

  /** Milliseconds until the prepared element should start, or null when it should not start early. */
  private handoffWait(): number | null {
    const a = this.active;
    if (!this.wantPlaying || this.pauseAtEnd || this.loading || this.ended || this.streaming) return null;
    if (a.paused || a.seeking || a.ended || a.readyState < 3) return null;
    if (this.preparedIndex === null) return null;
    const d = a.duration;
    if (!Number.isFinite(d)) return null;
    const remaining = ((d - a.currentTime) / (a.playbackRate || 1)) * 1000;
    if (remaining > ARM_WINDOW_MS) return null;
    return remaining - START_LEAD_MS;
  }

  /** Near the end, times the start of the prepared element; every check of the timer looks again. */
  private armHandoff(): void {
    if (this.handoffTimer !== null || this.disposed) return;
    const wait = this.handoffWait();
    if (wait === null) return;
    if (wait <= 1) {
      this.handoff();
      return;
    }
    this.handoffTimer = setTimeout(() => {
      this.handoffTimer = null;
      this.armHandoff();
    }, wait);
  }

  private stopHandoff(): void {
    if (this.handoffTimer === null) return;
    clearTimeout(this.handoffTimer);
    this.handoffTimer = null;
  }

  /**
   * Starts the prepared element as the current file ends and makes it the playing one. The one
   * that handed over sounds out its last milliseconds unheard by the engine, then takes the cue
   * after next.
   */
  private handoff(): void {
    const index = this.preparedIndex;
    if (index === null) return;
    this.stopHandoff();
    const previous = this.active;
    this.active = this.standby;
    this.standby = previous;
    this.cue = null;
    this.loadGeneration++;
    const done = () => {
      if (this.draining?.element !== previous) return;
      clearTimeout(limit);
      previous.removeEventListener('ended', done);
      previous.removeEventListener('pause', done);
      this.draining = null;
      previous.pause();
      this.syncCue();
    };
    const limit = setTimeout(done, DRAIN_LIMIT_MS);
    previous.addEventListener('ended', done);
    previous.addEventListener('pause', done);
    this.draining = { element: previous, done };
    void this.startOutput();
    this.continuedWith(index);
    this.events.emit('duration', this.duration);
  }

  /** A load still waiting for its metadata gives up: a newer load, a stop or a disposal came first. */
  private abandonPendingLoad(): void {
    this.pendingLoad?.settle(new EngineLoadError('aborted', 'load superseded'));
    this.pendingLoad = null;
  }

  /**
   * The source is lost. While it loads, the load's rejection tells the caller, who moves on or
   * halts; once it played, playback stops here.
   */
  private fail(code: EngineErrorCode, message: string): void {
    const whilePlaying = this.wantPlaying;
    this.loading = false;
    this.hasSource = false;
    this.events.emit('duration', null);
    if (!this.pendingLoad) {
      this.wantPlaying = false;
      this.pauseOutput();
    }
    this.reportError({ code, message, index: this.index, whilePlaying });
    this.publish();
  }

  private async attachStreaming(
    kind: 'hls' | 'dash',
    url: string,
    generation: number,
    fatal: (code: EngineErrorCode, message: string) => void,
  ): Promise<void> {
    const audio = this.audio;
    if (kind === 'hls') {
      const { default: Hls } = await import('hls.js');
      if (generation !== this.loadGeneration) return;
      if (!Hls.isSupported()) throw new Error('HLS is not supported by this browser');
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fatal('network', data.details);
      });
      hls.loadSource(url);
      hls.attachMedia(audio);
      this.streaming = { destroy: () => hls.destroy() };
    } else {
      const dashjs = await import('dashjs');
      if (generation !== this.loadGeneration) return;
      const player = dashjs.MediaPlayer().create();
      player.on('error', () => fatal('network', 'DASH playback failed'));
      player.initialize(audio, url, false);
      this.streaming = { destroy: () => player.reset() };
    }
  }

  private detachStreaming(): void {
    this.streaming?.destroy();
    this.streaming = null;
  }

  protected async startOutput(): Promise<void> {
    if (!this.hasSource) return;
    try {
      await this.audio.play();
    } catch (e) {
      // Refused (no user gesture yet): show paused rather than pretend. An interrupted start is harmless.
      if (e instanceof Error && e.name === 'NotAllowedError') {
        this.wantPlaying = false;
        this.publish();
      }
    }
  }

  protected override sequenceChanged(): void {
    this.syncCue();
  }

  protected override async startWhileLoading(): Promise<void> {
    if (this.audio.getAttribute('src')) await this.startOutput();
  }

  protected pauseOutput(): void {
    this.stopHandoff();
    this.audio.pause();
    this.draining?.element.pause();
  }

  protected seekOutput(position: number): void {
    this.stopHandoff();
    this.ended = false;
    if (!this.hasSource) return;
    const d = this.audio.duration;
    const seconds = position / 1000;
    this.audio.currentTime = Number.isFinite(d) ? Math.min(seconds, d) : seconds;
  }

  protected applySpeed(speed: number): void {
    // A new source resets playbackRate to defaultPlaybackRate, so both carry the speed; the
    // prepared element starts at it.
    this.stopHandoff();
    for (const element of [this.active, this.standby]) {
      element.defaultPlaybackRate = speed;
      element.playbackRate = speed;
    }
  }

  protected unload(): void {
    this.stopHandoff();
    // Nothing is prepared for a source that is gone.
    this.hasSource = false;
    this.draining?.done();
    if (this.cue || this.standby.hasAttribute('src')) this.releaseStandby();
    this.abandonPendingLoad();
    this.loadGeneration++;
    this.detachStreaming();
    this.hasSource = false;
    this.loading = false;
    this.ended = false;
    // An element already emptied (the usual case when a stopped engine is disposed) is left
    // alone: reloading it costs main-thread time on the way to the next playlist's first sound.
    const emptied =
      this.audio.networkState === NETWORK_EMPTY || this.audio.networkState === NETWORK_NO_SOURCE;
    if (this.audio.hasAttribute('src') || !emptied) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    for (const element of [this.active, this.standby]) {
      for (const name of ELEMENT_EVENTS) element.removeEventListener(name, this.onElementEvent);
      element.removeEventListener('ended', this.onEnded);
      element.removeEventListener('error', this.onError);
      element.removeEventListener('durationchange', this.onDuration);
    }
  }
}

export function createWebAudioEngineFactory(options: Omit<WebAudioEngineOptions, 'audio'> = {}) {
  return <T>() => new WebAudioEngine<T>(options);
}
