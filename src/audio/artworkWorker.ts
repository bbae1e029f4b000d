/**
 * The artwork worker: fetches only a track's ID3 tag (range requests, or a stream cut short) and
 * hands back the first attached picture, so tag parsing never runs on the UI thread.
 */
import type { ArtworkRequest, ArtworkResponse } from './artworkProtocol.ts';
import { httpByteSource } from './id3/byteSource.ts';
import { readEmbeddedPicture } from './id3/embeddedPicture.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ArtworkRequest>) => void) | null;
  postMessage(message: ArtworkResponse, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/**
 * A tag larger than this is not fetched: a remote track could otherwise make the app download
 * hundreds of megabytes for a picture. Real covers are far smaller.
 */
const MAX_FETCHED_TAG = 16 * 1024 * 1024;

scope.onmessage = (event) => {
  const { id, url } = event.data;
  const source = httpByteSource(url);
  void readEmbeddedPicture(source, {
    maxTagSize: MAX_FETCHED_TAG,
    onSkip: (reason) => console.debug(`artwork: ${url}: ${reason}`),
  })
    .catch(() => null)
    .then((picture) => {
      scope.postMessage(
        { id, picture, bytesFetched: source.bytesFetched },
        picture ? [picture.data.buffer as ArrayBuffer] : [],
      );
    });
};
