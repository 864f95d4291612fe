/*
 * Draws the slogan as an image whose height follows from `width`, so a caller sets only one
 * measure.
 */
import { Image, type StyleProp, View, type ViewStyle } from 'react-native';

import { brandImages } from './brandAssets';

/** The words the slogan image sets, read out in place of the image. */
export const BRAND_SLOGAN = 'Brewed on Arden Street';

/**
 * Height over width, so it multiplies the width: the default 168 gives a height of about 25.9.
 */
const SLOGAN_ASPECT = 277 / 1800;

export function BrandSlogan({ width = 168, style }: { width?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={BRAND_SLOGAN}
      accessibilityIgnoresInvertColors
      style={[{ width, height: width * SLOGAN_ASPECT, overflow: 'hidden' }, style]}
    >
      <Image
        source={brandImages.slogan}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
