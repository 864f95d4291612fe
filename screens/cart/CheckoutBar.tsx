import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBottomBarLayout } from '../../ui/bottomBars';
import { useIsNarrowScreen } from '../../ui/narrowScreen';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../../ui/tokens';
import { useMessageLanguage } from '../../ui/messageLanguage';

const CHECKOUT_FONT_SIZE = fontSizes.lg;
const CHECKOUT_MIN_FONT_SCALE = 0.78;
// Bold 16-point Latin text that fits one line of the checkout button on a 390-wide phone.
const CHECKOUT_LINE_CAPACITY = 33;

/** The web build cannot shrink text to fit, so a long label is set smaller there, down to the same floor. */
function webFittedFontSize(label: string): number {
  if (Platform.OS !== 'web') return CHECKOUT_FONT_SIZE;
  let width = 0;
  for (const character of label) width += (character.codePointAt(0) ?? 0) >= 0x2e80 ? 1.8 : 1;
  if (width <= CHECKOUT_LINE_CAPACITY) return CHECKOUT_FONT_SIZE;
  const scale = Math.max(CHECKOUT_MIN_FONT_SCALE, CHECKOUT_LINE_CAPACITY / width);
  return Math.floor(CHECKOUT_FONT_SIZE * scale * 10) / 10;
}

/** The bar fixed at the bottom: the error line, when there is one, above the checkout button. */
export function CheckoutBar({
  errorText,
  label,
  isDisabled,
  onPress,
  bottomInset,
}: {
  errorText: string;
  label: string;
  isDisabled: boolean;
  onPress: () => void;
  bottomInset: number;
}) {
  const onLayout = useBottomBarLayout(0);
  const language = useMessageLanguage(errorText);
  const isNarrow = useIsNarrowScreen();
  return (
    <View onLayout={onLayout} style={[styles.checkoutBar, { paddingBottom: Math.max(bottomInset, 12) }]}>
      {errorText !== '' ? (
        <Text {...language} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {errorText}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        style={[styles.checkoutButton, isDisabled ? styles.checkoutButtonDisabled : null]}
      >
        <Text
          // A zoomed page keeps the amount on a second line rather than cutting it.
          numberOfLines={isNarrow ? 2 : 1}
          adjustsFontSizeToFit
          minimumFontScale={CHECKOUT_MIN_FONT_SCALE}
          style={[
            styles.checkoutText,
            { fontSize: webFittedFontSize(label) },
            isDisabled ? styles.checkoutTextDisabled : null,
          ]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  checkoutBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    paddingHorizontal: spacing.md,
    gap: spacing.xs,
    backgroundColor: colors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  error: {
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.errorWash,
    fontSize: fontSizes.sm,
    lineHeight: lineHeights.sm,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  checkoutButton: {
    height: 56,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  checkoutButtonDisabled: { backgroundColor: colors.line },
  checkoutText: { fontSize: CHECKOUT_FONT_SIZE, fontWeight: fontWeights.black, color: colors.ink },
  checkoutTextDisabled: { color: colors.muted },
});
