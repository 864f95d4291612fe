/*
 * Covers the row of legal links with the in-app browser, the system's URL opener and the alert all
 * replaced, so each step of the fallback can be made to succeed or fail. A press tries the in-app
 * browser, then the system, then shows an alert. The tests also check the labels by language and
 * the guard that drops presses while an opening is under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking } from 'react-native';

import { expectNames } from '../test/accessible';
import { deferred } from '../test/fakes';
import { SECURITY_CONTACT, SERVICE_BASE_URL } from '../core/config/config';
import { loadTraditionalChinese } from '../core/language/traditionalChinese';
import { LegalLinks } from './LegalLinks';

// The presentation style has to be here too: the component reads it inside its try block, so
// without it the press would end up in the system fallback instead of the in-app browser.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Also drops queued results, so one test's outcome cannot reach the next.
  openBrowser.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['Privacy', '/privacy'],
  ['Terms', '/terms'],
  ['Support', '/support'],
])('%p opens %p of the service site in the in-app browser', async (label, path) => {
  openBrowser.mockResolvedValue({ type: 'dismiss' });
  render(<LegalLinks locale="en" />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
  // The colour is written out rather than taken from the tokens, so a changed ink colour shows up
  // here.
  expect(openBrowser).toHaveBeenCalledWith(`${SERVICE_BASE_URL}${path}`, {
    presentationStyle: 'fullScreen',
    dismissButtonStyle: 'close',
    controlsColor: '#151311',
    readerMode: false,
  });
  expect(openURL).not.toHaveBeenCalled();
});

test('the links stand in order, separated by middle dots', () => {
  render(<LegalLinks locale="zh" />);
  expectNames(screen.getAllByRole('link'), ['隐私政策', '使用条款', '帮助与支持']);
  expect(screen.getAllByText('·', { includeHiddenElements: true })).toHaveLength(2);
});

test('Traditional Chinese shows the converted labels', async () => {
  // The component does not wait for the conversion data, so it is loaded before the render.
  await loadTraditionalChinese();
  render(<LegalLinks locale="zh-Hant" />);
  expectNames(screen.getAllByRole('link'), ['隱私政策', '使用條款', '幫助與支援']);
});

test('a second tap while the first opening is under way does nothing', async () => {
  const first = deferred<{ type: string }>();
  // The first call hangs on the deferred promise; later calls resolve at once.
  openBrowser.mockReturnValueOnce(first.promise).mockResolvedValue({ type: 'dismiss' });
  render(<LegalLinks locale="en" />);
  fireEvent.press(screen.getByRole('link', { name: 'Privacy' }));
  // A different link is ignored as well, because the three share one guard.
  fireEvent.press(screen.getByRole('link', { name: 'Terms' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy' }));
  expect(openBrowser).toHaveBeenCalledTimes(1);
  // Settling the first opening runs the component's finally block, which lets the next press
  // through.
  await act(async () => first.resolve({ type: 'dismiss' }));
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Terms' })));
  expect(openBrowser).toHaveBeenCalledTimes(2);
  expect(openBrowser.mock.calls[1][0]).toBe(`${SERVICE_BASE_URL}/terms`);
});

test('when the in-app browser fails, the system opens the address', async () => {
  openBrowser.mockRejectedValue(new Error('no browser'));
  render(<LegalLinks locale="en" />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Support' })));
  expect(openURL).toHaveBeenCalledWith(`${SERVICE_BASE_URL}/support`);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['en', 'Privacy', 'Unable to open', `Try again later or contact ${SECURITY_CONTACT}.`],
  ['zh', '隐私政策', '暂时无法打开', `请稍后重试，或联系 ${SECURITY_CONTACT}。`],
] as const)(
  'when both fail, an alert explains it (%p) and the links work again',
  async (locale, label, title, message) => {
    // Both rejections are lasting, so the second press below fails in the same way.
    openBrowser.mockRejectedValue(new Error('no browser'));
    openURL.mockRejectedValue(new Error('no handler'));
    render(<LegalLinks locale={locale} />);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
    expect(alert).toHaveBeenCalledWith(title, message);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
    // A second browser call proves that the guard was released after a double failure.
    expect(openBrowser).toHaveBeenCalledTimes(2);
  },
);
