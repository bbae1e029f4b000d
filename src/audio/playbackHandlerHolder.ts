import type { PlaybackHandler } from './playbackHandler.ts';

/**
 * Holds the process's current playback handler. It outlives every player screen, which is what
 * lets playback go on after the screen is closed.
 */
export class PlaybackHandlerHolder {
  private current: PlaybackHandler | null = null;
  private watcher: { unsubscribe(): void } | null = null;

  constructor(private readonly reportError: (error: unknown) => void = () => {}) {}

  get handler(): PlaybackHandler | null {
    return this.current;
  }

  /** Replaces the handler; the one replaced is stopped, without waiting for it. */
  setHandler(next: PlaybackHandler | null): void {
    const previous = this.current;
    if (previous && previous !== next) previous.stop().catch(this.reportError);
    this.current = next;
  }

  /**
   * The artwork watcher of the current handler. A closed screen's watcher keeps the notification's
   * cover up to date; a screen opened again brings its own, and the older one is let go.
   */
  setArtworkWatcher(watcher: { unsubscribe(): void }): void {
    if (this.watcher !== watcher) this.watcher?.unsubscribe();
    this.watcher = watcher;
  }
}
