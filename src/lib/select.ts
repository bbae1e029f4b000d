/**
 * Views of a store through a selector. Apart from store.ts, which the start screen's code carries,
 * since only screens that come later use them.
 */
import { valueEquals } from './equality.ts';
import type { Readable } from './store.ts';

/** A derived, read-only view of a store through a selector; notifies only when the selection changes. */
export function select<T, S>(
  source: Readable<T>,
  selector: (state: T) => S,
  equals: (a: S, b: S) => boolean = valueEquals,
): Readable<S> {
  return {
    get state() {
      return selector(source.state);
    },
    subscribe(listener) {
      let last = selector(source.state);
      return source.subscribe((s) => {
        const next = selector(s);
        if (!equals(last, next)) {
          last = next;
          listener(next);
        }
      });
    },
  };
}
