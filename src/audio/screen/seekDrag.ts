/**
 * The seek bar's drag rules. While the thumb moves the bar shows the drag value and sends nothing;
 * on release it sends the released value once and ends the drag, but keeps showing that value until
 * the next rebuild, so the thumb does not jump back to the old position while the seek is on its way.
 */
export interface SeekDrag {
  /** The value the thumb was moved to, or null when the bar follows the position. */
  readonly value: number | null;
  /** The drag has ended; the value is dropped at the next rebuild. */
  readonly released: boolean;
}

export const NO_DRAG: SeekDrag = Object.freeze({ value: null, released: false });

export function dragMoved(value: number): SeekDrag {
  return { value, released: false };
}

/** Ends the drag; returns what to send to the player (whole milliseconds). */
export function dragReleased(value: number): { drag: SeekDrag; seekTo: number } {
  return { drag: { value, released: true }, seekTo: Math.round(value) };
}

/** What a rebuild with new input leaves of the drag. */
export function dragAfterRebuild(drag: SeekDrag): SeekDrag {
  return drag.released ? NO_DRAG : drag;
}

/** The slider's value: the drag value while dragging, else the position, never beyond the maximum. */
export function sliderValue(drag: SeekDrag, position: number, duration: number): number {
  const max = Math.max(0, duration);
  const value = drag.value ?? position;
  return Math.min(Math.max(0, value), max);
}
