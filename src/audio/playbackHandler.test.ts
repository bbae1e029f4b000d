import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../platform/audioEngineFake.ts';
import { settle } from './fakeAudioRuntime.ts';
import {
  type CustomActionName,
  PLAYER_ERROR,
  PlaybackHandler,
  snapshotFor,
  TRACK_ERROR,
} from './playbackHandler.ts';
import type { ErrorInfo, PlaybackItem, RepeatMode } from './types.ts';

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
  setup(engine);
  const handler = new PlaybackHandler({ engine, startIndex, tracks: tracks(count) });
  const errors: ErrorInfo[] = [];
  handler.error$.subscribe((e) => errors.push(e));
  await handler.ready;
  return { engine, handler, errors };
}

describe('PlaybackHandler set-up', () => {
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
    expect(errors).toEqual([]);
  });

  it('plays once loaded when asked at construction, without a separate play call', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2), playWhenLoaded: true });
    await handler.ready;
    expect(engine.calls).toEqual(['load 0', 'play']);
    expect(handler.playbackState$.value.playing).toBe(true);
  });

  it('shows as not playing when no start index could be loaded', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    for (const t of tracks(2)) engine.failing.set(t.id, 'network');
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2), playWhenLoaded: true });
    await handler.ready;
    expect(engine.playing).toBe(false);
    expect(handler.playbackState$.value.playing).toBe(false);
  });

  it('reports "Player Error" when an id is no URI', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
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

  it('publishes one "Track Error" for two engine errors in a row', async () => {
    const { engine, errors } = await started(3);
    engine.failCurrent();
    engine.failCurrent('network');
    expect(errors).toEqual([TRACK_ERROR]);
    expect(TRACK_ERROR).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
  });

  it('reports an unloadable track met while playing through the playlist, and stops there', async () => {
    const { engine, handler, errors } = await started(3, 0, (e) => e.failing.set(item(1).id, 'decode'));
    await handler.play();
    await engine.finishTrack();
    await settle(2);
    expect(errors).toEqual([TRACK_ERROR]);
    expect(handler.playbackState$.value).toMatchObject({ processingPhase: 'idle', playing: false });
  });
});

describe('PlaybackHandler snapshots', () => {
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
    expect(handler.playbackState$.value.processingPhase).toBe('idle');
  });
});

describe('PlaybackHandler transport', () => {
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
    await settle(1);
    expect(engine.position).toBe(expected);
  });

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
    const { engine, handler } = await started(2, 1);
    await handler.setRepeatMode(mode as RepeatMode);
    expect(engine.loopMode).toBe(loop);
    await handler.play();
    await engine.finishTrack();
    expect(engine.phase).toBe(afterLast);
    expect(engine.currentIndex).toBe(mode === 'all' || mode === 'group' ? 0 : 1);
  });

  it('maps queue positions through the shuffle order and names the right current item', async () => {
    const { engine, handler } = await started(4);
    await handler.setShuffleMode('all');
    const order = engine.shuffleOrder;
    expect(handler.queue$.value.map((i) => i.title)).toEqual(order.map((i) => `Track ${i}`));
    await handler.skipToQueueItem(2);
    expect(engine.currentIndex).toBe(order[2]);
    expect(handler.mediaItem$.value?.title).toBe(`Track ${order[2]}`);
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
    await handler.removeQueueItemAt(0);
    await settle(1);
    expect(handler.queue$.value.map((i) => i.title)).toEqual(['Track 1', 'Track 9']);
  });
});

describe('PlaybackHandler custom actions', () => {
  it('"loadBackgroundImage" before the engine knows its index changes nothing', async () => {
    const engine = new FakeAudioEngine<PlaybackItem>();
    engine.setPlaylist = () => new Promise(() => {});
    const handler = new PlaybackHandler({ engine, startIndex: 0, tracks: tracks(2) });
    await settle(1);
    const before = handler.queue$.value;
    await handler.customAction('loadBackgroundImage', { path: 'file:////d/x.jpg' });
    expect(handler.queue$.value).toBe(before);
    expect(handler.mediaItem$.value).toBeNull();
  });

  it('"dispose" releases the engine, stops following it and shows idle', async () => {
    const { engine, handler } = await started(2);
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.isDisposed).toBe(true);
    expect(handler.playbackState$.value.processingPhase).toBe('idle');
  });

  it('"handleError" with an ErrorInfo record does nothing', async () => {
    const { engine, handler } = await started(2);
    const calls = engine.calls.length;
    await handler.customAction('handleError', { error: TRACK_ERROR });
    // Names come from the platform as plain strings; one this handler does not know is ignored.
    await handler.customAction('unknown' as CustomActionName);
    expect(engine.calls.length).toBe(calls);
    expect(handler.queue$.value).toHaveLength(2);
  });
});
