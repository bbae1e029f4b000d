// src/cli/artworkCommand.ts
import { closeSync, fstatSync, openSync } from "node:fs";
import { writeFile } from "node:fs/promises";

// src/lib/imageType.ts
function sniffImageType(bytes) {
  // Reading past the end of a short array gives undefined, which matches no signature, so short or
  // empty data ends in null.
  if (bytes[0] === 255 && bytes[1] === 216) return "image/jpeg";
  if (bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71) return "image/png";
  if (bytes[0] === 71 && bytes[1] === 73 && bytes[2] === 70) return "image/gif";
  return null;
}

// src/audio/id3/inflate.ts
async function inflate(data, limit) {
  // Wraps the bytes in a one-chunk stream, because DecompressionStream works on streams. "deflate"
  // here means the zlib format, with its header and checksum.
  const input = new ReadableStream({
    start(controller) {
      controller.enqueue(data);
      controller.close();
    }
  });
  const reader = input.pipeThrough(new DecompressionStream("deflate")).getReader();
  const chunks = [];
  let total = 0;
  try {
    for (; ; ) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Checked before the chunk is kept, so the kept output never exceeds `limit`, however far
      // the input would expand.
      if (total > limit) {
        await reader.cancel().catch(() => {
        });
        return null;
      }
      chunks.push(value);
    }
  } catch {
    // Damaged or truncated compressed data makes the reader throw, and the caller gets null just
    // as for too much output.
    return null;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// src/audio/id3/tagCursor.ts
function memoryCursor(body) {
  // Cursor positions count from the first byte after the 10-byte tag header, not from the start of
  // the file.
  let pos = 0;
  return {
    get pos() {
      return pos;
    },
    async read(n) {
      // Returns a view of the body, not a copy, and a shorter one at the end. Callers compare
      // lengths to notice that the tag has run out.
      const out = body.subarray(pos, Math.min(body.length, pos + Math.max(0, n)));
      pos += out.length;
      return out;
    },
    async skipTo(to) {
      if (to > body.length) return false;
      // Never moves backwards. Skipping exactly to the end succeeds, and the next read then
      // returns nothing.
      pos = Math.max(pos, to);
      return true;
    },
    async peek(at, n) {
      return body.subarray(at, Math.min(body.length, at + Math.max(0, n)));
    }
  };
}
function directCursor(source, start, size) {
  let pos = 0;
  const window = async (at, n) => {
    // Clamped to the tag's size, so that the audio behind the tag is never taken for frames.
    const length = Math.min(Math.max(0, n), size - at);
    return length > 0 ? source.read(start + at, length) : new Uint8Array(0);
  };
  return {
    get pos() {
      return pos;
    },
    async read(n) {
      const out = await window(pos, n);
      pos += out.length;
      return out;
    },
    async skipTo(to) {
      if (to > size) return false;
      pos = Math.max(pos, to);
      return true;
    },
    peek: window
  };
}
var CHUNK = 1 << 20;
function unsyncCursor(source, start, size) {
  // `raw` counts stored bytes and `pos` the bytes left once the zero after each FF is dropped.
  // `afterFF` outlives a chunk or a call, so a pair split between two reads is still recognised.
  let raw = 0;
  let pos = 0;
  let afterFF = false;
  const take = async (n, out) => {
    let got = 0;
    while (got < n && raw < size) {
      // Asks for one byte more than is still needed, leaving room for a dropped zero; further
      // zeros just cause another round.
      const chunk = await source.read(start + raw, Math.min(CHUNK, size - raw, n - got + 1));
      if (chunk.length === 0) {
        raw = size;
        break;
      }
      let i = 0;
      for (; i < chunk.length && got < n; i++) {
        const b = chunk[i];
        if (afterFF && b === 0) {
          afterFF = false;
          continue;
        }
        afterFF = b === 255;
        if (out) out[got] = b;
        got++;
      }
      // Advances by the bytes examined, not the bytes fetched. For stored FF 00 E0, taking one
      // byte yields FF and leaves `raw` at 1; the next take drops the 00 and yields E0.
      raw += i;
    }
    pos += got;
    return got;
  };
  return {
    get pos() {
      return pos;
    },
    async read(n) {
      // Capped by the stored bytes left, so an overlarge frame size cannot demand a buffer bigger
      // than the rest of the tag.
      const out = new Uint8Array(Math.max(0, Math.min(n, size - raw)));
      const got = await take(out.length, out);
      return out.subarray(0, got);
    },
    async skipTo(to) {
      if (to <= pos) return true;
      const want = to - pos;
      // With no output array the bytes are only counted. They must still be read, because the
      // number of dropped zeros ahead is unknown.
      return await take(want, null) === want;
    },
    async peek() {
      // Not reached by the frame readers: this cursor serves versions 2 and 3, while only version
      // 4 peeks, to settle a frame's size.
      throw new Error("no random access into an unsynchronised tag");
    }
  };
}

// src/audio/id3/embeddedPicture.ts
var HEADER_SIZE = 10;
var DEFAULT_MAX_INFLATED = 64 * 1024 * 1024;
var WHOLE_TAG_LIMIT = 16 * 1024 * 1024;
var MAX_TRANSFORMED_FRAME = 32 * 1024 * 1024;
/**
 * The picture's format, type and description must end within this many bytes of the frame when it
 * is read without transformation.
 */
var PICTURE_HEAD = 64 * 1024;
async function readEmbeddedPicture(source, options = {}) {
  try {
    // The await matters: without it a rejected read would bypass this catch instead of becoming
    // null.
    return await readTag(source, options);
  } catch {
    return null;
  }
}
async function readTag(source, options) {
  const header = await source.read(0, HEADER_SIZE);
  if (header.length < HEADER_SIZE || header[0] !== 73 || header[1] !== 68 || header[2] !== 51)
    return null;
  const major = header[3];
  if (major < 2 || major > 4 || header[4] === 255) return null;
  const flags = header[5];
  // The stored size leaves out the 10-byte header itself.
  const size = syncsafe(header, 6);
  if (size === null || size === 0) return null;
  // In version 2.2 this bit means whole-tag compression, for which the format defines no scheme;
  // in later versions it announces an extended header.
  if (major === 2 && flags & 64) return null;
  if (options.maxTagSize !== void 0 && size > options.maxTagSize) {
    options.onSkip?.(`ID3 tag of ${size} bytes is larger than ${options.maxTagSize}: no picture read`);
    return null;
  }
  const tagUnsync = (flags & 128) !== 0;
  // Versions 2 and 3 undo unsynchronisation over the whole tag, before frames are located. In
  // version 4 frame sizes count the stored bytes, so `readApic` undoes it frame by frame.
  const wholeUnsync = tagUnsync && major < 4;
  let cursor;
  if (size <= WHOLE_TAG_LIMIT) {
    const body = await source.read(HEADER_SIZE, size);
    cursor = memoryCursor(wholeUnsync ? removeUnsync(body) : body);
  } else {
    cursor = wholeUnsync ? unsyncCursor(source, HEADER_SIZE, size) : directCursor(source, HEADER_SIZE, size);
  }
  if (flags & 64) {
    const ext = await cursor.read(4);
    if (ext.length < 4) return null;
    let skip;
    // Version 3 does not count the size field itself, version 4 does. A stored 6 therefore means
    // skipping to 10 in version 3 and to 6 in version 4.
    if (major === 3) skip = 4 + u32(ext, 0);
    else {
      const n = syncsafe(ext, 0);
      if (n === null || n < 6) return null;
      skip = n;
    }
    if (!await cursor.skipTo(skip)) return null;
  }
  const limits = { maxInflated: options.maxInflatedSize ?? DEFAULT_MAX_INFLATED };
  return major === 2 ? readFrames22(cursor) : readFrames(cursor, major, tagUnsync, limits);
}
async function readFrames22(cursor) {
  for (; ; ) {
    const head = await cursor.read(6);
    // Zero padding is no valid frame id, so it ends the search just as the end of the tag does.
    if (head.length < 6 || !isFrameId(head, 0, 3)) return null;
    const size = head[3] << 16 | head[4] << 8 | head[5];
    // Taken before the picture is tried, so that a rejected picture, even one partly read, still
    // leads to the next frame. The first usable picture wins, whatever its type.
    const end = cursor.pos + size;
    if (ascii(head, 0, 3) === "PIC") {
      const picture2 = await readPlainPicture(cursor, size, 2);
      if (picture2) return picture2;
    }
    if (!await cursor.skipTo(end)) return null;
  }
}
async function readFrames(cursor, major, tagUnsync, limits) {
  for (; ; ) {
    const head = await cursor.read(10);
    if (head.length < 10 || !isFrameId(head, 0, 4)) return null;
    const size = await frameSize(cursor, head, major);
    const end = cursor.pos + size;
    if (ascii(head, 0, 4) === "APIC") {
      const picture2 = await readApic(cursor, size, head[9], major, tagUnsync, limits);
      if (picture2) return picture2;
    }
    if (!await cursor.skipTo(end)) return null;
  }
}
async function frameSize(cursor, head, major) {
  // Version 4 sizes should be syncsafe, but some writers store plain integers. Bytes 00 00 02 01
  // mean 257 syncsafe and 513 plain. The plain reading wins only if a frame, padding or the tag's
  // end follows there and not at the syncsafe end. Sizes below 128 read the same both ways.
  const plain = u32(head, 4);
  if (major === 3) return plain;
  const safe = syncsafe(head, 4);
  if (safe === null) return plain;
  if (safe === plain) return safe;
  const from = cursor.pos;
  if (!await isBoundary(cursor, from + safe) && await isBoundary(cursor, from + plain)) return plain;
  return safe;
}
async function isBoundary(cursor, at) {
  const next = await cursor.peek(at, 4);
  // Nothing to read here: a boundary only if the byte before exists, meaning the position is
  // exactly the tag's end and not beyond it.
  if (next.length === 0) return (await cursor.peek(at - 1, 1)).length === 1;
  return next[0] === 0 || next.length === 4 && isFrameId(next, 0, 4);
}
async function readApic(cursor, size, flags, major, tagUnsync, limits) {
  let extra = 0;
  let compressed;
  let expected = null;
  let unsync = false;
  let lengthIndicator = false;
  // The flag bits differ by version. Version 3: 128 compressed, 64 encrypted, 32 group byte.
  // Version 4: 64 group byte, 8 compressed, 4 encrypted, 2 unsynchronised, 1 length indicator.
  // Encrypted frames are given up.
  if (major === 3) {
    compressed = (flags & 128) !== 0;
    if (flags & 64) return null;
    if (compressed) {
      extra += 4;
      lengthIndicator = true;
    }
    if (flags & 32) extra += 1;
  } else {
    compressed = (flags & 8) !== 0;
    if (flags & 4) return null;
    if (flags & 64) extra += 1;
    if (flags & 1) lengthIndicator = true;
    unsync = tagUnsync || (flags & 2) !== 0;
  }
  // Untransformed pictures skip their prefix bytes and are read straight into their final array.
  // The rest must be held whole first, hence the size cap below.
  if (!compressed && !unsync) {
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
    if (flags & 32) off += 1;
  } else {
    if (flags & 64) off += 1;
    if (flags & 1) {
      if (raw.length < off + 4) return null;
      expected = syncsafe(raw, off);
      off += 4;
    }
  }
  if (off > raw.length) return null;
  let content = raw.subarray(off);
  // Order matters: inserted zeros would corrupt the compressed stream, so they go before
  // inflating.
  if (unsync) content = removeUnsync(content);
  if (compressed) {
    if (expected !== null && expected > limits.maxInflated) return null;
    // The declared length also acts as a limit: a stream that inflates beyond it is rejected.
    // Without a readable length only the general limit applies.
    const inflated = await inflate(content, Math.min(expected ?? limits.maxInflated, limits.maxInflated));
    if (!inflated) return null;
    content = inflated;
  }
  const head = pictureHead(content, major);
  if (!head) return null;
  // A copy, so the result does not keep the whole frame or tag buffer in memory.
  const data = content.slice(head.dataStart);
  return data.length === 0 ? null : picture(head, data);
}
async function readPlainPicture(cursor, size, major) {
  if (size < 4) return null;
  const first = await cursor.read(Math.min(size, PICTURE_HEAD));
  const head = pictureHead(first, major);
  if (!head) return null;
  const dataLength = size - head.dataStart;
  if (dataLength <= 0) return null;
  const data = new Uint8Array(dataLength);
  // The first read usually holds picture data too. For a frame of 100,000 bytes with a 14-byte
  // head, 65,522 of the 99,986 data bytes are already here and the loop fetches the other 34,464.
  const inFirst = first.subarray(head.dataStart);
  data.set(inFirst);
  let at = inFirst.length;
  while (at < dataLength) {
    const more = await cursor.read(dataLength - at);
    // The tag ended before the frame's stated size; a truncated picture is dropped, not returned.
    if (more.length === 0) return null;
    data.set(more, at);
    at += more.length;
  }
  return picture(head, data);
}
function pictureHead(content, major) {
  if (content.length < 4) return null;
  const encoding = content[0];
  if (encoding > 3) return null;
  let format;
  let p;
  // Version 2.2 has a fixed three-letter format such as PNG; later versions have a zero-terminated
  // MIME type.
  if (major === 2) {
    format = ascii(content, 1, 3);
    p = 4;
  } else {
    const end2 = content.indexOf(0, 1);
    if (end2 < 0) return null;
    format = ascii(content, 1, end2 - 1);
    p = end2 + 1;
  }
  // This marker means that the data is a link to a picture, not the picture itself.
  if (format.trim() === "-->") return null;
  if (p >= content.length) return null;
  const pictureType = content[p];
  p += 1;
  const wide = encoding === 1 || encoding === 2;
  // UTF-16 descriptions end in two zero bytes, the others in one, and `dataStart` has to step over
  // the same number.
  const end = wide ? findWideNul(content, p) : content.indexOf(0, p);
  if (end < 0) return null;
  const description = decodeText(encoding, content.subarray(p, end));
  return { format, pictureType, description, dataStart: end + (wide ? 2 : 1) };
}
function picture(head, data) {
  if (data.length === 0) return null;
  let mimeType = head.format;
  // "PNG" becomes image/png and "JPG" image/jpeg. Only an empty format makes the data's first
  // bytes decide.
  if (!mimeType.includes("/"))
    mimeType = mimeType ? mimeFromFormat(mimeType) : sniffImageType(data) ?? "application/octet-stream";
  return {
    mimeType: mimeType.toLowerCase(),
    pictureType: head.pictureType,
    description: head.description,
    data
  };
}
function mimeFromFormat(format) {
  const f = format.trim().toUpperCase();
  if (f === "JPG" || f === "JPEG") return "image/jpeg";
  return f ? `image/${f.toLowerCase()}` : "application/octet-stream";
}
function decodeText(encoding, bytes) {
  switch (encoding) {
    case 1: {
      if (bytes[0] === 254 && bytes[1] === 255)
        return new TextDecoder("utf-16be").decode(bytes.subarray(2));
      if (bytes[0] === 255 && bytes[1] === 254)
        return new TextDecoder("utf-16le").decode(bytes.subarray(2));
      // Without a byte order mark, little-endian is assumed.
      return new TextDecoder("utf-16le").decode(bytes);
    }
    case 2:
      return new TextDecoder("utf-16be").decode(bytes);
    case 3:
      return new TextDecoder("utf-8").decode(bytes);
    default:
      return new TextDecoder("latin1").decode(bytes);
  }
}
function findWideNul(bytes, from) {
  // Steps by whole code units. In 41 00 00 00 the zeros at offsets 1 and 2 belong to different
  // units, so the end is found at 2.
  for (let i = from; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  return -1;
}
function removeUnsync(bytes) {
  if (bytes.indexOf(255) < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out[n++] = b;
    // Drops just the one zero after an FF: FF 00 00 becomes FF 00. Input without any FF is
    // returned as it is, uncopied.
    if (b === 255 && bytes[i + 1] === 0) i++;
  }
  return out.subarray(0, n);
}
function isFrameId(bytes, at, length) {
  if (at + length > bytes.length) return false;
  for (let i = at; i < at + length; i++) {
    const c = bytes[i];
    if (!(c >= 65 && c <= 90 || c >= 48 && c <= 57)) return false;
  }
  return true;
}
function ascii(bytes, at, length) {
  let s = "";
  for (let i = at; i < at + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}
function u32(bytes, at) {
  // The top byte is made unsigned and then added, since OR would turn sizes from 2^31 up negative.
  return (bytes[at] << 24 >>> 0) + (bytes[at + 1] << 16 | bytes[at + 2] << 8 | bytes[at + 3]);
}
function syncsafe(bytes, at) {
  let v = 0;
  for (let i = at; i < at + 4; i++) {
    const b = bytes[i];
    // Syncsafe bytes carry seven bits each, so a set top bit, like a missing byte, makes the
    // number invalid.
    if (b === void 0 || b & 128) return null;
    v = v << 7 | b;
  }
  return v;
}

// src/cli/fileByteSource.ts
import { readSync } from "node:fs";
/**
 * Leaves room for the 10-byte header before the largest tag that is read whole, so such a tag is
 * served from the kept buffer.
 */
var KEPT_HEAD = 16 * 1024 * 1024 + 4096;
function fileByteSource(fd, size, readAhead = 4096) {
  let buffer = new Uint8Array(0);
  let exhausted = false;
  let readBeyond = 0;
  // Reads ending past the kept head go straight to the file and are not cached; they only add to
  // the fetched count.
  const readRange = (offset, end) => {
    const out = new Uint8Array(Math.max(0, end - offset));
    let filled = 0;
    while (filled < out.length) {
      const n = readSync(fd, out, filled, out.length - filled, offset + filled);
      if (n === 0) break;
      filled += n;
    }
    readBeyond += filled;
    return out.subarray(0, filled);
  };
  const fill = (wanted) => {
    // The file's head is kept in one piece from offset 0, so a later offset also loads everything
    // before it. Growing makes a new array, which leaves views handed out earlier intact.
    const next = new Uint8Array(wanted);
    next.set(buffer);
    let filled = buffer.length;
    while (filled < wanted) {
      const bytesRead = readSync(fd, next, filled, wanted - filled, filled);
      if (bytesRead === 0) {
        exhausted = true;
        break;
      }
      filled += bytesRead;
    }
    buffer = next.subarray(0, filled);
  };
  return {
    get bytesFetched() {
      return buffer.length + readBeyond;
    },
    async read(offset, length) {
      const end = Math.min(size, offset + Math.max(0, length));
      if (end > KEPT_HEAD) return readRange(offset, end);
      // The first read fetches at least `readAhead` bytes, so asking for the 10-byte header brings
      // in the first frames as well. Once the file has ended early, `exhausted` stops further
      // attempts.
      if (end > buffer.length && !exhausted)
        fill(Math.min(size, buffer.length === 0 ? Math.max(end, readAhead) : end));
      if (offset >= buffer.length) return new Uint8Array(0);
      return buffer.subarray(offset, Math.min(end, buffer.length));
    }
  };
}

// src/cli/artworkCommand.ts
var USAGE = "usage: korvana artwork <file.mp3> [--out <picture file>]";
/**
 * Resolves to the exit code: 0 when the file was read, even without a picture, 1 for a file error
 * and 2 for wrong arguments.
 */
async function artworkCommand(args, out = process.stdout, err = process.stderr) {
  let file;
  let outFile;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === "--out") {
      outFile = args[++i];
      if (outFile === void 0) return fail(err, "--out needs a file name");
    } else if (a.startsWith("--")) return fail(err, `unknown option ${a}`);
    else if (file === void 0) file = a;
    else return fail(err, `unexpected argument ${a}`);
  }
  if (file === void 0) return fail(err, "no file given");
  let fd;
  try {
    // Opened outside the second `try`, so its `finally` only ever closes a descriptor that exists.
    fd = openSync(file, "r");
  } catch (e) {
    err.write(`cannot open ${file}: ${e.message}
`);
    return 1;
  }
  try {
    const { size } = fstatSync(fd);
    const source = fileByteSource(fd, size);
    const picture2 = await readEmbeddedPicture(source);
    out.write(picture2 ? `${picture2.mimeType}, ${picture2.data.length} bytes
` : "no picture\n");
    out.write(`read ${source.bytesFetched} of ${size} bytes
`);
    if (picture2 && outFile !== void 0) {
      await writeFile(outFile, picture2.data);
      out.write(`wrote ${outFile}
`);
    }
    return 0;
  } catch (e) {
    err.write(`${e.message}
`);
    return 1;
  } finally {
    closeSync(fd);
  }
}
function fail(err, message) {
  err.write(`${message}
${USAGE}
`);
  return 2;
}
export {
  artworkCommand
};
