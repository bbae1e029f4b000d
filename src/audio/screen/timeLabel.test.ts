/*
 * Checks the seek bar's time text at both stages: the table covers the short label, the last test
 * the full text it is cut from.
 */
import { describe, expect, it } from 'vitest';
import { fullTimeText, timeLabel } from './timeLabel.ts';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('seek bar time labels', () => {
  // For minus 1 h 2 min 3 s the full text is -1:02:03.000000; the sign keeps the hour group from
  // matching at the start, so 02:03 remains.
  it.each([
    ['zero', 0, '00:00'],
    ['3 min 25.5 s, fraction cut', 3 * min + 25.5 * s, '03:25'],
    ['just below a minute', 59_999, '00:59'],
    ['59 min 59 s stays without hours', 59 * min + 59 * s, '59:59'],
    ['1 h 2 min 3 s shows its hour', h + 2 * min + 3 * s, '1:02:03'],
    ['exactly one hour', h, '1:00:00'],
    ['ten hours, hour unpadded', 10 * h + 5 * s, '10:00:05'],
    ['minus one second loses its sign', -1 * s, '00:01'],
    ['minus 1 h 2 min 3 s drops the hour with the sign', -(h + 2 * min + 3 * s), '02:03'],
    ['a fractional millisecond', 0.4, '00:00'],
  ])('%s', (_name, ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });

  it('writes the full text with microseconds before cutting it', () => {
    expect(fullTimeText(3 * min + 25.5 * s)).toBe('0:03:25.500000');
    expect(fullTimeText(-s)).toBe('-0:00:01.000000');
    // The extra 1.234567 ms is 1234.567 microseconds, which rounds to 1235 and is padded to
    // 001235.
    expect(fullTimeText(100 * h + 1.234567)).toBe('100:00:00.001235');
  });
});
