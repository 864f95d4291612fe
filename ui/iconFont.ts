import { loadAsync, useFonts } from 'expo-font';

import { ICON_FONT, ICON_FONT_FAMILY } from './iconFontContext';

export { ICON_FONT_FAMILY, IconFontContext, useIsIconFontReady } from './iconFontContext';

/** Starts loading the icon font before the first screen is drawn (the app's entry calls this first). */
export function loadIconFontEarly() {
  loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT }).catch(() => undefined);
}

/** Loads the icon font; icons stay blank (never show their glyph names) until it is ready. */
export function useIconFont(): boolean {
  const [isLoaded] = useFonts({ [ICON_FONT_FAMILY]: ICON_FONT });
  return isLoaded;
}
