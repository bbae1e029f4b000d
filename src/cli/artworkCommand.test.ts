import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
