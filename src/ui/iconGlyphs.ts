/**
 * The Material icons the run-time draws, with their code points in the self-hosted icon fonts.
 * Icons are drawn by code point rather than by ligature name, so the build can cut each icon font
 * down to exactly these glyphs (a ligature would need every letter's glyph and lookup kept).
 */
export const MATERIAL_ICON_CODE_POINTS = {
  menu: 0xe5d2,
  arrow_back: 0xe5c4,
  more_vert: 0xe5d4,
  info_outline: 0xe88f,
  arrow_back_ios: 0xe5e0,
  search: 0xe8b6,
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

export type MaterialIconName = keyof typeof MATERIAL_ICON_CODE_POINTS;
