/**
 * The drawer's drag: from the start edge of the screen to open it, across the open drawer to close
 * it. Pure decisions here; the panel feeds them pointer positions.
 */

/** How far from the start edge a drag may begin to open the drawer. */
export const EDGE_WIDTH = 20;
/** Movement below this is still a tap. */
export const DRAG_SLOP = 8;
/** A release faster than this (pixels per millisecond) settles in its direction, however far it got. */
export const FLING_VELOCITY = 0.365;

export interface DragStart {
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Whether the drawer was open when the drag began. */
  readonly wasOpen: boolean;
}

/** May a press at `x` (from the frame's start edge) begin a drag? */
export function canStartDrag(x: number, drawerOpen: boolean): boolean {
  return drawerOpen || x <= EDGE_WIDTH;
}

/**
 * Once the pointer has moved past the slop: 'drag' when it went sideways, the way the drawer can
 * move; 'ignore' when it went up or down (a scroll) or the other way; 'undecided' before that.
 */
export function classifyMove(start: DragStart, x: number, y: number): 'drag' | 'ignore' | 'undecided' {
  const dx = x - start.x;
  const dy = y - start.y;
  if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return 'undecided';
  if (Math.abs(dy) >= Math.abs(dx)) return 'ignore';
  return dx > 0 === !start.wasOpen ? 'drag' : 'ignore';
}

/** How open the drawer is while dragged: 0 closed, 1 fully open. */
export function dragProgress(start: DragStart, x: number, width: number): number {
  const base = start.wasOpen ? 1 : 0;
  const p = base + (x - start.x) / Math.max(1, width);
  return Math.min(1, Math.max(0, p));
}

/** Where a released drag settles: a fling goes its way, otherwise the nearer side wins. */
export function settlesOpen(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity > 0;
  return progress >= 0.5;
}

/** How far back the release velocity looks. */
export const VELOCITY_WINDOW_MS = 100;

/** Velocity in pixels per millisecond over the samples of the last moments; 0 without a time span. */
export function velocityOf(samples: readonly { x: number; time: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => s.time >= last.time - VELOCITY_WINDOW_MS) ?? last;
  const dt = last.time - first.time;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}
