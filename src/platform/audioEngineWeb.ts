/**
 * The web engine: one `<audio>` element per engine, so the page keeps one media session and the
 * next track starts from the element's own "ended" event even while the screen is locked. HLS
 * plays natively where the browser can, else through hls.js; DASH through dash.js; both are
 * loaded only when such a source comes up.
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

export interface WebAudioEngineOptions {
  /** The element to play through; a new detached one by default. */
  audio?: HTMLAudioElement;
  /** Turns an item's URI into a URL the element can fetch ("asset:///x" → the app's own "x"). */
  resolveUri?: (uri: string) => string;
  now?: () => number;
  random?: () => number;
}

export class WebAudioEngine<T = unknown> extends EngineCore<T> {
  readonly audio: HTMLAudioElement;
  private readonly resolveUri: (uri: string) => string;
  private hasSource = false;
  private loading = false;
  private ended = false;
  private loadGeneration = 0;
  private streaming: Streaming | null = null;
  private pendingLoad: { generation: number; settle(error: EngineLoadError | null): void } | null = null;
  private readonly onElementEvent = () => this.publish();
  private readonly onEnded = () => {
    if (!this.hasSource) return;
    this.ended = true;
    void this.completed();
  };
  private readonly onError = () => {
    // An error event queued by an earlier source can land after the next one began loading;
    // loading a source clears the element's error, so such a late event finds none.
    if (!this.hasSource || (this.loading && !this.audio.error)) return;
    const code = ERROR_CODES[this.audio.error?.code ?? 0] ?? 'unknown';
    this.fail(code, this.audio.error?.message || `media error ${code}`);
  };
  private readonly onDuration = () => this.events.emit('duration', this.duration);

  constructor(options: WebAudioEngineOptions = {}) {
    super(options.now ?? (() => Date.now()), options.random);
    this.audio = options.audio ?? document.createElement('audio');
    this.audio.preload = 'auto';
    this.resolveUri = options.resolveUri ?? ((u) => resolveAssetUri(u, globalThis.location.href));
    for (const name of ELEMENT_EVENTS) this.audio.addEventListener(name, this.onElementEvent);
    this.audio.addEventListener('ended', this.onEnded);
    this.audio.addEventListener('error', this.onError);
    this.audio.addEventListener('durationchange', this.onDuration);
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

  protected override async startWhileLoading(): Promise<void> {
    if (this.audio.getAttribute('src')) await this.startOutput();
  }

  protected pauseOutput(): void {
    this.audio.pause();
  }

  protected seekOutput(position: number): void {
    this.ended = false;
    if (!this.hasSource) return;
    const d = this.audio.duration;
    const seconds = position / 1000;
    this.audio.currentTime = Number.isFinite(d) ? Math.min(seconds, d) : seconds;
  }

  protected applySpeed(speed: number): void {
    // A new source resets playbackRate to defaultPlaybackRate, so both carry the speed.
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
  }

  protected unload(): void {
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
    for (const name of ELEMENT_EVENTS) this.audio.removeEventListener(name, this.onElementEvent);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeEventListener('error', this.onError);
    this.audio.removeEventListener('durationchange', this.onDuration);
  }
}

export function createWebAudioEngineFactory(options: Omit<WebAudioEngineOptions, 'audio'> = {}) {
  return <T>() => new WebAudioEngine<T>(options);
}
