import { Alert, Platform } from 'react-native';

export type ConfirmOptions = {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming choice is drawn as the destructive one. */
  readonly isDestructive?: boolean;
};

// React Native's alert does nothing in a browser, so the web build asks through the browser's own dialogs.
const usesBrowserDialogs = () => Platform.OS === 'web' && typeof globalThis.confirm === 'function';

/** A two-button confirmation; resolves true only when the member chose to go ahead. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  if (usesBrowserDialogs())
    return Promise.resolve(globalThis.confirm(`${options.title}\n\n${options.message}`));
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: options.confirmLabel,
          style: options.isDestructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      // Android closes the dialog on a tap outside it: that is a "no".
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A message with one button, for a failure that must not pass unnoticed. */
export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web' && typeof globalThis.alert === 'function')
    globalThis.alert(`${title}\n${message}`);
  else Alert.alert(title, message);
}
