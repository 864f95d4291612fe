import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../ui/tokens';

/** The order edit's cards and note inputs, one look for the line cards, the order note and the summary. */
export const orderEditStyles = StyleSheet.create({
  card: {
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
  },
  noteInput: {
    minHeight: 64,
    padding: spacing.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    fontSize: fontSizes.base,
    color: colors.ink,
    textAlignVertical: 'top',
  },
});
