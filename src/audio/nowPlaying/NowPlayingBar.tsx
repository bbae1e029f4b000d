import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { Readable } from '../../lib/store.ts';
import { useAppState, useNavigator, useRouteEntry, useServices, useStore } from '../../shell/context.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { audioIcons } from '../audioIcons.ts';
import { progressOf, showsBar } from './barState.ts';
import { type NowPlaying, nowPlayingOf } from './nowPlaying.ts';
import './nowPlaying.css';

/** A store's state, or null while there is no store yet. */
function useOptional<T>(store: Readable<T> | null): T | null {
  const [, force] = useState(0);
  useEffect(() => {
    if (!store) return;
    const sub = store.subscribe(() => force((n) => n + 1));
    force((n) => n + 1);
    return () => sub.dispose();
  }, [store]);
  return store ? store.state : null;
}

/**
 * The compact bar of what plays, on every screen but the player that plays it: the cover, title
 * and artist, play/pause and a thin progress line. A tap opens that player, which takes up the
 * running playback.
 */
export function NowPlayingBar(): JSX.Element | null {
  const services = useServices();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const feed = useStore(nowPlayingOf(services));
  const owner = useStore(useAppState()).audioActivity;
  const np = useOptional(feed?.state ?? null);
  if (!feed || !np || !owner || !showsBar(np, owner, entry.name)) return null;
  return <Bar np={np} onOpen={() => navigator.pushRoute(owner)} onToggle={() => feed.togglePlay()} />;
}

function Bar({ np, onOpen, onToggle }: { np: NowPlaying; onOpen: () => void; onToggle: () => void }) {
  const cover = useMemo(
    () => (np.cover ? URL.createObjectURL(new Blob([np.cover as Uint8Array<ArrayBuffer>])) : null),
    [np.cover],
  );
  useEffect(() => () => void (cover && URL.revokeObjectURL(cover)), [cover]);
  return (
    <section class="k-nowplaying" aria-label="Now playing">
      <button
        type="button"
        class="k-nowplaying__open k-ripple"
        aria-label={`Now playing: ${np.title}`}
        onClick={onOpen}
      >
        {cover ? (
          <img class="k-nowplaying__cover" src={cover} alt="" />
        ) : (
          <span class="k-nowplaying__cover k-nowplaying__cover--none" />
        )}
        <span class="k-nowplaying__text">
          {/* Each in its own direction, so a long one is cut at its own end. */}
          <span class="k-nowplaying__title" dir="auto">
            {np.title}
          </span>
          {np.artist && (
            <span class="k-nowplaying__artist" dir="auto">
              {np.artist}
            </span>
          )}
        </span>
      </button>
      <IconButton
        icon={np.playing ? audioIcons.pause : audioIcons.play_arrow}
        label={np.playing ? 'Pause' : 'Play'}
        size={28}
        color="var(--k-primary)"
        onClick={onToggle}
      />
      <div class="k-nowplaying__progress" aria-hidden="true">
        <div class="k-nowplaying__progress-fill" style={{ transform: `scaleX(${progressOf(np)})` }} />
      </div>
    </section>
  );
}
