import { StyleSheet, TextInput } from 'react-native';

import { sanitizeMemberPin } from '../core/member/pinRules';
import { type FormFieldLinks, formFieldProps } from './formField';
import { colors, fontSizes, radii, spacing } from './tokens';

/**
 * A masked six-digit PIN field: number pad, no autofill or correction; keeps only the digits typed. It sets no
 * `maxLength`: the field would cut a paste such as "12 34 56" before its digits are picked out.
 */
export function PinInput({
  label,
  value,
  isEditable,
  onChange,
  links = {},
}: {
  label: string;
  value: string;
  isEditable: boolean;
  onChange: (pin: string) => void;
  links?: FormFieldLinks;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      {...formFieldProps(links)}
      aria-disabled={!isEditable}
      value={value}
      onChangeText={(text) => onChange(sanitizeMemberPin(text))}
      editable={isEditable}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder="••••••"
      placeholderTextColor={colors.muted}
      secureTextEntry
      autoComplete="off"
      textContentType="none"
      importantForAutofill="no"
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      style={[styles.input, isEditable ? null : styles.disabled]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 52,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.xl2,
    letterSpacing: 6,
    color: colors.ink,
  },
  disabled: { opacity: 0.5 },
});
