import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { fontSizes, fontWeights, radii, shades, spacing } from './tokens';
import { useMessageLanguage } from './messageLanguage';
import { useOutcome } from './useOutcome';

/**
 * What went wrong, in the error wash; nothing while the text is empty. A new error takes focus, as the outcome of
 * what the customer just did; one that came by itself (`takesFocus` false) is announced instead.
 */
export function ErrorNotice({
  text,
  takesFocus = true,
  nativeID,
  style,
}: {
  text: string;
  takesFocus?: boolean;
  /** Lets the field it is about point at it (`aria-describedby`). */
  nativeID?: string;
  style?: StyleProp<TextStyle>;
}) {
  const element = useOutcome<Text>(text, takesFocus);
  const language = useMessageLanguage(text);
  if (text === '') return null;
  return (
    <Text
      {...language}
      ref={element}
      nativeID={nativeID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.errorWash,
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
    color: shades.errorInk,
  },
});
