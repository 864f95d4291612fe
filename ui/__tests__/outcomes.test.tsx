/*
 * Checks how a message reaches someone using a screen reader. Results of the customer's own action
 * take the focus, while an error that came by itself is only announced. The tests assert both
 * channels, because using the two together would read the message twice.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ErrorNotice } from '../ErrorNotice';
import { NoticeBox } from '../MemberScreenParts';
import { cleanUpScreens, renderWithProviders } from '../../test/renderWithProviders';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

/**
 * These stubs stay for the whole file. Only their recorded calls are cleared before each test.
 */
const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
afterEach(cleanUpScreens);
beforeEach(() => {
  spoken.mockClear();
  focused.mockClear();
});

test.each([
  ['an order action’s notice', (text: string) => <NoticeBox text={text} />],
  ['an error of what the customer sent', (text: string) => <ErrorNotice text={text} />],
])('%s takes the screen reader’s focus when it appears, and again for a new text', async (_, draw) => {
  // Starts with no text, so the message appears in a later redraw as it would after an action.
  const view = renderWithProviders(draw(''));
  view.rerenderScreen(draw('Order 042 is now marked as collected.'));
  await waitFor(() => expect(focused).toHaveBeenCalledTimes(1));
  const [node, event] = focused.mock.calls[0]!;
  expect(event).toBe('focus');
  expect(screen.getByRole('alert')).toHaveTextContent('Order 042 is now marked as collected.');
  expect(node).toBeTruthy();
  view.rerenderScreen(draw('Order 043 has been cancelled.'));
  await waitFor(() => expect(focused).toHaveBeenCalledTimes(2));
  view.rerenderScreen(draw(''));
  // Clearing the text must not move the focus again.
  expect(focused).toHaveBeenCalledTimes(2);
  expect(spoken).not.toHaveBeenCalled();
});

test('an error that came by itself is announced, and takes no focus', async () => {
  const view = renderWithProviders(<ErrorNotice text="" takesFocus={false} />);
  view.rerenderScreen(<ErrorNotice text="The wallet could not be loaded." takesFocus={false} />);
  expect(spoken.mock.calls).toEqual([['The wallet could not be loaded.']]);
  // Focus is moved with a delay, so the test waits before concluding that none was taken.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(focused).not.toHaveBeenCalled();
});
