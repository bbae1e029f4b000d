import type { Disposable } from '../lib/disposable.ts';

/** Wall-clock time and timers, behind a port so that time-dependent logic is testable. */
export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; disposing cancels it. */
  setTimeout(fn: () => void, ms: number): Disposable;
  /** Runs `fn` every `ms`; disposing cancels it. */
  setInterval(fn: () => void, ms: number): Disposable;
  /** Settles in a later task, after the tasks already queued (a media element's load among them). */
  nextTask(): Promise<void>;
}

/**
 * A message to a channel of our own is a task of its own, queued behind those already waiting,
 * and unlike a zero timeout it is not held back in a page that is in the background.
 */
function nextTaskByMessage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export const webClock: ClockPort = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { dispose: () => globalThis.clearTimeout(id) };
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return { dispose: () => globalThis.clearInterval(id) };
  },
  nextTask: nextTaskByMessage,
};

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  every: number | null;
}

/** A manual clock: time moves only through `advance`, which fires due timers in order. */
export class FakeClock implements ClockPort {
  private time: number;
  private seq = 0;
  private timers = new Set<Timer>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    return this.schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Disposable {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  private schedule(fn: () => void, ms: number, every: number | null): Disposable {
    const t: Timer = { at: this.time + Math.max(0, ms), seq: this.seq++, fn, every };
    this.timers.add(t);
    return { dispose: () => this.timers.delete(t) };
  }

  /** No event loop to wait on here: settles at once, so code that yields runs on without timers. */
  nextTask(): Promise<void> {
    return Promise.resolve();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      }
      if (!next) break;
      this.time = next.at;
      if (next.every === null) this.timers.delete(next);
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }

  /** Sets the wall clock without running timers (a device clock change). */
  setNow(ms: number): void {
    this.time = ms;
  }
}
