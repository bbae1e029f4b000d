import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import {
  canStartDrag,
  classifyMove,
  type DragStart,
  dragProgress,
  settlesOpen,
  velocityOf,
} from './drawerDrag.ts';
import './panel.css';
import { keepTabInside } from '../../ui/focusTrap.ts';

export interface DrawerPanelProps {
  open: boolean;
  /** A drag from the start edge asks for the drawer. */
  onOpen?: () => void;
  onDismiss: () => void;
  background: string;
  children: ComponentChildren;
}

/**
 * The modal side panel: slides in from the start edge over a scrim, or follows a drag from that
 * edge; Escape, a tap on the scrim or a drag back closes it. While open, focus stays inside it;
 * when it closes, focus goes back to where it was.
 */
export function DrawerPanel({
  open,
  onOpen,
  onDismiss,
  background,
  children,
}: DrawerPanelProps): JSX.Element {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const latest = useRef({ open, onOpen, onDismiss });
  latest.current = { open, onOpen, onDismiss };

  // Noted while drawing the opening, before the screen behind turns inert and loses the focus.
  const returnTo = useRef<HTMLElement | null>(null);
  // Closed before its first drawing: a panel whose code arrives with the first opening notes it too.
  const drawnOpen = useRef(false);
  if (open && !drawnOpen.current && typeof document !== 'undefined') {
    returnTo.current = document.activeElement as HTMLElement | null;
  }
  drawnOpen.current = open;

  useEffect(() => {
    if (!open) return;
    panel.current?.focus();
    return () => {
      // Back where the user was, unless the screen it sits on has been covered meanwhile.
      const before = returnTo.current;
      returnTo.current = null;
      if (before?.isConnected && before !== document.body) before.focus();
    };
  }, [open]);

  useEffect(() => {
    const el = root.current;
    const host = el?.parentElement;
    if (!el || !host) return;
    return attachDrag(host, el, () => latest.current);
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onDismiss();
      return;
    }
    keepTabInside(e, panel.current);
  };

  return (
    <div
      ref={root}
      class={open ? 'k-drawer k-drawer--open' : 'k-drawer'}
      inert={!open}
      aria-hidden={!open}
      data-transient-focus
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim tap is a pointer shortcut; Escape is the keyboard's */}
      <div class="k-drawer__scrim" onClick={onDismiss} />
      <nav
        ref={panel}
        class="k-drawer__panel"
        aria-label="Navigation menu"
        tabIndex={-1}
        style={{ background }}
        onKeyDown={onKeyDown}
      >
        {children}
      </nav>
    </div>
  );
}

/**
 * Follows drags on the frame: from its start edge while the drawer is closed, anywhere while it is
 * open. A press that does not move sideways past the slop stays a tap or a scroll.
 */
function attachDrag(
  host: HTMLElement,
  drawer: HTMLElement,
  props: () => { open: boolean; onOpen?: () => void; onDismiss: () => void },
): () => void {
  let start: (DragStart & { pointerId: number }) | null = null;
  let dragging = false;
  let progress = 0;
  let samples: { x: number; time: number }[] = [];

  const width = () => drawer.querySelector<HTMLElement>('.k-drawer__panel')?.offsetWidth ?? 304;
  const show = (p: number) => {
    progress = p;
    drawer.classList.add('k-drawer--dragging');
    drawer.style.setProperty('--k-drawer-progress', String(p));
  };
  const release = () => {
    host.classList.remove('k-drawer-host--dragging');
    drawer.classList.remove('k-drawer--dragging');
    drawer.style.removeProperty('--k-drawer-progress');
  };
  const mayDrag = (from: DragStart) => canStartDrag(from.x - host.getBoundingClientRect().left, from.wasOpen);
  const reset = () => {
    start = null;
    dragging = false;
    samples = [];
  };

  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const open = props().open;
    if (!open && !props().onOpen) return;
    // Where the press lies in the frame is asked only once it turns into a drag: reading the frame's
    // place here would force a layout in the middle of every tap.
    start = { x: e.clientX, y: e.clientY, time: e.timeStamp, wasOpen: open, pointerId: e.pointerId };
    samples = [{ x: e.clientX, time: e.timeStamp }];
  };
  const onMove = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.pointerId) return;
    if (!dragging) {
      const kind = classifyMove(start, e.clientX, e.clientY);
      if (kind === 'ignore') return reset();
      if (kind === 'undecided') return;
      if (!mayDrag(start)) return reset();
      dragging = true;
      host.setPointerCapture?.(e.pointerId);
      // A mouse drag would otherwise select the text it passes over.
      host.classList.add('k-drawer-host--dragging');
      document.getSelection()?.removeAllRanges();
    }
    samples.push({ x: e.clientX, time: e.timeStamp });
    if (samples.length > 20) samples.shift();
    e.preventDefault();
    show(dragProgress(start, e.clientX, width()));
  };
  const onUp = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.pointerId) return;
    const wasDragging = dragging;
    const wasOpen = start.wasOpen;
    // Up to the release: a finger that rested before lifting flings nothing.
    samples.push({ x: e.clientX, time: e.timeStamp });
    const velocity = velocityOf(samples);
    reset();
    if (!wasDragging) return;
    // The press became a drag: the click it would end in is not a tap on what lies under it.
    host.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => host.removeEventListener('click', swallow, { capture: true }), 0);
    // A cancelled drag (the system took the gesture) goes back to where it started.
    const settleOpen = e.type === 'pointerup' ? settlesOpen(progress, velocity) : wasOpen;
    // Dropping the dragged position in the same frame as the state change lets the panel glide
    // on from where the finger left it.
    release();
    const p = props();
    if (settleOpen && !wasOpen) p.onOpen?.();
    else if (!settleOpen && wasOpen) p.onDismiss();
  };

  // A picture under the finger would start the browser's own drag and cancel ours.
  const onDragStart = (e: DragEvent) => {
    if (start && mayDrag(start)) e.preventDefault();
  };

  host.addEventListener('pointerdown', onDown);
  host.addEventListener('dragstart', onDragStart);
  host.addEventListener('pointermove', onMove);
  host.addEventListener('pointerup', onUp);
  host.addEventListener('pointercancel', onUp);
  return () => {
    host.removeEventListener('pointerdown', onDown);
    host.removeEventListener('dragstart', onDragStart);
    host.removeEventListener('pointermove', onMove);
    host.removeEventListener('pointerup', onUp);
    host.removeEventListener('pointercancel', onUp);
    release();
  };
}

function swallow(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}
