import { describe, expect, it } from 'vitest';
import { captionLinesThatFit } from './captionLines.ts';

describe('captionLinesThatFit', () => {
  // card height, caption line height, second line height → lines
  it.each([
    [206, 23.5, 19, 6], // a half-width square tile on a phone: 206 - 25.5 - 19 = 161.5
    [206, 23.5, 0, 7],
    [103, 23.5, 19, 2], // a full-width tile half a width tall: 103 - 44.5 = 58.5
    [67, 23.5, 19, 1], // the band's least height leaves room for one line
    [40, 23.5, 19, 1], // a card smaller than the band still shows the caption's start
    [72.5, 23.5, 0, 2], // exactly two lines
    [72.499_99, 23.5, 0, 2], // two lines but for a rounding error
    [206, 0, 19, 1], // an unmeasured line height
    [Number.NaN, 23.5, 19, 1],
  ])(
    'a %s high card with lines of %s and a second line of %s shows %s line(s)',
    (card, line, second, lines) => {
      expect(captionLinesThatFit(card, line, second)).toBe(lines);
    },
  );
});
