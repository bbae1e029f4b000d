/*
 * Tests the embedded picture reader against fixture files, tags built in memory and random or
 * damaged bytes. Sources wrapped around the input watch which ranges are requested, so the tests
 * cover both the picture returned and how much of the file was touched. Where the jsmediatags
 * library can read a layout, its answer serves as a second opinion. The table of built tags is
 * used twice: once for exact results and again as the starting material for mutation.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
// @ts-expect-error jsmediatags ships no types
import jsmediatags from 'jsmediatags';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../lib/fuzzRuns.ts';
import { type ByteSource, bytesSource, CountingByteSource } from './byteSource.ts';
import { readEmbeddedPicture } from './embeddedPicture.ts';
import { apic, buildTag, concat, fakeAudio, latin1, pic, type TagLayout, text } from './tagBuilder.ts';

/**
 * Resolved from this module's own directory, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURES = join(import.meta.dirname, '../../../test/fixtures/id3');
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Bytes that unsynchronisation must escape (FF followed by E0+ or 00) and a JPEG-like start. */
const PICTURE = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0xff, 0xff, 0xfb, 0x12, 0xff,
]);
/**
 * Differs from PICTURE, so a tag holding both shows which frame was chosen, and it has no FF byte
 * that would need escaping.
 */
const OTHER = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A source that refuses any byte outside the tag, so reading only the tag is checked on every case. */
function tagOnlySource(file: Uint8Array): CountingByteSource {
  // The tag size sits in bytes 6 to 9, seven bits each, highest first, and leaves out the ten
  // header bytes. Size bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257, so the tag ends at 267. A file too
  // short for a header may still be asked for those ten bytes.
  const declared =
    file.length >= 10 ? 10 + ((file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!) : 10;
  const inner = bytesSource(file);
  const guarded: ByteSource = {
    read(offset, length) {
      // The requested range is what counts, not the bytes returned. The reader answers null when
      // its source fails, so a refused read shows up as a missing picture or a wrong byte count
      // rather than as this message.
      if (offset + length > Math.max(10, declared)) throw new Error(`read past the tag: ${offset}+${length}`);
      return inner.read(offset, length);
    },
  };
  return new CountingByteSource(guarded);
}

/**
 * Gives the picture bytes as jsmediatags sees them. A parse error and a tag without a picture both
 * become null, so this promise never rejects on a tag the library cannot read.
 */
function oracle(bytes: Uint8Array): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    jsmediatags.read(Buffer.from(bytes), {
      // The library hands the picture over as a plain number array; it is turned into bytes so it
      // can be compared with the reader's result.
      onSuccess: (tag: { tags: { picture?: { data: number[] } } }) =>
        resolve(tag.tags.picture ? Uint8Array.from(tag.tags.picture.data) : null),
      onError: () => resolve(null),
    });
  });
}

describe('readEmbeddedPicture on the shared fixtures', () => {
  // Maps each fixture's file name to the SHA-256 of its picture in hex, or to null where no
  // picture should be found.
  const expected = JSON.parse(readFileSync(join(FIXTURES, 'expected.json'), 'utf8')) as Record<
    string,
    string | null
  >;

  it('covers every fixture file', () => {
    // Fails both for an .mp3 with no expected entry and for an entry whose file is gone. Both
    // sides are sorted because neither listing order matters.
    expect(Object.keys(expected).sort()).toEqual(
      readdirSync(FIXTURES)
        .filter((f) => f.endsWith('.mp3'))
        .sort(),
    );
  });

  it.each(Object.entries(expected))('%s', async (name, hash) => {
    const file = new Uint8Array(readFileSync(join(FIXTURES, name)));
    const source = tagOnlySource(file);
    const picture = await readEmbeddedPicture(source);
    expect(picture ? sha256(picture.data) : null).toBe(hash);
    // The library is consulted only where a picture is expected; for the null fixtures the stored
    // expectation stands alone.
    if (hash) expect(await oracle(file)).toEqual(picture?.data);
  });
});

/**
 * One tag layout and what reading it should give. A null `picture` means none may be found, while
 * an absent `description` or `mimeType` is simply not checked.
 */
interface Case {
  name: string;
  tag: TagLayout;
  picture: Uint8Array | null;
  description?: string;
  mimeType?: string;
  /** jsmediatags reads this layout correctly, so it can vouch for the answer. */
  oracle?: boolean;
}

/**
 * Every row must be a tag the reader consumes completely, since the byte count is checked too.
 * Some contents are chosen with care: the big-endian description ĀĀA is 01 00 01 00 00 41, where a
 * byte-by-byte search would take the 00 00 in the middle for the terminator. The 200-character
 * text frame is longer than 127 bytes, the point from which plain and seven-bit sizes differ.
 */
const cases: Case[] = [
  ...([3, 4] as const).map(
    (version): Case => ({
      name: `2.${version} linked picture ("-->") passed over for the picture after it`,
      tag: {
        version,
        frames: [
          { id: 'APIC', content: apic({ data: latin1('https://example.com/cover.jpg'), mimeType: '-->' }) },
          { id: 'APIC', content: apic({ data: OTHER, mimeType: 'image/png' }) },
        ],
      },
      picture: OTHER,
      mimeType: 'image/png',
    }),
  ),
  {
    name: '2.2 linked picture ("-->") passed over for the picture after it',
    tag: {
      version: 2,
      frames: [
        { id: 'PIC', content: pic({ data: latin1('https://example.com/c.jpg'), format: '-->' }) },
        { id: 'PIC', content: pic({ data: PICTURE }) },
      ],
    },
    picture: PICTURE,
    mimeType: 'image/jpeg',
  },
  {
    name: 'only a linked picture: none',
    tag: { version: 3, frames: [{ id: 'APIC', content: apic({ data: latin1('x.jpg'), mimeType: '-->' }) }] },
    picture: null,
  },
  {
    name: '2.2 PIC',
    tag: {
      version: 2,
      frames: [
        { id: 'TT2', content: text('Song') },
        { id: 'PIC', content: pic({ data: OTHER, format: 'PNG' }) },
      ],
    },
    picture: OTHER,
    mimeType: 'image/png',
    oracle: true,
  },
  {
    name: '2.2 PIC with UTF-16 description',
    tag: {
      version: 2,
      frames: [{ id: 'PIC', content: pic({ data: PICTURE, encoding: 1, description: 'Ābc' }) }],
    },
    picture: PICTURE,
    description: 'Ābc',
    mimeType: 'image/jpeg',
  },
  {
    name: '2.3 APIC after text frames',
    tag: {
      version: 3,
      frames: [
        { id: 'TIT2', content: text('Song') },
        { id: 'APIC', content: apic({ data: PICTURE, description: 'cover' }) },
      ],
      padding: 64,
    },
    picture: PICTURE,
    description: 'cover',
    oracle: true,
  },
  {
    name: '2.3 tag-level unsynchronisation',
    tag: {
      version: 3,
      unsync: true,
      frames: [
        { id: 'TIT2', content: text('ÿ') },
        { id: 'APIC', content: apic({ data: PICTURE }) },
      ],
    },
    picture: PICTURE,
  },
  {
    name: '2.3 extended header',
    tag: { version: 3, extendedHeader: true, frames: [{ id: 'APIC', content: apic({ data: PICTURE }) }] },
    picture: PICTURE,
  },
  {
    name: '2.3 extended header under unsynchronisation',
    tag: {
      version: 3,
      extendedHeader: true,
      unsync: true,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE }) }],
    },
    picture: PICTURE,
  },
  {
    name: '2.3 compressed frame',
    tag: { version: 3, frames: [{ id: 'APIC', content: apic({ data: PICTURE }), compress: true }] },
    picture: PICTURE,
  },
  {
    name: '2.3 grouped frame',
    tag: { version: 3, frames: [{ id: 'APIC', content: apic({ data: PICTURE }), group: 7 }] },
    picture: PICTURE,
  },
  {
    name: '2.3 UTF-16 description whose bytes hold an unaligned 00 00',
    tag: {
      version: 3,
      frames: [
        {
          id: 'APIC',
          content: apic({ data: PICTURE, encoding: 1, description: 'Ā\u0100A', bigEndian: true }),
        },
      ],
    },
    picture: PICTURE,
    description: 'ĀĀA',
  },
  {
    name: '2.3 UTF-16LE description',
    tag: {
      version: 3,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE, encoding: 1, description: 'Front cover' }) }],
    },
    picture: PICTURE,
    description: 'Front cover',
    oracle: true,
  },
  {
    name: '2.4 APIC',
    tag: {
      version: 4,
      frames: [
        { id: 'TIT2', content: text('Song') },
        { id: 'APIC', content: apic({ data: OTHER, mimeType: 'image/png' }) },
      ],
    },
    picture: OTHER,
    mimeType: 'image/png',
    oracle: true,
  },
  {
    name: '2.4 extended header',
    tag: { version: 4, extendedHeader: true, frames: [{ id: 'APIC', content: apic({ data: PICTURE }) }] },
    picture: PICTURE,
  },
  {
    name: '2.4 frame unsynchronisation with data length indicator',
    tag: {
      version: 4,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE }), unsync: true, dataLengthIndicator: true }],
    },
    picture: PICTURE,
  },
  {
    name: '2.4 tag-level unsynchronisation',
    tag: {
      version: 4,
      unsync: true,
      frames: [
        { id: 'TIT2', content: text('x') },
        { id: 'APIC', content: apic({ data: PICTURE }) },
      ],
    },
    picture: PICTURE,
  },
  {
    name: '2.4 compressed frame',
    tag: { version: 4, frames: [{ id: 'APIC', content: apic({ data: PICTURE }), compress: true }] },
    picture: PICTURE,
  },
  {
    name: '2.4 compressed, unsynchronised and grouped',
    tag: {
      version: 4,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE }), compress: true, unsync: true, group: 1 }],
    },
    picture: PICTURE,
  },
  {
    name: '2.4 UTF-16BE description (encoding 2)',
    tag: {
      version: 4,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE, encoding: 2, description: 'Ωmega' }) }],
    },
    picture: PICTURE,
    description: 'Ωmega',
  },
  {
    name: '2.4 UTF-8 description',
    tag: {
      version: 4,
      frames: [{ id: 'APIC', content: apic({ data: PICTURE, encoding: 3, description: 'Été' }) }],
    },
    picture: PICTURE,
    description: 'Été',
  },
  {
    name: '2.4 sizes written as plain numbers',
    tag: {
      version: 4,
      frames: [
        { id: 'TIT2', content: text('x'.repeat(200)), plainSize: true },
        { id: 'APIC', content: apic({ data: PICTURE }), plainSize: true },
      ],
    },
    picture: PICTURE,
  },
  {
    name: 'first of two pictures',
    tag: {
      version: 3,
      frames: [
        { id: 'APIC', content: apic({ data: OTHER }) },
        { id: 'APIC', content: apic({ data: PICTURE }) },
      ],
    },
    picture: OTHER,
  },
  {
    name: 'an encrypted picture is passed over for the next',
    tag: {
      version: 4,
      frames: [
        { id: 'APIC', content: apic({ data: OTHER }), encrypted: true },
        { id: 'APIC', content: apic({ data: PICTURE }) },
      ],
    },
    picture: PICTURE,
  },
  {
    name: 'a picture frame with no image bytes',
    tag: { version: 3, frames: [{ id: 'APIC', content: apic({ data: new Uint8Array(0) }) }] },
    picture: null,
  },
  {
    name: 'no picture frame',
    tag: { version: 4, frames: [{ id: 'TIT2', content: text('Song') }] },
    picture: null,
  },
  {
    name: 'a bare MIME format is widened',
    tag: { version: 3, frames: [{ id: 'APIC', content: apic({ data: PICTURE, mimeType: 'JPG' }) }] },
    picture: PICTURE,
    mimeType: 'image/jpeg',
  },
];

describe('readEmbeddedPicture on built tags', () => {
  it.each(cases)('$name', async (c) => {
    // The audio after the tag gives an over-long read something real to return; without it the
    // source would just answer short and hide the mistake.
    const file = concat(buildTag(c.tag), fakeAudio(3000));
    const source = tagOnlySource(file);
    const picture = await readEmbeddedPicture(source);
    // A missing picture yields undefined here, which is folded to null to match the table.
    expect(picture?.data ?? null).toEqual(c.picture);
    if (c.description !== undefined) expect(picture?.description).toBe(c.description);
    if (c.mimeType !== undefined) expect(picture?.mimeType).toBe(c.mimeType);
    // Exactly the tag, header included: an audio byte read, a range read twice or a part of the
    // tag left unread would all change this sum.
    expect(source.bytesRead).toBe(file.length - 3000);
    if (c.oracle) expect(await oracle(file)).toEqual(c.picture);
  });

  it('gives none for a tag cut short anywhere inside the picture, and reads no further than the file', async () => {
    // The picture frame comes last and no padding is requested, so losing even the final byte
    // damages the picture.
    const whole = buildTag({
      version: 3,
      frames: [
        { id: 'TIT2', content: text('Song') },
        { id: 'APIC', content: apic({ data: PICTURE }) },
      ],
    });
    // Starts with an empty file, goes through cuts inside the header and the text frame, and stops
    // one byte short of the whole tag. Once the header is complete it still declares the full
    // size, so the reader has to notice the missing bytes itself.
    for (let cut = 0; cut < whole.length; cut++) {
      const source = new CountingByteSource(bytesSource(whole.subarray(0, cut)));
      expect(await readEmbeddedPicture(source)).toBeNull();
      expect(source.bytesRead).toBeLessThanOrEqual(cut);
    }
  });

  it('gives none for an ID3v1 tag, a future version and a non-syncsafe size', async () => {
    // An ID3v1 tag is the last 128 bytes of a file: the letters TAG and 125 bytes of fields.
    // Nothing at the start of this file announces a tag.
    const v1 = concat(fakeAudio(500), latin1('TAG'), new Uint8Array(125));
    const v5 = buildTag({ version: 4, frames: [{ id: 'APIC', content: apic({ data: PICTURE }) }] });
    // Byte 3 holds the major version; the rest remains a valid 2.4 tag, so only the version can
    // cause the refusal.
    v5[3] = 5;
    const badSize = buildTag({ version: 3, frames: [{ id: 'APIC', content: apic({ data: PICTURE }) }] });
    // Byte 7 is one of the four size bytes, whose top bit must be clear. Setting it makes the size
    // invalid.
    badSize[7] = 0x80;
    for (const f of [v1, v5, badSize]) expect(await readEmbeddedPicture(bytesSource(f))).toBeNull();
  });

  it('skips a compressed frame that inflates beyond the limit or is corrupt', async () => {
    // A long run of equal bytes compresses to very little, so the stored frame is small while its
    // content passes the 10,000-byte limit. Only a check on the inflated size can catch it.
    const big = apic({ data: new Uint8Array(100_000).fill(1) });
    const bomb = buildTag({ version: 4, frames: [{ id: 'APIC', content: big, compress: true }] });
    expect(await readEmbeddedPicture(bytesSource(bomb), { maxInflatedSize: 10_000 })).toBeNull();
    const corrupt = buildTag({
      version: 3,
      frames: [
        { id: 'APIC', content: apic({ data: PICTURE }), compress: true },
        { id: 'APIC', content: apic({ data: OTHER }) },
      ],
    });
    // Offset of the first byte of compressed data: 10 for the tag header, 10 for the frame header,
    // 4 for the uncompressed size that 2.3 stores, and 2 for the zlib header, 26 in all.
    const inZlib = 10 + 10 + 4 + 2;
    // Inverts every bit of that byte and leaves the frame sizes alone, so the next frame can still
    // be located.
    corrupt[inZlib] = corrupt[inZlib]! ^ 0xff;
    // Getting the second picture shows that a bad frame is skipped and does not end the search.
    expect((await readEmbeddedPicture(bytesSource(corrupt)))?.data).toEqual(OTHER);
  });

  it('gives none when the source itself fails', async () => {
    // Rejects from the very first read, before even the header is known; the error must come out
    // as null, not as a rejection.
    const failing: ByteSource = { read: () => Promise.reject(new Error('disk gone')) };
    expect(await readEmbeddedPicture(failing)).toBeNull();
  });
});

describe('readEmbeddedPicture on large tags', () => {
  const MiB = 1024 * 1024;
  // Repeats every 251 bytes, a prime length, so data shifted by a power of two would not match.
  // Values stay at 250 or below, so the pattern holds no FF to escape.
  const big = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 251);

  it('refuses a tag over the given size without reading it, and says why', async () => {
    const tag = buildTag({ version: 3, frames: [{ id: 'APIC', content: apic({ data: big(2 * MiB) }) }] });
    const source = new CountingByteSource(bytesSource(tag));
    const reasons: string[] = [];
    // The same tag is read again below with a 4 MiB limit and gives its picture, which shows that
    // the limit alone caused this null.
    const limited = await readEmbeddedPicture(source, { maxTagSize: MiB, onSkip: (r) => reasons.push(r) });
    expect(limited).toBeNull();
    // Ten bytes is the header alone: the size declared there is enough to refuse the tag.
    expect(source.bytesRead).toBe(10);
    // The reason quotes the declared size, which does not include the header, hence the
    // subtraction.
    expect(reasons).toEqual([expect.stringContaining(`${tag.length - 10} bytes`)]);
    expect((await readEmbeddedPicture(bytesSource(tag), { maxTagSize: 4 * MiB }))?.data.length).toBe(2 * MiB);
  }, 30_000);

  it.each([
    { name: '2.3', version: 3 as const, unsync: false },
    { name: '2.3 unsynchronised as a whole', version: 3 as const, unsync: true },
    { name: '2.4', version: 4 as const, unsync: false },
  ])(
    '$name: walks a tag past 16 MiB frame by frame, passing over what is no picture',
    async (c) => {
      const cover = big(3 * MiB);
      // The 20 MiB private frame puts the picture beyond 16 MiB, and its FF bytes all need
      // escaping when the whole tag is unsynchronised. The linked picture then has to be
      // recognised and passed over before the real cover is reached.
      const tag = buildTag({
        version: c.version,
        unsync: c.unsync,
        frames: [
          { id: 'PRIV', content: new Uint8Array(20 * MiB).fill(0xff) },
          { id: 'APIC', content: apic({ data: latin1('https://example.com/c.jpg'), mimeType: '-->' }) },
          { id: 'APIC', content: apic({ data: cover, description: 'front' }) },
        ],
      });
      const source = tagOnlySource(tag);
      // No options are given, so the reader's default size limit has to admit a tag this large.
      const picture = await readEmbeddedPicture(source);
      expect(picture?.description).toBe('front');
      // Compared as buffers: an element-wise diff of megabytes would take longer than the read.
      expect(picture && Buffer.from(picture.data).equals(cover)).toBe(true);
      // A frame passed over is read only where undoing the unsynchronisation needs its bytes.
      if (!c.unsync) expect(source.bytesRead).toBeLessThan(4 * MiB);
    },
    30_000,
  );
});

describe('readEmbeddedPicture on arbitrary bytes', () => {
  // Built once and shared by all mutation runs, so a run must work on a copy.
  const valid = cases.map((c) => buildTag(c.tag));

  /** Reads the file like any source, and notes a read past the size its header declares. */
  function boundedSource(file: Uint8Array): ByteSource & { overread: string | null } {
    // Computed from the bytes as given, so when a mutation changes the size field, the permitted
    // range moves with it.
    const declared =
      file.length >= 10 ? 10 + ((file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!) : 10;
    const inner = bytesSource(file);
    const source = {
      overread: null as string | null,
      read(offset: number, length: number) {
        // Notes the read and still serves it. Throwing would not do here: the reader turns a
        // source failure into null, and these tests accept null as a result.
        if (offset + length > Math.max(10, declared)) source.overread = `${offset}+${length} of ${declared}`;
        return inner.read(offset, length);
      },
    };
    return source;
  }

  it('never throws or hangs on random bytes behind an ID3 header', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(2, 3, 4),
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 600 }),
        async (v, flags, rest) => {
          // The declared size matches the bytes that follow, so the input gets past the header and
          // exercises the frame parsing. A length of 600 is written as 0, 0, 4, 88, since 4 * 128
          // + 88 = 600.
          const n = rest.length;
          const file = concat(
            latin1('ID3'),
            Uint8Array.of(v, 0, flags, (n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f),
            rest,
          );
          const source = boundedSource(file);
          const picture = await readEmbeddedPicture(source);
          // Random bytes may happen to form a picture frame, so finding one is allowed, but an
          // empty one has to be reported as none.
          if (picture) expect(picture.data.length).toBeGreaterThan(0);
          expect(source.overread).toBeNull();
        },
      ),
      { numRuns: fuzzRuns(500) },
    );
  }, 120_000);

  it('never throws or hangs on mutated or truncated valid tags', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...valid),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
        fc.option(fc.nat()),
        async (tag, edits, cut) => {
          const file = tag.slice();
          // The remainder brings any generated number inside the file, so each edit lands on a
          // real byte, header and size fields included.
          for (const [at, value] of edits) file[at % file.length] = value;
          // Dividing by the length plus one allows every cut from an empty file to the complete
          // one; null leaves the file uncut.
          const bytes = cut === null ? file : file.subarray(0, cut % (file.length + 1));
          const source = boundedSource(bytes);
          // The picture itself is not checked, because an edit may spoil it, alter it or miss it.
          // A rejection here or an over-read noted below is what fails the run.
          await readEmbeddedPicture(source);
          expect(source.overread).toBeNull();
        },
      ),
      { numRuns: fuzzRuns(1000) },
    );
  }, 120_000);
});
