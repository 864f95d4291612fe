import { StyleSheet } from 'react-native';

import { colors, shades, spacing } from '../../ui/tokens';

/** The look every Coffee Design page shares: its scroll area, the kicker and the question's title and subtitle. */
export const designPageStyles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xl },
  questionTitle: { fontSize: 32, lineHeight: 39, fontWeight: '900', color: colors.paper },
  questionSubtitle: { marginTop: spacing.sm, fontSize: 16, lineHeight: 23, color: shades.paperDim },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.4, color: colors.coral },
});
