import { describe, expect, it } from 'vitest';
import { createFakeMediaSession, createWebMediaSession, filePathOf, validPosition } from './mediaSession.ts';
import { createMemoryTempDirectory } from './tempDirectory.ts';

/** Stands in for navigator.mediaSession. */
function recordingSession() {
  const handlers = new Map<string, ((d: { seekTime?: number }) => void) | null>();
  return {
    metadata: null as unknown,
    states: [] as MediaSessionPlaybackState[],
    get playbackState(): MediaSessionPlaybackState {
      return this.states.at(-1) ?? 'none';
    },
    set playbackState(state: MediaSessionPlaybackState) {
      this.states.push(state);
    },
    positions: [] as (MediaPositionState | undefined)[],
    handlers,
    setPositionState(state?: MediaPositionState) {
      if (state && state.position! > state.duration!) throw new TypeError('position beyond duration');
      this.positions.push(state);
    },
    setActionHandler(action: string, handler: ((d: { seekTime?: number }) => void) | null) {
      if (action === 'seekforward' && handler) throw new TypeError('not supported here');
      handlers.set(action, handler);
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function webAdapter() {
  const session = recordingSession();
  const temp = createMemoryTempDirectory();
  const urls: string[] = [];
  const revoked: string[] = [];
  const port = createWebMediaSession({
    session: session as never,
    readFile: (p) => temp.readFile(p),
    baseUrl: 'https://app.example/',
    createMetadata: (init) => init as never,
    createObjectURL: () => {
      urls.push(`blob:${urls.length}`);
      return urls.at(-1)!;
    },
    revokeObjectURL: (u) => revoked.push(u),
  });
  return { session, temp, port, urls, revoked };
}

describe('web media session', () => {
  it('shows a stored artwork file through an object URL and revokes it when replaced', async () => {
    const { session, temp, port, revoked } = webAdapter();
    await temp.writeFile('/korvana-tmp/music.png', Uint8Array.of(0x89, 0x50, 1));
    await temp.writeFile('/korvana-tmp/imageA.jpg', Uint8Array.of(0xff, 0xd8, 1));
    port.setMetadata({ title: 'A', artist: null, album: '', artworkUri: 'file:////korvana-tmp/music.png' });
    await flush();
    expect(session.metadata).toEqual({ title: 'A', artist: '', album: '', artwork: [{ src: 'blob:0' }] });
    port.setMetadata({ title: 'A', artist: 'B', album: '', artworkUri: 'file:////korvana-tmp/imageA.jpg' });
    await flush();
    expect(session.metadata).toMatchObject({ artist: 'B', artwork: [{ src: 'blob:1' }] });
    expect(revoked).toEqual(['blob:0']);
  });

  it('keeps only the newest of two quick changes', async () => {
    const { session, temp, port, revoked } = webAdapter();
    await temp.writeFile('/korvana-tmp/a.png', Uint8Array.of(1));
    port.setMetadata({ title: 'old', artist: null, album: '', artworkUri: 'file:////korvana-tmp/a.png' });
    port.setMetadata({ title: 'new', artist: null, album: '', artworkUri: 'https://img.example/x.jpg' });
    await flush();
    expect(session.metadata).toMatchObject({ title: 'new', artwork: [{ src: 'https://img.example/x.jpg' }] });
    expect(revoked).toEqual(['blob:0']);
  });

  it('a missing artwork file shows metadata without a picture; asset artwork resolves against the app', async () => {
    const { session, port } = webAdapter();
    port.setMetadata({ title: 'A', artist: null, album: '', artworkUri: 'file:////korvana-tmp/none.jpg' });
    await flush();
    expect(session.metadata).toMatchObject({ artwork: [] });
    port.setMetadata({
      title: 'A',
      artist: null,
      album: '',
      artworkUri: 'asset:///assets/samples/music-icon.png',
    });
    await flush();
    expect(session.metadata).toMatchObject({
      artwork: [{ src: 'https://app.example/assets/samples/music-icon.png' }],
    });
  });

  it('keeps position state valid, in seconds', () => {
    const { session, port } = webAdapter();
    port.setPositionState({ duration: 10_000, position: 12_000, playbackRate: 0 });
    port.setPositionState({ duration: Number.NaN, position: 1, playbackRate: 1 });
    expect(session.positions).toEqual([{ duration: 10, position: 10, playbackRate: 1 }, undefined]);
  });

  it('routes actions (seek times in milliseconds), skips unknown ones and removes them on dispose', () => {
    const { session, port } = webAdapter();
    const seen: string[] = [];
    const registration = port.setActionHandlers({
      play: () => seen.push('play'),
      seekto: (d) => seen.push(`seekto ${d.seekTime}`),
      seekforward: () => seen.push('ff'),
    });
    session.handlers.get('play')!({});
    session.handlers.get('seekto')!({ seekTime: 1.5 });
    expect(seen).toEqual(['play', 'seekto 1500']);
    expect(session.handlers.has('seekforward')).toBe(false);
    registration.dispose();
    expect(session.handlers.get('play')).toBeNull();
  });

  it('passes a playback or position state on only when it differs from the last one', () => {
    const { session, port } = webAdapter();
    for (const state of ['paused', 'paused', 'playing', 'playing', 'none'] as const)
      port.setPlaybackState(state);
    const at = (position: number) => ({ duration: 10_000, position, playbackRate: 1 });
    for (const p of [null, null, at(0), at(0), at(2_000), null, null]) port.setPositionState(p);
    expect(session.states).toEqual(['paused', 'playing', 'none']);
    expect(session.positions).toEqual([
      undefined,
      { duration: 10, position: 0, playbackRate: 1 },
      { duration: 10, position: 2, playbackRate: 1 },
      undefined,
    ]);
  });

  it('is harmless without the Media Session API', () => {
    const port = createWebMediaSession({ session: undefined, readFile: async () => null });
    port.setMetadata({ title: 'x', artist: null, album: '', artworkUri: null });
    port.setPlaybackState('playing');
    port.setPositionState(null);
    port.setActionHandlers({ play() {} }).dispose();
  });
});

describe('media session helpers', () => {
  it.each([
    ['file:////korvana-tmp/music.png', '/korvana-tmp/music.png'],
    ['file:///korvana-tmp/music.png', '/korvana-tmp/music.png'],
    ['https://x/y.png', null],
  ])('filePathOf(%s)', (uri, path) => expect(filePathOf(uri)).toBe(path));

  it('validPosition clamps the position into the duration', () => {
    expect(validPosition({ duration: 5, position: -3, playbackRate: 2 })).toEqual({
      duration: 5,
      position: 0,
      playbackRate: 2,
    });
    expect(validPosition(null)).toBeNull();
  });

  it('the fake lets tests press buttons', () => {
    const fake = createFakeMediaSession();
    let pressed = 0;
    const r = fake.setActionHandlers({ nexttrack: () => pressed++ });
    fake.trigger('nexttrack');
    r.dispose();
    fake.trigger('nexttrack');
    expect(pressed).toBe(1);
  });
});
