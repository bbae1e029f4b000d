import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../platform/audioEngineFake.ts';
import { FakeClock } from '../platform/clock.ts';
import { createFakeMediaSession } from '../platform/mediaSession.ts';
import { AudioService, audioServiceConfig, projectedPosition } from './audioService.ts';
import { settle } from './fakeAudioRuntime.ts';
import { PlaybackHandler } from './playbackHandler.ts';
import { IDLE_SNAPSHOT, type PlaybackItem } from './types.ts';

const item = (n: number): PlaybackItem => ({
  id: `asset:///t/${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist: 'Band',
  genre: null,
  duration: null,
  artUri: null,
  playable: true,
});

async function running() {
  const clock = new FakeClock();
  const session = createFakeMediaSession();
  const errors: unknown[] = [];
  const service = new AudioService({ mediaSession: session, clock, reportError: (e) => errors.push(e) });
  const engine = new FakeAudioEngine<PlaybackItem>(() => clock.now());
  const handler = await service.init(
    () => new PlaybackHandler({ engine, startIndex: 0, tracks: [item(0), item(1), item(2)] }),
    audioServiceConfig('org.example'),
  );
  await handler.ready;
  return { clock, session, service, engine, handler, errors };
}

describe('AudioService', () => {
  it('keeps the service configuration for native shells', () => {
    expect(audioServiceConfig('org.example.app')).toMatchObject({
      notificationChannelId: 'org.example.app',
      notificationIcon: 'mipmap/ic_launcher',
      resumeOnNotificationTap: true,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
  });

  it('publishes metadata, playback state and a valid position state', async () => {
    const { session, handler, clock } = await running();
    await handler.play();
    expect(session.metadata).toEqual({ title: 'Track 0', artist: 'Band', album: '', artworkUri: null });
    expect(session.playbackState).toBe('playing');
    expect(session.position).toEqual({ duration: 180_000, position: 0, playbackRate: 1 });
    await handler.pause();
    expect(session.playbackState).toBe('paused');
    await handler.stop();
    expect(session.playbackState).toBe('none');
    expect(session.position).toBeNull();
    clock.advance(1);
  });

  it.each([
    ['nexttrack', {}, (e: FakeAudioEngine<PlaybackItem>) => e.currentIndex, 1],
    ['seekto', { seekTime: 42_000 }, (e: FakeAudioEngine<PlaybackItem>) => e.position, 42_000],
    ['seekforward', {}, (e: FakeAudioEngine<PlaybackItem>) => e.position, 10_000],
    ['play', {}, (e: FakeAudioEngine<PlaybackItem>) => e.playing, true],
  ] as const)('routes the session action %s to the handler', async (action, details, read, expected) => {
    const { session, engine } = await running();
    session.trigger(action, details);
    await settle(2);
    expect(read(engine)).toBe(expected);
  });

  it('moves the position on the clock while playing, and only then', async () => {
    const { service, handler, clock, engine } = await running();
    const seen: number[] = [];
    const sub = service.position$.subscribe((p) => seen.push(p));
    await handler.play();
    clock.advance(600);
    await engine.advance(600);
    await engine.pause();
    clock.advance(600);
    sub.unsubscribe();
    expect(seen).toEqual([0, 200, 400, 600]);
  });

  it('a new handler takes the session over from the previous one', async () => {
    const { service, session, engine } = await running();
    const second = new FakeAudioEngine<PlaybackItem>();
    const next = await service.init(
      () => new PlaybackHandler({ engine: second, startIndex: 0, tracks: [item(5)] }),
      audioServiceConfig('x'),
    );
    await next.ready;
    session.trigger('nexttrack');
    await settle(2);
    expect(engine.currentIndex).toBe(0);
    expect(session.metadata?.title).toBe('Track 5');
  });

  it('a service disposed while a handler starts leaves the session alone', async () => {
    const session = createFakeMediaSession();
    const service = new AudioService({
      mediaSession: session,
      clock: new FakeClock(),
      reportError: () => {},
    });
    const engine = new FakeAudioEngine<PlaybackItem>();
    const starting = service.init(
      () => new PlaybackHandler({ engine, startIndex: 0, tracks: [item(0)] }),
      audioServiceConfig('x'),
    );
    service.dispose();
    await (await starting).ready;
    session.trigger('play');
    await settle(2);
    expect(engine.playing).toBe(false);
    expect(session.metadata).toBeNull();
    expect(service.handler).toBeNull();
  });

  it('projects a snapshot position and keeps it within the track', () => {
    const s = {
      ...IDLE_SNAPSHOT,
      processingPhase: 'ready' as const,
      playing: true,
      position: 1_000,
      speed: 2,
      updateTime: 100,
    };
    expect(projectedPosition(s, 600, null)).toBe(2_000);
    expect(projectedPosition(s, 600, 1_500)).toBe(1_500);
    expect(projectedPosition({ ...s, playing: false }, 600, null)).toBe(1_000);
  });
});
