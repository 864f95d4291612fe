import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, keeps the page's first history entry pointing at the navigation state as it is drawn.
 *
 * The router writes the first entry with the state it read from the address, which has no route keys yet; every
 * later entry it writes after a change, with the keys. The browser's Back to the first entry then resets the
 * navigation to a state without keys, and the root layout, keyed by its route, is drawn anew under a new key: every
 * store started again (the menu and the account fetched a second time) and the old ones left behind. One change of
 * the first route's parameters, right after the start, has the router write that entry again with the keyed state,
 * so Back to it keeps the layout and its stores. The parameters are set to what they are; nothing shows a change.
 */
export function useFirstHistoryEntryKept() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the router has written the first entry (its effects run after the container's ready notice).
    const rewrite = () => {
      timer = setTimeout(() => {
        if (navigation.isReady()) router.setParams({});
      }, 0);
    };
    if (navigation.isReady()) {
      rewrite();
      return () => clearTimeout(timer);
    }
    const stopListening = navigation.addListener('ready', () => {
      stopListening();
      rewrite();
    });
    return () => {
      stopListening();
      clearTimeout(timer);
    };
  }, [navigation]);
}
