import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { firstFocusable, keepTabInside } from './focusTrap.ts';

export interface BottomSheetProps {
  /** The accessible name of the sheet. */
  label: string;
  children: ComponentChildren;
  /** Escape or a tap on the scrim. */
  onDismiss: () => void;
  background: string;
  color: string;
}

/**
 * A modal sheet that slides up from the bottom edge. Focus moves into it and stays there while it is
 * open, and returns to where it was when it closes. Back is the owner's concern (an overlay entry).
 */
export function BottomSheet({
  label,
  children,
  onDismiss,
  background,
  color,
}: BottomSheetProps): JSX.Element {
  const surface = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (firstFocusable(surface.current) ?? surface.current)?.focus();
    // One frame at the start position, so the slide is drawn.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(frame);
      if (before?.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onDismiss();
      return;
    }
    keepTabInside(e, surface.current);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim tap is a pointer shortcut; Escape is the keyboard's
    <div class={`k-sheet-scrim${shown ? ' k-sheet-scrim--shown' : ''}`} onClick={onDismiss}>
      <div
        ref={surface}
        class={`k-sheet${shown ? ' k-sheet--shown' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ background, color }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
