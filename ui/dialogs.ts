import { Alert, Platform } from 'react-native';

export type ConfirmOptions = {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming choice is drawn as the destructive one. */
  readonly isDestructive?: boolean;
};

/** A dialog the web build draws itself (`AppDialogHost`): a confirmation, or a message with one button. */
export type DialogRequest =
  | {
      readonly kind: 'confirm';
      readonly options: ConfirmOptions;
      readonly settle: (confirmed: boolean) => void;
    }
  | {
      readonly kind: 'message';
      readonly title: string;
      readonly message: string;
      readonly settle: () => void;
    };

// React Native's alert does nothing in a browser, and the browser's own confirm() would offer [Cancel] [OK] instead
// of the app's labels: the web build draws its own dialogs, one at a time, in the order they were asked for.
const waiting: DialogRequest[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function ask(request: DialogRequest) {
  waiting.push(request);
  if (waiting.length === 1) changed();
}

export const webDialogs = {
  /** The dialog to draw now, if any. */
  current: (): DialogRequest | undefined => waiting[0],
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Closes the current dialog with the member's answer; the next one waiting shows. */
  answer(confirmed: boolean): void {
    const request = waiting.shift();
    if (!request) return;
    changed();
    if (request.kind === 'confirm') request.settle(confirmed);
    else request.settle();
  },
};

/** A two-button confirmation; resolves true only when the member chose to go ahead. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  if (Platform.OS === 'web')
    return new Promise((resolve) => ask({ kind: 'confirm', options, settle: resolve }));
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

/** A message with one button, for a failure or an outcome that must not pass unnoticed. */
export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') ask({ kind: 'message', title, message, settle: () => undefined });
  else Alert.alert(title, message);
}
