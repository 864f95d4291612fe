import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomBarLayout } from './bottomBars';
import { colors, spacing } from './tokens';

/** A row fixed to the bottom edge, keeping the larger of the bottom inset and 12 free below its controls. */
export function BottomBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const onLayout = useBottomBarLayout(0);
  return (
    <View onLayout={onLayout} style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: 12,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
