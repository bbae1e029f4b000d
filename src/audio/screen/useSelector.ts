import { useLayoutEffect, useState } from 'preact/hooks';
import { valueEquals } from '../../lib/equality.ts';
import { select } from '../../lib/select.ts';
import type { Readable } from '../../lib/store.ts';

/**
 * One control's view of the player store: the component rebuilds only when what `selector` picks
 * changes, not on every published state.
 */
export function useSelector<T, S>(
  store: Readable<T>,
  selector: (state: T) => S,
  equals: (a: S, b: S) => boolean = valueEquals,
): S {
  const [selected, setSelected] = useState(() => ({ value: selector(store.state) }));
  // Subscribed as the screen is put in place, not after its first paint: a change published in
  // between (the tracks loaded just after the screen opened) is drawn before that paint rather
  // than in a frame of its own during the opening motion.
  useLayoutEffect(() => {
    // The store may have moved on between the first render and this subscription.
    const now = selector(store.state);
    if (!equals(now, selected.value)) setSelected({ value: now });
    const sub = select(store, selector, equals).subscribe((value) => setSelected({ value }));
    return () => sub.dispose();
  }, [store]);
  return selected.value;
}
