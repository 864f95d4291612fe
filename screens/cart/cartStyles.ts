import { StyleSheet } from 'react-native';

import { colors, radii, spacing } from '../../ui/tokens';

/** Looks several parts of the cart share: the kicker, the cards and their heads, help lines. */
export const cartStyles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.paper },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6, color: colors.ink },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    gap: spacing.xs,
  },
  cardKicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4, color: colors.muted },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  cardTitle: { flexShrink: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
  counter: { fontSize: 12, fontWeight: '600', color: colors.muted },
  help: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
