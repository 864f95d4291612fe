/*
 * Wraps every route in the app's shared providers and declares the navigation stack. The nesting
 * sets what can read what: language is outermost of the data providers, then account, menu and
 * bag, so each can use the contexts around it but not those inside it. On mount it also starts the
 * preloading of likely next screens and the app updates.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';

import { AccountProvider } from '../core/member/AccountProvider';
import { LanguageProvider } from '../core/language/LanguageProvider';
import { MenuProvider } from '../core/menu/MenuProvider';
import { BagProvider } from '../core/bag/BagProvider';
import { startAppUpdates } from '../core/platform/appUpdate';
import { AppDialogHost } from '../ui/AppDialogHost';
import { useFirstHistoryEntryKept } from '../ui/firstHistoryEntry';
import { GestureRoot } from '../ui/GestureRoot';
import { IconFontContext, useIconFont } from '../ui/iconFont';
import { preloadWhenIdle } from '../ui/lazyScreen';
import { OrderStatusBanner } from '../ui/OrderStatusBanner';
import { ScreenChrome } from '../ui/ScreenChrome';
import { colors } from '../ui/tokens';
import { UpdateNotice } from '../ui/UpdateNotice';
import { preloadScreen as preloadCart } from './cart';
import { preloadScreen as preloadDrink } from './drink/[id]';
import { preloadScreen as preloadLogin } from './login';

/**
 * Shared by the sign-in and the bag; "as const" keeps the literal types that the stack's options
 * ask for.
 */
const MODAL = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

// Its own component, so that the font's arrival redraws only the icons, not every screen under the layout.
function IconFontProvider({ children }: { children: ReactNode }) {
  // When this flag changes, the children prop is still the same element, so React skips the tree
  // below and redraws just the readers of the context.
  const isIconFontReady = useIconFont();
  return <IconFontContext.Provider value={isIconFontReady}>{children}</IconFontContext.Provider>;
}

export default function RootLayout() {
  // The screens a customer most often opens next: a drink, the bag, the sign-in.
  useEffect(() => preloadWhenIdle([preloadDrink, preloadCart, preloadLogin]), []);
  // The empty dependency list runs this once per mount, and the arrow hands what the call returns
  // to React as the effect's clean-up.
  useEffect(() => startAppUpdates(), []);
  useFirstHistoryEntryKept();
  // The status banner and the dialog host stand beside the stack, not in a screen, so they stay
  // mounted while the customer moves between routes. A route with no entry of its own, such as the
  // not-found one, still works and takes the shared screenOptions.
  return (
    // The safe area comes from expo-router's own provider around this layout: a second one would only measure again.
    <GestureRoot style={{ flex: 1, backgroundColor: colors.paper }}>
      <IconFontProvider>
        <LanguageProvider>
          <AccountProvider>
            <MenuProvider>
              <BagProvider>
                <StatusBar style="dark" />
                <UpdateNotice />
                <ScreenChrome>
                  <Stack
                    initialRouteName="index"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: colors.paper },
                      animation: 'slide_from_right',
                      gestureEnabled: true,
                    }}
                  >
                    <Stack.Screen name="index" />
                    <Stack.Screen name="drink/[id]" />
                    <Stack.Screen name="custom-coffee" />
                    <Stack.Screen name="account" />
                    <Stack.Screen name="change-pin" />
                    <Stack.Screen name="settings" />
                    <Stack.Screen name="orders" />
                    <Stack.Screen name="wallet" />
                    <Stack.Screen name="order-edit/[id]" />
                    <Stack.Screen name="review/[orderId]" />
                    <Stack.Screen name="login" options={MODAL} />
                    <Stack.Screen name="cart" options={MODAL} />
                    <Stack.Screen
                      name="design"
                      options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
                    />
                  </Stack>
                  <OrderStatusBanner />
                  <AppDialogHost />
                </ScreenChrome>
              </BagProvider>
            </MenuProvider>
          </AccountProvider>
        </LanguageProvider>
      </IconFontProvider>
    </GestureRoot>
  );
}
