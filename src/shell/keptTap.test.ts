import { describe, expect, it } from 'vitest';
import { matchControl } from './keptTap.ts';

describe('a tap on a drawn control, matched on the real screen', () => {
  const drawn = ['button|Back', 'button|Play', 'button|Playlist', 'a|Link', 'a|Link'];
  it.each([
    {
      name: 'the same control, elsewhere in the list',
      index: 1,
      real: ['button|Back', 'button|Set as', 'button|Play', 'button|Playlist'],
      found: 2,
    },
    { name: 'not drawn yet (tracks loading)', index: 1, real: ['button|Back'], found: null },
    { name: 'the second of two of a name', index: 4, real: ['a|Link', 'button|Play', 'a|Link'], found: 2 },
    {
      name: 'as many of a name are needed: three instead of two is dropped',
      index: 3,
      real: ['a|Link', 'a|Link', 'a|Link'],
      found: null,
    },
    { name: 'a name the real screen has not', index: 2, real: ['button|Back', 'button|Play'], found: null },
    { name: 'no such tapped control', index: 9, real: ['button|Play'], found: null },
  ])('$name', ({ index, real, found }) => {
    expect(matchControl({ keys: drawn, index }, real)).toBe(found);
  });
});
