/*
 * Runs the artwork command on MP3 files built for the purpose and checks its output, its exit
 * codes and how much it reads. The first suite calls the command in this process, with text
 * collectors in place of the standard streams. The second measures peak memory, a figure that
 * covers a process's whole life, so it starts a fresh process per file and compares the peaks.
 */
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { apic, buildTag, concat, fakeAudio } from '../audio/id3/tagBuilder.ts';
import { artworkCommand } from './artworkCommand.ts';

async function run(args: string[]) {
  let out = '';
  let err = '';
  const code = await artworkCommand(
    args,
    { write: (t: string) => (out += t) },
    { write: (t: string) => (err += t) },
  );
  return { code, out, err };
}

describe('korvana artwork', () => {
  // The files are made while the suite is being collected, not in a hook, because the it.each
  // tables below need their paths and lengths at that moment.
  const dir = mkdtempSync(join(tmpdir(), 'korvana-artwork-'));
  const picture = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 9, 9, 9);
  const tag = buildTag({
    version: 3,
    frames: [{ id: 'APIC', content: apic({ data: picture, mimeType: 'image/png' }) }],
  });
  const tagged = join(dir, 'tagged.mp3');
  writeFileSync(tagged, concat(tag, fakeAudio(50_000)));
  const plain = join(dir, 'plain.mp3');
  writeFileSync(plain, fakeAudio(20_000));

  // A tag far over the read-ahead, and one whose header claims more than the file holds.
  const bigPicture = Uint8Array.from({ length: 20_000 }, (_, i) => i % 251);
  const bigTag = buildTag({ version: 4, frames: [{ id: 'APIC', content: apic({ data: bigPicture }) }] });
  const bigTagged = join(dir, 'big.mp3');
  writeFileSync(bigTagged, concat(bigTag, fakeAudio(50_000)));
  const cut = join(dir, 'cut.mp3');
  // The header still states the full tag length, so the reader must stop at the file's 600 bytes
  // and not at the length it was told.
  writeFileSync(cut, bigTag.subarray(0, 600));

  it('prints the picture, how much it read, and writes the picture with --out', async () => {
    const outFile = join(dir, 'cover.png');
    const { code, out } = await run([tagged, '--out', outFile]);
    expect(code).toBe(0);
    expect(out).toBe(
      `image/png, ${picture.length} bytes\nread 4096 of ${tag.length + 50_000} bytes\nwrote ${outFile}\n`,
    );
    expect(new Uint8Array(readFileSync(outFile))).toEqual(picture);
  });

  it.each([
    ['no tag: the first read-ahead only', () => plain, 'no picture\nread 4096 of 20000 bytes\n'],
    [
      'a tag over the read-ahead: exactly the tag',
      () => bigTagged,
      `image/jpeg, 20000 bytes\nread ${bigTag.length} of ${bigTag.length + 50_000} bytes\n`,
    ],
    ['a cut tag: never past the end', () => cut, 'no picture\nread 600 of 600 bytes\n'],
  ])('reads %s', async (_, file, out) => {
    expect(await run([file()])).toMatchObject({ code: 0, out });
  });

  it.each([
    [[], 2],
    [[tagged, '--out'], 2],
    [[tagged, '--bogus'], 2],
    [[tagged, plain], 2],
    [[join(dir, 'absent.mp3')], 1],
  ])('%j exits with %i', async (args, code) => {
    const result = await run(args);
    expect(result.code).toBe(code);
    expect(result.err).not.toBe('');
  });
});

describe('korvana artwork on a huge tag', () => {
  const MiB = 1024 * 1024;
  const dir = mkdtempSync(join(tmpdir(), 'korvana-artwork-big-'));
  const COMMAND = fileURLToPath(new URL('./artworkCommand.ts', import.meta.url));

  /** Peak memory of a fresh process that runs the command on `file`, in bytes, and what it printed. */
  function peakOf(file: string): { rss: number; out: string } {
    // The command is imported dynamically because static imports load before register() runs, and
    // tsx would not yet be in place for the TypeScript. The peak goes to stderr, as stdout carries
    // the command's own lines; maxRSS is in kilobytes, hence the 1024.
    const script = [
      "import { register } from 'tsx/esm/api';",
      'register();',
      `const { artworkCommand } = await import(${JSON.stringify(COMMAND)});`,
      `await artworkCommand([${JSON.stringify(file)}]);`,
      'process.stderr.write(`peak ${process.resourceUsage().maxRSS * 1024}`);',
    ].join('\n');
    // For a script given with -e, tsx is resolved from the working directory, so that is set two
    // levels above this folder.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
    });
    const peak = /peak (\d+)/.exec(run.stderr);
    if (!peak) throw new Error(`no figure: ${run.stderr}`);
    return { rss: Number(peak[1]), out: run.stdout };
  }

  it('stays under twice the picture plus 64 MB, whatever the tag claims', () => {
    // A 300 MiB file whose tag claims 256 MiB: a 200 MiB frame of no interest, then the picture.
    // Written sparse, so the test costs no disk.
    const picture = Uint8Array.from({ length: 8 * MiB }, (_, i) => (i * 13) % 251);
    const frame = apic({ data: picture, mimeType: 'image/png' });
    const tagSize = 256 * MiB - 1;
    // Tag sizes use seven bits of each byte, so four times 0x7f is 2^28 - 1, the same number as
    // tagSize.
    const header = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f);
    const priv = Uint8Array.of(0x50, 0x52, 0x49, 0x56, 0x0c, 0x80, 0, 0, 0, 0); // 200 MiB
    const apicHead = Uint8Array.of(0x41, 0x50, 0x49, 0x43, ...u32(frame.length), 0, 0);
    const file = join(dir, 'huge.mp3');
    const fd = openSync(file, 'w');
    writeSync(fd, concat(header, priv));
    // The position skips the 10-byte tag header, the 10-byte frame header and the 200 MiB body;
    // that gap is left unwritten and reads back as zeros.
    writeSync(fd, concat(apicHead, frame), 0, apicHead.length + frame.length, 20 + 200 * MiB);
    ftruncateSync(fd, 300 * MiB);
    closeSync(fd);
    expect(tagSize).toBe(0x0fffffff);
    const plain = join(dir, 'plain.mp3');
    writeFileSync(plain, fakeAudio(20_000));

    // A small file gives the cost of Node, tsx and the modules, to be taken off the huge file's
    // peak.
    const baseline = peakOf(plain);
    const huge = peakOf(file);
    expect(huge.out).toMatch(`image/png, ${picture.length} bytes`);
    // The limit is 2 * 8,388,608 + 64,000,000 = 80,777,216 bytes, so holding the 200 MiB frame in
    // memory would fail.
    expect(huge.rss - baseline.rss).toBeLessThan(2 * picture.length + 64 * 1000 * 1000);
  }, 60_000);
});

/**
 * Most significant byte first, as a version 2.3 frame size is stored: 8 MiB gives [0, 128, 0, 0].
 */
function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}
