import { type RefObject, useEffect, useRef } from 'react';
import { type Text, type View } from 'react-native';

import { announce, moveFocusTo } from './announce';

/**
 * Tells each new `text` once: with focus on the returned element when `takesFocus` (the outcome of what the customer
 * just did), else by announcing it. Nothing for an empty text.
 */
export function useOutcome<Element extends View | Text>(
  text: string,
  takesFocus: boolean,
): RefObject<Element | null> {
  const element = useRef<Element>(null);
  useEffect(() => {
    if (text === '') return;
    if (!takesFocus) {
      announce(text);
      return;
    }
    // One frame: the element is laid out (and shown) before focus moves to it.
    const frame = requestAnimationFrame(() => moveFocusTo(element.current));
    return () => cancelAnimationFrame(frame);
  }, [text, takesFocus]);
  return element;
}
