/** Fills the now-playing feed from the handler that plays now. */
import { combineLatest, map, of, switchMap } from 'rxjs';
import type { Disposable } from '../../lib/disposable.ts';
import { Store } from '../../lib/store.ts';
import { filePathOf } from '../../platform/mediaSession.ts';
import type { AudioRuntime } from '../audioRuntime.ts';
import type { NowPlaying, NowPlayingFeed } from './nowPlaying.ts';

export function createNowPlayingFeed(runtime: AudioRuntime): NowPlayingFeed & Disposable {
  const state = new Store<NowPlaying | null>(null);
  // The URI asked for last and its bytes, null until the read ends. Position updates with the same
  // URI therefore start no new read.
  let coverUri: string | null = null;
  let cover: Uint8Array | null = null;
  const readCover = (uri: string | null) => {
    if (uri === coverUri) return;
    coverUri = uri;
    cover = null;
    const path = uri && filePathOf(uri);
    if (!path) return;
    runtime.tempDirectory
      .readFile(path)
      .then((bytes) => {
        // The item may have changed while the file was read; late bytes must not land on another
        // track.
        if (coverUri !== uri) return;
        cover = bytes;
        // No stream emits when a read ends, so the current state is published again with the
        // picture. With nothing shown, the bytes just stay in `cover`.
        const now = state.state;
        if (now) state.set({ ...now, cover });
      })
      .catch(() => {});
  };
  // switchMap drops the previous handler's streams when another handler comes, so an old one
  // cannot overwrite the state.
  const subscription = runtime.service.handler$
    .pipe(
      switchMap((handler) =>
        handler
          ? combineLatest([
              handler.mediaItem$,
              handler.playbackState$,
              runtime.service.position$,
              handler.duration$,
            ]).pipe(map((values) => ({ handler, values })))
          : of(null),
      ),
    )
    .subscribe((next) => {
      if (!next) {
        state.set(null);
        return;
      }
      const [item, snapshot, position, duration] = next.values;
      // Stopped, the bar goes; stopped on a track that failed, it stays so play can try it again.
      if (!item || (snapshot.processingPhase === 'idle' && !next.handler.haltedOnFailure)) {
        state.set(null);
        return;
      }
      // Runs before the set: a changed URI clears `cover`, so a new title is not published with
      // the old picture.
      readCover(item.artUri);
      state.set({
        title: item.title,
        artist: item.artist,
        playing: snapshot.playing,
        position: position ?? 0,
        duration: duration ?? 0,
        cover,
      });
    });
  return {
    state,
    togglePlay() {
      const handler = runtime.holder.handler;
      if (!handler) return;
      // Both calls return promises nobody awaits, so a rejection is passed to reportError.
      const work = handler.playbackState$.value.playing ? handler.pause() : handler.play();
      work.catch(runtime.reportError);
    },
    dispose() {
      subscription.unsubscribe();
      state.dispose();
    },
  };
}
