import type { Placement } from '../placement.ts';

/** A run of tiles, consecutive in the dashboard's list, and the rows they cover, in cell edges. */
export interface TileBand {
  /** First tile of the run. */
  readonly start: number;
  /** One past the last tile of the run. */
  readonly end: number;
  readonly top: number;
  readonly height: number;
}

/**
 * Tiles per band: enough that a long dashboard has few boxes for the browser to place, few enough
 * that a band near the screen costs little to lay out and to make live.
 */
export const TILES_PER_BAND = 12;

/**
 * Cuts the tiles into runs of `size` in list order (so focus order stays the list's order), each
 * with the rows from its highest tile's top to its lowest tile's bottom. In a staggered grid the
 * rows of neighbouring bands may overlap; every tile lies inside its own band's rows.
 */
export function tileBands(placements: readonly Placement[], size = TILES_PER_BAND): TileBand[] {
  const per = Math.max(1, Math.floor(size));
  const bands: TileBand[] = [];
  for (let start = 0; start < placements.length; start += per) {
    const end = Math.min(placements.length, start + per);
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let i = start; i < end; i++) {
      const p = placements[i]!;
      top = Math.min(top, p.top);
      bottom = Math.max(bottom, p.top + p.height);
    }
    bands.push({ start, end, top, height: bottom - top });
  }
  return bands;
}
