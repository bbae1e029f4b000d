import type { JSX } from 'preact';

export interface ProgressRingProps {
  /** Outer size, px. */
  size: number;
  stroke: number;
  color: string;
  /** A spinning arc while true; a full circle otherwise. */
  spinning: boolean;
  /** Given a name, the ring is a progress indicator for assistive technology; without, decoration. */
  label?: string;
}

/** A circular progress indicator: an indeterminate spinning arc, or a still full ring. */
export function ProgressRing({ size, stroke, color, spinning, label }: ProgressRingProps): JSX.Element {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      class={`k-ring${spinning ? ' k-ring--spinning' : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      <circle
        class="k-ring__arc"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        stroke-width={stroke}
        stroke-linecap={spinning ? 'round' : 'butt'}
        stroke-dasharray={spinning ? `${circumference * 0.7} ${circumference}` : undefined}
      />
    </svg>
  );
}
