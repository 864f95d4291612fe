/*
 * Mounts the balance screen over a fake account service and checks how raw wallet records become
 * cards: their order, signed amounts, local times and price breakdowns. `openWallet` serves a
 * fixed set of records unless a test passes its own, and returns the providers so that later
 * replies can be changed. The remaining tests pull to refresh, let a read fail or hang, and open
 * the screen without a member.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../core/member/apiErrors';
import { accountReply, memberRecord, settle } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { createTestProviders } from '../../test/renderWithProviders';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { WalletScreen } from '../WalletScreen';

jest.mock('expo-router', () =>
  jest.requireActual('../../test/routerMock').expoRouterModule({ focusWhileMounted: true }),
);

beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

/**
 * The amounts must add up: 8600 − 430 = 8170, and 430 is the 5% named in the label. Records below
 * that spread this object have to keep the sum intact, unless they are meant to be refused.
 */
const pricing = {
  originalAmountCents: 8600,
  discountCents: 430,
  paidAmountCents: 8170,
  discountLabel: 'Silver 5%',
  orderNumber: 'VM-20261223-0007',
};

/**
 * Listed oldest first, the reverse of what the screen shows. Records 2 and 3 share a time, so
 * their ids decide. Record 3 has an unknown type and a discount of 9999 that does not fit its
 * other amounts; record 4 has no discount label or order number, yet its sum holds: 8600 − 0 =
 * 8600.
 */
const wallet = [
  {
    id: 1,
    amountCents: 50_000,
    balanceAfterCents: 50_000,
    type: 'admin_store_top_up',
    note: '',
    createdAt: '2024-05-01 08:30:00',
  },
  {
    id: 2,
    amountCents: -8170,
    balanceAfterCents: 41_830,
    type: 'order_payment',
    note: '',
    createdAt: '2024-05-02 01:00:00',
    pricing,
  },
  {
    id: 3,
    amountCents: 0,
    balanceAfterCents: 41_830,
    type: 'mystery',
    note: '',
    createdAt: '2024-05-02 01:00:00',
    pricing: { ...pricing, discountCents: 9999 },
  },
  {
    id: 4,
    amountCents: -300,
    balanceAfterCents: -300,
    type: 'admin_debit',
    note: '',
    createdAt: '2024-05-03T00:00:00Z',
    pricing: { ...pricing, discountLabel: null, orderNumber: null, discountCents: 0, paidAmountCents: 8600 },
  },
];

/**
 * `walletRecords` is typed as unknown because it stands for raw service data. The balance of
 * 41,830 cents matches the records: 50,000 − 8,170.
 */
async function openWallet(options: { locale?: 'en' | 'zh' | 'zh-Hant'; walletRecords?: unknown[] } = {}) {
  const member = memberRecord({ balanceCents: 41_830 });
  const providers = createTestProviders({
    systemLocale: options.locale ?? 'en',
    member,
    prepareService: (service) =>
      service.on('GET', '/api/v1/account', () => accountReply(member, [], options.walletRecords ?? wallet)),
  });
  mountScreen(providers, <WalletScreen />);
  // Waits for the account's start and then for the work it sets off, so the cards are on screen
  // when the providers are returned.
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  return providers;
}

/** The list's pull-to-refresh, as the member pulls it. */
const refreshControl = () =>
  screen.getByLabelText('Balance activity list').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };
/**
 * Calls the handler directly in place of the gesture. It updates state, so callers wrap it in act.
 */
const pull = () => refreshControl().onRefresh();

/**
 * Matches labels with a comma followed by an amount, such as 'Order payment, -$81.70' or the
 * unsigned 'Balance adjustment, $0.00'. The list's own label has no amount and is left out.
 */
const cards = () => screen.getAllByLabelText(/, (\+|-)?\$/);

test('the cards stand newest first, equal times by the larger id, with their amount texts and marks', async () => {
  await openWallet();
  // By id this is 4, 3, 2, 1: 3 May first, then the two records of 2 May with the larger id ahead,
  // then 1 May. The unknown type gets the general title 'Balance adjustment'.
  expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([
    'Balance deduction, -$3.00',
    'Balance adjustment, $0.00',
    'Order payment, -$81.70',
    'In-store top-up, +$500.00',
  ]);
  expect(screen.getByText('Balance $-3.00')).toBeTruthy();
  expect(screen.getByText('Balance $500.00')).toBeTruthy();
  // The marks are drawn for the eye; screen readers hear the signed amounts.
  expect(screen.getAllByText('+', { includeHiddenElements: true })).toHaveLength(1);
  // The adjustment of zero counts among these three, next to the payment and the deduction.
  // Without `includeHiddenElements` the query would skip the marks.
  expect(screen.getAllByText('\u2212', { includeHiddenElements: true })).toHaveLength(3);
  expect(screen.getByText('$418.30')).toBeTruthy();
  expect(screen.getByText('Latest 4 balance changes · Pull to refresh')).toBeTruthy();
});

test('times show in Hong Kong: 08:30 UTC in the plain form reads 16:30', async () => {
  await openWallet();
  const topUp = screen.getByLabelText('In-store top-up, +$500.00');
  // The stored time names no zone and must be taken as UTC, not as the local time of the machine
  // running the test; eight hours more gives 16:30.
  expect(within(topUp).getByText(/^1 May.*16:30$/)).toBeTruthy();
});

test('a card whose pricing was refused cannot be expanded; one card at a time opens its breakdown', async () => {
  await openWallet();
  // Its 8600 − 9999 does not give 8170, so the card has no button role and offers nothing to open.
  expect(screen.getByLabelText('Balance adjustment, $0.00').props.accessibilityRole).toBeUndefined();
  const payment = screen.getByRole('button', { name: 'Order payment, -$81.70' });
  expect(payment.props.accessibilityHint).toBe('Show original price, discount, and paid amount');
  expect(payment.props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(payment);
  expect(screen.getByText('Order pricing  Order VM-20261223-0007')).toBeTruthy();
  expect(screen.getByText('Original price')).toBeTruthy();
  expect(screen.getByText('$86.00')).toBeTruthy();
  expect(screen.getByText('Discount · Silver 5%')).toBeTruthy();
  expect(screen.getByText('-$4.30')).toBeTruthy();
  expect(screen.getByText('$81.70')).toBeTruthy();
  // Opening the second card must close the first, whose discount label disappears. This record has
  // no order number, so its heading is 'Order pricing' alone.
  fireEvent.press(screen.getByRole('button', { name: 'Balance deduction, -$3.00' }));
  expect(screen.queryByText('Discount · Silver 5%')).toBeNull();
  expect(screen.getByText('Order pricing')).toBeTruthy();
  expect(screen.getByText('-$0.00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Balance deduction, -$3.00' }));
  expect(screen.queryByText('Order pricing')).toBeNull();
});

test('in Chinese the titles and the breakdown speak Chinese', async () => {
  await openWallet({ locale: 'zh' });
  fireEvent.press(screen.getByRole('button', { name: '点单支付, -$81.70' }));
  expect(screen.getByText('折后实付')).toBeTruthy();
  // Two cards match because records 2 and 3 share the time 01:00 UTC, which is 09:00 in Hong Kong.
  expect(screen.getAllByText(/^5月2日.*09:00$/)).toHaveLength(2);
  expect(screen.getByText('最近 4 笔余额变动 · 下拉刷新')).toBeTruthy();
});

test('the screen refreshes on focus, and a failed pull shows the refresh error above the list it keeps', async () => {
  const providers = await openWallet();
  // One read restores the account and at least one more comes from the focus, hence a lower bound
  // and not an exact count.
  expect(providers.service!.callsTo('GET', '/api/v1/account').length).toBeGreaterThanOrEqual(2);
  // Takes the place of the earlier reply, so the opening succeeded and only reads from here on
  // fail.
  providers.service!.on('GET', '/api/v1/account', () => {
    throw new ApiError('x', 503);
  });
  await act(async () => {
    pull();
    await settle();
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Balance activity could not be refreshed. Try again later.',
  );
  expect(cards()).toHaveLength(4);
});

test('a pull while the account is read shows the refreshing mark until it ends', async () => {
  const providers = await openWallet();
  // Holds the answer back until the test resolves it; with an immediate reply the refreshing state
  // would be over before it could be checked.
  const reply = deferred<unknown>();
  providers.service!.on('GET', '/api/v1/account', () => reply.promise);
  await act(async () => pull());
  expect(refreshControl().refreshing).toBe(true);
  await act(async () => {
    reply.resolve(accountReply(memberRecord(), [], []));
    await settle();
  });
  expect(refreshControl().refreshing).toBe(false);
  expect(screen.getByText('No balance activity yet')).toBeTruthy();
});

test('a visitor sees the sign-in invitation, which replaces the screen by the sign-in screen', async () => {
  const providers = createTestProviders({ systemLocale: 'en' });
  mountScreen(providers, <WalletScreen />);
  await act(async () => {
    await providers.account.started;
  });
  fireEvent.press(screen.getByRole('button', { name: 'Sign in / Register' }));
  expect(routerCalls).toContainEqual({ method: 'replace', args: ['/login'] });
  // Without a member there is no account to read, so neither the start nor the screen may send the
  // request.
  expect(providers.service!.callsTo('GET', '/api/v1/account')).toHaveLength(0);
});

// The total before the change is the new total plus the signed amount: 5900 + 2600 = 8500 for the
// refund, and 8600 − 4100 = 4500 for the extra payment. The last row shows the difference without
// a sign, since its label already says whether it was refunded or charged.
test.each([
  [
    'order_update_refund',
    2600,
    5900,
    'Order change refund, +$26.00',
    '$85.00',
    '$59.00',
    'Refunded',
    '$26.00',
  ],
  [
    'order_update_payment',
    -4100,
    8600,
    'Order change payment, -$41.00',
    '$45.00',
    '$86.00',
    'Charged',
    '$41.00',
  ],
])(
  'a %s card shows the order total before and after the change and the difference',
  async (type, amountCents, afterCents, name, before, afterText, differenceLabel, difference) => {
    // The discount is set to zero and both amounts to the new total, so the sum still holds. With
    // the 430 of `pricing` left in, it would not add up.
    const after = {
      ...pricing,
      discountCents: 0,
      originalAmountCents: afterCents,
      paidAmountCents: afterCents,
    };
    await openWallet({
      walletRecords: [
        {
          id: 9,
          amountCents,
          balanceAfterCents: 41_830,
          type,
          note: '',
          createdAt: '2024-05-04 01:00:00',
          pricing: after,
        },
      ],
    });
    const card = screen.getByRole('button', { name });
    expect(card.props.accessibilityHint).toBe('Show the order total before and after the change');
    fireEvent.press(card);
    // Each row: its label, then its amount.
    const rowOf = (label: string) => {
      // Climbs from the label to the nearest ancestor that also contains a text starting with '$',
      // which is the label's own row. `getByText` then throws if that ancestor holds more than one
      // amount, so a value from a neighbouring row cannot pass unnoticed.
      let node = screen.getByText(label).parent;
      while (node && within(node).queryAllByText(/^\$/).length === 0) node = node.parent;
      return within(node!).getByText(/^\$/).props.children;
    };
    expect(['Before the change', 'After the change', differenceLabel].map(rowOf)).toEqual([
      before,
      afterText,
      difference,
    ]);
    // The before-and-after rows replace the usual breakdown instead of being added to it.
    expect(screen.queryByText('Original price')).toBeNull();
  },
);
