import { type RefObject, useRef } from 'react';
import { type View } from 'react-native';

/**
 * Whether the view under `ref` is on or near the screen, for work worth doing only then (loading a photograph).
 * Phones draw what they are given: always near. The web's twin watches the view's place in its scroll area.
 */
export function useNearScreen(): { ref: RefObject<View | null>; isNear: boolean } {
  const ref = useRef<View>(null);
  return { ref, isNear: true };
}
