import { describe, expect, it } from 'vitest';
import type { LaunchNotice } from '../config/records.ts';
import {
  createMemoryStorage,
  createStoragePreferences,
  type PreferencesPort,
} from '../platform/preferences.ts';
import { LAUNCH_NOTICE_KEY, type LaunchNoticeDeps, showLaunchNoticeIfNeeded } from './launchNotice.ts';

const notice: LaunchNotice = { title: 'Welcome', message: 'Hello there.' };

/** One launch: records what happens, in order; the frame runs only when the test says so. */
function launch(preferences: Pick<PreferencesPort, 'getBool' | 'setBool'>) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const errors: unknown[] = [];
  const deps: LaunchNoticeDeps = {
    preferences: {
      getBool: (k) => preferences.getBool(k),
      setBool: (k, v) => {
        log.push(`write ${k}=${v}`);
        return preferences.setBool(k, v);
      },
    },
    debug: (m) => log.push(`debug ${m}`),
    afterNextFrame: (a) => {
      log.push('frame action');
      frames.push(a);
    },
    showNotice: async (n) => {
      log.push(`show ${n.title}`);
    },
    onError: (e) => errors.push(e),
  };
  const drawFrame = async () => {
    for (const f of frames.splice(0)) f();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { deps, log, errors, drawFrame };
}

const stored = (value: boolean | null): Pick<PreferencesPort, 'getBool' | 'setBool'> => ({
  getBool: async () => value,
  setBool: async () => {},
});

describe('showLaunchNoticeIfNeeded', () => {
  it.each<[string, Pick<PreferencesPort, 'getBool' | 'setBool'>, string[]]>([
    ['never shown', stored(null), ['frame action', `write ${LAUNCH_NOTICE_KEY}=true`]],
    ['stored false', stored(false), ['frame action', `write ${LAUNCH_NOTICE_KEY}=true`]],
    ['stored true', stored(true), []],
    [
      'the read fails',
      { getBool: async () => Promise.reject(new Error('denied')), setBool: async () => {} },
      [
        `debug Could not read ${LAUNCH_NOTICE_KEY}: denied`,
        'frame action',
        `write ${LAUNCH_NOTICE_KEY}=true`,
      ],
    ],
    [
      'the read throws at once',
      {
        getBool: () => {
          throw new Error('SecurityError');
        },
        setBool: async () => {},
      },
      [
        `debug Could not read ${LAUNCH_NOTICE_KEY}: SecurityError`,
        'frame action',
        `write ${LAUNCH_NOTICE_KEY}=true`,
      ],
    ],
  ])(
    '%s: the flag is written after the notice is scheduled and before it shows',
    async (_case, prefs, expected) => {
      const l = launch(prefs);
      await showLaunchNoticeIfNeeded(notice, l.deps);
      expect(l.log).toEqual(expected);
      await l.drawFrame();
      expect(l.log.slice(expected.length)).toEqual(expected.length ? ['show Welcome'] : []);
      expect(l.errors).toEqual([]);
    },
  );

  it.each<[string, Pick<PreferencesPort, 'getBool' | 'setBool'>['setBool']]>([
    ['rejects', async () => Promise.reject(new Error('quota'))],
    [
      'throws at once',
      () => {
        throw new Error('quota');
      },
    ],
  ])('a write that %s goes to the debug log and the notice still shows', async (_case, setBool) => {
    const l = launch({ getBool: async () => null, setBool });
    await showLaunchNoticeIfNeeded(notice, l.deps);
    await l.drawFrame();
    expect(l.log).toContain(`debug Could not write ${LAUNCH_NOTICE_KEY}: quota`);
    expect(l.log).toContain('show Welcome');
    expect(l.errors).toEqual([]);
  });

  it('no notice configured: nothing is read, written or shown', async () => {
    let reads = 0;
    const l = launch({
      getBool: async () => {
        reads++;
        return null;
      },
      setBool: async () => {},
    });
    await showLaunchNoticeIfNeeded(null, l.deps);
    await l.drawFrame();
    expect(reads).toBe(0);
    expect(l.log).toEqual([]);
  });

  it('a dialog that fails to show goes to the error sink', async () => {
    const l = launch(stored(null));
    const failure = new Error('no dialog');
    await showLaunchNoticeIfNeeded(notice, { ...l.deps, showNotice: () => Promise.reject(failure) });
    await l.drawFrame();
    expect(l.errors).toEqual([failure]);
  });

  it('shows once per installation over the stored preferences, and again once the data is cleared', async () => {
    const storage = createMemoryStorage();
    const shows = async () => {
      const l = launch(createStoragePreferences(storage));
      await showLaunchNoticeIfNeeded(notice, l.deps);
      await l.drawFrame();
      return l.log.filter((x) => x.startsWith('show')).length;
    };
    expect(await shows()).toBe(1);
    expect(await shows()).toBe(0);
    // After clearing the data, an app closed before its first frame never drew the notice, yet
    // the flag is stored: the next launch does not greet either.
    storage.map.clear();
    await showLaunchNoticeIfNeeded(notice, launch(createStoragePreferences(storage)).deps);
    expect(await shows()).toBe(0);
    storage.map.clear();
    expect(await shows()).toBe(1);
  });

  it('a storage that throws on every call does not stop the app; the notice shows', async () => {
    const broken = {
      getItem: () => {
        throw new Error('storage disabled');
      },
      setItem: () => {
        throw new Error('storage disabled');
      },
      removeItem: () => {},
    };
    const l = launch(createStoragePreferences(broken));
    await showLaunchNoticeIfNeeded(notice, l.deps);
    await l.drawFrame();
    expect(l.log).toEqual([
      `debug Could not read ${LAUNCH_NOTICE_KEY}: storage disabled`,
      'frame action',
      `write ${LAUNCH_NOTICE_KEY}=true`,
      `debug Could not write ${LAUNCH_NOTICE_KEY}: storage disabled`,
      'show Welcome',
    ]);
  });
});
