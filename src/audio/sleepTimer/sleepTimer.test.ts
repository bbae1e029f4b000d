/*
 * Checks the sleep timer's labels, its countdown and its wait for the end of a track, with a clock
 * moved by hand. Every `SleepTimer` comes from `setUp`, which replaces playback with arrays that
 * record the calls. Tests advance the clock and then compare those arrays, so both the number of
 * calls and their timing are checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { buttonLabel, SleepTimer, sleepLabel } from './sleepTimer.ts';

const s = 1000;

function setUp(active = true) {
  const clock = new FakeClock();
  const pauses: number[] = [];
  // Pauses are recorded relative to this moment, so the expected values do not depend on where the
  // fake clock begins.
  const start = clock.now();
  // An object rather than a plain boolean, so that a test can flip `active` after the timer was
  // built and `isActive` sees the change.
  const state = { active };
  const atEnd: boolean[] = [];
  const timer = new SleepTimer({
    clock,
    isActive: () => state.active,
    pause: () => pauses.push(clock.now() - start),
    pauseAtEnd: (on) => atEnd.push(on),
  });
  const labels: string[] = [];
  // Subscribed before a test acts, so each store update adds one label, including updates that
  // leave the text unchanged.
  timer.store.subscribe((st) => labels.push(buttonLabel(st)));
  return { clock, timer, pauses, labels, state, atEnd };
}

describe('sleep timer label', () => {
  // Hours appear only from 3600 seconds on and do not roll over into days: 26 * 3600 s stays "26
  // hours".
  it.each([
    [0, '0 min : 0 sec'],
    [4 * 60 * s + 59 * s, '4 min : 59 sec'],
    [59 * 60 * s + 59 * s, '59 min : 59 sec'],
    [3600 * s, '1 hours : 0 min : 0 sec'],
    [3600 * s + 30 * 60 * s + 5 * s, '1 hours : 30 min : 5 sec'],
    [26 * 3600 * s, '26 hours : 0 min : 0 sec'],
  ])('%i ms reads %s', (ms, label) => {
    expect(sleepLabel(ms)).toBe(label);
  });

  it('reads "Sleep timer" while no countdown runs, whatever remains', () => {
    expect(buttonLabel({ remaining: 5 * s, running: false, endOfTrack: false })).toBe('Sleep timer');
    expect(buttonLabel({ remaining: 5 * s, running: true, endOfTrack: true })).toBe('End of track');
  });
});

describe('sleep timer countdown', () => {
  // A tick that finds time left only subtracts; the pause needs one more tick that finds zero.
  // With 3 s the ticks leave 2, 1 and 0, and the fourth one pauses at 4 s.
  it('pauses n + 1 seconds after "Ok", after showing 0 min : 0 sec for a second', () => {
    const { clock, timer, pauses, labels } = setUp();
    expect(timer.press()).toBe('openPicker');
    timer.pick(3 * s);
    timer.start();
    clock.advance(3 * s);
    expect(pauses).toEqual([]);
    expect(buttonLabel(timer.store.state)).toBe('0 min : 0 sec');
    clock.advance(s);
    expect(pauses).toEqual([4 * s]);
    // The first label comes from `pick`, which updates the store before anything runs, and the
    // last from the cancel that precedes the pause.
    expect(labels).toEqual([
      'Sleep timer',
      '0 min : 3 sec',
      '0 min : 2 sec',
      '0 min : 1 sec',
      '0 min : 0 sec',
      'Sleep timer',
    ]);
    // The interval must be released as well, or it would tick again and pause playback every
    // second.
    expect(clock.pendingTimers).toBe(0);
  });

  it('"Ok" without picking uses what remaining holds', () => {
    // Fresh screen: nothing picked, so playback pauses after one second.
    const fresh = setUp();
    fresh.timer.start();
    fresh.clock.advance(s);
    expect(fresh.pauses).toEqual([s]);

    // A value picked in a picker that was then cancelled stays.
    const cancelled = setUp();
    cancelled.timer.pick(2 * s);
    cancelled.timer.start();
    cancelled.clock.advance(3 * s);
    expect(cancelled.pauses).toEqual([3 * s]);

    // The rest of a countdown that was cancelled by a press.
    const rest = setUp();
    rest.timer.pick(10 * s);
    rest.timer.start();
    // Four ticks leave 6 s of the 10 s. The press comes at 4 s and 20 idle seconds follow, so the
    // restart is at 24 s; six ticks down to zero plus the pausing one end at 31 s.
    rest.clock.advance(4 * s);
    expect(rest.timer.press()).toBe('cancelled');
    expect(buttonLabel(rest.timer.store.state)).toBe('Sleep timer');
    rest.clock.advance(20 * s);
    expect(rest.pauses).toEqual([]);
    rest.timer.start();
    rest.clock.advance(7 * s);
    expect(rest.pauses).toEqual([31 * s]);
  });

  it('does nothing for a press on an inactive screen, also while counting down', () => {
    const { clock, timer, pauses, state } = setUp(false);
    expect(timer.press()).toBe('ignored');
    state.active = true;
    // `start` does not look at the active flag, and neither does the tick: with nothing picked,
    // the first tick pauses although the screen is inactive again.
    timer.start();
    state.active = false;
    expect(timer.press()).toBe('ignored');
    clock.advance(s);
    expect(pauses).toHaveLength(1);
  });

  it('ends without pausing when the screen closes', () => {
    const { clock, timer, pauses } = setUp();
    timer.pick(2 * s);
    timer.start();
    clock.advance(s);
    timer.dispose();
    clock.advance(10 * s);
    expect(pauses).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('sleep timer at the end of the track', () => {
  it('asks playback to pause at the end, shows the choice while it waits, and is done when it paused', () => {
    const { clock, timer, atEnd, labels, pauses } = setUp();
    timer.startEndOfTrack();
    expect(atEnd).toEqual([true]);
    // No interval runs in this mode, so even an hour passes without a pause from the timer.
    clock.advance(3600 * s);
    expect(labels.at(-1)).toBe('End of track');
    expect(pauses).toEqual([]);
    timer.trackEnded();
    expect(labels.at(-1)).toBe('Sleep timer');
    // Still one entry: `trackEnded` only resets the state and does not withdraw a request that has
    // already been fulfilled.
    expect(atEnd).toEqual([true]);
  });

  // The three ways out take different paths through the timer, yet each must withdraw the request
  // exactly once, or playback would still stop at the end of the track.
  it.each([
    ['a press cancels it', (t: SleepTimer) => expect(t.press()).toBe('cancelled')],
    ['a span chosen instead replaces it', (t: SleepTimer) => t.start()],
    ['closing the screen ends it', (t: SleepTimer) => t.dispose()],
  ])('%s, and playback no longer pauses at the end', (_, act) => {
    const { timer, atEnd } = setUp();
    timer.startEndOfTrack();
    act(timer);
    expect(atEnd).toEqual([true, false]);
  });
});
