/** Room between tiles of a row, and between rows. */
export const TILE_GAP = 18;
export const TILE_ROW_GAP = 24;

/** Tile columns for a grid `width` wide: 3 below 1200, 5 below 1800, 6 below 2000, else 7. */
export function tileColumns(width: number): number {
  if (width < 1200) return 3;
  if (width < 1800) return 5;
  return width < 2000 ? 6 : 7;
}

/** The width of one tile of a grid `width` wide. */
export function tileWidth(width: number): number {
  const n = tileColumns(width);
  return Math.max(0, (width - (n - 1) * TILE_GAP) / n);
}
