/*
 * Renders the not-found screen in three languages and checks its texts and its one way out. Each
 * row sets the system locale, looks for the translated heading and presses the translated link,
 * then reads the router mock's record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Locale } from '../../core/language/language';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { cleanUpScreens, renderWithProviders } from '../../test/renderWithProviders';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { NotFoundScreen } from '../NotFoundScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// Loaded ahead of the tests so the zh-Hant row finds its texts without waiting.
beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

test.each<[Locale, string, string]>([
  ['en', 'This page isn’t on the menu', 'Back to menu'],
  ['zh', '这一页不在菜单上', '返回菜单'],
  ['zh-Hant', '這一頁不在菜單上', '返回菜單'],
])(
  'in %s it says the page is not here and its link replaces it with the menu',
  async (locale, title, back) => {
    renderWithProviders(<NotFoundScreen />, { systemLocale: locale });
    await act(async () => {});
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('404 · NOT ON THE MENU')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: back }));
    // A replace, not a push, so going back does not return to the missing page.
    expect(routerCalls).toEqual([{ method: 'replace', args: ['/'] }]);
  },
);
