/*
 * Fixes the rules for reviewing a drink of an order: when a review is allowed, how its comment is
 * cleaned and measured, which answers are accepted as a saved review, and how that review is
 * written into the list of orders. The cases share one valid record from `review` and break it one
 * field at a time, so a refusal can be traced to that field. Property tests add arbitrary values
 * to the hand-picked ones.
 */
import * as fc from 'fast-check';

import {
  canCommitDrinkReview,
  canReviewOrder,
  DRINK_REVIEW_COMMENT_LIMIT,
  type DrinkReview,
  normalizeReviewComment,
  parseDrinkReviewResult,
  replaceOrderItemReview,
  reviewCommentLength,
} from './reviewRules';

/**
 * The record is valid as it stands: its comment is already in normal form, its times are in order,
 * and its ids are the ord-1 and 41 passed as the expected ones below. Overriding a key with
 * undefined makes that field missing.
 */
const review = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  orderId: 'ord-1',
  orderItemId: 41,
  rating: 4,
  comment: '很顺滑\n下次少糖',
  createdAt: '2024-05-01T08:30:00Z',
  updatedAt: '2024-05-02T08:30:00Z',
  ...overrides,
});

describe('canReviewOrder', () => {
  // Completed is the sole status here that allows a review; a missing status does not.
  test.each([
    ['completed', true],
    ['ready', false],
    ['cancelled', false],
    ['received', false],
    [undefined, false],
  ])('%p → %p', (status, expected) => {
    expect(canReviewOrder(status)).toBe(expected);
  });
});

describe('normalizeReviewComment', () => {
  // CR LF has to become one line feed and a lone CR one as well, so a CR followed by CR LF gives
  // two. Whitespace is trimmed only at the ends, including the ideographic and the no-break space,
  // while blank lines inside stay.
  test.each([
    [' \r\n \n\t ', ''],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['first\n\nsecond', 'first\n\nsecond'],
    ['\u3000好喝\u00a0', '好喝'],
    ['a\r\r\nb', 'a\n\nb'],
  ])('%p → %p', (comment, expected) => {
    expect(normalizeReviewComment(comment)).toBe(expected);
  });

  // A second pass must change nothing, because a comment in a saved review is accepted only if it
  // is already in normal form.
  test('is idempotent', () => {
    fc.assert(
      fc.property(
        fc.string(),
        (text) => normalizeReviewComment(normalizeReviewComment(text)) === normalizeReviewComment(text),
      ),
    );
  });
});

describe('comment length', () => {
  test('counts code points, so an emoji counts once', () => {
    expect(DRINK_REVIEW_COMMENT_LIMIT).toBe(280);
    // The second emoji takes two UTF-16 units, so the plain string length would be 3. Likewise,
    // 280 such emoji have a length of 560 but still fit the limit.
    expect(reviewCommentLength('☕😀')).toBe(2);
    expect(reviewCommentLength('😀'.repeat(280))).toBe(280);
  });
});

describe('parseDrinkReviewResult', () => {
  test('gives the review object of a matching answer, other members kept', () => {
    const saved = review({ extra: 'kept' });
    // The very object from the response is returned, not a copy, which is why its additional
    // member survives.
    expect(parseDrinkReviewResult({ review: saved }, 'ord-1', 41)).toBe(saved);
  });

  // These values sit right on the limits: an empty comment, exactly 280 code points, the lowest
  // and highest rating, and an update at the moment of creation.
  test.each([
    ['an empty comment', { comment: '' }],
    ['a comment of 280 code points', { comment: '😀'.repeat(280) }],
    ['equal times', { updatedAt: '2024-05-01T08:30:00Z' }],
    ['a rating of 1', { rating: 1 }],
    ['a rating of 5', { rating: 5 }],
  ])('accepts %s', (_name, overrides) => {
    expect(parseDrinkReviewResult({ review: review(overrides) }, 'ord-1', 41)).toBeDefined();
  });

  // Nothing is converted or repaired: 41 as text is another id, and a comment with an outer blank
  // or CR LF is refused instead of being normalized.
  test.each([
    ['another order', { orderId: 'ord-2' }],
    ['another item', { orderItemId: 42 }],
    ['the item id as text', { orderItemId: '41' }],
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['a rating of 4.5', { rating: 4.5 }],
    ['a rating as text', { rating: '4' }],
    ['a comment with a blank at its end', { comment: '很好 ' }],
    ['a comment with CR LF', { comment: 'a\r\nb' }],
    ['a comment of 281 code points', { comment: 'a'.repeat(281) }],
    ['a null comment', { comment: null }],
    ['updatedAt before createdAt', { updatedAt: '2024-04-30T08:30:00Z' }],
    ['an unreadable createdAt', { createdAt: 'yesterday' }],
    ['a missing updatedAt', { updatedAt: undefined }],
  ])('refuses %s', (_name, overrides) => {
    expect(parseDrinkReviewResult({ review: review(overrides) }, 'ord-1', 41)).toBeUndefined();
  });

  // The review must be a plain object under the key review; the last entry shows that a bare
  // review without that wrapper is refused too.
  test.each([null, [], [{ review: review() }], { review: [review()] }, { review: null }, review()])(
    'refuses the response %p',
    (response) => {
      expect(parseDrinkReviewResult(response, 'ord-1', 41)).toBeUndefined();
    },
  );

  test('never throws on arbitrary JSON and never accepts a broken field', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => parseDrinkReviewResult(value, 'ord-1', 41) === undefined),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('orderId', 'orderItemId', 'rating', 'comment', 'createdAt', 'updatedAt'),
        fc.oneof(fc.jsonValue(), fc.constantFrom(0, 6, 41.5, Number.NaN, null)),
        (field, value) => {
          const broken = review({ [field]: value });
          // A generated value may happen to be valid for its field, such as 4 for the rating, and
          // such runs say nothing about broken input. Spreading the comment counts code points, in
          // line with the limit.
          const stillValid =
            (field === 'rating' && typeof value === 'number' && [1, 2, 3, 4, 5].includes(value)) ||
            (field === 'comment' &&
              typeof value === 'string' &&
              normalizeReviewComment(value) === value &&
              [...value].length <= 280) ||
            (field === 'orderId' && value === 'ord-1') ||
            (field === 'orderItemId' && value === 41);
          // Drops the run without failing it, and another value is generated instead.
          fc.pre(!stillValid);
          expect(parseDrinkReviewResult({ review: broken }, 'ord-1', 41)).toBeUndefined();
        },
      ),
    );
  });
});

describe('writing a review into the orders', () => {
  const saved = review() as DrinkReview;
  // Both orders hold an item with the id 41, so matching by item alone would also hit ord-0. Item
  // 40 shows that its neighbour in the same order is left alone.
  const orders = [
    { id: 'ord-0', status: 'completed', items: [{ id: 41 }] },
    { id: 'ord-1', status: 'completed', items: [{ id: 40 }, { id: 41, drinkName: '拿铁' }] },
  ];

  test('only the one item of the one order gets the review; the given list is not changed', () => {
    const before = structuredClone(orders);
    const next = replaceOrderItemReview(orders, 'ord-1', 41, saved);
    expect(orders).toEqual(before);
    // Untouched orders and items must remain the same objects, not equal copies; only the path to
    // the changed item is rebuilt.
    expect(next[0]).toBe(orders[0]);
    expect(next[1].items).toEqual([{ id: 40 }, { id: 41, drinkName: '拿铁', review: saved }]);
    expect((next[1].items as unknown[])[0]).toBe(orders[1].items[0]);
  });

  // The session as it was captured earlier; it is compared with the current one before a review
  // may be written.
  const snapshot = { token: 'tok', generation: 3 };

  // Token and generation must both be unchanged, so the same token with generation 4 instead of 3
  // is refused. The order is looked up in the list passed in, where it must still be completed and
  // hold the item under a numeric id.
  test.each([
    ['the same session and a completed order holding the item', snapshot, orders, 'ord-1', 41, true],
    ['another token', { token: 'other', generation: 3 }, orders, 'ord-1', 41, false],
    ['another generation', { token: 'tok', generation: 4 }, orders, 'ord-1', 41, false],
    ['signed out', { token: null, generation: 4 }, orders, 'ord-1', 41, false],
    ['the order is gone', snapshot, [orders[0]], 'ord-1', 41, false],
    [
      'the order is no longer completed',
      snapshot,
      [{ ...orders[1], status: 'cancelled' }],
      'ord-1',
      41,
      false,
    ],
    ['the item is not in the order', snapshot, orders, 'ord-1', 42, false],
    [
      'the item id as text',
      snapshot,
      [{ id: 'ord-1', status: 'completed', items: [{ id: '41' }] }],
      'ord-1',
      41,
      false,
    ],
  ])('%s → %p', (_name, current, list, orderId, itemId, expected) => {
    expect(canCommitDrinkReview(snapshot, current, list, orderId, itemId)).toBe(expected);
  });
});
