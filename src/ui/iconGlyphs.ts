/**
 * The Material icons the run-time draws, with their code points in the self-hosted icon fonts.
 * Icons are drawn by code point rather than by ligature name, so the build can cut each icon font
 * down to exactly these glyphs (a ligature would need every letter's glyph and lookup kept).
 *
 * The frame's icons (title bar, drawer, search) are here, with the start screen's code. Icons only
 * later screens draw come with those screens' code: their module adds its code points here as it
 * loads (`addIconCodePoints`) and hands out the names, so a screen can name such an icon only
 * through the module that brings its code point.
 */
export const FRAME_ICON_CODE_POINTS = {
  menu: 0xe5d2,
  arrow_back: 0xe5c4,
  more_vert: 0xe5d4,
  info_outline: 0xe88f,
  arrow_back_ios: 0xe5e0,
  search: 0xe8b6,
} as const;

export type FrameIconName = keyof typeof FRAME_ICON_CODE_POINTS;

declare const added: unique symbol;
/** The name of an icon whose code point a later module has added (see `addIconCodePoints`). */
export type AddedIconName<N extends string = string> = N & { readonly [added]: true };

export type MaterialIconName = FrameIconName | AddedIconName;

const codePoints: Record<string, number> = { ...FRAME_ICON_CODE_POINTS };

/** Adds icons' code points; the module that adds them hands out their names (`AddedIconName`). */
export function addIconCodePoints(table: Readonly<Record<string, number>>): void {
  Object.assign(codePoints, table);
}

export function iconCodePoint(name: MaterialIconName): number {
  return codePoints[name]!;
}
