import type { Disposable } from '../lib/disposable.ts';

/**
 * Keyboard focus rings belong to keyboard users. The browser's own rule shows a ring on any focus a
 * script moves before the user has touched anything (the launch notice's button at start-up), so the
 * root element carries the way the user last reached the page: `data-k-input` is "pointer" from the
 * start and after every press of a pointer, and "keyboard" after a key that moves or uses focus. The
 * style sheet hides the rings while it reads "pointer".
 */
export function trackInputModality(root: HTMLElement): Disposable {
  const set = (mode: 'pointer' | 'keyboard') => {
    if (root.dataset.kInput !== mode) root.dataset.kInput = mode;
  };
  set('pointer');
  const onPointer = () => set('pointer');
  const onKey = (e: KeyboardEvent) => {
    // Shortcuts held with a modifier (a copy, a zoom) do not put the page in keyboard mode.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    // Typing into a field is no sign of a keyboard user: soft keyboards send keys too.
    if (isTextEntry(e.target) && e.key !== 'Tab' && e.key !== 'Escape') return;
    if (NAVIGATION_KEYS.has(e.key)) set('keyboard');
  };
  const doc = root.ownerDocument;
  // Capture, so the mode is set before any handler moves focus in answer to the same event.
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('keydown', onKey, true);
  return {
    dispose() {
      doc.removeEventListener('pointerdown', onPointer, true);
      doc.removeEventListener('keydown', onKey, true);
    },
  };
}

const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

function isTextEntry(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}
