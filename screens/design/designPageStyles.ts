import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, lineHeights, shades, spacing } from '../../ui/tokens';

/** The look every Coffee Design page shares: its scroll area, the kicker and the question's title and subtitle. */
export const designPageStyles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xl },
  questionTitle: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.paper,
  },
  questionSubtitle: {
    marginTop: spacing.sm,
    fontSize: fontSizes.lg,
    lineHeight: lineHeights.lg,
    color: shades.paperDim,
  },
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.heavy, letterSpacing: 1.4, color: colors.coral },
});
