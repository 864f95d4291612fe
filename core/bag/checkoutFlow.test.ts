/*
 * Runs the checkout flow over a real bag store and real cart pricing, with a fake account whose
 * replies the tests script. `setUp` builds that world and hands back the levers: account state,
 * pricing overrides and the two mocked service calls. A typical test presses once with a scripted
 * failure, changes the bag, member or menu, then presses again. What it compares is the ids sent,
 * whether the account was read, and which record of an unknown outcome the bag still holds.
 */
import { type BagLineInput, type BagState, createBagStore } from './bagStore';
import { type CartPricingInput, priceCart } from './cartPricing';
import { createCheckoutFlow } from './checkoutFlow';
import { ApiError, networkError } from '../member/apiErrors';
import { type AccountState, type AccountStore } from '../member/accountStore';
import { type Order } from '../orders/orderRecords';
import { memberRecord, orderRecord, sequentialUUID } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { drinks, shopMenu } from '../../test/fixtures/menu';

const POLICY = 'member_tier_excludes_takeaway_v1';
/**
 * The flow's clock is fixed here, so `startedAt` in a record can be compared exactly.
 */
const NOW = Date.parse('2026-12-23T02:00:00.000Z');
/**
 * 1000 basis points is 10% off, and the balance covers the bag's total, so a test has to lower it
 * to make money the obstacle.
 */
const GOLD = memberRecord({ balanceCents: 50_000, tier: { id: 3, name: 'Gold', discountBasisPoints: 1000 } });
/**
 * Dated half a second after the press and absent from the starting orders, so an account read can
 * take it for the order of a lost attempt.
 */
const PLACED = orderRecord({ id: 'ord-77', createdAt: new Date(NOW + 500).toISOString() });
/**
 * Already in the account before any press, a day earlier; a read that returns only this order
 * means the lost attempt placed nothing.
 */
const EARLIER = orderRecord({ id: 'ord-1', createdAt: new Date(NOW - 86_400_000).toISOString() });

/** Iced yuenyeung lattes at $42; to go, the menu adds its takeaway choice of 300 cents. */
function yuenyeung(quantity = 2): BagLineInput {
  return {
    drinkId: 1,
    category: drinks.yuenyeungLatte.category,
    productKind: 'drink',
    temperature: '冰',
    milk: '原味牛奶',
    sweetness: '标准',
    customizations: [],
    note: '',
    quantity,
    unitPrice: 42,
  };
}

/**
 * The code is given both to the error and inside its body, next to extras such as `pricing`, which
 * the flow needs in order to answer a quote.
 */
function refusal(status: number, code: string, payload: Record<string, unknown> = {}) {
  return new ApiError('服务的说明', status, code, { error: '服务的说明', code, ...payload });
}

type Setup = { signedIn?: boolean; option?: string; note?: string };

/**
 * Defaults apply only to a missing field, so `option: ''` stays empty and leaves the bag without a
 * fulfillment option.
 */
function setUp({ signedIn = true, option = 'to_go', note = '' }: Setup = {}) {
  // Wrapped in a mock so that a test can prove no id was drawn; the ids themselves still come from
  // the sequence.
  const randomUUID = jest.fn(sequentialUUID);
  const bag = createBagStore({ randomUUID });
  bag.addLine(yuenyeung());
  if (option) bag.setFulfillmentOption(option);
  if (note) bag.setOrderNote(note);

  // Replaced as a whole by `setAccount` and read through `getState`, so a change made in the
  // middle of a checkout is seen at the flow's next read.
  let state: AccountState = {
    member: signedIn ? GOLD : undefined,
    orders: [EARLIER],
    wallet: [],
    isHydrating: false,
    isSignedIn: signedIn,
  };
  // Has no default reply: a test that expects a request to go out must script one, or the flow
  // would report an undefined order as placed.
  const placeOrder = jest.fn<Promise<Order>, Parameters<AccountStore['placeOrder']>>();
  // Resolving to undefined stands for a session that ended or changed during the read, not for an
  // empty list of orders.
  const reloadAccount = jest.fn<Promise<readonly Order[] | undefined>, []>(() => Promise.resolve(undefined));
  // No `randomUUID` is passed, so the ids come from the bag's own generator, the mock above.
  const flow = createCheckoutFlow({
    bag,
    account: { getState: () => state, placeOrder, reloadAccount },
    now: () => NOW,
  });

  // Read at the moment of pricing and spread last, so an override wins over the member, menu and
  // quote given before it.
  let pricing: Partial<CartPricingInput> = {};
  const price = (contents: BagState) =>
    priceCart({
      cart: contents.cart,
      orderNote: contents.orderNote,
      fulfillmentOption: contents.fulfillmentOption,
      getDrink: (id) => shopMenu.drinks.find((drink) => drink.id === id),
      menuVersion: shopMenu.version,
      pricingPolicyVersion: POLICY,
      member: state.member,
      quote: undefined,
      ...pricing,
    });

  return {
    bag,
    flow,
    placeOrder,
    reloadAccount,
    randomUUID,
    price,
    checkout: () => flow.checkout(price),
    // Replaces the earlier overrides instead of merging with them, unlike `setAccount`.
    setPricing(next: Partial<CartPricingInput>) {
      pricing = next;
    },
    setAccount(next: Partial<AccountState>) {
      state = { ...state, ...next };
    },
    sentIds: () => placeOrder.mock.calls.map(([, checkout]) => checkout.checkoutId),
  };
}

describe('before anything is sent', () => {
  // The sign-in check comes before the bag is read or an attempt begun. Comparing with `toBe`
  // demands the very same state object, so even an equal copy would fail.
  test('a guest is sent to sign in; the bag is not touched', async () => {
    const view = setUp({ signedIn: false });
    const before = view.bag.getState();
    await expect(view.checkout()).resolves.toEqual({ kind: 'failed', failure: { kind: 'signIn' } });
    expect(view.bag.getState()).toBe(before);
    expect(view.randomUUID).not.toHaveBeenCalled();
  });

  test.each<[string, Setup, Partial<CartPricingInput>, string]>([
    ['no option chosen', { option: '' }, {}, 'chooseFulfillment'],
    [
      'a drink with two takeaway choices',
      {},
      {
        // Doubling the choices leaves two that could be the takeaway one, so pricing cannot pick
        // and reports the drink as misconfigured.
        getDrink: () => ({
          ...drinks.yuenyeungLatte,
          customOptionGroups: (drinks.yuenyeungLatte.customOptionGroups ?? []).map((group) => ({
            ...group,
            choices: [...group.choices, ...group.choices],
          })),
        }),
      },
      'takeawayOptionUnavailable',
    ],
  ])('%s stops the press with its notice', async (_name, setup, pricing, key) => {
    const view = setUp(setup);
    view.setPricing(pricing);
    await expect(view.checkout()).resolves.toEqual({ kind: 'failed', failure: { kind: 'copy', key } });
    expect(view.placeOrder).not.toHaveBeenCalled();
    expect(view.bag.getState().checkoutInFlight).toBe(false);
  });

  test('a quote above the balance stops the press', async () => {
    const view = setUp();
    const poor = { ...GOLD, balanceCents: 100 };
    view.setAccount({ member: poor });
    // A quote counts only for the bag it was made for, so its fingerprint is taken from pricing
    // the same bag, member and menu.
    const { quoteFingerprint } = priceCart({
      cart: view.bag.getState().cart,
      orderNote: '',
      fulfillmentOption: 'to_go',
      getDrink: (id) => shopMenu.drinks.find((drink) => drink.id === id),
      menuVersion: shopMenu.version,
      pricingPolicyVersion: POLICY,
      member: poor,
      quote: undefined,
    });
    // 9000 cents against a balance of 100 makes the quote short. An estimate that looks short
    // would not stop the press; a short quote does.
    const pricing = {
      subtotalCents: 9000,
      discountCents: 0,
      takeawayFeeCents: 0,
      totalCents: 9000,
      items: [],
    };
    view.setPricing({ quote: { fingerprint: quoteFingerprint, pricing } });
    await expect(view.checkout()).resolves.toEqual({
      kind: 'failed',
      failure: { kind: 'copy', key: 'insufficientBalanceGeneric' },
    });
    expect(view.placeOrder).not.toHaveBeenCalled();
  });
});

describe('a checkout', () => {
  test('sends the priced bag under a fresh id, empties the bag and answers the order', async () => {
    const view = setUp({ note: ' pack together ' });
    view.placeOrder.mockResolvedValue(PLACED);
    await expect(view.checkout()).resolves.toEqual({ kind: 'placed', order: PLACED });
    // The total is 2 × $42 = 8400 cents, less 10% = 7560, plus 2 × 300 for takeaway = 8160: the
    // discount leaves the takeaway charge alone. The packaging choice comes from the `to_go`
    // option, as the bag line has no customizations, and the note is sent trimmed.
    expect(view.placeOrder).toHaveBeenCalledWith(
      [
        {
          drinkId: 1,
          quantity: 2,
          temperature: '冰',
          milk: '原味牛奶',
          sweetness: '标准',
          customizations: [{ groupId: 'packaging', choiceIds: ['takeaway'] }],
          note: '',
        },
      ],
      {
        checkoutId: expect.stringMatching(/^ios-[0-9a-f-]{36}$/),
        expectedTotalCents: 8160,
        fulfillmentOption: 'to_go',
        paymentMethod: 'member_balance',
        note: 'pack together',
      },
    );
    expect(view.bag.getState()).toMatchObject({ cart: [], orderNote: '', checkoutInFlight: false });
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });

  test('a second press while the first runs does nothing', async () => {
    const view = setUp();
    const reply = deferred<Order>();
    view.placeOrder.mockReturnValue(reply.promise);
    const first = view.checkout();
    // Holds right after the call, with nothing awaited, because the flow sets its flag before its
    // first `await`. A later flag would let a quick second press through.
    expect(view.flow.isRunning()).toBe(true);
    await expect(view.checkout()).resolves.toEqual({ kind: 'ignored' });
    reply.resolve(PLACED);
    await first;
    expect(view.placeOrder).toHaveBeenCalledTimes(1);
    expect(view.flow.isRunning()).toBe(false);
  });

  test('PRICE_CHANGED answers the quote for the bag as pressed; the next press reuses the id', async () => {
    const view = setUp();
    const pricing = {
      subtotalCents: 9600,
      discountCents: 900,
      takeawayFeeCents: 0,
      totalCents: 8700,
      items: [{ lineTotalCents: 9600 }],
    };
    view.placeOrder.mockRejectedValueOnce(refusal(409, 'PRICE_CHANGED', { pricing }));
    // Taken before the press, to show that the quote is tied to the bag as it was pressed.
    const { quoteFingerprint } = view.price(view.bag.getState());
    const result = await view.checkout();
    expect(result).toEqual({
      kind: 'failed',
      failure: { kind: 'priceChanged', pricing },
      quote: { fingerprint: quoteFingerprint, pricing },
    });
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
    view.placeOrder.mockResolvedValueOnce(PLACED);
    await view.checkout();
    // Finishing a checkout keeps its attempt, and the expected total is not part of the request
    // fingerprint, so an unchanged bag finds the same id again.
    expect(new Set(view.sentIds()).size).toBe(1);
  });

  test('a price change reads the balance with the quote: a top-up since the last read leaves no dead end', async () => {
    const view = setUp();
    // With a zero balance the press still goes out, since no quote is active yet and only a short
    // quote blocks it.
    view.setAccount({ member: { ...GOLD, balanceCents: 0 } });
    const pricing = {
      subtotalCents: 6650,
      discountCents: 0,
      takeawayFeeCents: 0,
      totalCents: 6650,
      items: [],
    };
    view.placeOrder.mockRejectedValueOnce(refusal(409, 'PRICE_CHANGED', { pricing }));
    // Staff topped up at the counter; the account read that follows the refusal finds it.
    view.reloadAccount.mockImplementationOnce(async () => {
      view.setAccount({ member: { ...GOLD, balanceCents: 20_000 } });
      return [EARLIER];
    });
    const result = await view.checkout();
    expect(view.reloadAccount).toHaveBeenCalledTimes(1);
    if (result.kind !== 'failed' || !result.quote) throw new Error('a quote was expected');
    // The quote is put back as the cart would do it. Its fingerprint was made at balance 0 and
    // must still match at 20 000, where 6650 is covered.
    view.setPricing({ quote: result.quote });
    const afterQuote = view.price(view.bag.getState());
    expect(afterQuote.activeQuote).toEqual(pricing);
    expect(afterQuote.isQuoteShort).toBe(false);
  });

  test('a price change whose account read fails still answers the quote', async () => {
    const view = setUp();
    const pricing = {
      subtotalCents: 9600,
      discountCents: 0,
      takeawayFeeCents: 0,
      totalCents: 9600,
      items: [],
    };
    view.placeOrder.mockRejectedValueOnce(refusal(409, 'PRICE_CHANGED', { pricing }));
    // The flow swallows a failure of this read; otherwise the customer would lose the new price as
    // well.
    view.reloadAccount.mockRejectedValueOnce(networkError());
    await expect(view.checkout()).resolves.toMatchObject({ kind: 'failed', quote: { pricing } });
  });
});

describe('an outcome that is not known', () => {
  // The retry has the same contents and request, so it carries the recorded id. Sending that id
  // again cannot place a second order, which is why no account read is needed first.
  test('records the attempt, with the device time and the orders known, and a retry of the same bag keeps the id', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await expect(view.checkout()).resolves.toMatchObject({ kind: 'failed', failure: { kind: 'message' } });
    const [sentId] = view.sentIds();
    expect(view.bag.getUnknownCheckout()).toMatchObject({
      attemptId: sentId,
      memberId: GOLD.id,
      startedAt: NOW,
      knownOrderIds: ['ord-1'],
    });

    view.placeOrder.mockResolvedValueOnce(PLACED);
    await expect(view.checkout()).resolves.toEqual({ kind: 'placed', order: PLACED });
    expect(view.sentIds()).toEqual([sentId, sentId]);
    expect(view.reloadAccount).not.toHaveBeenCalled();
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });

  test('a changed bag reads the account first, with the bag frozen; the order found is shown and nothing is sent', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    // Goes from 2 cups to 3, which changes the fingerprint: the next press gets a new id that no
    // longer matches the record.
    view.bag.changeQuantity(view.bag.getState().cart[0].key, 1);
    const read = deferred<readonly Order[] | undefined>();
    view.reloadAccount.mockReturnValue(read.promise);

    const running = view.checkout();
    // The bag is frozen as soon as the call returns, before the read has answered, so the edits
    // below must leave this same object in place.
    const frozen = view.bag.getState();
    view.bag.addLine(yuenyeung(5));
    view.bag.setOrderNote('typed during the read');
    expect(view.bag.getState()).toBe(frozen);

    read.resolve([PLACED, EARLIER]);
    // The 3 cups stay in the bag because the order found was for the earlier 2. The one
    // `placeOrder` call counted below is the first press.
    await expect(running).resolves.toEqual({ kind: 'placed', order: PLACED, recovered: { bagCups: 3 } });
    expect(view.placeOrder).toHaveBeenCalledTimes(1);
    expect(view.bag.getState()).toMatchObject({ itemCount: 3, checkoutInFlight: false });
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });

  test('a changed bag whose earlier attempt placed nothing is sent under a new id after the read, then emptied', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    view.bag.changeQuantity(view.bag.getState().cart[0].key, 1);
    // Only the known order comes back, so the record is dropped and the same press goes on to
    // send.
    view.reloadAccount.mockResolvedValue([EARLIER]);
    view.placeOrder.mockResolvedValueOnce(PLACED);
    await expect(view.checkout()).resolves.toEqual({ kind: 'placed', order: PLACED });
    expect(view.reloadAccount).toHaveBeenCalledTimes(1);
    const [first, second] = view.sentIds();
    expect(second).not.toBe(first);
    expect(view.bag.getState().cart).toEqual([]);
  });

  test.each([
    [
      'the read fails',
      () => Promise.reject(networkError()),
      true,
      { kind: 'copy', key: 'outcomeUnconfirmed' },
    ],
    ['the session ended in the read', () => Promise.resolve(undefined), false, { kind: 'signIn' }],
    [
      'the session changed under the read',
      () => Promise.resolve(undefined),
      true,
      { kind: 'copy', key: 'outcomeUnconfirmed' },
    ],
  ])('when %s nothing is placed and the record stays', async (_name, read, stillSignedIn, failure) => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    view.bag.setOrderNote('another note');
    // The session ends inside the read, after the flow's opening sign-in check has passed. An
    // undefined answer alone is ambiguous, so the flow looks at `isSignedIn` again to choose
    // between sign-in and an unconfirmed outcome.
    view.reloadAccount.mockImplementation(() => {
      if (!stillSignedIn) view.setAccount({ isSignedIn: false });
      return read();
    });
    await expect(view.checkout()).resolves.toEqual({ kind: 'failed', failure });
    expect(view.placeOrder).toHaveBeenCalledTimes(1);
    // Keeping the record matters: the next press must look at the account again before it may send
    // under a new id.
    expect(view.bag.getUnknownCheckout()).toBeDefined();
    expect(view.bag.getState()).toMatchObject({ orderNote: 'another note', checkoutInFlight: false });
  });

  test('a record of another member is dropped without a read', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    view.setAccount({ member: { ...GOLD, id: GOLD.id + 1 } });
    // The changed note gives a new id, which for the same member would call for a read; the other
    // member id is therefore what spares it.
    view.bag.setOrderNote('changed');
    view.placeOrder.mockResolvedValueOnce(PLACED);
    await expect(view.checkout()).resolves.toEqual({ kind: 'placed', order: PLACED });
    expect(view.reloadAccount).not.toHaveBeenCalled();
  });

  test('IDEMPOTENCY_CONFLICT keeps the record and spends the id: the same bag next reads the account, then sends a new id', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(refusal(409, 'IDEMPOTENCY_CONFLICT'));
    await expect(view.checkout()).resolves.toEqual({
      kind: 'failed',
      failure: { kind: 'copy', key: 'outcomeMayExist' },
    });
    expect(view.bag.getUnknownCheckout()).toMatchObject({ attemptId: view.sentIds()[0] });
    // Empty because the flow finishes the checkout first and forgets the attempt after; in the
    // other order the active session would refuse to forget. With no attempt to reuse, the same
    // bag draws a new id, which differs from the record and so triggers the read.
    expect(view.bag.getCheckoutSession()).toEqual({});

    view.reloadAccount.mockResolvedValue([EARLIER]);
    view.placeOrder.mockResolvedValueOnce(PLACED);
    await expect(view.checkout()).resolves.toEqual({ kind: 'placed', order: PLACED });
    expect(view.reloadAccount).toHaveBeenCalledTimes(1);
    const [first, second] = view.sentIds();
    expect(second).not.toBe(first);
  });

  test('the same bag whose request changed with the menu gets a new id, and the account is read before it', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    // The shop renamed the takeaway choice: the bag is the same, what is sent is not.
    view.setPricing({
      // Only the choice id differs, so the contents fingerprint stays equal while the request text
      // changes. Binding the attempt to the contents alone would send a different request under
      // the old id.
      getDrink: (id) =>
        id === 1
          ? {
              ...drinks.yuenyeungLatte,
              customOptionGroups: (drinks.yuenyeungLatte.customOptionGroups ?? []).map((group) => ({
                ...group,
                choices: group.choices.map((choice) =>
                  choice.id === 'takeaway' ? { ...choice, id: 'takeaway-cup' } : choice,
                ),
              })),
            }
          : undefined,
    });
    view.reloadAccount.mockResolvedValue([EARLIER]);
    view.placeOrder.mockResolvedValueOnce(PLACED);
    await view.checkout();
    expect(view.reloadAccount).toHaveBeenCalledTimes(1);
    const [first, second] = view.sentIds();
    expect(second).not.toBe(first);
    // Reads the second call's first argument, the items, and there the first item: the new request
    // must carry the renamed choice.
    expect(view.placeOrder.mock.calls[1][0][0].customizations).toEqual([
      { groupId: 'packaging', choiceIds: ['takeaway-cup'] },
    ]);
  });

  test('a refusal of the recorded id settles it: that id placed nothing', async () => {
    const view = setUp();
    view.placeOrder.mockRejectedValueOnce(networkError());
    await view.checkout();
    // The bag is unchanged, so this refusal answers the very id on record. A refusal under a
    // different id would say nothing about the earlier attempt.
    view.placeOrder.mockRejectedValueOnce(refusal(409, 'INSUFFICIENT_BALANCE', { requiredCents: 8160 }));
    await view.checkout();
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });
});
