/**
 * Snack bars: short messages at the bottom of a screen. One shows at a time; a later one waits until
 * the showing one has had its time or is hidden. Timed on the clock port.
 */
import type { Disposable } from '../lib/disposable.ts';
import { Store } from '../lib/store.ts';
import type { ClockPort } from '../platform/clock.ts';

export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  onPress(): void;
}

export interface SnackBarRequest {
  readonly text: string;
  /** Infinity keeps the snack bar until it is hidden or its action is chosen. */
  readonly durationMs?: number;
  /** One button beside the text; choosing it hides the snack bar. */
  readonly action?: SnackBarAction;
  /** CSS colours; absent means the default snack bar colours. */
  readonly background?: string;
  readonly color?: string;
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

export class SnackBarHost implements Disposable {
  /** The snack bar showing now, or null. */
  readonly current = new Store<ShownSnackBar | null>(null, { equals: (a, b) => a === b });
  readonly #waiting: ShownSnackBar[] = [];
  #timer: Disposable | null = null;
  #nextId = 1;

  readonly #clock: ClockPort;

  constructor(clock: ClockPort) {
    this.#clock = clock;
  }

  show(request: SnackBarRequest): number {
    const shown = { ...request, id: this.#nextId++ };
    this.#waiting.push(shown);
    if (this.current.state === null) this.#showNext();
    return shown.id;
  }

  /** Hides the snack bar that is showing, if any; the next waiting one follows. */
  hideCurrent(): void {
    if (this.current.state === null) return;
    this.#timer?.dispose();
    this.#timer = null;
    this.current.set(null);
    this.#showNext();
  }

  /** Chooses the action of the snack bar showing now (when it is still `id`). */
  pressAction(id: number): void {
    const shown = this.current.state;
    if (shown?.id !== id || !shown.action) return;
    this.hideCurrent();
    shown.action.onPress();
  }

  #showNext(): void {
    const next = this.#waiting.shift();
    if (!next) return;
    this.current.set(next);
    const ms = next.durationMs ?? SNACK_BAR_MS;
    if (!Number.isFinite(ms)) return;
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      this.hideCurrent();
    }, ms);
  }

  dispose(): void {
    this.#timer?.dispose();
    this.#timer = null;
    this.#waiting.length = 0;
    this.current.dispose();
  }
}
