import { type TextInputProps } from 'react-native';

import { describedBy, invalidField } from './webAccessibility';

export type FormFieldLinks = {
  /** The id (`nativeID`) of the field's visible label, which names it. */
  labelId?: string;
  /** The id of the error shown about it, while one is. */
  errorId?: string;
  /** What Enter (the keyboard's return key) does: the form's own button. */
  onSubmit?: () => void;
  /** The ids of the texts shown about it (its help, its counter against the limit), which describe it on the web. */
  hintIds?: readonly string[];
  /** Those texts as one, which phones speak after the field's name. */
  hint?: string;
};

/** A text field tied to its form: named by its visible label, marked by its error, and Enter sends the form. */
export function formFieldProps({
  labelId,
  errorId,
  onSubmit,
  hintIds = [],
  hint,
}: FormFieldLinks): Partial<TextInputProps> {
  const invalid = invalidField(errorId);
  const descriptions = [
    invalid['aria-describedby'],
    ...hintIds.map((id) => describedBy(id)['aria-describedby']),
  ].filter((id) => id !== undefined);
  return {
    ...(labelId === undefined ? {} : { 'aria-labelledby': labelId }),
    ...invalid,
    ...(descriptions.length === 0 ? {} : { 'aria-describedby': descriptions.join(' ') }),
    ...(hint === undefined ? {} : { accessibilityHint: hint }),
    ...(onSubmit === undefined
      ? {}
      : {
          onSubmitEditing: onSubmit,
          // Focus stays in the field, so the answer (an error, a notice) is what moves it.
          submitBehavior: 'submit' as const,
          blurOnSubmit: false,
          returnKeyType: 'go' as const,
        }),
  };
}
