/**
 * The bytes of an open file for the picture reader. Like the HTTP source, the first read takes a
 * little more than asked, so the tag header and a small tag come in one read; after that it reads
 * on only as far as asked, and never past the file's end. A command reads one file and exits, so
 * it reads synchronously: nothing else waits on this process meanwhile.
 */
import { readSync } from 'node:fs';
import type { ByteSource } from '../audio/id3/byteSource.ts';

/** Reads past this many bytes from the start are not kept: the reader walks a large tag in pieces. */
const KEPT_HEAD = 16 * 1024 * 1024 + 4096;

export function fileByteSource(
  fd: number,
  size: number,
  readAhead = 4096,
): ByteSource & { readonly bytesFetched: number } {
  // What has been read so far from byte 0: the reader walks a tag from its start.
  let buffer = new Uint8Array(0);
  let exhausted = false;
  let readBeyond = 0;

  /** One range read straight into an array of its own, for what lies past the kept head. */
  const readRange = (offset: number, end: number) => {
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

  const fill = (wanted: number) => {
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
      // A header may claim far more than the file holds; never allocate beyond the file's end.
      const end = Math.min(size, offset + Math.max(0, length));
      if (end > KEPT_HEAD) return readRange(offset, end);
      if (end > buffer.length && !exhausted)
        fill(Math.min(size, buffer.length === 0 ? Math.max(end, readAhead) : end));
      if (offset >= buffer.length) return new Uint8Array(0);
      return buffer.subarray(offset, Math.min(end, buffer.length));
    },
  };
}
