/*
 * Draws a labelled pill whose whole appearance follows the isRefreshing flag. While the flag is
 * true, a spinner replaces the arrow, the label changes and presses are refused, so one refresh
 * cannot be started on top of another from here. The button keeps no state of its own: a press
 * only calls onRefresh, and the caller has to raise the flag and lower it again before the button
 * can be used once more.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { localizeText, type Locale } from '../core/language/language';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from './tokens';

/** The refresh a pointer or keyboard reaches without a pull: a small pill beside a list's heading. */
export function RefreshButton({
  locale,
  isRefreshing,
  onRefresh,
}: {
  locale: Locale;
  isRefreshing: boolean;
  onRefresh: () => void;
}) {
  // This text is also the button's accessible name, because the Pressable carries no
  // accessibilityLabel, so a screen reader gets the change of state from it too.
  const label = isRefreshing
    ? localizeText(locale, '正在刷新…', 'Refreshing…')
    : localizeText(locale, '刷新', 'Refresh');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
      aria-disabled={isRefreshing}
      disabled={isRefreshing}
      onPress={onRefresh}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {isRefreshing ? (
        <ActivityIndicator size="small" color={colors.ink} />
      ) : (
        <SymbolView name="arrow.clockwise" size={16} tintColor={colors.ink} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: spacing.sm + 4,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.ink },
});
