/*
 * Runs a PlaybackHandler over a fake engine and checks both of its sides: the calls and state the
 * engine ends up with, and the queue, item, snapshot, error and notice streams. Tests normally
 * await `ready` first, because the handler follows engine events only once its set-up has ended.
 * Engine errors are handled in a later microtask, so tests of failures await settle() before they
 * look. The stall tests also move a fake clock by hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from '../platform/audioEngine.ts';
import { FakeAudioEngine } from '../platform/audioEngineFake.ts';
import { FakeClock } from '../platform/clock.ts';
import { createFakeConnectivity } from '../platform/connectivity.ts';
import { settle } from './fakeAudioRuntime.ts';
import {
  type CustomActionName,
  PLAYER_ERROR,
  PlaybackHandler,
  snapshotFor,
  TRACK_ERROR,
} from './playbackHandler.ts';
import type { ErrorInfo, PlaybackItem, RepeatMode } from './types.ts';

/**
 * The id serves as the engine's source URI and as the key in `engine.failing`, and it must parse
 * as a URL or set-up reports a player error. Two calls with the same number give equal but
 * separate objects, so comparisons use toEqual.
 */
const item = (n: number, id = `asset:///t/${n}.mp3`): PlaybackItem => ({
  id,
  title: `Track ${n}`,
  album: '',
  artist: null,
  genre: null,
  duration: null,
  artUri: null,
  playable: true,
});
const tracks = (count: number) => Array.from({ length: count }, (_, i) => item(i));

async function started(
  count: number,
  startIndex = 0,
  setup: (e: FakeAudioEngine<PlaybackItem>) => void = () => {},
) {
  const engine = new FakeAudioEngine<PlaybackItem>(
    () => 0,
    () => 0.5,
  );
  // Must come before the handler is built: the constructor starts loading at once, and a failure
  // registered later would miss the first load.
  setup(engine);
  const handler = new PlaybackHandler({ engine, startIndex, tracks: tracks(count) });
  const errors: ErrorInfo[] = [];
  // Subscribed before `ready` so that errors raised during set-up are collected in order; error$
  // replays just the latest one to a late subscriber.
  handler.error$.subscribe((e) => errors.push(e));
  await handler.ready;
  return { engine, handler, errors };
}

describe('PlaybackHandler set-up', () => {
  // The requested index is tried first, then the fallbacks from 0 up to 5, without leaving out the
  // one that has just failed. With 8 tracks and 0 to 5 failing, 'load 0' therefore appears twice,
  // and tracks 6 and 7 are not tried.
  it.each([
    { name: 'loads at the start index', count: 3, start: 1, failing: [], current: 1, loads: ['load 1'] },
    {
      name: 'a start index beyond the playlist falls back to 0',
      count: 3,
      start: 7,
      failing: [],
      current: 0,
      loads: ['load 0'],
    },
    {
      name: 'a failing start index falls back to the first loadable',
      count: 4,
      start: 2,
      failing: [2, 0],
      current: 1,
      loads: ['load 2', 'load 0', 'load 1'],
    },
    {
      name: 'gives up after index 5',
      count: 8,
      start: 0,
      failing: [0, 1, 2, 3, 4, 5],
      current: 5,
      loads: ['load 0', 'load 0', 'load 1', 'load 2', 'load 3', 'load 4', 'load 5'],
    },
    // The engine stays on the last source it tried; nothing is reported.
    {
      name: 'never tries an index beyond the sources',
      count: 2,
      start: 1,
      failing: [0, 1],
      current: 1,
      loads: ['load 1', 'load 0', 'load 1'],
    },
  ])('$name', async ({ count, start, failing, current, loads }) => {
    const { engine, handler, errors } = await started(count, start, (e) => {
      for (const i of failing) e.failing.set(item(i).id, 'network');
    });
    expect(engine.calls.filter((c) => c.startsWith('load'))).toEqual(loads);
    expect(handler.mediaItem$.value).toEqual(current === null ? null : item(current));
    expect(handler.queue$.value).toEqual(tracks(count));
    // Load failures are swallowed inside set-up, and engine errors are not followed until it ends,
    // so even the rows where no track loads report nothing.
    expect(errors).toEqual([]);
  });

  it('plays once loaded when asked at construction, without a separate play call', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2), playWhenLoaded: true });
    await handler.ready;
    // The constructor calls play() before it sets the playlist, yet the fake's list shows 'play'
    // after 'load 0': the early request takes effect with the load.
    expect(engine.calls).toEqual(['load 0', 'play']);
    expect(handler.playbackState$.value.playing).toBe(true);
  });

  it('shows as not playing when no start index could be loaded', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    // With both tracks failing, the early play request would stay in force; set-up pauses the
    // engine once its fallbacks run out, which is what the two flags check.
    for (const t of tracks(2)) engine.failing.set(t.id, 'network');
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2), playWhenLoaded: true });
    await handler.ready;
    expect(engine.playing).toBe(false);
    expect(handler.playbackState$.value.playing).toBe(false);
  });

  it('reports "Player Error" when an id is no URI', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    // `new URL` throws while the sources are being built, before setPlaylist is called, so no
    // fallback index is tried and the outer catch publishes the error.
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: [item(0, 'not a uri')] });
    const errors: ErrorInfo[] = [];
    handler.error$.subscribe((e) => errors.push(e));
    await handler.ready;
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(PLAYER_ERROR).toEqual({
      title: 'Player Error',
      message: 'An error has occurred while trying to set Audios Source...',
    });
  });

  it('publishes one "Track Error" for two engine errors of the same track', async () => {
    const { engine, errors } = await started(3);
    // Both errors are raised before the handler's queued microtasks run. The first puts the
    // track's index in `failed`; the second finds it there and returns without publishing.
    engine.failCurrent();
    engine.failCurrent('network');
    await settle(2);
    expect(errors).toEqual([TRACK_ERROR]);
    expect(TRACK_ERROR).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
  });
});

describe('PlaybackHandler snapshots', () => {
  // The handler speaks of repeat modes and the engine of loop modes: 'off' becomes 'none', while
  // 'one' and 'all' keep their names. The shuffle flag becomes 'all' or 'none'.
  it.each([
    { playing: true, loop: 'off', shuffle: false, middle: 'Pause', repeat: 'none', shuffleMode: 'none' },
    { playing: false, loop: 'one', shuffle: true, middle: 'Play', repeat: 'one', shuffleMode: 'all' },
    { playing: false, loop: 'all', shuffle: false, middle: 'Play', repeat: 'all', shuffleMode: 'none' },
  ] as const)(
    'playing=$playing loop=$loop shuffle=$shuffle',
    ({ playing, loop, shuffle, middle, repeat, shuffleMode }) => {
      const s = snapshotFor(
        {
          phase: 'ready',
          playing,
          position: 5,
          bufferedPosition: 9,
          duration: 10,
          speed: 1.5,
          currentIndex: 2,
          updateTime: 77,
        },
        loop,
        shuffle,
      );
      expect(s.controls.map((c) => c.label)).toEqual(['Previous', middle, 'Stop', 'Next']);
      // Compact positions 0, 1 and 3 pick Previous, the play or pause button and Next, leaving out
      // Stop at 2. Reordering the controls means changing these indices too.
      expect(s).toMatchObject({
        systemActions: ['seek'],
        compactViewIndices: [0, 1, 3],
        processingPhase: 'ready',
        repeatMode: repeat,
        shuffleMode,
        position: 5,
        bufferedPosition: 9,
        speed: 1.5,
        queueIndex: 2,
      });
    },
  );

  it('stop shows idle', async () => {
    const { handler } = await started(2);
    await handler.play();
    await handler.stop();
    // stop() publishes the last snapshot again with phase 'idle' after the engine has stopped, so
    // the value can be read straight after the await.
    expect(handler.playbackState$.value.processingPhase).toBe('idle');
  });
});

describe('PlaybackHandler transport', () => {
  // A step is 10,000 ms and the target is held within the track: 4,000 - 10,000 gives 0, and
  // 175,000 + 10,000 gives the duration of 180,000 rather than 185,000.
  it.each([
    { name: 'rewind at 4 s lands on 0', at: 4_000, op: 'rewind', expected: 0 },
    { name: 'rewind at 30 s lands on 20 s', at: 30_000, op: 'rewind', expected: 20_000 },
    { name: 'fast-forward at 30 s lands on 40 s', at: 30_000, op: 'fastForward', expected: 40_000 },
    {
      name: 'fast-forward 5 s before the end lands on the end',
      at: 175_000,
      op: 'fastForward',
      expected: 180_000,
    },
  ] as const)('$name', async ({ at, op, expected }) => {
    const { engine, handler } = await started(1);
    await engine.seek(at);
    await handler[op]();
    // rewind and fastForward resolve without waiting for the seek they start, so the position is
    // read only after settling.
    await settle(1);
    expect(engine.position).toBe(expected);
  });

  // Valid positions for three items are 0 to 2. For -1 and 3 the handler returns before it touches
  // the engine or its failure counts.
  it.each([
    { index: -1, moves: false },
    { index: 3, moves: false },
    { index: 2, moves: true },
  ])('skipToQueueItem($index) on 3 items', async ({ index, moves }) => {
    const { engine, handler } = await started(3);
    await handler.skipToQueueItem(index);
    expect(engine.currentIndex).toBe(moves ? index : 0);
  });

  it.each([
    { mode: 'none', loop: 'off', afterLast: 'completed' },
    { mode: 'one', loop: 'one', afterLast: 'ready' },
    { mode: 'all', loop: 'all', afterLast: 'ready' },
    { mode: 'group', loop: 'all', afterLast: 'ready' },
  ] as const)('repeat mode $mode loops $loop', async ({ mode, loop, afterLast }) => {
    // Starting on the last of two tracks makes one finishTrack reach the end of the playlist:
    // 'off' completes on index 1, 'one' repeats index 1 and 'all' wraps to 0. 'group' has no loop
    // mode of its own and acts as 'all'.
    const { engine, handler } = await started(2, 1);
    await handler.setRepeatMode(mode as RepeatMode);
    expect(engine.loopMode).toBe(loop);
    await handler.play();
    await engine.finishTrack();
    expect(engine.phase).toBe(afterLast);
    expect(engine.currentIndex).toBe(mode === 'all' || mode === 'group' ? 0 : 1);
  });

  // The queue is in play order, while the engine's currentIndex counts in playlist order. If the
  // shuffle order were 2, 0, 3, 1, queue position 2 would mean playlist index 3.
  it('maps queue positions through the shuffle order and names the right current item', async () => {
    const { engine, handler } = await started(4);
    await handler.setShuffleMode('all');
    const order = engine.shuffleOrder;
    expect(handler.queue$.value.map((i) => i.title)).toEqual(order.map((i) => `Track ${i}`));
    await handler.skipToQueueItem(2);
    expect(engine.currentIndex).toBe(order[2]);
    expect(handler.mediaItem$.value?.title).toBe(`Track ${order[2]}`);
    // No await is needed: this action runs to its end before the call returns. It puts one copied
    // item into both the queue and mediaItem$, so the two stay in step.
    handler.customAction('loadBackgroundImage', { path: 'file:////korvana-tmp/x.jpg' });
    expect(handler.queue$.value[2]).toMatchObject({
      title: `Track ${order[2]}`,
      artUri: 'file:////korvana-tmp/x.jpg',
    });
    expect(handler.mediaItem$.value?.artUri).toBe('file:////korvana-tmp/x.jpg');
  });

  it('adds and removes queue items', async () => {
    const { engine, handler } = await started(2);
    await handler.addQueueItem(item(9));
    expect(engine.sources.map((s) => s.uri)).toEqual([item(0).id, item(1).id, item(9).id]);
    // The handler starts the engine's removal without awaiting it and publishes its own filtered
    // queue. Settling lets the engine's sequence event arrive as well, so the check covers the
    // queue after both updates.
    await handler.removeQueueItemAt(0);
    await settle(1);
    expect(handler.queue$.value.map((i) => i.title)).toEqual(['Track 1', 'Track 9']);
  });
});

describe('PlaybackHandler custom actions', () => {
  it('"loadBackgroundImage" before the engine knows its index changes nothing', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    // A playlist call that never settles holds set-up at its first await, so `ready` must not be
    // awaited here. The engine has no current index yet, and the action returns early.
    engine.setPlaylist = () => new Promise(() => {});
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2) });
    await settle(1);
    const before = handler.queue$.value;
    await handler.customAction('loadBackgroundImage', { path: 'file:////d/x.jpg' });
    // Compares identity: a queue rebuilt from equal items would fail here.
    expect(handler.queue$.value).toBe(before);
    expect(handler.mediaItem$.value).toBeNull();
  });

  it('"dispose" releases the engine, stops following it and shows idle', async () => {
    const { engine, handler } = await started(2);
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.isDisposed).toBe(true);
    // The handler unsubscribes from the engine first and publishes the idle snapshot last, so no
    // engine event can replace it.
    expect(handler.playbackState$.value.processingPhase).toBe('idle');
  });

  it('"handleError" with an ErrorInfo record does nothing', async () => {
    const { engine, handler } = await started(2);
    const calls = engine.calls.length;
    // Recovery runs only for records that have both `code` and `index`. TRACK_ERROR has a title
    // and a message, so the engine gets no call and the queue keeps its two items.
    await handler.customAction('handleError', { error: TRACK_ERROR });
    // Names come from the platform as plain strings; one this handler does not know is ignored.
    await handler.customAction('unknown' as CustomActionName);
    expect(engine.calls.length).toBe(calls);
    expect(handler.queue$.value).toHaveLength(2);
  });
});

describe('PlaybackHandler after a track fails', () => {
  // Track 0 has to load for playback to begin, so the callers put their failing tracks at index 1
  // or later.
  async function playingFrom(count: number, failing: number[], loop: LoopMode = 'off') {
    const t = await started(count, 0, (e) => {
      for (const i of failing) e.failing.set(item(i).id, 'decode');
    });
    await t.engine.setLoopMode(loop);
    await t.handler.play();
    return t;
  }

  // Three failures in a row end playback even with track 4 still untried. Otherwise the next track
  // in play order is taken, and after the last one that exists only when looping: with 'all', a
  // failing index 2 of 3 leads to 0.
  it.each([
    {
      name: 'a failing track is skipped and the next one plays',
      count: 3,
      failing: [1],
      loop: 'off' as const,
      errors: 1,
      current: 2,
      playing: true,
    },
    {
      name: 'three failures in a row stop on the third',
      count: 5,
      failing: [1, 2, 3],
      loop: 'off' as const,
      errors: 3,
      current: 3,
      playing: false,
    },
    {
      name: 'a failing last track ends playback when not repeating',
      count: 2,
      failing: [1],
      loop: 'off' as const,
      errors: 1,
      current: 1,
      playing: false,
    },
    {
      name: 'repeating all, the failing last track gives way to the first',
      count: 3,
      failing: [2],
      loop: 'all' as const,
      errors: 1,
      current: 0,
      playing: true,
    },
  ])('$name', async ({ count, failing, loop, errors: expected, current, playing }) => {
    const { engine, handler, errors } = await playingFrom(count, failing, loop);
    // Goes to the track just before the first failing one, for example index 1 when 2 fails, so
    // that finishing it makes the engine run into the failure by itself while playing.
    await engine.seek(0, failing[0]! - 1);
    await engine.finishTrack();
    await settle();
    expect(errors).toHaveLength(expected);
    expect(errors.every((e) => e === TRACK_ERROR)).toBe(true);
    expect({ current: engine.currentIndex, playing: engine.playing }).toEqual({ current, playing });
    // The flag is set when the failure policy decides to stop, and in these rows that is also the
    // one reason for not playing.
    expect(handler.haltedOnFailure).toBe(!playing);
  });

  it('stops when every track has failed, without looping through them again', async () => {
    const { engine, handler, errors } = await playingFrom(2, [1], 'all');
    // Track 0 fails while playing, playback moves to 1, and that fails too. Looping would lead
    // back to 0, but 0 is already in `failed`, so nothing is left to try. The single 'load 0' is
    // the one from set-up.
    engine.failCurrent();
    await settle();
    expect(errors).toHaveLength(2);
    expect(handler.haltedOnFailure).toBe(true);
    expect(engine.calls.filter((c) => c === 'load 0')).toHaveLength(1);
  });

  it('play on the track it stopped on tries that track again, and counts afresh', async () => {
    const { engine, handler, errors } = await playingFrom(5, [1, 2, 3]);
    await engine.finishTrack();
    await settle();
    expect(handler.haltedOnFailure).toBe(true);
    // The source can load from now on. play() clears the failed set, the row count and the halted
    // flag, so track 3 gets a new try; the error count stays at 3 because that try succeeds.
    engine.failing.delete(item(3).id);
    await handler.play();
    await settle();
    expect({ current: engine.currentIndex, playing: engine.playing, phase: engine.phase }).toEqual({
      current: 3,
      playing: true,
      phase: 'ready',
    });
    expect(handler.haltedOnFailure).toBe(false);
    expect(errors).toHaveLength(3);
  });

  // Track 3 being ready and playing resets the row. Without that, track 4 would count as the third
  // failure and playback would stop there with three errors, instead of reaching index 5 with
  // four.
  it('a track that plays between failures breaks the row', async () => {
    const { engine, errors } = await playingFrom(6, [1, 2, 4, 5]);
    await engine.finishTrack();
    await settle();
    expect(engine.currentIndex).toBe(3);
    await engine.finishTrack();
    await settle();
    // 1, 2, then 3 played: 4 and 5 fail, and the playlist ends there.
    expect(errors).toHaveLength(4);
    expect(engine.currentIndex).toBe(5);
  });
});

describe('PlaybackHandler when a track stalls', () => {
  async function stalling(online: boolean) {
    // The engine and the handler share this clock, so advancing it moves playback time and the
    // stall timer together.
    const clock = new FakeClock();
    const connectivity = createFakeConnectivity(online);
    const engine = new FakeAudioEngine<PlaybackItem>(() => clock.now());
    const handler = new PlaybackHandler({
      engine,
      startIndex: 0,
      tracks: tracks(3),
      clock,
      connectivity,
    });
    const errors: ErrorInfo[] = [];
    const notices: string[] = [];
    handler.error$.subscribe((e) => errors.push(e));
    handler.notice$.subscribe((n) => notices.push(n));
    await handler.ready;
    await handler.play();
    // The next load never answers.
    engine.gate = new Promise(() => {});
    // Not awaited, since this seek cannot finish. Settling before the gate is removed lets the
    // seek run into it, so track 1 hangs while later loads and retries go through.
    void engine.seek(0, 1);
    await settle(2);
    engine.gate = null;
    return { clock, connectivity, engine, handler, errors, notices };
  }

  it('online, 15 s without progress is a track error and the next track plays', async () => {
    const { clock, engine, errors } = await stalling(true);
    // The limit is 15,000 ms: at 14,999 nothing is reported, and one more millisecond fires the
    // timer. Track 1 then counts as failed and playback moves to 2.
    clock.advance(14_999);
    await settle(2);
    expect(errors).toEqual([]);
    clock.advance(1);
    await settle();
    expect(errors).toEqual([TRACK_ERROR]);
    expect({ current: engine.currentIndex, playing: engine.playing, phase: engine.phase }).toEqual({
      current: 2,
      playing: true,
      phase: 'ready',
    });
  });

  it('offline, it waits and says so once, then goes on by itself when the connection is back', async () => {
    const { clock, connectivity, engine, errors, notices } = await stalling(false);
    clock.advance(60_000);
    await settle();
    // A second outage minute must add no notice: entering the wait cancelled the stall timer, and
    // a wait already under way is not announced again.
    clock.advance(60_000);
    await settle();
    expect(errors).toEqual([]);
    expect(notices).toEqual(['waitingForNetwork']);
    // Coming online makes the handler retry the current track, so playback resumes on index 1
    // instead of skipping it.
    connectivity.set(true);
    await settle();
    expect({ current: engine.currentIndex, playing: engine.playing, phase: engine.phase }).toEqual({
      current: 1,
      playing: true,
      phase: 'ready',
    });
    expect(errors).toEqual([]);
  });

  it('offline, a track that cannot be fetched waits instead of failing', async () => {
    const clock = new FakeClock();
    const connectivity = createFakeConnectivity(true);
    const engine = new FakeAudioEngine<PlaybackItem>(() => clock.now());
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(3), clock, connectivity });
    const errors: ErrorInfo[] = [];
    handler.error$.subscribe((e) => errors.push(e));
    await handler.ready;
    await handler.play();
    // Gives the handler a last reached position of 5,000 ms on track 0, which the retry later
    // starts from.
    await engine.advance(5_000);
    // Has to come before the failure: the handler looks at the connection when it handles the
    // error, and online this would be a track error and a skip.
    connectivity.set(false);
    engine.failCurrent('network');
    await settle();
    expect(errors).toEqual([]);
    expect(handler.waitingForNetwork).toBe(true);
    connectivity.set(true);
    await settle();
    // Same track, same place: the reached position is used because it belongs to the engine's
    // current index; for another index the retry would begin at 0.
    expect({ current: engine.currentIndex, playing: engine.playing, position: engine.position }).toEqual({
      current: 0,
      playing: true,
      position: 5_000,
    });
  });
});
