// The tile wall behind the custom coffee entries, shared by its drawing on phones (views) and on the web (one SVG).
import { shades } from './tokens';

export const ROWS = 8;
export const TILES_PER_ROW = 7;

export const LAYOUTS = {
  standard: { base: shades.tileBase, tileWidth: 92, tileHeight: 43, gap: 3, offset: 50 },
  compact: { base: shades.tileBaseCompact, tileWidth: 68, tileHeight: 31, gap: 2, offset: 36 },
} as const;

export type TileLayout = (typeof LAYOUTS)[keyof typeof LAYOUTS];

export const TILE_COLORS = {
  wash: shades.tileWash,
  light: shades.tileLight,
  tile: shades.tileFace,
  tileBorder: shades.tileEdge,
  shadow: shades.tileShadow,
  glaze: shades.tileGloss,
} as const;

export const TILE_SHADOW = { offsetY: 1, radius: 2, opacity: 0.17 } as const;
/** The glaze's inset from the tile's border, and its height as a share of the tile's. */
export const GLAZE = { top: 2, side: 3, heightShare: 0.44, radius: 2 } as const;
export const TILE_RADIUS = 2;

/** Where each tile of a row starts: odd rows are offset by about half a tile. */
export function tileLeft(layout: TileLayout, row: number, column: number): number {
  const left = row % 2 === 1 ? -layout.offset : -6;
  return left + column * (layout.tileWidth + layout.gap);
}

export function rowTop(layout: TileLayout, row: number): number {
  return row * (layout.tileHeight + layout.gap);
}
