import { type ReactNode, useId, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { describedBy, insetFocusRing } from './webAccessibility';

/**
 * A card that is one button with a short name ("Latte, $38") over a face that shows more (kicker, notes, badges).
 * The button lies over the face instead of holding it, so that its name never has to repeat every text drawn on
 * the card; the face is hidden from screen readers, which hear the name and, where given, the hint.
 */
export function CardButton({
  label,
  hint,
  onPress,
  disabled = false,
  style,
  faceStyle,
  radius = 0,
  children,
}: {
  label: string;
  /** Read after the name; the face draws it in the element whose id `children` receives. */
  hint?: string;
  onPress: () => void;
  disabled?: boolean;
  /** The card's frame, given whether it is pressed. */
  style: (pressed: boolean) => StyleProp<ViewStyle>;
  /** The layout of the card's contents. */
  faceStyle?: StyleProp<ViewStyle>;
  /** The card's corner radius, so that the web's focus ring follows its corners. */
  radius?: number;
  children: (state: { pressed: boolean; hintId: string }) => ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const hintId = useId();
  return (
    <View style={style(pressed)}>
      <View aria-hidden style={[styles.face, faceStyle]}>
        {children({ pressed, hintId })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        {...describedBy(hint === undefined ? undefined : hintId)}
        {...insetFocusRing()}
        accessibilityState={disabled ? { disabled } : undefined}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.press, { borderRadius: radius }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flexGrow: 1 },
  press: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
