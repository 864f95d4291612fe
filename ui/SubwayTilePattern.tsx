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

// Every tile's place is fixed, so its style is made once here: drawing the wall then compiles no style at all.
function wallStyles(layout: TileLayout) {
  return {
    base: StyleSheet.create({ base: { backgroundColor: layout.base } }).base,
    glaze: StyleSheet.create({ glaze: { height: layout.tileHeight * GLAZE.heightShare } }).glaze,
    rows: Array.from({ length: ROWS }, (_, row) => {
      const tiles = StyleSheet.create(
        Object.fromEntries(
          Array.from({ length: TILES_PER_ROW }, (__, column) => [
            column,
            {
              left: tileLeft(layout, row, column),
              width: layout.tileWidth,
              height: layout.tileHeight,
            },
          ]),
        ),
      );
      return {
        row: StyleSheet.create({
          row: { top: rowTop(layout, row), height: layout.tileHeight },
        }).row,
        tiles: Array.from({ length: TILES_PER_ROW }, (__, column) => tiles[column]),
      };
    }),
  };
}

const WALLS = { standard: wallStyles(LAYOUTS.standard), compact: wallStyles(LAYOUTS.compact) };

/** Glazed wall tiles in a running bond, drawn behind content; purely decorative. */
export const SubwayTilePattern = memo(function SubwayTilePattern({ compact = false }: { compact?: boolean }) {
  const wall = compact ? WALLS.compact : WALLS.standard;
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.clip, wall.base]}
    >
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
      {wall.rows.map((rowStyles, row) => (
        <View key={row} style={[styles.row, rowStyles.row]}>
          {rowStyles.tiles.map((tile, column) => (
            <View key={column} style={[styles.tile, tile]}>
              <View style={[styles.glaze, wall.glaze]} />
            </View>
          ))}
        </View>
      ))}
      <View style={[StyleSheet.absoluteFill, styles.light]} />
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  wash: { backgroundColor: TILE_COLORS.wash },
  light: { backgroundColor: TILE_COLORS.light },
  row: { position: 'absolute', left: 0, right: 0 },
  tile: {
    position: 'absolute',
    top: 0,
    borderRadius: TILE_RADIUS,
    borderWidth: 1,
    borderColor: TILE_COLORS.tileBorder,
    backgroundColor: TILE_COLORS.tile,
    shadowColor: TILE_COLORS.shadow,
    shadowOffset: { width: 0, height: TILE_SHADOW.offsetY },
    shadowOpacity: TILE_SHADOW.opacity,
    shadowRadius: TILE_SHADOW.radius,
    elevation: 1,
  },
  glaze: {
    position: 'absolute',
    top: GLAZE.top,
    left: GLAZE.side,
    right: GLAZE.side,
    borderRadius: GLAZE.radius,
    backgroundColor: TILE_COLORS.glaze,
  },
});
