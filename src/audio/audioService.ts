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
import type { MediaSessionPort, SessionPlaybackState } from '../platform/mediaSession.ts';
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
  private connection: { subscription: Subscription; actions: Disposable } | null = null;
  config: AudioServiceConfig | null = null;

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
    this.connect(handler);
    return handler;
  }

  private connect(handler: PlaybackHandler): void {
    this.disconnect();
    const session = this.deps.mediaSession;
    const guard = (work: () => Promise<unknown>) => () => {
      work().catch(this.deps.reportError);
    };
    const actions = session.setActionHandlers({
      play: guard(() => handler.play()),
      pause: guard(() => handler.pause()),
      stop: guard(() => handler.stop()),
      previoustrack: guard(() => handler.skipToPrevious()),
      nexttrack: guard(() => handler.skipToNext()),
      seekto: (d) => guard(() => handler.seek(d.seekTime ?? 0))(),
      seekforward: guard(() => handler.fastForward()),
      seekbackward: guard(() => handler.rewind()),
    });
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
    this.connection = { subscription, actions };
    this.current$.next(handler);
  }

  private disconnect(): void {
    this.connection?.subscription.unsubscribe();
    this.connection?.actions.dispose();
    this.connection = null;
  }

  dispose(): void {
    this.disconnect();
    this.current$.next(null);
  }
}
