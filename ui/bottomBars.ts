// How much of the window's bottom the focused screen's fixed bars take (the order bar, the checkout bar, the
// floating bag bar), so that the ready banner docks above them instead of covering their buttons.

import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent } from 'react-native';

const heights = new Map<symbol, number>();
const listeners = new Set<() => void>();
let tallest = 0;

function publish() {
  const next = Math.max(0, ...heights.values());
  if (next === tallest) return;
  tallest = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The height from the window's bottom edge to the top of the highest bar the focused screen shows; 0 for none. */
export function useBottomBarsHeight(): number {
  return useSyncExternalStore(subscribe, () => tallest);
}

/**
 * For a bar fixed `bottomOffset` above the window's bottom edge: an `onLayout` that reports the room it takes while it
 * is shown and its screen is focused. Screens left below in the stack stay drawn on the web; their bars no longer count.
 */
export function useBottomBarLayout(bottomOffset: number, isShown = true): (event: LayoutChangeEvent) => void {
  const counts = useIsFocused() && isShown;
  const [key] = useState(() => Symbol('bottom bar'));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (counts && height > 0) heights.set(key, bottomOffset + height);
    else heights.delete(key);
    publish();
  }, [key, counts, height, bottomOffset]);
  useEffect(
    () => () => {
      heights.delete(key);
      publish();
    },
    [key],
  );

  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
