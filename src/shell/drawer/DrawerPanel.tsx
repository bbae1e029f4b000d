import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface DrawerPanelProps {
  open: boolean;
  onDismiss: () => void;
  background: string;
  children: ComponentChildren;
}

/**
 * The modal side panel: slides in from the start edge over a scrim; Escape or a tap on the scrim
 * closes it, and focus moves into it while open.
 */
export function DrawerPanel({ open, onDismiss, background, children }: DrawerPanelProps): JSX.Element {
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  return (
    <div class={`k-drawer ${open ? 'k-drawer--open' : ''}`} inert={!open} aria-hidden={!open}>
      <div class="k-drawer__scrim" onClick={onDismiss} />
      <nav
        ref={panel}
        class="k-drawer__panel"
        aria-label="Navigation menu"
        tabIndex={-1}
        style={{ background }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onDismiss();
        }}
      >
        {children}
      </nav>
    </div>
  );
}
