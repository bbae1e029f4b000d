/** The caption band's inner space around its two lines, in logical pixels. */
export const BAND_PADDING_TOP = 8;
export const BAND_PADDING_BOTTOM = 15;
export const BAND_LINE_GAP = 2.5;

/**
 * How many lines of a caption the card can show: as many whole lines as fit in the card's height
 * once the band's own space and its second line are taken, and never fewer than one. The last line
 * shown ends with an ellipsis when the caption goes on.
 */
export function captionLinesThatFit(
  cardHeight: number,
  lineHeight: number,
  secondLineHeight: number,
): number {
  if (!(lineHeight > 0) || !Number.isFinite(cardHeight)) return 1;
  const room = cardHeight - BAND_PADDING_TOP - BAND_PADDING_BOTTOM - BAND_LINE_GAP - secondLineHeight;
  // A line that misses by a rounding error still fits.
  return Math.max(1, Math.floor(room / lineHeight + 1e-3));
}
