import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findRuntimeRoot } from './runtimeRoot.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvana-root-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function touch(...files: string[]) {
  for (const f of files) {
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), '{}');
  }
}

describe('findRuntimeRoot', () => {
  it.each([
    { layout: 'sources in the repository', from: 'src/cli', files: [] },
    { layout: 'compiled command in the package', from: 'dist-cli', files: [] },
    // A package.json of a dependency's sub-folder is no run-time root.
    { layout: 'beside a nested package.json', from: 'dist-cli/x', files: ['dist-cli/x/package.json'] },
  ])('finds the package holding the page: $layout', ({ from, files }) => {
    const root = join(dir, 'node_modules/korvana-runtime');
    touch('node_modules/korvana-runtime/package.json', 'node_modules/korvana-runtime/index.html');
    touch(...files.map((f) => `node_modules/korvana-runtime/${f}`));
    mkdirSync(join(root, from), { recursive: true });
    expect(findRuntimeRoot(join(root, from))).toBe(root);
  });

  it('fails plainly outside any run-time package', () => {
    touch('package.json');
    expect(() => findRuntimeRoot(dir)).toThrow(/no run-time package above/);
  });
});
