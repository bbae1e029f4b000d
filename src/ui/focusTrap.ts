/** What keyboard focus can land on inside a modal surface. */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control of a surface, where focus goes when it opens. */
export function firstFocusable(container: HTMLElement | null): HTMLElement | null {
  return container?.querySelector<HTMLElement>(FOCUSABLE) ?? null;
}

/**
 * Keeps Tab and Shift+Tab inside a modal surface, wrapping at both ends, so focus never reaches the
 * page behind it. Call it from the surface's keydown handler; other keys pass through.
 */
export function keepTabInside(e: KeyboardEvent, container: HTMLElement | null): void {
  if (e.key !== 'Tab') return;
  e.preventDefault();
  const items = [...(container?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
  if (items.length === 0) return;
  const i = items.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : i === items.length - 1 ? 0 : i + 1;
  items[next]!.focus();
}
