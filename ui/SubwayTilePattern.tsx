import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

const ROWS = 8;
const TILES_PER_ROW = 7;

const LAYOUTS = {
  standard: { base: '#C9D7DC', tileWidth: 92, tileHeight: 43, gap: 3, offset: 50 },
  compact: { base: '#D3DEE1', tileWidth: 68, tileHeight: 31, gap: 2, offset: 36 },
} as const;

type Layout = (typeof LAYOUTS)[keyof typeof LAYOUTS];

// Every tile's place is fixed, so its style is made once here: drawing the wall then compiles no style at all.
function wallStyles(layout: Layout) {
  return {
    base: StyleSheet.create({ base: { backgroundColor: layout.base } }).base,
    glaze: StyleSheet.create({ glaze: { height: layout.tileHeight * 0.44 } }).glaze,
    rows: Array.from({ length: ROWS }, (_, row) => {
      const left = row % 2 === 1 ? -layout.offset : -6;
      const tiles = StyleSheet.create(
        Object.fromEntries(
          Array.from({ length: TILES_PER_ROW }, (__, column) => [
            column,
            {
              left: left + column * (layout.tileWidth + layout.gap),
              width: layout.tileWidth,
              height: layout.tileHeight,
            },
          ]),
        ),
      );
      return {
        row: StyleSheet.create({
          row: { top: row * (layout.tileHeight + layout.gap), height: layout.tileHeight },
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
  wash: { backgroundColor: 'rgba(174,204,214,0.28)' },
  light: { backgroundColor: 'rgba(225,244,250,0.14)' },
  row: { position: 'absolute', left: 0, right: 0 },
  tile: {
    position: 'absolute',
    top: 0,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: 'rgba(72,101,112,0.18)',
    backgroundColor: 'rgba(248,252,252,0.92)',
    shadowColor: '#55717A',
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
    backgroundColor: 'rgba(255,255,255,0.46)',
  },
});
