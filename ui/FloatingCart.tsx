import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/language/LanguageProvider';
import { useBag } from '../core/bag/BagProvider';
import { bagSubtotalEstimateCents } from '../core/bag/cartPricing';
import { useMenu } from '../core/menu/MenuProvider';
import { useBottomBarLayout } from './bottomBars';
import { CardButton } from './CardButton';
import { formatPlainCents } from '../core/shared/money';
import { colors, fontSizes, fontWeights, radii, spacing } from './tokens';

/** Space a screen leaves under its content while the bar shows, so that the bar hides nothing. */
export function floatingCartRoom(bottomInset: number): number {
  return 116 + bottomInset;
}

/** onDark: on a dark screen (Coffee Design) the bar turns light, so that it still stands out as a bar. */
export function FloatingCart({ onDark = false }: { onDark?: boolean }) {
  const { t } = useLanguage();
  const { itemCount, cart, fulfillmentOption } = useBag();
  const { getDrink } = useMenu();
  const insets = useSafeAreaInsets();
  const bottom = Math.max(insets.bottom, 12);
  const onLayout = useBottomBarLayout(bottom, itemCount > 0);
  if (itemCount <= 0) return null;
  // The cart's own estimate, so the bar and the cart show one amount after a price change or a takeaway choice.
  const amount = formatPlainCents(bagSubtotalEstimateCents({ cart, fulfillmentOption, getDrink }));
  return (
    <View pointerEvents="box-none" onLayout={onLayout} style={[styles.layer, { bottom }]}>
      {/* The name reads text first, then count and amount; the bar draws the count first, so it lies under the button. */}
      <CardButton
        label={`${t.viewBag} · ${itemCount} · $${amount}`}
        onPress={() => router.push('/cart')}
        style={(pressed) => [styles.bar, onDark ? styles.barOnDark : null, pressed ? styles.pressed : null]}
        faceStyle={styles.face}
        radius={radii.pill}
      >
        {() => (
          <>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{itemCount}</Text>
            </View>
            <Text numberOfLines={1} style={[styles.label, onDark ? styles.textOnDark : null]}>
              {t.viewBag}
            </Text>
            <Text style={[styles.amount, onDark ? styles.textOnDark : null]}>{`$${amount}  →`}</Text>
          </>
        )}
      </CardButton>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: spacing.md, right: spacing.md, zIndex: 100, elevation: 12 },
  bar: {
    minHeight: 60,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    shadowColor: colors.ink,
    shadowOpacity: 0.22,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.sm,
    paddingRight: spacing.lg,
  },
  barOnDark: { backgroundColor: colors.paper, shadowColor: colors.paper, shadowOpacity: 0.12 },
  textOnDark: { color: colors.ink },
  pressed: { opacity: 0.86 },
  badge: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.ink, fontSize: fontSizes.lg, fontWeight: fontWeights.heavy },
  label: { flex: 1, color: colors.paper, fontSize: fontSizes.lg, fontWeight: fontWeights.heavy },
  amount: {
    color: colors.paper,
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.heavy,
    fontVariant: ['tabular-nums'],
  },
});
