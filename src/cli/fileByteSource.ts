/**
 * The bytes of an open file for the picture reader. Like the HTTP source, the first read takes a
 * little more than asked, so the tag header and a small tag come in one read; after that it reads
 * on only as far as asked, and never past the file's end. A command reads one file and exits, so
 * it reads synchronously: nothing else waits on this process meanwhile.
 */
import { readSync } from 'node:fs';
import type { ByteSource } from '../audio/id3/byteSource.ts';

export function fileByteSource(
  fd: number,
  size: number,
  readAhead = 4096,
): ByteSource & { readonly bytesFetched: number } {
  // What has been read so far, always from byte 0: the reader walks a tag from its start.
  let buffer = new Uint8Array(0);
  let exhausted = false;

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
      return buffer.length;
    },
    async read(offset, length) {
      // A header may claim far more than the file holds; never allocate beyond the file's end.
      const end = Math.min(size, offset + Math.max(0, length));
      if (end > buffer.length && !exhausted)
        fill(Math.min(size, buffer.length === 0 ? Math.max(end, readAhead) : end));
      if (offset >= buffer.length) return new Uint8Array(0);
      return buffer.subarray(offset, Math.min(end, buffer.length));
    },
  };
}
