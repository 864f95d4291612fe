/*
 * Builds the tile wall as SVG text and lays it between a wash and a light film. The markup for
 * both layouts is made once, when the module loads, so a render only picks one of two ready
 * strings. The markup is put together from the constants of subwayTiles alone, which matters
 * because it is inserted as raw HTML.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  GLAZE,
  LAYOUTS,
  ROWS,
  rowTop,
  TILE_COLORS,
  TILE_RADIUS,
  TILE_SHADOW,
  TILES_PER_ROW,
  type TileLayout,
  tileLeft,
} from './subwayTiles';

// On the web the wall's 56 tiles are one inline SVG rather than 112 styled views: the same drawing for a fraction of
// the first screen's work. Inline, not an image, so it stands in the very frame that first paints the card.
export function wallMarkup(layout: TileLayout): string {
  const { tileWidth: width, tileHeight: height } = layout;
  const tiles: string[] = [];
  for (let row = 0; row < ROWS; row += 1) {
    for (let column = 0; column < TILES_PER_ROW; column += 1) {
      const x = tileLeft(layout, row, column);
      const y = rowTop(layout, row);
      // Each tile is three rects. An SVG stroke is centred on its edge, so the border is inset by
      // 0.5 and made 1 smaller to keep its line inside the tile. The glaze starts past that border
      // plus its own inset, hence the width less 2 and less twice GLAZE.side.
      tiles.push(
        `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${TILE_RADIUS}" fill="${TILE_COLORS.tile}"/>` +
          `<rect x="${x + 0.5}" y="${y + 0.5}" width="${width - 1}" height="${height - 1}" rx="${TILE_RADIUS - 0.5}" ` +
          `fill="none" stroke="${TILE_COLORS.tileBorder}"/>` +
          `<rect x="${x + 1 + GLAZE.side}" y="${y + 1 + GLAZE.top}" width="${width - 2 - 2 * GLAZE.side}" ` +
          `height="${height * GLAZE.heightShare}" rx="${GLAZE.radius}" fill="${TILE_COLORS.glaze}"/>`,
      );
    }
  }
  const wallWidth = TILES_PER_ROW * (width + layout.gap);
  const wallHeight = ROWS * (height + layout.gap);
  // One filter on the whole SVG replaces a shadow per tile; drop-shadow follows the painted
  // shapes, so each tile still casts its own.
  const shadow = `drop-shadow(0 ${TILE_SHADOW.offsetY}px ${TILE_SHADOW.radius}px ${shadowColor()})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${wallWidth}" height="${wallHeight}" ` +
    `style="display:block;filter:${shadow}">${tiles.join('')}</svg>`
  );
}

function shadowColor(): string {
  // The opacity is kept apart from the colour, so the hex pairs at 0, 2 and 4 after the hash are
  // read as numbers: '#102030' gives 16,32,48. All six digits are needed; a three-digit form would
  // end in NaN.
  const hex = TILE_COLORS.shadow.slice(1);
  const [red, green, blue] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${red},${green},${blue},${TILE_SHADOW.opacity})`;
}

const WALLS = {
  standard: { base: LAYOUTS.standard.base, markup: { __html: wallMarkup(LAYOUTS.standard) } },
  compact: { base: LAYOUTS.compact.base, markup: { __html: wallMarkup(LAYOUTS.compact) } },
};

/** Glazed wall tiles in a running bond, drawn behind content; purely decorative. */
export const SubwayTilePattern = memo(function SubwayTilePattern({ compact = false }: { compact?: boolean }) {
  const wall = compact ? WALLS.compact : WALLS.standard;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: wall.base }]}
    >
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
      <div style={{ position: 'absolute', top: 0, left: 0 }} dangerouslySetInnerHTML={wall.markup} />
      <View style={[StyleSheet.absoluteFill, styles.light]} />
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  wash: { backgroundColor: TILE_COLORS.wash },
  light: { backgroundColor: TILE_COLORS.light },
});
