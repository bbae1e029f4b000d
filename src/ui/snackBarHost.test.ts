import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { SnackBarHost } from './snackBarHost.ts';

describe('snack bar host', () => {
  it('shows one at a time for 4 s; a later one waits its turn', () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    const seen: (string | null)[] = [];
    host.current.subscribe((s) => seen.push(s?.text ?? null));
    host.show({ text: 'Ringtone set' });
    host.show({ text: 'Alarm set' });
    clock.advance(3999);
    expect(host.current.state?.text).toBe('Ringtone set');
    clock.advance(1);
    expect(host.current.state?.text).toBe('Alarm set');
    clock.advance(4000);
    expect(seen).toEqual(['Ringtone set', null, 'Alarm set', null]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('hiding the current one lets the next show at once with its full time', () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    host.show({ text: 'first' });
    clock.advance(3000);
    host.hideCurrent();
    host.show({ text: 'second', background: 'red' });
    expect(host.current.state).toMatchObject({ text: 'second', background: 'red' });
    clock.advance(3999);
    expect(host.current.state?.text).toBe('second');
    host.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a snack bar with an action until the action is chosen, which hides it once', () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    let pressed = 0;
    const id = host.show({
      text: 'A new version is available',
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: 'Reload', onPress: () => pressed++ },
    });
    host.show({ text: 'later' });
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60 * 60_000);
    expect(host.current.state?.text).toBe('A new version is available');
    host.pressAction(id + 1);
    expect(pressed).toBe(0);
    host.pressAction(id);
    // A second press (a double tap) finds the bar gone and does nothing.
    host.pressAction(id);
    expect(pressed).toBe(1);
    expect(host.current.state?.text).toBe('later');
  });
});
