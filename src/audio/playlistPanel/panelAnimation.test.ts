/*
 * Drives `PanelAnimation` on a hand-moved clock, checking its timing, eased value and order of
 * statuses. Each case gets its own clock and animation from `setUp`, and time passes only through
 * `clock.advance`, which also fires the end timer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { type AnimationStatus, PanelAnimation } from './panelAnimation.ts';

function setUp() {
  const clock = new FakeClock();
  const animation = new PanelAnimation(clock);
  const statuses: AnimationStatus[] = [];
  // The initial `dismissed` is not emitted, so the recorded lists begin with `forward`.
  animation.onStatus((s) => statuses.push(s));
  return { clock, animation, statuses };
}

describe('playlist panel animation and toggle', () => {
  it('opens over 200 ms on the fast-out-slow-in curve, and a press when fully open closes it', () => {
    const { clock, animation, statuses } = setUp();
    animation.toggle();
    clock.advance(100);
    expect(animation.progress).toBeCloseTo(0.5);
    // Fast out: past the linear half-way at half time.
    expect(animation.value).toBeGreaterThan(0.75);
    clock.advance(100);
    expect(animation.status).toBe('completed');
    expect(animation.value).toBe(1);
    animation.toggle();
    clock.advance(200);
    expect(animation.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('a press while opening keeps opening; a press while closing reverses half-way', () => {
    const { clock, animation, statuses } = setUp();
    animation.toggle();
    clock.advance(80);
    // Same direction, so `run` returns early and the first timer still ends the opening at 80 +
    // 120 = 200 ms.
    animation.toggle();
    clock.advance(120);
    expect(animation.status).toBe('completed');

    animation.toggle();
    clock.advance(100);
    expect(animation.progress).toBeCloseTo(0.5);
    animation.toggle();
    expect(animation.status).toBe('forward');
    // It turns back from where it was, so the way back takes half the time.
    clock.advance(99);
    expect(animation.status).toBe('forward');
    clock.advance(1);
    expect(animation.status).toBe('completed');
    // No `dismissed` after `reverse`: turning back cancels the closing run's end timer.
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'forward', 'completed']);
  });

  it('releases its end timer on dispose', () => {
    const { clock, animation } = setUp();
    // Leaves one end timer pending, 200 ms away, for `dispose` to cancel.
    animation.toggle();
    animation.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
