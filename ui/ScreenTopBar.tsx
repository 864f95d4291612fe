import { type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from './tokens';

/**
 * A screen's own top bar, 58 high (the stack draws none): something at the left, the actions at the right, and
 * optionally a small label centred on the screen, whatever the widths on either side.
 */
export function ScreenTopBar({
  leading,
  label,
  actions,
  labelInset = 120,
}: {
  leading: ReactNode;
  label?: string;
  actions: ReactNode;
  /** Room kept free for the buttons at each side; a bar with one button a side gives the label more. */
  labelInset?: number;
}) {
  const { width } = useWindowDimensions();
  // Too narrow between the buttons (a small phone, or the page zoomed): the label takes a line of its own below.
  const isLabelBelow = width - 2 * labelInset < LABEL_MIN_WIDTH;
  const bar = (
    <View style={styles.bar}>
      {leading}
      {label !== undefined && !isLabelBelow ? (
        <Text
          style={[styles.label, { left: labelInset, right: labelInset }]}
          // Two lines on a narrow screen rather than a cut word.
          numberOfLines={2}
          pointerEvents="none"
        >
          {label}
        </Text>
      ) : null}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
  if (label === undefined || !isLabelBelow) return bar;
  return (
    <View>
      {bar}
      <Text style={[styles.label, styles.labelBelow]}>{label}</Text>
    </View>
  );
}

const LABEL_MIN_WIDTH = 90;

const styles = StyleSheet.create({
  bar: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  label: {
    position: 'absolute',
    textAlign: 'center',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.6,
    color: colors.ink,
  },
  labelBelow: { position: 'relative', paddingHorizontal: spacing.md },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
