import { describe, expect, it } from 'vitest';
import { tempDirectoryContract } from './tempDirectory.contract.ts';
import {
  createFakeTempDirectory,
  createMemoryTempDirectory,
  createWebTempDirectory,
  type TempDirectoryPort,
} from './tempDirectory.ts';

const adapters: [string, () => TempDirectoryPort][] = [
  ['memory', () => createMemoryTempDirectory()],
  ['fake', () => createFakeTempDirectory()],
  ['web adapter without a file system (memory fallback)', () => createWebTempDirectory(undefined)],
  [
    'web adapter whose file system refuses',
    () => createWebTempDirectory({ getDirectory: () => Promise.reject(new Error('denied')) }),
  ],
];

describe.each(adapters)('temporary directory: %s', (_name, make) => {
  it.each(tempDirectoryContract)('$name', (check) => check.run(make()));
});

describe('fake temporary directory', () => {
  it('records writes and fails on demand', async () => {
    const fake = createFakeTempDirectory();
    await fake.writeFile('/korvana-tmp/a.jpg', Uint8Array.of(1));
    fake.failWrites = true;
    await expect(fake.writeFile('/korvana-tmp/b.jpg', Uint8Array.of(1))).rejects.toThrow('disk full');
    fake.unavailable = true;
    await expect(fake.getPath()).rejects.toThrow();
    expect(fake.writes).toEqual(['/korvana-tmp/a.jpg', '/korvana-tmp/b.jpg']);
  });
});
