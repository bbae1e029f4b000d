/**
 * Sequential access to the body of an ID3v2 tag (the bytes after its 10-byte header), never past
 * the size the header declares. A small tag is read whole, in one request; a large one is walked
 * frame by frame, so frames that are not pictures are passed over without being kept in memory.
 */
import type { ByteSource } from './byteSource.ts';

export interface TagCursor {
  /** Position in the body (after tag-level unsynchronisation, where the tag has it). */
  readonly pos: number;
  /** The next `n` bytes, fewer at the end of the body; the cursor moves past them. */
  read(n: number): Promise<Uint8Array>;
  /** Moves forward to `to`; false when the body ends before it. */
  skipTo(to: number): Promise<boolean>;
  /**
   * Up to `n` bytes at body position `at`, without moving; only where positions map straight onto
   * the file (no tag-level unsynchronisation).
   */
  peek(at: number, n: number): Promise<Uint8Array>;
}

export function memoryCursor(body: Uint8Array): TagCursor {
  let pos = 0;
  return {
    get pos() {
      return pos;
    },
    async read(n) {
      const out = body.subarray(pos, Math.min(body.length, pos + Math.max(0, n)));
      pos += out.length;
      return out;
    },
    async skipTo(to) {
      if (to > body.length) return false;
      pos = Math.max(pos, to);
      return true;
    },
    async peek(at, n) {
      return body.subarray(at, Math.min(body.length, at + Math.max(0, n)));
    },
  };
}

/** The body as it lies in the file at `start`, `size` bytes long. */
export function directCursor(source: ByteSource, start: number, size: number): TagCursor {
  let pos = 0;
  const window = async (at: number, n: number) => {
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
    peek: window,
  };
}

const CHUNK = 1 << 20;

/**
 * The body of a tag unsynchronised as a whole (every 0xFF 0x00 pair in the file stands for 0xFF),
 * undone while it is read, one chunk of the file at a time.
 */
export function unsyncCursor(source: ByteSource, start: number, size: number): TagCursor {
  let raw = 0; // position in the file's bytes of the body
  let pos = 0; // position in the undone bytes
  let afterFF = false;

  /** Undoes up to `n` bytes into `out` (or only counts them), returns how many came. */
  const take = async (n: number, out: Uint8Array | null): Promise<number> => {
    let got = 0;
    while (got < n && raw < size) {
      const chunk = await source.read(start + raw, Math.min(CHUNK, size - raw, n - got + 1));
      if (chunk.length === 0) {
        raw = size;
        break;
      }
      let i = 0;
      for (; i < chunk.length && got < n; i++) {
        const b = chunk[i]!;
        if (afterFF && b === 0) {
          afterFF = false;
          continue;
        }
        afterFF = b === 0xff;
        if (out) out[got] = b;
        got++;
      }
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
      const out = new Uint8Array(Math.max(0, Math.min(n, size - raw)));
      const got = await take(out.length, out);
      return out.subarray(0, got);
    },
    async skipTo(to) {
      if (to <= pos) return true;
      const want = to - pos;
      return (await take(want, null)) === want;
    },
    async peek() {
      throw new Error('no random access into an unsynchronised tag');
    },
  };
}
