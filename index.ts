// The app's entry. What decides the first screen (the menu, the icon font, the brand images) is sent for before the
// interface code runs, so it travels while that code starts; then expo-router takes over.
import type * as QualifiedEntry from 'expo-router/build/qualified-entry';
import type * as RootRendering from 'expo-router/build/renderRootComponent';
import type * as Expo from 'expo';

import { earlyMenuSettled, requestMenuEarly } from './core/menu/MenuProvider';
import { preloadBrandImages } from './ui/brandAssets';
import { loadIconFontEarly } from './ui/iconFont';

// How long the web's first screen may wait for the menu after the code is ready. The page already shows the
// paper and the brand, so a short wait reads as part of the load, where the built-in menu marked offline and then
// replaced by the shop's would read as a flicker (and draws the screen twice).
const FIRST_SCREEN_MENU_WAIT_MS = 200;

requestMenuEarly();
loadIconFontEarly();
preloadBrandImages();

// Required, not imported, so that they run after the above. The runtime comes first, as in expo-router's own entry.
/* eslint-disable @typescript-eslint/no-require-imports */
require('@expo/metro-runtime');
const { App } = require('expo-router/build/qualified-entry') as typeof QualifiedEntry;

if (process.env.EXPO_OS === 'web') {
  const { registerRootComponent } = require('expo') as typeof Expo;
  // Drawn in one go rather than as a transition in 5 ms slices: nothing on the page can be used before the first
  // screen stands, and a render that yields lets other work in between and paints later.
  void earlyMenuSettled(FIRST_SCREEN_MENU_WAIT_MS).then(() => registerRootComponent(App));
} else {
  const { renderRootComponent } = require('expo-router/build/renderRootComponent') as typeof RootRendering;
  // A phone asks for the root component as soon as the bundle has run: it is registered at once.
  renderRootComponent(App);
}
/* eslint-enable @typescript-eslint/no-require-imports */
