import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';

export interface SpinWheelProps {
  /** The accessible name ("Hours"). */
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** How the value is read out and drawn ("5 minutes"), and the short text on the wheel. */
  valueText: (value: number) => string;
  itemText?: (value: number) => string;
  /** Height of one row, px. */
  itemHeight?: number;
  /** Rows drawn above and below the selected one. */
  visibleAround?: number;
}

/**
 * A picker wheel: a spin button drawn as a column of values with the chosen one in the middle.
 * Touch or mouse drags turn it by whole rows, the mouse wheel turns it a row per notch, and the keys
 * are those of a spin button (arrows, Page Up/Down by ten, Home, End). Values wrap around, like a wheel.
 */
export function SpinWheel(p: SpinWheelProps): JSX.Element {
  const rowHeight = p.itemHeight ?? 40;
  const around = p.visibleAround ?? 2;
  const count = p.max - p.min + 1;
  const wrap = (v: number) => p.min + ((((v - p.min) % count) + count) % count);
  const drag = useRef<{ pointer: number; startY: number; startValue: number } | null>(null);
  const wheelRest = useRef(0);
  const set = (v: number) => {
    const next = wrap(v);
    if (next !== p.value) p.onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };
    if (e.key in step) set(p.value + step[e.key]!);
    else if (e.key === 'Home') set(p.min);
    else if (e.key === 'End') set(p.max);
    else return;
    e.preventDefault();
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    // Trackpads send many small deltas; a row turns once they add up to a notch.
    wheelRest.current += e.deltaMode === 0 ? e.deltaY : e.deltaY * rowHeight;
    const rows = Math.trunc(wheelRest.current / rowHeight);
    if (rows !== 0) {
      wheelRest.current -= rows * rowHeight;
      set(p.value + rows);
    }
  };
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { pointer: e.pointerId, startY: e.clientY, startValue: p.value };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    (e.currentTarget as HTMLElement).focus();
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Dragging up brings the next value into the middle.
    set(d.startValue + Math.round((d.startY - e.clientY) / rowHeight));
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };
  const rows: JSX.Element[] = [];
  for (let offset = -around; offset <= around; offset++) {
    const v = wrap(p.value + offset);
    rows.push(
      <div
        key={offset}
        class={`k-wheel__row${offset === 0 ? ' k-wheel__row--selected' : ''}`}
        // Neighbours fade with distance, but never below what still reads against the sheet.
        style={{ height: `${rowHeight}px`, opacity: String(1 - (0.4 * Math.abs(offset)) / around) }}
        aria-hidden="true"
      >
        {(p.itemText ?? String)(v)}
      </div>,
    );
  }
  return (
    <div
      class="k-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={p.label}
      aria-valuemin={p.min}
      aria-valuemax={p.max}
      aria-valuenow={p.value}
      aria-valuetext={p.valueText(p.value)}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {/* The selected value is spoken through aria-valuetext; the drawn rows are decoration. */}
      {rows}
      <div
        class="k-wheel__lens"
        style={{ top: `${around * rowHeight}px`, height: `${rowHeight}px` }}
        aria-hidden="true"
      />
    </div>
  );
}
