import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './tokens';

/**
 * A screen's own top bar, 58 high (the stack draws none): something at the left, the actions at the right, and
 * optionally a small label centred on the screen, whatever the widths on either side.
 */
export function ScreenTopBar({
  leading,
  label,
  actions,
}: {
  leading: ReactNode;
  label?: string;
  actions: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      {leading}
      {label !== undefined ? (
        <Text style={styles.label} numberOfLines={1} pointerEvents="none">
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
    left: 120,
    right: 120,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.6,
    color: colors.ink,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
