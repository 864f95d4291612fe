/*
 * Checks the review screen's rules as plain function calls, with no screen rendered. Route
 * parameters become an order id and a numeric item id, which pick an order and item out of the
 * member's list; that target and the two session flags then decide the view. Separate tables cover
 * the message key for a failed save, the drink's option line and the cut of a typed comment.
 */
import { ApiError } from '../member/apiErrors';
import { type Order } from './orderRecords';
import {
  findReviewTarget,
  firstRouteParam,
  limitReviewComment,
  reviewDrinkOptions,
  reviewErrorKey,
  reviewItemId,
  reviewView,
} from './reviewScreenRules';

describe('reviewItemId', () => {
  // Digits are tested before conversion, because Number alone would accept "+7", " 7" and "1.0".
  // Leading zeros are harmless, so "007" gives 7, while 9007199254740992 is 2^53 and fails the
  // safe integer check. With a repeated parameter only the first value counts: ['x', '13'] gives
  // undefined and does not fall back to 13.
  test.each([
    ['7', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['0', undefined],
    ['+7', undefined],
    ['-7', undefined],
    [' 7', undefined],
    ['7 ', undefined],
    ['7a', undefined],
    ['1.0', undefined],
    ['٧', undefined],
    ['', undefined],
    [undefined, undefined],
    [['12', '13'], 12],
    [['x', '13'], undefined],
  ])('%j → %j', (param, expected) => {
    expect(reviewItemId(param)).toBe(expected);
  });
});

test.each([
  ['A1', 'A1'],
  [['A1', 'B2'], 'A1'],
  [undefined, ''],
  [[], ''],
])('the order id of %j is %j', (param, expected) => {
  expect(firstRouteParam(param)).toBe(expected);
});

const review = {
  orderId: 'o1',
  orderItemId: 11,
  rating: 4,
  comment: 'Nice',
  createdAt: '2026-12-01T01:00:00.000Z',
  updatedAt: '2026-12-01T01:00:00.000Z',
};
/**
 * Item 11 carries a review and item 12 has none, so one order serves both form cases. The cast is
 * needed because the object holds only some of an Order's members.
 */
const order = (status: string) =>
  ({
    id: 'o1',
    status,
    items: [
      { id: 11, drinkName: 'Latte', review },
      { id: 12, drinkName: 'Mocha' },
    ],
  }) as unknown as Order;

describe('findReviewTarget and reviewView', () => {
  test.each([
    ['the reviewed item', 'o1', 11, 'form', true],
    ['an item without review', 'o1', 12, 'form', false],
    ['an item the order lacks', 'o1', 13, 'unavailable', false],
    ['another order', 'o2', 11, 'unavailable', false],
    ['no item id', 'o1', undefined, 'unavailable', false],
  ])('%s', (_name, orderId, itemId, view, hasReview) => {
    const target = findReviewTarget([order('completed')], orderId, itemId);
    expect(reviewView({ isHydrating: false, hasMember: true, target })).toBe(view);
    expect(target?.review !== undefined).toBe(hasReview);
  });

  test.each(['received', 'preparing', 'ready', 'cancelled'])('a %s order is unavailable', (status) => {
    const target = findReviewTarget([order(status)], 'o1', 11);
    expect(reviewView({ isHydrating: false, hasMember: true, target })).toBe('unavailable');
  });

  // The target is reviewable in each row, so the flags alone decide. Hydration outranks a known
  // member: true with true still gives loading.
  test.each([
    [false, false, 'signIn'],
    [true, false, 'loading'],
    [true, true, 'loading'],
  ])('hydrating %s, member %s → %s', (isHydrating, hasMember, view) => {
    const target = findReviewTarget([order('completed')], 'o1', 11);
    expect(reviewView({ isHydrating, hasMember, target })).toBe(view);
  });
});

describe('reviewErrorKey', () => {
  // The code is looked at before the status: a 500 with INVALID_DRINK_REVIEW stays invalidReview,
  // while a 502 without a code becomes networkError through its status.
  test.each([
    [new Error('x'), 'genericError'],
    [new ApiError('x', 400, 'INVALID_DRINK_REVIEW'), 'invalidReview'],
    [new ApiError('x', 409, 'ORDER_NOT_REVIEWABLE'), 'notReviewable'],
    [new ApiError('x', 409, 'ORDER_STATUS_CHANGED'), 'notReviewable'],
    [new ApiError('x', 0, 'NETWORK_ERROR'), 'networkError'],
    [new ApiError('x', 502), 'networkError'],
    [new ApiError('x', 500, 'INVALID_DRINK_REVIEW'), 'invalidReview'],
    [new ApiError('x', 200, 'MALFORMED_RESPONSE'), 'genericError'],
    [new ApiError('x', 404, 'ORDER_ITEM_NOT_FOUND'), 'genericError'],
  ])('%p → %s', (error, key) => {
    expect(reviewErrorKey(error)).toBe(key);
  });
});

test.each([
  ['en', { temperature: '冰', sweetness: '标准', milk: '原味牛奶' }, 'Iced · Standard · Whole milk'],
  ['zh', { temperature: '热', sweetness: '少甜', milk: '—' }, '热 · 少甜'],
  ['zh', { temperature: '', sweetness: '标准', milk: '燕麦奶 +$5' }, '标准 · 燕麦奶 +$5'],
] as const)('the drink card options in %s', (locale, item, expected) => {
  expect(reviewDrinkOptions(item, locale)).toBe(expected);
});

// Each emoji takes two UTF-16 units, so 281 of them have a length of 562; counting by units would
// keep only 140.
test.each([
  ['a'.repeat(280), 280],
  ['a'.repeat(281), 280],
  ['😀'.repeat(281), 280],
])('a typed comment keeps at most 280 code points', (text, points) => {
  expect([...limitReviewComment(text)].length).toBe(points);
});
