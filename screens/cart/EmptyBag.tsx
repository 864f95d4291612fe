import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../../ui/tokens';
import { useOutcome } from '../../ui/useOutcome';

/**
 * The face of a bag without lines: a mark, the empty copy and the way back to the menu. A bag emptied on this
 * screen (`wasEmptiedHere`) sends focus to its heading, as the last line's stepper went away with the line.
 */
export function EmptyBag({
  t,
  onBrowse,
  wasEmptiedHere = false,
}: {
  t: CopyCatalogue;
  onBrowse: () => void;
  wasEmptiedHere?: boolean;
}) {
  const heading = useOutcome<Text>(wasEmptiedHere ? t.emptyBag : '', true);
  return (
    <View style={styles.empty}>
      <View style={styles.emptyMark}>
        <Text style={styles.emptyMarkText}>?</Text>
      </View>
      <Text ref={heading} accessibilityRole="header" style={styles.emptyTitle}>
        {t.emptyBag}
      </Text>
      <Text style={styles.emptyCopy}>{t.emptyBagCopy}</Text>
      <Pressable accessibilityRole="button" onPress={onBrowse} style={styles.emptyButton}>
        <Text style={styles.emptyButtonText}>{t.browseMenu}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.sm },
  emptyMark: {
    width: 72,
    height: 72,
    borderRadius: radii.pill,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyMarkText: { fontSize: fontSizes.xl4, fontWeight: fontWeights.black, color: colors.ink },
  emptyTitle: {
    marginTop: spacing.sm,
    fontSize: fontSizes.xl2,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  emptyCopy: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
    textAlign: 'center',
  },
  emptyButton: {
    marginTop: spacing.md,
    height: 50,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.paper },
});
