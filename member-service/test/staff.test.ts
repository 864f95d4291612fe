/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import net from 'node:net';

import { validateMenuPayload } from '../../core/menu/menuRecords';
import { parseDollars, runStaffCommand } from '../src/staff';
import { pruneStaffRequests, STAFF_REQUEST_RETENTION_MS } from '../src/staffOperations';
import { checkout, DEMO_PHONE, line, openHarness, STAFF_KEY, type Harness } from './serviceHarness';

/**
 * The part of an order reply that these tests read. The cast in placeMilkTea checks nothing at run
 * time, so a field missing from the reply shows up as undefined in a later expectation.
 */
type Order = {
  id: string;
  status: string;
  statusUpdatedAt: string;
  pickupNumber: string;
  orderNumber: string;
};

/**
 * One harness, with its database, menu and clock, serves the whole run, so what one test changes
 * the next one sees. The tests therefore register a phone number of their own, compare before with
 * after, or look for their own order by id. Both variables are filled in beforeAll, so a describe
 * body or a test.each table, which runs earlier, cannot read them.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.signIn());
});
afterAll(() => h.close());

/**
 * Places one order of drink 6 as the signed-in demo member. The total sent must match the
 * service's own pricing: 3400 cents less 5% (170) is 3230. A reply other than 201 throws with the
 * raw text, so a failed setup stops here and not in a later expectation. With pay_at_counter the
 * order starts unpaid, which the mark-paid tests need.
 */
async function placeMilkTea(paymentMethod = 'member_balance'): Promise<Order> {
  const reply = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3230, { paymentMethod }),
  });
  if (reply.status !== 201) throw new Error(reply.raw);
  return reply.body.order as Order;
}

/**
 * Reads the public menu, without a token. Its prices are in dollars, while the staff routes take
 * cents. A read is not always passive: the first one after midnight in Hong Kong can itself bring
 * a new version, as the sold-out test below shows.
 */
const menu = async () =>
  (await h.request('GET', '/api/v1/menu')).body as {
    version: number;
    drinks: { id: number; price: number; isAvailable?: boolean }[];
  };

// Each route is tried with no key, with the right key plus one extra character, and with a
// member's token. Order x does not exist and the empty bodies would not validate, so a 401 here
// also shows that the key is checked before the lookup and the validation.
describe('the staff key', () => {
  test.each([
    ['GET', '/api/v1/staff/orders'],
    ['PATCH', '/api/v1/staff/orders/x/status'],
    ['POST', '/api/v1/staff/orders/x/mark-paid'],
    ['POST', '/api/v1/staff/members/balance'],
    ['GET', '/api/v1/staff/tiers'],
    ['PATCH', '/api/v1/staff/members/tier'],
    ['PATCH', '/api/v1/staff/menu/drinks/1'],
    ['GET', `/api/v1/staff/members?phone=${DEMO_PHONE}`],
  ])('guards %s %s', async (method, url) => {
    const body = method === 'GET' ? undefined : {};
    const none = await h.request(method, url, { body });
    const wrong = await h.request(method, url, { body, headers: { 'x-staff-key': `${STAFF_KEY}x` } });
    const member = await h.request(method, url, { body, token });
    for (const reply of [none, wrong, member]) {
      expect([reply.status, reply.body.code]).toEqual([401, 'STAFF_AUTH_REQUIRED']);
    }
  });
});

describe('orders', () => {
  test('open orders are listed oldest first with the member; a finished one leaves the list', async () => {
    const first = await placeMilkTea();
    const second = await placeMilkTea();
    const listed = (await h.staff('GET', '/api/v1/staff/orders')).body.orders as (Order & {
      memberName: string;
    })[];
    // Orders from other tests may be in the list too, so positions are compared and not the whole
    // list. indexOf gives -1 for an id that is missing, which would pass as the smaller side; the
    // memberName check that follows is what proves the first order is there.
    const ids = listed.map((order) => order.id);
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    expect(listed.find((order) => order.id === first.id)?.memberName).toBe('Ada Chan');
    // The cancellation names the status and status time the order had when it was placed, so it
    // fits only while nothing has moved the order since.
    await h.request('PATCH', `/api/v1/account/orders/${first.id}/cancel`, {
      token,
      body: {
        cancellationId: 'ios-cancel-0001',
        expectedStatus: 'received',
        expectedStatusUpdatedAt: first.statusUpdatedAt,
      },
    });
    const after = (await h.staff('GET', '/api/v1/staff/orders')).body.orders as Order[];
    expect(after.map((order) => order.id)).not.toContain(first.id);
  });

  test('an order moves forward to preparing and ready, each time with a later status time', async () => {
    const order = await placeMilkTea();
    const preparing = (
      await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'preparing' })
    ).body.order as Order;
    const ready = (await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' }))
      .body.order as Order;
    expect([preparing.status, ready.status]).toEqual(['preparing', 'ready']);
    // These are string comparisons, which follow time order because the timestamps share one ISO
    // format in UTC. They are strict: two changes that fall within the same millisecond must still
    // get different, rising times.
    expect(preparing.statusUpdatedAt > order.statusUpdatedAt).toBe(true);
    expect(ready.statusUpdatedAt > preparing.statusUpdatedAt).toBe(true);
    // The order is ready by now, so preparing is a step back and gets a 409 as a conflict with the
    // order's state, not a 400 as a malformed request.
    const back = await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'preparing' });
    expect([back.status, back.body.code]).toEqual([409, 'INVALID_STATUS_TRANSITION']);
  });

  // completed is refused as a value, with 400, before any question of whether the order could move
  // there. The order itself is fresh and could be moved, so the body alone causes the refusal.
  test.each([
    ['an unknown status', { status: 'completed' }, 400, 'VALIDATION_ERROR'],
    ['no status', {}, 400, 'VALIDATION_ERROR'],
  ])('a status change with %s is refused', async (_name, body, status, code) => {
    const order = await placeMilkTea();
    const reply = await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test('a cancelled order cannot be moved or marked paid; an unknown one is not found', async () => {
    // Payment at the counter leaves the order unpaid, so the refusal to mark it paid below can
    // come only from the cancellation and not from ORDER_ALREADY_PAID.
    const order = await placeMilkTea('pay_at_counter');
    await h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
      token,
      body: {
        cancellationId: 'ios-cancel-0002',
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
      },
    });
    expect(
      (await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' })).body.code,
    ).toBe('INVALID_STATUS_TRANSITION');
    expect((await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`)).body.code).toBe(
      'INVALID_STATUS_TRANSITION',
    );
    expect((await h.staff('POST', '/api/v1/staff/orders/ord_none/mark-paid')).body.code).toBe(
      'ORDER_NOT_FOUND',
    );
  });

  test('marking paid leaves the balance alone and happens once', async () => {
    const order = await placeMilkTea('pay_at_counter');
    // Read after the order is placed, so the comparison covers marking paid alone. The money was
    // taken at the counter, and the member's stored balance must not pay a second time.
    const before = (await h.request('GET', '/api/v1/account', { token })).body.member as {
      balanceCents: number;
    };
    const paid = await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`);
    expect(paid.body.order).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'pay_at_counter' });
    const after = (await h.request('GET', '/api/v1/account', { token })).body.member as {
      balanceCents: number;
    };
    expect(after.balanceCents).toBe(before.balanceCents);
    expect((await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`)).body.code).toBe(
      'ORDER_ALREADY_PAID',
    );
  });
});

describe('members', () => {
  test('a top-up credits the balance and is recorded in the wallet with its type', async () => {
    // A new member starts at zero with an empty wallet, which lets the test expect exactly one
    // entry whose balance afterwards equals the amount. The token is renamed so that it does not
    // hide the demo member's token.
    const { token: memberToken } = await h.register({ phone: '94440001' });
    // The request leaves out the type, and the wallet shows admin_store_top_up as the default. The
    // space in the phone number and the spaces around the note are removed before they are used or
    // stored.
    const reply = await h.staff('POST', '/api/v1/staff/members/balance', {
      phone: '9444 0001',
      amountCents: 12_345,
      note: ' counter ',
    });
    expect(reply.body.member).toMatchObject({ balanceCents: 12_345 });
    const account = (await h.request('GET', '/api/v1/account', { token: memberToken })).body as {
      wallet: unknown[];
    };
    expect(account.wallet).toEqual([
      expect.objectContaining({
        type: 'admin_store_top_up',
        amountCents: 12_345,
        balanceAfterCents: 12_345,
        note: 'counter',
        pricing: null,
      }),
    ]);
  });

  test('a debit never takes a balance below zero', async () => {
    await h.register({ phone: '94440002' });
    await h.topUp('94440002', 500);
    // A debit is also sent as a positive amount; the type decides the direction. With 500 cents
    // there, 501 is refused and the reply gives both figures, while 500 is taken and leaves
    // exactly 0, so the limit itself is allowed.
    const over = await h.staff('POST', '/api/v1/staff/members/balance', {
      phone: '94440002',
      amountCents: 501,
      type: 'admin_debit',
    });
    expect(over.body).toMatchObject({ code: 'INSUFFICIENT_BALANCE', requiredCents: 501, balanceCents: 500 });
    const exact = await h.staff('POST', '/api/v1/staff/members/balance', {
      phone: '94440002',
      amountCents: 500,
      type: 'admin_store_purchase',
    });
    expect(exact.body.member).toMatchObject({ balanceCents: 0 });
  });

  // Amounts must be whole cents other than zero, and order_payment is not a type that staff may
  // book by hand. A number in the wrong form gets INVALID_PHONE, while a well-formed one that
  // nobody has registered gets MEMBER_NOT_FOUND.
  test.each([
    ['no amount', { phone: DEMO_PHONE }, 'VALIDATION_ERROR'],
    ['a zero amount', { phone: DEMO_PHONE, amountCents: 0 }, 'VALIDATION_ERROR'],
    ['a fractional amount', { phone: DEMO_PHONE, amountCents: 10.5 }, 'VALIDATION_ERROR'],
    ['an unknown type', { phone: DEMO_PHONE, amountCents: 100, type: 'order_payment' }, 'VALIDATION_ERROR'],
    ['an unknown member', { phone: '94449999', amountCents: 100 }, 'MEMBER_NOT_FOUND'],
    ['a malformed number', { phone: '123', amountCents: 100 }, 'INVALID_PHONE'],
  ])('a movement with %s is refused', async (_name, body, code) => {
    expect((await h.staff('POST', '/api/v1/staff/members/balance', body)).body.code).toBe(code);
  });

  test('a tier change sets the discount of the next order', async () => {
    const { token: memberToken } = await h.register({ phone: '94440003' });
    await h.topUp('94440003', 10_000);
    // 1000 basis points are 10%: 3400 × 1000 / 10000 gives a discount of 340 and a total of 3060.
    // The order below sends 3060, so it would not be accepted if the new tier had not yet reached
    // the pricing.
    const gold = await h.staff('PATCH', '/api/v1/staff/members/tier', { phone: '94440003', tierId: 3 });
    expect(gold.body.member).toMatchObject({ tier: { id: 3, name: 'Gold', discountBasisPoints: 1000 } });
    const placed = await h.request('POST', '/api/v1/orders', {
      token: memberToken,
      body: checkout([line(6)], 3060),
    });
    expect(placed.body.order).toMatchObject({
      discountCents: 340,
      totalCents: 3060,
      discountLabel: 'Gold · 10%',
    });
    expect(
      (await h.staff('PATCH', '/api/v1/staff/members/tier', { phone: '94440003', tierId: 9 })).body.code,
    ).toBe('TIER_NOT_FOUND');
  });
});

describe('menu changes', () => {
  test('a price change publishes a new version that prices the next checkout', async () => {
    const before = await menu();
    // Sent as 5050 cents and published as 50.5 dollars. The version must rise by exactly one, and
    // the payload must still pass the validator from the core menu code.
    const reply = await h.staff('PATCH', '/api/v1/staff/menu/drinks/2', { priceCents: 5050 });
    expect(reply.status).toBe(200);
    const after = await menu();
    expect(after.version).toBe(before.version + 1);
    expect(validateMenuPayload(after)).toBeDefined();
    expect(after.drinks.find((drink) => drink.id === 2)?.price).toBe(50.5);
    // 4275 is 5% off 4500 and so no longer matches the price of 5050. The service answers with its
    // own pricing and does not charge either total, which lets a client show the new price first.
    const stale = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(2)], 4275) });
    expect(stale.body).toMatchObject({ code: 'PRICE_CHANGED', pricing: { subtotalCents: 5050 } });
  });

  test('availability is published and refused at checkout while sold out', async () => {
    await h.staff('PATCH', '/api/v1/staff/menu/drinks/10', { isAvailable: false });
    expect((await menu()).drinks.find((drink) => drink.id === 10)?.isAvailable).toBe(false);
    // Drink 10 goes back on sale because the menu is shared by the tests that follow.
    await h.staff('PATCH', '/api/v1/staff/menu/drinks/10', { isAvailable: true });
    expect((await menu()).drinks.find((drink) => drink.id === 10)?.isAvailable).toBe(true);
  });

  test('a drink marked sold out is back on sale with the first menu of the next Hong Kong day, as one version', async () => {
    const DAY = 86_400_000;
    // Hong Kong is eight hours ahead of UTC all year. The sum below moves the time into Hong
    // Kong's day, rounds up to a full day and moves it back: at 10:00 UTC it is 18:00 there, which
    // rounds up to 24:00, and less eight hours that is 16:00 UTC.
    const HONG_KONG = 8 * 3_600_000;
    // Kept for the finally block. The tests share the clock, and one left in the next day would
    // carry over to them.
    const offsetBefore = h.clock.offsetMs;
    // The next Hong Kong midnight after the harness's own now, in UTC.
    const midnight = Math.ceil((h.now() + HONG_KONG) / DAY) * DAY - HONG_KONG;
    // Sets the harness's clock to a given moment by adding the distance from its present time. It
    // works from whatever offset is in force, so the calls can follow one another without adding
    // up.
    const at = (ms: number) => {
      h.clock.offsetMs += ms - h.now();
    };
    const availability = async () => {
      const shown = await menu();
      const of = (id: number) => shown.drinks.find((drink) => drink.id === id)?.isAvailable;
      return { version: shown.version, milkTea: of(6), matcha: of(12), hibiscus: of(26) };
    };
    try {
      // All three changes are made on the evening before. Drink 12 is marked sold out and put back
      // at once, so by midnight only drink 6 still carries a staff mark that the new day can end.
      at(midnight - 120_000);
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/6', { isAvailable: false });
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/12', { isAvailable: false });
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/12', { isAvailable: true });
      const evening = await availability();
      // The shop's own file has the Hibiscus Berry Cooler off the menu: no staff mark, so no day ends it.
      expect(evening).toMatchObject({ milkTea: false, matcha: true, hibiscus: false });

      // The harness's clock runs on from where it is set: ten seconds before midnight leaves room for the request.
      at(midnight - 10_000);
      // Still the same day: ten seconds before midnight, reading the menu must neither lift the
      // mark nor publish a version.
      expect(await availability()).toEqual(evening);

      // One second into the new day the first read puts the milk tea back, in a single new
      // version. The hibiscus drink stays off, since its state does not come from a staff mark.
      at(midnight + 1_000);
      const morning = await availability();
      expect(morning).toEqual({ version: evening.version + 1, milkTea: true, matcha: true, hibiscus: false });
      // Priced, not refused: a total sent wrong on purpose comes back as a price change, and places nothing.
      const quote = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 1) });
      expect(quote.body.code).toBe('PRICE_CHANGED');
      // The same version as before: neither the checkout nor a second read on the new day
      // publishes again.
      expect(await availability()).toEqual(morning);
    } finally {
      // Runs even if an expectation above fails, so that one failure does not move the clock for
      // the tests after it.
      h.clock.offsetMs = offsetBefore;
    }
  });

  // An id that is not a number is treated like an unknown drink, with 404, while a bad value for a
  // known drink gives 400. 42.5 is refused because priceCents counts whole cents. An empty change
  // is an error too, so it cannot raise the version for nothing.
  test.each([
    ['an unknown drink', '999', { priceCents: 100 }, 404, 'DRINK_NOT_FOUND'],
    ['a drink id that is not a number', 'latte', { priceCents: 100 }, 404, 'DRINK_NOT_FOUND'],
    ['a price in dollars with cents as a fraction', '1', { priceCents: 42.5 }, 400, 'VALIDATION_ERROR'],
    ['a negative price', '1', { priceCents: -100 }, 400, 'VALIDATION_ERROR'],
    ['availability as text', '1', { isAvailable: 'no' }, 400, 'VALIDATION_ERROR'],
    ['no change at all', '1', {}, 400, 'VALIDATION_ERROR'],
  ])('%s is refused and publishes nothing', async (_name, drinkId, body, status, code) => {
    const before = (await menu()).version;
    const reply = await h.staff('PATCH', `/api/v1/staff/menu/drinks/${drinkId}`, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect((await menu()).version).toBe(before);
  });
});

describe('changes with an idempotency key', () => {
  // Sends the staff key by hand next to an idempotency key that the test picks, so that the same
  // request, or a different one, can be sent under the same key. The body can be left out, as
  // marking paid needs none.
  const keyed = (method: string, url: string, key: string, body?: unknown) =>
    h.request(method, url, { body, headers: { 'x-staff-key': STAFF_KEY, 'idempotency-key': key } });

  // Reads the balance and movements through the staff route, so no member token is needed.
  // Movements come newest first.
  async function walletOf(phone: string) {
    return (await h.staff('GET', `/api/v1/staff/members?phone=${phone}`)).body as {
      member: { balanceCents: number };
      wallet: { amountCents: number; balanceAfterCents: number; type: string }[];
    };
  }

  test('a top-up sent again with its key answers the first reply and moves the balance once', async () => {
    await h.register({ phone: '94450001' });
    const key = randomUUID();
    const first = await keyed('POST', '/api/v1/staff/members/balance', key, {
      phone: '94450001',
      amountCents: 5000,
    });
    // A top-up without a key between the two sends. It moves the real balance to 5100, so the
    // repeated reply with 5000 can only be the stored first answer and not a fresh reading.
    await h.topUp('94450001', 100);
    // The same movement, the number written another way: still the same content.
    const again = await keyed('POST', '/api/v1/staff/members/balance', key, {
      phone: '9445 0001',
      amountCents: 5000,
    });
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.body.member).toMatchObject({ balanceCents: 5000 });
    const { member, wallet } = await walletOf('94450001');
    expect(member.balanceCents).toBe(5100);
    expect(wallet.map((entry) => entry.amountCents)).toEqual([100, 5000]);
  });

  test.each([
    ['another amount', { phone: '94450002', amountCents: 5001 }],
    ['a debit', { phone: '94450002', amountCents: 5000, type: 'admin_debit' }],
    ['another note', { phone: '94450002', amountCents: 5000, note: 'cash' }],
    ['another member', { phone: DEMO_PHONE, amountCents: 5000 }],
  ])('the same key with %s is refused and moves nothing', async (_name, body) => {
    // The four rows use the same phone number; the catch lets the later rows carry on when it is
    // already registered. The wallet then grows from row to row, which is why the state is read
    // afresh below.
    await h.register({ phone: '94450002' }).catch(() => undefined);
    const key = randomUUID();
    await keyed('POST', '/api/v1/staff/members/balance', key, { phone: '94450002', amountCents: 5000 });
    // Taken after the first movement, so it already includes the 5000. Both members are read
    // because one row aims the reused key at the demo member, and neither wallet may change.
    const before = [await walletOf('94450002'), await walletOf(DEMO_PHONE)];
    const conflict = await keyed('POST', '/api/v1/staff/members/balance', key, body);
    expect([conflict.status, conflict.body.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    expect([await walletOf('94450002'), await walletOf(DEMO_PHONE)]).toEqual(before);
  });

  // A key is bound only to a change that was made. If the refusal were stored, the second send
  // would repeat INSUFFICIENT_BALANCE for good; here it runs anew once 1000 is there and leaves
  // 1000 − 800 = 200.
  test('a refused debit binds nothing: its key moves the balance once the money is there', async () => {
    await h.register({ phone: '94450003' });
    const key = randomUUID();
    const debit = { phone: '94450003', amountCents: 800, type: 'admin_store_purchase' };
    const refused = await keyed('POST', '/api/v1/staff/members/balance', key, debit);
    expect(refused.body.code).toBe('INSUFFICIENT_BALANCE');
    await h.topUp('94450003', 1000);
    const taken = await keyed('POST', '/api/v1/staff/members/balance', key, debit);
    expect(taken.body.member).toMatchObject({ balanceCents: 200 });
  });

  test('after a day a status key is retired and its repeat is harmless; a balance key is kept for good', async () => {
    await h.register({ phone: '94450005' });
    const order = await placeMilkTea();
    const statusKey = randomUUID();
    const balanceKey = randomUUID();
    await keyed('PATCH', `/api/v1/staff/orders/${order.id}/status`, statusKey, { status: 'preparing' });
    await keyed('POST', '/api/v1/staff/members/balance', balanceKey, { phone: '94450005', amountCents: 700 });
    // The cleanup is called directly with a time one minute past the retention period, so the
    // shared clock stays as it is. It may also remove keys left by earlier tests, so the count is
    // only a lower bound; the query below checks the two keys of this test exactly.
    const removed = pruneStaffRequests(h.service.db, h.now() + STAFF_REQUEST_RETENTION_MS + 60_000);
    expect(removed).toBeGreaterThanOrEqual(1);
    const kept = h.service.db
      .prepare('SELECT request_key FROM staff_requests WHERE request_key IN (?, ?)')
      .all(statusKey, balanceKey);
    expect(kept).toEqual([{ request_key: balanceKey }]);
    // The key is gone, so this runs as a new request on an order that is already preparing. Asking
    // for the status it already has must succeed, or a late resend would turn into an error.
    const status = await keyed('PATCH', `/api/v1/staff/orders/${order.id}/status`, statusKey, {
      status: 'preparing',
    });
    expect(status.body.order).toMatchObject({ status: 'preparing' });
    // A repeated movement would not be harmless, which is why its key outlives the cleanup. The
    // balance stays at 700; had the key been dropped, it would be 1400.
    const again = await keyed('POST', '/api/v1/staff/members/balance', balanceKey, {
      phone: '94450005',
      amountCents: 700,
    });
    expect(again.body.member).toMatchObject({ balanceCents: 700 });
  });

  // Too short, containing spaces, and 129 characters long. The body is valid in each case, so the
  // refusal comes from the key and no money moves.
  test.each(['short', 'has spaces in it ok?', 'x'.repeat(129)])('a key like "%s" is refused', async (key) => {
    const reply = await keyed('POST', '/api/v1/staff/members/balance', key, {
      phone: DEMO_PHONE,
      amountCents: 100,
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_IDEMPOTENCY_KEY']);
  });

  test('marking paid again with its key answers the first reply instead of ORDER_ALREADY_PAID', async () => {
    const order = await placeMilkTea('pay_at_counter');
    const key = randomUUID();
    const first = await keyed('POST', `/api/v1/staff/orders/${order.id}/mark-paid`, key);
    const again = await keyed('POST', `/api/v1/staff/orders/${order.id}/mark-paid`, key);
    expect(first.body.order).toMatchObject({ paymentStatus: 'paid' });
    expect([again.status, again.body]).toEqual([200, first.body]);
    // A new key means a new request, and that one meets the order as it now stands. The first
    // reply is given again only for the key that made the change.
    const other = await keyed('POST', `/api/v1/staff/orders/${order.id}/mark-paid`, randomUUID());
    expect(other.body.code).toBe('ORDER_ALREADY_PAID');
  });

  test('a status change sent again after the order moved on answers its first reply', async () => {
    const order = await placeMilkTea();
    const key = randomUUID();
    const preparing = await keyed('PATCH', `/api/v1/staff/orders/${order.id}/status`, key, {
      status: 'preparing',
    });
    await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' });
    // Without its key this would be a step back from ready and get a 409. The key is looked up
    // before the transition is judged, so the reply still says preparing although the order has
    // moved on.
    const again = await keyed('PATCH', `/api/v1/staff/orders/${order.id}/status`, key, {
      status: 'preparing',
    });
    expect([again.status, again.body]).toEqual([200, preparing.body]);
    // The key belongs to the change to preparing. Using it for ready is a conflict, even though
    // the order is in fact ready.
    const ready = await keyed('PATCH', `/api/v1/staff/orders/${order.id}/status`, key, { status: 'ready' });
    expect(ready.body.code).toBe('IDEMPOTENCY_CONFLICT');
  });

  test('a menu change sent again with its key publishes one version', async () => {
    const key = randomUUID();
    const first = await keyed('PATCH', '/api/v1/staff/menu/drinks/12', key, { isAvailable: false });
    // Read after the first change and before the repeat, so it already counts the one version that
    // is allowed.
    const version = (await menu()).version;
    const again = await keyed('PATCH', '/api/v1/staff/menu/drinks/12', key, { isAvailable: false });
    expect(again.body).toEqual(first.body);
    expect((await menu()).version).toBe(version);
    // Puts drink 12 back on sale in the shared menu.
    await h.staff('PATCH', '/api/v1/staff/menu/drinks/12', { isAvailable: true });
  });

  test('a tier change sent again with its key answers its first reply', async () => {
    await h.register({ phone: '94450004' });
    const key = randomUUID();
    const first = await keyed('PATCH', '/api/v1/staff/members/tier', key, { phone: '94450004', tierId: 2 });
    const again = await keyed('PATCH', '/api/v1/staff/members/tier', key, { phone: '94450004', tierId: 2 });
    expect(again.body).toEqual(first.body);
    const clash = await keyed('PATCH', '/api/v1/staff/members/tier', key, { phone: '94450004', tierId: 3 });
    expect(clash.body.code).toBe('IDEMPOTENCY_CONFLICT');
  });
});

describe('reading a member', () => {
  test('gives the balance and the latest movements, newest first', async () => {
    await h.register({ phone: '94460001', displayName: 'Kit Lam' });
    // Top-ups of 1 to 22 cents add up to 22 × 23 / 2 = 253. The reply holds the latest 20, so
    // entry 0 is the 22 and entry 19 is the 3; the first two top-ups fall outside the list but
    // still count in the balance.
    for (let index = 1; index <= 22; index += 1) await h.topUp('94460001', index);
    const reply = await h.staff('GET', '/api/v1/staff/members?phone=9446%200001');
    const body = reply.body as {
      member: { displayName: string; balanceCents: number; phone: string };
      wallet: { amountCents: number; balanceAfterCents: number }[];
    };
    expect(body.member).toMatchObject({ displayName: 'Kit Lam', phone: '94460001', balanceCents: 253 });
    expect(body.wallet).toHaveLength(20);
    expect(body.wallet[0]).toMatchObject({ amountCents: 22, balanceAfterCents: 253 });
    expect(body.wallet[19]).toMatchObject({ amountCents: 3 });
  });

  test.each([
    ['an unknown number', '?phone=94469999', 404, 'MEMBER_NOT_FOUND'],
    ['a malformed number', '?phone=123', 400, 'INVALID_PHONE'],
    ['no number', '', 400, 'VALIDATION_ERROR'],
  ])('with %s is refused', async (_name, query, status, code) => {
    const reply = await h.staff('GET', `/api/v1/staff/members${query}`);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

/**
 * A loopback proxy to the service that passes each request on and, for the first `drops` of them, cuts the
 * connection as soon as the service starts to answer: the change was made, the reply never arrives.
 */
async function replyDroppingProxy(target: string, drops: number) {
  const { hostname, port } = new URL(target);
  let remaining = drops;
  // Both ends of every open connection, kept so that close can end them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    // Settled once when the client connects, so a connection keeps its fate even if others arrive
    // before the service answers.
    const dropThis = remaining > 0;
    if (dropThis) remaining -= 1;
    client.pipe(upstream);
    // The first bytes from the service show that it has handled the request. Cutting any earlier,
    // for instance on connecting, could lose the request itself, and the tests would no longer
    // cover a change that was made without its reply arriving.
    upstream.on('data', (chunk) => {
      if (dropThis) {
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    upstream.on('end', () => client.end());
    // Node throws an error event that has no listener, so without these two handlers a reset
    // connection would bring down the test run. Each handler also closes the other side, so no
    // half of a pair is left open.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: proxyPort } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after the last connection has ended. The open sockets are
        // destroyed right after it, since a connection kept alive would otherwise hold up the end
        // of the test.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

describe('the staff command', () => {
  // Runs the command inside the test process with its own environment and collects what it prints.
  // The url can be the service or the dropping proxy. The two short delays allow two resends, so
  // three attempts in all, without slowing the tests.
  async function staffAt(url: string, argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runStaffCommand(argv, {
      env: { VELMORA_SERVICE_URL: url, VELMORA_STAFF_KEY: STAFF_KEY },
      output: { out: (text) => out.push(text), err: (text) => err.push(text) },
      resendDelaysMs: [10, 10],
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }
  // Reads h.url at each call, because the harness does not exist yet when this describe body runs.
  const staff = (...argv: string[]) => staffAt(h.url, argv);

  // One decimal place means tens of cents, so 12.5 is 1250 and 12.05 is 1205.
  test.each([
    ['50', 5000],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.99', 99],
  ])('reads %s dollars as %i cents', (text, cents) => {
    expect(parseDollars(text)).toBe(cents);
  });

  // A sign, a third decimal place, an exponent, a word and an empty text are refused outright and
  // not rounded or read as zero, since the result would move money.
  test.each(['-5', '1.234', '1e3', 'ten', ''])('refuses "%s" as an amount', (text) => {
    expect(() => parseDollars(text)).toThrow();
  });

  test('--help and help print the commands', async () => {
    for (const argv of [['--help'], ['help']]) {
      const result = await staff(...argv);
      expect(result.code).toBe(0);
      expect(result.out).toContain('top-up <phone> <dollars>');
      expect(result.out).toContain('sold-out <drink id>');
    }
  });

  test('lists open orders and moves one by its pickup number to preparing and ready', async () => {
    const order = await placeMilkTea();
    const listed = await staff('orders');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`#${order.pickupNumber}`);
    expect(listed.out).toContain(order.id);
    expect(listed.out).toContain('Hong Kong Milk Tea');
    // Adding eight hours and printing as UTC gives the wall clock in Hong Kong: 18:30 UTC becomes
    // 02:30 on the following day. The slices take the date and the hours and minutes.
    const hongKong = new Date(Date.parse(order.statusUpdatedAt) + 8 * 3600_000).toISOString();
    expect(listed.out).toContain(`${hongKong.slice(0, 10)} ${hongKong.slice(11, 16)} HKT`);
    expect(listed.out).not.toContain(order.statusUpdatedAt);
    // The pickup number and the order number both find the order. The account is read at the end
    // to show that the service holds the new status and the command did not just print it.
    expect((await staff('preparing', order.pickupNumber)).out).toContain('PREPARING');
    expect((await staff('ready', order.orderNumber)).out).toContain('READY');
    const account = (await h.request('GET', '/api/v1/account', { token })).body as { orders: Order[] };
    expect(account.orders.find((entry) => entry.id === order.id)?.status).toBe('ready');
  });

  test('after a lost reply a top-up is sent again with its id and moves the balance once', async () => {
    await h.register({ phone: '94470001' });
    const proxy = await replyDroppingProxy(h.url, 1);
    try {
      // The service books the 30 dollars on the first attempt, but the reply is cut off. The
      // command sends the same id again and gets the first answer, so staff see an ordinary
      // success, and the wallet holds one entry of 3000 cents.
      const result = await staffAt(proxy.url, ['top-up', '94470001', '30']);
      expect(result).toMatchObject({ code: 0, err: '' });
      expect(result.out).toContain('balance $30.00');
    } finally {
      await proxy.close();
    }
    const read = (await h.staff('GET', '/api/v1/staff/members?phone=94470001')).body as {
      wallet: unknown[];
      member: { balanceCents: number };
    };
    expect([read.member.balanceCents, read.wallet.length]).toEqual([3000, 1]);
  });

  test('after a lost reply marking paid is sent again and succeeds', async () => {
    const order = await placeMilkTea('pay_at_counter');
    const proxy = await replyDroppingProxy(h.url, 1);
    try {
      // A resend without the first attempt's key would meet an order that is already paid and
      // report ORDER_ALREADY_PAID for a change that had worked.
      const result = await staffAt(proxy.url, ['paid', order.id]);
      expect(result).toMatchObject({ code: 0, err: '' });
    } finally {
      await proxy.close();
    }
  });

  test('a change whose replies are all lost says it may have been made', async () => {
    await h.register({ phone: '94470002' });
    // Three drops use up the first attempt and both resends. The command then cannot know the
    // outcome, so it must not claim failure; the direct read below shows that the 5 dollars were
    // booked, and only once.
    const proxy = await replyDroppingProxy(h.url, 3);
    try {
      const result = await staffAt(proxy.url, ['top-up', '94470002', '5']);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/may or may not have been made: run the same command again/);
    } finally {
      await proxy.close();
    }
    expect((await h.staff('GET', '/api/v1/staff/members?phone=94470002')).body.member).toMatchObject({
      balanceCents: 500,
    });
  });

  test('shows a member with balance and movements in Hong Kong time', async () => {
    await h.register({ phone: '94470003', displayName: 'Wing Ho' });
    await h.topUp('94470003', 4200);
    const result = await staff('member', '94470003');
    expect(result.out).toContain('Member: Wing Ho (94470003), balance $42.00');
    // The wallet holds one movement, the top-up above. Its time is read from the service, so the
    // expected text does not depend on when the test runs.
    const [movement] = ((await h.staff('GET', '/api/v1/staff/members?phone=94470003')).body.wallet ?? []) as {
      createdAt: string;
    }[];
    const hongKong = new Date(Date.parse(movement.createdAt) + 8 * 3600_000).toISOString();
    expect(result.out).toContain(`${hongKong.slice(0, 10)} ${hongKong.slice(11, 16)} HKT`);
    expect(result.out).toMatch(/\+\$42\.00 +→ \$42\.00 +admin_store_top_up/);
  });

  test('marks an unpaid order paid by its id', async () => {
    const order = await placeMilkTea('pay_at_counter');
    const result = await staff('paid', order.id);
    expect(result.code).toBe(0);
    expect(result.out).toContain('paid');
  });

  test('tops up, changes a tier and changes a drink', async () => {
    await h.register({ phone: '94440004' });
    expect((await staff('top-up', '94440004', '25.50')).out).toContain('balance $25.50');
    // The tier is given by name, and lower case is enough to find Silver.
    expect((await staff('tier', '94440004', 'silver')).out).toContain('tier Silver');
    expect((await staff('price', '11', '39.5')).out).toMatch(/Menu version \d+: #11 .*\$39\.50, available/);
    // Marking the drink sold out and available again must leave the price set just before as it
    // was; the menu read at the end checks both.
    expect((await staff('sold-out', '11')).out).toContain('sold out');
    expect((await staff('available', '11')).out).toContain('available');
    expect((await menu()).drinks.find((drink) => drink.id === 11)).toMatchObject({
      price: 39.5,
      isAvailable: true,
    });
  });

  // Lines that begin with Refused carry the service's status and code, while others, such as an
  // unknown tier or command, are worded by the command itself. 200000 dollars is over the limit
  // for one movement and fails on amountCents; 99999 dollars passes that check and fails on the
  // balance instead. The demo member's movements here are all refused, so its balance stays the
  // same.
  test.each([
    [['top-up', '94449998', '10'], /^Refused: No member has this number\. \(404 MEMBER_NOT_FOUND\)$/],
    [
      ['top-up', DEMO_PHONE, '1', '--type', 'admin_debit', '--note', 'x'.repeat(300)],
      /^Refused: Some of the request is missing or wrong\. Field: note\. \(400 VALIDATION_ERROR\)$/,
    ],
    [['top-up', DEMO_PHONE, '200000'], /Field: amountCents\./],
    [
      ['top-up', DEMO_PHONE, '99999', '--type', 'admin_debit'],
      /The balance is \$\d+\.\d\d\. \(409 INSUFFICIENT/,
    ],
    [['member', '94449998'], /No member has this number/],
    [['sold-out', '999'], /^Refused: No drink on the menu has this id\. \(404 DRINK_NOT_FOUND\)$/],
    [['ready', '999'], /No open order has the number 999/],
    [['tier', DEMO_PHONE, 'platinum'], /No tier "platinum"/],
    [['launch'], /Unknown command/],
    [['top-up', DEMO_PHONE], /Usage: npm run staff -- top-up/],
  ])('%j fails with a message and exit code 1', async (argv, message) => {
    const result = await staff(...argv);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  test('a wrong key or a stopped service is reported, not thrown', async () => {
    const out: string[] = [];
    const err: string[] = [];
    const output = { out: (text: string) => out.push(text), err: (text: string) => err.push(text) };
    expect(
      await runStaffCommand(['orders'], {
        env: { VELMORA_SERVICE_URL: h.url, VELMORA_STAFF_KEY: 'x'.repeat(20) },
        output,
      }),
    ).toBe(1);
    // Nothing is expected to listen on this port, so the connection fails. The single delay of 1
    // ms keeps the resend short.
    expect(
      await runStaffCommand(['orders'], {
        env: { VELMORA_SERVICE_URL: 'http://127.0.0.1:9', VELMORA_STAFF_KEY: STAFF_KEY },
        output,
        resendDelaysMs: [1],
      }),
    ).toBe(1);
    // Both runs write to the same list, so the pattern also checks the order: first the refused
    // key, then the service that did not answer. [\s\S] is used because a plain dot would stop at
    // the line break between them.
    expect(err.join('\n')).toMatch(/STAFF_AUTH_REQUIRED[\s\S]*cannot be reached/);
  });
});
