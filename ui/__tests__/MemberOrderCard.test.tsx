/*
 * Draws one order card at a time from a made-up order record and checks what a member can read and
 * press on it. Each test builds an order with orderRecord and cup, hands it to drawCard, then
 * queries the shared screen by role, label or text. drawCard gives back the mock handlers, so a
 * test can press a button and see what the card passed on. The money checks work in cents on the
 * record and in dollars on the card, so both sides must be changed together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type Locale } from '../../core/language/language';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { CUSTOM_COFFEE_STAFF_NOTE } from '../../core/menu/customCoffee';
import { type Order } from '../../core/orders/orderRecords';
import { orderRecord } from '../../test/accountTestKit';
import { MemberOrderCard } from '../MemberOrderCard';

// The zh-Hant cases read converted text, so the conversion data has to be loaded before the first
// card is drawn.
beforeAll(() => loadTraditionalChinese());

/**
 * Overrides are spread last, so even an explicit undefined replaces the base value. Tests use that
 * to take away an id or the mark that the snapshot is complete.
 */
const cup = (overrides: Record<string, unknown> = {}) => ({
  ...orderRecord().items[0],
  customizations: [],
  customizationsSnapshotComplete: true,
  ...overrides,
});

/**
 * Unset options fall back to English with nothing in progress. The handlers are fresh mocks on
 * each call, so press counts don't carry over between cards.
 */
function drawCard(
  order: Order,
  options: { locale?: Locale; cancelling?: boolean; collecting?: boolean } = {},
) {
  const handlers = {
    onOrderAgain: jest.fn(),
    onReviewDrink: jest.fn(),
    onConfirmCollected: jest.fn(),
    onEditOrder: jest.fn(),
    onCancelOrder: jest.fn(),
  };
  render(
    <MemberOrderCard
      order={order}
      locale={options.locale ?? 'en'}
      cancelling={options.cancelling ?? false}
      collecting={options.collecting ?? false}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * A query gives null when nothing matches, so the same helper serves for buttons that must be
 * there and for those that must not. It still throws if two buttons share the name.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('actions by the order’s state', () => {
  // Columns are the case's name, the changes to the order, the buttons that must show and the
  // buttons that must not. The "ready and paid" row changes only the status, so it relies on the
  // base record being paid already.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'received',
      { status: 'received' },
      ['Edit order · 007', 'Cancel order · 007'],
      ['I’ve collected it · 007'],
    ],
    [
      'preparing',
      { status: 'preparing' },
      [],
      ['I’ve collected it · 007', 'Edit order · 007', 'Cancel order · 007'],
    ],
    ['ready and paid', { status: 'ready' }, ['I’ve collected it · 007'], ['Edit order · 007']],
    [
      'ready and unpaid',
      { status: 'ready', paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
      [],
      ['I’ve collected it · 007', 'Edit order · 007'],
    ],
    ['completed', { status: 'completed' }, ['Review · Kumquat Espresso Tonic · 007'], ['Edit order · 007']],
    [
      'cancelled',
      { status: 'cancelled' },
      [],
      ['I’ve collected it · 007', 'Review · Kumquat Espresso Tonic · 007'],
    ],
  ])('%s', (_name, overrides, shown, hidden) => {
    // The row's overrides come after the pickup number and the cup, so a row could replace either
    // of them.
    drawCard(orderRecord({ pickupNumber: '007', items: [cup()], ...overrides }));
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(button(name)).toBeNull();
    // Ordering again is offered in each state of the table, cancelled included, so it is checked
    // outside the two lists.
    expect(button('Order again · Kumquat Espresso Tonic · 007')).toBeTruthy();
  });

  test.each<[Locale, string]>([
    ['en', 'Pickup 007'],
    ['zh', '取餐号码 007'],
    ['zh-Hant', '取餐號碼 007'],
  ])('in %s the card is a group named by its pickup number, which heads it', (locale, name) => {
    drawCard(orderRecord({ pickupNumber: '007', status: 'ready', items: [cup()] }), { locale });
    // The group is the web's; a phone's reader walks into the card's own elements.
    const named = screen.getAllByLabelText(name);
    // The order counts here: the group encloses the card and comes first, its header second. The
    // role may sit in either prop, so both are read.
    expect(named.map((element) => element.props.role ?? element.props.accessibilityRole)).toEqual([
      'group',
      'header',
    ]);
    expect(screen.getByRole('header', { name })).toHaveTextContent('007');
  });

  test('a ready unpaid order tells the member to wait for the staff', () => {
    drawCard(orderRecord({ status: 'ready', paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Please wait for our team to confirm payment before collection.',
    );
  });

  test('each button calls its action with the order or the cup', () => {
    // No status is given, so this test needs the base record to be in a state that offers Edit and
    // Cancel, as received does.
    const order = orderRecord({ pickupNumber: '007', items: [cup()] });
    const handlers = drawCard(order);
    fireEvent.press(screen.getByRole('button', { name: 'Edit order · 007' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 007' }));
    fireEvent.press(screen.getByRole('button', { name: 'Order again · Kumquat Espresso Tonic · 007' }));
    expect(handlers.onEditOrder).toHaveBeenCalledWith(order);
    expect(handlers.onCancelOrder).toHaveBeenCalledWith(order);
    // Ordering again works on a single cup, so its handler gets the item, while edit and cancel
    // get the whole order.
    expect(handlers.onOrderAgain).toHaveBeenCalledWith(order.items[0]);
  });

  test('while it is being cancelled the cancel button says so and both are disabled', () => {
    const handlers = drawCard(orderRecord({ pickupNumber: '007' }), { cancelling: true });
    // Only the visible text changes to "Cancelling…". The accessible name stays "Cancel order ·
    // 007", which is why the button is still found by it below.
    expect(screen.getByText('Cancelling…')).toBeTruthy();
    expect(button('Edit order · 007')).toBeDisabled();
    expect(button('Cancel order · 007')).toBeDisabled();
    // A press on a disabled button must not reach the handler, or a second cancel could be sent
    // while the first is running.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 007' }));
    expect(handlers.onCancelOrder).not.toHaveBeenCalled();
  });

  test('collecting: the collect button confirms and is disabled', () => {
    const order = orderRecord({ status: 'ready' });
    const handlers = drawCard(order, { collecting: true });
    // Unlike the cancel button, this one changes its accessible name while busy, so it has to be
    // looked up as "Confirming…".
    expect(button('Confirming…')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirming…' }));
    expect(handlers.onConfirmCollected).not.toHaveBeenCalled();
  });

  test('collect calls its action with the order', () => {
    const order = orderRecord({ status: 'ready' });
    const handlers = drawCard(order);
    // No pickup number is set here, so the name ends in what the base record supplies instead of
    // 007.
    fireEvent.press(screen.getByRole('button', { name: 'I’ve collected it · A20250314-0042' }));
    expect(handlers.onConfirmCollected).toHaveBeenCalledWith(order);
  });
});

describe('reviews', () => {
  const reviewed = cup({ id: 7, drinkName: 'Latte', review: { rating: 4, comment: 'Bright and round' } });
  // Shared by the three tests below, which only read it. The subtotal is three lines of 2 × 4300 =
  // 8600, so 25800, and the total lies 860 below it.
  const order = orderRecord({
    status: 'completed',
    items: [reviewed, cup({ id: 8, drinkName: 'Mocha' }), cup({ id: undefined, drinkName: 'Tea' })],
    subtotalCents: 25800,
    totalCents: 24940,
  });

  test('only cups with an id get a review button, an earlier review is edited', () => {
    const handlers = drawCard(order);
    expect(button(/^Edit review · Latte · /)).toBeTruthy();
    // The anchor keeps "Edit review" names from matching. The end is left open because the order's
    // own number follows the drink.
    expect(button(/^Review · Mocha · /)).toBeTruthy();
    expect(button(/Review · Tea|Edit review · Tea/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Review · Mocha · / }));
    // The handler needs both the order and the cup. Mocha is the second item, hence index 1.
    expect(handlers.onReviewDrink).toHaveBeenCalledWith(order, order.items[1]);
  });

  test('the stars are spoken as a rating and the comment shows', () => {
    drawCard(order);
    expect(screen.getByLabelText('4 out of 5 stars')).toBeTruthy();
    expect(screen.getByText('Bright and round')).toBeTruthy();
  });

  test('in Chinese the rating summary reads as the shop wrote it', () => {
    drawCard(order, { locale: 'zh' });
    // The Chinese sentence names the maximum before the rating, so 5 comes ahead of 4, the reverse
    // of the English label.
    expect(screen.getByLabelText('5 星满分，已评分 4 星')).toBeTruthy();
    expect(button(/^修改评价 · Latte · /)).toBeTruthy();
  });
});

describe('rows', () => {
  test('a to-go cup shows its price without the surcharge, and the surcharge as the fee', () => {
    const takeaway = {
      groupId: 'cup',
      label: '杯',
      labelEn: 'Cup',
      choices: [{ choiceId: 'tg', label: '外带', labelEn: 'Takeaway', priceDeltaCents: 300 }],
    };
    // Per cup, 4300 less the 300 surcharge gives 4000. Two cups make 8000 and the fee is 2 × 300 =
    // 600, which adds up to the total of 8600. The zero discount keeps a discount row from
    // appearing.
    drawCard(
      orderRecord({
        items: [cup({ temperature: '冰', milk: '—', sweetness: '少甜', customizations: [takeaway] })],
        discountCents: 0,
        discountLabel: null,
        totalCents: 8600,
        fulfillmentOption: 'to_go',
      }),
    );
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('Kumquat Espresso Tonic × 2')).toBeTruthy();
    // Stored Chinese values are shown in English, and the milk value "—" is left out of the line
    // instead of being printed.
    expect(screen.getByText('Iced · Less sweet · Cup: Takeaway')).toBeTruthy();
    expect(screen.getByText('$40.00 × 2')).toBeTruthy();
    // The line total and the items subtotal.
    expect(screen.getAllByText('$80.00')).toHaveLength(2);
    expect(screen.getByText('To Go fee')).toBeTruthy();
    expect(screen.getByText('$6.00')).toBeTruthy();
    expect(screen.getByText('Amount paid')).toBeTruthy();
    expect(screen.getByText('$86.00')).toBeTruthy();
    expect(screen.getByText('Paid with balance')).toBeTruthy();
    expect(screen.queryByText('Order discount')).toBeNull();
  });

  test('a hyphenated option keeps its word whole on a narrow line', () => {
    const addOns = {
      groupId: 'add-ons',
      label: '加料',
      labelEn: 'Add-ons',
      choices: [{ choiceId: 'extra-shot', label: '加一份浓缩', labelEn: 'Extra shot', priceDeltaCents: 600 }],
    };
    drawCard(
      orderRecord({
        items: [cup({ temperature: '冰', milk: '—', sweetness: '少甜', customizations: [addOns] })],
      }),
    );
    // The hyphen is the non-breaking one, which reads and looks the same.
    expect(screen.getByText('Iced · Less sweet · Add\u2011ons: Extra shot')).toBeTruthy();
    // A plain hyphen is a different character to the matcher, so this fails if the ordinary one is
    // still drawn.
    expect(screen.queryByText(/Add-ons/)).toBeNull();
  });

  test('a cup without its line total names its parts and the card warns', () => {
    drawCard(orderRecord({ items: [cup({ lineTotalCents: null })] }));
    // The base cup is 4300 × 2. With no line total the card spells out the two parts and doesn't
    // multiply them itself.
    expect(screen.getByText('Unit price $43.00 · Quantity 2')).toBeTruthy();
    expect(
      screen.getByText('Some historical amounts are unavailable. Please check with our team.'),
    ).toBeTruthy();
  });

  test('an option snapshot that is not complete hides the fee as unknown and warns', () => {
    // The cup's option list is empty, yet without the complete mark that can't be read as "no
    // surcharge". The fee becomes a dash, not zero, and the price stays at the full $43.00.
    drawCard(orderRecord({ items: [cup({ customizationsSnapshotComplete: undefined })] }));
    expect(screen.getByText('$43.00 × 2')).toBeTruthy();
    expect(screen.getByText('To Go fee')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(
      screen.getByText('Some historical amounts are unavailable. Please check with our team.'),
    ).toBeTruthy();
  });

  test('a cancelled order shows the order total and no payment line', () => {
    drawCard(orderRecord({ status: 'cancelled', items: [cup()] }));
    // The total's label differs from the "Amount paid" of the to-go order above, as does the
    // missing payment line.
    expect(screen.getByText('Order total')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Paid with balance')).toBeNull();
  });

  test('the order note, the cup note and the custom coffee confirmation', () => {
    // The second cup carries the fixed staff note, which the card recognises and replaces with a
    // confirmation for the member. The first cup's free text is shown after "This drink:".
    drawCard(
      orderRecord({
        note: 'Window seat',
        items: [
          cup({ note: 'Extra hot' }),
          cup({ id: 2, note: CUSTOM_COFFEE_STAFF_NOTE, drinkName: 'Custom' }),
        ],
      }),
    );
    expect(screen.getByText('FOR THE ORDER')).toBeTruthy();
    expect(screen.getByText('Window seat')).toBeTruthy();
    expect(screen.getByText('This drink: Extra hot')).toBeTruthy();
    expect(screen.getByText('Custom choices confirmed with our team')).toBeTruthy();
    expect(screen.queryByText(/Confirm custom choices in person/)).toBeNull();
    // Cups are numbered from one and padded to two digits, so the second reads 02.
    expect(screen.getByText('02')).toBeTruthy();
  });

  test('Traditional Chinese converts the names and texts, not the pickup number', () => {
    // The drink's name is stored in Simplified characters and converted when drawn: 拿铁 becomes 拿鐵.
    // The pickup number keeps its leading zero.
    drawCard(
      orderRecord({ pickupNumber: '012', status: 'preparing', items: [cup({ drinkName: '桂花拿铁' })] }),
      {
        locale: 'zh-Hant',
      },
    );
    expect(screen.getByText('012')).toBeTruthy();
    expect(screen.getByText('製作中')).toBeTruthy();
    expect(screen.getByText('桂花拿鐵 × 2')).toBeTruthy();
    expect(screen.getByText('商品金額')).toBeTruthy();
  });
});
