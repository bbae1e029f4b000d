/**
 * Placement of the dashboard's staggered grid, in units of one cell edge.
 * Tile by tile: take the lowest run of adjacent columns whose bottoms are level (the leftmost such
 * run when several are equally low); when it is narrower than the tile, raise it to the next higher
 * bottom and look again; place the tile at the run's left edge and top.
 */
export interface TileSize {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface Placement {
  /** Left column. */
  readonly column: number;
  /** Columns covered. */
  readonly width: number;
  /** Top, in cell edges. */
  readonly top: number;
  /** Height, in cell edges. */
  readonly height: number;
}

const EPSILON = 0.0001;

export function effectiveSpan(columnSpan: number, columns: number): number {
  return Math.min(Math.max(columnSpan, 0), columns);
}

export function placeTiles(
  tiles: readonly TileSize[],
  columns: number,
): { placements: Placement[]; height: number } {
  const bottoms = new Array<number>(columns).fill(0);
  const placements: Placement[] = [];
  for (const tile of tiles) {
    const width = effectiveSpan(tile.columnSpan, columns);
    const height = Math.max(tile.rowSpan, 0);
    for (;;) {
      const low = Math.min(...bottoms);
      const start = bottoms.findIndex((b) => Math.abs(b - low) < EPSILON);
      let end = start;
      while (end + 1 < columns && Math.abs(bottoms[end + 1]! - low) < EPSILON) end++;
      const runWidth = end - start + 1;
      if (runWidth >= width) {
        placements.push({ column: start, width, top: low, height });
        for (let c = start; c < start + width; c++) bottoms[c] = low + height;
        break;
      }
      const higher = bottoms.filter((b) => b > low + EPSILON);
      const next = Math.min(...higher);
      for (let c = start; c <= end; c++) bottoms[c] = next;
    }
  }
  return { placements, height: Math.max(0, ...bottoms) };
}
