/*
 * Drives PlayerController through loading, playback and artwork against a fake audio runtime whose
 * clock, engines, pictures and temp directory the tests control. A screen is one controller opened
 * on a route, and controllers opened from the same setup share the runtime and the app state,
 * which is how closing, reopening and takeover are played out. A typical test loads a playlist,
 * starts playback, awaits settle() so the pending async work can land, then reads the controller
 * state or what the fake recorded. Artwork additionally needs the fake clock moved on by 1000
 * after the current item settles, so a test that does not advance it sees no picture being read.
 */
import { describe, expect, it } from 'vitest';
import { AppStateStore } from '../shell/appStateStore.ts';
import { createFakeAudioRuntime, type FakeAudioRuntime, settle } from './fakeAudioRuntime.ts';
import { TRACK_ERROR } from './playbackHandler.ts';
import { HANDLER_START_ERROR, PlayerController, TRACKS_ERRORS, tracksErrorFor } from './playerController.ts';
import type { ActivePlayerStatus, AudioTrack, PlayerState } from './types.ts';

/**
 * Two routes stand for two separate player activities. The route given to startPlayback ends up as
 * audioActivity in the app state, which is how a screen can tell whether playback is its own.
 */
const ROUTE_A = '/audioplayer_1700000000_aaaaaaaaaa';
const ROUTE_B = '/audioplayer_1700000000_bbbbbbbbbb';
const asset = (n: number, title?: string): AudioTrack => ({
  sourceType: 'assets',
  location: `a/${n}.mp3`,
  info: { title: title ?? `T${n}` },
});
const PIC = Uint8Array.of(0xff, 0xd8, 1, 2, 3);

/**
 * Calling open() again on the same result gives a second screen over the same handler holder. A
 * second setUp() would give an unrelated world with nothing playing in it.
 */
function setUp(fake: FakeAudioRuntime = createFakeAudioRuntime(), appState = new AppStateStore()) {
  const open = (route = ROUTE_A) => {
    const controller = new PlayerController(appState, route, fake.runtime);
    const states: PlayerState[] = [];
    // Subscribed before anything is loaded, so states records the full run of changes. The loading
    // test relies on the state at the moment of subscribing not being recorded.
    controller.store.subscribe((s) => states.push(s));
    return { controller, states };
  };
  return { fake, appState, open };
}

/**
 * Returns with track 0 playing but the clock not yet moved, so the artwork wait is still pending.
 * That is why tests can register pictures after this call and still have them found.
 */
async function playing(playlist: AudioTrack[] = [asset(0), asset(1), asset(2)]) {
  const t = setUp();
  const a = t.open();
  await a.controller.loadTracks(playlist);
  a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
  // startPlayback is not awaited here, so the handler and its engine can be relied on only after
  // settling.
  await settle();
  return { ...t, ...a };
}

describe('PlayerController.loadTracks', () => {
  it('publishes loading, then 37 loaded items at index 0 without error', async () => {
    const { open } = setUp();
    const { controller, states } = open();
    await controller.loadTracks(Array.from({ length: 37 }, (_, i) => asset(i)));
    // The comparison covers the whole list, so one extra publication during loading fails the test
    // as surely as a missing one.
    expect(states.map((s) => s.tracksStatus)).toEqual(['tracksLoading', 'tracksLoaded']);
    expect(controller.state).toMatchObject({ currentIndex: 0, error: { title: null, message: null } });
    expect(controller.state.tracks).toHaveLength(37);
  });

  // Each case loads a second, good playlist into the same controller, showing that an empty or
  // failed load does not stick.
  it.each([
    { name: 'empty playlist', playlist: [], status: 'tracksEmpty', error: TRACKS_ERRORS.empty },
    {
      name: 'wrong audio type',
      playlist: [{ sourceType: 'ftp', location: 'x', info: {} } as unknown as AudioTrack],
      status: 'tracksError',
      error: TRACKS_ERRORS.other,
    },
  ])('$name', async ({ playlist, status, error }) => {
    const { open, fake } = setUp();
    const { controller } = open();
    await controller.loadTracks(playlist);
    expect(controller.state).toMatchObject({ tracksStatus: status, error });
    if (status === 'tracksError') expect(fake.log.debugLines.join()).toContain('Wrong audio type');
    await controller.loadTracks([asset(1)]);
    expect(controller.state.tracksStatus).toBe('tracksLoaded');
  });

  it.each([
    ['TimeoutError', TRACKS_ERRORS.timeout, 'Failed to get audio tracks. Is the device online?.'],
    ['SocketError', TRACKS_ERRORS.socket, 'Failed to get audio track. Is the device online?.'],
    ['TypeError', TRACKS_ERRORS.other, 'There was an error while trying to open audio tracks.'],
  ])('a %s while loading reads as %o', (name, expected, message) => {
    const e = new Error('x');
    // The choice goes by the error's name, so a plain Error renamed to 'TimeoutError' is enough to
    // get the timeout text. A name without its own entry, such as 'TypeError', falls through to
    // the general one.
    e.name = name;
    // Compared by identity: the shared constant itself has to come back, not an equal copy.
    expect(tracksErrorFor(e)).toBe(expected);
    expect(expected.message).toBe(message);
  });
});

describe('PlayerController playback', () => {
  it('a track that fails to load leaves no length of the one before on the seek bar', async () => {
    const t = setUp();
    t.fake.failing.set('asset:///a/1.mp3', 'network');
    const a = t.open();
    await a.controller.loadTracks([asset(0), asset(1)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    // Track 0 must first have put a real length in the state; otherwise the later 0 would prove
    // nothing about clearing it.
    expect(a.controller.state.duration).toBe(180_000);
    await a.controller.skipToTrack(1);
    await settle();
    expect(a.controller.state).toMatchObject({ duration: 0, error: { title: 'Track Error' } });
  });

  it('a screen closed while its play starts leaves no subscription on the handler', async () => {
    // Runs the same start twice, once closed midway and once closed after settling, and returns
    // how many observers stay on the handler's playback state. The ordinary close serves as the
    // baseline, so observers that rightly outlive a screen do not have to be counted by hand.
    const observers = async (closeEarly: boolean) => {
      const t = setUp();
      const a = t.open();
      await a.controller.loadTracks([asset(0), asset(1)]);
      a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
      // No settle before this close, so the start is still under way and any subscription made
      // once it finishes would belong to a screen already gone.
      if (closeEarly) a.controller.close();
      await settle();
      if (!closeEarly) a.controller.close();
      await settle();
      return t.fake.runtime.holder.handler!.playbackState$.observers.length;
    };
    expect(await observers(true)).toBe(await observers(false));
  });

  it('play on an inactive screen starts the first track on a new handler and follows it', async () => {
    const { controller, fake, appState } = await playing();
    expect(appState.state.audioActivity).toBe(ROUTE_A);
    expect(fake.engines).toHaveLength(1);
    expect(controller.state).toMatchObject({ active: true, playing: true, currentIndex: 0, speed: 1 });
    expect(controller.state.currentItem?.title).toBe('T0');
    expect(controller.state.queue.map((i) => i.title)).toEqual(['T0', 'T1', 'T2']);
    expect(controller.state.duration).toBe(180_000);
    expect(fake.mediaSession.playbackState).toBe('playing');
  });

  it('mirrors position, skips and speed', async () => {
    const { controller, fake } = await playing();
    // Clock and engine are moved on by the same amount, so the expected position of 1_000 holds
    // whether it is derived from elapsed time or reported by the engine.
    fake.clock.advance(1_000);
    await fake.engine!.advance(1_000);
    await settle();
    expect(controller.state.position).toBe(1_000);
    await controller.skipToTrack(2);
    await settle();
    expect(controller.state).toMatchObject({ currentIndex: 2, position: 0 });
    controller.setSpeed(1.5);
    await settle();
    expect(controller.state.speed).toBe(1.5);
    expect(fake.engine!.speed).toBe(1.5);
    await controller.seekTo(42_000);
    expect(fake.engine!.position).toBe(42_000);
    await controller.pause();
    await settle();
    expect(controller.state.playing).toBe(false);
  });

  // After a stop from the media session, play builds a new handler, so index and speed fall back
  // to 0 and 1. After the playlist has completed, the same handler is kept with index 2 and speed
  // 2. Idle alone does not decide this: after a failing track the phase is idle too, yet the
  // handler stays.
  it.each([
    { phase: 'idle', newHandler: true },
    { phase: 'completed', newHandler: false },
  ])('play on the active screen with phase $phase', async ({ phase, newHandler }) => {
    const { controller, fake } = await playing();
    // A speed other than the default marks the old handler, so the final speed tells whether it
    // was kept or replaced.
    controller.setSpeed(2);
    if (phase === 'idle') fake.mediaSession.trigger('stop');
    else {
      // Track 2 is the last of three, so finishing it completes the playlist instead of moving on
      // to another track.
      await controller.skipToTrack(2);
      await fake.engine!.finishTrack();
    }
    await settle();
    expect(controller.state.playbackSnapshot?.processingPhase).toBe(phase);
    controller.startPlayback(ROUTE_A, controller.state.tracks);
    await settle();
    expect(fake.engines).toHaveLength(newHandler ? 2 : 1);
    expect(fake.engines[0]!.isDisposed).toBe(newHandler);
    expect(controller.state.currentIndex).toBe(newHandler ? 0 : 2);
    expect(controller.state.speed).toBe(newHandler ? 1 : 2);
  });

  it('another activity taking over stops the first handler without disposing it, and the first screen turns inactive', async () => {
    const t = await playing();
    const b = t.open(ROUTE_B);
    await b.controller.loadTracks([asset(7)]);
    // Loading tracks on a second screen claims nothing: the first engine goes on playing until
    // startPlayback is called with the second route.
    expect(b.controller.state.active).toBe(false);
    expect(t.fake.engines[0]!.playing).toBe(true);
    b.controller.startPlayback(ROUTE_B, b.controller.state.tracks);
    await settle();
    expect(t.fake.engines).toHaveLength(2);
    expect(t.fake.engines[0]!.playing).toBe(false);
    // A takeover leaves the first engine stopped but intact, unlike a restart after a media
    // session stop, where the old engine is disposed.
    expect(t.fake.engines[0]!.isDisposed).toBe(false);
    expect(t.controller.state.active).toBe(false);
    expect(b.controller.state).toMatchObject({ active: true, currentItem: { title: 'T7' } });
  });

  it('closing the screen keeps playback going; reopening re-attaches without restarting', async () => {
    const t = await playing();
    await t.controller.skipToTrack(1);
    await t.controller.setSpeed(2);
    await t.controller.handler!.setRepeatMode('all');
    await settle();
    t.controller.close();
    // With no screen open, the end of track 1 still moves the handler on to track 2, which is the
    // index the reopened screen must pick up.
    await t.fake.engine!.finishTrack();
    await settle();
    // Remembers how many engine calls were made before reopening, so that the last check looks at
    // later ones alone. A load among those would mean the reopened screen had restarted the track.
    const loads = t.fake.engine!.calls.length;
    const again = t.open();
    // Loading is also the step that attaches: the new screen turns active with the handler's
    // index, speed and repeat mode, without startPlayback being called.
    await again.controller.loadTracks([asset(0), asset(1), asset(2)]);
    await settle();
    expect(t.fake.engines).toHaveLength(1);
    expect(t.fake.engine!.playing).toBe(true);
    expect(again.controller.state).toMatchObject({
      active: true,
      playing: true,
      currentIndex: 2,
      playerStatus: 'initial',
      speed: 2,
    });
    expect(again.controller.state.playbackSnapshot?.repeatMode).toBe('all');
    expect(t.fake.engine!.calls.slice(loads).filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('a handler start-up failure shows its error and nothing stops', async () => {
    const { open, fake } = setUp();
    fake.options.failEngineCreation = true;
    const { controller } = open();
    await controller.loadTracks([asset(0)]);
    controller.startPlayback(ROUTE_A, controller.state.tracks);
    // The start-up failure does not come back to the caller as an exception; it is read from the
    // state once settled.
    await settle();
    expect(controller.state).toMatchObject({ playerStatus: 'error', error: HANDLER_START_ERROR });
    expect(fake.log.debugLines).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
  });

  it('relays the handler error once with its exact texts', async () => {
    const t = setUp();
    t.fake.failing.set('asset:///a/1.mp3', 'decode');
    const a = t.open();
    await a.controller.loadTracks([asset(0), asset(1), asset(2)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    await t.fake.engine!.finishTrack();
    await settle();
    // Searches the history rather than the final state, because the player status may have moved
    // on by the time everything settles.
    const errored = a.states.filter((s) => s.playerStatus === 'error');
    expect(errored.length).toBeGreaterThan(0);
    expect(a.controller.state.error).toEqual(TRACK_ERROR);
    // A track that cannot be decoded is an expected outcome, told through the state, so it must
    // not also reach the runtime's error sink.
    expect(t.fake.errors).toEqual([]);
  });

  it('tells of each failing track once, also when the state stays the same', async () => {
    const t = setUp();
    // Two failing tracks in a row: when track 0 ends, 1 and 2 fail one after the other and 3
    // plays. Both failures carry equal errors, so counting state changes could merge them into
    // one, and the notice listener is what has to fire twice.
    for (const n of [1, 2]) t.fake.failing.set(`asset:///a/${n}.mp3`, 'decode');
    const a = t.open();
    const told: unknown[] = [];
    a.controller.onNotice('error', (e) => told.push(e));
    await a.controller.loadTracks([asset(0), asset(1), asset(2), asset(3)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    await t.fake.engine!.finishTrack();
    await settle();
    expect(told).toEqual([TRACK_ERROR, TRACK_ERROR]);
    expect(a.controller.state).toMatchObject({ currentIndex: 3, playing: true });
  });

  it('play after playback stopped on a failing track tries that track again, not the first', async () => {
    const t = setUp();
    // The failing track is also the last, so there is nothing to move on to and playback stops
    // there, at index 1 in the idle phase.
    t.fake.failing.set('asset:///a/1.mp3', 'decode');
    const a = t.open();
    await a.controller.loadTracks([asset(0), asset(1)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    await t.fake.engine!.finishTrack();
    await settle();
    expect(a.controller.state).toMatchObject({ currentIndex: 1, playing: false });
    expect(a.controller.state.playbackSnapshot?.processingPhase).toBe('idle');
    // With the failure lifted, the second startPlayback can load track 1. Index 1 on the same
    // single engine shows a retry, where a new handler would have begun at index 0.
    t.fake.engine!.failing.clear();
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    expect(t.fake.engines).toHaveLength(1);
    expect(a.controller.state).toMatchObject({ currentIndex: 1, playing: true });
  });

  it('play at the end of the playlist plays the last track again from its start', async () => {
    const t = await playing([asset(0), asset(1)]);
    await t.controller.skipToTrack(1);
    await t.fake.engine!.finishTrack();
    await settle();
    expect(t.controller.state).toMatchObject({ playing: false, currentIndex: 1 });
    expect(t.fake.mediaSession.playbackState).toBe('paused');
    t.controller.startPlayback(ROUTE_A, t.controller.state.tracks);
    await settle();
    // Position 0 is what separates playing the track again from resuming at its end, where it
    // would finish at once.
    expect(t.controller.state).toMatchObject({ playing: true, currentIndex: 1, position: 0 });
    expect(t.fake.mediaSession.playbackState).toBe('playing');
    expect(t.fake.engines).toHaveLength(1);
  });

  it('the current index is -1 when the current item is not in the queue', async () => {
    const { controller, fake } = await playing();
    const handler = controller.handler!;
    // Copies the current item and changes the id alone, so the index can be lost for no other
    // reason than that id missing from the queue.
    handler.mediaItem$.next({ ...handler.mediaItem$.value!, id: 'asset:///elsewhere.mp3' });
    fake.clock.advance(10);
    await settle();
    expect(controller.state.currentIndex).toBe(-1);
  });
});

describe('PlayerController artwork', () => {
  // Drops consecutive repeats, since states also grows when other fields change: initial, initial,
  // imageLoading becomes initial, imageLoading. A status that returns after a different one is
  // still kept.
  const statuses = (states: PlayerState[]) =>
    states
      .map((s) => s.playerStatus)
      .filter((s, i, all) => i === 0 || s !== all[i - 1]) as ActivePlayerStatus[];

  it('one second after the item settles: loading, then the picture, on screen and on the notification', async () => {
    const t = setUp();
    t.fake.pictures.set('a/0.mp3', PIC);
    const a = t.open();
    // The slash in the title would act as a path separator in a file name, so the written name
    // must have it replaced.
    await a.controller.loadTracks([asset(0, 'Sad / Happy'), asset(1)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    expect(a.controller.state.playerStatus).toBe('initial');
    expect(t.fake.mediaSession.metadata?.artworkUri).toBe('file:////korvana-tmp/music.png');
    // Stopping at 999 and then adding 1 pins the wait to exactly 1000: nothing may be read before,
    // and the read must have happened right after.
    t.fake.clock.advance(999);
    await settle();
    expect(t.fake.pictureReads).toEqual([]);
    t.fake.clock.advance(1);
    await settle();
    expect(statuses(a.states)).toEqual(['initial', 'imageLoading', 'imageChanged']);
    expect(a.controller.state.artwork).toEqual(PIC);
    const written = t.fake.tempDirectory.writes.at(-1)!;
    // The altered title gets eight hex digits appended, while a title usable as it stands, such as
    // 'Second' in later tests, gives plain 'imageSecond.jpg'.
    expect(written).toMatch(/^\/korvana-tmp\/imageSad _ Happy-[0-9a-f]{8}\.jpg$/);
    expect(t.fake.mediaSession.metadata?.artworkUri).toBe(`file:///${written}`);
  });

  it('a new item within the second restarts the wait; a track without picture gives imageError', async () => {
    const t = await playing();
    t.fake.clock.advance(500);
    await t.controller.skipToTrack(1);
    await settle();
    // By now 1499 has passed since playback began, so a wait still counting from track 0 would
    // have fired. Counted from the skip it is only 999, and one more triggers the read, for track
    // 1 alone.
    t.fake.clock.advance(999);
    await settle();
    expect(t.fake.pictureReads).toEqual([]);
    t.fake.clock.advance(1);
    await settle();
    expect(t.fake.pictureReads).toEqual(['a/1.mp3']);
    expect(t.controller.state).toMatchObject({ playerStatus: 'imageError', artwork: null });
  });

  it('a remote track goes straight to imageError without reading', async () => {
    const t = await playing([
      { sourceType: 'network', location: 'https://example.org/a.mp3', info: { title: 'R' } },
    ]);
    // The full wait is allowed to pass, so the empty list of reads means none was attempted, not
    // that it was still to come.
    t.fake.clock.advance(1_000);
    await settle();
    expect(t.controller.state.playerStatus).toBe('imageError');
    expect(t.fake.pictureReads).toEqual([]);
  });

  it('after the screen is closed, background track changes still put their own picture on the notification', async () => {
    const t = setUp();
    t.fake.pictures.set('a/1.mp3', PIC);
    const a = t.open();
    await a.controller.loadTracks([asset(0), asset(1, 'Second')]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    t.fake.clock.advance(1_000);
    await settle();
    a.controller.close();
    // The track changes with no screen left to notice it, so the cover can be fetched only by a
    // watcher that outlives the controller.
    await t.fake.engine!.finishTrack();
    await settle();
    t.fake.clock.advance(1_000);
    await settle();
    expect(t.fake.pictureReads).toEqual(['a/0.mp3', 'a/1.mp3']);
    expect(t.fake.mediaSession.metadata).toMatchObject({
      title: 'Second',
      artworkUri: 'file:////korvana-tmp/imageSecond.jpg',
    });
  });

  it('a screen opened again shows the current cover, and the cover of every later track', async () => {
    const t = setUp();
    t.fake.pictures.set('a/1.mp3', PIC);
    t.fake.pictures.set('a/2.mp3', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 9));
    const a = t.open();
    await a.controller.loadTracks([asset(0), asset(1), asset(2)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    await a.controller.skipToTrack(1);
    // Closed while the cover wait for track 1 is still pending, so the reopened screen must obtain
    // that cover itself instead of finding it ready.
    a.controller.close();
    const again = t.open();
    await again.controller.loadTracks([asset(0), asset(1), asset(2)]);
    await settle();
    t.fake.clock.advance(1000);
    await settle();
    expect(again.controller.state).toMatchObject({ playerStatus: 'imageChanged', artwork: PIC });
    // Skips on the handler rather than through the controller, so the screen has to learn of the
    // change from what the handler publishes.
    await again.controller.handler!.skipToNext();
    t.fake.clock.advance(1000);
    await settle();
    expect(again.controller.state.artwork).toEqual(t.fake.pictures.get('a/2.mp3'));
    // The closed screen's watcher was let go: each cover is read once.
    expect(t.fake.pictureReads.filter((k) => k === 'a/2.mp3')).toHaveLength(1);
  });

  it('a slow read for an earlier track does not overwrite the picture of the track after it', async () => {
    const t = await playing([asset(0), asset(1, 'Second')]);
    // Differs from the first picture, so a late overwrite would show up in the artwork and in the
    // written file.
    const PIC1 = Uint8Array.of(0xff, 0xd8, 9);
    t.fake.pictures.set('a/0.mp3', PIC);
    t.fake.pictures.set('a/1.mp3', PIC1);
    let release!: () => void;
    // Holds the read for track 0 open until release() is called. The executor of a Promise runs at
    // once, so release is already assigned when the next line runs.
    t.fake.pictureGates.set('a/0.mp3', new Promise((r) => (release = r)));
    t.fake.clock.advance(1_000);
    await settle();
    await t.controller.skipToTrack(1);
    await settle();
    t.fake.clock.advance(1_000);
    await settle();
    // Released only after track 1's picture is in place, the order in which a stale result would
    // do damage: it has to be dropped because its track is no longer current.
    release();
    await settle();
    expect(t.fake.pictureReads).toEqual(['a/0.mp3', 'a/1.mp3']);
    expect(t.controller.state).toMatchObject({ playerStatus: 'imageChanged', artwork: PIC1 });
    expect(t.fake.tempDirectory.files.get('imageSecond.jpg')).toEqual(PIC1);
    expect(t.fake.mediaSession.metadata).toMatchObject({
      title: 'Second',
      artworkUri: 'file:////korvana-tmp/imageSecond.jpg',
    });
  });

  it("an activity's pending artwork never lands on the playback another activity started", async () => {
    const t = setUp();
    // Registered so that a stray lookup for the first activity would be visible as a wrong cover.
    // The second activity's track has no picture, so its notification must stay on the default
    // one.
    t.fake.pictures.set('a/0.mp3', PIC);
    const a = t.open(ROUTE_A);
    await a.controller.loadTracks([asset(0)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    // The first activity's wait has begun but not elapsed. Taking over must cancel it altogether,
    // as the reads afterwards list 'b/9.mp3' and nothing for 'a/0.mp3'.
    a.controller.close();
    const b = t.open(ROUTE_B);
    await b.controller.loadTracks([{ sourceType: 'assets', location: 'b/9.mp3', info: { title: 'B9' } }]);
    b.controller.startPlayback(ROUTE_B, b.controller.state.tracks);
    await settle();
    t.fake.clock.advance(1_000);
    await settle();
    expect(t.fake.pictureReads).toEqual(['b/9.mp3']);
    expect(t.fake.mediaSession.metadata).toMatchObject({
      title: 'B9',
      artworkUri: 'file:////korvana-tmp/music.png',
    });
  });

  it('keeps only the newest artwork file beside the default picture', async () => {
    const t = await playing([asset(0, 'First'), asset(1, 'Second')]);
    t.fake.pictures.set('a/0.mp3', PIC);
    t.fake.pictures.set('a/1.mp3', PIC);
    t.fake.clock.advance(1_000);
    await settle();
    // Sorted because a Map yields its keys in insertion order, which is not what this test is
    // about.
    expect([...t.fake.tempDirectory.files.keys()].sort()).toEqual(['imageFirst.jpg', 'music.png']);
    await t.controller.skipToTrack(1);
    await settle();
    t.fake.clock.advance(1_000);
    await settle();
    // Writing the second cover removes the first, so files do not pile up as tracks change; the
    // default picture stays, since tracks without a cover need it.
    expect([...t.fake.tempDirectory.files.keys()].sort()).toEqual(['imageSecond.jpg', 'music.png']);
  });

  it('a failing artwork write leaves the default picture and reaches the error sink', async () => {
    const t = setUp();
    t.fake.pictures.set('a/0.mp3', PIC);
    const a = t.open();
    await a.controller.loadTracks([asset(0)]);
    a.controller.startPlayback(ROUTE_A, a.controller.state.tracks);
    await settle();
    // Switched on after playback has started, so the failure hits the cover write and not the
    // start-up. The notification must then keep its earlier URI rather than point at a file that
    // was not written.
    t.fake.tempDirectory.failWrites = true;
    t.fake.clock.advance(1_000);
    await settle();
    expect(t.fake.errors.length).toBeGreaterThan(0);
    expect(t.fake.mediaSession.metadata?.artworkUri).toBe('file:////korvana-tmp/music.png');
  });
});
