/*
 * Renders the settings screen under a chosen device language and stored preference, and checks the
 * language options as a screen reader gets them. Rows are found by role and compared through
 * `expectRow`, while `radios` reads them again after a redraw. The tests then choose a language,
 * or change the device language and bring the app back to the foreground, and follow the effect on
 * the texts and on storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ReactTestInstance } from 'react-test-renderer';

import { LANGUAGE_STORAGE_KEY } from '../../core/language/language';
import { expectNames } from '../../test/accessible';
import { cleanUpScreens, renderWithProviders } from '../../test/renderWithProviders';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { SettingsScreen } from '../SettingsScreen';

afterEach(cleanUpScreens);

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// The recorded calls live in a shared module, so they are emptied before each test; the back
// button test compares the whole list.
beforeEach(resetRouterCalls);

type Row = { label?: string; checked: boolean; value?: string | RegExp };

/** A language row as a screen reader gets it; a row without `value` must carry none. */
function expectRow(row: ReactTestInstance, { label, checked, value }: Row) {
  // A row without a `label` skips the name check, for callers that have already compared the
  // names.
  if (label !== undefined) expect(row).toHaveAccessibleName(label);
  (checked ? expect(row) : expect(row).not).toBeChecked();
  // The pattern /./ matches any text that is not empty, so an unselected row fails here whatever
  // value it carries.
  if (value === undefined) expect(row).not.toHaveAccessibilityValue({ text: /./ });
  else expect(row).toHaveAccessibilityValue({ text: value });
}

/**
 * The order is fixed: 0 follows the system, 1 is Simplified Chinese, 2 Traditional Chinese and 3
 * English. Tests use these positions because the names change with the language.
 */
const radios = () => screen.getAllByRole('radio');

async function renderSettings(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const view = renderWithProviders(<SettingsScreen />, options);
  await act(async () => {});
  return view;
}

// zh-HK gives Traditional Chinese from its region alone, with no script code, and Japanese, which
// is not among the options, falls back to English.
test.each([
  [{ languageCode: 'zh', languageTag: 'zh-CN' }, '跟随系统', '当前系统语言：简体中文'],
  [{ languageCode: 'zh', languageTag: 'zh-HK' }, '跟隨系統', '當前系統語言：繁體中文'],
  [{ languageCode: 'en', languageTag: 'en-GB' }, 'Follow System', 'System language: English'],
  [{ languageCode: 'ja', languageTag: 'ja-JP' }, 'Follow System', 'System language: English'],
])('a new installation on %j follows the system: %p, %p', async (systemLocaleInfo, label, detail) => {
  await renderSettings({ systemLocaleInfo });
  await waitFor(() => expect(screen.getByText(detail)).toBeTruthy());
  expectRow(radios()[0], { label, checked: true, value: /./ });
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

test('the four options stand in order, and only the chosen one carries "Selected"', async () => {
  await renderSettings({ languagePreference: 'en', systemLocale: 'zh' });
  const rows: Row[] = [
    { label: 'Follow System', checked: false },
    { label: 'Simplified Chinese', checked: false },
    { label: 'Traditional Chinese', checked: false },
    { label: 'English', checked: true, value: 'Selected' },
  ];
  // Checked first, because the loop below runs over the rows on screen and would not notice a
  // missing one.
  expect(radios()).toHaveLength(rows.length);
  radios().forEach((row, index) => expectRow(row, rows[index]));
  expect(screen.getByText('System language: Simplified Chinese')).toBeTruthy();
  // The word is an accessibility value and not a drawn text.
  expect(screen.queryByText('Selected')).toBeNull();
});

test('choosing English redraws the screen in English at once and keeps the choice', async () => {
  const view = await renderSettings({ systemLocale: 'zh' });
  expect(screen.getByText('设置')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '英文' }));
  // No wait between the press and this check: the redraw must not depend on the write to storage,
  // which is awaited at the end.
  expect(screen.getByText('Settings')).toBeTruthy();
  expect(screen.getByText('System language: Simplified Chinese')).toBeTruthy();
  expectRow(radios()[3], { label: 'English', checked: true, value: 'Selected' });
  await waitFor(() => expect(view.keyValues.values.get(LANGUAGE_STORAGE_KEY)).toBe('en'));
});

test('choosing Traditional Chinese converts the screen, then Follow System returns to the system language', async () => {
  await renderSettings({ systemLocale: 'en' });
  fireEvent.press(screen.getByRole('radio', { name: 'Traditional Chinese' }));
  // The converted texts are not loaded beforehand in this suite, so the screen may need a moment
  // to show them.
  await waitFor(() => expect(screen.getByText('設定')).toBeTruthy());
  expectNames(radios(), ['跟隨系統', '簡體中文', '繁體中文', '英文']);
  // The device language is still English; only its name is now written in Traditional Chinese.
  expect(screen.getByText('當前系統語言：英文')).toBeTruthy();
  expectRow(radios()[2], { checked: true, value: '已選擇' });

  fireEvent.press(screen.getByRole('radio', { name: '跟隨系統' }));
  expect(screen.getByText('Settings')).toBeTruthy();
  expectRow(radios()[0], { label: 'Follow System', checked: true, value: /./ });
});

test('the system detail follows a change of the device language when the app becomes active', async () => {
  // The region HK does not lead to Chinese here, because the language code is English.
  const view = await renderSettings({ systemLocaleInfo: { languageCode: 'en', languageTag: 'en-HK' } });
  expect(screen.getByText('System language: English')).toBeTruthy();
  view.changeSystemLocale({ languageCode: 'zh', languageScriptCode: 'Hans', languageTag: 'zh-Hans-CN' });
  // Passing through the background reproduces a member returning from the device settings; the new
  // locale is expected on screen after that return.
  await act(async () => {
    view.appState.change('background');
    view.appState.change('active');
  });
  await waitFor(() => expect(screen.getByText('当前系统语言：简体中文')).toBeTruthy());
});

test('the back button goes back one screen', async () => {
  await renderSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routerCalls.map((call) => call.method)).toEqual(['back']);
});
