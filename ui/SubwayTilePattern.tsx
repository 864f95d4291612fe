/*
 * Draws a fixed wall of tiles from plain views, sized by one of two layouts. The loops place each
 * tile by absolute coordinates, and the layers are stacked from the base colour through the wash
 * and the tiles to a light film on top. The parent is not measured: the wall fills it and clips
 * the tiles that reach past its edges.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shades } from './tokens';

/**
 * The standard wall is 8 * 46 - 3 = 365 high; a taller parent shows only base, wash and light
 * below that.
 */
const ROWS = 8;
const TILES_PER_ROW = 7;

const LAYOUTS = {
  standard: { base: shades.tileBase, tileWidth: 92, tileHeight: 43, gap: 3, offset: 50 },
  compact: { base: shades.tileBaseCompact, tileWidth: 68, tileHeight: 31, gap: 2, offset: 36 },
} as const;

/** Glazed wall tiles in a running bond, drawn behind content; purely decorative. */
export const SubwayTilePattern = memo(function SubwayTilePattern({ compact = false }: { compact?: boolean }) {
  const layout = compact ? LAYOUTS.compact : LAYOUTS.standard;
  const rows = [];
  for (let row = 0; row < ROWS; row += 1) {
    // Odd rows start further left, which makes the running bond. In the standard layout column 1
    // begins at -50 + 95 = 45 in an odd row and at -6 + 95 = 89 in an even one, so the vertical
    // joints do not line up. Both starts are negative, so the left edge cuts through a tile.
    const left = row % 2 === 1 ? -layout.offset : -6;
    const tiles = [];
    for (let column = 0; column < TILES_PER_ROW; column += 1) {
      tiles.push(
        <View
          key={column}
          style={[
            styles.tile,
            {
              left: left + column * (layout.tileWidth + layout.gap),
              width: layout.tileWidth,
              height: layout.tileHeight,
            },
          ]}
        >
          <View style={[styles.glaze, { height: layout.tileHeight * 0.44 }]} />
        </View>,
      );
    }
    rows.push(
      <View
        key={row}
        style={[styles.row, { top: row * (layout.tileHeight + layout.gap), height: layout.tileHeight }]}
      >
        {tiles}
      </View>,
    );
  }
  // The several accessibility props are needed together because Android, iOS and the web each
  // honour a different one for hiding a whole subtree.
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: layout.base }]}
    >
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
      {rows}
      <View style={[StyleSheet.absoluteFill, styles.light]} />
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  wash: { backgroundColor: shades.tileWash },
  light: { backgroundColor: shades.tileLight },
  row: { position: 'absolute', left: 0, right: 0 },
  tile: {
    position: 'absolute',
    top: 0,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: shades.tileEdge,
    backgroundColor: shades.tileFace,
    shadowColor: shades.tileShadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.17,
    shadowRadius: 2,
    elevation: 1,
  },
  glaze: {
    position: 'absolute',
    top: 2,
    left: 3,
    right: 3,
    borderRadius: 2,
    backgroundColor: shades.tileGloss,
  },
});
