import { type AddedIconName, addIconCodePoints } from '../ui/iconGlyphs.ts';

/** The icons of the player, its playlist, its menus and the now-playing bar. */
export const AUDIO_ICON_CODE_POINTS = {
  loop: 0xe028,
  skip_previous: 0xe045,
  skip_next: 0xe044,
  format_list_bulleted: 0xe241,
  add_alert: 0xe003,
  phone_in_talk: 0xe61d,
  announcement: 0xe85a,
  alarm: 0xe855,
  nightlight_round: 0xef5e,
  cancel: 0xe5c9,
  play_arrow: 0xe037,
  pause: 0xe034,
  close: 0xe5cd,
} as const;

type AudioIconName = keyof typeof AUDIO_ICON_CODE_POINTS;

addIconCodePoints(AUDIO_ICON_CODE_POINTS);

/** The names to draw these icons by: only through here, so their code points come along. */
export const audioIcons = Object.fromEntries(Object.keys(AUDIO_ICON_CODE_POINTS).map((n) => [n, n])) as {
  readonly [K in AudioIconName]: AddedIconName<K>;
};
