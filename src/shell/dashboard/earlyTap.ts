/**
 * A tap on the start screen that the build drew into the page can come before the app's code has
 * arrived. A small script that runs first (src/app/earlyTaps.ts) keeps the tile's place on the app's
 * root element; the start screen takes it over once it is live, so that tap opens its tile once.
 */

/** Set on each drawn tile: its position in the dashboard's list. */
export const TILE_INDEX_ATTRIBUTE = 'data-tile-index';
/** On the app's root element: the position of the tile tapped before the app was live. */
export const PENDING_TAP_ATTRIBUTE = 'data-pending-tap';
/** On the app's root element while the early script keeps taps (it may load after the first ones). */
export const KEEPING_ATTRIBUTE = 'data-keeping-taps';
/** On the app's root element once the app handles taps itself. */
export const LIVE_ATTRIBUTE = 'data-live';

export interface TapRoot {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/**
 * Marks the app live and hands back the tile index tapped before, if any. Must run in the task that
 * makes the drawn tiles live, so that no tap is both kept and handled by the app.
 */
export function takeOverEarlyTap(root: TapRoot, tileCount: number): number | null {
  const pending = root.getAttribute(PENDING_TAP_ATTRIBUTE);
  root.removeAttribute(PENDING_TAP_ATTRIBUTE);
  root.setAttribute(LIVE_ATTRIBUTE, '');
  if (pending === null || !/^(0|[1-9][0-9]*)$/.test(pending)) return null;
  const index = Number(pending);
  return index < tileCount ? index : null;
}

/** What the early script does with a click: the index to keep, or null to let it be. */
export function earlyTapIndex(root: TapRoot, tileIndexOfTarget: string | null): string | null {
  if (root.getAttribute(LIVE_ATTRIBUTE) !== null) return null;
  return tileIndexOfTarget;
}
