/**
 * Builds ID3v2 tags byte by byte, for tests and benchmarks: every layout the picture reader must
 * understand can be produced on demand instead of being kept as opaque sample files.
 * Runs under Node only (compression uses zlib).
 */
import { deflateSync } from 'node:zlib';

export type TagVersion = 2 | 3 | 4;

export interface FrameSpec {
  id: string;
  content: Uint8Array;
  /** zlib-compress the content (2.3 adds the inflated size, 2.4 needs a data length indicator). */
  compress?: boolean;
  /** 2.4 only: prefix the content with its syncsafe length. */
  dataLengthIndicator?: boolean;
  /** 2.4 only: unsynchronise this frame's content. */
  unsync?: boolean;
  group?: number;
  encrypted?: boolean;
  /** 2.4 only: write the size as a plain 32-bit number, as some writers wrongly did. */
  plainSize?: boolean;
}

export interface TagLayout {
  version: TagVersion;
  frames: FrameSpec[];
  /** Tag-level unsynchronisation. */
  unsync?: boolean;
  extendedHeader?: boolean;
  padding?: number;
}

export const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function utf16(s: string, bigEndian: boolean, bom: boolean): Uint8Array {
  const out: number[] = bom ? (bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (bigEndian) out.push(c >> 8, c & 0xff);
    else out.push(c & 0xff, c >> 8);
  }
  return Uint8Array.from(out);
}

/** The text of a description in the given ID3 encoding, with its terminator. */
export function encodeText(encoding: number, text: string, bigEndian = false): Uint8Array {
  switch (encoding) {
    case 1:
      return concat(utf16(text, bigEndian, true), new Uint8Array(2));
    case 2:
      return concat(utf16(text, true, false), new Uint8Array(2));
    case 3:
      return concat(new TextEncoder().encode(text), new Uint8Array(1));
    default:
      return concat(latin1(text), new Uint8Array(1));
  }
}

export interface PictureSpec {
  data: Uint8Array;
  mimeType?: string;
  /** 2.2 image format, three letters. */
  format?: string;
  pictureType?: number;
  description?: string;
  encoding?: number;
  bigEndian?: boolean;
}

/** Content of an APIC frame (2.3, 2.4). */
export function apic(p: PictureSpec): Uint8Array {
  const enc = p.encoding ?? 0;
  return concat(
    Uint8Array.of(enc),
    latin1(p.mimeType ?? 'image/jpeg'),
    Uint8Array.of(0, p.pictureType ?? 3),
    encodeText(enc, p.description ?? '', p.bigEndian),
    p.data,
  );
}

/** Content of a PIC frame (2.2). */
export function pic(p: PictureSpec): Uint8Array {
  const enc = p.encoding ?? 0;
  return concat(
    Uint8Array.of(enc),
    latin1((p.format ?? 'JPG').slice(0, 3)),
    Uint8Array.of(p.pictureType ?? 3),
    encodeText(enc, p.description ?? '', p.bigEndian),
    p.data,
  );
}

/** A text frame's content (TIT2 and friends), Latin-1. */
export function text(s: string): Uint8Array {
  return concat(Uint8Array.of(0), latin1(s));
}

export function applyUnsync(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]!);
    if (bytes[i] === 0xff) {
      const next = bytes[i + 1];
      if (next === undefined || next === 0 || (next & 0xe0) === 0xe0) out.push(0);
    }
  }
  return Uint8Array.from(out);
}

function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

function u32(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

function frame(version: TagVersion, f: FrameSpec, tagUnsync: boolean): Uint8Array {
  if (version === 2) {
    const n = f.content.length;
    return concat(latin1(f.id), Uint8Array.of((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff), f.content);
  }
  let body = f.content;
  let flags = 0;
  const extra: Uint8Array[] = [];
  if (version === 3) {
    if (f.compress) {
      flags |= 0x80;
      extra.push(u32(body.length));
      body = deflateSync(body);
    }
    if (f.encrypted) {
      flags |= 0x40;
      extra.push(Uint8Array.of(0x80));
    }
    if (f.group !== undefined) {
      flags |= 0x20;
      extra.push(Uint8Array.of(f.group));
    }
  } else {
    const inflated = body.length;
    if (f.group !== undefined) {
      flags |= 0x40;
      extra.push(Uint8Array.of(f.group));
    }
    if (f.compress) {
      flags |= 0x08;
      body = deflateSync(body);
    }
    if (f.encrypted) {
      flags |= 0x04;
      extra.push(Uint8Array.of(0x80));
    }
    if (f.unsync || tagUnsync) {
      flags |= 0x02;
      body = applyUnsync(body);
    }
    if (f.dataLengthIndicator || f.compress) {
      flags |= 0x01;
      extra.push(syncsafe(inflated));
    }
  }
  const payload = concat(...extra, body);
  const size = version === 4 && !f.plainSize ? syncsafe(payload.length) : u32(payload.length);
  return concat(latin1(f.id), size, Uint8Array.of(0, flags), payload);
}

export function buildTag(layout: TagLayout): Uint8Array {
  const { version } = layout;
  const tagUnsync = layout.unsync ?? false;
  const parts: Uint8Array[] = [];
  if (layout.extendedHeader) {
    // 2.3: size excluding itself, flags, padding size; 2.4: syncsafe size including itself, one flag byte.
    parts.push(
      version === 3 ? concat(u32(6), Uint8Array.of(0, 0), u32(0)) : concat(syncsafe(6), Uint8Array.of(1, 0)),
    );
  }
  for (const f of layout.frames) parts.push(frame(version, f, tagUnsync && version === 4));
  parts.push(new Uint8Array(layout.padding ?? 0));
  let body = concat(...parts);
  if (tagUnsync && version < 4) body = applyUnsync(body);
  let flags = 0;
  if (tagUnsync) flags |= 0x80;
  if (layout.extendedHeader) flags |= 0x40;
  return concat(latin1('ID3'), Uint8Array.of(version, 0, flags), syncsafe(body.length), body);
}

/** A few bytes that look like audio frames, so a tagged file is more than its tag. */
export function fakeAudio(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 417) {
    out[i] = 0xff;
    if (i + 1 < length) out[i + 1] = 0xfb;
  }
  return out;
}
