// The app's entry. What decides the first screen (the menu, the icon font, the brand images) is sent for before the
// interface code runs, so it travels while that code starts; then expo-router takes over.
import { requestMenuEarly } from './core/menu/MenuProvider';
import { preloadBrandImages } from './ui/brandAssets';
import { loadIconFontEarly } from './ui/iconFont';

requestMenuEarly();
loadIconFontEarly();
preloadBrandImages();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- required, not imported, so that it runs after the above
require('expo-router/entry');
