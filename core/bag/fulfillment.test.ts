/*
 * Fixes the customer-facing rules for how an order is handed over and paid for. The first tests
 * cover the option list and its labels in each language; the rest pass partial order objects to
 * the functions that read payment fields, decide whether a member may confirm collection, pick the
 * label to show and check that option, label and fee fit together. Many rows differ only in
 * whether a field is absent, null or unknown, because those cases do not give the same answer.
 */
import {
  canMemberConfirmCollected,
  CUSTOMER_CHECKOUT_PAYMENT_METHOD,
  CUSTOMER_FULFILLMENT_OPTIONS,
  customerFulfillmentLabel,
  fulfillmentFieldsConsistent,
  isCustomerFulfillmentOption,
  orderFulfillmentLabel,
  orderPaymentMethod,
  orderPaymentStatus,
  orderUsesMemberBalance,
} from './fulfillment';
import { type Locale } from '../language/language';

// The list is compared with its order, so moving an option fails here even if the set stays the
// same.
test('the options come in their cart order and checkout pays from the balance', () => {
  expect(CUSTOMER_FULFILLMENT_OPTIONS).toEqual(['arden_49a', 'arden_51b', 'to_go']);
  expect(CUSTOMER_CHECKOUT_PAYMENT_METHOD).toBe('member_balance');
});

// Matching is exact: another case or a leading space is enough to be refused, and values that are
// not strings give false instead of throwing.
test.each<[unknown, boolean]>([
  ['arden_49a', true],
  ['arden_51b', true],
  ['to_go', true],
  ['TO_GO', false],
  [' to_go', false],
  ['', false],
  ['dine_in', false],
  [null, false],
  [undefined, false],
  [3, false],
])('isCustomerFulfillmentOption(%j) is %p', (value, expected) => {
  expect(isCustomerFulfillmentOption(value)).toBe(expected);
});

// An option outside the list, an empty one or a missing one falls back to "To Go" in every
// language tried. Both Chinese locales expect the same address text.
test.each<[unknown, Locale, string]>([
  ['arden_49a', 'en', '49A Arden Street'],
  ['arden_49a', 'zh', '雁石街 49A'],
  ['arden_49a', 'zh-Hant', '雁石街 49A'],
  ['arden_51b', 'en', '51B Arden Street'],
  ['arden_51b', 'zh', '雁石街 51B'],
  ['arden_51b', 'zh-Hant', '雁石街 51B'],
  ['to_go', 'en', 'To Go'],
  ['to_go', 'zh', 'To Go'],
  ['to_go', 'zh-Hant', 'To Go'],
  ['dine_in', 'zh', 'To Go'],
  ['', 'en', 'To Go'],
  [undefined, 'zh-Hant', 'To Go'],
])('customerFulfillmentLabel(%j, %s) is %j', (option, locale, expected) => {
  expect(customerFulfillmentLabel(option, locale)).toBe(expected);
});

describe('payment fields', () => {
  // An absent field and a null one are read differently. Without the fields an order counts as
  // paid from the balance, but a null or unknown method becomes "pay_at_counter" and a null or
  // unknown status becomes "unpaid". Each field is read on its own, so a null method leaves the
  // missing status at "paid".
  test.each<[string, object, string, string, boolean]>([
    ['neither field', {}, 'member_balance', 'paid', true],
    [
      'both fields as paid from the balance',
      { paymentMethod: 'member_balance', paymentStatus: 'paid' },
      'member_balance',
      'paid',
      true,
    ],
    ['a null method', { paymentMethod: null }, 'pay_at_counter', 'paid', false],
    [
      'a counter payment',
      { paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' },
      'pay_at_counter',
      'unpaid',
      false,
    ],
    ['an unknown method', { paymentMethod: 'card' }, 'pay_at_counter', 'paid', false],
    ['a null status', { paymentStatus: null }, 'member_balance', 'unpaid', false],
    ['an unknown status', { paymentStatus: 'refunded' }, 'member_balance', 'unpaid', false],
    ['a status in capitals', { paymentStatus: 'PAID' }, 'member_balance', 'unpaid', false],
    ['a status of another type', { paymentStatus: true }, 'member_balance', 'unpaid', false],
  ])('an order with %s', (_label, order, method, status, usesBalance) => {
    expect(orderPaymentMethod(order)).toBe(method);
    expect(orderPaymentStatus(order)).toBe(status);
    // True only in the rows where the method reads as "member_balance" and the status as "paid";
    // one of the two is not enough.
    expect(orderUsesMemberBalance(order)).toBe(usesBalance);
  });

  // Collection needs the status "ready" and a payment that reads as paid. The method plays no
  // part, as the counter payment that is paid shows, and a ready order without payment fields
  // passes because a missing status reads as paid.
  test.each<[object, boolean]>([
    [{ status: 'ready', paymentMethod: 'member_balance', paymentStatus: 'paid' }, true],
    [{ status: 'ready' }, true],
    [{ status: 'ready', paymentMethod: 'pay_at_counter', paymentStatus: 'paid' }, true],
    [{ status: 'ready', paymentStatus: 'unpaid' }, false],
    [{ status: 'ready', paymentStatus: null }, false],
    [{ status: 'preparing', paymentStatus: 'paid' }, false],
    [{ status: 'completed' }, false],
    [{}, false],
  ])('canMemberConfirmCollected(%j) is %p', (order, expected) => {
    expect(canMemberConfirmCollected(order)).toBe(expected);
  });
});

describe('the shown fulfillment of an order', () => {
  // Worded differently from the built-in option labels, so each row shows which of the two sources
  // was used.
  const stored = { zh: '雁石街 49A 门店', en: 'Arden 49A shop' };
  // The stored label wins when it has text for the language, and "zh-Hant" takes the stored "zh"
  // text as it stands. With only Chinese text stored, English falls back to the option's own label
  // and not to the Chinese. Without a usable option the result is undefined, even when a label is
  // stored.
  test.each<[string, object, Locale, string | undefined]>([
    [
      'the stored label in English',
      { fulfillmentOption: 'arden_49a', fulfillmentLabel: stored },
      'en',
      'Arden 49A shop',
    ],
    [
      'the stored label in Chinese',
      { fulfillmentOption: 'arden_49a', fulfillmentLabel: stored },
      'zh',
      '雁石街 49A 门店',
    ],
    [
      'the stored label unconverted',
      { fulfillmentOption: 'arden_49a', fulfillmentLabel: stored },
      'zh-Hant',
      '雁石街 49A 门店',
    ],
    [
      'the option label without a stored one',
      { fulfillmentOption: 'arden_51b', fulfillmentLabel: null },
      'en',
      '51B Arden Street',
    ],
    [
      'the option label when the stored one is not a record',
      { fulfillmentOption: 'arden_51b', fulfillmentLabel: 'x' },
      'zh',
      '雁石街 51B',
    ],
    [
      'the option label when the stored text is missing',
      { fulfillmentOption: 'to_go', fulfillmentLabel: { zh: '外带' } },
      'en',
      'To Go',
    ],
    ['nothing without an option', { fulfillmentOption: null, fulfillmentLabel: stored }, 'en', undefined],
    ['nothing for a missing option', {}, 'zh', undefined],
    ['nothing for an option of another type', { fulfillmentOption: 7 }, 'zh', undefined],
  ])('shows %s', (_label, order, locale, expected) => {
    expect(orderFulfillmentLabel(order, locale)).toBe(expected);
  });
});

describe('fulfillment fields consistency', () => {
  // A label with text in both languages, so rows using it fail only because of the option or the
  // fee.
  const label = { zh: '外带', en: 'To Go' };
  // Without an option there must be no label and a fee of 0. With one, a label is required, and
  // only "to_go" may carry a fee: 300 is accepted there and refused for an address. The blank
  // label holds a plain space and an ideographic one (U+3000), so both must count as white space
  // for it to be refused.
  test.each<[string, object, boolean]>([
    [
      'no option, no label, no fee',
      { fulfillmentOption: null, fulfillmentLabel: null, takeawayFeeCents: 0 },
      true,
    ],
    [
      'no option with a fee',
      { fulfillmentOption: null, fulfillmentLabel: null, takeawayFeeCents: 300 },
      false,
    ],
    [
      'no option with a label',
      { fulfillmentOption: null, fulfillmentLabel: label, takeawayFeeCents: 0 },
      false,
    ],
    [
      'an address without a fee',
      { fulfillmentOption: 'arden_49a', fulfillmentLabel: label, takeawayFeeCents: 0 },
      true,
    ],
    [
      'an address with a fee',
      { fulfillmentOption: 'arden_51b', fulfillmentLabel: label, takeawayFeeCents: 300 },
      false,
    ],
    [
      'to go with a fee',
      { fulfillmentOption: 'to_go', fulfillmentLabel: label, takeawayFeeCents: 300 },
      true,
    ],
    [
      'to go without a label',
      { fulfillmentOption: 'to_go', fulfillmentLabel: null, takeawayFeeCents: 0 },
      false,
    ],
    [
      'a blank English label',
      { fulfillmentOption: 'to_go', fulfillmentLabel: { zh: '外带', en: ' \u3000' }, takeawayFeeCents: 0 },
      false,
    ],
    [
      'an unknown option',
      { fulfillmentOption: 'dine_in', fulfillmentLabel: label, takeawayFeeCents: 0 },
      false,
    ],
  ])('%s: %p', (_label, order, expected) => {
    expect(fulfillmentFieldsConsistent(order)).toBe(expected);
  });
});
