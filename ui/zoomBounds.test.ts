import { clamp, MAX_ZOOM, MIN_ZOOM, panLimit, resistBeyond, restingZoom } from './zoomBounds';

test.each([
  [2, 2],
  [1, 1],
  [4, 4],
  [6, 4.7],
  [0.5, 0.825],
])('a pinch to %p shows as %p while the fingers are down', (value, shown) => {
  expect(resistBeyond(value, MIN_ZOOM, MAX_ZOOM)).toBeCloseTo(shown, 10);
});

test.each([
  [390, 1, 0],
  [390, 2, 195],
  [390, 4, 585],
  [676, 3, 676],
  [390, 0.8, 0],
])('art %p wide at %p× may move %p either way', (side, scale, limit) => {
  expect(panLimit(side, scale)).toBe(limit);
});

test.each([
  // Zoomed past 4× and dragged past the edge: back to 4× and to the edge at 4×.
  { given: [5.2, 900, -20], rest: { scale: 4, x: 585, y: -20 } },
  // Pinched below 1×: back to 1× and centred, wherever it was dragged.
  { given: [0.7, 40, -30], rest: { scale: 1, x: 0, y: 0 } },
  // Within the limits nothing moves.
  { given: [2, -100, 200], rest: { scale: 2, x: -100, y: 200 } },
  { given: [2, -300, -700], rest: { scale: 2, x: -195, y: -338 } },
])('a gesture ending at $given comes to rest at $rest', ({ given, rest }) => {
  const [scale, x, y] = given;
  expect(restingZoom(scale, x, y, 390, 676)).toEqual(rest);
});

test('clamp keeps a value between its bounds', () => {
  expect([clamp(-1, 0, 10), clamp(5, 0, 10), clamp(11, 0, 10)]).toEqual([0, 5, 10]);
});
