/*
 * Covers the screen a customer sees when a page fails, in two ways. The first test draws it in
 * each language and presses its two ways out. The second reads the source of the route files and
 * checks that each page exports this screen as its error boundary, so a newly added page is
 * covered without touching the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { cleanUpLater, cleanUpScreens } from '../../test/renderSynced';
import { renderWithProviders } from '../../test/renderWithProviders';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { RouteErrorScreen } from '../RouteErrorScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

test.each([
  ['en', 'This page could not be shown', 'Try again', 'Back to menu'],
  ['zh', '这一页暂时打不开', '再试一次', '返回菜单'],
  ['zh-Hant', '這一頁暫時打不開', '再試一次', '返回菜單'],
] as const)('in %s it says so, tries again and leads back to the menu', (locale, title, retry, back) => {
  const tryAgain = jest.fn(() => Promise.resolve());
  const view = renderWithProviders(<RouteErrorScreen error={new Error('x')} retry={tryAgain} />, {
    systemLocale: locale,
  });
  cleanUpLater(view.cleanUp);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: retry }));
  expect(tryAgain).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('link', { name: back }));
  // Comparing the whole list also shows that trying again caused no navigation.
  expect(routerCalls).toEqual([{ method: 'navigate', args: ['/'] }]);
});

const ROUTES = join(__dirname, '..', '..', 'routes');
const routeFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
/**
 * Paths are relative to the routes folder, so only the top _layout.tsx is left out. The list is
 * built while the file loads, because test.each needs it then.
 */
const pages = routeFiles(ROUTES)
  .map((file) => relative(ROUTES, file))
  .filter((file) => file !== '_layout.tsx');

test.each(pages)('the route %s draws the error screen when its page fails', (file) => {
  // This is a text match: the export must be written in this form with single quotes, while the
  // import path is left open.
  expect(readFileSync(join(ROUTES, file), 'utf8')).toContain(
    "export { RouteErrorScreen as ErrorBoundary } from '",
  );
});
