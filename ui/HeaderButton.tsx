import { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { type SymbolName, SymbolView } from './SymbolView';
import { colors, radii } from './tokens';

/** A round header button, 44 across: a dark symbol on a faint fill, with room on top for a badge or a dot. */
export function HeaderButton({
  icon,
  label,
  onPress,
  dimsWhenPressed = false,
  hitSlop,
  children,
}: {
  icon: SymbolName;
  label: string;
  onPress: () => void;
  /** The menu's header buttons dim while pressed; the detail screens' buttons do not. */
  dimsWhenPressed?: boolean;
  /** How far beyond its edge the button still takes a touch. */
  hitSlop?: number;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.button, dimsWhenPressed && pressed ? styles.pressed : null]}
    >
      <SymbolView name={icon} size={22} tintColor={colors.ink} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(21, 19, 17, 0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.55 },
});
