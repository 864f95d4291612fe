/*
 * Checks the type scale's line heights, its order and the sizes the presets use.
 */
import { fontSizes, lineHeights, textPresets } from './tokens';

test.each(Object.entries(fontSizes))('text of size %p wraps with room for its line (%p)', (size, points) => {
  const lineHeight = lineHeights[size as keyof typeof lineHeights];
  expect(lineHeight).toBeGreaterThanOrEqual(points);
  expect(lineHeight).toBeLessThanOrEqual(points * 1.6);
});

test('the scale grows step by step, and every preset is set on it', () => {
  const sizes = Object.values(fontSizes);
  expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  // The sorted comparison above accepts equal neighbours; the set drops duplicates, so a repeated
  // size fails here.
  expect(new Set(sizes).size).toBe(sizes.length);
  for (const preset of Object.values(textPresets)) expect(sizes).toContain(preset.fontSize);
});
