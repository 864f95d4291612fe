/*
 * Checks the settings button through its accessible role and name, and checks its two looks
 * directly through headerButtonLook. The router is replaced by a mock that records pushed paths,
 * so a press is judged by the path it asked for and no navigation takes place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cleanUpScreens, renderWithProviders } from '../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../test/routerMock';
import { headerButtonLook } from './HeaderButton';
import { SettingsButton } from './SettingsButton';
import { colors } from './tokens';

afterEach(cleanUpScreens);

// Jest hoists this call above the imports, so the factory loads the mock with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());

// The recorded paths outlive a single test; without the reset, a later toEqual would also see
// earlier presses.
beforeEach(resetRouterCalls);

test.each([
  ['en', 'Settings'],
  ['zh', '设置'],
  ['zh-Hant', '設定'],
] as const)('in %p it is labelled %p and opens the settings', async (locale, label) => {
  renderWithProviders(<SettingsButton />, { languagePreference: locale });
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(pushedPaths()).toEqual(['/settings']);
});

test.each([false, true])('inverted %p it is still the labelled settings button', async (inverted) => {
  renderWithProviders(<SettingsButton inverted={inverted} />);
  // The empty async act lets pending promises and the state updates they cause finish before the
  // press.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(pushedPaths()).toEqual(['/settings']);
});

test('inverted the look drops the fill for a light outline and a light gear', () => {
  const inverted = headerButtonLook(true);
  expect(StyleSheet.flatten(inverted.frame).backgroundColor).toBeUndefined();
  expect(StyleSheet.flatten(inverted.frame).borderWidth).toBeGreaterThan(0);
  expect(inverted.tint).toBe(colors.paper);
  const plain = headerButtonLook(false);
  expect(StyleSheet.flatten(plain.frame).backgroundColor).toBe('rgba(21, 19, 17, 0.06)');
  expect(plain.tint).toBe(colors.ink);
});
