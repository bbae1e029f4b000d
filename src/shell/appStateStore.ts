import { Store } from '../lib/store.ts';

export interface AppState {
  readonly currentRoute: string;
  /** Route of the audio activity that owns playback. */
  readonly audioActivity: string | null;
}

export const INITIAL_APP_STATE: AppState = Object.freeze({ currentRoute: '/', audioActivity: null });

/**
 * The app-wide state. An equal state is not announced again, except that the very first state set
 * is always announced, so a listener that joined early learns the state once.
 */
export class AppStateStore extends Store<AppState> {
  #notifiedOnce = false;

  constructor(initial: AppState = INITIAL_APP_STATE) {
    super(initial);
  }

  override set(next: AppState): boolean {
    if (!this.#notifiedOnce && !this.isClosed) {
      this.#notifiedOnce = true;
      if (!super.set(next)) this.emit();
      return true;
    }
    const changed = super.set(next);
    if (changed) this.#notifiedOnce = true;
    return changed;
  }

  setCurrentRoute(route: string): void {
    this.set({ ...this.state, currentRoute: route });
  }

  setAudioActivity(route: string): void {
    this.set({ ...this.state, audioActivity: route });
  }
}
