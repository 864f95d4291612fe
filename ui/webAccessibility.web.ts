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
// stands out on dark and light controls alike and on the paper and the dark screens; a control that fills a frame
// which clips it draws the ring just inside its edge instead (`insetFocusRing`). The main landmark takes focus
// only to start the next Tab from the screen, so it draws none.
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid ${colors.ink} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.paper} !important;
}
[data-focus-ring="inset"]:focus-visible {
  outline-offset: -5px !important;
  box-shadow: inset 0 0 0 2px ${colors.paper} !important;
}
[role="main"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

export function insetFocusRing(): { dataSet?: { focusRing: 'inset' } } {
  return INSET_RING;
}
const INSET_RING = { dataSet: { focusRing: 'inset' as const } };

export function useFocusRing(): void {
  useEffect(() => {
    if (document.getElementById(FOCUS_RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = FOCUS_RING_STYLE_ID;
    style.textContent = FOCUS_RING_CSS;
    document.head.appendChild(style);
  }, []);
}

/** The edge of a bar drawn over `target`'s `side`, if one is: the outermost element there that does not hold it. */
function coveringEdge(target: HTMLElement, side: 'top' | 'bottom'): number | undefined {
  const rect = target.getBoundingClientRect();
  const y = side === 'bottom' ? rect.bottom - 2 : rect.top + 2;
  if (y <= 0 || y >= window.innerHeight) return undefined;
  let cover = document.elementFromPoint(rect.left + rect.width / 2, y);
  if (!cover || target.contains(cover) || cover.contains(target)) return undefined;
  while (cover.parentElement && !cover.parentElement.contains(target)) cover = cover.parentElement;
  const bar = cover.getBoundingClientRect();
  return side === 'bottom' ? bar.top : bar.bottom;
}

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) {
      return parent;
    }
  }
  return undefined;
}

// Room left between a focused control and the bar it was moved out from under.
const CLEARANCE = 12;

export function useFocusClearOfBars(): void {
  useEffect(() => {
    let frame = 0;
    function clear(event: FocusEvent) {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.getAttribute('role') === 'main') return;
      cancelAnimationFrame(frame);
      // After the browser's own scroll into view, which knows nothing of the bars.
      frame = requestAnimationFrame(() => {
        const scroller = scrollParentOf(target);
        if (!scroller) return;
        const rect = target.getBoundingClientRect();
        const barTop = coveringEdge(target, 'bottom');
        if (barTop !== undefined) {
          scroller.scrollBy({ top: rect.bottom - barTop + CLEARANCE });
          return;
        }
        const barBottom = coveringEdge(target, 'top');
        if (barBottom !== undefined) scroller.scrollBy({ top: rect.top - barBottom - CLEARANCE });
      });
    }
    document.addEventListener('focusin', clear);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', clear);
    };
  }, []);
}

export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      if (document.title === title) document.title = before;
    };
  }, [title]);
}

/**
 * An element under display: none has no client rects, so one left on a hidden screen fails here
 * even though it is still in the document.
 */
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
        // A control that turned disabled while the customer was away takes no focus: the screen does.
        if (!isShown(remembered) || document.activeElement !== remembered) main.current?.focus();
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
      // The opener may go with its screen (a saved change leads back): then focus goes to the screen now shown.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (document.activeElement === document.body || !isShown(document.activeElement)) focusScreen();
        }),
      );
    };
  }, [first]);
}

export function useRovingGroup(
  presses: readonly (() => void)[],
  tabStop: number,
): (index: number) => GroupItemKeyProps {
  // Nodes by item index, filled by the ref callbacks and used by the arrow keys to focus another
  // item.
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
            // Stops Space from scrolling the page.
            event.preventDefault();
            presses[index]?.();
            return;
          }
          const target = rovingTarget(event.key, index, count);
          // Keys that move nothing keep their browser behaviour.
          if (target === undefined) return;
          event.preventDefault();
          // As with the platform's radio buttons, the selection follows the focus.
          items.current[target]?.focus();
          // Landing on the same item doesn't press it again.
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
      // Other keys pass through untouched.
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
