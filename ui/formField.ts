import { type TextInputProps } from 'react-native';

import { invalidField } from './webAccessibility';

export type FormFieldLinks = {
  /** The id (`nativeID`) of the field's visible label, which names it. */
  labelId?: string;
  /** The id of the error shown about it, while one is. */
  errorId?: string;
  /** What Enter (the keyboard's return key) does: the form's own button. */
  onSubmit?: () => void;
};

/** A text field tied to its form: named by its visible label, marked by its error, and Enter sends the form. */
export function formFieldProps({ labelId, errorId, onSubmit }: FormFieldLinks): Partial<TextInputProps> {
  return {
    ...(labelId === undefined ? {} : { 'aria-labelledby': labelId }),
    ...invalidField(errorId),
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
