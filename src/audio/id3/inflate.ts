/**
 * Inflates a zlib stream (compressed ID3 frames) with the platform's DecompressionStream, which
 * browsers, workers and Node share. Output beyond `limit` bytes aborts: a frame that claims a small
 * size must not be able to inflate into memory exhaustion. Malformed or truncated input gives none.
 */
export async function inflate(data: Uint8Array, limit: number): Promise<Uint8Array | null> {
  const input = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(data);
      controller.close();
    },
  });
  const reader = input
    .pipeThrough(new DecompressionStream('deflate') as ReadableWritablePair<Uint8Array, Uint8Array>)
    .getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
  } catch {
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
