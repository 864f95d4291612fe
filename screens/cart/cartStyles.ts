import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../../ui/tokens';

/** Looks several parts of the cart share: the kicker, the cards and their heads, help lines. */
export const cartStyles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.paper },
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.heavy, letterSpacing: 1.6, color: colors.ink },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    gap: spacing.xs,
  },
  cardKicker: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.4,
    color: colors.muted,
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  cardTitle: { flexShrink: 1, fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.ink },
  counter: { fontSize: fontSizes.xs, fontWeight: fontWeights.semibold, color: colors.muted },
  help: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
});
