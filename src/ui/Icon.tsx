import type { JSX } from 'preact';

export type MaterialIconName =
  | 'menu'
  | 'arrow_back'
  | 'more_vert'
  | 'info_outline'
  | 'arrow_back_ios'
  | 'search'
  | 'loop'
  | 'skip_previous'
  | 'skip_next'
  | 'format_list_bulleted'
  | 'add_alert'
  | 'phone_in_talk'
  | 'announcement'
  | 'alarm'
  | 'nightlight_round'
  | 'cancel'
  | 'play_arrow'
  | 'pause'
  | 'close';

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

/** A Material icon drawn by its ligature name; decorative, the control around it carries the name. */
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
    <span class={classes} style={style} aria-hidden="true">
      {name}
    </span>
  );
}
