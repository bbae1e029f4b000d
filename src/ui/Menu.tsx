import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
}

export interface MenuProps {
  entries: readonly MenuEntry[];
  /** Where the menu opens: just below this rectangle, aligned to its end edge. */
  anchor: { top: number; right: number; bottom: number };
  onDismiss: () => void;
  background: string;
  color: string;
  label: string;
}

/** A pop-up menu: focus moves into it, arrows move between entries, Escape and outside taps close it. */
export function Menu({ entries, anchor, onDismiss, background, color, label }: MenuProps): JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const i = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      onDismiss();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      items[(i + step + items.length) % items.length]?.focus();
    }
  };
  return (
    <div class="k-menu-layer" onClick={onDismiss}>
      <div
        ref={list}
        class="k-menu"
        role="menu"
        aria-label={label}
        style={{ top: `${anchor.bottom}px`, right: `${window.innerWidth - anchor.right}px`, background, color }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <button type="button" role="menuitem" class="k-menu__item k-ripple" key={entry.label} onClick={entry.onSelect}>
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
