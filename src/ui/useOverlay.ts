import { useRef, useState } from 'preact/hooks';
import type { OverlayOpener } from './DialogHost.tsx';

export interface OverlayState<T> {
  /** What the open overlay was opened with (an anchor, say), or null while closed. */
  readonly open: T | null;
  /** Opens the overlay unless it is open already (a second tap before the first render is ignored). */
  show(data: T): void;
  /** Closes it through the history, as back would. */
  close(): Promise<void>;
}

/**
 * A menu, sheet or drawer that owns a history entry while open, so back closes it first.
 * `onClosed` runs however it closed (back, a pick, a tap outside), e.g. to give focus back.
 */
export function useOverlay<T = true>(
  opener: OverlayOpener,
  label: string,
  onClosed?: () => void,
): OverlayState<T> {
  const [open, setOpen] = useState<T | null>(null);
  const handle = useRef<{ close(): Promise<void> } | null>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  return {
    open,
    show(data) {
      if (handle.current) return;
      handle.current = opener.openOverlay(label, () => {
        handle.current = null;
        setOpen(null);
        closed.current?.();
      });
      setOpen(() => data);
    },
    close: () => handle.current?.close() ?? Promise.resolve(),
  };
}
