/**
 * Random access to the bytes of a file, wherever it lives (an open file, a URL, memory). The
 * picture reader asks only for the ranges it needs so that a large track is never read whole.
 */
export interface ByteSource {
  /** Up to `length` bytes from `offset`; fewer (possibly none) at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Counts what a source handed out, so callers can tell how much of the file was touched. */
export class CountingByteSource implements ByteSource {
  bytesRead = 0;

  constructor(private readonly inner: ByteSource) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = await this.inner.read(offset, length);
    this.bytesRead += bytes.length;
    return bytes;
  }
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    async read(offset, length) {
      if (offset >= bytes.length || length <= 0) return new Uint8Array(0);
      return bytes.subarray(offset, Math.min(bytes.length, offset + length));
    },
  };
}

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * A source over HTTP. It asks for ranges; a server that ignores the Range header answers with the
 * whole file, and then the body is read only as far as needed and the rest is cancelled. The first
 * request reads a little ahead so that the tag header and a small tag come in one round trip.
 */
export function httpByteSource(
  url: string,
  fetchFn: FetchLike = globalThis.fetch.bind(globalThis),
  readAhead = 4096,
): ByteSource & { readonly bytesFetched: number } {
  let buffer = new Uint8Array(0);
  let exhausted = false;

  // One copy per request, however many chunks the body came in.
  const append = (parts: readonly Uint8Array[]) => {
    const next = new Uint8Array(parts.reduce((n, p) => n + p.length, buffer.length));
    next.set(buffer);
    let at = buffer.length;
    for (const part of parts) {
      next.set(part, at);
      at += part.length;
    }
    buffer = next;
  };

  const fill = async (end: number, wanted: number) => {
    const start = buffer.length;
    const res = await fetchFn(url, { headers: { Range: `bytes=${start}-${wanted - 1}` } });
    if (res.status === 416) {
      exhausted = true;
      await res.body?.cancel();
      return;
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`HTTP ${res.status} for ${url}`);
    }
    const ranged = res.status === 206;
    // A whole-file answer starts at byte 0 again: skip what is buffered already.
    let skip = ranged ? 0 : start;
    const limit = ranged ? wanted - start : end - start;
    let taken = 0;
    const parts: Uint8Array[] = [];
    const reader = res.body?.getReader();
    if (!reader) {
      exhausted = true;
      return;
    }
    try {
      while (taken < limit) {
        const { done, value } = await reader.read();
        if (done) {
          exhausted = true;
          break;
        }
        let chunk = value;
        if (skip > 0) {
          const s = Math.min(skip, chunk.length);
          skip -= s;
          chunk = chunk.subarray(s);
        }
        if (chunk.length === 0) continue;
        const part = chunk.subarray(0, limit - taken);
        parts.push(part);
        taken += part.length;
      }
      if (ranged && taken < wanted - start) exhausted = true;
    } finally {
      append(parts);
      if (taken >= limit) await reader.cancel().catch(() => {});
      reader.releaseLock();
    }
  };

  return {
    get bytesFetched() {
      return buffer.length;
    },
    async read(offset, length) {
      const end = offset + Math.max(0, length);
      if (end > buffer.length && !exhausted) {
        const wanted = buffer.length === 0 ? Math.max(end, readAhead) : end;
        await fill(end, wanted);
      }
      if (offset >= buffer.length) return new Uint8Array(0);
      return buffer.slice(offset, Math.min(end, buffer.length));
    },
  };
}
