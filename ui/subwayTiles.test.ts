/*
 * Parses the SVG markup the web builds for both layouts and compares it, tile by tile, with the
 * positions tileLeft and rowTop compute. A second test pins the stagger between rows to numbers
 * from the compact layout.
 */
import { StyleSheet } from 'react-native';

import { wallMarkup } from './SubwayTilePattern.web';
import { GLAZE, LAYOUTS, ROWS, rowTop, TILES_PER_ROW, tileLeft } from './subwayTiles';

/**
 * Reads each self-closing rect into an object of its attributes, in drawing order. Values stay
 * strings, so later checks compare with strings or convert first.
 */
const rects = (markup: string) =>
  [...markup.matchAll(/<rect ([^>]*)\/>/g)].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );

// The web draws the wall as one SVG; it must put every tile where the phone's views put it.
test.each(Object.entries(LAYOUTS))(
  'the %s wall on the web has every tile, border and glaze in place',
  (_, layout) => {
    const drawn = rects(wallMarkup(layout));
    expect(drawn).toHaveLength(ROWS * TILES_PER_ROW * 3);
    for (let row = 0; row < ROWS; row += 1) {
      for (let column = 0; column < TILES_PER_ROW; column += 1) {
        // A tile owns three consecutive rects, so row 1, column 0 starts at (1 * 7 + 0) * 3 = 21.
        const [tile, border, glaze] = drawn.slice((row * TILES_PER_ROW + column) * 3);
        const x = tileLeft(layout, row, column);
        const y = rowTop(layout, row);
        expect(tile).toMatchObject({
          x: `${x}`,
          y: `${y}`,
          width: `${layout.tileWidth}`,
          height: `${layout.tileHeight}`,
        });
        expect(border).toMatchObject({ x: `${x + 0.5}`, y: `${y + 0.5}`, fill: 'none' });
        expect(Number(glaze.x)).toBe(x + 1 + GLAZE.side);
        expect(Number(glaze.y)).toBe(y + 1 + GLAZE.top);
        expect(Number(glaze.height)).toBeCloseTo(layout.tileHeight * GLAZE.heightShare);
      }
    }
  },
);

test('odd rows are offset by about half a tile, as a running bond', () => {
  const { compact } = LAYOUTS;
  // Compact: -36 - (-6) = -30.
  expect(tileLeft(compact, 1, 0) - tileLeft(compact, 0, 0)).toBe(-(compact.offset - 6));
  // Row 2 is even, so it starts at -6: -6 + 3 * 70 = 204.
  expect(StyleSheet.flatten({ left: tileLeft(compact, 2, 3) }).left).toBe(
    -6 + 3 * (compact.tileWidth + compact.gap),
  );
});
