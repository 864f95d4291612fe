import { createContext, useContext } from 'react';

export const ICON_FONT_FAMILY = 'MaterialSymbols_400Regular';

// Material Symbols (regular, weight 400) cut down to the app's glyphs by scripts/subset-icons.py: ~10 KB, not ~1 MB.
export const ICON_FONT = require('../assets/fonts/MaterialSymbolsVelmora.ttf');

export const IconFontContext = createContext(false);

export function useIsIconFontReady(): boolean {
  return useContext(IconFontContext);
}
