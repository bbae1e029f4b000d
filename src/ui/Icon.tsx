import type { JSX } from 'preact';
import { iconCodePoint, type MaterialIconName } from './iconGlyphs.ts';

export type { MaterialIconName };

export interface IconProps {
  name: MaterialIconName;
  /** The outlined style lives in its own font. */
  outlined?: boolean;
  /** Flip horizontally in right-to-left text; the font does not mirror glyphs by itself. */
  mirrorInRtl?: boolean;
  size?: number;
  color?: string;
  class?: string;
}

/** A Material icon drawn by its code point; decorative, the control around it carries the name. */
export function Icon({ name, outlined, mirrorInRtl, size, color, class: cls }: IconProps): JSX.Element {
  const style: Record<string, string> = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  if (color !== undefined) style.color = color;
  const classes = [
    'k-icon',
    outlined ? 'k-icon--outlined' : '',
    mirrorInRtl ? 'k-icon--mirror' : '',
    cls ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span class={classes} style={style} aria-hidden="true" data-icon={name}>
      {String.fromCodePoint(iconCodePoint(name))}
    </span>
  );
}
