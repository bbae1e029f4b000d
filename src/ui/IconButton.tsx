import type { JSX } from 'preact';
import { Icon, type MaterialIconName } from './Icon.tsx';

export interface IconButtonProps {
  icon: MaterialIconName;
  /** The accessible name; also shown as the tooltip. */
  label: string;
  onClick: (e: MouseEvent) => void;
  outlined?: boolean;
  mirrorInRtl?: boolean;
  color?: string;
  size?: number;
  disabled?: boolean;
  class?: string;
  expanded?: boolean;
  /** For toggle buttons: whether the toggle is on. */
  pressed?: boolean;
  hasPopup?: 'menu' | 'dialog';
  buttonRef?: (el: HTMLButtonElement | null) => void;
}

export function IconButton(p: IconButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={`k-icon-button k-ripple ${p.class ?? ''}`}
      aria-label={p.label}
      title={p.label}
      disabled={p.disabled}
      aria-expanded={p.expanded}
      aria-pressed={p.pressed}
      aria-haspopup={p.hasPopup}
      ref={p.buttonRef}
      onClick={p.onClick}
    >
      <Icon name={p.icon} outlined={p.outlined} mirrorInRtl={p.mirrorInRtl} color={p.color} size={p.size} />
    </button>
  );
}
