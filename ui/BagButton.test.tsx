/*
 * Checks the bag button against a real bag provider and a mocked router: the badge has to follow
 * the bag's changes, and a press has to push the cart's path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { latteLine } from '../test/fixtures/bagLines';
import { cleanUpScreens, renderWithProviders } from '../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../test/routerMock';
import { BagButton } from './BagButton';

afterEach(cleanUpScreens);

// Jest lifts this call above the imports, so the factory loads the mock itself.
jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);

/**
 * Lets queries see a count hidden from screen readers; otherwise the absence checks could pass
 * with a badge drawn.
 */
const drawn = { includeHiddenElements: true };

test('an empty bag shows the button without a count; a press opens the cart', async () => {
  renderWithProviders(<BagButton label="Open bag" />);
  await act(async () => {});
  expect(screen.queryByText('0', drawn)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open bag' }));
  expect(pushedPaths()).toEqual(['/cart']);
});

// Quantities are summed, not lines: 2 cups and then 1 more make 3, though the bag holds two lines.
test('the badge counts the cups in the bag and follows it', async () => {
  const view = renderWithProviders(<BagButton label="Open bag" />);
  await act(async () => view.bag.addLine(latteLine(2, 38)));
  expect(screen.getByText('2', drawn)).toBeTruthy();
  await act(async () => view.bag.addLine(latteLine(1, 42, 'no ice')));
  expect(screen.getByText('3', drawn)).toBeTruthy();
  await act(async () => view.bag.clearCart());
  expect(screen.queryByText('3', drawn)).toBeNull();
});
