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
});
