import { createContext, useContext } from 'react';

export const ICON_FONT_FAMILY = 'MaterialSymbols_400Regular';

export const IconFontContext = createContext(false);

export function useIsIconFontReady(): boolean {
  return useContext(IconFontContext);
}
