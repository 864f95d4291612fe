import { router } from 'expo-router';
import { type Insets, StyleSheet, Text, View } from 'react-native';

import { useBag } from '../core/bag/BagProvider';
import { HeaderButton } from './HeaderButton';
import { colors, fontSizes, fontWeights } from './tokens';

/** The round bag button of a top bar: opens the cart, with the bag's item count on a coral badge while it holds any. */
export function BagButton({
  label,
  dimsWhenPressed = false,
  hitSlop,
}: {
  label: string;
  dimsWhenPressed?: boolean;
  hitSlop?: Insets | number;
}) {
  const { itemCount } = useBag();
  return (
    <HeaderButton
      icon="bag"
      label={label}
      onPress={() => router.push('/cart')}
      dimsWhenPressed={dimsWhenPressed}
      hitSlop={hitSlop}
    >
      {itemCount > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{itemCount}</Text>
        </View>
      ) : null}
    </HeaderButton>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.ink, fontSize: fontSizes.xxs, fontWeight: fontWeights.heavy },
});
