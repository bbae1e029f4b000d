import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Icon, type MaterialIconName } from './Icon.tsx';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
  /** A leading icon. */
  readonly icon?: MaterialIconName;
  readonly outlined?: boolean;
  /** Shown but not selectable, for assistive technology too. */
  readonly disabled?: boolean;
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
  useLayoutEffect(() => {
    // Opened near an edge, the menu moves to stay on screen: above its anchor when there is no room below.
    const el = list.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (r.bottom > window.innerHeight) el.style.top = `${Math.max(8, anchor.top - r.height)}px`;
    if (r.left < 8) el.style.right = `${Math.max(8, window.innerWidth - r.width - 8)}px`;
  }, []);
  useEffect(() => {
    // With every entry disabled the menu itself takes focus, so Escape still closes it.
    (list.current?.querySelector<HTMLElement>('[role="menuitem"]:not([disabled])') ?? list.current)?.focus();
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    const items = [
      ...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])') ?? []),
    ];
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
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer outside the menu only dismisses it; Escape does the same
    <div class="k-menu-layer" data-transient-focus onClick={onDismiss}>
      <div
        ref={list}
        class="k-menu"
        role="menu"
        aria-label={label}
        tabIndex={-1}
        style={{
          top: `${anchor.bottom}px`,
          right: `${window.innerWidth - anchor.right}px`,
          background,
          color,
        }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <button
            type="button"
            role="menuitem"
            class={`k-menu__item k-ripple${entry.icon ? ' k-menu__item--icon' : ''}`}
            key={entry.label}
            disabled={entry.disabled}
            onClick={entry.onSelect}
          >
            {entry.icon && <Icon name={entry.icon} outlined={entry.outlined} />}
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
