import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SHOP_MENU_TEXT } from '../../test/fixtures/menu';
import { MenuProvider, useMenu } from './MenuProvider';
import { createMenuStore } from './menuStore';

function MenuSummary() {
  const menu = useMenu();
  return (
    <Text>
      {`${menu.drinks.length} drinks · ${menu.isUsingCachedMenu ? 'offline' : 'synced'} · ${menu.getDrink('3')?.name}`}
    </Text>
  );
}

test('useMenu outside its provider throws an error naming MenuProvider', () => {
  // React logs an error thrown while rendering, so the console is muted for this expected one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<MenuSummary />)).toThrow(/MenuProvider/);
});

test('the provider starts the store, shows the fallback at once and follows the refresh', async () => {
  jest.useFakeTimers();
  const answers: ((text: string) => void)[] = [];
  const store = createMenuStore({
    // Each request stays pending until the test calls its entry in answers, so the 6 fallback
    // drinks can be seen before the 35 fetched ones.
    fetch: () =>
      new Promise((resolve) => answers.push((text) => resolve({ status: 200, text: async () => text }))),
    keyValueStore: { getItem: async () => null, setItem: async () => {} },
    now: () => 1,
    appState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
    baseUrl: 'https://service.test',
  });
  const view = render(
    <MenuProvider store={store}>
      <MenuSummary />
    </MenuProvider>,
  );
  expect(screen.getByText('6 drinks · offline · Kumquat Espresso Tonic')).toBeTruthy();
  await waitFor(() => expect(answers).toHaveLength(1));
  await act(async () => answers[0](SHOP_MENU_TEXT));
  await waitFor(() => expect(screen.getByText('35 drinks · synced · Kumquat Espresso Tonic')).toBeTruthy());
  view.unmount();
  jest.useRealTimers();
});
