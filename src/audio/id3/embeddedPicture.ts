/**
 * Finds the first attached picture of a file's leading ID3v2 tag (versions 2.2, 2.3 and 2.4).
 *
 * Only the tag is read: the 10-byte header, then as many bytes as the header says the tag holds.
 * Anything that is not a well-formed picture (no tag, an ID3v1 tag only, no picture frame,
 * malformed or truncated data, an encrypted frame) gives none; the reader never throws.
 */

import { sniffImageType } from '../../lib/imageType.ts';
import type { ByteSource } from './byteSource.ts';
import { inflate } from './inflate.ts';

export interface EmbeddedPicture {
  mimeType: string;
  /** The ID3 picture type (3 is the front cover). */
  pictureType: number;
  description: string;
  data: Uint8Array;
}

export interface PictureReaderOptions {
  /** Largest size a compressed frame may inflate to; larger frames are skipped. */
  maxInflatedSize?: number;
}

const HEADER_SIZE = 10;
const DEFAULT_MAX_INFLATED = 64 * 1024 * 1024;

export async function readEmbeddedPicture(
  source: ByteSource,
  options: PictureReaderOptions = {},
): Promise<EmbeddedPicture | null> {
  try {
    return await readTag(source, options.maxInflatedSize ?? DEFAULT_MAX_INFLATED);
  } catch {
    return null;
  }
}

async function readTag(source: ByteSource, maxInflated: number): Promise<EmbeddedPicture | null> {
  const header = await source.read(0, HEADER_SIZE);
  if (header.length < HEADER_SIZE || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33)
    return null;
  const major = header[3]!;
  if (major < 2 || major > 4 || header[4] === 0xff) return null;
  const flags = header[5]!;
  const size = syncsafe(header, 6);
  if (size === null || size === 0) return null;
  // A whole-tag compression flag exists only in 2.2, with no scheme ever defined for it.
  if (major === 2 && flags & 0x40) return null;

  let body = await source.read(HEADER_SIZE, size);
  const tagUnsync = (flags & 0x80) !== 0;
  // Before 2.4 unsynchronisation covers the whole tag, extended header included.
  if (tagUnsync && major < 4) body = removeUnsync(body);

  let pos = 0;
  if (flags & 0x40) {
    if (body.length < 4) return null;
    if (major === 3) pos = 4 + u32(body, 0);
    else {
      const ext = syncsafe(body, 0);
      if (ext === null || ext < 6) return null;
      pos = ext;
    }
  }
  return major === 2 ? readFrames22(body, pos) : readFrames(body, pos, major, tagUnsync, maxInflated);
}

function readFrames22(body: Uint8Array, start: number): EmbeddedPicture | null {
  let pos = start;
  while (pos + 6 <= body.length) {
    if (!isFrameId(body, pos, 3)) return null;
    const size = (body[pos + 3]! << 16) | (body[pos + 4]! << 8) | body[pos + 5]!;
    const from = pos + 6;
    if (from + size > body.length) return null;
    if (ascii(body, pos, 3) === 'PIC') {
      const picture = parsePicture(body.subarray(from, from + size), 2);
      if (picture) return picture;
    }
    pos = from + size;
  }
  return null;
}

async function readFrames(
  body: Uint8Array,
  start: number,
  major: number,
  tagUnsync: boolean,
  maxInflated: number,
): Promise<EmbeddedPicture | null> {
  let pos = start;
  while (pos + 10 <= body.length) {
    if (!isFrameId(body, pos, 4)) return null;
    const size = frameSize(body, pos, major);
    const from = pos + 10;
    if (size === null || from + size > body.length) return null;
    if (ascii(body, pos, 4) === 'APIC') {
      const content = await frameContent(
        body.subarray(from, from + size),
        body[pos + 9]!,
        major,
        tagUnsync,
        maxInflated,
      );
      const picture = content ? parsePicture(content, major) : null;
      if (picture) return picture;
    }
    pos = from + size;
  }
  return null;
}

/**
 * A 2.4 frame size is syncsafe, but some writers stored plain 32-bit sizes; the plain reading is
 * taken only when the syncsafe one does not land on a frame boundary and the plain one does.
 */
function frameSize(body: Uint8Array, pos: number, major: number): number | null {
  const plain = u32(body, pos + 4);
  if (major === 3) return plain;
  const safe = syncsafe(body, pos + 4);
  if (safe === null) return plain;
  if (safe !== plain && !isBoundary(body, pos + 10 + safe) && isBoundary(body, pos + 10 + plain))
    return plain;
  return safe;
}

function isBoundary(body: Uint8Array, at: number): boolean {
  if (at === body.length) return true;
  if (at > body.length) return false;
  return body[at] === 0 || (at + 4 <= body.length && isFrameId(body, at, 4));
}

/** The frame's payload after its flag-dependent extra bytes, unsynchronised and inflated as flagged. */
async function frameContent(
  raw: Uint8Array,
  flags: number,
  major: number,
  tagUnsync: boolean,
  maxInflated: number,
): Promise<Uint8Array | null> {
  let off = 0;
  let compressed: boolean;
  let expected: number | null = null;
  let unsync = false;
  if (major === 3) {
    compressed = (flags & 0x80) !== 0;
    if (flags & 0x40) return null; // encrypted
    if (compressed) {
      if (raw.length < 4) return null;
      expected = u32(raw, 0);
      off += 4;
    }
    if (flags & 0x20) off += 1; // group id
  } else {
    compressed = (flags & 0x08) !== 0;
    if (flags & 0x04) return null; // encrypted
    if (flags & 0x40) off += 1; // group id
    if (flags & 0x01) {
      if (raw.length < off + 4) return null;
      expected = syncsafe(raw, off);
      off += 4;
    }
    unsync = tagUnsync || (flags & 0x02) !== 0;
  }
  if (off > raw.length) return null;
  let content = raw.subarray(off);
  if (unsync) content = removeUnsync(content);
  if (!compressed) return content;
  if (expected !== null && expected > maxInflated) return null;
  return inflate(content, Math.min(expected ?? maxInflated, maxInflated));
}

/** APIC (2.3, 2.4) or PIC (2.2): encoding, format, type, description, data. */
function parsePicture(content: Uint8Array, major: number): EmbeddedPicture | null {
  if (content.length < 4) return null;
  const encoding = content[0]!;
  if (encoding > 3) return null;
  let mimeType: string;
  let p: number;
  if (major === 2) {
    mimeType = mimeFromFormat(ascii(content, 1, 3));
    p = 4;
  } else {
    const end = content.indexOf(0, 1);
    if (end < 0) return null;
    mimeType = ascii(content, 1, end - 1);
    p = end + 1;
  }
  if (p >= content.length) return null;
  const pictureType = content[p]!;
  p += 1;
  const wide = encoding === 1 || encoding === 2;
  const end = wide ? findWideNul(content, p) : content.indexOf(0, p);
  if (end < 0) return null;
  const description = decodeText(encoding, content.subarray(p, end));
  const data = content.slice(end + (wide ? 2 : 1));
  if (data.length === 0) return null;
  if (!mimeType.includes('/'))
    mimeType = mimeType ? mimeFromFormat(mimeType) : (sniffImageType(data) ?? 'application/octet-stream');
  return { mimeType: mimeType.toLowerCase(), pictureType, description, data };
}

function mimeFromFormat(format: string): string {
  const f = format.trim().toUpperCase();
  if (f === 'JPG' || f === 'JPEG') return 'image/jpeg';
  if (f === '-->') return 'text/uri-list';
  return f ? `image/${f.toLowerCase()}` : 'application/octet-stream';
}

function decodeText(encoding: number, bytes: Uint8Array): string {
  switch (encoding) {
    case 1: {
      if (bytes[0] === 0xfe && bytes[1] === 0xff)
        return new TextDecoder('utf-16be').decode(bytes.subarray(2));
      if (bytes[0] === 0xff && bytes[1] === 0xfe)
        return new TextDecoder('utf-16le').decode(bytes.subarray(2));
      return new TextDecoder('utf-16le').decode(bytes);
    }
    case 2:
      return new TextDecoder('utf-16be').decode(bytes);
    case 3:
      return new TextDecoder('utf-8').decode(bytes);
    default:
      return new TextDecoder('latin1').decode(bytes);
  }
}

/** The offset of the two-byte terminator of a UTF-16 string starting at `from`, or -1. */
function findWideNul(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  return -1;
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair was written for a plain 0xFF. */
export function removeUnsync(bytes: Uint8Array): Uint8Array {
  if (bytes.indexOf(0xff) < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    out[n++] = b;
    if (b === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  if (at + length > bytes.length) return false;
  for (let i = at; i < at + length; i++) {
    const c = bytes[i]!;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let s = '';
  for (let i = at; i < at + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]!);
  return s;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
}

function syncsafe(bytes: Uint8Array, at: number): number | null {
  let v = 0;
  for (let i = at; i < at + 4; i++) {
    const b = bytes[i];
    if (b === undefined || b & 0x80) return null;
    v = (v << 7) | b;
  }
  return v;
}
