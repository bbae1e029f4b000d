import { describe, expect, it } from 'vitest';
import {
  appPathOf,
  appStorageNamespace,
  createMemoryStorage,
  createStoragePreferences,
} from './preferences.ts';

describe('stored preferences of several apps on one origin', () => {
  it.each([
    ['https://h.test/', '/'],
    ['https://h.test/index.html', '/'],
    ['https://h.test/a/', '/a/'],
    ['https://h.test/a/index.html?x=1#/a/audio_1', '/a/'],
    ['https://h.test/apps/b/', '/apps/b/'],
  ])('the page %s is the app at %s', (url, path) => {
    expect(appPathOf(url)).toBe(path);
  });

  it('keeps each app’s keys apart in one storage', async () => {
    const storage = createMemoryStorage();
    const a = createStoragePreferences(storage, appStorageNamespace('com.example.one', '/a/'));
    const b = createStoragePreferences(storage, appStorageNamespace('com.example.one', '/b/'));
    const c = createStoragePreferences(storage, appStorageNamespace('com.example.two', '/a/'));
    await a.setBool('launchNoticeShown', true);
    expect(await a.getBool('launchNoticeShown')).toBe(true);
    expect(await b.getBool('launchNoticeShown')).toBeNull();
    expect(await c.getBool('launchNoticeShown')).toBeNull();
    expect([...storage.map.keys()]).toEqual(['korvana.com.example.one@/a/.launchNoticeShown']);
  });
});
