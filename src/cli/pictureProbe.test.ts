/*
 * Runs `probePicture` on real files, written to a temporary folder before the tests and removed
 * after them. Whole pictures must come back with their format and upright size. Truncated, false
 * and absent ones must come back as a failure with a reason, not as an exception.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probePicture } from './pictureProbe.ts';

let dir: string;

/** A picture of the given size with some detail, so that its compressed body is not trivial. */
const picture = (width: number, height: number) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g"><stop offset="0" stop-color="#f60"/><stop offset="1" stop-color="#06f"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#fff"/></svg>`,
    ),
  );

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvana-probe-'));
  await picture(512, 512).png().toFile(join(dir, 'square.png'));
  await picture(600, 300).jpeg().toFile(join(dir, 'wide.jpg'));
  await picture(256, 256).webp().toFile(join(dir, 'small.webp'));
  await picture(64, 64).gif().toFile(join(dir, 'moving.gif'));
  // Stored sideways, shown upright: a camera's portrait picture.
  await picture(600, 300).jpeg().withMetadata({ orientation: 6 }).toFile(join(dir, 'sideways.jpg'));
  // Each half keeps the start of its file, where format and size are stated, so reading the header
  // alone could take it for a good picture. The break is found by decoding the pixels.
  for (const name of ['square.png', 'wide.jpg', 'small.webp']) {
    const bytes = readFileSync(join(dir, name));
    writeFileSync(join(dir, `cut-${name}`), bytes.subarray(0, Math.floor(bytes.length / 2)));
  }
  // The name says PNG and the content is text, so the extension must not decide the answer.
  writeFileSync(join(dir, 'words.png'), 'not a picture at all');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('probePicture', () => {
  it.each([
    ['square.png', { ok: true, format: 'png', width: 512, height: 512 }],
    ['wide.jpg', { ok: true, format: 'jpeg', width: 600, height: 300 }],
    ['small.webp', { ok: true, format: 'webp', width: 256, height: 256 }],
    ['moving.gif', { ok: true, format: 'gif', width: 64, height: 64 }],
    ['sideways.jpg', { ok: true, format: 'jpeg', width: 300, height: 600 }],
  ])('reads %s to its end', (name, info) => {
    // For `sideways.jpg`, orientation 6 means a quarter turn: stored as 600 × 300, it must be
    // reported as 300 × 600.
    expect(probePicture(join(dir, name))).toEqual(info);
  });

  it.each(['cut-square.png', 'cut-wide.jpg', 'cut-small.webp', 'words.png', 'absent.png'])(
    'says why %s cannot be read',
    (name) => {
      const info = probePicture(join(dir, name));
      expect(info.ok).toBe(false);
      // The condition is there for the type: `reason` exists only on a failed result. `absent.png`
      // is never written, so a missing file has to give a reason too.
      expect(info.ok ? '' : info.reason).not.toBe('');
    },
  );
});
