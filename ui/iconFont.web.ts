import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';

import { ICON_FONT, ICON_FONT_FAMILY } from './iconFontContext';

export { ICON_FONT_FAMILY, IconFontContext, useIsIconFontReady } from './iconFontContext';

/**
 * The browser's own font loading: one FontFace, added to the page and loaded once. The start then needs no font
 * library, and no style sheet or polling to learn when the font has come.
 */
export function createFontLoader(family: string, uri: () => string) {
  let isStarted = false;
  let isReady = false;
  const listeners = new Set<() => void>();

  function start() {
    if (isStarted || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
    isStarted = true;
    const face = new FontFace(family, `url(${JSON.stringify(uri())})`, { display: 'block' });
    document.fonts.add(face);
    face.load().then(
      () => {
        isReady = true;
        for (const listener of listeners) listener();
      },
      // Icons stay blank rather than show their glyph names; the next start tries again.
      () => undefined,
    );
  }

  // A screen that shows icons starts the font itself, once it is drawn, if the entry has not.
  function subscribe(listener: () => void) {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function useIsLoaded(): boolean {
    return useSyncExternalStore(
      subscribe,
      () => isReady,
      () => false,
    );
  }

  return { start, useIsLoaded };
}

const iconFont = createFontLoader(ICON_FONT_FAMILY, () => Asset.fromModule(ICON_FONT).uri);

/** Starts loading the icon font before the first screen is drawn (the app's entry calls this first). */
export const loadIconFontEarly = iconFont.start;

/** Loads the icon font; icons stay blank (never show their glyph names) until it is ready. */
export const useIconFont = iconFont.useIsLoaded;
