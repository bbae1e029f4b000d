import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { firstFocusable, keepTabInside } from './focusTrap.ts';

export interface DialogAction {
  readonly label: string;
  readonly onSelect: () => void;
}

export interface DialogProps {
  title: string;
  children?: ComponentChildren;
  /** Buttons along the bottom edge, in reading order. */
  actions: readonly DialogAction[];
  /** Escape or a tap outside the dialog; absent makes the dialog undismissible that way. */
  onDismiss?: () => void;
  background?: string;
  color?: string;
  accent?: string;
}

/** Dialogs drawn so far: each takes the next number for the ids its title and text are named by. */
let dialogsDrawn = 0;

/**
 * A modal dialog: focus moves into it and stays there (Tab wraps), Escape and a tap on the scrim
 * dismiss it, and focus returns to where it was when it closes. Back is the host's concern: a
 * dialog shown through the dialog host owns a history entry.
 */
export function Dialog({
  title,
  children,
  actions,
  onDismiss,
  background,
  color,
  accent,
}: DialogProps): JSX.Element {
  const surface = useRef<HTMLDivElement>(null);
  const id = useState(() => `k-dialog-${++dialogsDrawn}`)[0];
  const titleId = `${id}-title`;
  const bodyId = `${id}-body`;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = firstFocusable(surface.current);
    (first ?? surface.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      if (onDismiss) {
        e.preventDefault();
        e.stopPropagation();
        onDismiss();
      }
      return;
    }
    keepTabInside(e, surface.current);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim tap is a pointer shortcut; Escape is the keyboard's
    <div class="k-dialog-scrim" style={SCRIM} onClick={onDismiss}>
      <div
        ref={surface}
        class="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={children === undefined ? undefined : bodyId}
        tabIndex={-1}
        style={{ ...SURFACE, background: background ?? '#fff', color: color ?? 'rgba(0,0,0,0.87)' }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} class="k-dialog__title" style={TITLE}>
          {title}
        </h2>
        {children === undefined ? null : (
          <div id={bodyId} class="k-dialog__body" style={BODY}>
            {children}
          </div>
        )}
        <div class="k-dialog__actions" style={ACTIONS}>
          {actions.map((a) => (
            <button
              type="button"
              class="k-dialog__action k-ripple"
              key={a.label}
              style={{ ...BUTTON, color: accent ?? 'inherit' }}
              onClick={a.onSelect}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

// The few layout rules that make it a dialog at all live here, so it works before any sheet loads.
const SCRIM: JSX.CSSProperties = {
  position: 'fixed',
  inset: '0',
  zIndex: '1000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0,0,0,0.5)',
  padding: '24px',
};
const SURFACE: JSX.CSSProperties = {
  maxWidth: '560px',
  width: '100%',
  maxHeight: '100%',
  overflow: 'auto',
  borderRadius: '4px',
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  outline: 'none',
};
const TITLE: JSX.CSSProperties = {
  margin: '0',
  padding: '24px 24px 12px',
  fontSize: '20px',
  fontWeight: '500',
};
const BODY: JSX.CSSProperties = {
  padding: '0 24px 12px',
  whiteSpace: 'pre-line',
  fontSize: '16px',
  lineHeight: '1.5',
};
const ACTIONS: JSX.CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: '8px',
  padding: '8px',
};
const BUTTON: JSX.CSSProperties = {
  minWidth: '64px',
  padding: '8px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontWeight: '500',
  letterSpacing: '0.05em',
  textTransform: 'uppercase',
  cursor: 'pointer',
};
