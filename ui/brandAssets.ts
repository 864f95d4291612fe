// The shop's brand images, drawn in assets/art and rendered by `npm run assets`.
export const brandImages = {
  logo: require('../assets/images/brand-logo.png'),
  wordmark: require('../assets/images/brand-wordmark.png'),
  slogan: require('../assets/images/brand-slogan.png'),
  drinkMap: require('../assets/images/drink-map.png'),
};
