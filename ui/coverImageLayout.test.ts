/*
 * Pins the arithmetic that places a photograph over a frame, and the reading of the focal point it
 * depends on. Boxes are given as left, top, width and height, with left and top zero or negative
 * because the image hangs over the frame's edges. Unusable sizes give no box at all, whereas an
 * unusable focal point falls back to the centre.
 */
import { coverImageLayout } from './coverImageLayout';
import { normalizeImageFocalPoint } from './imageFocalPoint';

describe('coverImageLayout', () => {
  // In the first row the scale is max(300 / 1000, 300 / 500) = 0.6, so the image becomes 600 × 300
  // with 300 to spare across; x = 25 shifts it left by 25% of that, to -75.
  test.each([
    // A wide photograph in a square frame: the crop slides across with x.
    { frame: [300, 300], image: [1000, 500], focal: { x: 25, y: 50 }, box: [-75, 0, 600, 300] },
    { frame: [300, 300], image: [1000, 500], focal: undefined, box: [-150, 0, 600, 300] },
    { frame: [300, 300], image: [1000, 500], focal: { x: 100, y: 0 }, box: [-300, 0, 600, 300] },
    { frame: [300, 300], image: [1000, 500], focal: { x: 0, y: 0 }, box: [0, 0, 600, 300] },
    // A tall photograph in a wide frame: the crop slides down with y.
    { frame: [400, 200], image: [500, 1000], focal: { x: 50, y: 100 }, box: [0, -600, 400, 800] },
    { frame: [400, 200], image: [500, 1000], focal: { x: 50, y: 25 }, box: [0, -150, 400, 800] },
    // A smaller photograph is scaled up until it covers the frame.
    { frame: [200, 100], image: [50, 50], focal: { x: 50, y: 50 }, box: [0, -50, 200, 200] },
    // Out-of-range points are clamped before use.
    { frame: [300, 300], image: [1000, 500], focal: { x: -20, y: 180 }, box: [0, 0, 600, 300] },
    { frame: [300, 300], image: [1000, 500], focal: { x: 140, y: 50 }, box: [-300, 0, 600, 300] },
  ])('$image in $frame around $focal', ({ frame, image, focal, box }) => {
    const [left, top, width, height] = box;
    expect(coverImageLayout(frame[0], frame[1], image[0], image[1], focal)).toEqual({
      position: 'absolute',
      left,
      top,
      width,
      height,
    });
  });

  test('an uncropped side is placed at a plain zero, never a negative zero', () => {
    const box = coverImageLayout(300, 300, 1000, 500, { x: 50, y: 50 });
    // Negating an overflow of 0 gives -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(box?.top, 0)).toBe(true);
    const same = coverImageLayout(300, 300, 300, 300, { x: 80, y: 80 });
    expect(Object.is(same?.left, 0)).toBe(true);
    expect(Object.is(same?.top, 0)).toBe(true);
  });

  // One bad size is enough to refuse the box: an image side of 0, for instance, would make the
  // scale infinite.
  test.each([
    [0, 300, 1000, 500],
    [300, -1, 1000, 500],
    [300, 300, 0, 500],
    [300, 300, 1000, Number.NaN],
    [300, 300, Number.POSITIVE_INFINITY, 500],
    [Number.NaN, 300, 1000, 500],
  ])('sizes %p × %p for a %p × %p image give no box', (fw, fh, iw, ih) => {
    expect(coverImageLayout(fw, fh, iw, ih, { x: 50, y: 50 })).toBeUndefined();
  });
});

describe('normalizeImageFocalPoint', () => {
  // Each coordinate falls back on its own: the string '30' is not parsed and reads as 50, while
  // its y of 20 is kept. Infinity also gives 50, not 100, because finiteness is tested before
  // clamping.
  test.each([
    { given: undefined, expected: { x: 50, y: 50 } },
    { given: null, expected: { x: 50, y: 50 } },
    { given: { x: 10, y: 90 }, expected: { x: 10, y: 90 } },
    { given: { x: -20, y: 180 }, expected: { x: 0, y: 100 } },
    { given: { x: '30', y: 20 }, expected: { x: 50, y: 20 } },
    { given: { x: Number.NaN, y: Number.POSITIVE_INFINITY }, expected: { x: 50, y: 50 } },
    { given: { y: 0 }, expected: { x: 50, y: 0 } },
    { given: 'centre', expected: { x: 50, y: 50 } },
    { given: { x: 0, y: 100 }, expected: { x: 0, y: 100 } },
  ])('$given reads as $expected', ({ given, expected }) => {
    expect(normalizeImageFocalPoint(given)).toEqual(expected);
  });
});
