/**
 * A track's artwork: the picture embedded in a shipped audio file, the default picture, and the
 * files handed to the media session as "file:///" + their path in the temporary directory.
 */

import { ASSET_SCHEME } from '../platform/assetUri.ts';
import type { TempDirectoryPort } from '../platform/tempDirectory.ts';
import type { EmbeddedPictureReader } from './artworkReader.ts';

export const DEFAULT_ARTWORK_ASSET = 'assets/samples/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';

/** Who takes a written artwork file (the player controller, which forwards it to the handler). */
export interface BackgroundImageTarget {
  loadBackgroundImage(pathUri: string): Promise<void>;
}

const SAFE_TITLE = /^[\p{L}\p{N} _\-.,()'&!+]{0,100}$/u;

function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The artwork file's name for a track title. A title is outside input: one made of plain
 * characters is used as it is ("image" + title + ".jpg"); any other is reduced to plain
 * characters and told apart by a hash of the full title, so "/" or ".." can never lead the write
 * into a subdirectory or out of the directory, and such a title still gets its artwork.
 */
export function artworkFileName(title: string): string {
  if (SAFE_TITLE.test(title)) return `image${title}.jpg`;
  const plain = title.replace(/[^\p{L}\p{N} _\-,()'&!+]/gu, '_').slice(0, 80);
  return `image${plain}-${fnv1a(title)}.jpg`;
}

export const fileUri = (path: string) => `file:///${path}`;

export interface ArtworkDeps {
  reader: EmbeddedPictureReader;
  tempDirectory: TempDirectoryPort;
  /** Where failures end up that happen after an operation has returned. */
  reportError: (error: unknown) => void;
}

export class ArtworkExtractor {
  /** The last artwork file handed over; removed once another replaces it, so files do not pile up. */
  private lastWritten: string | null = null;

  constructor(private readonly deps: ArtworkDeps) {}

  async readEmbeddedPicture(id: string): Promise<Uint8Array | null> {
    const assetKey = id.split(ASSET_SCHEME).join('');
    try {
      return (await this.deps.reader.read(assetKey))?.data ?? null;
    } catch {
      return null;
    }
  }

  /** Completes once the write has been started; the write and the hand-over finish later. */
  async writeArtworkFile(target: BackgroundImageTarget, bytes: Uint8Array, title: string): Promise<void> {
    const dir = await this.deps.tempDirectory.getPath();
    const path = `${dir}/${artworkFileName(title)}`;
    this.deps.tempDirectory
      .writeFile(path, bytes)
      .then(() => target.loadBackgroundImage(fileUri(path)))
      .then(() => {
        const previous = this.lastWritten;
        this.lastWritten = path;
        if (previous && previous !== path) return this.deps.tempDirectory.removeFile(previous);
      })
      .catch(this.deps.reportError);
  }
}

/** Writes the default picture to the temporary directory and returns its file URI. */
export async function writeDefaultArtwork(
  loadAsset: (path: string) => Promise<Uint8Array>,
  tempDirectory: TempDirectoryPort,
): Promise<string> {
  const bytes = await loadAsset(DEFAULT_ARTWORK_ASSET);
  const path = `${await tempDirectory.getPath()}/${DEFAULT_ARTWORK_FILE}`;
  await tempDirectory.writeFile(path, bytes);
  return fileUri(path);
}
