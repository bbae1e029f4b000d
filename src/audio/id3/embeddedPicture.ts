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
import { directCursor, memoryCursor, type TagCursor, unsyncCursor } from './tagCursor.ts';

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
  /** Largest tag read at all; a larger one counts as no picture (and is reported to `onSkip`). */
  maxTagSize?: number;
  /** Told why a tag was passed over without being read. */
  onSkip?: (reason: string) => void;
}

const HEADER_SIZE = 10;
const DEFAULT_MAX_INFLATED = 64 * 1024 * 1024;
/** Tags up to this size are read in one request; larger ones frame by frame. */
const WHOLE_TAG_LIMIT = 16 * 1024 * 1024;
/**
 * A compressed or unsynchronised frame has to be held whole while it is undone; a larger one is
 * passed over, so memory stays bounded by the picture, not by what a header claims.
 */
const MAX_TRANSFORMED_FRAME = 32 * 1024 * 1024;
/** Encoding, format, type and a description of any sane length fit in this much of a frame. */
const PICTURE_HEAD = 64 * 1024;

interface Limits {
  maxInflated: number;
}

export async function readEmbeddedPicture(
  source: ByteSource,
  options: PictureReaderOptions = {},
): Promise<EmbeddedPicture | null> {
  try {
    return await readTag(source, options);
  } catch {
    return null;
  }
}

async function readTag(source: ByteSource, options: PictureReaderOptions): Promise<EmbeddedPicture | null> {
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
  if (options.maxTagSize !== undefined && size > options.maxTagSize) {
    options.onSkip?.(`ID3 tag of ${size} bytes is larger than ${options.maxTagSize}: no picture read`);
    return null;
  }

  const tagUnsync = (flags & 0x80) !== 0;
  // Before 2.4 unsynchronisation covers the whole tag, extended header included.
  const wholeUnsync = tagUnsync && major < 4;
  let cursor: TagCursor;
  if (size <= WHOLE_TAG_LIMIT) {
    const body = await source.read(HEADER_SIZE, size);
    cursor = memoryCursor(wholeUnsync ? removeUnsync(body) : body);
  } else {
    cursor = wholeUnsync ? unsyncCursor(source, HEADER_SIZE, size) : directCursor(source, HEADER_SIZE, size);
  }

  if (flags & 0x40) {
    const ext = await cursor.read(4);
    if (ext.length < 4) return null;
    let skip: number;
    if (major === 3) skip = 4 + u32(ext, 0);
    else {
      const n = syncsafe(ext, 0);
      if (n === null || n < 6) return null;
      skip = n;
    }
    if (!(await cursor.skipTo(skip))) return null;
  }
  const limits = { maxInflated: options.maxInflatedSize ?? DEFAULT_MAX_INFLATED };
  return major === 2 ? readFrames22(cursor) : readFrames(cursor, major, tagUnsync, limits);
}

async function readFrames22(cursor: TagCursor): Promise<EmbeddedPicture | null> {
  for (;;) {
    const head = await cursor.read(6);
    if (head.length < 6 || !isFrameId(head, 0, 3)) return null;
    const size = (head[3]! << 16) | (head[4]! << 8) | head[5]!;
    const end = cursor.pos + size;
    if (ascii(head, 0, 3) === 'PIC') {
      const picture = await readPlainPicture(cursor, size, 2);
      if (picture) return picture;
    }
    if (!(await cursor.skipTo(end))) return null;
  }
}

async function readFrames(
  cursor: TagCursor,
  major: number,
  tagUnsync: boolean,
  limits: Limits,
): Promise<EmbeddedPicture | null> {
  for (;;) {
    const head = await cursor.read(10);
    if (head.length < 10 || !isFrameId(head, 0, 4)) return null;
    const size = await frameSize(cursor, head, major);
    const end = cursor.pos + size;
    if (ascii(head, 0, 4) === 'APIC') {
      const picture = await readApic(cursor, size, head[9]!, major, tagUnsync, limits);
      if (picture) return picture;
    }
    if (!(await cursor.skipTo(end))) return null;
  }
}

/**
 * A 2.4 frame size is syncsafe, but some writers stored plain 32-bit sizes; the plain reading is
 * taken only when the syncsafe one does not land on a frame boundary and the plain one does.
 */
async function frameSize(cursor: TagCursor, head: Uint8Array, major: number): Promise<number> {
  const plain = u32(head, 4);
  if (major === 3) return plain;
  const safe = syncsafe(head, 4);
  if (safe === null) return plain;
  if (safe === plain) return safe;
  const from = cursor.pos;
  if (!(await isBoundary(cursor, from + safe)) && (await isBoundary(cursor, from + plain))) return plain;
  return safe;
}

async function isBoundary(cursor: TagCursor, at: number): Promise<boolean> {
  const next = await cursor.peek(at, 4);
  // Nothing at `at`: a boundary only when the body ends exactly there.
  if (next.length === 0) return (await cursor.peek(at - 1, 1)).length === 1;
  return next[0] === 0 || (next.length === 4 && isFrameId(next, 0, 4));
}

/** An APIC frame: its extra bytes by flag, then undone (unsynchronised, inflated) as flagged. */
async function readApic(
  cursor: TagCursor,
  size: number,
  flags: number,
  major: number,
  tagUnsync: boolean,
  limits: Limits,
): Promise<EmbeddedPicture | null> {
  let extra = 0;
  let compressed: boolean;
  let expected: number | null = null;
  let unsync = false;
  let lengthIndicator = false;
  if (major === 3) {
    compressed = (flags & 0x80) !== 0;
    if (flags & 0x40) return null; // encrypted
    if (compressed) {
      extra += 4;
      lengthIndicator = true;
    }
    if (flags & 0x20) extra += 1; // group id
  } else {
    compressed = (flags & 0x08) !== 0;
    if (flags & 0x04) return null; // encrypted
    if (flags & 0x40) extra += 1; // group id
    if (flags & 0x01) lengthIndicator = true;
    unsync = tagUnsync || (flags & 0x02) !== 0;
  }
  if (!compressed && !unsync) {
    // 2.3 puts the group id after the size; 2.4 puts the length indicator after the group id.
    const prefix = await cursor.read(extra + (lengthIndicator ? 4 : 0));
    if (prefix.length < extra + (lengthIndicator ? 4 : 0)) return null;
    return readPlainPicture(cursor, size - prefix.length, major);
  }
  if (size > MAX_TRANSFORMED_FRAME) return null;
  const raw = await cursor.read(size);
  if (raw.length < size) return null;
  let off = 0;
  if (major === 3) {
    if (compressed) {
      if (raw.length < 4) return null;
      expected = u32(raw, 0);
      off += 4;
    }
    if (flags & 0x20) off += 1;
  } else {
    if (flags & 0x40) off += 1;
    if (flags & 0x01) {
      if (raw.length < off + 4) return null;
      expected = syncsafe(raw, off);
      off += 4;
    }
  }
  if (off > raw.length) return null;
  let content = raw.subarray(off);
  if (unsync) content = removeUnsync(content);
  if (compressed) {
    if (expected !== null && expected > limits.maxInflated) return null;
    const inflated = await inflate(content, Math.min(expected ?? limits.maxInflated, limits.maxInflated));
    if (!inflated) return null;
    content = inflated;
  }
  const head = pictureHead(content, major);
  if (!head) return null;
  const data = content.slice(head.dataStart);
  return data.length === 0 ? null : picture(head, data);
}

/**
 * A picture frame stored as it stands: its head (encoding, format, type, description) is read
 * first, then the data into an array of its own, so a huge frame that is no picture costs nothing.
 */
async function readPlainPicture(
  cursor: TagCursor,
  size: number,
  major: number,
): Promise<EmbeddedPicture | null> {
  if (size < 4) return null;
  const first = await cursor.read(Math.min(size, PICTURE_HEAD));
  const head = pictureHead(first, major);
  if (!head) return null;
  const dataLength = size - head.dataStart;
  if (dataLength <= 0) return null;
  const data = new Uint8Array(dataLength);
  const inFirst = first.subarray(head.dataStart);
  data.set(inFirst);
  let at = inFirst.length;
  while (at < dataLength) {
    const more = await cursor.read(dataLength - at);
    if (more.length === 0) return null;
    data.set(more, at);
    at += more.length;
  }
  return picture(head, data);
}

interface PictureHead {
  /** As stored: a MIME type (2.3, 2.4) or a three-letter format (2.2). */
  format: string;
  pictureType: number;
  description: string;
  dataStart: number;
}

/** APIC (2.3, 2.4) or PIC (2.2): encoding, format, type, description; null when malformed or a link. */
function pictureHead(content: Uint8Array, major: number): PictureHead | null {
  if (content.length < 4) return null;
  const encoding = content[0]!;
  if (encoding > 3) return null;
  let format: string;
  let p: number;
  if (major === 2) {
    format = ascii(content, 1, 3);
    p = 4;
  } else {
    const end = content.indexOf(0, 1);
    if (end < 0) return null;
    format = ascii(content, 1, end - 1);
    p = end + 1;
  }
  // "-->" marks a link: the data is a URL, not image bytes.
  if (format.trim() === '-->') return null;
  if (p >= content.length) return null;
  const pictureType = content[p]!;
  p += 1;
  const wide = encoding === 1 || encoding === 2;
  const end = wide ? findWideNul(content, p) : content.indexOf(0, p);
  if (end < 0) return null;
  const description = decodeText(encoding, content.subarray(p, end));
  return { format, pictureType, description, dataStart: end + (wide ? 2 : 1) };
}

function picture(head: PictureHead, data: Uint8Array): EmbeddedPicture | null {
  if (data.length === 0) return null;
  let mimeType = head.format;
  if (!mimeType.includes('/'))
    mimeType = mimeType ? mimeFromFormat(mimeType) : (sniffImageType(data) ?? 'application/octet-stream');
  return {
    mimeType: mimeType.toLowerCase(),
    pictureType: head.pictureType,
    description: head.description,
    data,
  };
}

function mimeFromFormat(format: string): string {
  const f = format.trim().toUpperCase();
  if (f === 'JPG' || f === 'JPEG') return 'image/jpeg';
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
