/*
 * Exercises the bar's two pure helpers with plain values, then a feed and a PlayerController that
 * share one fake runtime, so the feed learns of playback only through that runtime. Feed changes
 * arrive through streams and promises, hence the settle() before each check that follows an
 * action.
 */
import { describe, expect, it } from 'vitest';
import { AppStateStore } from '../../shell/appStateStore.ts';
import { createFakeAudioRuntime, settle } from '../fakeAudioRuntime.ts';
import { PlayerController } from '../playerController.ts';
import { progressOf, showsBar } from './barState.ts';
import type { NowPlaying } from './nowPlaying.ts';
import { createNowPlayingFeed } from './nowPlayingSource.ts';

const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
const np = {
  title: 'T',
  artist: null,
  playing: true,
  position: 0,
  duration: 0,
  cover: null,
} satisfies NowPlaying;

describe('the now-playing bar', () => {
  it.each([
    ['nothing loaded', null, ROUTE, '/', false],
    ['no owner', np, null, '/', false],
    ['on the player that plays', np, ROUTE, ROUTE, false],
    ['on another screen', np, ROUTE, '/', true],
  ])('%s: shown %s', (_, state, owner, screen, shown) => expect(showsBar(state, owner, screen)).toBe(shown));

  // With no duration the division is skipped, which would give NaN for 0 / 0; 130,000 / 120,000 is
  // about 1.08 and is cut to 1.
  it.each([
    [{ position: 0, duration: 0 }, 0],
    [{ position: 30_000, duration: 120_000 }, 0.25],
    [{ position: 130_000, duration: 120_000 }, 1],
  ])('progress of %o is %s', (at, fraction) => expect(progressOf(at)).toBe(fraction));

  it('follows what plays, toggles play and goes when playback is stopped', async () => {
    const fake = createFakeAudioRuntime();
    const feed = createNowPlayingFeed(fake.runtime);
    const controller = new PlayerController(new AppStateStore(), ROUTE, fake.runtime);
    await controller.loadTracks([
      { sourceType: 'assets', location: 'a/0.mp3', info: { title: 'First', subtitle: 'Band' } },
    ]);
    expect(feed.state.state).toBeNull();
    controller.startPlayback(ROUTE, controller.state.tracks);
    await settle();
    expect(feed.state.state).toMatchObject({ title: 'First', artist: 'Band', playing: true });
    feed.togglePlay();
    await settle();
    expect(fake.engine!.playing).toBe(false);
    expect(feed.state.state?.playing).toBe(false);
    feed.togglePlay();
    await settle();
    expect(fake.engine!.playing).toBe(true);
    // Stopping turns the snapshot's phase to 'idle' while haltedOnFailure is false, and that pair
    // empties the feed.
    await controller.handler!.stop();
    await settle();
    expect(feed.state.state).toBeNull();
    feed.dispose();
  });
});
