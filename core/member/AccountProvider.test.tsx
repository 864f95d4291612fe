/*
 * Checks that AccountProvider hands its account store to the components below it and that
 * useAccount redraws them when the store's state changes. A small summary component prints that
 * state as one line of text, and the tests compare the line before and after a saved session is
 * restored.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountProvider, useAccount } from './AccountProvider';
import { createAccountStore } from './accountStore';
import { createMemberApi } from './memberApi';
import {
  FIXED_NOW,
  fakeKeyValueStore,
  fakeSecureStore,
  fakeService,
  memberRecord,
  orderRecord,
  sequentialUUID,
  settle,
  sha256,
} from '../../test/accountTestKit';
import { INSTALLATION_MARKER_KEY, MEMBER_SESSION_KEY } from './memberSession';

function AccountSummary() {
  const account = useAccount();
  const state = account.isHydrating ? 'hydrating' : account.isSignedIn ? 'signed in' : 'signed out';
  return (
    <Text>{`${state} · ${account.member?.displayName ?? 'guest'} · ${account.orders.length} orders`}</Text>
  );
}

test('useAccount outside its provider throws an error naming AccountProvider', () => {
  // React reports an error thrown while rendering through console.error, so the spy keeps that
  // expected noise out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<AccountSummary />)).toThrow(/AccountProvider/);
});

test('the provider shows the store hydrating, then the restored member', async () => {
  const service = fakeService();
  const store = createAccountStore({
    memberApi: createMemberApi(service.api),
    secureStore: fakeSecureStore({ [MEMBER_SESSION_KEY]: 'token-a' }).store,
    keyValueStore: fakeKeyValueStore({ [INSTALLATION_MARKER_KEY]: '1' }).store,
    randomUUID: sequentialUUID,
    sha256,
    appState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
    now: () => FIXED_NOW,
  });
  render(
    <AccountProvider store={store}>
      <AccountSummary />
    </AccountProvider>,
  );
  // Nothing has been awaited yet, so the first render still finds the store hydrating.
  expect(screen.getByText('hydrating · guest · 0 orders')).toBeTruthy();
  await act(async () => {
    await settle();
    // settle must run first: the store has to read its token and send this request before there is
    // a reply to resolve.
    service.pending('GET', '/api/v1/account').reply.resolve({
      member: memberRecord({ id: 7, displayName: 'Mei' }),
      orders: [orderRecord({ id: 'o-1', status: 'completed' })],
      wallet: [],
    });
    await store.started;
  });
  expect(screen.getByText('signed in · Mei · 1 orders')).toBeTruthy();
  store.dispose();
});
