/**
 * What every audio engine promises through its port, as checks that run anywhere: under Vitest
 * against the in-memory fake, and in Chromium against the audio element engine with real files.
 * Only the port is used, so a check holds for an engine whatever it plays through.
 */

import {
  type AudioEngine,
  type AudioSource,
  type EngineError,
  EngineLoadError,
  type EnginePlaybackEvent,
} from './audioEngine.ts';
import type { ContractCheck } from './contract.ts';

export interface EngineUnderTest {
  engine: AudioEngine<string>;
  /** Three sources that load and play, each a few seconds long. */
  playable: readonly [string, string, string];
  /** A source that cannot be played. */
  broken: string;
  /** Waits until `done` holds, giving a real engine time to load; fails after a while. */
  until(done: () => boolean, what: string): Promise<void>;
}

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const tagged = (uris: readonly string[]): AudioSource<string>[] =>
  uris.map((uri, i) => ({ uri, tag: `t${i}` }));

/**
 * Waits until `done` holds, looked at on every event of the engine as well as by `until`: a
 * state that passes between two looks still counts.
 */
async function settled(t: EngineUnderTest, done: () => boolean, what: string): Promise<void> {
  let reached = done();
  const look = () => {
    reached ||= done();
  };
  const listening = [t.engine.on('playbackEvent', look), t.engine.on('currentIndex', look)];
  try {
    await t.until(() => reached || done(), what);
  } finally {
    for (const l of listening) l.dispose();
  }
}

/** Everything the engine tells from now on, until stopped. */
function record(t: EngineUnderTest) {
  const events: EnginePlaybackEvent[] = [];
  const indices: (number | null)[] = [];
  const listening = [
    t.engine.on('playbackEvent', (e) => events.push(e)),
    t.engine.on('currentIndex', (i) => indices.push(i)),
  ];
  return {
    events,
    indices,
    stop: () => {
      for (const l of listening) l.dispose();
    },
  };
}

async function loaded(t: EngineUnderTest, startIndex = 0): Promise<number | null> {
  return t.engine.setPlaylist(tagged(t.playable), startIndex);
}

export const audioEngineContract: ContractCheck<EngineUnderTest>[] = [
  {
    name: 'a playlist loads at its start index and tells the length of that source',
    async run(t) {
      const duration = await loaded(t, 1);
      assert(duration !== null && duration > 0, `duration ${duration}`);
      assert(t.engine.currentIndex === 1, `index ${t.engine.currentIndex}`);
      assert(t.engine.duration === duration, 'duration differs from what the load said');
      assert(t.engine.sources.map((s) => s.tag).join() === 't0,t1,t2', 'sources lost their tags');
    },
  },
  {
    name: 'play is reported, and pause stops it',
    async run(t) {
      await loaded(t);
      const seen: EnginePlaybackEvent[] = [];
      const listening = t.engine.on('playbackEvent', (e) => seen.push(e));
      await t.engine.play();
      await t.until(() => t.engine.phase === 'ready' && t.engine.playing, 'ready and playing');
      assert(
        seen.some((e) => e.playing),
        'no playing event',
      );
      await t.engine.pause();
      assert(!t.engine.playing && t.engine.playbackEvent.playing === false, 'still playing after pause');
      listening.dispose();
    },
  },
  {
    name: 'next and previous move through the playlist; at its end next wraps only when looping all',
    async run(t) {
      // Read through a function: each step may change it, whatever the last check found.
      const index = () => t.engine.currentIndex;
      await loaded(t, 2);
      await t.engine.seekToNext();
      assert(index() === 2, `next past the end moved to ${index()}`);
      await t.engine.setLoopMode('all');
      await t.engine.seekToNext();
      assert(index() === 0, `looping next went to ${index()}`);
      await t.engine.seekToNext();
      await t.engine.seekToPrevious();
      assert(index() === 0, `previous went to ${index()}`);
    },
  },
  {
    name: 'a seek lands within the source',
    async run(t) {
      const duration = (await loaded(t)) ?? 0;
      await t.engine.seek(1_000);
      await t.until(() => Math.abs(t.engine.position - 1_000) < 250, 'position near 1 s');
      await t.engine.seek(duration + 60_000);
      await t.until(() => t.engine.position <= duration, 'position within the source');
    },
  },
  {
    name: 'the speed holds across a change of source',
    async run(t) {
      await loaded(t);
      await t.engine.setSpeed(1.5);
      await t.engine.seekToNext();
      assert(t.engine.speed === 1.5 && t.engine.playbackEvent.speed === 1.5, `speed ${t.engine.speed}`);
    },
  },
  {
    name: 'shuffling plays every source once, the current one first',
    async run(t) {
      await loaded(t, 1);
      await t.engine.setShuffleEnabled(true);
      await t.engine.shuffle();
      const order = [...t.engine.shuffleOrder];
      assert([...order].sort().join() === '0,1,2', `order ${order}`);
      assert(order[0] === 1, `current source not first in ${order}`);
    },
  },
  {
    name: 'a source that cannot play rejects its load and reports one error',
    async run(t) {
      const errors: unknown[] = [];
      const listening = t.engine.on('error', (e) => errors.push(e));
      const failure = await t.engine.setPlaylist(tagged([t.broken]), 0).then(
        () => null,
        (e: unknown) => e,
      );
      assert(failure instanceof EngineLoadError, `load settled with ${String(failure)}`);
      await t.until(() => errors.length > 0, 'an error event');
      assert(errors.length === 1, `${errors.length} error events`);
      assert(!t.engine.playing, 'playing after a failed load');
      listening.dispose();
    },
  },
  {
    name: 'stop releases the source and keeps the playlist; play loads it again',
    async run(t) {
      await loaded(t, 1);
      await t.engine.stop();
      assert(t.engine.phase === 'idle' && !t.engine.playing, `phase ${t.engine.phase} after stop`);
      assert(t.engine.sources.length === 3 && t.engine.currentIndex === 1, 'playlist lost on stop');
      await t.engine.play();
      await t.until(() => t.engine.phase === 'ready' && t.engine.playing, 'playing again');
      assert(t.engine.currentIndex === 1, `index ${t.engine.currentIndex} after play`);
    },
  },
  {
    name: 'at the end of the playlist nothing plays, and play starts the last source again from its start',
    async run(t) {
      const duration = (await loaded(t, 2)) ?? 0;
      await t.engine.seek(Math.max(0, duration - 300));
      await t.engine.play();
      await t.until(() => t.engine.phase === 'completed', 'the end of the last source');
      assert(!t.engine.playing && !t.engine.playbackEvent.playing, 'still playing after the playlist ended');
      await t.engine.play();
      await t.until(() => t.engine.playing && t.engine.phase === 'ready', 'playing again');
      assert(t.engine.currentIndex === 2, `index ${t.engine.currentIndex} after play at the end`);
      assert(t.engine.position < duration / 2, `position ${t.engine.position} after play at the end`);
    },
  },
  {
    name: 'with pause at end, the end of a source pauses with the next one cued at its start, once',
    async run(t) {
      const duration = (await loaded(t, 0)) ?? 0;
      await t.engine.setPauseAtEnd(true);
      const seen = record(t);
      await t.engine.seek(Math.max(0, duration - 300));
      await t.engine.play();
      await settled(
        t,
        () => t.engine.currentIndex === 1 && t.engine.phase === 'ready',
        'the next source cued',
      );
      seen.stop();
      assert(!t.engine.playing, 'playing on after the end');
      assert(!seen.events.some((e) => e.currentIndex === 1 && e.playing), 'the next source was started');
      assert(t.engine.position < 250, `position ${t.engine.position} of the cued source`);
      assert(!t.engine.pauseAtEnd, 'pause at end still set after it paused');
    },
  },
  {
    name: 'while a source plays the next one is prepared, and it follows at the end with no pause in between',
    async run(t) {
      const duration = (await loaded(t, 0)) ?? 0;
      await t.engine.play();
      await settled(t, () => t.engine.preparedIndex === 1, 'the next source prepared');
      const seen = record(t);
      await t.engine.seek(Math.max(0, duration - 300));
      await settled(
        t,
        () => t.engine.currentIndex === 1 && t.engine.phase === 'ready' && t.engine.position > 0,
        'the next source playing',
      );
      seen.stop();
      assert(seen.indices.join() === '1', `the index went ${seen.indices.join(' → ')}`);
      assert(
        seen.events.every((e) => e.playing),
        'a pause was reported between the two sources',
      );
      assert(t.engine.playing, 'not playing after the change');
      await settled(t, () => t.engine.preparedIndex === 2, 'the source after that prepared');
    },
  },
  {
    name: 'what is prepared follows the order: nothing past the end, the first source when looping all, nothing for one, the next one shuffled',
    async run(t) {
      await loaded(t, 2);
      await t.engine.play();
      await settled(t, () => t.engine.phase === 'ready' && t.engine.playing, 'playing');
      assert(t.engine.preparedIndex === null, `prepared ${t.engine.preparedIndex} past the end`);
      await t.engine.setLoopMode('all');
      await settled(t, () => t.engine.preparedIndex === 0, 'the first source prepared');
      await t.engine.setLoopMode('one');
      assert(t.engine.preparedIndex === null, `prepared ${t.engine.preparedIndex} while repeating one`);
      await t.engine.setLoopMode('off');
      await t.engine.shuffle();
      await t.engine.setShuffleEnabled(true);
      const after = t.engine.shuffleOrder[1];
      await settled(
        t,
        () => t.engine.preparedIndex === after,
        `source ${after} of the shuffled order prepared`,
      );
    },
  },
  {
    name: 'repeating one source, its end starts it again without moving on',
    async run(t) {
      const duration = (await loaded(t, 0)) ?? 0;
      await t.engine.setLoopMode('one');
      await t.engine.play();
      const seen = record(t);
      await t.engine.seek(Math.max(0, duration - 300));
      await settled(
        t,
        () => seen.events.some((e) => e.position < duration / 2 && e.playing),
        'the start again',
      );
      seen.stop();
      assert(t.engine.currentIndex === 0 && seen.indices.length === 0, `moved to ${t.engine.currentIndex}`);
    },
  },
  {
    name: 'a next source that cannot play is not prepared; its turn reports one error while playing',
    async run(t) {
      const duration = (await t.engine.setPlaylist(tagged([t.playable[0], t.broken, t.playable[2]]), 0)) ?? 0;
      const errors: EngineError[] = [];
      const listening = t.engine.on('error', (e) => errors.push(e));
      await t.engine.play();
      await settled(t, () => t.engine.phase === 'ready' && t.engine.playing, 'playing');
      await t.engine.seek(Math.max(0, duration - 300));
      await settled(t, () => errors.length > 0, 'an error for the next source');
      assert(errors.length === 1 && errors[0]!.index === 1, `errors ${JSON.stringify(errors)}`);
      assert(errors[0]!.whilePlaying, 'the error does not say playback was on');
      listening.dispose();
    },
  },
  {
    name: 'a retry loads the current source again and stands at the position asked',
    async run(t) {
      await loaded(t, 1);
      await t.engine.retry(1_000, false);
      await t.until(
        () => t.engine.phase === 'ready' && Math.abs(t.engine.position - 1_000) < 250,
        'the source again near 1 s',
      );
      assert(t.engine.currentIndex === 1 && !t.engine.playing, 'retry moved or started playing');
    },
  },
  {
    name: 'a disposed engine tells nothing more and plays nothing',
    async run(t) {
      await loaded(t);
      const seen: unknown[] = [];
      t.engine.on('playbackEvent', (e) => seen.push(e));
      await t.engine.dispose();
      await t.engine.play();
      await t.engine.seekToNext();
      assert(seen.length === 0 && !t.engine.playing, 'events or playing after dispose');
    },
  },
];
