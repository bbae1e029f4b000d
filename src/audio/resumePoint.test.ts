/*
 * Checks the resume point from stored text to a reopened player. The first two groups test parsing
 * and the choice of a start position as plain functions. The others run a real PlayerController on
 * a fake runtime, whose clock, engine, lifecycle and preferences the tests drive by hand. Saving
 * and restoring go through asynchronous calls, so the tests call settle() before they look at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { AppStateStore } from '../shell/appStateStore.ts';
import { createFakeAudioRuntime, settle } from './fakeAudioRuntime.ts';
import { PlayerController } from './playerController.ts';
import { parseResumePoint, RESUME_SAVE_INTERVAL, resumeKey, resumeStart } from './resumePoint.ts';
import type { AudioTrack, PlaybackItem } from './types.ts';

const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
const OTHER = '/audioplayer_1700000000_bbbbbbbbbb';
const asset = (n: number): AudioTrack => ({
  sourceType: 'assets',
  location: `a/${n}.mp3`,
  info: { title: `T${n}` },
});
const PLAYLIST = [asset(0), asset(1), asset(2)];
/**
 * Only the id is filled in, since resumeStart reads nothing else of an item.
 */
const item = (n: number) => ({ id: `asset:///a/${n}.mp3` }) as PlaybackItem;

describe('parseResumePoint', () => {
  // Track id, index and position are required, and a missing or mistyped one rejects the whole
  // point. The rest is repaired: in the last case index 1.7 is cut to 1, position -3 is raised to
  // 0, speed 0 becomes 1 and the unknown repeat mode becomes "none".
  it.each([
    ['not JSON', '{', null],
    ['no track', '{"index":1,"position":2}', null],
    ['a position that is no number', '{"trackId":"x","index":1,"position":"2"}', null],
    [
      'a whole point',
      '{"trackId":"x","index":1,"position":2500,"speed":1.5,"repeat":"one"}',
      { trackId: 'x', index: 1, position: 2500, speed: 1.5, repeat: 'one' },
    ],
    [
      'a speed that cannot be played and an unknown repeat mode',
      '{"trackId":"x","index":1.7,"position":-3,"speed":0,"repeat":"twice"}',
      { trackId: 'x', index: 1, position: 0, speed: 1, repeat: 'none' },
    ],
  ])('%s', (_, text, point) => expect(parseResumePoint(text)).toEqual(point));
});

describe('resumeStart', () => {
  const point = { trackId: 'asset:///a/2.mp3', index: 2, position: 4000, speed: 2, repeat: 'all' as const };
  // In the second case the kept index 2 is past the end of the two tracks, so the id search finds
  // the track at 0. Speed and repeat mode survive in each case, even when the track is gone.
  it.each([
    ['the track where it was', [item(0), item(1), item(2)], { index: 2, position: 4000 }],
    [
      'the track found by its id after the playlist changed',
      [item(2), item(0)],
      { index: 0, position: 4000 },
    ],
    [
      'a track that is gone falls back to the first, from its start',
      [item(0), item(1)],
      { index: 0, position: 0 },
    ],
  ])('%s', (_, tracks, start) =>
    expect(resumeStart(point, tracks)).toEqual({ ...start, speed: 2, repeat: 'all' }),
  );
});

/**
 * Controllers opened from one setUp share the runtime and the app state, so a test can let two
 * routes compete for playback. kept() reads the point of ROUTE only.
 */
function setUp() {
  const fake = createFakeAudioRuntime();
  const appState = new AppStateStore();
  const open = async (route = ROUTE) => {
    const controller = new PlayerController(appState, route, fake.runtime);
    await controller.loadTracks(PLAYLIST);
    await settle();
    return controller;
  };
  const kept = async () => parseResumePoint(await fake.preferences.getString(resumeKey(ROUTE)));
  return { fake, appState, open, kept };
}

describe('the resume point is kept', () => {
  it('every few seconds while playing, on pause, on a change of track and when the page is hidden', async () => {
    const { fake, open, kept } = setUp();
    const c = await open();
    c.startPlayback(ROUTE, c.state.tracks);
    await settle();
    await fake.engine!.advance(2_000);
    // The engine has moved on by 2 s but the clock has not, so the save interval has not fired
    // yet.
    expect(await kept()).toBeNull();
    fake.clock.advance(RESUME_SAVE_INTERVAL);
    await settle();
    expect(await kept()).toMatchObject({ trackId: 'asset:///a/0.mp3', index: 0, position: 2_000 });
    await fake.engine!.advance(1_000);
    await c.pause();
    await settle();
    // The pause saves at once, without waiting for the next interval.
    expect((await kept())?.position).toBe(3_000);
    await c.skipToTrack(2);
    await settle();
    // A change of track saves position 0 explicitly, because the engine may still report the
    // position of the track before.
    expect(await kept()).toMatchObject({ index: 2, position: 0 });
    await c.seekTo(7_000);
    c.setSpeed(1.5);
    await c.handler!.setRepeatMode('one');
    // A seek or a new speed or repeat mode is no reason to save by itself; hiding the page writes
    // all three together.
    fake.lifecycle.emit('paused');
    await settle();
    expect(await kept()).toEqual({
      trackId: 'asset:///a/2.mp3',
      index: 2,
      position: 7_000,
      speed: 1.5,
      repeat: 'one',
    });
  });

  it('not at all for a player that was never started', async () => {
    const { fake, open, kept } = setUp();
    await open();
    fake.lifecycle.emit('paused');
    // Twelve save intervals pass after the page was hidden, so neither trigger may store anything.
    fake.clock.advance(60_000);
    await settle();
    expect(await kept()).toBeNull();
  });
});

describe('a player opened on a kept point', () => {
  // Writes the point straight into the preferences; it has to happen before open(), whose loading
  // picks it up.
  const keep = (fake: ReturnType<typeof setUp>['fake'], point: object) =>
    fake.preferences.setString(resumeKey(ROUTE), JSON.stringify(point));

  it('shows that track at that position, paused, and play goes on from there', async () => {
    const t = setUp();
    await keep(t.fake, {
      trackId: 'asset:///a/1.mp3',
      index: 1,
      position: 42_000,
      speed: 1.25,
      repeat: 'one',
    });
    const c = await t.open();
    expect(c.state).toMatchObject({
      active: true,
      playing: false,
      currentIndex: 1,
      position: 42_000,
      speed: 1.25,
      currentItem: { title: 'T1' },
      tracksStatus: 'tracksLoaded',
    });
    expect(c.state.playbackSnapshot).toMatchObject({ processingPhase: 'ready', repeatMode: 'one' });
    // Restoring prepares the engine and the media session at the kept position but must not start
    // sound.
    expect(t.fake.engine!.playing).toBe(false);
    expect(t.fake.mediaSession).toMatchObject({ playbackState: 'paused', metadata: { title: 'T1' } });
    expect(t.fake.mediaSession.position).toMatchObject({ position: 42_000 });
    c.startPlayback(ROUTE, c.state.tracks);
    await settle();
    // Starting playback goes on with the engine prepared on opening; a second one would lose the
    // restored position.
    expect(t.fake.engines).toHaveLength(1);
    expect({
      playing: t.fake.engine!.playing,
      index: t.fake.engine!.currentIndex,
      at: t.fake.engine!.position,
    }).toEqual({
      playing: true,
      index: 1,
      at: 42_000,
    });
  });

  it('whose track is gone starts paused at the first track', async () => {
    const t = setUp();
    // Neither index 9 nor the id matches a track, so the kept 42,000 is dropped along with them.
    await keep(t.fake, { trackId: 'asset:///a/9.mp3', index: 9, position: 42_000, speed: 1, repeat: 'none' });
    const c = await t.open();
    expect(c.state).toMatchObject({ active: true, playing: false, currentIndex: 0, position: 0 });
  });

  it('leaves playback alone while another activity owns it', async () => {
    const t = setUp();
    await keep(t.fake, { trackId: 'asset:///a/1.mp3', index: 1, position: 42_000, speed: 1, repeat: 'none' });
    const other = await t.open(OTHER);
    other.startPlayback(OTHER, other.state.tracks);
    await settle();
    const c = await t.open();
    expect(c.state.active).toBe(false);
    // The second controller finds a kept point too, but it must not create an engine or stop the
    // one that is playing for the other route.
    expect(t.fake.engines).toHaveLength(1);
    expect(t.fake.engine!.playing).toBe(true);
  });
});
