import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_MARKER, outputRefusal, RUNTIME_ROOT } from './buildCommand.ts';

describe('the output folder of a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvana-out-'));
  const configDir = join(root, 'app');
  mkdirSync(configDir);
  const earlier = join(root, 'earlier');
  mkdirSync(earlier);
  writeFileSync(join(earlier, BUILD_MARKER), 'x');
  const foreign = join(root, 'foreign');
  mkdirSync(foreign);
  writeFileSync(join(foreign, 'notes.txt'), 'keep me');
  const empty = join(root, 'empty');
  mkdirSync(empty);

  it.each([
    { name: 'the configuration folder', out: configDir, refused: true },
    { name: 'a folder holding the configuration', out: root, refused: true },
    { name: 'the run-time folder', out: RUNTIME_ROOT, refused: true },
    { name: 'the current folder', out: process.cwd(), refused: true },
    { name: 'a folder of someone else', out: foreign, refused: true },
    { name: 'an earlier build', out: earlier, refused: false },
    { name: 'an empty folder', out: empty, refused: false },
    { name: 'a new folder', out: join(root, 'new'), refused: false },
  ])('$name: refused $refused', ({ out, refused }) => {
    expect(outputRefusal(out, configDir) !== null).toBe(refused);
  });
});
