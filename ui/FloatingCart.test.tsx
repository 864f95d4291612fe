/*
 * Renders the bar inside the app's providers, changes the bag or the language through the stores
 * that the render returns, and reads back what is shown. Changes are made after the first render,
 * so the tests also prove that a mounted bar reacts to its stores. Screens and recorded router
 * calls are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { latteLine } from '../test/fixtures/bagLines';
import { cleanUpScreens, renderWithProviders } from '../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../test/routerMock';
import { FloatingCart } from './FloatingCart';

afterEach(cleanUpScreens);

// Jest lifts this call above the imports, so the factory fetches its module through requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);

test('an empty bag shows no bar', async () => {
  renderWithProviders(<FloatingCart />);
  // Lets pending updates settle first, so that the missing button is not just an early render.
  await act(async () => {});
  expect(screen.queryByRole('button')).toBeNull();
});

// A drink the menu no longer has keeps the price it was added at, which lets these amounts be anything.
const offMenu = (line: ReturnType<typeof latteLine>) => ({ ...line, drinkId: 9999 });

// In the second case 3 × 66.1 gives 198.3, with no zero added at the end. In the third, 2 × 42.5 +
// 0.05 gives 85.05, and the count is 2 + 1 = 3.
test.each([
  { lines: [latteLine(1, 38)], label: 'View Bag · 1 · $38', amount: '$38  →' },
  { lines: [offMenu(latteLine(3, 66.1))], label: 'View Bag · 3 · $198.3', amount: '$198.3  →' },
  {
    lines: [offMenu(latteLine(2, 42.5)), offMenu(latteLine(1, 0.05, 'half sugar'))],
    label: 'View Bag · 3 · $85.05',
    amount: '$85.05  →',
  },
])('the bar reads $label', async ({ lines, label, amount }) => {
  const view = renderWithProviders(<FloatingCart />);
  await act(async () => {
    for (const input of lines) view.bag.addLine(input);
  });
  const bar = screen.getByRole('button', { name: label });
  // Drawn under the button, whose name a screen reader hears instead.
  const drawn = { includeHiddenElements: true };
  expect(screen.getByText(amount, drawn)).toBeTruthy();
  expect(screen.getByText(String(view.bag.getState().itemCount), drawn)).toBeTruthy();
  expect(screen.getByText('View Bag', drawn)).toBeTruthy();
  fireEvent.press(bar);
  expect(pushedPaths()).toEqual(['/cart']);
});

test('the bar follows the language at once', async () => {
  const view = renderWithProviders(<FloatingCart />);
  await act(async () => view.bag.addLine(latteLine(2, 38)));
  await act(async () => view.language.setPreference('zh'));
  expect(screen.getByRole('button', { name: '查看购物袋 · 2 · $76' })).toBeTruthy();
  await act(async () => view.language.setPreference('zh-Hant'));
  // Traditional text may arrive later than the switch, hence the wait.
  await waitFor(() => expect(screen.getByRole('button', { name: '查看購物袋 · 2 · $76' })).toBeTruthy());
});

test('a cup added before a price change shows at the menu’s price now, as the cart estimates it', async () => {
  const view = renderWithProviders(<FloatingCart />);
  // Added at 30, which would make 60; the label's 76 is 2 × 38, the menu's price.
  await act(async () => view.bag.addLine(latteLine(2, 30)));
  expect(screen.getByRole('button', { name: 'View Bag · 2 · $76' })).toBeTruthy();
});
