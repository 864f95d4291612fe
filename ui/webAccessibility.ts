// Keyboard and document behaviour of the web build. Phones have their own (VoiceOver and TalkBack move focus, the
// system draws no page title), so on Android and iOS every helper here does nothing; the web side is
// webAccessibility.web.ts.
import { type RefObject } from 'react';
import { type View } from 'react-native';

/** Props a group item spreads onto its Pressable: the roving tab stop and its keys on the web, nothing here. */
export type GroupItemKeyProps = {
  ref?: (node: View | null) => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

/** Sets the page's title and language tag while the app runs. */
export function useDocumentChrome(_title: string, _languageTag: string): void {}

/** Draws the app's own focus ring around whatever has keyboard focus; phones draw the system's. */
export function useFocusRing(): void {}

/** Scrolls a focused control out from under the screen's fixed bars; phones' readers scroll for themselves. */
export function useFocusClearOfBars(): void {}

/** Names the page after a view that replaced its screen's content (a placed order), while that view shows. */
export function useDocumentTitle(_title: string): void {}

/** For a control that fills a frame which clips what lies outside it: the web's focus ring is drawn inside. */
export function insetFocusRing(): { dataSet?: { focusRing: 'inset' } } {
  return NO_DESCRIPTION;
}

/** Moves focus to `main` after a navigation, or back to what had it when the customer returns to a screen. */
export function useRouteFocus(_main: RefObject<View | null>, _routeKey: string): void {}

/** Focus to the screen itself, where the next Tab starts, after what had it went away. */
export function focusScreen(): void {}

/** Focus into a dialog when it opens (onto `first`), and back to its opener when it closes. */
export function useDialogFocus(_first: RefObject<View | null>): void {}

/**
 * A radio group or tab list whose item i is chosen by presses[i]: one Tab stop (the chosen item, else the first),
 * the arrows and Home/End move and choose, Space chooses. Returns the props for item `index`.
 */
export function useRovingGroup(
  _presses: readonly (() => void)[],
  _tabStop: number,
): (index: number) => GroupItemKeyProps {
  return noGroupKeys;
}

/** Points a web element at the text that describes it; phones speak their accessibility hint instead. */
export function describedBy(_id: string | undefined): { 'aria-describedby'?: string } {
  return NO_DESCRIPTION;
}

/** A field the error `errorId` is about: marked invalid and described by the error on the web. */
export function invalidField(_errorId: string | undefined): {
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
} {
  return NO_DESCRIPTION;
}

/** A check box: Space toggles it, as a platform check box does. */
export function checkboxKeys(_onPress: () => void): GroupItemKeyProps {
  return NO_KEYS;
}

const NO_KEYS: GroupItemKeyProps = {};
const NO_DESCRIPTION = {};
function noGroupKeys(): GroupItemKeyProps {
  return NO_KEYS;
}
