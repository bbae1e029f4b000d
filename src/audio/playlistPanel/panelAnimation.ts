/**
 * The open/close animation shared by the playlist panel and its toggle: 200 ms, value 0 closed and
 * 1 open, eased with the fast-out-slow-in curve. Time comes from the clock port, so the panel reads
 * its value at each frame and tests move time by hand.
 */
import type { Disposable } from '../../lib/disposable.ts';
import { Emitter } from '../../lib/events.ts';
import type { ClockPort } from '../../platform/clock.ts';
import { FAST_OUT_SLOW_IN } from '../../ui/easing.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const PANEL_ANIMATION_MS = 200;

interface PanelAnimationEvents extends Record<string, unknown> {
  status: AnimationStatus;
}

export class PanelAnimation implements Disposable {
  private readonly events = new Emitter<PanelAnimationEvents>();
  private currentStatus: AnimationStatus = 'dismissed';
  /** Linear progress when the current run started, and which way it runs. */
  private from = 0;
  private startedAt = 0;
  private direction: 1 | -1 = 1;
  private end: Disposable | null = null;

  constructor(
    private readonly clock: ClockPort,
    readonly durationMs = PANEL_ANIMATION_MS,
  ) {}

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Linear progress 0..1 now. */
  get progress(): number {
    if (this.currentStatus === 'dismissed') return 0;
    if (this.currentStatus === 'completed') return 1;
    const moved = (this.clock.now() - this.startedAt) / this.durationMs;
    return Math.min(1, Math.max(0, this.from + this.direction * moved));
  }

  /** The eased value now: 0 closed, 1 open. */
  get value(): number {
    return FAST_OUT_SLOW_IN(this.progress);
  }

  get isMoving(): boolean {
    return this.currentStatus === 'forward' || this.currentStatus === 'reverse';
  }

  onStatus(listener: (status: AnimationStatus) => void): Disposable {
    return this.events.on('status', listener);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  /** The toggle's press: closes when fully open, opens in every other case, also while moving. */
  toggle(): void {
    if (this.currentStatus === 'completed') this.reverse();
    else this.forward();
  }

  private run(direction: 1 | -1): void {
    const from = this.progress;
    const target = direction === 1 ? 1 : 0;
    if (!this.isMoving && from === target) return;
    if (this.isMoving && this.direction === direction) return;
    this.end?.dispose();
    this.from = from;
    this.startedAt = this.clock.now();
    this.direction = direction;
    const remaining = Math.abs(target - from) * this.durationMs;
    this.end = this.clock.setTimeout(() => {
      this.end = null;
      this.setStatus(direction === 1 ? 'completed' : 'dismissed');
    }, remaining);
    this.setStatus(direction === 1 ? 'forward' : 'reverse');
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    this.events.emit('status', status);
  }

  dispose(): void {
    this.end?.dispose();
    this.end = null;
    this.events.clear();
  }
}
