/*
 * Draws the top row of the bag screen from its props alone, holding no state of its own. The cup
 * count goes both into the visible badge and into the spoken name of the title. A press on the
 * close button is handed to the caller, which also decides when closing is blocked.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { SettingsButton } from '../../ui/SettingsButton';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from '../../ui/tokens';
import { cartStyles } from './cartStyles';

/** The kicker, the title with the cup count, the settings button and the close button. */
export function CartHeader({
  t,
  cupCount,
  isCloseDisabled,
  onClose,
  topInset,
}: {
  t: CopyCatalogue;
  /**
   * Shown as it is given, zero included. With 3 cups the title row is heard as one heading, the
   * bag's name followed by 3, because the row is a single accessible element.
   */
  cupCount: number;
  /**
   * Does three things at once: it stops the press, reports the disabled state to screen readers
   * and fades the button to 0.35.
   */
  isCloseDisabled: boolean;
  onClose: () => void;
  /**
   * The height the system covers at the top of the screen. The header adds its own small spacing
   * to it, so an inset of 0 still leaves a gap.
   */
  topInset: number;
}) {
  return (
    <View style={[styles.header, { paddingTop: topInset + spacing.sm }]}>
      <View style={styles.heading}>
        <Text style={cartStyles.kicker}>YOUR ORDER</Text>
        <View
          accessible
          accessibilityRole="header"
          accessibilityLabel={`${t.bag} ${cupCount}`}
          style={styles.titleRow}
        >
          <Text style={styles.title}>{t.bag}</Text>
          <View style={styles.titleCount}>
            <Text style={styles.titleCountText}>{cupCount}</Text>
          </View>
        </View>
      </View>
      <View style={styles.headerActions}>
        <SettingsButton />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t.close} ${t.bag}`}
          accessibilityState={{ disabled: isCloseDisabled }}
          disabled={isCloseDisabled}
          onPress={onClose}
          style={[styles.roundButton, isCloseDisabled ? styles.faded : null]}
        >
          <SymbolView name="xmark" size={22} tintColor={colors.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The heading's minWidth of 140 is what makes the row wrap: once 140, the gap and the buttons no
 * longer fit, the buttons move to a row of their own, where the automatic left margin keeps them
 * at the right edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    // On a zoomed page the buttons go above the title rather than over its count.
    flexWrap: 'wrap-reverse',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  heading: { flex: 1, minWidth: 140 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: 'auto' },
  titleRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: fontSizes.xl5, fontWeight: fontWeights.black, color: colors.ink },
  // Coral text on paper is too faint to read at this size; the accent marks the count as a fill instead.
  titleCount: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleCountText: { fontSize: fontSizes.xl2, fontWeight: fontWeights.black, color: colors.ink },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.35 },
});
