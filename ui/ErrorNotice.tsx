import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { radii, shades, spacing } from './tokens';

/** What went wrong, in the error wash, announced as it appears; nothing while the text is empty. */
export function ErrorNotice({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.notice, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.errorWash,
    fontSize: 14,
    fontWeight: '600',
    color: shades.errorInk,
  },
});
