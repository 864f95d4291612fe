import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { type ReactNode, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLanguage } from '../core/language/LanguageProvider';
import { localizeDrink } from '../core/language/menuLocalization';
import { useMenu } from '../core/menu/MenuProvider';
import { LiveRegion } from './announce';
import { useDocumentDescription } from './documentDescription';
import { pageDescription } from './pageDescriptions';
import { documentLanguageTag, routeNameOf, screenTitle } from './screenTitles';
import { useDocumentChrome, useFocusClearOfBars, useFocusRing, useRouteFocus } from './webAccessibility';

/**
 * The landmark around the stack: every screen is the page's main content. On the web it also names the page after
 * the screen in the chosen language, tags the page's language, and moves focus to the screen after a navigation.
 */
export function ScreenChrome({ children }: { children: ReactNode }) {
  const { locale } = useLanguage();
  const { getDrink } = useMenu();
  const segments = useSegments();
  const pathname = usePathname();
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const route = routeNameOf(segments);
  const drink = route === 'drink/[id]' && typeof id === 'string' ? getDrink(id) : undefined;
  const drinkTexts = drink ? localizeDrink(drink, locale) : undefined;
  const title = screenTitle(route, locale, drinkTexts?.title);
  const main = useRef<View>(null);

  useDocumentChrome(title, documentLanguageTag(locale));
  useDocumentDescription(pageDescription(route, locale, drinkTexts?.description));
  useRouteFocus(main, pathname);
  useFocusRing();
  useFocusClearOfBars();

  return (
    <View
      ref={main}
      role="main"
      aria-label={title}
      tabIndex={Platform.OS === 'web' ? -1 : undefined}
      style={styles.main}
    >
      {children}
      <LiveRegion />
    </View>
  );
}

const styles = StyleSheet.create({
  // Focus lands here after a navigation; a ring around the whole screen would tell a keyboard user nothing.
  main: { flex: 1, outlineWidth: 0 },
});
