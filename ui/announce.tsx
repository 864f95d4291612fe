// How an outcome reaches a customer who cannot see it: the phones' screen readers speak it or move to it; the web
// side is announce.web.tsx (a polite live region inside the page's main landmark).
import { AccessibilityInfo, type Text, type View } from 'react-native';

/** Speaks `message` once, politely, after what the screen reader is saying. */
export function announce(message: string): void {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
}

/** Moves the screen reader's focus (the keyboard's, on the web) to `node`. */
export function moveFocusTo(node: View | Text | null): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Where the web speaks its announcements; the phones speak them themselves. */
export function LiveRegion(): null {
  return null;
}
