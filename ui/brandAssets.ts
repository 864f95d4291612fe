import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

// The shop's brand images, drawn in assets/art and rendered by `npm run assets`.
export const brandImages = {
  logo: require('../assets/images/brand-logo-small.png'),
  wordmark: require('../assets/images/brand-wordmark.png'),
  slogan: require('../assets/images/brand-slogan.png'),
  drinkMap: require('../assets/images/drink-map.png'),
};

/**
 * On the web, starts downloading and decoding the images of the first screen before it is drawn (the app's entry
 * calls this first); a phone has them in the app already.
 */
export function preloadBrandImages() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  // Not the drink map: it is drawn only for a drink without a photograph, and on the menu every drink has one.
  for (const image of [brandImages.logo, brandImages.wordmark, brandImages.slogan]) {
    const element = new window.Image();
    element.src = Asset.fromModule(image).uri;
    element.decode().catch(() => undefined);
  }
}
