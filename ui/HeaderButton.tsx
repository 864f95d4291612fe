import { type ReactNode } from 'react';
import { type Insets, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { type SymbolName, SymbolView } from './SymbolView';
import { colors, radii, shades } from './tokens';

/** The look of the round header button: a faint fill and a dark symbol, or a light outline and symbol. */
export function headerButtonLook(inverted: boolean): { frame: ViewStyle; tint: string } {
  return inverted
    ? { frame: styles.inverted, tint: colors.paper }
    : { frame: styles.filled, tint: colors.ink };
}

/**
 * The round header button, 44 across: a dark symbol on a faint fill, or, inverted for dark screens, a light
 * symbol in a thin light outline; room on top for a badge or a dot.
 */
export function HeaderButton({
  icon,
  iconSize = 22,
  label,
  onPress,
  dimsWhenPressed = false,
  inverted = false,
  hitSlop,
  isDisabled = false,
  children,
}: {
  icon: SymbolName;
  iconSize?: number;
  label: string;
  onPress: () => void;
  /** The menu's header buttons dim while pressed; the detail screens' buttons do not. */
  dimsWhenPressed?: boolean;
  inverted?: boolean;
  /** How far beyond its edge the button still takes a touch. */
  hitSlop?: Insets | number;
  /** Drawn faded and not pressable, as the back button while a save must finish. */
  isDisabled?: boolean;
  children?: ReactNode;
}) {
  const look = headerButtonLook(inverted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      {...(isDisabled
        ? { disabled: true, accessibilityState: { disabled: true }, 'aria-disabled': true }
        : {})}
      style={({ pressed }) => [
        styles.button,
        look.frame,
        dimsWhenPressed && pressed ? styles.pressed : null,
        isDisabled ? styles.disabled : null,
      ]}
    >
      <SymbolView name={icon} size={iconSize} tintColor={look.tint} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: shades.inkFaint },
  inverted: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: shades.paperOutline },
  pressed: { opacity: 0.55 },
  disabled: { opacity: 0.4 },
});
