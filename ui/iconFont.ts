import { MaterialSymbols_400Regular } from '@expo-google-fonts/material-symbols/400Regular';
import { useFonts } from 'expo-font';
import { createContext, useContext } from 'react';

export const ICON_FONT_FAMILY = 'MaterialSymbols_400Regular';

/** Loads the icon font; icons stay blank (never show their glyph names) until it is ready. */
export function useIconFont(): boolean {
  const [isLoaded] = useFonts({ [ICON_FONT_FAMILY]: MaterialSymbols_400Regular });
  return isLoaded;
}

export const IconFontContext = createContext(false);

export function useIsIconFontReady(): boolean {
  return useContext(IconFontContext);
}
