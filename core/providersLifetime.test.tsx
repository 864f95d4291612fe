import { act, render } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { BagProvider, useBag } from './bag/BagProvider';
import { LanguageProvider, useLanguage } from './language/LanguageProvider';
import { AccountProvider, createAppAccountStore, useAccount } from './member/AccountProvider';
import { MenuProvider, useMenu } from './menu/MenuProvider';

// The app's lifecycle notices, counted: every store watches them, and a store left behind keeps its watch (and all it
// holds) alive.
function watchAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return listeners;
}

function Reader() {
  const { locale } = useLanguage();
  const { isSignedIn } = useAccount();
  const { drinks } = useMenu();
  const { itemCount } = useBag();
  return <Text>{`${locale} · ${isSignedIn ? 'member' : 'guest'} · ${drinks.length} · ${itemCount}`}</Text>;
}

// Nested as the root layout nests them, each making its own store.
function Stores({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <AccountProvider>
        <MenuProvider>
          <BagProvider>{children}</BagProvider>
        </MenuProvider>
      </AccountProvider>
    </LanguageProvider>
  );
}

beforeEach(() => {
  // The menu store refreshes at once: here it finds no network.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
});

afterEach(() => jest.restoreAllMocks());

test('the root providers, mounted and unmounted 50 times, leave no lifecycle watch behind', async () => {
  const listeners = watchAppState();
  for (let round = 0; round < 50; round += 1) {
    const view = render(
      <Stores>
        <Reader />
      </Stores>,
    );
    await act(async () => undefined);
    // The language, account and menu stores each watch the app's state while they live.
    expect(listeners.size).toBe(3);
    view.unmount();
    expect(listeners.size).toBe(0);
  }
});

test('an account store handed to the provider stays its owner’s: unmounting does not dispose it', () => {
  const listeners = watchAppState();
  const store = createAppAccountStore();
  const view = render(
    <AccountProvider store={store}>
      <Text>inside</Text>
    </AccountProvider>,
  );
  view.unmount();
  expect(listeners.size).toBe(1);
  store.dispose();
  expect(listeners.size).toBe(0);
});
