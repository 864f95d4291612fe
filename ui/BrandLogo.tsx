/*
 * Centres the logo image in a coral circle `size` across and presents it as one labelled image.
 */
import { Image, type StyleProp, View, type ViewStyle } from 'react-native';

import { brandImages } from './brandAssets';
import { colors } from './tokens';

export function BrandLogo({ size = 72, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  // At the default 72 the radius is 36 and the image box 30.24 by 56.16. The caller's style comes
  // last, so it can override the frame.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmora logo"
      accessibilityIgnoresInvertColors
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colors.coral,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <Image
        source={brandImages.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ width: 0.42 * size, height: 0.78 * size }}
      />
    </View>
  );
}
