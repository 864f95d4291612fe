import { type RefObject, useEffect, useRef, useState } from 'react';
import { type View } from 'react-native';

/** The nearest ancestor that scrolls, whose visible box decides what is near; the page itself when there is none. */
function scrollAreaOf(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (/(auto|scroll)/.test(`${overflowX} ${overflowY}`)) return parent;
  }
  return null;
}

/**
 * Whether the view under `ref` lies within a screen's length of its scroll area's visible box. Once near it stays
 * so: a photograph that has started loading is kept.
 */
export function useNearScreen(): { ref: RefObject<View | null>; isNear: boolean } {
  const ref = useRef<View>(null);
  const [isNear, setNear] = useState(false);
  useEffect(() => {
    if (isNear) return undefined;
    // On the web a view's ref is its element.
    const element: unknown = ref.current;
    if (!(element instanceof Element) || typeof IntersectionObserver !== 'function') {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root: scrollAreaOf(element), rootMargin: '100%' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isNear]);
  return { ref, isNear };
}
