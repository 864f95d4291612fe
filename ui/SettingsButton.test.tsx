import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cleanUpScreens, renderWithProviders } from '../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../test/routerMock';
import { SettingsButton } from './SettingsButton';

afterEach(cleanUpScreens);

jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);

test.each([
  ['en', 'Settings'],
  ['zh', '设置'],
  ['zh-Hant', '設置'],
] as const)('in %p it is labelled %p and opens the settings', async (locale, label) => {
  renderWithProviders(<SettingsButton />, { languagePreference: locale });
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(pushedPaths()).toEqual(['/settings']);
});

test('inverted it drops the fill for a light outline and a light gear', async () => {
  const view = renderWithProviders(<SettingsButton inverted />);
  await act(async () => {});
  const button = screen.getByRole('button', { name: 'Settings' });
  const style = StyleSheet.flatten(button.props.style);
  expect(style.backgroundColor).toBeUndefined();
  expect(style.borderWidth).toBeGreaterThan(0);
  expect(button.findByProps({ name: 'gearshape' }).props.tintColor).toBe('#F2EFE7');
  view.rerenderScreen(<SettingsButton />);
  const plain = StyleSheet.flatten(screen.getByRole('button', { name: 'Settings' }).props.style);
  expect(plain.backgroundColor).toBe('rgba(21, 19, 17, 0.06)');
});
