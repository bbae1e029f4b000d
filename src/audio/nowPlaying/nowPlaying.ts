/**
 * What the now-playing bar shows, as plain data. This module (with barState.ts, which only the bar's
 * own code needs) is all the bar needs, so screens that show the bar do not load the audio player;
 * the player fills it in once it exists.
 */
import type { Disposable } from '../../lib/disposable.ts';
import { type Readable, Store } from '../../lib/store.ts';

export interface NowPlaying {
  readonly title: string;
  readonly artist: string | null;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** The picture the media session shows (the track's cover or the default one). */
  readonly cover: Uint8Array | null;
}

export interface NowPlayingFeed {
  /** None while nothing is loaded or playback is stopped. */
  readonly state: Readable<NowPlaying | null>;
  togglePlay(): void;
}

const feeds = new WeakMap<object, Store<NowPlayingFeed | null>>();

/** The feed of one app (its services object), empty until its audio player has started. */
export function nowPlayingOf(app: object): Store<NowPlayingFeed | null> {
  let feed = feeds.get(app);
  if (!feed) {
    feed = new Store<NowPlayingFeed | null>(null);
    feeds.set(app, feed);
  }
  return feed;
}

export type { Disposable };
