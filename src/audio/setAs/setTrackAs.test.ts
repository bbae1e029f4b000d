/*
 * Runs setTrackAs against fake platform services and checks what can be seen from outside: the
 * order of platform calls, the source handed over, the snack bar and the debug lines. Most
 * behaviour sits in one table, where a row gives the input and the expected traces, and run turns
 * a row into a call. Two further tests cover overlapping choices and the printed names and indexes
 * of the kinds.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../../platform/log.ts';
import {
  createFakePermissionService,
  createFakeRingtoneService,
  type FakeRingtoneOptions,
  PlatformError,
  WRITE_SETTINGS_DENIED,
} from '../../platform/ringtone.ts';
import { INITIAL_PLAYER_STATE, type PlaybackItem, type PlayerState } from '../types.ts';
import { RingtoneKind, type SetAsSnack, setTrackAs } from './setTrackAs.ts';

/**
 * Only the id matters to setTrackAs: it decides between the asset call and the URL call and
 * supplies the source. The other fields just complete the type.
 */
const item = (id: string): PlaybackItem => ({
  id,
  title: id,
  album: '',
  artist: null,
  genre: null,
  duration: null,
  artUri: null,
  playable: true,
});
const asset = item('asset:///downloaded_assets/player/first.mp3');
const second = item('asset:///downloaded_assets/player/second.mp3');
const remote = item('https://tones.example/bell.mp3');

/**
 * Omitted inputs get their defaults in run: the two asset tracks, index 0 and the fake service's
 * own answers.
 */
interface Case {
  name: string;
  kind: RingtoneKind;
  tracks?: PlaybackItem[];
  currentIndex?: number;
  service?: FakeRingtoneOptions;
  /** Calls in order: the SDK query, the permission request, the set call. */
  calls: string[];
  /**
   * Compared only when given; rows about failures mostly leave it out.
   */
  source?: string;
  /**
   * Null means that no snack bar may appear, as when the app is refused the right to change system
   * settings.
   */
  snack: SetAsSnack | null;
  debug: string[];
}

/**
 * The text is written out instead of imported from setTrackAs, so a change of the wording there
 * fails these rows.
 */
const ERROR = { kind: 'error', text: 'Error. Something went wrong' } as const;

/**
 * Rows that set no SDK level expect no storage permission request, so they rely on the fake's
 * default being 29 or higher. The last row expects no calls because the index is checked before
 * the first platform query; with two tracks and index -1 its message reads 0..1: -1.
 */
const cases: Case[] = [
  {
    name: 'ringtone from the first asset before playback, SDK 29: no permission asked',
    kind: 'ringtone',
    service: { sdkLevel: 29 },
    calls: ['sdkLevel', 'set:asset:ringtone'],
    source: 'downloaded_assets/player/first.mp3',
    snack: { kind: 'success', text: 'Ringtone set' },
    debug: [],
  },
  {
    name: 'notification on SDK 28: permission asked first, a refusal does not stop it',
    kind: 'notification',
    service: { sdkLevel: 28 },
    calls: ['sdkLevel', 'storagePermission', 'set:asset:notification'],
    source: 'downloaded_assets/player/first.mp3',
    snack: { kind: 'success', text: 'Notification set' },
    debug: [],
  },
  {
    name: 'alarm from the track at the current index',
    kind: 'alarm',
    currentIndex: 1,
    calls: ['sdkLevel', 'set:asset:alarm'],
    source: 'downloaded_assets/player/second.mp3',
    snack: { kind: 'success', text: 'Alarm set' },
    debug: [],
  },
  {
    name: 'remote track goes by its whole URL',
    kind: 'ringtone',
    tracks: [remote],
    calls: ['sdkLevel', 'set:url:ringtone'],
    source: 'https://tones.example/bell.mp3',
    snack: { kind: 'success', text: 'Ringtone set' },
    debug: [],
  },
  {
    name: 'service answers false for an alarm',
    kind: 'alarm',
    service: { answer: false },
    calls: ['sdkLevel', 'set:asset:alarm'],
    snack: ERROR,
    debug: ['Ringtone not set. setRingtone() result: false'],
  },
  {
    name: 'refused system-settings permission is silent',
    kind: 'ringtone',
    service: { answer: new PlatformError('error', `com.example.tones ${WRITE_SETTINGS_DENIED}`) },
    calls: ['sdkLevel', 'set:asset:ringtone'],
    snack: null,
    debug: [],
  },
  {
    name: 'the permission text with one blank is another platform error',
    kind: 'ringtone',
    service: {
      answer: new PlatformError(
        'error',
        'was not granted this permission: android.permission.WRITE_SETTINGS.',
      ),
    },
    calls: ['sdkLevel', 'set:asset:ringtone'],
    snack: ERROR,
    debug: ['Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.'],
  },
  {
    name: 'other platform error',
    kind: 'notification',
    service: { answer: new PlatformError('IO', 'Could not copy the sound') },
    calls: ['sdkLevel', 'set:asset:notification'],
    snack: ERROR,
    debug: ['Ringtone set exception: Could not copy the sound'],
  },
  {
    name: 'platform error without a message is named by its code',
    kind: 'ringtone',
    service: { answer: new PlatformError('IO', null) },
    calls: ['sdkLevel', 'set:asset:ringtone'],
    snack: ERROR,
    debug: ['Ringtone set exception: IO'],
  },
  {
    name: 'platform error from the SDK query',
    kind: 'ringtone',
    service: { sdkLevelError: new PlatformError('channel', 'No implementation found') },
    calls: ['sdkLevel'],
    snack: ERROR,
    debug: ['Ringtone set exception: No implementation found'],
  },
  {
    name: 'any other error',
    kind: 'alarm',
    service: { answer: new TypeError('bad value') },
    calls: ['sdkLevel', 'set:asset:alarm'],
    snack: ERROR,
    debug: ['Ringtone set exception: bad value'],
  },
  {
    name: 'current index outside the track list (item not in the queue)',
    kind: 'ringtone',
    currentIndex: -1,
    calls: [],
    snack: ERROR,
    debug: ['Ringtone set exception: RangeError (index): Invalid value: Not in inclusive range 0..1: -1'],
  },
];

async function run(c: Pick<Case, 'kind' | 'tracks' | 'currentIndex' | 'service'>) {
  const ringtones = createFakeRingtoneService(c.service);
  // The permission fake writes into the ringtone fake's log, which gives one list showing the
  // order of calls across both services. It answers "denied" in every row, so the SDK 28 row
  // proves that a refusal does not stop the set call.
  const permissions = createFakePermissionService('denied', ringtones.log);
  const log = createFakeLog();
  const snacks: SetAsSnack[] = [];
  const state: PlayerState = {
    ...INITIAL_PLAYER_STATE,
    tracks: c.tracks ?? [asset, second],
    currentIndex: c.currentIndex ?? 0,
  };
  const done = await setTrackAs(
    { playerState: () => state, ringtones, permissions, log, showSnack: (s) => snacks.push(s) },
    c.kind,
  );
  return { done, ringtones, log, snacks };
}

describe('setTrackAs', () => {
  it.each(cases)('$name', async (c) => {
    const { done, ringtones, log, snacks } = await run(c);
    // Failure rows resolve too: setTrackAs turns errors into a snack bar or silence, and a
    // rejection would already have failed at the await above.
    expect(done).toBeUndefined();
    // The log holds the names of all platform calls in order, while calls holds the details of the
    // set requests, from which the source is read.
    expect(ringtones.log).toEqual(c.calls);
    if (c.source) expect(ringtones.calls[0]?.source).toBe(c.source);
    // The whole list is compared, so a second snack bar, or one in a silent case, fails the row.
    expect(snacks).toEqual(c.snack ? [c.snack] : []);
    expect(log.debugLines).toEqual(c.debug);
  });

  it('two quick choices run side by side, each with its own snack bar', async () => {
    const ringtones = createFakeRingtoneService();
    const snacks: string[] = [];
    const deps = {
      playerState: () => ({ ...INITIAL_PLAYER_STATE, tracks: [asset] }),
      ringtones,
      permissions: createFakePermissionService(),
      log: createFakeLog(),
      showSnack: (s: SetAsSnack) => snacks.push(s.text),
    };
    // Both calls start before either has finished, and nothing in setTrackAs holds back or cancels
    // the other. They pass through the same awaits, so the one started first also reports first.
    await Promise.all([setTrackAs(deps, 'ringtone'), setTrackAs(deps, 'alarm')]);
    expect(snacks).toEqual(['Ringtone set', 'Alarm set']);
  });

  it('prints its kinds in order', () => {
    // The functions are handed straight to map, which also passes a position and the array; both
    // take just the kind and ignore the rest.
    expect(RingtoneKind.values.map(RingtoneKind.print)).toEqual([
      '_RingtoneKind.ringtone',
      '_RingtoneKind.notification',
      '_RingtoneKind.alarm',
    ]);
    // An index is the kind's place in values, so reordering that list changes these numbers.
    expect(RingtoneKind.values.map(RingtoneKind.index)).toEqual([0, 1, 2]);
  });
});
