import { describe, expect, it } from 'vitest';
import { select } from '../../lib/select.ts';
import { Store } from '../../lib/store.ts';
import {
  IDLE_SNAPSHOT,
  INITIAL_PLAYER_STATE,
  type PlaybackItem,
  type PlayerState,
  type ProcessingPhase,
} from '../types.ts';
import {
  artworkView,
  nextEnabled,
  panelRows,
  playPress,
  previousEnabled,
  ringSpins,
  rowText,
  selectActive,
  selectArtwork,
  selectBody,
  selectPanel,
  selectPlay,
  selectSeekBar,
  selectSkip,
  selectSpeed,
  selectTitle,
  titleLines,
} from './controls.ts';
import { dragAfterRebuild, dragMoved, dragReleased, NO_DRAG, sliderValue } from './seekDrag.ts';
import { SPEED_CHOICES, speedLabel } from './speed.ts';

const item = (n: number, artist: string | null = `Artist ${n}`): PlaybackItem => ({
  id: `asset:///t${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  artist,
  genre: null,
  duration: null,
  artUri: null,
  playable: true,
});
const queue = [item(0), item(1), item(2)];
const state = (over: Partial<PlayerState>): PlayerState => ({ ...INITIAL_PLAYER_STATE, ...over });

describe('previous and next', () => {
  it.each([
    ['inactive', { active: false, currentItem: queue[1]!, queue }, false, false],
    ['no current item', { active: true, currentItem: null, queue }, false, false],
    ['empty queue', { active: true, currentItem: queue[1]!, queue: [] }, false, false],
    ['first item', { active: true, currentItem: queue[0]!, queue }, false, true],
    ['middle item', { active: true, currentItem: queue[1]!, queue }, true, true],
    ['last item', { active: true, currentItem: queue[2]!, queue }, true, false],
    // An item copied with artwork is still the same item: ids decide.
    [
      'last item, copied',
      { active: true, currentItem: { ...queue[2]!, artUri: 'file:///a.png' }, queue },
      true,
      false,
    ],
    ['single item', { active: true, currentItem: queue[0]!, queue: [queue[0]!] }, false, false],
  ] as const)('%s', (_name, over, previous, next) => {
    const v = selectSkip(state(over));
    expect([previousEnabled(v), nextEnabled(v)]).toEqual([previous, next]);
  });
});

describe('play / pause button', () => {
  const snapshot = (processingPhase: ProcessingPhase) => ({ ...IDLE_SNAPSHOT, processingPhase });
  it.each([
    ['fresh screen', { active: false }, false, 'startPlayback'],
    ['inactive but playing elsewhere', { active: false, playing: true }, false, 'startPlayback'],
    ['active without snapshot', { active: true }, true, 'startPlayback'],
    ['active, loading', { active: true, playbackSnapshot: snapshot('loading') }, true, 'startPlayback'],
    ['active, buffering', { active: true, playbackSnapshot: snapshot('buffering') }, false, 'startPlayback'],
    [
      'active, ready, playing',
      { active: true, playing: true, playbackSnapshot: snapshot('ready') },
      false,
      'pause',
    ],
    ['active, completed', { active: true, playbackSnapshot: snapshot('completed') }, false, 'startPlayback'],
  ] as const)('%s', (_name, over, spins, press) => {
    const v = selectPlay(state(over));
    expect(ringSpins(v)).toBe(spins);
    expect(playPress(v)).toBe(press);
  });
});

describe('title block', () => {
  const tracks = [item(7, 'Seven'), item(8)];
  it.each([
    [
      'inactive names the first configured track',
      { active: false, tracks, currentItem: item(1) },
      'Track 7',
      'Seven',
    ],
    ['inactive hides an empty artist', { active: false, tracks: [item(7, '')] }, 'Track 7', null],
    ['inactive without tracks', { active: false }, '', null],
    ['active names the current item', { active: true, tracks, currentItem: item(1) }, 'Track 1', 'Artist 1'],
    ['active without artist', { active: true, tracks, currentItem: item(1, null) }, 'Track 1', null],
    ['active before any item', { active: true, tracks }, '', null],
  ] as const)('%s', (_name, over, title, artist) => {
    expect(titleLines(selectTitle(state(over as Partial<PlayerState>)))).toEqual({ title, artist });
  });
});

describe('artwork area', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  it.each([
    [
      'inactive shows nothing, whatever the status',
      { active: false, playerStatus: 'imageChanged', artwork: bytes },
      'empty',
    ],
    ['loading box', { active: true, playerStatus: 'imageLoading' }, 'loading'],
    ['picture', { active: true, playerStatus: 'imageChanged', artwork: bytes }, 'picture'],
    ['no picture in the track', { active: true, playerStatus: 'imageError' }, 'empty'],
    ['error status', { active: true, playerStatus: 'error', artwork: bytes }, 'empty'],
    ['re-attached screen keeps the initial status', { active: true, playerStatus: 'initial' }, 'empty'],
  ] as const)('%s', (_name, over, kind) => {
    expect(artworkView(selectArtwork(state(over as Partial<PlayerState>))).kind).toBe(kind);
  });
});

describe('seek bar', () => {
  it('shows zero for both times on an inactive screen', () => {
    expect(selectSeekBar(state({ active: false, duration: 9000, position: 3000 }))).toMatchObject({
      duration: 0,
      position: 0,
    });
    expect(selectSeekBar(state({ active: true, duration: 9000, position: 3000 }))).toMatchObject({
      duration: 9000,
      position: 3000,
    });
  });

  it('follows the drag, sends once on release, and drops the drag at the next rebuild', () => {
    let drag = dragMoved(4000.4);
    expect(sliderValue(drag, 1000, 9000)).toBe(4000.4);
    const released = dragReleased(7000.6);
    expect(released.seekTo).toBe(7001);
    drag = released.drag;
    // Until the next rebuild the thumb stays where it was let go.
    expect(sliderValue(drag, 1000, 9000)).toBe(7000.6);
    drag = dragAfterRebuild(drag);
    expect(drag).toEqual(NO_DRAG);
    expect(sliderValue(drag, 1200, 9000)).toBe(1200);
    // A drag still in progress survives rebuilds.
    expect(dragAfterRebuild(dragMoved(5)).value).toBe(5);
  });

  it('never shows more than the duration', () => {
    expect(sliderValue(NO_DRAG, 9500, 9000)).toBe(9000);
    expect(sliderValue(NO_DRAG, 500, 0)).toBe(0);
  });
});

describe('speed selector', () => {
  it.each([
    [1.0, '1.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.75, '1.75x'],
    [2.0, '2.0x'],
  ])('speed %s reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('offers the eight speeds in order', () => {
    expect(SPEED_CHOICES.map((c) => c.label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(SPEED_CHOICES.map((c) => c.speed)).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  });
});

describe('playlist rows', () => {
  const tracks = [item(10), item(11)];
  it('lists the configured tracks with the first selected while inactive, the queue while active', () => {
    expect(panelRows(selectPanel(state({ active: false, tracks, queue, currentIndex: 2 })))).toEqual({
      items: tracks,
      selected: 0,
    });
    expect(panelRows(selectPanel(state({ active: true, tracks, queue, currentIndex: 2 })))).toEqual({
      items: queue,
      selected: 2,
    });
  });

  it('names a row by its title, and its artist when it has one', () => {
    expect(rowText(item(1))).toBe('Track 1 - Artist 1');
    expect(rowText(item(1, null))).toBe('Track 1');
  });
});

describe('each control rebuilds only for its own fields', () => {
  const base = state({
    active: true,
    tracks: queue,
    queue,
    currentItem: queue[0]!,
    duration: 12_000,
    tracksStatus: 'tracksLoaded',
  });
  const selectors = {
    body: selectBody,
    title: selectTitle,
    artwork: selectArtwork,
    seekBar: selectSeekBar,
    skip: selectSkip,
    play: selectPlay,
    speed: selectSpeed,
    panel: selectPanel,
    active: selectActive,
  };
  it.each([
    ['a position tick', { position: 200 }, ['seekBar']],
    ['a new speed', { speed: 2 }, ['speed']],
    ['the playing flag', { playing: true }, ['play']],
    ['a new picture', { playerStatus: 'imageChanged', artwork: new Uint8Array([1]) }, ['artwork']],
    [
      'the next item',
      { currentItem: queue[1]!, currentIndex: 1 },
      ['title', 'artwork', 'seekBar', 'skip', 'play', 'panel'],
    ],
    [
      'the active flag alone',
      { active: false },
      ['title', 'artwork', 'seekBar', 'skip', 'play', 'speed', 'panel', 'active'],
    ],
    ['a new loading round', { tracksStatus: 'tracksLoading' }, ['body']],
  ] as const)('%s', (_name, change, expected) => {
    const store = new Store<PlayerState>(base);
    const told: string[] = [];
    for (const [name, selector] of Object.entries(selectors)) {
      select(store, selector as (s: PlayerState) => unknown).subscribe(() => told.push(name));
    }
    store.set({ ...base, ...change } as PlayerState);
    expect(told.sort()).toEqual([...expected].sort());
  });
});
