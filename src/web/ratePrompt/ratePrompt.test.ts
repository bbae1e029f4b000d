/*
 * Checks the prompt at two levels: the pure functions on given values at a fixed time, then the
 * whole service over memory storage, a fake clock, a fake launcher and a scripted view. A `device`
 * holds what outlives a reload, and each `launch` on it builds a new service and waits for its
 * start. The service tests mostly move the clock, call `checkRatePrompt`, and then look at the
 * dialogs shown and the values stored. An answer is given through the view, which also waits for
 * the writes that follow it.
 */
import { describe, expect, it } from 'vitest';
import type { RateAppConfig } from '../../config/records.ts';
import { FakeClock } from '../../platform/clock.ts';
import {
  createMemoryStorage,
  createStoragePreferences,
  type PreferencesPort,
} from '../../platform/preferences.ts';
import { createFakeUrlLauncher } from '../../platform/urlLauncher.ts';
import {
  applyEvent,
  conditionsMet,
  DAY_MS,
  DEFAULT_RATE_MESSAGE,
  type RatePromptAnswer,
  type RatePromptTexts,
  type RatePromptValues,
  withDefaults,
} from './engine.ts';
import { engineConfigFor, RatePromptService } from './ratePromptService.ts';

/**
 * A fixed moment in ms since the epoch, so expected dates can be written as sums such as T0 + 2 *
 * DAY_MS.
 */
const T0 = 1_700_000_000_000;

/**
 * The two day counts differ, so a date computed from the wrong one shows up in the results. The
 * empty message makes the service fall back to the default text.
 */
const rateApp: RateAppConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 2,
  storeIdentifier: 'com.example.radio',
  rateMessage: '',
};

/**
 * Uses the service's own mapping, which sets both launch numbers to 0 and lets a refusal stop the
 * prompt for good; the expectations below rest on that.
 */
const config = engineConfigFor(rateApp);

describe('prompt conditions', () => {
  const v = (minimumDate: number, launches = 1, doNotOpenAgain = false): RatePromptValues => ({
    minimumDate,
    launches,
    doNotOpenAgain,
  });
  // The date comparison is strict: a minimum date equal to now is still too early, and one
  // millisecond later is enough. Zero launches pass because the required number is 0 and the test
  // is "at least".
  it.each([
    ['before the minimum date', v(T0 + 1), false],
    ['exactly at the minimum date', v(T0), false],
    ['one millisecond past it', v(T0 - 1), true],
    ['past it, no launch counted yet', v(T0 - 1, 0), true],
    ['past it but declined for good', v(T0 - 1, 5, true), false],
  ])('%s', (_name, values, expected) => {
    expect(conditionsMet(values, T0, config)).toBe(expected);
  });
});

describe('stored values', () => {
  // Null alone takes a default. A stored date of 5 stays 5 although it is long past, and a start
  // with nothing stored gives T0 plus the one day of `minDays`.
  it.each([
    ['nothing stored', { minimumDate: null, launches: null, doNotOpenAgain: null }, v(T0 + DAY_MS, 0, false)],
    ['all stored', { minimumDate: 5, launches: 7, doNotOpenAgain: true }, v(5, 7, true)],
    [
      'only the flag stored',
      { minimumDate: null, launches: null, doNotOpenAgain: false },
      v(T0 + DAY_MS, 0, false),
    ],
  ])('defaults with %s', (_name, stored, expected) => {
    expect(withDefaults(stored, T0, config)).toEqual(expected);
  });

  // `later` counts from the moment of the event, not from the old date: 10 becomes T0 plus two
  // days, and the launches stay 3 because 0 is subtracted. Null for `dialogOpened` tells the
  // engine to write nothing.
  it.each([
    ['started', v(10, 3), v(10, 4)],
    ['later', v(10, 3), v(T0 + 2 * DAY_MS, 3)],
    ['rate', v(10, 3), v(10, 3, true)],
    ['no', v(10, 3), v(10, 3, true)],
    ['dialogOpened', v(10, 3), null],
  ] as const)('event %s', (event, before, after) => {
    expect(applyEvent(before, event, T0, config)).toEqual(after);
  });

  // A function declaration is hoisted, so the tables above can call it before this point is
  // reached.
  function v(minimumDate: number, launches: number, doNotOpenAgain = false): RatePromptValues {
    return { minimumDate, launches, doNotOpenAgain };
  }
});

/** A dialog that answers from a script and records what it was shown. */
function scriptedView() {
  const shown: RatePromptTexts[] = [];
  // Resolvers of the dialogs still waiting for an answer, oldest first; `answer` settles the one
  // at the front.
  const pending: ((a: RatePromptAnswer) => void)[] = [];
  return {
    shown,
    show(texts: RatePromptTexts) {
      shown.push(texts);
      return new Promise<RatePromptAnswer>((resolve) => pending.push(resolve));
    },
    async answer(a: RatePromptAnswer) {
      const r = pending.shift();
      if (!r) throw new Error('no dialog is open');
      r(a);
      // The stored values and the service's `showing` flag change in promise callbacks after the
      // answer. Without this wait a test would read the old state.
      await flush();
    },
    get open() {
      return pending.length;
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** One device: storage and clock survive "reloads", each of which builds a new service. */
function device(overrides: Partial<RateAppConfig> = {}) {
  // Created outside `launch`, so a second launch finds what the first one stored.
  const storage = createMemoryStorage();
  const preferences = createStoragePreferences(storage);
  const clock = new FakeClock(T0);
  const urlLauncher = createFakeUrlLauncher();
  const errors: unknown[] = [];
  // The preferences can be swapped for a single launch, which lets a test put failing storage
  // under the service.
  const launch = async (prefs: PreferencesPort = preferences) => {
    const view = scriptedView();
    const service = new RatePromptService(
      { preferences: prefs, clock, urlLauncher, errors: { report: (e) => errors.push(e) } },
      view,
    );
    service.setUpRatePrompt({ rateApp: { ...rateApp, ...overrides } });
    // Until the start has finished, `checkRatePrompt` returns early, so a check straight after the
    // setup would prove nothing.
    await service.whenStarted;
    return { service, view };
  };
  const stored = () => ({
    minimumDate: storedJson('minimumDate'),
    launches: storedJson('launches'),
    doNotOpenAgain: storedJson('doNotOpenAgain'),
  });
  // Reads the raw storage entry instead of going through the preferences, so tests see what was
  // written. The key carries `korvana.` before the engine's own prefix, the value sits under `v`
  // in the JSON, and undefined means that no entry exists.
  const storedJson = (name: string) => {
    const raw = storage.map.get(`korvana.rateApp_${name}`);
    return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  };
  return { storage, preferences, clock, urlLauncher, errors, launch, stored };
}

describe('RatePromptService', () => {
  it('first start stores the first date plus one day and does not prompt before it has passed', async () => {
    const d = device();
    const { service, view } = await d.launch();
    expect(d.stored()).toEqual({ minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: false });
    service.checkRatePrompt();
    d.clock.advance(DAY_MS);
    service.checkRatePrompt();
    // The clock now stands exactly on the minimum date, which does not count as past; the extra
    // millisecond below opens the prompt.
    expect(view.shown).toHaveLength(0);
    d.clock.advance(1);
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(1);
  });

  it('shows the title, the default message with its line break and the three buttons in order', async () => {
    const d = device();
    const first = await d.launch();
    d.clock.advance(DAY_MS + 1);
    first.service.checkRatePrompt();
    expect(first.view.shown[0]).toEqual({
      title: 'Rate app',
      message: DEFAULT_RATE_MESSAGE,
      buttons: [
        { label: 'RATE', answer: 'rate' },
        { label: 'MAYBE LATER', answer: 'later' },
        { label: 'NO THANKS', answer: 'no' },
      ],
    });
    expect(first.view.shown[0]!.message).toContain('review it !\nIt really');
  });

  it('shows the configured message when there is one', async () => {
    const d = device({ rateMessage: 'Enjoying the radio?' });
    const { service, view } = await d.launch();
    d.clock.advance(DAY_MS + 1);
    service.checkRatePrompt();
    expect(view.shown[0]!.message).toBe('Enjoying the radio?');
  });

  // A dismissal does not apply an answer of its own: the service hands the engine a callback that
  // raises `later`, so both rows must store the same values.
  it.each(['later', 'dismissed'] as const)(
    '"%s" postpones by two days from the answer, not from the first start',
    async (answer) => {
      const d = device();
      const { service, view } = await d.launch();
      // The prompt was due after one day but is answered after three, so the next date is T0 plus
      // five days, not T0 plus three.
      d.clock.advance(3 * DAY_MS);
      service.checkRatePrompt();
      const answeredAt = d.clock.now();
      await view.answer(answer);
      expect(d.stored()).toEqual({
        minimumDate: answeredAt + 2 * DAY_MS,
        launches: 1,
        doNotOpenAgain: false,
      });
      d.clock.advance(2 * DAY_MS);
      service.checkRatePrompt();
      expect(view.shown).toHaveLength(1);
      d.clock.advance(1);
      service.checkRatePrompt();
      expect(view.shown).toHaveLength(2);
    },
  );

  it.each([
    ['rate', ['market://details?id=com.example.radio']],
    ['no', []],
  ] as const)('"%s" ends the prompt for good, across reloads', async (answer, launched) => {
    const d = device();
    const first = await d.launch();
    d.clock.advance(DAY_MS + 1);
    first.service.checkRatePrompt();
    await first.view.answer(answer);
    expect(d.urlLauncher.launched).toEqual(launched);
    expect(d.stored().doNotOpenAgain).toBe(true);
    // Each round builds a new service on the same storage with the date long past, so the stored
    // flag is what keeps the prompt away.
    for (let run = 0; run < 3; run++) {
      d.clock.advance(30 * DAY_MS);
      const again = await d.launch();
      again.service.checkRatePrompt();
      expect(again.view.shown).toHaveLength(0);
    }
  });

  it('counts one launch per start and the count has no say in the decision', async () => {
    const d = device();
    // Each start adds one to the stored count, giving 1, 2, 3 and 4, while the date written by the
    // first start is read back and stored unchanged.
    for (let i = 0; i < 4; i++) await d.launch();
    expect(d.stored().launches).toBe(4);
    expect(d.stored().minimumDate).toBe(T0 + DAY_MS);
  });

  it('writes nothing and never prompts when disabled', async () => {
    const d = device({ enabled: false });
    const { service, view } = await d.launch();
    d.clock.advance(10 * DAY_MS);
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(0);
    expect([...d.storage.map.keys()].filter((k) => k.includes('rateApp_'))).toEqual([]);
  });

  it('does nothing on a check before the engine has read its values, and prompts on a later check', async () => {
    const d = device();
    // The date has already passed, so the values would allow the prompt and the unfinished start
    // is what holds it back.
    await d.preferences.setInt('rateApp_minimumDate', T0 - 1);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slow: PreferencesPort = {
      ...d.preferences,
      // Holding the integer reads is enough, because `start` waits for its three reads together
      // before it sets any value.
      getInt: async (k) => {
        await gate;
        return d.preferences.getInt(k);
      },
    };
    const view = scriptedView();
    const service = new RatePromptService(
      { preferences: slow, clock: d.clock, urlLauncher: d.urlLauncher, errors: { report: () => {} } },
      view,
    );
    service.setUpRatePrompt({ rateApp });
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(0);
    release();
    await service.whenStarted;
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(1);
  });

  it('opens one dialog however many frames are built while it is up', async () => {
    const d = device();
    const { service, view } = await d.launch();
    d.clock.advance(DAY_MS + 1);
    // The first check sets `showing`, and the other four return at that flag. The answer clears
    // it, so the check after the new date can open a second dialog.
    for (let i = 0; i < 5; i++) service.checkRatePrompt();
    expect(view.shown).toHaveLength(1);
    await view.answer('later');
    d.clock.advance(2 * DAY_MS + 1);
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(2);
  });

  it('hands a storage failure to the error sink and stays quiet', async () => {
    const d = device();
    const broken: PreferencesPort = {
      ...d.preferences,
      getInt: async () => {
        throw new Error('storage gone');
      },
    };
    // The launch still resolves, because the service turns the rejected start into a report to the
    // error sink.
    const { service, view } = await d.launch(broken);
    d.clock.advance(5 * DAY_MS);
    service.checkRatePrompt();
    expect(view.shown).toHaveLength(0);
    // This flag stays false after a failed start, so the check above returned without asking the
    // engine.
    expect(service.isInitialised).toBe(false);
    expect(d.errors).toEqual([new Error('storage gone')]);
  });

  it('reads a value of the wrong type as absent', async () => {
    const d = device();
    // The entry holds text where an integer is expected. The read counts it as absent, and the
    // start then replaces it with the default date.
    d.storage.map.set('korvana.rateApp_minimumDate', JSON.stringify({ t: 's', v: 'tomorrow' }));
    await d.launch();
    expect(d.stored().minimumDate).toBe(T0 + DAY_MS);
  });
});
