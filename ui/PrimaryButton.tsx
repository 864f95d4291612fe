import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, radii } from './tokens';

/**
 * The ink pill with a paper label. The caller gives its size and place (`style`); left without `isDisabled`, the
 * button has no disabled state at all, as on the screens whose button can always be pressed.
 */
export function PrimaryButton({
  label,
  onPress,
  isDisabled,
  accessibilityLabel,
  numberOfLines,
  style,
}: {
  label: string;
  onPress: () => void;
  isDisabled?: boolean;
  accessibilityLabel?: string;
  numberOfLines?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const limit =
    isDisabled === undefined
      ? {}
      : { accessibilityState: { disabled: isDisabled }, 'aria-disabled': isDisabled, disabled: isDisabled };
  return (
    <Pressable
      accessibilityRole="button"
      {...(accessibilityLabel === undefined ? {} : { accessibilityLabel })}
      {...limit}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        isDisabled === true ? styles.faded : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.paper },
  faded: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
