import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../config/records.ts';
import { activitySearch, collectMatches, keywordGroups } from './activitySearch.ts';
import { loadKeyMatcher } from './keyMatcher.ts';

const activity = (title: string, keywords: string[]) =>
  Object.freeze({
    route: `/r_${title.replace(/\W/g, '')}`,
    title,
    keywords: Object.freeze(keywords),
  }) as unknown as ActivityConfig;
const appWith = (configs: ActivityConfig[]) =>
  ({ activities: configs.map((config) => ({ tiles: {}, config })) }) as unknown as AppConfig;

const tone = activity('Tone Library', ['audio', 'player', 'First Light', 'Lumen Ensemble']);
const notes = activity('Liner Notes', []);
const siteA = activity('Site A', ['site', 'web']);
const siteB = activity('Site B', ['site', 'web']);
const index = activity('Web Index', ['web', 'site']);
const alphabet = activity('Alphabet', ['abcdefghijklmnopqrstuvwxyz0123456789']);
const jukebox = activity('Jukebox', ['player']);
// Keys in order: the tone library's text, "site web" (Site A, Site B), "web site", the alphabet, "player".
const app = appWith([tone, notes, siteA, index, siteB, alphabet, jukebox]);

describe('activitySearch', () => {
  // Pinned against the matcher's own scores; ties between keys keep the keys' order.
  it.each<[string, string, string[]]>([
    ['empty query', '', []],
    ['exact word at the start', 'audio', ['Tone Library']],
    ['case does not matter', 'AUDIO', ['Tone Library']],
    ['a missing letter', 'adio', ['Tone Library']],
    // 0.4 for the library; the alphabet scores exactly the threshold, 0.6, and is still in.
    ['two letters swapped', 'auido', ['Tone Library', 'Alphabet']],
    ['a whole key beats the same word inside a longer one', 'player', ['Jukebox', 'Tone Library']],
    ['identical keyword texts come together, in activities order', 'site', ['Site A', 'Site B', 'Web Index']],
    ['the nearer word wins', 'web', ['Web Index', 'Site A', 'Site B']],
    ['a multi-word text matched as a whole', 'site web', ['Site A', 'Site B', 'Web Index']],
    ['the same words the other way round', 'web site', ['Web Index', 'Site A', 'Site B']],
    ['words in the middle of a text', 'first light', ['Tone Library']],
    ['nothing close enough', 'xylophone', []],
    ['a blank is a character like any other', ' ', ['Web Index', 'Site A', 'Site B', 'Tone Library']],
    ['31 characters', 'abcdefghijklmnopqrstuvwxyz01234', ['Alphabet']],
    // The matcher's 32-character edge: a verbatim occurrence tightens its threshold to a score its
    // bit vector can no longer reach, so only a near miss is found.
    ['32 characters found verbatim', 'abcdefghijklmnopqrstuvwxyz012345', []],
    ['32 characters with one wrong', 'abcdefghijklmnopqrstuvwxyz01234X', ['Alphabet']],
    // Longer queries fall back to matching any of their words, each hit scoring 0.5.
    ['33 characters', 'abcdefghijklmnopqrstuvwxyz0123456', ['Alphabet']],
    ['a long sentence with one word in a key', 'the first light of the day is here', ['Tone Library']],
    [
      'a long query tied on two keys',
      'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz web',
      ['Site A', 'Site B', 'Web Index'],
    ],
    [
      'a long query equal to a key is perfect',
      'audio player First Light Lumen Ensemble',
      ['Tone Library', 'Jukebox'],
    ],
    // A trailing blank leaves an empty word, which every key contains.
    [
      'a long query ending in a blank',
      'nothing here matches at all, no sir ',
      ['Tone Library', 'Site A', 'Site B', 'Web Index', 'Alphabet', 'Jukebox'],
    ],
  ])('%s: %j', async (_case, query, titles) => {
    expect((await activitySearch(query, app)).map((a) => a.title)).toEqual(titles);
  });

  it('an activity listed twice, or an equal copy of it, is one result', async () => {
    const copy = { ...siteA };
    const results = await activitySearch('site', appWith([siteA, siteA, copy, siteB]));
    expect(results.map((a) => a.title)).toEqual(['Site A', 'Site B']);
    expect(results[0]).toBe(siteA);
  });

  it('no activity with keywords gives no results', async () => {
    expect(await activitySearch('audio', appWith([notes]))).toEqual([]);
    expect(await activitySearch('audio', appWith([]))).toEqual([]);
  });
});

describe('keywordGroups', () => {
  it('joins keywords with single blanks and groups equal texts in activities order', () => {
    const split = activity('Split', ['site web']);
    const groups = keywordGroups(appWith([notes, siteA, index, split, siteB]).activities);
    expect(groups.keys).toEqual(['site web', 'web site']);
    expect(groups.groups.map((g) => g.map((a) => a.title))).toEqual([
      ['Site A', 'Split', 'Site B'],
      ['Web Index'],
    ]);
  });

  it('collects the groups of the keys in match order, each activity once', () => {
    const groups = keywordGroups(appWith([siteA, index, siteB]).activities);
    const matcher = () => [
      { index: 1, score: 0 },
      { index: 0, score: 0.2 },
      { index: 1, score: 0.3 },
    ];
    expect(collectMatches(groups, 'q', matcher).map((a) => a.title)).toEqual([
      'Web Index',
      'Site A',
      'Site B',
    ]);
    expect(collectMatches(groups, '', matcher)).toEqual([]);
  });
});

describe('the key matcher', () => {
  it('is loaded once and answers positions with scores, best first', async () => {
    const [a, b] = await Promise.all([loadKeyMatcher(), loadKeyMatcher()]);
    expect(a).toBe(b);
    expect(a(['player audio', 'audio'], 'audio')).toEqual([
      { index: 1, score: 0 },
      { index: 0, score: 0.07 },
    ]);
    expect(a([], 'audio')).toEqual([]);
  });
});
