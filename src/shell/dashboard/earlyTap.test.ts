import { describe, expect, it } from 'vitest';
import {
  earlyTapIndex,
  LIVE_ATTRIBUTE,
  PENDING_TAP_ATTRIBUTE,
  type TapRoot,
  takeOverEarlyTap,
} from './earlyTap.ts';

function root(attributes: Record<string, string> = {}): TapRoot & { attributes: Map<string, string> } {
  const map = new Map(Object.entries(attributes));
  return {
    attributes: map,
    getAttribute: (n) => map.get(n) ?? null,
    setAttribute: (n, v) => void map.set(n, v),
    removeAttribute: (n) => void map.delete(n),
  };
}

describe('a tap on the drawn start screen before the app is live', () => {
  it.each([
    ['no tap', undefined, 4, null],
    ['the first tile', '0', 4, 0],
    ['the last tile', '3', 4, 3],
    ['past the list', '4', 4, null],
    ['not a number', 'x1', 4, null],
    ['a padded number', '01', 4, null],
  ])('%s: opens %#', (_what, pending, count, opened) => {
    const r = root(pending === undefined ? {} : { [PENDING_TAP_ATTRIBUTE]: pending });
    expect(takeOverEarlyTap(r, count)).toBe(opened);
    expect(r.attributes.has(PENDING_TAP_ATTRIBUTE)).toBe(false);
    expect(r.attributes.has(LIVE_ATTRIBUTE)).toBe(true);
  });

  it('is kept only until the app is live, so one tap opens once', () => {
    const r = root();
    expect(earlyTapIndex(r, '2')).toBe('2');
    expect(earlyTapIndex(r, null)).toBeNull();
    takeOverEarlyTap(r, 4);
    expect(earlyTapIndex(r, '2')).toBeNull();
  });
});
