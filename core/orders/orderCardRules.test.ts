/*
 * Pins what an order card shows and which actions it offers. Items and orders are passed as
 * stored, often with missing or wrongly typed fields, and such values end in a fallback, a dash or
 * no row at all. Price tests go in two steps: `orderPriceSummary` first judges the stored amounts,
 * then the card function turns that summary into text.
 */
import { orderRecord } from '../../test/accountTestKit';
import { type Locale } from '../language/language';
import { loadTraditionalChinese } from '../language/traditionalChinese';
import { CUSTOM_COFFEE_STAFF_NOTE } from '../menu/customCoffee';
import {
  ORDER_CARD_COPY_EN as EN,
  orderCardActions,
  orderItemName,
  orderItemNote,
  orderItemOptionLine,
  orderItemPosition,
  orderItemPriceRow,
  orderItemReview,
  orderPaymentLine,
  orderPriceWarnings,
  orderStatusBadge,
  orderSummaryRows,
  reviewableItemId,
} from './orderCardRules';
import { orderPriceSummary } from './orderPriceSummary';

// The zh-Hant rows need the converter. Returning the loader's result lets the test runner wait if
// it is a promise.
beforeAll(() => loadTraditionalChinese());

// An unknown or missing status reads as received. 'toString' is tested because plain objects
// inherit that name, so a bare table lookup would find a function instead of nothing.
test.each<[unknown, string, string]>([
  ['received', 'statusReceived', 'neutral'],
  ['preparing', 'statusPreparing', 'amber'],
  ['ready', 'statusReady', 'blue'],
  ['completed', 'statusCompleted', 'neutral'],
  ['cancelled', 'statusCancelled', 'neutral'],
  ['refunded', 'statusReceived', 'neutral'],
  ['toString', 'statusReceived', 'neutral'],
  [undefined, 'statusReceived', 'neutral'],
])('status %p shows %s in %s', (status, key, tone) => {
  expect(orderStatusBadge(status)).toEqual({ key, tone });
});

// The index counts from 0, the text from 1 with at least two digits: 8 gives '09', and 99 gives
// '100' uncut.
test.each([
  [0, '01'],
  [8, '09'],
  [9, '10'],
  [99, '100'],
])('position %i is written %s', (index, text) => {
  expect(orderItemPosition(index)).toBe(text);
});

describe('option line', () => {
  const base = { temperature: '冰', milk: '燕麦奶 +$5', sweetness: '少甜', note: '' };
  // In the row with custom groups, the second group has no usable label, so its choice stands
  // alone. '外带' has no English label there and stays Chinese, while the empty label, the choices
  // that are no list and the 'junk' strings vanish. A custom coffee replaces the whole line,
  // though its temperature and milk are set.
  test.each<[string, Record<string, unknown>, 'en' | 'zh' | 'zh-Hant', string]>([
    ['temperature, sweetness, milk in English', base, 'en', 'Iced · Less sweet · Oat milk +$5'],
    ['no milk is left out', { ...base, milk: '—' }, 'zh', '冰 · 少甜'],
    ['Traditional', { ...base, temperature: '常温' }, 'zh-Hant', '常溫 · 少甜 · 燕麥奶 +$5'],
    [
      'custom groups with and without labels',
      {
        ...base,
        milk: '—',
        customizations: [
          { label: '豆子', labelEn: 'Beans', choices: [{ label: '深烘', labelEn: 'Dark roast' }] },
          { label: 5, labelEn: null, choices: [{ label: '加浓', labelEn: 'Extra shot' }] },
          { label: '杯', labelEn: 'Cup', choices: [{ label: '外带' }, 'junk', { label: '' }] },
          { label: 'x', choices: 'none' },
          'junk',
        ],
      },
      'en',
      'Iced · Less sweet · Beans: Dark roast · Extra shot · Cup: 外带',
    ],
    [
      'custom coffee shows the confirmation only',
      { ...base, note: CUSTOM_COFFEE_STAFF_NOTE },
      'en',
      EN.customCoffeeConfirmation,
    ],
  ])('%s', (_name, item, locale, expected) => {
    expect(orderItemOptionLine(item, locale, EN)).toBe(expected);
  });

  // The staff note by itself is enough to mark a custom coffee: the item here has no other field.
  test('a cup note is shown, a custom coffee staff note never', () => {
    expect(orderItemNote({ note: 'No lid, $5 tip' }, EN)).toBe('This drink: No lid, $5 tip');
    expect(orderItemNote({ note: CUSTOM_COFFEE_STAFF_NOTE }, EN)).toBeUndefined();
    expect(orderItemNote({ note: '' }, EN)).toBeUndefined();
  });
});

// A rating of 0 or 4.5 makes the whole review count as absent. A missing comment does not; it
// becomes an empty text, so callers always get a string.
test.each<[unknown, { rating: number; comment: string } | undefined]>([
  [{ review: { rating: 4, comment: 'Bright' } }, { rating: 4, comment: 'Bright' }],
  [{ review: { rating: 5 } }, { rating: 5, comment: '' }],
  [{ review: { rating: 0 } }, undefined],
  [{ review: { rating: 4.5 } }, undefined],
  [{ review: null }, undefined],
  [{}, undefined],
])('review of %p', (item, expected) => {
  expect(orderItemReview(item)).toEqual(expected);
});

// `reviewPath` builds its route from this id, so undefined here also means no review link. An id
// of 0 is refused like a missing one.
test.each<[string, unknown, unknown, number | undefined]>([
  ['completed with an id', 'completed', { id: 7 }, 7],
  ['completed without an id', 'completed', {}, undefined],
  ['completed with id 0', 'completed', { id: 0 }, undefined],
  ['ready', 'ready', { id: 7 }, undefined],
])('reviewable: %s', (_name, status, item, expected) => {
  expect(reviewableItemId({ status }, item)).toBe(expected);
});

describe('price row of a cup', () => {
  // 4300 × 2 = 8600 matches, so the short product form is used. With 8000 stored, the product
  // would be false, so the parts are named and the stored total is kept. A price sent as text and
  // a quantity of 0 count as missing; the readable part then comes first.
  test.each<[string, Record<string, unknown>, { left: string; right: string }]>([
    [
      'clean',
      { unitPriceCents: 4300, quantity: 2, lineTotalCents: 8600 },
      { left: '$43.00 × 2', right: '$86.00' },
    ],
    [
      'a contradiction names its parts',
      { unitPriceCents: 4300, quantity: 2, lineTotalCents: 8000 },
      { left: 'Unit price $43.00 · Quantity 2', right: '$80.00' },
    ],
    [
      'a missing unit price',
      { unitPriceCents: '4300', quantity: 2, lineTotalCents: 8600 },
      { left: 'Quantity 2 · Unit price —', right: '$86.00' },
    ],
    [
      'a missing quantity',
      { unitPriceCents: 4300, quantity: 0, lineTotalCents: 8600 },
      { left: 'Unit price $43.00 · Quantity —', right: '$86.00' },
    ],
  ])('%s', (_name, item, expected) => {
    const summary = orderPriceSummary(orderRecord({ items: [{ ...item }] }));
    expect(orderItemPriceRow(summary.displayItems[0], EN)).toEqual(expected);
  });
});

/**
 * The unit price of 4300 includes the takeaway choice of 300. For two cups that is 600 of the
 * 8600, which the summary rows below show as a fee apart from 8000 for the drinks.
 */
const toGoItem = {
  id: 1,
  drinkId: 3,
  drinkName: 'Kumquat',
  unitPriceCents: 4300,
  quantity: 2,
  lineTotalCents: 8600,
  temperature: '冰',
  milk: '—',
  sweetness: '标准',
  note: '',
  customizationsSnapshotComplete: true,
  customizations: [
    {
      groupId: 'cup',
      label: '杯',
      labelEn: 'Cup',
      choices: [{ choiceId: 'tg', label: '外带', labelEn: 'Takeaway', priceDeltaCents: 300 }],
    },
  ],
};

// An order whose stored option snapshot is complete, so its summary can be clean.
const cleanOrder = (overrides: Record<string, unknown> = {}) =>
  orderRecord({
    items: [{ ...orderRecord().items[0], customizations: [], customizationsSnapshotComplete: true }],
    ...overrides,
  });

describe('summary rows', () => {
  const rowsOf = (overrides: Record<string, unknown>) =>
    orderSummaryRows(orderPriceSummary(cleanOrder(overrides)), 'en', EN).map((row) =>
      [row.label, row.detail, row.amount].filter((part) => part !== undefined).join(' | '),
    );

  // Zero and missing differ: a discount of 0 hides its row, a null one shows a dash because the
  // amount is unknown. The base order is 8600 − 860 = 7740. For the takeaway item, 600 moves out
  // of the subtotal, and 8000 + 600 still gives 8600.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'discount with its label, no fee',
      {},
      ['Items subtotal | $86.00', 'Order discount | Gold | -$8.60', 'Amount paid | $77.40'],
    ],
    [
      'no discount row at 0',
      { discountCents: 0, discountLabel: null, totalCents: 8600 },
      ['Items subtotal | $86.00', 'Amount paid | $86.00'],
    ],
    [
      'a missing discount shows its row with a dash',
      { discountCents: null },
      ['Items subtotal | $86.00', 'Order discount | Gold | —', 'Amount paid | $77.40'],
    ],
    [
      'a missing fee shows its row with a dash',
      { takeawayFeeCents: null },
      ['Items subtotal | $86.00', 'Order discount | Gold | -$8.60', 'To Go fee | —', 'Amount paid | $77.40'],
    ],
    [
      'an embedded surcharge moves to the fee row',
      {
        items: [toGoItem],
        discountCents: 0,
        discountLabel: null,
        totalCents: 8600,
        fulfillmentOption: 'to_go',
      },
      ['Items subtotal | $80.00', 'To Go fee | $6.00', 'Amount paid | $86.00'],
    ],
    [
      'unpaid orders say what is due',
      { paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
      ['Items subtotal | $86.00', 'Order discount | Gold | -$8.60', 'Amount due | $77.40'],
    ],
    [
      'a cancelled order shows the order total',
      { status: 'cancelled' },
      ['Items subtotal | $86.00', 'Order discount | Gold | -$8.60', 'Order total | $77.40'],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(rowsOf(overrides)).toEqual(expected);
  });
});

describe('payment line and warnings', () => {
  // Absent payment fields mean paid from the balance, but a method without a status is not taken
  // as paid. A cancelled order has no line, so its accent value is not compared.
  test.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['no payment fields: paid with balance', {}, EN.balancePaid, false],
    [
      'unpaid at the counter, in the accent colour',
      { paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
      EN.payAtCounter,
      true,
    ],
    ['paid at the counter', { paymentMethod: 'pay_at_counter', paymentStatus: 'paid' }, EN.paid, false],
    [
      'a method without a status is unconfirmed',
      { paymentMethod: 'member_balance' },
      EN.paymentUnconfirmed,
      false,
    ],
    ['cancelled: none', { status: 'cancelled' }, undefined, false],
  ])('%s', (_name, overrides, text, isAccent) => {
    const order = orderRecord(overrides);
    const line = orderPaymentLine(order, orderPriceSummary(order), EN);
    expect(line?.text).toBe(text);
    if (line) expect(line.isAccent).toBe(isAccent);
  });

  // An undefined completeness flag warns just as false does. A subtotal of 9000 contradicts the
  // 8600 of the items. The two warnings are independent, and when both apply the incomplete one
  // comes first.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['clean: no warning', {}, []],
    [
      'an incomplete snapshot',
      {
        items: [{ ...toGoItem, customizationsSnapshotComplete: undefined }],
        discountCents: 0,
        totalCents: 8600,
      },
      [EN.incompletePrices],
    ],
    ['a contradiction', { subtotalCents: 9000 }, [EN.pricesNeedReview]],
    [
      'both',
      { subtotalCents: 9000, items: [{ ...toGoItem, customizationsSnapshotComplete: false }] },
      [EN.incompletePrices, EN.pricesNeedReview],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(orderPriceWarnings(orderPriceSummary(cleanOrder(overrides)), EN)).toEqual(expected);
  });
});

// No row sets two flags at once. A ready order offers collection only when paid: absent payment
// fields count as paid, a null status as unpaid.
test.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
  ['received', { status: 'received' }, [false, false, true]],
  ['preparing', { status: 'preparing' }, [false, false, false]],
  ['ready and paid', { status: 'ready' }, [true, false, false]],
  [
    'ready and unpaid',
    { status: 'ready', paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
    [false, true, false],
  ],
  ['ready with a null status reads unpaid', { status: 'ready', paymentStatus: null }, [false, true, false]],
  ['completed', { status: 'completed' }, [false, false, false]],
])('actions of a %s order', (_name, order, [canCollect, needsPayment, canEditOrCancel]) => {
  expect(orderCardActions(order)).toEqual({ canCollect, needsPayment, canEditOrCancel });
});

describe('the drink’s name', () => {
  // The Chinese name is used for Chinese locales only, and converted for zh-Hant. If it is missing
  // or no text, `drinkName` is shown as stored, whatever its language.
  test.each<[string, Record<string, unknown>, Locale, string]>([
    [
      'both names, English',
      { drinkName: 'Yuenyeung Latte', drinkNameZh: '鸳鸯拿铁' },
      'en',
      'Yuenyeung Latte',
    ],
    ['both names, Simplified', { drinkName: 'Yuenyeung Latte', drinkNameZh: '鸳鸯拿铁' }, 'zh', '鸳鸯拿铁'],
    [
      'both names, Traditional',
      { drinkName: 'Yuenyeung Latte', drinkNameZh: '鸳鸯拿铁' },
      'zh-Hant',
      '鴛鴦拿鐵',
    ],
    ['the stored name only, in Chinese', { drinkName: 'Latte' }, 'zh', 'Latte'],
    ['the stored name only, in English', { drinkName: '拿铁' }, 'en', '拿铁'],
    ['a Chinese name that is no text', { drinkName: 'Latte', drinkNameZh: 7 }, 'zh', 'Latte'],
  ])('%s: %p in %s reads %s', (_, item, locale, name) => {
    expect(orderItemName(item, locale)).toBe(name);
  });
});
