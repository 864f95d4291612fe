/*
 * Checks that the account, orders and wallet screens read the account again when they gain focus
 * and when their refresh button is pressed. Both tests open a screen through one helper, whose
 * fake service raises the balance after its first reply, and then look at the number of reads or
 * at the stored member.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountReply, memberRecord } from '../../test/accountTestKit';
import { cleanUpLater, cleanUpScreens } from '../../test/renderSynced';
import { renderWithProviders } from '../../test/renderWithProviders';
import { resetRouterCalls } from '../../test/routerMock';
import { AccountScreen } from '../AccountScreen';
import { OrdersScreen } from '../OrdersScreen';
import { WalletScreen } from '../WalletScreen';

// Jest lifts this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () =>
  jest.requireActual('../../test/routerMock').expoRouterModule({ focusWhileMounted: true }),
);

beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

const screens = [
  ['account', () => <AccountScreen />],
  ['orders', () => <OrdersScreen />],
  ['wallet', () => <WalletScreen />],
] as const;

// A top-up at the counter: the account the service answers after the sign-in holds the new balance.
async function openAfterTopUp(draw: () => React.JSX.Element) {
  const member = memberRecord({ balanceCents: 0 });
  let reads = 0;
  const view = renderWithProviders(draw(), {
    member,
    prepareService: (service) =>
      service.on('GET', '/api/v1/account', () => {
        reads += 1;
        // Read 1 answers 0 cents and read 2 onwards 20,000, so a stored 20,000 proves that a later
        // reply was applied.
        return accountReply(reads === 1 ? member : { ...member, balanceCents: 20_000 });
      }),
  });
  cleanUpLater(view.cleanUp);
  // Lets the reads started by mounting settle before a test counts them.
  await act(async () => {});
  return { view, reads: () => reads };
}

test.each(screens)('the %s screen reads the account again when it gains focus', async (_, draw) => {
  const { view } = await openAfterTopUp(draw);
  expect(view.service!.callsTo('GET', '/api/v1/account').length).toBeGreaterThanOrEqual(2);
  expect(view.account.getState().member?.balanceCents).toBe(20_000);
});

test.each(screens)('the %s screen has a refresh button that reads the account again', async (_, draw) => {
  const { reads } = await openAfterTopUp(draw);
  // Opening the screen has already read the account, so only the difference from this count
  // belongs to the press.
  const before = reads();
  const button = screen.getByRole('button', { name: 'Refresh' });
  await act(async () => {
    fireEvent.press(button);
  });
  expect(reads()).toBe(before + 1);
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
});
