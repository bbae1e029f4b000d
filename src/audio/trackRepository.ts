/** Turns an activity's configured playlist into the queue of items the player works on. */
import { ASSET_SCHEME } from '../platform/assetUri.ts';
import { AudioSourceType, type AudioTrack, type PlaybackItem } from './types.ts';

/** The configuration holds something the run-time cannot read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export class TrackRepository {
  constructor(private readonly playlist: readonly AudioTrack[]) {}

  async buildPlaybackItems(): Promise<PlaybackItem[]> {
    return this.playlist.map(toPlaybackItem);
  }
}

function toPlaybackItem(track: AudioTrack): PlaybackItem {
  const location = track.location;
  const trimmed = location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = ASSET_SCHEME + trimmed;
  else if (track.sourceType === AudioSourceType.network) id = trimmed;
  else throw new FormatError('Wrong audio type');
  // The fallback title comes from the location as configured, blanks included.
  const title = track.info.title ?? location.slice(location.lastIndexOf('/') + 1);
  return {
    id,
    title,
    album: '',
    artist: track.info.subtitle ?? null,
    genre: null,
    duration: null,
    artUri: null,
    playable: true,
  };
}
