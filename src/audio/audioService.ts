/**
 * The media-session service: starts playback handlers, connects the current one to the platform's
 * media session (what it shows, the actions it sends back), and supplies the position stream.
 */
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  type Subscription,
  switchMap,
} from 'rxjs';
import type { Disposable } from '../lib/disposable.ts';
import type { ClockPort } from '../platform/clock.ts';
import type {
  MediaSessionPort,
  SessionActionDetails,
  SessionPlaybackState,
} from '../platform/mediaSession.ts';
import type { PlaybackHandler } from './playbackHandler.ts';
import { ticks } from './streams.ts';
import type { PlaybackSnapshot } from './types.ts';

/** Passed with every handler start-up; kept whole for native shells, applied on the web where it means something. */
export interface AudioServiceConfig {
  readonly resumeOnNotificationTap: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscale: { width: number; height: number } | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export function audioServiceConfig(packageId: string): AudioServiceConfig {
  return Object.freeze({
    resumeOnNotificationTap: true,
    notificationChannelId: packageId,
    notificationChannelName: 'Audio playback',
    notificationChannelDescription: null,
    notificationColor: null,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationOpensApp: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscale: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  });
}

/** How often the position stream moves while playing. */
export const POSITION_TICK = 200;

/** Where a snapshot's position has got to at `now`, kept within the track. */
export function projectedPosition(s: PlaybackSnapshot, now: number, duration: number | null): number {
  const moving = s.playing && s.processingPhase === 'ready';
  const p = moving ? s.position + Math.max(0, now - s.updateTime) * s.speed : s.position;
  return duration === null ? p : Math.min(p, duration);
}

function sessionState(s: PlaybackSnapshot): SessionPlaybackState {
  if (s.processingPhase === 'idle') return 'none';
  return s.playing ? 'playing' : 'paused';
}

export interface AudioServiceDeps {
  mediaSession: MediaSessionPort;
  clock: ClockPort;
  reportError: (error: unknown) => void;
}

export class AudioService implements Disposable {
  private readonly current$ = new BehaviorSubject<PlaybackHandler | null>(null);
  private connection: Subscription | null = null;
  private actions: Disposable | null = null;
  private disposed = false;
  config: AudioServiceConfig | null = null;

  /** The handler in front of the media session, as it changes. */
  readonly handler$: Observable<PlaybackHandler | null> = this.current$.asObservable();

  /** The current handler's position, moving while it plays. */
  readonly position$: Observable<number>;

  constructor(private readonly deps: AudioServiceDeps) {
    this.position$ = this.current$.pipe(
      switchMap((h) =>
        h
          ? combineLatest([h.playbackState$, h.duration$]).pipe(
              switchMap(([s, d]) =>
                s.playing && s.processingPhase === 'ready'
                  ? ticks(POSITION_TICK, deps.clock).pipe(
                      map(() => projectedPosition(s, deps.clock.now(), d)),
                    )
                  : of(projectedPosition(s, deps.clock.now(), d)),
              ),
            )
          : of(0),
      ),
      distinctUntilChanged(),
    );
  }

  get handler(): PlaybackHandler | null {
    return this.current$.value;
  }

  /** Starts a new handler and puts it in front of the media session; the previous one is let go. */
  async init(build: () => PlaybackHandler, config: AudioServiceConfig): Promise<PlaybackHandler> {
    this.config = config;
    const handler = build();
    // Building gave the engine its first source. Connecting the session, and all the caller wires
    // up after this returns, waits one task, so the element's load goes first: on the page's
    // thread that work would otherwise sit between the play tap and the first request.
    await this.deps.clock.nextTask();
    if (!this.disposed) this.connect(handler);
    return handler;
  }

  private connect(handler: PlaybackHandler): void {
    this.disconnect();
    this.installActions();
    const session = this.deps.mediaSession;
    const subscription = handler.mediaItem$.subscribe((item) =>
      session.setMetadata(
        item ? { title: item.title, artist: item.artist, album: item.album, artworkUri: item.artUri } : null,
      ),
    );
    subscription.add(
      combineLatest([handler.playbackState$, handler.duration$]).subscribe(([s, duration]) => {
        session.setPlaybackState(sessionState(s));
        session.setPositionState(
          duration === null || s.processingPhase === 'idle'
            ? null
            : {
                duration,
                position: projectedPosition(s, this.deps.clock.now(), duration),
                playbackRate: s.speed,
              },
        );
      }),
    );
    this.connection = subscription;
    this.current$.next(handler);
  }

  /**
   * The session's actions are installed once and go to whichever handler is current. Each
   * registration is a call into the browser, and doing them again for every new playlist sat
   * between the play tap and the first sound.
   */
  private installActions(): void {
    if (this.actions) return;
    const guard =
      (work: (handler: PlaybackHandler, details: SessionActionDetails) => Promise<unknown>) =>
      (details: SessionActionDetails = {}) => {
        const handler = this.current$.value;
        if (handler) work(handler, details).catch(this.deps.reportError);
      };
    this.actions = this.deps.mediaSession.setActionHandlers({
      play: guard((h) => h.play()),
      pause: guard((h) => h.pause()),
      stop: guard((h) => h.stop()),
      previoustrack: guard((h) => h.skipToPrevious()),
      nexttrack: guard((h) => h.skipToNext()),
      seekto: guard((h, d) => h.seek(d.seekTime ?? 0)),
      seekforward: guard((h) => h.fastForward()),
      seekbackward: guard((h) => h.rewind()),
    });
  }

  private disconnect(): void {
    this.connection?.unsubscribe();
    this.connection = null;
  }

  dispose(): void {
    this.disposed = true;
    this.disconnect();
    this.actions?.dispose();
    this.actions = null;
    this.current$.next(null);
  }
}
