/**
 * What every temporary-directory adapter promises, as checks that run anywhere: under Vitest
 * against memory and the fake, and in Chromium against the origin-private file system.
 */
import type { ContractCheck } from './contract.ts';
import type { TempDirectoryPort } from './tempDirectory.ts';

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const same = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && a.length === b.length && a.every((v, i) => v === b[i]);

export const tempDirectoryContract: ContractCheck<TempDirectoryPort>[] = [
  {
    name: 'the path is absolute and stable',
    async run(port) {
      const path = await port.getPath();
      assert(path.startsWith('/') && !path.endsWith('/'), `unexpected path ${path}`);
      assert((await port.getPath()) === path, 'path changed');
    },
  },
  {
    name: 'a written file reads back, and writing again replaces it',
    async run(port) {
      const path = `${await port.getPath()}/music.png`;
      await port.writeFile(path, Uint8Array.of(1, 2, 3, 4));
      assert(same(await port.readFile(path), Uint8Array.of(1, 2, 3, 4)), 'first write not read back');
      await port.writeFile(path, Uint8Array.of(9));
      assert(same(await port.readFile(path), Uint8Array.of(9)), 'second write did not replace the file');
    },
  },
  {
    name: 'a removed file reads as null, and removing it again is no error',
    async run(port) {
      const path = `${await port.getPath()}/gone.jpg`;
      const kept = `${await port.getPath()}/kept.jpg`;
      await port.writeFile(path, Uint8Array.of(1));
      await port.writeFile(kept, Uint8Array.of(2));
      await port.removeFile(path);
      assert((await port.readFile(path)) === null, 'removed file still reads');
      await port.removeFile(path);
      assert(same(await port.readFile(kept), Uint8Array.of(2)), 'another file went too');
    },
  },
  {
    name: 'a missing file reads as null',
    async run(port) {
      assert((await port.readFile(`${await port.getPath()}/absent.jpg`)) === null, 'missing file not null');
    },
  },
  {
    name: 'paths into subdirectories or outside the directory are refused',
    async run(port) {
      const dir = await port.getPath();
      for (const path of [
        `${dir}/sub/x.jpg`,
        `${dir}/../x.jpg`,
        '/elsewhere/x.jpg',
        `${dir}/..`,
        `${dir}/`,
      ]) {
        let refused = false;
        try {
          await port.writeFile(path, Uint8Array.of(1));
        } catch {
          refused = true;
        }
        assert(refused, `write to ${path} was accepted`);
        assert((await port.readFile(path)) === null, `read of ${path} answered bytes`);
      }
    },
  },
];
