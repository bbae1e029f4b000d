/**
 * The sleep timer of the player screen: the user picks a span, the control counts it down once a
 * second, and when it has run out playback is paused. The countdown belongs to the screen: closing
 * the screen ends it without pausing.
 */
import type { Disposable } from '../../lib/disposable.ts';
import { Store } from '../../lib/store.ts';
import type { ClockPort } from '../../platform/clock.ts';

export interface SleepTimerState {
  /** The span left; also where the picker writes what it shows. Milliseconds. */
  readonly remaining: number;
  readonly running: boolean;
  /** Running until the current track ends, rather than for a span. */
  readonly endOfTrack: boolean;
}

export const SLEEP_TICK_MS = 1000;

/** "1 hours : 30 min : 5 sec", or "4 min : 59 sec" below an hour. */
export function sleepLabel(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const hourPart = hours >= 1 ? `${hours} hours : ` : '';
  return `${hourPart}${minutes} min : ${seconds % 60} sec`;
}

export const END_OF_TRACK = 'End of track';

export function buttonLabel(state: SleepTimerState): string {
  if (!state.running) return 'Sleep timer';
  return state.endOfTrack ? END_OF_TRACK : sleepLabel(state.remaining);
}

export type SleepPress = 'openPicker' | 'cancelled' | 'ignored';

export interface SleepTimerDeps {
  readonly clock: ClockPort;
  /** Whether this screen owns playback now. */
  readonly isActive: () => boolean;
  /** The controller's pause, so the play button follows. */
  readonly pause: () => void;
  /** Asks playback to pause when the current track ends (or no longer to). */
  readonly pauseAtEnd: (enabled: boolean) => void;
}

export class SleepTimer implements Disposable {
  readonly store = new Store<SleepTimerState>({ remaining: 0, running: false, endOfTrack: false });
  private countdown: Disposable | null = null;

  constructor(private readonly deps: SleepTimerDeps) {}

  /** The button's press; on an inactive screen it does nothing, though the button looks enabled. */
  press(): SleepPress {
    if (!this.deps.isActive()) return 'ignored';
    if (this.countdown || this.store.state.endOfTrack) {
      this.cancel();
      return 'cancelled';
    }
    return 'openPicker';
  }

  /** Every change of the picker's wheels lands here at once, also when the picker is then cancelled. */
  pick(ms: number): void {
    this.store.update((s) => ({ ...s, remaining: Math.max(0, Math.round(ms)) }));
  }

  /** "Ok": starts counting down whatever remaining holds. */
  start(): void {
    this.stopWaitingForEnd();
    this.countdown?.dispose();
    this.countdown = this.deps.clock.setInterval(() => this.tick(), SLEEP_TICK_MS);
    this.store.update((s) => ({ ...s, running: true }));
  }

  /** "End of track": playback pauses when the current track ends. */
  startEndOfTrack(): void {
    this.countdown?.dispose();
    this.countdown = null;
    this.deps.pauseAtEnd(true);
    this.store.update((s) => ({ ...s, running: true, endOfTrack: true }));
  }

  /** Playback paused at the end of the track: the timer is done. */
  trackEnded(): void {
    if (this.store.state.endOfTrack) this.store.update((s) => ({ ...s, running: false, endOfTrack: false }));
  }

  private stopWaitingForEnd(): void {
    if (!this.store.state.endOfTrack) return;
    this.deps.pauseAtEnd(false);
    this.store.update((s) => ({ ...s, running: false, endOfTrack: false }));
  }

  private tick(): void {
    const { remaining } = this.store.state;
    if (remaining !== 0) {
      // Clamped so a span that is not whole seconds still reaches zero.
      this.store.update((s) => ({ ...s, remaining: Math.max(0, remaining - SLEEP_TICK_MS) }));
      return;
    }
    this.cancel();
    this.deps.pause();
  }

  private cancel(): void {
    this.stopWaitingForEnd();
    this.countdown?.dispose();
    this.countdown = null;
    this.store.update((s) => ({ ...s, running: false }));
  }

  /** The screen is gone: the countdown ends without pausing. */
  dispose(): void {
    this.countdown?.dispose();
    this.countdown = null;
    if (this.store.state.endOfTrack) this.deps.pauseAtEnd(false);
    this.store.dispose();
  }
}
