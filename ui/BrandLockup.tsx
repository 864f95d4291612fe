/*
 * Draws the wordmark and the logo side by side, with every measure scaled from one `height`, and
 * presents the pair to screen readers as a single image.
 */
import { Image, type StyleProp, View, type ViewStyle } from 'react-native';

import { brandImages } from './brandAssets';

const WORDMARK_ASPECT = 225 / 77;
const LOGO_ASPECT = 545 / 1024;

export function BrandLockup({ height = 28, style }: { height?: number; style?: StyleProp<ViewStyle> }) {
  // At the default height of 28 the wordmark is 20.16 high and about 58.9 wide, while the logo
  // keeps the full 28 and is about 14.9 wide.
  const wordmarkHeight = 0.72 * height;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmora"
      accessibilityIgnoresInvertColors
      style={[{ flexDirection: 'row', alignItems: 'center', gap: 0.24 * height, height }, style]}
    >
      <Image
        source={brandImages.wordmark}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ height: wordmarkHeight, width: wordmarkHeight * WORDMARK_ASPECT }}
      />
      <Image
        source={brandImages.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ height, width: height * LOGO_ASPECT }}
      />
    </View>
  );
}
