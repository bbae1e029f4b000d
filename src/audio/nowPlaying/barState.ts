/** How the now-playing bar draws what the feed tells (see nowPlaying.ts). */
import type { NowPlaying } from './nowPlaying.ts';

/** Where the thin progress line stands, 0 to 1. */
export function progressOf(np: Pick<NowPlaying, 'position' | 'duration'>): number {
  if (!(np.duration > 0)) return 0;
  return Math.min(1, Math.max(0, np.position / np.duration));
}

/** Whether the bar shows on a screen: something is loaded, and that screen is not its player. */
export function showsBar(np: NowPlaying | null, owner: string | null, screen: string): boolean {
  return np !== null && owner !== null && owner !== screen;
}
