import { describe, expect, it } from 'vitest';
import { appCacheName } from './appStorageNames.ts';
import { appStorageNamespace } from './preferences.ts';
import { appTempDirectoryName, fileNameIn } from './tempDirectory.ts';

const A = appStorageNamespace('com.example.one', '/a/');
const B = appStorageNamespace('com.example.one', '/b/');
const C = appStorageNamespace('com.example.two', '/a/');
const ROOT = appStorageNamespace('com.example.one', '/');

describe('names of what an app stores', () => {
  it('gives every app, told apart by package id and path, caches of its own', () => {
    const names = [A, B, C, ROOT].flatMap((ns) =>
      (['shell', 'media', 'pendingNotifications'] as const).map((part) => appCacheName(ns, part)),
    );
    expect(new Set(names).size).toBe(names.length);
    expect(appCacheName(A, 'shell')).toBe('korvana.com.example.one@/a/.shell');
  });

  it.each([
    ['/a/', 'korvana.com.example.one@%2Fa%2F.tmp'],
    ['/', 'korvana.com.example.one@%2F.tmp'],
    ['/x%2Fy/', 'korvana.com.example.one@%2Fx%252Fy%2F.tmp'],
    ['/x\\y/', 'korvana.com.example.one@%2Fx%5Cy%2F.tmp'],
  ])('names the temporary directory of the app at %s as one flat directory', (path, name) => {
    const dir = appTempDirectoryName(appStorageNamespace('com.example.one', path));
    expect(dir).toBe(name);
    expect(dir).not.toMatch(/[/\\]/);
    // The port's paths are "/" + directory + "/" + file: a file there must still be recognised.
    expect(fileNameIn(`/${dir}`, `/${dir}/cover.jpg`)).toBe('cover.jpg');
  });

  it('keeps the temporary directories of two apps apart', () => {
    const dirs = [A, B, C, ROOT].map(appTempDirectoryName);
    expect(new Set(dirs).size).toBe(dirs.length);
  });
});
