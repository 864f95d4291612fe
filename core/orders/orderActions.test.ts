/*
 * Pins the texts and routes behind an order card's actions: confirming collection, cancelling,
 * editing, ordering again and reviewing. Orders come from `orderRecord` with a few overrides, and
 * failures are `ApiError`s built from message, status and code. The tests change no shared state,
 * so the two orders built first can serve several of them. Where the wording is not the point, the
 * expected text is read from the copy object.
 */
import { orderRecord } from '../../test/accountTestKit';
import { ApiError } from '../member/apiErrors';
import { type Drink } from '../menu/menuRecords';
import {
  cancelDialogMessage,
  cancelFailureNotice,
  cancelledNotice,
  canStartCancellation,
  collectedNotice,
  collectFailureNotice,
  ORDER_ACTION_COPY_EN as EN,
  ORDER_ACTION_COPY_ZH as ZH,
  orderAgainTarget,
  orderAmountText,
  orderEditTarget,
  reviewPath,
  shouldRefreshAfterCancelFailure,
} from './orderActions';

/**
 * No payment fields are overridden, and such an order counts as paid from the balance, so its
 * texts name 7740 cents as $77.40.
 */
const paid = orderRecord({ pickupNumber: '007', totalCents: 7740 });
const unpaid = orderRecord({ pickupNumber: '008', paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' });

// The copy writes the "$" itself, so the formatted "$77.40" loses its first character here. The
// dash is returned whole, since cutting it would leave an empty text. The string '7740' is
// unreadable, not converted.
test.each<[unknown, string]>([
  [7740, '77.40'],
  [5, '0.05'],
  [0, '0.00'],
  [-1, '—'],
  ['7740', '—'],
])('amount of %p is %s', (cents, expected) => {
  expect(orderAmountText(cents)).toBe(expected);
});

describe('texts of a cancellation', () => {
  // The columns are the order, the question before cancelling and the notice after it. In the last
  // row '42' is not accepted as a pickup number, so the notice falls back to the order number.
  test.each<[string, typeof paid, string, string]>([
    [
      'paid from the balance names the refund',
      paid,
      '$77.40 will be returned to your account balance. The order cannot be cancelled once preparation has started.',
      'Pickup 007 was cancelled and $77.40 was returned to your balance.',
    ],
    [
      'unpaid names no amount',
      unpaid,
      EN.cancelUnpaidOrderMessage,
      'Pickup 008 was cancelled. No payment is due.',
    ],
    [
      'without a valid pickup number the order number',
      orderRecord({ pickupNumber: '42', totalCents: 100 }),
      '$1.00 will be returned to your account balance. The order cannot be cancelled once preparation has started.',
      'Pickup A20250314-0042 was cancelled and $1.00 was returned to your balance.',
    ],
  ])('%s', (_name, order, dialog, notice) => {
    expect(cancelDialogMessage(order, EN)).toBe(dialog);
    expect(cancelledNotice(order, EN)).toBe(notice);
  });

  test('an order paid at the counter is explained in both languages, not as a generic failure', () => {
    const refusal = new ApiError('x', 409, 'ORDER_PAID_AT_COUNTER');
    expect(cancelFailureNotice(refusal, EN)).toMatch(/paid at the counter/);
    expect(cancelFailureNotice(refusal, ZH)).toMatch(/已在门店付款/);
  });

  // `${amount}` in the copy is plain text, not a template: only `{amount}` is replaced and the "$"
  // stays in front of 77.40.
  test('Chinese keeps its dollar sign before the amount', () => {
    expect(cancelledNotice(paid, ZH)).toBe('取餐号码 007 已取消，$77.40 已退回账户余额。');
    expect(collectedNotice(paid, ZH)).toBe('取餐号码 007 已标记为已取餐。');
  });

  // Four rows share status 409, so only the code tells them apart. An unknown code with status 503
  // still gets the network text. The refresh is decided separately: a missing order gets the
  // generic text yet refreshes, while a busy one does not.
  test.each<[string, unknown, string, boolean]>([
    ['not editable', new ApiError('x', 409, 'ORDER_NOT_EDITABLE'), EN.orderNoLongerEditable, true],
    ['status changed', new ApiError('x', 409, 'ORDER_STATUS_CHANGED'), EN.orderNoLongerEditable, true],
    ['busy', new ApiError('x', 409, 'ORDER_OPERATION_BUSY'), EN.orderOperationBusy, false],
    ['paid at the counter', new ApiError('x', 409, 'ORDER_PAID_AT_COUNTER'), EN.orderPaidAtCounter, true],
    ['no connection', new ApiError('x', 0, 'NETWORK_ERROR'), EN.orderMutationNetworkError, false],
    ['a server error', new ApiError('x', 503, 'UPSTREAM'), EN.orderMutationNetworkError, false],
    ['not found', new ApiError('x', 404, 'ORDER_NOT_FOUND'), EN.orderMutationError, true],
    ['a malformed answer', new ApiError('x', 200, 'MALFORMED_RESPONSE'), EN.orderMutationError, false],
    ['a plain failure', new Error('boom'), EN.orderMutationError, false],
  ])('failure: %s', (_name, error, notice, refreshes) => {
    expect(cancelFailureNotice(error, EN)).toBe(notice);
    expect(shouldRefreshAfterCancelFailure(error)).toBe(refreshes);
  });

  // Any running id blocks a start, whichever order it belongs to: the order passed here has no id
  // to compare.
  test.each<[string, unknown, string | undefined, boolean]>([
    ['received, none running', 'received', undefined, true],
    ['received, another running', 'received', 'ord-9', false],
    ['preparing', 'preparing', undefined, false],
  ])('may start: %s', (_name, status, running, expected) => {
    expect(canStartCancellation({ status }, running)).toBe(expected);
  });
});

// Unlike a cancellation, this shows the service's message untranslated, even with the English
// copy. Two spaces count as blank, and a TypeError's text stays hidden because it is no
// `ApiError`.
test.each<[string, unknown, string]>([
  [
    'the service message as it is',
    new ApiError('订单状态已经改变，请刷新后重试。', 409, 'ORDER_STATUS_CHANGED'),
    '订单状态已经改变，请刷新后重试。',
  ],
  ['a blank message', new ApiError('  ', 500), EN.collectError],
  ['a failure that is not the service’s', new TypeError('x is undefined'), EN.collectError],
])('collect failure: %s', (_name, error, expected) => {
  expect(collectFailureNotice(error, EN)).toBe(expected);
});

test.each<[string, unknown, boolean]>([
  ['received', 'received', true],
  ['preparing', 'preparing', false],
  ['ready', 'ready', false],
])('edit of a %s order', (_name, status, opens) => {
  // The slash stays unencoded, because the id travels as a route parameter and not inside a path
  // string.
  const target = orderEditTarget({ id: 'ord/1', status });
  expect(target).toEqual(opens ? { pathname: '/order-edit/[id]', params: { id: 'ord/1' } } : undefined);
});

describe('order again', () => {
  const drink = (overrides: Partial<Drink> = {}) => ({ id: 3, slug: 'kumquat', ...overrides }) as Drink;
  const item = {
    drinkId: 3,
    temperature: '冰',
    milk: '—',
    sweetness: '少甜',
    note: 'No lid',
    customizations: [
      { groupId: 'beans', choices: [{ choiceId: 'dark' }, { choiceId: 'single' }] },
      { groupId: 'cup', choices: [] },
    ],
  };

  // `customizations` is a JSON string compared character by character, so key order, choice order
  // and the empty cup group must all survive.
  test('opens the drink with the earlier choices', () => {
    expect(orderAgainTarget(item, drink())).toEqual({
      kind: 'drink',
      pathname: '/drink/[id]',
      params: {
        id: '3',
        reorder: '1',
        temperature: '冰',
        milk: '—',
        sweetness: '少甜',
        note: 'No lid',
        customizations:
          '[{"groupId":"beans","choiceIds":["dark","single"]},{"groupId":"cup","choiceIds":[]}]',
      },
    });
  });

  test('an item without customizations passes "[]" and leaves absent texts out', () => {
    const target = orderAgainTarget({ drinkId: 3, temperature: '热', milk: 7 }, drink());
    expect(target).toEqual({
      kind: 'drink',
      pathname: '/drink/[id]',
      params: { id: '3', reorder: '1', temperature: '热', customizations: '[]' },
    });
  });

  test.each<[string, Drink | undefined, string]>([
    ['off the menu', undefined, 'unavailable'],
    ['sold out', drink({ isAvailable: false }), 'unavailable'],
    ['a custom coffee', drink({ slug: 'custom-coffee' }), 'customCoffee'],
    ['available', drink({ isAvailable: true }), 'drink'],
  ])('%s', (_name, menuDrink, kind) => {
    expect(orderAgainTarget(item, menuDrink).kind).toBe(kind);
  });
});

// A raw "/" or "?" in the id would change where the path ends, so `reviewPath` encodes it, unlike
// the edit route.
test.each<[string, Record<string, unknown>, unknown, string | undefined]>([
  ['a completed cup', { id: 'ord-1', status: 'completed' }, { id: 41 }, '/review/ord-1?itemId=41'],
  [
    'an id with / and ? is encoded',
    { id: 'a/b?c', status: 'completed' },
    { id: 2 },
    '/review/a%2Fb%3Fc?itemId=2',
  ],
  ['a ready order', { id: 'ord-1', status: 'ready' }, { id: 41 }, undefined],
  ['a cup without an id', { id: 'ord-1', status: 'completed' }, {}, undefined],
])('review: %s', (_name, order, item, expected) => {
  expect(reviewPath(order, item)).toBe(expected);
});
