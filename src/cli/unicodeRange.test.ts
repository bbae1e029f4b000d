import { describe, expect, it } from 'vitest';
import { type CodeRange, parseUnicodeRange, splitRanges, unicodeRangeText } from './unicodeRange.ts';

describe('unicode ranges', () => {
  it.each([
    ['U+0000-00FF', [[0, 0xff]]],
    ['U+4??', [[0x400, 0x4ff]]],
    [
      ' U+0131 , U+20AA-20AB',
      [
        [0x131, 0x131],
        [0x20aa, 0x20ab],
      ],
    ],
  ])('reads the range %s', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  const latin: CodeRange[] = [
    [0x0000, 0x00ff],
    [0x0131, 0x0131],
    [0x2000, 0x206f],
  ];
  it.each([
    {
      what: 'drawn points inside and at the edges of ranges',
      ranges: latin,
      drawn: [0x41, 0x42, 0x43, 0x0, 0xff, 0x131, 0x2026],
      cut: 'U+0000,U+0041-0043,U+00FF,U+0131,U+2026',
      rest: 'U+0001-0040,U+0044-00FE,U+2000-2025,U+2027-206F',
    },
    {
      what: 'points outside every range, which the face does not draw',
      ranges: latin,
      drawn: [0x5d0, 0x41],
      cut: 'U+0041',
      rest: 'U+0000-0040,U+0042-00FF,U+0131,U+2000-206F',
    },
    {
      what: 'overlapping and unsorted ranges, read as their union',
      ranges: [
        [0x50, 0x60],
        [0x20, 0x55],
      ] as CodeRange[],
      drawn: [0x30],
      cut: 'U+0030',
      rest: 'U+0020-002F,U+0031-0060',
    },
  ])('splits $what into the drawn and the rest', ({ ranges, drawn, cut, rest }) => {
    const split = splitRanges(ranges, new Set(drawn));
    expect(unicodeRangeText(split.cut)).toBe(cut);
    expect(unicodeRangeText(split.rest)).toBe(rest);
    // Read back, the two never share a point and together are the face's whole range.
    const points = (text: string) =>
      parseUnicodeRange(text).flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
    const both = [...points(cut), ...points(rest)];
    expect(new Set(both).size).toBe(both.length);
    expect(both.sort((a, b) => a - b)).toEqual(points(unicodeRangeText(ranges)).sort((a, b) => a - b));
  });

  it('leaves nothing over when every point of the range is drawn', () => {
    expect(splitRanges([[0x41, 0x43]], new Set([0x41, 0x42, 0x43]))).toEqual({
      cut: [0x41, 0x42, 0x43],
      rest: [],
    });
  });
});
