import { alphaOf, cssColor, withAlpha } from '../config/theme.ts';

/** How a rule thinner than one CSS pixel is drawn on a screen of a given pixel ratio. */
export interface Hairline {
  /** Its drawn thickness in CSS pixels: always a whole number of device pixels. */
  readonly width: number;
  /** The share of its colour's opacity it keeps, for a line thinner than the pixel it lands on. */
  readonly opacity: number;
}

/**
 * A rule of `thickness` logical pixels as the device can draw it: the nearest whole number of
 * device pixels, never fewer than one; where even one device pixel is thicker than the rule (a
 * ratio below 1 / thickness), that one pixel fades in proportion, as an anti-aliased line would.
 */
export function hairline(thickness: number, devicePixelRatio: number): Hairline {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (!(thickness > 0)) return { width: 0, opacity: 0 };
  const devicePixels = Math.max(1, Math.round(thickness * ratio));
  return { width: devicePixels / ratio, opacity: Math.min(1, (thickness * ratio) / devicePixels) };
}

/**
 * The custom properties a `.k-hairline-*` rule reads: its colour (the opacity folded in) and the
 * scale that shrinks a one-pixel line to the drawn width. A scaled line, unlike a border, is not
 * rounded up to a whole CSS pixel by the browser.
 */
export function hairlineVars(
  thickness: number,
  argb: number,
  devicePixelRatio: number,
): Record<string, string> {
  const h = hairline(thickness, devicePixelRatio);
  const alpha = Math.round(alphaOf(argb) * h.opacity);
  return {
    '--k-hairline-color': cssColor(withAlpha(argb, alpha)),
    '--k-hairline-scale': String(h.width),
  };
}
