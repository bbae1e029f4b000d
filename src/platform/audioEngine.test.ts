import { describe, expect, it } from 'vitest';
import { audioEngineContract, type EngineUnderTest } from './audioEngine.contract.ts';
import { sourceKind } from './audioEngine.ts';
import { FakeAudioEngine } from './audioEngineFake.ts';
import { derivePhase } from './audioEngineWeb.ts';

describe('sourceKind', () => {
  it.each([
    ['https://cdn.example/live/index.m3u8', 'hls'],
    ['https://cdn.example/live/INDEX.M3U8?token=1', 'hls'],
    ['https://cdn.example/a/manifest.mpd#t=3', 'dash'],
    ['asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
    ['https://cdn.example/m3u8/track.mp3', 'progressive'],
    ['relative/list.m3u8', 'hls'],
  ])('%s plays as %s', (uri, kind) => expect(sourceKind(uri)).toBe(kind));
});

describe('derivePhase', () => {
  const base = {
    hasSource: true,
    loading: false,
    completed: false,
    seeking: false,
    readyState: 4,
    wantPlaying: true,
  };
  it.each([
    [{ hasSource: false }, 'idle'],
    [{ loading: true }, 'loading'],
    [{ readyState: 0 }, 'loading'],
    [{ completed: true }, 'completed'],
    [{ seeking: true }, 'buffering'],
    [{ readyState: 2 }, 'buffering'],
    [{ readyState: 2, wantPlaying: false }, 'ready'],
    [{}, 'ready'],
  ] as const)('%o → %s', (change, phase) => expect(derivePhase({ ...base, ...change })).toBe(phase));
});

describe('engine core over the fake', () => {
  const sources = ['a', 'b', 'c'].map((n) => ({ uri: `asset:///${n}.mp3`, tag: n }));

  it('plays as soon as a load that was pending completes', async () => {
    const engine = new FakeAudioEngine<string>();
    let open!: () => void;
    engine.gate = new Promise((r) => {
      open = r;
    });
    const loaded = engine.setPlaylist(sources, 1);
    await engine.play();
    expect(engine.calls).not.toContain('play');
    open();
    await loaded;
    expect(engine.calls.at(-1)).toBe('play');
    expect(engine.currentIndex).toBe(1);
  });

  it('reports a still engine only when its state changes, a playing one at every event', async () => {
    let now = 0;
    const engine = new FakeAudioEngine<string>(() => now);
    await engine.setPlaylist(sources, 0);
    const seen: { playing: boolean; updateTime: number }[] = [];
    engine.on('playbackEvent', (e) => seen.push({ playing: e.playing, updateTime: e.updateTime }));
    await engine.pause();
    now = 10;
    await engine.pause();
    expect(seen).toEqual([]);
    await engine.play();
    now = 20;
    await engine.play();
    // Playing, each report carries the time its position was read, so none is dropped.
    expect(seen.every((e) => e.playing)).toBe(true);
    expect(new Set(seen.map((e) => e.updateTime))).toEqual(new Set([10, 20]));
  });

  describe('a load overtaken while in flight is no failure', () => {
    const held = () => {
      const engine = new FakeAudioEngine<string>();
      let open!: () => void;
      engine.gate = new Promise((r) => {
        open = r;
      });
      return {
        engine,
        open: () => {
          engine.gate = null;
          open();
        },
      };
    };

    it.each([
      { name: 'next during the first load', moves: 1, index: 1 },
      { name: 'next twice in a row', moves: 2, index: 2 },
    ])('$name: ends on the newest source, still playing', async ({ moves, index }) => {
      const { engine, open } = held();
      await engine.play();
      const first = engine.setPlaylist(sources, 0);
      const skips = Array.from({ length: moves }, () => engine.seekToNext());
      open();
      await expect(first).resolves.toBeNull();
      await Promise.all(skips);
      expect(engine).toMatchObject({ currentIndex: index, playing: true, phase: 'ready' });
    });

    it.each([
      { name: 'stop', end: (e: FakeAudioEngine<string>) => e.stop() },
      { name: 'dispose', end: (e: FakeAudioEngine<string>) => e.dispose() },
    ])('a $name during the load settles it and leaves nothing loaded', async ({ end }) => {
      const { engine, open } = held();
      await engine.play();
      const loading = engine.setPlaylist(sources, 1);
      await end(engine);
      open();
      await expect(loading).resolves.toBeNull();
      expect(engine.phase).toBe('idle');
      expect(engine.playing).toBe(false);
      expect(engine.calls).not.toContain('play');
    });
  });

  it('rejects a start index outside the playlist', async () => {
    const engine = new FakeAudioEngine<string>();
    await expect(engine.setPlaylist(sources, 3)).rejects.toThrow();
    expect(engine.currentIndex).toBeNull();
  });

  it('play after stop loads the current source again; play after completion starts it over', async () => {
    const engine = new FakeAudioEngine<string>();
    await engine.setPlaylist(sources, 2);
    await engine.play();
    await engine.stop();
    expect(engine.phase).toBe('idle');
    await engine.play();
    expect(engine.phase).toBe('ready');
    await engine.finishTrack();
    expect(engine.phase).toBe('completed');
    await engine.play();
    expect(engine).toMatchObject({ phase: 'ready', position: 0, currentIndex: 2 });
  });

  it('keeps the current source when one before it is removed, and announces each change', async () => {
    const engine = new FakeAudioEngine<string>();
    const indices: (number | null)[] = [];
    engine.on('currentIndex', (i) => indices.push(i));
    await engine.setPlaylist(sources, 2);
    await engine.removeSourceAt(0);
    expect(engine.currentIndex).toBe(1);
    expect(engine.sources.map((s) => s.tag)).toEqual(['b', 'c']);
    expect(indices).toEqual([2, 1]);
  });

  it('ignores a speed that is not a positive number', async () => {
    const engine = new FakeAudioEngine<string>();
    await engine.setSpeed(0);
    await engine.setSpeed(Number.NaN);
    await engine.setSpeed(0.5);
    expect(engine.speed).toBe(0.5);
  });
});

describe('the engine contract over the fake', () => {
  const playable = ['a', 'b', 'c'].map((n) => `asset:///media/tone-${n}.wav`) as [string, string, string];
  const setUp = (): EngineUnderTest => {
    const engine = new FakeAudioEngine<string>();
    engine.defaultDuration = 2_000;
    engine.failing.set('asset:///media/corrupt.mp3', 'decode');
    return {
      engine,
      playable,
      broken: 'asset:///media/corrupt.mp3',
      // Time moves while waiting, as it does for a real engine.
      async until(done, what) {
        for (let i = 0; i < 200 && !done(); i++) {
          await engine.advance(50);
          await Promise.resolve();
        }
        if (!done()) throw new Error(`never came: ${what}`);
      },
    };
  };
  it.each(audioEngineContract.map((c) => [c.name, c] as const))('%s', async (_, check) => {
    const t = setUp();
    await check.run(t);
    await t.engine.dispose();
  });
});
