import { describe, expect, it } from 'vitest';
import { rippleRadius } from './ripple.ts';

describe('rippleRadius', () => {
  // press point and box → the distance to the box's farthest corner
  it.each([
    [0, 0, 30, 40, 50],
    [30, 40, 30, 40, 50],
    [15, 20, 30, 40, 25],
    [10, 0, 30, 40, Math.hypot(20, 40)],
    [0, 0, 0, 0, 0],
  ])('pressed at (%s, %s) in a %s × %s box: %s', (x, y, w, h, r) => {
    expect(rippleRadius(x, y, w, h)).toBeCloseTo(r, 9);
  });
});
