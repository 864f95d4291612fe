import { useWindowDimensions } from 'react-native';

// Narrower than this (the page zoomed to 200 %, a very small phone), the largest figures take a smaller size: the
// web cannot shrink a line of text to fit it.
const NARROW_WIDTH = 300;

/** Whether the window is too narrow for the largest figures at their usual size. */
export function useIsNarrowScreen(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
