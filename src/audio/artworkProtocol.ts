/** Messages between the app and the artwork worker. */
export interface ArtworkRequest {
  readonly id: number;
  /** Absolute URL of the audio file. */
  readonly url: string;
}

export interface ArtworkResponse {
  readonly id: number;
  readonly picture: { mimeType: string; pictureType: number; description: string; data: Uint8Array } | null;
  /** How many bytes of the file were fetched to find it. */
  readonly bytesFetched: number;
}
