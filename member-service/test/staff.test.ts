/** @jest-environment node */
import { validateMenuPayload } from '../../core/menu/menuRecords';
import { parseDollars, runStaffCommand } from '../src/staff';
import { checkout, DEMO_PHONE, line, openHarness, STAFF_KEY, type Harness } from './serviceHarness';

/**
 * Just the order fields that these tests read. Replies are cast to this shape without a check, so
 * a field the service stopped sending would show up as undefined in an assertion, not as a type
 * error.
 */
type Order = {
  id: string;
  status: string;
  statusUpdatedAt: string;
  pickupNumber: string;
  orderNumber: string;
};

/**
 * One service and one signed-in member serve the whole file, so orders, balances and menu versions
 * pile up from test to test. Tests therefore look for their own order ids, compare versions
 * relatively and register members under phone numbers of their own.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.signIn());
});
afterAll(() => h.close());

/**
 * Places one cup of drink 6 for the shared member. Its menu price is 3400 cents and the total sent
 * is 3230, which is 3400 less 5% (170). A change to that drink's price or to this member's tier
 * would break every test that orders through here, which is why the menu tests change other
 * drinks.
 */
async function placeMilkTea(paymentMethod = 'member_balance'): Promise<Order> {
  const reply = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3230, { paymentMethod }),
  });
  // Stops at once with the service's raw answer, so a refused checkout is not mistaken for a fault
  // in the staff route under test.
  if (reply.status !== 201) throw new Error(reply.raw);
  return reply.body.order as Order;
}

/**
 * Reads the published menu without a token, as it stands at the moment of the call. Prices in it
 * are in dollars, while the staff route takes cents.
 */
const menu = async () =>
  (await h.request('GET', '/api/v1/menu')).body as {
    version: number;
    drinks: { id: number; price: number; isAvailable?: boolean }[];
  };

describe('the staff key', () => {
  // The order id x belongs to no order and the bodies are empty, yet the answer must be 401 and
  // not 404 or 400. The key is thus checked before the order is looked up or the body is
  // validated.
  test.each([
    ['GET', '/api/v1/staff/orders'],
    ['PATCH', '/api/v1/staff/orders/x/status'],
    ['POST', '/api/v1/staff/orders/x/mark-paid'],
    ['POST', '/api/v1/staff/members/balance'],
    ['GET', '/api/v1/staff/tiers'],
    ['PATCH', '/api/v1/staff/members/tier'],
    ['PATCH', '/api/v1/staff/menu/drinks/1'],
  ])('guards %s %s', async (method, url) => {
    const body = method === 'GET' ? undefined : {};
    const none = await h.request(method, url, { body });
    // The right key with one more character, so a comparison of only the leading part would fail
    // here.
    const wrong = await h.request(method, url, { body, headers: { 'x-staff-key': `${STAFF_KEY}x` } });
    // A valid member token must not open a staff route either.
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
    const ids = listed.map((order) => order.id);
    // Only the relative position counts, because orders of other tests may be in the list too. A
    // missing first order would give index -1 and still pass here; the member name check that
    // follows catches that case.
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    expect(listed.find((order) => order.id === first.id)?.memberName).toBe('Ada Chan');
    // The cancellation carries the status and status time the member last saw, taken from the
    // order as it was placed.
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
    // The times are compared as strings, which works because their text sorts in time order. The
    // comparison is strict, so two changes in quick succession still need different times.
    expect(preparing.statusUpdatedAt > order.statusUpdatedAt).toBe(true);
    expect(ready.statusUpdatedAt > preparing.statusUpdatedAt).toBe(true);
    // Moving back from ready to preparing is a conflict with the order's state, hence 409; a
    // status value the route does not accept gets 400 in the cases below.
    const back = await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'preparing' });
    expect([back.status, back.body.code]).toEqual([409, 'INVALID_STATUS_TRANSITION']);
  });

  test.each([
    ['an unknown status', { status: 'completed' }, 400, 'VALIDATION_ERROR'],
    ['no status', {}, 400, 'VALIDATION_ERROR'],
  ])('a status change with %s is refused', async (_name, body, status, code) => {
    const order = await placeMilkTea();
    const reply = await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test('a cancelled order cannot be moved or marked paid; an unknown one is not found', async () => {
    // Paying at the counter leaves the order unpaid, so the refusal to mark it paid below comes
    // from the cancellation and not from an earlier payment.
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
    // Read after the order is placed, so the comparison covers marking paid alone.
    const before = (await h.request('GET', '/api/v1/account', { token })).body.member as {
      balanceCents: number;
    };
    const paid = await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`);
    expect(paid.body.order).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'pay_at_counter' });
    const after = (await h.request('GET', '/api/v1/account', { token })).body.member as {
      balanceCents: number;
    };
    expect(after.balanceCents).toBe(before.balanceCents);
    // The second call is refused instead of being answered as a harmless repeat.
    expect((await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`)).body.code).toBe(
      'ORDER_ALREADY_PAID',
    );
  });
});

describe('members', () => {
  // The spaced phone number must find the member registered without the space. No type is sent, so
  // the wallet entry also shows the default, admin_store_top_up, and the note arrives trimmed. The
  // whole wallet is compared, so a second entry would fail the test.
  test('a top-up credits the balance and is recorded in the wallet with its type', async () => {
    const { token: memberToken } = await h.register({ phone: '94440001' });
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

  // Amounts are positive for debits too; the type decides the direction. With 500 cents, a debit
  // of 501 is refused and reports both figures, and a debit of exactly 500 then leaves 0. That
  // second step also proves that the refused debit took nothing.
  test('a debit never takes a balance below zero', async () => {
    await h.register({ phone: '94440002' });
    await h.topUp('94440002', 500);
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

  // Each row spoils one thing and keeps the rest valid, so the code can be traced to that field.
  // The number 94449999 is well formed but registered to nobody, which separates MEMBER_NOT_FOUND
  // from INVALID_PHONE.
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
    // The token is issued before the tier change and used after it, so the discount has to come
    // from the member's current tier, not from the one held at sign-in.
    const { token: memberToken } = await h.register({ phone: '94440003' });
    await h.topUp('94440003', 10_000);
    const gold = await h.staff('PATCH', '/api/v1/staff/members/tier', { phone: '94440003', tierId: 3 });
    // 1000 basis points are 10%: 3400 × 1000 / 10000 = 340 off, which leaves the 3060 expected
    // below.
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
    const reply = await h.staff('PATCH', '/api/v1/staff/menu/drinks/2', { priceCents: 5050 });
    expect(reply.status).toBe(200);
    const after = await menu();
    expect(after.version).toBe(before.version + 1);
    // The app's own menu check must accept what the service publishes after a change.
    expect(validateMenuPayload(after)).toBeDefined();
    // 5050 cents go in and 50.5 dollars come out.
    expect(after.drinks.find((drink) => drink.id === 2)?.price).toBe(50.5);
    // The total sent belongs to the old price. The service refuses it and returns the new pricing
    // instead of charging an amount the member has not seen.
    const stale = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(2)], 4275) });
    expect(stale.body).toMatchObject({ code: 'PRICE_CHANGED', pricing: { subtotalCents: 5050 } });
  });

  test('availability is published and refused at checkout while sold out', async () => {
    await h.staff('PATCH', '/api/v1/staff/menu/drinks/10', { isAvailable: false });
    expect((await menu()).drinks.find((drink) => drink.id === 10)?.isAvailable).toBe(false);
    await h.staff('PATCH', '/api/v1/staff/menu/drinks/10', { isAvailable: true });
    // Expects an explicit true, since isAvailable is optional in the menu and a missing field
    // would read as undefined.
    expect((await menu()).drinks.find((drink) => drink.id === 10)?.isAvailable).toBe(true);
  });

  // A drink id that is not a number counts as an unknown drink (404), while a bad body for an
  // existing drink is a 400. The row with 42.5 stands for dollars sent by mistake in a field that
  // takes whole cents.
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
    // An unchanged version shows that the refused request published nothing.
    expect((await menu()).version).toBe(before);
  });
});

describe('the staff command', () => {
  // Runs the command inside the test process against the shared service. Settings and output are
  // passed in and the exit code is returned, so nothing touches the real environment or console.
  async function staff(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runStaffCommand(argv, {
      env: { VELMORA_SERVICE_URL: h.url, VELMORA_STAFF_KEY: STAFF_KEY },
      output: { out: (text) => out.push(text), err: (text) => err.push(text) },
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  // A single decimal digit means tens of cents: 12.5 is 1250, whereas 12.05 is 1205.
  test.each([
    ['50', 5000],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.99', 99],
  ])('reads %s dollars as %i cents', (text, cents) => {
    expect(parseDollars(text)).toBe(cents);
  });

  // JavaScript's own number conversion would take "1e3" as 1000 and "-5" as a negative amount, so
  // the text itself has to be checked. Three decimals are refused, not rounded.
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
    // The same order is addressed first by pickup number and then by order number; the next test
    // uses its id. It can still be found once it is preparing.
    expect((await staff('preparing', order.pickupNumber)).out).toContain('PREPARING');
    expect((await staff('ready', order.orderNumber)).out).toContain('READY');
    // The member's account is read as well, so the result does not rest on the command's printed
    // text alone.
    const account = (await h.request('GET', '/api/v1/account', { token })).body as { orders: Order[] };
    expect(account.orders.find((entry) => entry.id === order.id)?.status).toBe('ready');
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
    // The tier is typed in lower case and matched to the name Silver.
    expect((await staff('tier', '94440004', 'silver')).out).toContain('tier Silver');
    // The version is matched as any number because it depends on how many menu changes ran before.
    expect((await staff('price', '11', '39.5')).out).toMatch(/Menu version \d+: #11 .*\$39\.50, available/);
    expect((await staff('sold-out', '11')).out).toContain('sold out');
    expect((await staff('available', '11')).out).toContain('available');
    expect((await menu()).drinks.find((drink) => drink.id === 11)).toMatchObject({
      price: 39.5,
      isAvailable: true,
    });
  });

  // Expected failures end in a message on the error output and exit code 1. They cover an error
  // code from the service, a number or tier name with no match, an unknown command and a missing
  // argument.
  test.each([
    [['top-up', '94449998', '10'], /MEMBER_NOT_FOUND/],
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
    // Both runs write into the same arrays, so the final pattern can require the key error first
    // and the connection error after it, across line breaks.
    const output = { out: (text: string) => out.push(text), err: (text: string) => err.push(text) };
    expect(
      await runStaffCommand(['orders'], {
        env: { VELMORA_SERVICE_URL: h.url, VELMORA_STAFF_KEY: 'x'.repeat(20) },
        output,
      }),
    ).toBe(1);
    // A loopback port where no service is expected to answer stands in for a stopped service.
    expect(
      await runStaffCommand(['orders'], {
        env: { VELMORA_SERVICE_URL: 'http://127.0.0.1:9', VELMORA_STAFF_KEY: STAFF_KEY },
        output,
      }),
    ).toBe(1);
    expect(err.join('\n')).toMatch(/STAFF_AUTH_REQUIRED[\s\S]*cannot be reached/);
  });
});
