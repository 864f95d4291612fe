import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { cleanUpScreens } from './renderWithProviders';
import { resetRouterCalls } from './routerMock';

/** Records the app's native dialogs; `answer` presses one of the last dialog's buttons by its text. */
function watchDialogs() {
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
      await act(async () => button.onPress!());
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * A screen file's set-up around each test: the router's calls reset and the native dialogs watched, the screens
 * cleaned up and the watch ended after. The object answers for the running test's watch.
 */
export function watchDialogsInEachTest() {
  let current: ReturnType<typeof watchDialogs> | undefined;
  beforeEach(() => {
    resetRouterCalls();
    current = watchDialogs();
  });
  afterEach(() => {
    cleanUpScreens();
    current?.restore();
  });
  const running = () => {
    if (!current) throw new Error('dialogs are watched inside a test only');
    return current;
  };
  return {
    get count() {
      return running().count;
    },
    last: () => running().last(),
    answer: (text: string) => running().answer(text),
  };
}

export type ShownDialog = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * The same set-up for files that read the dialogs as a list: each test starts with the list empty, and every mock
 * is restored after it.
 */
export function recordDialogsInEachTest(): ShownDialog[] {
  const shown: ShownDialog[] = [];
  beforeEach(() => {
    resetRouterCalls();
    shown.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons });
    });
  });
  afterEach(() => {
    cleanUpScreens();
    jest.restoreAllMocks();
  });
  return shown;
}
