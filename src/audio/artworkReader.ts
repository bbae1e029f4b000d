/**
 * Where embedded pictures are read: in the app, a Web Worker fed with the asset's URL; under Node
 * (tests, tools), directly from a byte source.
 */
import type { ArtworkRequest, ArtworkResponse } from './artworkProtocol.ts';
import type { ByteSource } from './id3/byteSource.ts';
import { type EmbeddedPicture, readEmbeddedPicture } from './id3/embeddedPicture.ts';

export interface EmbeddedPictureReader {
  /** The first attached picture of the asset's ID3v2 tag, or null; never rejects. */
  read(assetKey: string): Promise<EmbeddedPicture | null>;
}

/** Reads on the calling thread; for Node and tests. `open` answers null for a missing asset. */
export function createDirectPictureReader(
  open: (assetKey: string) => Promise<ByteSource | null>,
): EmbeddedPictureReader {
  return {
    async read(assetKey) {
      try {
        const source = await open(assetKey);
        return source ? await readEmbeddedPicture(source) : null;
      } catch {
        return null;
      }
    },
  };
}

export interface WorkerLike {
  onmessage: ((event: MessageEvent<ArtworkResponse>) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: ArtworkRequest): void;
  terminate(): void;
}

export function createArtworkWorker(): WorkerLike {
  return new Worker(new URL('./artworkWorker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;
}

export interface WorkerPictureReaderOptions {
  /** URL the asset keys are relative to (the app's base). */
  baseUrl: string;
  createWorker?: () => WorkerLike;
  /** A worker that does not answer in time gives no picture. */
  timeoutMs?: number;
}

/**
 * One worker serves every request, started on first use; a worker that fails is dropped (its
 * open requests give no picture) and the next request starts a new one.
 */
export function createWorkerPictureReader(
  options: WorkerPictureReaderOptions,
): EmbeddedPictureReader & { lastBytesFetched: number } {
  const make = options.createWorker ?? createArtworkWorker;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const pending = new Map<number, (r: ArtworkResponse | null) => void>();
  let worker: WorkerLike | null = null;
  let nextId = 1;

  const failAll = () => {
    for (const resolve of pending.values()) resolve(null);
    pending.clear();
  };

  const ensureWorker = (): WorkerLike => {
    if (worker) return worker;
    const w = make();
    w.onmessage = (event) => {
      const resolve = pending.get(event.data.id);
      pending.delete(event.data.id);
      resolve?.(event.data);
    };
    w.onerror = () => {
      if (worker === w) worker = null;
      w.terminate();
      failAll();
    };
    worker = w;
    return w;
  };

  const reader = {
    lastBytesFetched: 0,
    async read(assetKey: string): Promise<EmbeddedPicture | null> {
      let url: string;
      let w: WorkerLike;
      try {
        url = new URL(assetKey, options.baseUrl).href;
        w = ensureWorker();
      } catch {
        return null;
      }
      const id = nextId++;
      const response = await new Promise<ArtworkResponse | null>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          resolve(null);
        }, timeoutMs);
        pending.set(id, (r) => {
          clearTimeout(timer);
          resolve(r);
        });
        w.postMessage({ id, url });
      });
      if (response) reader.lastBytesFetched = response.bytesFetched;
      return response?.picture ?? null;
    },
  };
  return reader;
}
