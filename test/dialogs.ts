/*
 * Replaces `Alert.alert` with a spy that shows nothing, so a test reads the recorded title,
 * message and buttons and presses a button itself. The spy stays in place until `restore` is
 * called.
 */
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

/** Records the app's native dialogs; `answer` presses one of the last dialog's buttons by its text. */
export function watchDialogs() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = () => {
    const call = spy.mock.calls.at(-1);
    if (!call) throw new Error('no dialog was shown');
    const [title, message, buttons] = call;
    return { title, message, buttons: (buttons ?? []) as AlertButton[] };
  };
  return {
    get count() {
      return spy.mock.calls.length;
    },
    last,
    async answer(text: string) {
      const button = last().buttons.find((candidate) => candidate.text === text);
      if (!button?.onPress) throw new Error(`the dialog has no button "${text}"`);
      // A promise returned by `onPress` is awaited inside `act`, so its state updates land before
      // the test goes on.
      await act(async () => button.onPress!());
    },
    restore: () => spy.mockRestore(),
  };
}
