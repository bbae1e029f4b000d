/** Stream helpers over the platform ports: engine events as streams, and timing on the clock port. */
import { type MonoTypeOperatorFunction, Observable } from 'rxjs';
import type { Disposable } from '../lib/disposable.ts';
import type { AudioEngine, AudioEngineEvents } from '../platform/audioEngine.ts';
import type { ClockPort } from '../platform/clock.ts';

/** An engine event as a stream that starts with the engine's current value, like a subject that repeats its latest value. */
export function engineStream<T, K extends keyof AudioEngineEvents<T>>(
  engine: AudioEngine<T>,
  name: K,
  current: () => AudioEngineEvents<T>[K],
): Observable<AudioEngineEvents<T>[K]> {
  return new Observable((subscriber) => {
    subscriber.next(current());
    const registration = engine.on(name, (value) => subscriber.next(value));
    return () => registration.dispose();
  });
}

/** An engine event as a stream of the events that happen after subscribing. */
export function engineEvents<T, K extends keyof AudioEngineEvents<T>>(
  engine: AudioEngine<T>,
  name: K,
): Observable<AudioEngineEvents<T>[K]> {
  return new Observable((subscriber) => {
    const registration = engine.on(name, (value) => subscriber.next(value));
    return () => registration.dispose();
  });
}

/**
 * Emits a value once no newer one has arrived for `ms` (a quiet period), timed by the clock port
 * so tests can move time by hand.
 */
export function quietPeriod<T>(ms: number, clock: ClockPort): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let timer: Disposable | null = null;
      let latest: T;
      const subscription = source.subscribe({
        next(value) {
          latest = value;
          timer?.dispose();
          timer = clock.setTimeout(() => {
            timer = null;
            subscriber.next(latest);
          }, ms);
        },
        error(e) {
          timer?.dispose();
          subscriber.error(e);
        },
        complete() {
          if (timer) {
            timer.dispose();
            timer = null;
            subscriber.next(latest);
          }
          subscriber.complete();
        },
      });
      return () => {
        timer?.dispose();
        subscription.unsubscribe();
      };
    });
}

/** Ticks every `ms` on the clock port, starting at once. */
export function ticks(ms: number, clock: ClockPort): Observable<number> {
  return new Observable<number>((subscriber) => {
    let n = 0;
    subscriber.next(n++);
    const timer = clock.setInterval(() => subscriber.next(n++), ms);
    return () => timer.dispose();
  });
}

/** Rx subscriptions and port registrations released the same way. */
export function asDisposable(subscription: { unsubscribe(): void }): Disposable {
  return { dispose: () => subscription.unsubscribe() };
}
