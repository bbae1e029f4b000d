import { describe, expect, it } from 'vitest';
import { hairline, hairlineVars } from './hairline.ts';

describe('hairline', () => {
  // thickness, device pixel ratio → device pixels drawn, opacity kept
  it.each([
    [0.4, 1, 1, 0.4],
    [0.4, 2, 1, 0.8],
    [0.4, 2.5, 1, 1],
    [0.4, 2.625, 1, 1],
    [0.4, 3, 1, 1],
    [0.4, 4, 2, 0.8],
    [0.3, 1, 1, 0.3],
    [0.3, 3, 1, 0.9],
    [0.3, 3.5, 1, 1],
    [0.75, 1, 1, 0.75],
    [0.75, 3, 2, 1],
    [0.5, 0, 1, 0.5], // a ratio the browser does not report counts as 1
    [0.5, Number.NaN, 1, 0.5],
  ])('%s thick at ratio %s: %s device pixel(s) at opacity %s', (thickness, ratio, pixels, opacity) => {
    const h = hairline(thickness, ratio);
    const r = ratio > 0 ? ratio : 1;
    expect(h.width * r).toBeCloseTo(pixels, 9);
    expect(h.opacity).toBeCloseTo(opacity, 9);
  });

  it.each([0, -1, Number.NaN])('a thickness of %s draws nothing', (thickness) => {
    expect(hairline(thickness, 3)).toEqual({ width: 0, opacity: 0 });
  });

  it('folds the opacity into the colour and keeps a translucent colour translucent', () => {
    expect(hairlineVars(0.4, 0xff000000, 1)).toEqual({
      '--k-hairline-color': 'rgba(0,0,0,0.4)',
      '--k-hairline-scale': '1',
    });
    expect(hairlineVars(0.4, 0xff112233, 3)['--k-hairline-color']).toBe('#112233');
    expect(hairlineVars(0.4, 0x80ffffff, 1)['--k-hairline-color']).toBe('rgba(255,255,255,0.2)');
  });
});
