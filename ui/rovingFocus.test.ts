/*
 * Checks the index arithmetic of keyboard movement within a group, including wrapping, clamping
 * and empty groups, and the choice of the item Tab reaches.
 */
import { rovingTarget, tabStopIndex } from './rovingFocus';

// Index 7 of 4 is first clamped to 3, then (3 + 1) % 4 gives 0; -2 is clamped to 0, and (0 - 1 +
// 4) % 4 gives 3.
test.each([
  ['ArrowDown', 0, 4, 1],
  ['ArrowRight', 2, 4, 3],
  ['ArrowDown', 3, 4, 0],
  ['ArrowRight', 3, 4, 0],
  ['ArrowUp', 2, 4, 1],
  ['ArrowLeft', 0, 4, 3],
  ['ArrowUp', 0, 4, 3],
  ['Home', 2, 4, 0],
  ['End', 1, 4, 3],
  // One item: every move lands on it.
  ['ArrowDown', 0, 1, 0],
  ['ArrowLeft', 0, 1, 0],
  // An index outside the group moves from the nearest end.
  ['ArrowDown', 7, 4, 0],
  ['ArrowUp', -2, 4, 3],
])('%p from %p of %p items moves to %p', (key, index, count, target) => {
  expect(rovingTarget(key, index, count)).toBe(target);
});

test.each([
  ['Tab', 1, 4],
  [' ', 1, 4],
  ['Enter', 1, 4],
  ['a', 0, 3],
  ['ArrowDown', 0, 0],
  ['Home', 0, 0],
])('%p from %p of %p items moves nowhere', (key, index, count) => {
  expect(rovingTarget(key, index, count)).toBeUndefined();
});

test.each([
  [[false, true, false], 1],
  [[true, false], 0],
  [[false, false, true], 2],
  [[false, false], 0],
  [[], 0],
])('the Tab stop of %j is item %p', (chosen, index) => {
  expect(tabStopIndex(chosen)).toBe(index);
});
