// One rule for work a screen starts and that ends later: its completion acts on the screen (navigates, reports) only
// while that screen is still the focused one, and a save that moves money keeps the member on the screen until it
// ends. A second `back()` from a screen already left would close the one under it.

import { useNavigation } from 'expo-router';
import { useCallback, useEffect } from 'react';

/** Whether the screen that called the hook is, at this moment, the one the member sees. */
export function useIsStillShown(): () => boolean {
  const navigation = useNavigation();
  return useCallback(() => navigation.isFocused(), [navigation]);
}

/** While `isLocked`, the back gesture is off, as the cart does during a checkout; the screen disables its back button. */
export function useBackLock(isLocked: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !isLocked });
  }, [navigation, isLocked]);
}
