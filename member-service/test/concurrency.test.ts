/** @jest-environment node */
// Many requests at once over real loopback HTTP: each money movement must happen exactly as often as it should.
import { appRequestId, checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * balanceAfterCents is the balance left once this entry was applied. The overdraft test uses it to
 * show that the debits ran one after another.
 */
type WalletEntry = { type: string; amountCents: number; balanceAfterCents: number };
/**
 * Only the parts of the account reply that these tests read. The reply is cast to this shape, not
 * validated.
 */
type Account = {
  member: { balanceCents: number; orderCount: number };
  orders: { id: string }[];
  wallet: WalletEntry[];
};

/**
 * One service is shared by all tests here, so each test creates its own member to keep balances
 * and orders apart.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

let phoneCounter = 0;
/**
 * Registers a member under an unused phone number, 69000001 for the first call, and credits the
 * given balance. The returned account function asks the service again on every call, so it shows
 * the state after the requests under test.
 */
async function fundedMember(balanceCents: number) {
  phoneCounter += 1;
  const phone = `6${String(9000000 + phoneCounter)}`;
  const { token } = await h.register({ phone });
  await h.topUp(phone, balanceCents);
  const account = async () => (await h.request('GET', '/api/v1/account', { token })).body as Account;
  return { token, account };
}

// A new member is in the base tier: a milk tea is exactly $34.
const MILK_TEA_CENTS = 3400;

test('50 checkouts with one id at once make one order and one debit', async () => {
  const { token, account } = await fundedMember(10_000);
  // The body is built once, outside the loop, so all 50 requests carry the same checkoutId.
  const body = checkout([line(6)], MILK_TEA_CENTS, { checkoutId: appRequestId() });
  const replies = await Promise.all(
    Array.from({ length: 50 }, () => h.request('POST', '/api/v1/orders', { token, body })),
  );
  // 201 marks the request that created the order and 200 the repeats. 1 + 49 accounts for all 50
  // replies, so none may fail.
  expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(49);
  const ids = new Set(replies.map((reply) => (reply.body.order as { id: string }).id));
  expect(ids.size).toBe(1);
  const after = await account();
  expect(after.orders.map((order) => order.id)).toEqual([...ids]);
  expect(after.wallet.filter((entry) => entry.type === 'order_payment')).toHaveLength(1);
  // 10,000 cents would also cover a second debit of 3,400, so lack of money could not hide a
  // duplicate. One debit leaves 6,600.
  expect(after.member.balanceCents).toBe(10_000 - MILK_TEA_CENTS);
});

test('200 checkouts with distinct ids against a balance for 100 make exactly 100 orders, never below $0', async () => {
  const { token, account } = await fundedMember(100 * MILK_TEA_CENTS);
  // Here checkout runs inside the callback, so every request is a checkout of its own.
  const replies = await Promise.all(
    Array.from({ length: 200 }, () =>
      h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], MILK_TEA_CENTS) }),
    ),
  );
  expect(replies.filter((reply) => reply.status === 201)).toHaveLength(100);
  const refused = replies.filter((reply) => reply.status !== 201);
  expect(refused).toHaveLength(100);
  // The balance falls in steps of 3,400 from an exact multiple, so a checkout can be refused only
  // once the balance is 0. Any other reported balance would mean a refusal that came too early.
  expect(
    refused.every((reply) => reply.body.code === 'INSUFFICIENT_BALANCE' && reply.body.balanceCents === 0),
  ).toBe(true);

  const after = await account();
  expect(after.member).toMatchObject({ balanceCents: 0, orderCount: 100 });
  const payments = after.wallet.filter((entry) => entry.type === 'order_payment');
  expect(payments).toHaveLength(100);
  expect(payments.every((entry) => entry.balanceAfterCents >= 0)).toBe(true);
  // Each debit started from the balance the previous one left: no two read the same balance.
  const balances = payments.map((entry) => entry.balanceAfterCents).sort((a, b) => a - b);
  // Sorted upwards, the balances must be 0, 3,400, 6,800 and so on to 336,600. Two debits that
  // read the same balance would leave a repeated value and a gap.
  expect(balances).toEqual(Array.from({ length: 100 }, (_, index) => index * MILK_TEA_CENTS));
  // Reads the table directly, across all members, so an overdraft that the account reply did not
  // show would still be found.
  const stored = h.service.db
    .prepare('SELECT MIN(balance_after_cents) AS lowest FROM wallet_transactions')
    .get() as { lowest: number };
  expect(stored.lowest).toBeGreaterThanOrEqual(0);
});

test('20 cancellations of one order at once, with distinct ids, refund it once', async () => {
  // The money covers exactly one drink, so the balance is 0 after the order, 3,400 after one
  // refund and 6,800 after two.
  const { token, account } = await fundedMember(MILK_TEA_CENTS);
  const placed = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], MILK_TEA_CENTS),
  });
  const order = placed.body.order as { id: string; statusUpdatedAt: string };
  // Distinct cancellation ids mean that no request can pass as a repeat of another. All carry the
  // same expected status and time, so the order's state has to decide which one wins.
  const replies = await Promise.all(
    Array.from({ length: 20 }, () =>
      h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
        token,
        body: {
          cancellationId: appRequestId(),
          expectedStatus: 'received',
          expectedStatusUpdatedAt: order.statusUpdatedAt,
        },
      }),
    ),
  );
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
  expect(replies.filter((reply) => reply.body.code === 'ORDER_NOT_EDITABLE')).toHaveLength(19);
  const after = await account();
  expect(after.member.balanceCents).toBe(MILK_TEA_CENTS);
  expect(after.wallet.filter((entry) => entry.type === 'order_cancellation_refund')).toHaveLength(1);
});

test('a change and a cancellation of one order at once: exactly one of them happens', async () => {
  // Four drinks' worth is 13,600 cents. The order leaves 10,200, which is enough for the 6,800
  // that the change to three cups adds, so the change cannot fail for lack of money.
  const { token, account } = await fundedMember(4 * MILK_TEA_CENTS);
  const placed = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], MILK_TEA_CENTS),
  });
  const order = placed.body.order as { id: string; statusUpdatedAt: string };
  const [changed, cancelled] = await Promise.all([
    h.request('PATCH', `/api/v1/account/orders/${order.id}`, {
      token,
      body: {
        items: [line(6, { quantity: 3 })],
        note: '',
        updateId: appRequestId(),
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
        expectedTotalCents: 3 * MILK_TEA_CENTS,
      },
    }),
    h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
      token,
      body: {
        cancellationId: appRequestId(),
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
      },
    }),
  ]);
  // Either request may win, so the statuses are sorted before they are compared.
  expect([changed.status, cancelled.status].sort()).toEqual([200, 409]);
  const balance = (await account()).member.balanceCents;
  // If the change won, three of the four drinks are paid for and 3,400 is left. If the
  // cancellation won, the whole 13,600 is back.
  expect(balance).toBe(changed.status === 200 ? MILK_TEA_CENTS : 4 * MILK_TEA_CENTS);
});
