import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { type View } from 'react-native';

import { rovingTarget } from './rovingFocus';
import { colors } from './tokens';
import { type GroupItemKeyProps } from './webAccessibility';

export { type GroupItemKeyProps } from './webAccessibility';

export function useDocumentChrome(title: string, languageTag: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    document.documentElement.lang = languageTag;
  }, [languageTag]);
}

const FOCUS_RING_STYLE_ID = 'velmora-focus-ring';

// One ring for every control, drawn outside it: a paper band against the control, then an ink ring, so that it
// stands out on dark and light controls alike and on the paper and the dark screens. The main landmark takes focus
// only to start the next Tab from the screen, so it draws none.
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${colors.ink} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.paper} !important;
}
[role="main"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

export function useFocusRing(): void {
  useEffect(() => {
    if (document.getElementById(FOCUS_RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = FOCUS_RING_STYLE_ID;
    style.textContent = FOCUS_RING_CSS;
    document.head.appendChild(style);
  }, []);
}

function isShown(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;
}

export function useRouteFocus(main: RefObject<View | null>, routeKey: string): void {
  // The last element focused on each route, so that coming back (a back button, a closed modal) lands on it.
  const lastFocused = useRef(new Map<string, Element>());
  const currentRoute = useRef(routeKey);
  const isFirstRoute = useRef(true);

  useEffect(() => {
    function remember(event: FocusEvent) {
      if (event.target instanceof Element && event.target !== document.body) {
        lastFocused.current.set(currentRoute.current, event.target);
      }
    }
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    currentRoute.current = routeKey;
    // The first screen keeps the browser's own start: focus on the page.
    if (isFirstRoute.current) {
      isFirstRoute.current = false;
      return;
    }
    // Two frames: the stack shows the new screen (and unhides a revisited one) after the route has changed.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        const remembered = lastFocused.current.get(routeKey);
        if (isShown(remembered)) remembered.focus();
        else main.current?.focus();
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [main, routeKey]);
}

export function focusScreen(): void {
  const main = document.querySelector('[role="main"]');
  if (main instanceof HTMLElement) main.focus();
}

export function useDialogFocus(first: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement;
    const frame = requestAnimationFrame(() => first.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      if (isShown(opener)) opener.focus();
    };
  }, [first]);
}

export function useRovingGroup(
  presses: readonly (() => void)[],
  tabStop: number,
): (index: number) => GroupItemKeyProps {
  const items = useRef<(View | null)[]>([]);
  const count = presses.length;
  return useCallback(
    (index: number): GroupItemKeyProps => {
      return {
        ref: (node) => {
          items.current[index] = node;
        },
        tabIndex: index === tabStop ? 0 : -1,
        onKeyDown: (event) => {
          if (event.key === ' ') {
            event.preventDefault();
            presses[index]?.();
            return;
          }
          const target = rovingTarget(event.key, index, count);
          if (target === undefined) return;
          event.preventDefault();
          // As with the platform's radio buttons, the selection follows the focus.
          items.current[target]?.focus();
          if (target !== index) presses[target]?.();
        },
      };
    },
    [presses, count, tabStop],
  );
}

export function describedBy(id: string | undefined): { 'aria-describedby'?: string } {
  return id === undefined ? {} : { 'aria-describedby': id };
}

export function invalidField(errorId: string | undefined): {
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
} {
  return errorId === undefined ? {} : { 'aria-describedby': errorId, 'aria-invalid': true };
}

export function checkboxKeys(onPress: () => void): GroupItemKeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
