import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  return (
    <View style={styles.bar}>
      {leading}
      {label !== undefined ? (
        <Text
          style={[styles.label, { left: labelInset, right: labelInset }]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {label}
        </Text>
      ) : null}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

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
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
