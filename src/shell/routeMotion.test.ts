import { describe, expect, it } from 'vitest';
import { motionSpec, type RouteMotion, routeMotion } from './routeMotion.ts';

describe('routeMotion', () => {
  // stack before → stack after (route ids, bottom first) → motion
  it.each<[string, number[], number[], RouteMotion]>([
    ['first draw', [], [1], { kind: 'none' }],
    ['a push', [1], [1, 2], { kind: 'push', entering: 2, below: 1 }],
    ['a second push', [1, 2], [1, 2, 3], { kind: 'push', entering: 3, below: 2 }],
    ['a pop', [1, 2], [1], { kind: 'pop', leaving: 2, revealed: 1 }],
    ['a pop to the start screen past two', [1, 2, 3], [1], { kind: 'pop', leaving: 3, revealed: 1 }],
    ['nothing changed on top (an overlay came or went)', [1, 2], [1, 2], { kind: 'none' }],
    ['the top replaced', [1, 2], [1, 3], { kind: 'none' }],
    ['the whole stack replaced', [1, 2], [4], { kind: 'none' }],
    ['a route removed below the top', [1, 2, 3], [1, 3], { kind: 'none' }],
  ])('%s', (_case, before, after, motion) => {
    expect(routeMotion(before, after)).toEqual(motion);
  });
});

describe('motionSpec', () => {
  it.each([
    ['push', false, 'entering', 300, 'normal', true],
    ['pop', false, 'leaving', 300, 'reverse', true],
    ['push', true, 'entering', 100, 'normal', false],
    ['pop', true, 'leaving', 100, 'reverse', false],
  ] as const)(
    '%s with reduced motion %s moves the %s screen for %s ms, %s, scaled: %s',
    (kind, reduced, moves, ms, direction, scaled) => {
      const spec = motionSpec(kind, reduced);
      expect([spec.moves, spec.options.duration, spec.options.direction]).toEqual([moves, ms, direction]);
      expect(spec.keyframes.some((k) => 'transform' in k)).toBe(scaled);
      // Transform and opacity only: nothing that takes a layout.
      for (const k of spec.keyframes)
        expect(Object.keys(k).every((p) => p === 'opacity' || p === 'transform')).toBe(true);
      expect(spec.keyframes[0]!.opacity).toBe(0);
      // Its first frame, the one that draws the new screen, already shows some of it: it begins
      // one 60 Hz frame in, no more.
      const delay = spec.options.delay ?? 0;
      expect(delay).toBeLessThan(0);
      expect(-delay).toBeLessThanOrEqual(17);
    },
  );
});
