/*
 * Follows the bag screen from its derived prices to the outcome of a checkout. openCart starts the
 * menu and the session, fills the bag, mounts the screen with a fixed clock and returns helpers;
 * its answerCheckout settles an order request by hand, so a test can look at the screen before and
 * after the reply. The later groups rest on the checkout id that is kept when a reply is lost: the
 * same request repeats the id, while a changed one first reads the account and then either shows
 * the order found there or orders under a new id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { type BagLineInput } from '../../core/bag/bagStore';
import { CUSTOM_COFFEE_STAFF_NOTE } from '../../core/menu/customCoffee';
import { ApiError, networkError } from '../../core/member/apiErrors';
import { type Member } from '../../core/member/memberRecord';
import { type Order } from '../../core/orders/orderRecords';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { type Locale } from '../../core/language/language';
import { expectNoteField, groupNamed } from '../../test/accessible';
import { accountReply, memberRecord, orderRecord, settle } from '../../test/accountTestKit';
import { drinks, rawShopMenu } from '../../test/fixtures/menu';
import { createTestProviders } from '../../test/renderWithProviders';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { navigationOptions, pushedPaths, resetRouterCalls, routerCalls } from '../../test/routerMock';
import { CartScreen } from '../CartScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// One test reads Traditional Chinese text, so its conversion is loaded before the tests begin; the
// arrow returns the result, and Jest waits if that is a promise.
beforeAll(() => loadTraditionalChinese());
// The recorded calls are shared by the whole file and some tests compare complete lists, so calls
// of an earlier test must not remain.
beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

/**
 * The clock handed to the screen. Orders meant to be recognised as the lost checkout are dated 400
 * ms after it.
 */
const NOW = Date.parse('2026-12-23T02:00:00.000Z');
/**
 * A balance of $500.00 and a discount of 1,000 basis points, which is 10%; the totals expected
 * below are worked out from these.
 */
const GOLD = memberRecord({ balanceCents: 50_000, tier: { id: 3, name: 'Gold', discountBasisPoints: 1000 } });

/** Two iced yuenyeung lattes at $42; the drink's packaging group holds a takeaway choice of 300 cents. */
function yuenyeung(quantity = 2): BagLineInput {
  // unitPrice is in dollars, while balances, pricing and orders are in cents: two at 42 are shown
  // as $84.00 but count as 8,400 in the totals sent. The Chinese option values are the stored and
  // sent ones, also when the screen is in English.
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
 * An omitted member means GOLD and null means a guest; omitted lines mean one line of two
 * yuenyeung lattes, while an empty array gives an empty bag.
 */
type CartOptions = {
  member?: Member | null;
  lines?: BagLineInput[];
  option?: string;
  note?: string;
  locale?: Locale;
};

async function openCart(options: CartOptions = {}) {
  const member = options.member === null ? undefined : (options.member ?? GOLD);
  const providers = createTestProviders({ member, systemLocale: options.locale ?? 'en' });
  // Menu and session are ready before the bag is filled and the screen mounted, so the first
  // render already has prices and a member to work with.
  await providers.menu.start();
  await providers.account.started;
  for (const line of options.lines ?? [yuenyeung()]) providers.bag.addLine(line);
  if (options.option) providers.bag.setFulfillmentOption(options.option);
  if (options.note) providers.bag.setOrderNote(options.note);
  mountScreen(providers, <CartScreen now={() => NOW} />);
  await act(async () => {});
  const service = providers.service!;
  return {
    ...providers,
    service,
    // openCart sets no handler for this POST, so an order request waits until answerCheckout
    // settles it.
    orderCalls: () => service.callsTo('POST', '/api/v1/orders'),
    accountCalls: () => service.callsTo('GET', '/api/v1/account'),
    /** Answers the oldest unanswered checkout. */
    async answerCheckout(answer: { order: Order; member?: Member } | { error: unknown }) {
      const call = service.pending('POST', '/api/v1/orders');
      await act(async () => {
        // The error key tells the two shapes apart, as a rejection may be of any type. A reply
        // without a member returns GOLD, whose balance is unchanged.
        if ('error' in answer) call.reply.reject(answer.error);
        else call.reply.resolve({ member: answer.member ?? GOLD, order: answer.order });
        await settle();
      });
      return call;
    },
  };
}

/**
 * The label names what a press would do, so the pattern lists the beginnings it can have in
 * English. A test in another language needs a query of its own.
 */
const checkoutButton = () =>
  screen.getByRole('button', {
    name: /^(Place order|Check offers|Confirm new price|Sign in to order|Choose 49A|Insufficient balance|Checking|The takeaway)/,
  });
const press = async (element: ReturnType<typeof screen.getByRole>) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};

/**
 * The text is given both as the error's message and inside its payload; a code without wording of
 * its own is expected to show this text.
 */
function serviceRefusal(status: number, code: string, payload: Record<string, unknown> = {}) {
  return new ApiError('价格已经更新', status, code, { error: '价格已经更新', code, ...payload });
}

/**
 * The figures agree with two takeaway lattes: 9,000 cents less a discount of 840 is 8,160.
 */
const PLACED = orderRecord({
  id: 'ord-77',
  pickupNumber: '007',
  pickupPhrase: { zh: '桂花拿铁', en: 'Osmanthus moon' },
  totalCents: 8160,
  discountCents: 840,
  discountLabel: 'Gold · 10%',
  paymentMethod: 'member_balance',
  paymentStatus: 'paid',
  fulfillmentOption: 'to_go',
  fulfillmentLabel: { zh: '外带', en: 'To Go' },
});

describe('derived values', () => {
  test('to go adds the takeaway choice to the line and its price to the line, subtotal and total', async () => {
    // The price of the choice is added per cup: (42 + 3) × 2 is $90.00.
    await openCart({ option: 'to_go' });
    expect(screen.getByText('Iced · Standard · Whole milk · Packaging: Takeaway')).toBeTruthy();
    // The line and the subtotal.
    expect(screen.getAllByText('$90.00')).toHaveLength(2);
    expect(screen.getByText('Subtotal')).toBeTruthy();
    // Takeaway surcharges are left out of the tier discount: (9000 − 600) × 10 %.
    expect(screen.getByText('Gold · 10%')).toBeTruthy();
    expect(screen.getByText('-$8.40')).toBeTruthy();
    expect(within(checkoutButton()).getByText('Place order & pay with balance · $81.60')).toBeTruthy();
    expect(screen.getByText(/Takeaway surcharges are excluded/)).toBeTruthy();

    // Picking up here removes the choice and its price, not just the label: 84.00 less 10% is
    // 75.60.
    await press(screen.getByRole('radio', { name: '49A Arden Street, Pick up here' }));
    expect(screen.queryByText(/Packaging: Takeaway/)).toBeNull();
    expect(screen.getAllByText('$84.00')).toHaveLength(2);
    expect(within(checkoutButton()).getByText('Place order & pay with balance · $75.60')).toBeTruthy();
  });

  test('the header counts cups, and a line shows its badge, title and note', async () => {
    // Cups are counted, not lines: 2 + 1 is 3. The two lines differ by their note and stay apart,
    // yet both show 01, so the badge belongs to the drink and not to the position in the bag.
    await openCart({ lines: [yuenyeung(2), { ...yuenyeung(1), note: 'less ice' }] });
    expect(screen.getByRole('header', { name: 'Bag 3' })).toBeTruthy();
    expect(screen.getAllByText('01')).toHaveLength(2);
    expect(screen.getAllByText('Yuenyeung Latte')).toHaveLength(2);
    expect(screen.getByText('This drink: less ice')).toBeTruthy();
  });

  test('each line is a group named by its drink, so its stepper is heard with the drink it changes', async () => {
    const { bag } = await openCart({
      lines: [
        yuenyeung(2),
        { ...yuenyeung(1), drinkId: 10, category: drinks.latte.category, temperature: '热', unitPrice: 38 },
      ],
    });
    // Both lines have a button of this name; without the group the query would find two and throw.
    await press(within(groupNamed('Latte')).getByRole('button', { name: 'Increase quantity' }));
    expect(bag.getState().cart.map((line) => [line.drinkId, line.quantity])).toEqual([
      [1, 2],
      [10, 2],
    ]);
    expect(within(groupNamed('Yuenyeung Latte')).getByText('2')).toBeTruthy();
    expect(within(groupNamed('Latte')).getByText('2')).toBeTruthy();
  });

  test('the order note is named by its visible title and described by its help and counter', async () => {
    await openCart({ lines: [yuenyeung(1)], note: 'Window seat' });
    // Window seat has 11 characters, hence 11/240.
    expectNoteField(screen.getByLabelText('For the order'), screen.root, {
      labels: ['For the order'],
      hint: 'This note applies to every drink in this order. 11/240',
    });
  });

  test('a custom coffee line shows its confirmation in place of options and note', async () => {
    await openCart({
      lines: [
        {
          drinkId: 8,
          category: drinks.customCoffee.category,
          productKind: 'drink',
          temperature: '热',
          milk: '原味牛奶',
          sweetness: '标准',
          customizations: [],
          note: CUSTOM_COFFEE_STAFF_NOTE,
          quantity: 1,
          unitPrice: 88,
        },
      ],
    });
    // The line's note holds the staff note; it must not be printed as if the customer had written
    // it.
    expect(screen.getByText('Custom choices confirmed with our team')).toBeTruthy();
    expect(screen.queryByText(/This drink:/)).toBeNull();
  });

  test('without an option the button is disabled and it and the notice ask for one', async () => {
    await openCart();
    expect(checkoutButton()).toBeDisabled();
    expect(screen.getAllByText('Choose 49A, 51B or To Go')).toHaveLength(2);
  });

  test('a balance below the estimate still lets the member press, to check offers', async () => {
    // balanceCents comes after the spread, so zero wins over GOLD's 50,000. The balance covers
    // nothing of the $75.60, yet the press is let through to the service, whose reply decides on
    // price and balance.
    await openCart({ member: memberRecord({ ...GOLD, balanceCents: 0 }), option: 'arden_51b' });
    expect(within(checkoutButton()).getByText('Check offers & pay · $75.60')).toBeTruthy();
    expect(checkoutButton()).toBeEnabled();
  });

  test('a guest is sent to sign in and the bag stays as it was', async () => {
    const { bag, orderCalls } = await openCart({ member: null, option: 'to_go' });
    expect(screen.getByText('Sign in before ordering')).toBeTruthy();
    expect(screen.queryByText(/-\$/)).toBeNull();
    const before = bag.getState();
    await press(checkoutButton());
    expect(pushedPaths()).toEqual(['/login?returnTo=cart']);
    expect(orderCalls()).toHaveLength(0);
    // toBe compares the object itself, so this also rules out a store update that left equal
    // contents.
    expect(bag.getState()).toBe(before);
  });

  test('an empty bag shows the empty face, whose button goes back', async () => {
    await openCart({ lines: [] });
    expect(screen.getByText('Your bag is empty')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Browse drinks' }));
    expect(routerCalls.map((call) => call.method)).toEqual(['back']);
  });
});

describe('what a screen reader is told', () => {
  // A describe body runs while the tests are collected, so the spies are in place from the first
  // test of the file on. That is why they are cleared before each test here and restored at the
  // end.
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  beforeEach(() => {
    spoken.mockClear();
    focused.mockClear();
  });
  afterAll(() => {
    spoken.mockRestore();
    focused.mockRestore();
  });

  test('a changed quantity is spoken with the line’s new price, once per change', async () => {
    await openCart({ option: 'arden_49a' });
    expect(spoken).not.toHaveBeenCalled();
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    await press(screen.getByRole('button', { name: 'Decrease quantity' }));
    // The full list shows one announcement per press. The amount is matched by its form only,
    // which leaves the arithmetic to the tests of derived values.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Yuenyeung Latte × 3 · \$\d+\.\d\d$/),
      expect.stringMatching(/^Yuenyeung Latte × 2 · \$\d+\.\d\d$/),
    ]);
  });

  test('a bag emptied here sends focus to its heading; one opened empty does not', async () => {
    await openCart({ lines: [] });
    await act(async () => {
      // Focus may be sent a moment after the render, hence the waitFor below, so a check made at
      // once could pass without proving anything.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(focused).not.toHaveBeenCalled();
    // The first screen has to go before the second one is mounted in the same test, or queries
    // could meet both.
    cleanUpScreens();
    await openCart({ lines: [yuenyeung(1)] });
    // Decreasing from one removes the line, which is how the bag becomes empty while the screen is
    // open.
    await press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByRole('header', { name: 'Your bag is empty' })).toBeTruthy();
    await waitFor(() => expect(focused).toHaveBeenCalledWith(expect.anything(), 'focus'));
  });

  test('a placed order sends focus to the received view’s heading', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    expect(focused).not.toHaveBeenCalled();
    await view.answerCheckout({ order: PLACED });
    expect(screen.getByRole('header', { name: 'Your drink is being prepared.' })).toBeTruthy();
    await waitFor(() => expect(focused).toHaveBeenCalledTimes(1));
  });
});

describe('checkout', () => {
  test('sends the bag once, locks the screen while in flight, then shows the order received', async () => {
    const view = await openCart({ option: 'to_go', note: '  pack together ' });
    await press(checkoutButton());
    // Pressed again while the first request is unanswered; a second POST here could mean a second
    // order.
    await press(checkoutButton());
    expect(view.orderCalls()).toHaveLength(1);
    expect(within(checkoutButton()).getByText('Checking balance and discount…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close Bag' })).toBeDisabled();
    // gestureEnabled false stops the back swipe, the way out that disabling the close button does
    // not cover.
    expect(navigationOptions.at(-1)).toEqual({ gestureEnabled: false });

    const call = await view.answerCheckout({ order: PLACED, member: memberRecord({ balanceCents: 41_840 }) });
    // The packaging choice is not stored in the bag line, whose customizations are empty; it is
    // added from the order option when the request is built. The note is trimmed, and the expected
    // total goes along so that a different price can be refused.
    expect(call.body).toEqual({
      items: [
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
      checkoutId: expect.stringMatching(/^ios-[0-9a-f-]{36}$/),
      expectedTotalCents: 8160,
      fulfillmentOption: 'to_go',
      paymentMethod: 'member_balance',
      note: 'pack together',
    });
    expect(screen.getByText('ORDER RECEIVED')).toBeTruthy();
    expect(screen.getByText('Your drink is being prepared.')).toBeTruthy();
    expect(screen.getByText(/\$81\.60 was paid from your account balance/)).toBeTruthy();
    expect(screen.getByText('007')).toBeTruthy();
    expect(screen.getByText('Osmanthus moon')).toBeTruthy();
    expect(screen.getByText('You saved $8.40 · Gold · 10%')).toBeTruthy();
    // The reply's member supplies the new balance: 50,000 less 8,160 is 41,840.
    expect(screen.getByText('Balance · $418.40')).toBeTruthy();
    expect(screen.getByText('Order option · To Go')).toBeTruthy();
    expect(view.bag.getState().cart).toEqual([]);
    expect(navigationOptions.at(-1)).toEqual({ gestureEnabled: true });

    await press(screen.getByRole('button', { name: 'Track order' }));
    // Replacing the bag with the account means that going back does not return to the finished
    // order.
    expect(routerCalls.at(-1)).toEqual({ method: 'replace', args: ['/account'] });
  });

  // Two facts decide the text: the staff note on an item chooses the title, and the payment status
  // chooses the sentence below it.
  test.each([
    ['a paid order', {}, 'Your drink is being prepared.', /was paid from your account balance/],
    ['an unpaid order', { paymentStatus: 'unpaid' }, 'Your drink is being prepared.', /is unpaid/],
    [
      'a paid custom coffee',
      { items: [{ ...PLACED.items[0], note: CUSTOM_COFFEE_STAFF_NOTE }] },
      'Your custom coffee starts here.',
      /A team member will come over/,
    ],
    [
      'an unpaid custom coffee',
      { paymentStatus: 'unpaid', items: [{ ...PLACED.items[0], note: CUSTOM_COFFEE_STAFF_NOTE }] },
      'Your custom coffee starts here.',
      /Please contact our team/,
    ],
  ])('the order received for %s', async (_name, change, title, copy) => {
    const view = await openCart({ option: 'arden_49a' });
    await press(checkoutButton());
    await view.answerCheckout({ order: { ...PLACED, pickupPhrase: undefined, ...change } as Order });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(copy)).toBeTruthy();
    // Without a phrase for the locale neither the phrase block nor its hint shows.
    expect(screen.queryByText('PICKUP PHRASE')).toBeNull();
    expect(screen.queryByText(/Show the number and phrase/)).toBeNull();
  });

  test('PRICE_CHANGED with valid pricing shows the quote; the next press confirms it under the same id', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    // The quote is consistent, 9,600 less 900 being 8,700, so it may replace the estimate.
    const first = await view.answerCheckout({
      error: serviceRefusal(409, 'PRICE_CHANGED', {
        pricing: {
          subtotalCents: 9600,
          discountCents: 900,
          takeawayFeeCents: 0,
          totalCents: 8700,
          items: [{ lineTotalCents: 9600 }],
          discountLabel: 'Gold · 10%',
        },
      }),
    });
    expect(screen.getByRole('alert')).toHaveTextContent(/The price or discount just changed/);
    expect(screen.getByText('Updated subtotal')).toBeTruthy();
    expect(screen.getAllByText('$96.00')).toHaveLength(2);
    expect(screen.getByText('-$9.00')).toBeTruthy();
    expect(within(checkoutButton()).getByText('Confirm new price & order · $87.00')).toBeTruthy();

    await press(checkoutButton());
    const second = await view.answerCheckout({ order: PLACED });
    // The refused attempt placed nothing, so its id can be used again; what changes is the total
    // the customer has now agreed to.
    expect(second.body).toMatchObject({ checkoutId: (first.body as { checkoutId: string }).checkoutId });
    expect(second.body).toMatchObject({ expectedTotalCents: 8700 });
  });

  test('a quantity change drops the quote and the estimate returns', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({
      error: serviceRefusal(409, 'PRICE_CHANGED', {
        pricing: {
          subtotalCents: 9600,
          discountCents: 900,
          takeawayFeeCents: 0,
          totalCents: 8700,
          items: [],
        },
      }),
    });
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.queryByText('Updated subtotal')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Back to the estimate, now for three cups: 3 × 45 is 135.00, the discount is 10% of 126.00,
    // and 135.00 less 12.60 is 122.40.
    expect(within(checkoutButton()).getByText('Place order & pay with balance · $122.40')).toBeTruthy();
  });

  // The first pricing fails the sum, since 9,600 less 900 is not 1, so no quote is shown and the
  // notice is a general one. The shortfall is 4,800 less 1,000, giving $38.00.
  test.each([
    [
      'PRICE_CHANGED whose pricing does not add up',
      serviceRefusal(409, 'PRICE_CHANGED', {
        pricing: { subtotalCents: 9600, discountCents: 900, takeawayFeeCents: 0, totalCents: 1, items: [] },
      }),
      'Your order was not completed. Please try again.',
    ],
    [
      'INSUFFICIENT_BALANCE with the amounts',
      serviceRefusal(409, 'INSUFFICIENT_BALANCE', { requiredCents: 4800, balanceCents: 1000 }),
      'Insufficient balance · $38.00 more is needed. Please top up in store.',
    ],
    [
      'TAKEAWAY_OPTION_CONFLICT',
      serviceRefusal(409, 'TAKEAWAY_OPTION_CONFLICT'),
      'The takeaway option is unavailable. Refresh the menu or contact the shop.',
    ],
    ['a refusal of its own', serviceRefusal(422, 'DRINK_UNAVAILABLE'), '价格已经更新'],
  ])('%s shows its notice and keeps the bag', async (_name, error, text) => {
    const view = await openCart({ option: 'to_go' });
    const before = view.bag.getState().cart;
    await press(checkoutButton());
    await view.answerCheckout({ error });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Updated subtotal')).toBeNull();
    // The same array, not an equal one: a refusal leaves the bag untouched.
    expect(view.bag.getState().cart).toBe(before);
    expect(screen.getByRole('button', { name: 'Close Bag' })).toBeEnabled();
  });

  test('a 401 sends the member to sign in and back to the cart', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: serviceRefusal(401, 'AUTH_REQUIRED') });
    expect(pushedPaths()).toEqual(['/login?returnTo=cart']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('in Traditional Chinese the shortfall notice is converted, the amount kept', async () => {
    const view = await openCart({ option: 'to_go', locale: 'zh-Hant' });
    // checkoutButton knows the English labels alone, so the button is found by its Traditional
    // Chinese beginning.
    await press(screen.getByRole('button', { name: /^下單並使用餘額付款/ }));
    await view.answerCheckout({
      error: serviceRefusal(409, 'INSUFFICIENT_BALANCE', { requiredCents: 4800, balanceCents: 1000 }),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('餘額不足，還差 $38.00。請聯絡門店增值。');
  });
});

describe('an outcome that is not known', () => {
  const lostReply = () => networkError();

  test('the same bag retried sends the same id and reads nothing first', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    const first = await view.answerCheckout({ error: lostReply() });
    expect(screen.getByRole('alert')).toHaveTextContent('暂时无法连接服务，请检查网络后重试。');
    // Counted before the press, because opening the cart has already read the account.
    const readsBefore = view.accountCalls().length;
    await press(checkoutButton());
    const second = await view.answerCheckout({ order: PLACED });
    // Repeating the id lets the service return the order it may already have made in place of a
    // second one, so no read is needed to rule out a double order.
    expect((second.body as { checkoutId: string }).checkoutId).toBe(
      (first.body as { checkoutId: string }).checkoutId,
    );
    expect(view.accountCalls()).toHaveLength(readsBefore);
    expect(screen.getByText('ORDER RECEIVED')).toBeTruthy();
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });

  test('a changed bag finds the order the lost reply placed, shows it with the notice and places none', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: lostReply() });
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    // The account now lists the order that the lost attempt placed, dated just after the attempt,
    // with the balance already reduced.
    view.service.on('GET', '/api/v1/account', () =>
      accountReply(memberRecord({ ...GOLD, balanceCents: 41_840 }), [
        { ...PLACED, createdAt: new Date(NOW + 400).toISOString() },
      ]),
    );
    await press(checkoutButton());
    await waitFor(() => expect(screen.getByText('ORDER RECEIVED')).toBeTruthy());
    expect(screen.getByRole('alert')).toHaveTextContent(/The reply to your last checkout was lost/);
    expect(screen.getByText('007')).toBeTruthy();
    expect(screen.getByText('Balance · $418.40')).toBeTruthy();
    // Still the first POST alone; the press ended in showing the recovered order.
    expect(view.orderCalls()).toHaveLength(1);
    // The changed bag stays, for a checkout the customer starts after seeing this.
    expect(view.bag.getState().cart[0].quantity).toBe(3);
    expect(view.bag.getUnknownCheckout()).toBeUndefined();
  });

  test('a changed bag whose earlier attempt placed nothing is ordered under a new id', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    const first = await view.answerCheckout({ error: lostReply() });
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    const reads = view.accountCalls().length;
    await press(checkoutButton());
    // One read is made before ordering. The account shows no matching order, so the lost attempt
    // left nothing and the changed bag can be sent as a new checkout.
    expect(view.accountCalls()).toHaveLength(reads + 1);
    const second = await view.answerCheckout({ order: PLACED });
    expect((second.body as { checkoutId: string }).checkoutId).not.toBe(
      (first.body as { checkoutId: string }).checkoutId,
    );
    expect(screen.queryByText(/The reply to your last checkout was lost/)).toBeNull();
  });

  test('when the account cannot be read either, nothing is ordered and the notice says why', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: lostReply() });
    await press(screen.getByRole('button', { name: 'Decrease quantity' }));
    view.service.on('GET', '/api/v1/account', () => {
      throw networkError();
    });
    await press(checkoutButton());
    expect(view.orderCalls()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(/could not confirm whether your last checkout/);
    // The attempt must stay on record: forgetting it here would let the next press order again
    // without asking.
    expect(view.bag.getUnknownCheckout()).toBeDefined();
  });

  test('the bag stays frozen while the account is read before a changed bag: the pressed bag is sent, then emptied', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: lostReply() });
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    // Without its handler the account read stays open, which holds the checkout between the press
    // and the POST.
    view.service.off('GET', '/api/v1/account');
    await press(checkoutButton());
    const read = view.service.pending('GET', '/api/v1/account');

    // Typed and tapped while the account is being read.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('For the order'), 'typed during the read');
      fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
      await settle();
    });
    // Neither the typing nor the tap got through. A change accepted now would be missing from the
    // order or be wiped when the bag is emptied after it.
    expect(view.bag.getState()).toMatchObject({ orderNote: '', itemCount: 3 });

    await act(async () => {
      read.reply.resolve(accountReply(GOLD, []));
      await settle();
    });
    const call = await view.answerCheckout({ order: PLACED });
    expect(call.body).toMatchObject({ note: '', items: [expect.objectContaining({ quantity: 3 })] });
    expect(screen.getByText('ORDER RECEIVED')).toBeTruthy();
    expect(view.bag.getState()).toMatchObject({ cart: [], orderNote: '' });
  });

  test('IDEMPOTENCY_CONFLICT keeps the outcome open: the next press reads the account and shows the order the id placed', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: serviceRefusal(409, 'IDEMPOTENCY_CONFLICT') });
    expect(screen.getByRole('alert')).toHaveTextContent(/may already have gone through/);
    // A conflict means the id has already been used for a different request, so an order may exist
    // and the attempt is kept open.
    expect(view.bag.getUnknownCheckout()).toBeDefined();

    view.service.on('GET', '/api/v1/account', () =>
      accountReply(memberRecord({ ...GOLD, balanceCents: 41_840 }), [
        { ...PLACED, createdAt: new Date(NOW + 400).toISOString() },
      ]),
    );
    const reads = view.accountCalls().length;
    await press(checkoutButton());
    await waitFor(() => expect(screen.getByText('ORDER RECEIVED')).toBeTruthy());
    // The bag is unchanged, yet the account is read: after a conflict, unlike after a lost reply,
    // sending the same id again could not succeed.
    expect(view.accountCalls()).toHaveLength(reads + 1);
    expect(view.orderCalls()).toHaveLength(1);
    expect(screen.getByText('007')).toBeTruthy();
  });

  test('after a conflict whose order the account does not show, the bag is ordered under a new id', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    const first = await view.answerCheckout({ error: serviceRefusal(409, 'IDEMPOTENCY_CONFLICT') });
    const reads = view.accountCalls().length;
    await press(checkoutButton());
    expect(view.accountCalls()).toHaveLength(reads + 1);
    const second = await view.answerCheckout({ order: PLACED });
    // The old id is spent, so even an unchanged bag needs a new one once the account has shown no
    // order.
    expect((second.body as { checkoutId: string }).checkoutId).not.toBe(
      (first.body as { checkoutId: string }).checkoutId,
    );
    expect(screen.getByText('ORDER RECEIVED')).toBeTruthy();
  });

  test('a menu change of what is sent for the same bag gives a new id, and the account is read before it', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    const first = await view.answerCheckout({ error: lostReply() });
    const menu = rawShopMenu();
    const latte = menu.drinks.find((drink) => drink.id === 1) as {
      customOptionGroups: { id: string; choices: { id: string }[] }[];
    };
    // The bag line does not mention packaging, so renaming the choice changes the request and
    // leaves the bag equal. Comparing bags would miss the difference and send the old id with new
    // content.
    latte.customOptionGroups.find((group) => group.id === 'packaging')!.choices[0].id = 'takeaway-cup';
    view.menuService.answerWith({ status: 200, body: JSON.stringify({ ...menu, version: 15 }) });
    await act(async () => {
      await view.menu.refresh();
    });

    const reads = view.accountCalls().length;
    await press(checkoutButton());
    expect(view.accountCalls()).toHaveLength(reads + 1);
    const second = await view.answerCheckout({ order: PLACED });
    expect(second.body).toMatchObject({
      items: [
        expect.objectContaining({ customizations: [{ groupId: 'packaging', choiceIds: ['takeaway-cup'] }] }),
      ],
    });
    expect((second.body as { checkoutId: string }).checkoutId).not.toBe(
      (first.body as { checkoutId: string }).checkoutId,
    );
  });

  // The two notices differ in whether money was taken. The amount is the recovered order's 8,160
  // cents, while the 3 counts the cups now in the bag, two plus the one added after the lost
  // reply.
  test.each([
    [
      'paid',
      {},
      'The reply to your last checkout was lost, but that order went through and $81.60 was paid from your balance: it is the one below. We did not place or charge it again. Nothing in your bag has been ordered yet (3 in it now). Compare it with this order before you order again.',
    ],
    [
      'unpaid',
      { paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
      'The reply to your last checkout was lost, but that order went through and is unpaid: it is the one below. We did not place it again. Nothing in your bag has been ordered yet (3 in it now). Compare it with this order before you order again.',
    ],
  ])('a recovered %s order is told as it is, and the bag as not ordered', async (_name, change, notice) => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: lostReply() });
    await press(screen.getByRole('button', { name: 'Increase quantity' }));
    view.service.on('GET', '/api/v1/account', () =>
      accountReply(GOLD, [{ ...PLACED, ...change, createdAt: new Date(NOW + 400).toISOString() }]),
    );
    await press(checkoutButton());
    await waitFor(() => expect(screen.getByText('ORDER RECEIVED')).toBeTruthy());
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
  });
});

describe('what the checkout bar says stays true', () => {
  // Consistent pricing, so the refusal does produce a quote; a quote is what the menu refresh must
  // then remove.
  const quotedRefusal = () =>
    serviceRefusal(409, 'PRICE_CHANGED', {
      pricing: { subtotalCents: 9600, discountCents: 900, takeawayFeeCents: 0, totalCents: 8700, items: [] },
    });

  test('the price notice goes with its quote when a menu refresh lapses it', async () => {
    const view = await openCart({ option: 'to_go' });
    await press(checkoutButton());
    await view.answerCheckout({ error: quotedRefusal() });
    expect(screen.getByRole('alert')).toHaveTextContent(/The price or discount just changed/);
    // The app returns to the foreground and the menu comes back at a new version.
    view.menuService.answerWith({ status: 200, body: JSON.stringify({ ...rawShopMenu(), version: 99 }) });
    // The quote was made against the earlier menu version, so version 99 ends it, and the notice
    // that speaks of it has to go at the same time.
    await act(async () => {
      await view.menu.refresh();
    });
    expect(screen.queryByText('Updated subtotal')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(checkoutButton()).getByText(/^Place order & pay with balance · /)).toBeTruthy();
  });

  test('a failure shown before a language switch is written in the new language', async () => {
    const view = await openCart({ option: 'arden_49a' });
    await press(checkoutButton());
    await view.answerCheckout({
      error: serviceRefusal(409, 'INSUFFICIENT_BALANCE', { requiredCents: 4800, balanceCents: 1000 }),
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Insufficient balance · $38.00 more is needed. Please top up in store.',
    );
    await act(async () => view.language.setPreference('zh'));
    // The notice is written anew from the failure's code and amounts; a sentence stored when the
    // failure arrived would stay in English.
    expect(screen.getByRole('alert')).toHaveTextContent('余额不足，还差 $38.00。请联系门店充值。');
  });

  test('opening the cart reads the account, so a top-up made meanwhile shows', async () => {
    const view = await openCart({ option: 'arden_49a' });
    // A single read could be the one made when the session starts, so a second is needed to show
    // that opening the cart reads too.
    expect(view.accountCalls().length).toBeGreaterThanOrEqual(2);
  });
});
