/** @jest-environment node */
import { rawShopMenu } from '../../test/fixtures/menu';
import {
  appRequestId,
  checkout,
  DEMO_PHONE,
  line,
  openHarness,
  type Harness,
  type Reply,
} from './serviceHarness';

/**
 * The index signature lets the tests read other fields of the reply, such as pickupNumber or
 * paymentStatus, as unknown without declaring them here.
 */
type Order = {
  id: string;
  status: string;
  statusUpdatedAt: string;
  totalCents: number;
  items: { id: number; drinkId: number; quantity: number; note: string; customizations: unknown[] }[];
  [key: string]: unknown;
};
type Member = { id: number; balanceCents: number; totalSpentCents: number; orderCount: number };
/**
 * Amounts are signed from the member's side: a payment is negative, a refund positive, and
 * balanceAfterCents is the balance once the movement is booked.
 */
type WalletEntry = { type: string; amountCents: number; balanceAfterCents: number; pricing: unknown };

/**
 * One service and one demo session are shared by nearly every test, so balances, orders and wallet
 * entries pile up through the run. Tests therefore compare with a reading taken just before, not
 * with fixed balances.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.signIn());
  // The top-up of $50,000 has to cover the orders this member places from the balance across the
  // whole run; with too little, later tests would fail with INSUFFICIENT_BALANCE.
  await h.topUp(DEMO_PHONE, 5_000_000);
});
afterAll(() => h.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll assigns, not the
 * undefined value from load time. Another member's token reads that member's account instead.
 */
async function account(memberToken = token) {
  const reply = await h.request('GET', '/api/v1/account', { token: memberToken });
  return reply.body as { member: Member; orders: Order[]; wallet: WalletEntry[] };
}

/** Asks the service for the price (a refused checkout binds nothing), then places the order at that price. */
async function place(
  items: ReturnType<typeof line>[],
  options: Parameters<typeof checkout>[2] & { token?: string } = {},
): Promise<{ order: Order; member: Member; reply: Reply }> {
  // Both requests below must carry the same token and checkout id. The quote is refused without
  // claiming the id, so the second request can still use it.
  const memberToken = options.token ?? token;
  const checkoutId = options.checkoutId ?? appRequestId();
  // An expected total of 0 is wrong for any drink that costs something, so the service answers 409
  // with the pricing it worked out. If the order really is free, 0 is right and this first request
  // already places it with 201.
  const quote = await h.request('POST', '/api/v1/orders', {
    token: memberToken,
    body: checkout(items, 0, { ...options, checkoutId }),
  });
  // A refusal without pricing, such as INVALID_OPTIONS, gives -1. The service rejects a negative
  // total as a VALIDATION_ERROR, so no order can slip through and the error below shows both
  // replies.
  const total =
    quote.status === 201 ? 0 : ((quote.body.pricing as { totalCents: number } | undefined)?.totalCents ?? -1);
  const reply =
    quote.status === 201
      ? quote
      : await h.request('POST', '/api/v1/orders', {
          token: memberToken,
          body: checkout(items, total, { ...options, checkoutId }),
        });
  // Only a newly created order counts. A 200, which a repeated checkout id gets, throws as well,
  // so a test cannot mistake a replayed order for a fresh one.
  if (reply.status !== 201) throw new Error(`checkout failed: ${quote.raw} then ${reply.raw}`);
  return { order: reply.body.order as Order, member: reply.body.member as Member, reply };
}

/**
 * Moves an order on as the staff would and throws if that is refused, so a failed setup step is
 * not taken for the behaviour under test. The returned order carries the current statusUpdatedAt,
 * which later changes have to quote.
 */
async function setStatus(orderId: string, status: string) {
  const reply = await h.staff('PATCH', `/api/v1/staff/orders/${orderId}/status`, { status });
  if (reply.status !== 200) throw new Error(`status change failed: ${reply.raw}`);
  return reply.body.order as Order;
}

describe('checkout pricing', () => {
  // The demo member is Silver: 5 % off everything but the takeaway surcharge.
  test.each([
    ['two cups of a latte for pickup', [line(1, { quantity: 2 })], 'arden_49a', 8400, 420, 7980],
    [
      'oat milk, an extra shot and to go: the takeaway choice is added and left out of the discount',
      [line(1, { milk: '燕麦奶 +$5', customizations: [{ groupId: 'add-ons', choiceIds: ['extra-shot'] }] })],
      'to_go',
      5800,
      275,
      5525,
    ],
    [
      'the older oat milk value is priced as today’s',
      [line(1, { milk: '燕麦奶 +$6' })],
      'arden_51b',
      4700,
      235,
      4465,
    ],
    [
      'a cake to go takes no takeaway choice',
      [line(35, { temperature: '常温', milk: '—' })],
      'to_go',
      3800,
      190,
      3610,
    ],
    [
      'a drink without option groups to go',
      [line(8, { quantity: 3, temperature: '热' })],
      'to_go',
      26400,
      1320,
      25080,
    ],
    [
      'a choice shown only under another choice',
      [
        line(7, {
          temperature: '热',
          milk: '—',
          customizations: [
            { groupId: 'beans', choiceIds: ['single-origin'] },
            { groupId: 'roast', choiceIds: ['medium'] },
          ],
        }),
      ],
      'arden_51b',
      3600,
      180,
      3420,
    ],
  ])('%s', async (_name, items, fulfillmentOption, subtotalCents, discountCents, totalCents) => {
    // The expected total of 1 cent is wrong on purpose, to get the full pricing back. In the oat
    // milk row the cup is 4200 + 500 milk + 800 shot + 300 takeaway = 5800; the discount is 5 % of
    // 5800 - 300 = 5500, so 275, and 5525 remains.
    const quote = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout(items, 1, { fulfillmentOption }),
    });
    expect(quote.status).toBe(409);
    expect(quote.body.code).toBe('PRICE_CHANGED');
    // The takeaway surcharge sits inside the subtotal as a choice on the cup, so the separate
    // takeawayFeeCents stays 0 even for orders to go.
    expect(quote.body.pricing).toMatchObject({
      subtotalCents,
      discountCents,
      takeawayFeeCents: 0,
      totalCents,
    });
    // Placing the same items again checks that the stored order carries the same figures as the
    // quote.
    const { order } = await place(items, { fulfillmentOption });
    expect(order).toMatchObject({ subtotalCents, discountCents, totalCents, takeawayFeeCents: 0 });
  });

  test('to go, the takeaway choice is snapshotted with its labels and price on the cup', async () => {
    const { order } = await place(
      [line(2, { customizations: [{ groupId: 'packaging', choiceIds: ['no-straw'] }] })],
      {
        fulfillmentOption: 'to_go',
      },
    );
    // Arrays must match in length and order here, so the added takeaway choice has to join the
    // customer's packaging group, ahead of no-straw, and not form a second group. The unit price
    // of 4800 includes 300 for takeaway and 0 for no straw.
    expect(order.items[0]).toMatchObject({
      unitPriceCents: 4800,
      lineTotalCents: 4800,
      customizationsSnapshotComplete: true,
      customizations: [
        {
          groupId: 'packaging',
          label: expect.any(String),
          labelEn: 'Packaging',
          choices: [
            { choiceId: 'takeaway', label: '外带', labelEn: 'Takeaway', priceDeltaCents: 300 },
            { choiceId: 'no-straw', label: expect.any(String), labelEn: 'No straw', priceDeltaCents: 0 },
          ],
        },
      ],
    });
    expect(order.fulfillmentLabel).toEqual({ zh: 'To Go', en: 'To Go' });
  });

  test('a placed order carries its numbers, phrase, times and payment', async () => {
    const before = (await account()).member;
    const { order, member, reply } = await place([line(4, { note: ' less ice \r\n please ' })], {
      note: '  by the door ',
    });
    expect(reply.status).toBe(201);
    expect(order).toMatchObject({
      status: 'received',
      note: 'by the door',
      fulfillmentOption: 'arden_49a',
      fulfillmentLabel: { zh: '雁石街 49A', en: '49A Arden Street' },
      paymentMethod: 'member_balance',
      paymentStatus: 'paid',
      discountLabel: 'Silver · 5%',
      pickupPhrase: {
        zh: expect.stringMatching(/\p{Script=Han}/u),
        en: expect.stringMatching(/^[A-Za-z ]+$/),
      },
    });
    // At least three digits, padded with zeros, and never 000: 7 is written 007, 42 is 042, and
    // from 100 up to seven digits there is no padding.
    expect(order.pickupNumber).toMatch(/^(00[1-9]|0[1-9]\d|[1-9]\d{2,6})$/);
    expect(order.orderNumber).toMatch(/^VM-\d{8}-\d{4}$/);
    // A new order has had no status change yet, so both times must be the same instant, not two
    // separate clock readings.
    expect(order.statusUpdatedAt).toBe(order.createdAt);
    // The ends are trimmed and the CRLF becomes a single LF, while the spaces on either side of
    // the line break stay.
    expect(order.items[0].note).toBe('less ice \n please');
    expect(member.balanceCents).toBe(before.balanceCents - order.totalCents);
    expect(member.totalSpentCents).toBe(before.totalSpentCents + order.totalCents);
    expect(member.orderCount).toBe(before.orderCount + 1);
    const after = await account();
    // Orders and wallet entries are listed newest first, so index 0 is what this checkout has just
    // added. Many tests below rely on that order.
    expect(after.orders[0].id).toBe(order.id);
    // The movement keeps its own copy of the pricing and the order number, and its balance must
    // equal the one returned with the order.
    expect(after.wallet[0]).toMatchObject({
      type: 'order_payment',
      amountCents: -order.totalCents,
      balanceAfterCents: member.balanceCents,
      pricing: {
        originalAmountCents: order.subtotalCents,
        discountCents: order.discountCents,
        paidAmountCents: order.totalCents,
        discountLabel: 'Silver · 5%',
        orderNumber: order.orderNumber,
      },
    });
  });

  test('pickup numbers count up through the day', async () => {
    const first = (await place([line(6)])).order;
    const second = (await place([line(6)])).order;
    // Each call to place sends a refused quote before the real order, so a step of exactly 1 also
    // shows that a refused checkout uses up no pickup number.
    expect(Number(second.pickupNumber)).toBe(Number(first.pickupNumber) + 1);
  });
});

describe('checkout idempotency', () => {
  test('a retry with the same id answers the same order and charges nothing more', async () => {
    const checkoutId = appRequestId();
    const { order } = await place([line(1)], { checkoutId });
    const before = await account();
    // The content and the total are those of the stored order, as when an app resends after losing
    // the reply. The service answers 200 instead of 201 to mark that nothing new was created.
    const again = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(1)], order.totalCents, { checkoutId }),
    });
    expect(again.status).toBe(200);
    expect((again.body.order as Order).id).toBe(order.id);
    const after = await account();
    expect(after.member.balanceCents).toBe(before.member.balanceCents);
    expect(after.wallet).toHaveLength(before.wallet.length);
    expect(after.orders).toHaveLength(before.orders.length);
  });

  test('a retry after the estimate moved still answers the stored order, not a second one', async () => {
    const checkoutId = appRequestId();
    const { order } = await place([line(1)], { checkoutId });
    // The cup costs 3990, so 4090 would be PRICE_CHANGED on a new checkout. The stored order has
    // to be found before prices are compared, and the expected total must not count as part of the
    // content that identifies a retry.
    const again = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(1)], order.totalCents + 100, { checkoutId }),
    });
    expect(again.status).toBe(200);
    expect((again.body.order as Order).id).toBe(order.id);
  });

  test('the same id with other content is refused and charges nothing', async () => {
    const checkoutId = appRequestId();
    const { order } = await place([line(1)], { checkoutId });
    const before = await account();
    // The total is doubled along with the quantity, 3990 to 7980, which is the right price for two
    // cups. The refusal can then only come from the reused id, not from a price mismatch.
    const other = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(1, { quantity: 2 })], order.totalCents * 2, { checkoutId }),
    });
    expect([other.status, other.body.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    expect((await account()).member.balanceCents).toBe(before.member.balanceCents);
  });

  test('an id is bound to its member: another member with the same id gets an order of their own', async () => {
    const checkoutId = appRequestId();
    const { order } = await place([line(6)], { checkoutId });
    // The second member needs a top-up of their own, since a new account could not otherwise pay
    // for the drink from its balance.
    const other = await h.register({ phone: '93330001' });
    await h.topUp('93330001', 10_000);
    const theirs = await place([line(6)], { checkoutId, token: other.token });
    expect(theirs.order.id).not.toBe(order.id);
    // An exact list of one id proves two things: the second member got a new order, and the first
    // member's order does not show up in their account.
    expect((await account(other.token)).orders.map((entry) => entry.id)).toEqual([theirs.order.id]);
  });
});

describe('checkout refusals', () => {
  test('PRICE_CHANGED binds nothing: the same id then places the order at the quoted total', async () => {
    const checkoutId = appRequestId();
    const before = await account();
    const refused = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(3)], 4000, { checkoutId }),
    });
    expect(refused.status).toBe(409);
    expect((await account()).member.balanceCents).toBe(before.member.balanceCents);
    const pricing = refused.body.pricing as { totalCents: number; items: { lineTotalCents: number }[] };
    // Line totals are before the member discount: the drink is listed at 4600, while the total to
    // confirm is 4600 less 5 %, or 4370. Sending the line total back as the expected total would
    // be refused again.
    expect(pricing.items).toEqual([expect.objectContaining({ lineTotalCents: 4600 })]);
    const placed = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(3)], pricing.totalCents, { checkoutId }),
    });
    expect(placed.status).toBe(201);
  });

  test('INSUFFICIENT_BALANCE names what is required and what there is; the id stays free', async () => {
    const poor = await h.register({ phone: '93330002' });
    await h.topUp('93330002', 1000);
    const checkoutId = appRequestId();
    // A newly registered member has no discount, so 3400 is the correct full price and the
    // checkout gets past the price check to the balance check.
    const refused = await h.request('POST', '/api/v1/orders', {
      token: poor.token,
      body: checkout([line(6)], 3400, { checkoutId }),
    });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      code: 'INSUFFICIENT_BALANCE',
      requiredCents: 3400,
      balanceCents: 1000,
    });
    await h.topUp('93330002', 5000);
    const placed = await h.request('POST', '/api/v1/orders', {
      token: poor.token,
      body: checkout([line(6)], 3400, { checkoutId }),
    });
    expect(placed.status).toBe(201);
    // 1000 + 5000 - 3400 = 2600. The refused attempt took nothing.
    expect((placed.body.member as Member).balanceCents).toBe(2600);
  });

  test('a free order paid from the balance writes no movement of $0', async () => {
    // The menu belongs to the shared harness, so the price is put back in the finally block even
    // if an assertion fails; later tests count on 3400 for this drink.
    expect((await h.staff('PATCH', '/api/v1/staff/menu/drinks/6', { priceCents: 0 })).status).toBe(200);
    try {
      const before = (await account()).wallet[0];
      // With the price at 0, the first request in place already expects the right total, so the
      // order is created there with 201 and no second request is sent.
      const { order } = await place([line(6)]);
      expect(order.totalCents).toBe(0);
      const after = await account();
      // The newest movement is still the one before the order.
      expect(after.wallet[0]).toEqual(before);
      expect(after.wallet.some((entry) => entry.amountCents === 0)).toBe(false);
    } finally {
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/6', { priceCents: 3400 });
    }
  });

  test('a drink that is not on the menu, or sold out, is DRINK_UNAVAILABLE', async () => {
    // The reply names the drink id, so the app can tell which line of the cart has to go.
    const missing = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(999)], 100) });
    expect([missing.status, missing.body.code, missing.body.drinkId]).toEqual([
      409,
      'DRINK_UNAVAILABLE',
      999,
    ]);
    // Drink 12 is made available again in the finally block, because the shared menu outlives this
    // test.
    expect((await h.staff('PATCH', '/api/v1/staff/menu/drinks/12', { isAvailable: false })).status).toBe(200);
    try {
      const soldOut = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(12)], 3420) });
      expect([soldOut.status, soldOut.body.code]).toEqual([409, 'DRINK_UNAVAILABLE']);
    } finally {
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/12', { isAvailable: true });
    }
  });

  test.each([
    ['a group the drink lacks', [{ groupId: 'ice', choiceIds: ['no-ice'] }]],
    ['a choice the group lacks', [{ groupId: 'add-ons', choiceIds: ['gold-leaf'] }]],
    [
      'three add-ons where two are allowed',
      [{ groupId: 'add-ons', choiceIds: ['extra-shot', 'sea-salt-cream', 'oat-crumble'] }],
    ],
    [
      'a group named twice',
      [
        { groupId: 'add-ons', choiceIds: ['extra-shot'] },
        { groupId: 'add-ons', choiceIds: [] },
      ],
    ],
  ])(
    'options with %s are refused as INVALID_OPTIONS, not silently dropped',
    async (_name, customizations) => {
      // A plain latte costs 3990, so 4000 does not match that price either, yet the answer
      // concerns the options. They are checked before the price, and an invalid choice fails the
      // checkout instead of being left out and priced without it.
      const reply = await h.request('POST', '/api/v1/orders', {
        token,
        body: checkout([line(1, { customizations })], 4000),
      });
      expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_OPTIONS']);
    },
  );

  // The Espresso requires a choice of beans. Tests about its milk fill that group in, so that the
  // missing beans cannot be the reason for a refusal or hide the result.
  const HOUSE_BLEND = [{ groupId: 'beans', choiceIds: ['house-blend'] }];
  test.each([
    ['an iced Hot Chocolate (hot only)', line(24, { temperature: '冰' })],
    ['a hot Cold Brew (iced or room temperature)', line(16, { temperature: '热', milk: '—' })],
    [
      'oat milk on an Espresso',
      line(7, { temperature: '热', milk: '燕麦奶 +$5', customizations: HOUSE_BLEND }),
    ],
    ['oat milk on the Yirgacheffe pour-over', line(15, { temperature: '热', milk: '燕麦奶 +$5' })],
    ['the older oat milk spelling on a drink without milk', line(6, { milk: '燕麦奶 +$6' })],
  ])('%s is refused as INVALID_OPTIONS and quotes nothing', async (_name, item) => {
    // The total of 1 would bring back a quote if the options were valid. Expecting pricing to be
    // undefined shows that the service stops before it prices the line.
    const reply = await h.request('POST', '/api/v1/orders', { token, body: checkout([item], 1) });
    expect([reply.status, reply.body.code, reply.body.pricing]).toEqual([400, 'INVALID_OPTIONS', undefined]);
  });

  test.each([
    ['a hot Hot Chocolate with oat milk', line(24, { temperature: '热', milk: '燕麦奶 +$5' }), 4100],
    ['a pour-over without milk', line(15, { temperature: '冰', milk: '—' }), 5800],
    [
      'an Espresso without milk',
      line(7, { temperature: '热', milk: '—', customizations: HOUSE_BLEND }),
      2800,
    ],
    ['a cake, which offers no temperature, with whatever the line carries', line(35, { temperature: '热', milk: '—' }), 3800], // prettier-ignore
  ])('%s is priced from what the drink offers', async (_name, item, subtotalCents) => {
    // These lines mirror the refused ones above and again send a total of 1, so PRICE_CHANGED here
    // means the options were accepted. The cake costs 3800 with a hot temperature just as it does
    // at room temperature in the pricing tests, so the value is ignored where the drink offers no
    // choice.
    const reply = await h.request('POST', '/api/v1/orders', { token, body: checkout([item], 1) });
    expect([reply.status, reply.body.code]).toEqual([409, 'PRICE_CHANGED']);
    expect(reply.body.pricing).toMatchObject({ subtotalCents });
  });

  test('a required group left empty is refused', async () => {
    // 2660 is 2800 less 5 %, the right price of an Espresso with the house blend. The empty beans
    // group is all that is left to refuse.
    const reply = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(7, { temperature: '热', milk: '—' })], 2660),
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_OPTIONS']);
  });

  test.each([
    ['no items', { items: [] }],
    ['items that are not a list', { items: 'latte' }],
    ['a quantity of 0', { items: [line(1, { quantity: 0 })] }],
    ['a fractional quantity', { items: [line(1, { quantity: 1.5 })] }],
    ['a drink id in text', { items: [{ ...line(1), drinkId: '1' }] }],
    ['an unknown temperature', { items: [line(1, { temperature: 'warm' })] }],
    ['an unknown milk', { items: [line(1, { milk: 'soy' })] }],
    ['an unknown sweetness', { items: [line(1, { sweetness: 'extra' })] }],
    ['a cup note of 121 characters', { items: [line(1, { note: 'n'.repeat(121) })] }],
    ['an order note of 241 characters', { note: 'n'.repeat(241) }],
    ['no checkout id', { checkoutId: undefined }],
    ['a checkout id with spaces', { checkoutId: 'ios- not an id' }],
    ['a negative expected total', { expectedTotalCents: -1 }],
    ['an expected total in text', { expectedTotalCents: '4200' }],
    ['an unknown fulfillment option', { fulfillmentOption: 'delivery' }],
    ['no fulfillment option', { fulfillmentOption: null }],
    ['an unknown payment method', { paymentMethod: 'card' }],
  ])('%s is a VALIDATION_ERROR', async (_name, change) => {
    // Each row replaces one field of a body that is otherwise valid and correctly priced at 3990,
    // so the error can be pinned on that field. The spread comes last for this reason, and an
    // undefined value overrides the default too, which is how the checkout id goes missing.
    const reply = await h.request('POST', '/api/v1/orders', {
      token,
      body: { ...checkout([line(1)], 3990), ...change },
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  test('needs a session', async () => {
    const reply = await h.request('POST', '/api/v1/orders', { body: checkout([line(1)], 3990) });
    expect([reply.status, reply.body.code]).toEqual([401, 'AUTH_REQUIRED']);
  });
});

describe('takeaway conflicts', () => {
  test('a to-go drink whose single packaging choice is taken is TAKEAWAY_OPTION_CONFLICT', async () => {
    const menu = rawShopMenu();
    const drink = menu.drinks.find((entry) => entry.id === 3) as {
      customOptionGroups: Record<string, unknown>[];
    };
    // With a single selection allowed, no-straw fills the packaging group. An order to go has to
    // add the takeaway choice to the same group and finds no room.
    const packaging = drink.customOptionGroups.find((group) => group.id === 'packaging')!;
    packaging.selection = 'single';
    packaging.maxSelections = 1;
    // The altered menu needs a service of its own; the shared harness keeps the normal one, where
    // packaging takes both choices. It is closed in the finally block so that a failed assertion
    // does not leave it running.
    const local = await openHarness({ menu });
    try {
      const { token: localToken } = await local.signIn();
      const items = [
        line(3, { milk: '—', customizations: [{ groupId: 'packaging', choiceIds: ['no-straw'] }] }),
      ];
      const toGo = await local.request('POST', '/api/v1/orders', {
        token: localToken,
        body: checkout(items, 4370, { fulfillmentOption: 'to_go' }),
      });
      expect([toGo.status, toGo.body.code]).toEqual([409, 'TAKEAWAY_OPTION_CONFLICT']);
      // The same items work for pickup, because no takeaway choice is added then. 4370 is 4600
      // less 5 %, so the price matches and the order is placed.
      const pickup = await local.request('POST', '/api/v1/orders', {
        token: localToken,
        body: checkout(items, 4370, { fulfillmentOption: 'arden_49a' }),
      });
      expect(pickup.status).toBe(201);
    } finally {
      await local.close();
    }
  });
});

describe('order changes', () => {
  // Builds a valid change for the demo member, quoting the status and status time of the order
  // passed in. Pass the latest version of the order: an older one is refused as
  // ORDER_STATUS_CHANGED. Overrides come last and can replace any field or blank it with
  // undefined.
  const update = (
    order: Order,
    items: unknown[],
    expectedTotalCents: number,
    overrides: Record<string, unknown> = {},
  ) =>
    h.request('PATCH', `/api/v1/account/orders/${encodeURIComponent(order.id)}`, {
      token,
      body: {
        items,
        note: '',
        updateId: appRequestId(),
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
        expectedTotalCents,
        ...overrides,
      },
    });

  test('more cups charge the difference; fewer refund it; the status time moves', async () => {
    const { order } = await place([line(1), line(6)]);
    const before = (await account()).member.balanceCents;
    // 2 × 42 + 34 = 118 dollars, 5 % off: 11210.
    const more = await update(order, [line(1, { quantity: 2 }), line(6)], 11210);
    expect(more.status).toBe(200);
    const changed = more.body.order as Order;
    expect(changed).toMatchObject({ id: order.id, status: 'received', totalCents: 11210 });
    // Both are ISO times in UTC with the same layout, so comparing them as text compares them in
    // time.
    expect(changed.statusUpdatedAt > order.statusUpdatedAt).toBe(true);
    const charged = await account();
    expect(charged.member.balanceCents).toBe(before - (11210 - order.totalCents));
    // The order cost 7220 at first (42 + 34 = 76 dollars less 5 %), so just the difference of 3990
    // is charged, not the new total.
    expect(charged.wallet[0]).toMatchObject({ type: 'order_update_payment', amountCents: -(11210 - 7220) });

    // This starts from the changed order because the first change moved the status time; the
    // original order would now be out of date.
    const fewer = await update(changed, [line(6)], 3230);
    expect(fewer.status).toBe(200);
    const refunded = await account();
    // The formula counts from the original order: 3230 - 7220 is negative, so the balance ends
    // 3990 above the first reading. The wallet shows the last step alone, a refund of 11210 - 3230
    // = 7980.
    expect(refunded.member.balanceCents).toBe(before - (3230 - order.totalCents));
    expect(refunded.wallet[0]).toMatchObject({ type: 'order_update_refund', amountCents: 11210 - 3230 });
    expect(refunded.wallet[0].pricing).toMatchObject({ paidAmountCents: 3230 });
  });

  test('a retried change answers the same result and moves no money twice', async () => {
    const { order } = await place([line(6)]);
    const updateId = appRequestId();
    const first = await update(order, [line(6, { quantity: 2 })], 6460, { updateId });
    const balance = (await account()).member.balanceCents;
    // The order passed here still has the status time from before the first change. The service
    // therefore has to recognise the update id before it compares times, or an honest retry would
    // fail as ORDER_STATUS_CHANGED.
    const again = await update(order, [line(6, { quantity: 2 })], 6460, { updateId });
    expect(again.status).toBe(200);
    expect(again.body.order).toEqual(first.body.order);
    expect((await account()).member.balanceCents).toBe(balance);
    // 9690 is the right price for three cups (10200 less 5 %), so the refusal is about the id
    // being used again for other content.
    const reused = await update(order, [line(6, { quantity: 3 })], 9690, { updateId });
    expect([reused.status, reused.body.code]).toEqual([409, 'INVALID_ORDER_MUTATION']);
  });

  test('a change to oat milk on a drink without milk is INVALID_OPTIONS and moves nothing', async () => {
    const { order } = await place([line(6)]);
    const before = await account();
    // 475 is the 500 for oat milk less 5 %, the amount the total would rise by if the drink
    // offered milk. The price is thus not what gets the change refused.
    const reply = await update(order, [line(6, { milk: '燕麦奶 +$5' })], order.totalCents + 475);
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_OPTIONS']);
    const after = await account();
    expect(after.member.balanceCents).toBe(before.member.balanceCents);
    expect(after.orders.find((entry) => entry.id === order.id)?.statusUpdatedAt).toBe(order.statusUpdatedAt);
  });

  test('an order paid at the counter is not changed or cancelled from the app, up, down or away', async () => {
    const { order } = await place([line(6), line(6)], { paymentMethod: 'pay_at_counter' });
    expect((await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`)).status).toBe(200);
    // The order is read again after it is marked paid, so the requests below quote its current
    // state and cannot be refused for being out of date.
    const paid = (await account()).orders.find((entry) => entry.id === order.id)!;
    expect(paid).toMatchObject({ status: 'received', paymentStatus: 'paid' });
    const before = (await account()).member.balanceCents;
    // The three requests run one after the other: more cups, fewer cups and a cancellation. The
    // totals of 13600 and 3400 leave out the 5 % discount, so the refusal does not wait for a
    // matching price.
    const refusals = [
      await update(paid, [line(6, { quantity: 3 }), line(6)], 13600),
      await update(paid, [line(6)], 3400),
      await h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
        token,
        body: {
          cancellationId: appRequestId(),
          expectedStatus: 'received',
          expectedStatusUpdatedAt: paid.statusUpdatedAt,
        },
      }),
    ];
    expect(refusals.map((reply) => [reply.status, reply.body.code])).toEqual(
      Array(3).fill([409, 'ORDER_PAID_AT_COUNTER']),
    );
    const after = await account();
    expect(after.member.balanceCents).toBe(before);
    // Comparing the whole order catches a partial write that the balance check would miss, such as
    // changed items or a moved status time.
    expect(after.orders.find((entry) => entry.id === order.id)).toEqual(paid);
  });

  test('an unpaid order changes what is due, not the balance', async () => {
    const { order } = await place([line(6)], { paymentMethod: 'pay_at_counter' });
    expect(order).toMatchObject({ paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' });
    const balance = (await account()).member.balanceCents;
    // Two cups come to 6800 less 5 %, or 6460. The change goes through, but as nothing has been
    // paid yet there is nothing to charge or refund.
    expect((await update(order, [line(6, { quantity: 2 })], 6460)).status).toBe(200);
    expect((await account()).member.balanceCents).toBe(balance);
  });

  test.each([
    ['an order of someone else', 'other', 404, 'ORDER_NOT_FOUND'],
    ['an unknown order', 'unknown', 404, 'ORDER_NOT_FOUND'],
    ['an order the shop has started', 'preparing', 409, 'ORDER_NOT_EDITABLE'],
    ['a status time that is not the current one', 'stale', 409, 'ORDER_STATUS_CHANGED'],
    ['a drink the order does not hold', 'new-drink', 409, 'INVALID_ORDER_MUTATION'],
    ['an expected status other than received', 'expected-status', 409, 'INVALID_ORDER_MUTATION'],
    ['a wrong expected total', 'price', 409, 'PRICE_CHANGED'],
    ['a sold-out drink', 'sold-out', 409, 'DRINK_UNAVAILABLE'],
    ['no update id', 'no-id', 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, situation, status, code) => {
    // The starting point is a valid change from one cup to two: 2 × 4400 = 8800 less 5 % is 8360.
    // Each situation then spoils one part of it, so a new row needs a matching branch below, or
    // the change would simply succeed.
    let { order } = await place([line(4)]);
    let items: unknown[] = [line(4, { quantity: 2 })];
    let total = 8360;
    const overrides: Record<string, unknown> = {};
    // The update helper signs with the demo member's token, so this case sends its own request
    // with the other member's token and returns early. The answer is the same 404 as for an
    // unknown id, which does not reveal that the order exists.
    if (situation === 'other') {
      const other = await h.register({ phone: `9444${String(Date.now()).slice(-4)}` });
      const reply = await h.request('PATCH', `/api/v1/account/orders/${order.id}`, {
        token: other.token,
        body: {
          items,
          note: '',
          updateId: appRequestId(),
          expectedStatus: 'received',
          expectedStatusUpdatedAt: order.statusUpdatedAt,
          expectedTotalCents: total,
        },
      });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
      return;
    }
    if (situation === 'unknown') order = { ...order, id: 'ord_000000000000000000000000' };
    // The order in hand keeps the status time from before this step, yet the expected answer is
    // ORDER_NOT_EDITABLE: the status is judged before the time.
    if (situation === 'preparing') await setStatus(order.id, 'preparing');
    if (situation === 'stale') order = { ...order, statusUpdatedAt: '2026-01-01T00:00:00.000Z' };
    // The order holds drink 4 only, so drink 1 is new to it. One of each would cost 8170, not
    // 8360, so the service must object to the drink before it looks at the total.
    if (situation === 'new-drink') items = [line(4), line(1)];
    if (situation === 'expected-status') overrides.expectedStatus = 'preparing';
    if (situation === 'price') total = 6000;
    if (situation === 'no-id') overrides.updateId = undefined;
    // The drink sells out after the order was placed, which is why this step comes after the call
    // to place. It is undone in the finally block for the tests that follow.
    if (situation === 'sold-out')
      await h.staff('PATCH', '/api/v1/staff/menu/drinks/4', { isAvailable: false });
    try {
      // The balance is read after the order was paid for and just before the change, so any
      // difference afterwards would come from the refused change.
      const balance = (await account()).member.balanceCents;
      const reply = await update(order, items, total, overrides);
      expect([reply.status, reply.body.code]).toEqual([status, code]);
      if (code === 'PRICE_CHANGED') expect(reply.body.pricing).toMatchObject({ totalCents: 8360 });
      expect((await account()).member.balanceCents).toBe(balance);
    } finally {
      if (situation === 'sold-out')
        await h.staff('PATCH', '/api/v1/staff/menu/drinks/4', { isAvailable: true });
    }
  });

  test('a change the balance cannot cover is INSUFFICIENT_BALANCE with the difference required', async () => {
    const member = await h.register({ phone: '93330003' });
    await h.topUp('93330003', 3400);
    const { order } = await place([line(6)], { token: member.token });
    // The top-up of 3400 went entirely into the first cup, which a new member buys without
    // discount. Two cups cost 6800, so the amount required is the missing 3400, not the new total.
    const reply = await h.request('PATCH', `/api/v1/account/orders/${order.id}`, {
      token: member.token,
      body: {
        items: [line(6, { quantity: 2 })],
        note: '',
        updateId: appRequestId(),
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
        expectedTotalCents: 6800,
      },
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ code: 'INSUFFICIENT_BALANCE', requiredCents: 3400, balanceCents: 0 });
  });
});

describe('cancellation', () => {
  // Like the update helper, this quotes the status time of the order passed in and lets overrides
  // replace any field. A new cancellation id is made for each call, so a retry has to pass its
  // own.
  const cancel = (order: Order, overrides: Record<string, unknown> = {}) =>
    h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
      token,
      body: {
        cancellationId: appRequestId(),
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
        ...overrides,
      },
    });

  test('refunds a balance order once, however often it is retried', async () => {
    // This is read before the order is placed, so after the refund the balance must be back at
    // exactly this value; a second refund would push it above.
    const before = (await account()).member.balanceCents;
    const { order } = await place([line(2)]);
    const cancellationId = appRequestId();
    const first = await cancel(order, { cancellationId });
    expect(first.status).toBe(200);
    expect(first.body.order).toMatchObject({ id: order.id, status: 'cancelled' });
    // The retry sends the status time from before the cancellation and still gets the identical
    // body, so the id is matched before the state of the order is checked.
    const again = await cancel(order, { cancellationId });
    expect(again.body).toEqual(first.body);
    const after = await account();
    expect(after.member.balanceCents).toBe(before);
    expect(after.wallet.filter((entry) => entry.type === 'order_cancellation_refund')[0]).toMatchObject({
      amountCents: order.totalCents,
    });
    // A new id makes this a second cancellation, not a retry, and an order that is already
    // cancelled refuses it.
    const another = await cancel(order);
    expect([another.status, another.body.code]).toEqual([409, 'ORDER_NOT_EDITABLE']);
  });

  test('an unpaid order is cancelled without a refund', async () => {
    const { order } = await place([line(6)], { paymentMethod: 'pay_at_counter' });
    const balance = (await account()).member.balanceCents;
    expect((await cancel(order)).status).toBe(200);
    expect((await account()).member.balanceCents).toBe(balance);
  });

  test.each([
    ['after the shop started', 'preparing', 409, 'ORDER_NOT_EDITABLE'],
    ['at an old status time', 'stale', 409, 'ORDER_STATUS_CHANGED'],
    ['with another expected status', 'expected', 409, 'INVALID_ORDER_MUTATION'],
    ['without an id', 'no-id', 400, 'VALIDATION_ERROR'],
  ])('is refused %s', async (_name, situation, status, code) => {
    let { order } = await place([line(6)]);
    const overrides: Record<string, unknown> = {};
    // The order is replaced by the version the staff call returned, so its status time is current
    // and the started status is the one reason to refuse.
    if (situation === 'preparing') order = await setStatus(order.id, 'preparing');
    if (situation === 'stale') overrides.expectedStatusUpdatedAt = '2020-01-01T00:00:00.000Z';
    // An expected status other than received is invalid in itself, so this is
    // INVALID_ORDER_MUTATION and not ORDER_STATUS_CHANGED, although the order is not ready.
    if (situation === 'expected') overrides.expectedStatus = 'ready';
    // A number in place of the text id is treated as a malformed request, with 400 instead of 409.
    if (situation === 'no-id') overrides.cancellationId = 42;
    const reply = await cancel(order, overrides);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

describe('collection', () => {
  // Collecting sends no id and no expected status. The state of the order decides: a completed
  // order is simply answered again, which makes a repeat harmless.
  const collect = (orderId: string) =>
    h.request('PATCH', `/api/v1/account/orders/${orderId}/collect`, { token, body: {} });

  test('only a ready, paid order is collected; a repeat answers the completed order', async () => {
    const { order } = await place([line(4)]);
    expect((await collect(order.id)).body.code).toBe('ORDER_STATUS_CHANGED');
    await setStatus(order.id, 'preparing');
    expect((await collect(order.id)).body.code).toBe('ORDER_STATUS_CHANGED');
    await setStatus(order.id, 'ready');
    const collected = await collect(order.id);
    expect(collected.status).toBe(200);
    expect(collected.body.order).toMatchObject({ id: order.id, status: 'completed' });
    const again = await collect(order.id);
    expect(again.status).toBe(200);
    expect(again.body.order).toMatchObject({ status: 'completed' });
  });

  test('an unpaid ready order waits for the staff to mark it paid', async () => {
    const { order } = await place([line(4)], { paymentMethod: 'pay_at_counter' });
    // Payment does not hold up the preparation: an unpaid order can become ready, and it is the
    // collection that is blocked until the staff mark it paid.
    await setStatus(order.id, 'ready');
    const refused = await collect(order.id);
    expect([refused.status, refused.body.code]).toEqual([409, 'ORDER_NOT_PAID']);
    expect((await h.staff('POST', `/api/v1/staff/orders/${order.id}/mark-paid`)).status).toBe(200);
    expect((await collect(order.id)).body.order).toMatchObject({
      status: 'completed',
      paymentStatus: 'paid',
    });
  });

  test('an unknown order is ORDER_NOT_FOUND', async () => {
    expect((await collect('ord_nothing')).body.code).toBe('ORDER_NOT_FOUND');
  });
});

describe('reviews', () => {
  // This is filled in beforeAll, after the test tables have been built, so code that runs while
  // the tests are being declared must not read it directly.
  let completed: Order;
  beforeAll(async () => {
    const { order } = await place([line(1), line(6)]);
    // The order goes from received straight to ready, as the service does not insist on the
    // preparing step, and collecting it makes it completed and open to reviews.
    await setStatus(order.id, 'ready');
    completed = (await h.request('PATCH', `/api/v1/account/orders/${order.id}/collect`, { token, body: {} }))
      .body.order as Order;
  });
  const review = (orderId: string, itemId: number | string, body: unknown) =>
    h.request('PUT', `/api/v1/account/orders/${orderId}/items/${itemId}/review`, { token, body });

  test('one review per cup, saved and then updated; the account shows it on the cup', async () => {
    const itemId = completed.items[0].id;
    const first = await review(completed.id, itemId, { rating: 4, comment: '  Smooth.\r\nToo sweet ' });
    expect(first.status).toBe(200);
    // The comment is cleaned like an order note: the ends are trimmed and the CRLF becomes LF.
    expect(first.body.review).toMatchObject({
      orderId: completed.id,
      orderItemId: itemId,
      rating: 4,
      comment: 'Smooth.\nToo sweet',
    });
    // Moving the service's clock on by five seconds makes the update time strictly later than the
    // creation time without waiting. The offset is not reset, so later tests run with it.
    h.clock.offsetMs += 5000;
    const second = await review(completed.id, itemId, { rating: 5, comment: '' });
    const saved = second.body.review as { createdAt: string; updatedAt: string; rating: number };
    expect(saved.rating).toBe(5);
    // The second review replaces the first on the same cup: the rating and update time change, the
    // creation time stays.
    expect(saved.createdAt).toBe((first.body.review as { createdAt: string }).createdAt);
    expect(Date.parse(saved.updatedAt)).toBeGreaterThan(Date.parse(saved.createdAt));
    const shown = (await account()).orders.find((entry) => entry.id === completed.id)!;
    expect(shown.items[0]).toMatchObject({ review: second.body.review });
    // This needs the second cup to be unreviewed still. The next test reviews that cup, so the
    // order of these two tests matters.
    expect(shown.items[1]).not.toHaveProperty('review');
  });

  test('a comment of 280 code points passes although it takes more UTF-16 units; 281 does not', async () => {
    const itemId = completed.items[1].id;
    // The emoji is one code point but two UTF-16 units, so 280 of them have a string length of
    // 560. A limit based on length would refuse this comment.
    expect((await review(completed.id, itemId, { rating: 3, comment: '😀'.repeat(280) })).status).toBe(200);
    const long = await review(completed.id, itemId, { rating: 3, comment: '😀'.repeat(281) });
    expect([long.status, long.body.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  test('an order that is not completed is ORDER_NOT_REVIEWABLE', async () => {
    const { order } = await place([line(6)]);
    const reply = await review(order.id, order.items[0].id, { rating: 5, comment: '' });
    expect([reply.status, reply.body.code]).toEqual([409, 'ORDER_NOT_REVIEWABLE']);
  });

  // The rows hold functions instead of values because the table is built before beforeAll has set
  // the completed order; reading its items here directly would fail.
  test.each([
    ['a rating of 0', () => [completed.items[0].id, { rating: 0, comment: '' }], 400, 'VALIDATION_ERROR'],
    ['a rating of 4.5', () => [completed.items[0].id, { rating: 4.5, comment: '' }], 400, 'VALIDATION_ERROR'],
    [
      'a rating in text',
      () => [completed.items[0].id, { rating: '5', comment: '' }],
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a comment that is a number',
      () => [completed.items[0].id, { rating: 5, comment: 5 }],
      400,
      'VALIDATION_ERROR',
    ],
    ['an item of another order', () => [1, { rating: 5, comment: '' }], 404, 'ORDER_ITEM_NOT_FOUND'],
    ['an item id of 0', () => [0, { rating: 5, comment: '' }], 404, 'ORDER_ITEM_NOT_FOUND'],
    [
      'an item id that is not a number',
      () => ['abc', { rating: 5, comment: '' }],
      404,
      'ORDER_ITEM_NOT_FOUND',
    ],
  ])('refuses %s', async (_name, make, status, code) => {
    // By now the completed order exists, so the item id can be looked up. Ids such as 0 or abc,
    // which cannot belong to an item, get the same 404 as an item of another order, not a
    // validation error.
    const [itemId, body] = make() as [number | string, unknown];
    const reply = await review(completed.id, itemId, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});
