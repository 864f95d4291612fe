/*
 * Checks the life of a drink review: whether an order can be reviewed, how its comment is cleaned
 * and measured, whether the service's answer is accepted, and whether and where the saved review
 * is written into the orders. The cases start from one sound review of item 41 in order ord-1 and
 * bend it. Beside the fixed tables, properties replace, remove or mutate members to show that
 * malformed answers neither throw nor slip through. The last part does the same for orders of any
 * shape.
 */
import * as fc from 'fast-check';

import { deepFreeze, hostileJson, MISSING, mutatedAnywhere, withNode } from '../../test/jsonArbitraries';

import { parseIsoDateTime } from '../shared/dateTime';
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
 * Overrides are spread last, so they win over the sound values. The loose type lets a case put a
 * wrong type into a member; an undefined override leaves the member present without a value.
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
  // Completed is the one status here that allows a review; a missing status counts as not
  // completed.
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
  // CR LF and a lone CR each become one line feed, so CR CR LF gives two. In the last case the
  // blank is at the end only once the control character after it is gone, so trimming has to
  // follow that removal.
  test.each([
    [' \r\n \n\t ', ''],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['first\n\nsecond', 'first\n\nsecond'],
    ['\u3000好喝\u00a0', '好喝'],
    ['a\r\r\nb', 'a\n\nb'],
    ['\u0000好\ud800喝 \u0007', '好喝'],
  ])('%p → %p', (comment, expected) => {
    expect(normalizeReviewComment(comment)).toBe(expected);
  });

  // The parser accepts only a comment that normalizing leaves as it is. If a second pass could
  // still change the text, a cleaned comment might be refused when it came back in the answer.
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
    // The cup is one UTF-16 unit and the face is two, so the length property would give 3.
    expect(reviewCommentLength('☕😀')).toBe(2);
    expect(reviewCommentLength('😀'.repeat(280))).toBe(280);
  });
});

describe('parseDrinkReviewResult', () => {
  test('gives the review object of a matching answer, other members kept', () => {
    const saved = review({ extra: 'kept' });
    // The same object comes back, not a copy, which is why the extra member survives.
    expect(parseDrinkReviewResult({ review: saved }, 'ord-1', 41)).toBe(saved);
  });

  // These are the inclusive ends of the rules: ratings 1 and 5, 280 code points, which here are
  // 560 UTF-16 units, and an update at the very moment of creation.
  test.each([
    ['an empty comment', { comment: '' }],
    ['a comment of 280 code points', { comment: '😀'.repeat(280) }],
    ['equal times', { updatedAt: '2024-05-01T08:30:00Z' }],
    ['a rating of 1', { rating: 1 }],
    ['a rating of 5', { rating: 5 }],
  ])('accepts %s', (_name, overrides) => {
    expect(parseDrinkReviewResult({ review: review(overrides) }, 'ord-1', 41)).toBeDefined();
  });

  // An answer for another order or item is refused even when it is sound in itself. Nothing is
  // repaired or converted: a comment that still needs trimming or has CR LF is refused as it
  // stands.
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

  // The review must sit directly under the review member of an object; a bare review or one
  // wrapped in an array does not count.
  test.each([null, [], [{ review: review() }], { review: [review()] }, { review: null }, review()])(
    'refuses the response %p',
    (response) => {
      expect(parseDrinkReviewResult(response, 'ord-1', 41)).toBeUndefined();
    },
  );

  const reviewMembers = ['review', 'orderId', 'orderItemId', 'rating', 'comment', 'createdAt', 'updatedAt'];

  test('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), hostileJson(reviewMembers)), (value) => {
        // To pass, a generated value would need the right order id, the number 41 and two readable
        // times in order all at once, so undefined is expected throughout.
        expect(parseDrinkReviewResult(value, 'ord-1', 41)).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });

  // What each member must be for the sound review above (created 1 May, updated 2 May).
  const createdAt = parseIsoDateTime('2024-05-01T08:30:00Z') as number;
  const updatedAt = parseIsoDateTime('2024-05-02T08:30:00Z') as number;
  // A second statement of the acceptance rules, kept apart from the parser. One property below
  // uses it to pick values that break a rule, the other to check whatever the parser let through.
  const rules: Record<string, (value: unknown) => boolean> = {
    orderId: (value) => value === 'ord-1',
    orderItemId: (value) => value === 41,
    rating: (value) => typeof value === 'number' && [1, 2, 3, 4, 5].includes(value),
    comment: (value) =>
      typeof value === 'string' && normalizeReviewComment(value) === value && [...value].length <= 280,
    // An unreadable time becomes Infinity here and -Infinity in the next rule, so it fails either
    // comparison. Each rule compares with the other time of the sound review and assumes that one
    // is unchanged.
    createdAt: (value) => (parseIsoDateTime(value) ?? Infinity) <= updatedAt,
    updatedAt: (value) => (parseIsoDateTime(value) ?? -Infinity) >= createdAt,
  };

  test('never accepts a member replaced or removed against its rule', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(rules)),
        fc.oneof(
          fc.constant<unknown>(MISSING),
          fc.jsonValue(),
          hostileJson(),
          fc.constantFrom(
            0,
            6,
            41.5,
            '41',
            4.000001,
            'ord-1 ',
            '2024-04-30T08:30:00Z',
            '2024-05-03T00:00:00Z',
          ),
        ),
        (field, value) => {
          // Some drawn values suit their member and must be skipped: 3 May breaks the rule for
          // createdAt but is a fine updatedAt. MISSING is tested first because it stands for
          // removing the member, not for a value to judge.
          fc.pre(value === MISSING || !rules[field](value));
          const response = withNode({ review: review() }, ['review', field], value);
          expect(parseDrinkReviewResult(response, 'ord-1', 41)).toBeUndefined();
        },
      ),
      { numRuns: 1000 },
    );
  });

  test('a review whose members or their containers are mutated at any depth never throws', () => {
    fc.assert(
      fc.property(
        mutatedAnywhere({ review: review({ extra: { nested: [null] } }) }, reviewMembers),
        ({ value }) => {
          const parsed = parseDrinkReviewResult(value, 'ord-1', 41);
          // A mutation may leave the review sound, so acceptance is not an error in itself; an
          // accepted review must still meet each rule.
          if (parsed !== undefined)
            for (const [field, rule] of Object.entries(rules))
              expect(rule(parsed[field as keyof DrinkReview])).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('writing a review into the orders', () => {
  const saved = review() as DrinkReview;
  // Item 41 is in both orders, so a write that matched on the item id alone would also change
  // ord-0.
  const orders = [
    { id: 'ord-0', status: 'completed', items: [{ id: 41 }] },
    { id: 'ord-1', status: 'completed', items: [{ id: 40 }, { id: 41, drinkName: '拿铁' }] },
  ];

  test('only the one item of the one order gets the review; the given list is not changed', () => {
    // A deep copy, so that a change inside a nested item would show as well.
    const before = structuredClone(orders);
    const next = replaceOrderItemReview(orders, 'ord-1', 41, saved);
    expect(orders).toEqual(before);
    // Untouched orders and items keep their identity; only the changed item, its list and its
    // order are new objects.
    expect(next[0]).toBe(orders[0]);
    expect(next[1].items).toEqual([{ id: 40 }, { id: 41, drinkName: '拿铁', review: saved }]);
    expect((next[1].items as unknown[])[0]).toBe(orders[1].items[0]);
  });

  const snapshot = { token: 'tok', generation: 3 };

  // Writing needs the same token and generation as the snapshot, and a completed order in the
  // given list that holds the item. A new generation refuses even with an equal token. The id 41
  // and the text "41" do not match, as ids are compared without conversion.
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

describe('orders of any shape', () => {
  const saved = review() as DrinkReview;
  const orderMembers = ['id', 'status', 'items', 'review'];
  // Near-valid orders are mixed with hostile ones so that some runs are allowed to write; with
  // hostile values alone the check of where the review landed would hardly ever run. The ids "41"
  // and null are near misses that must not match.
  const ordersOfAnyShape = fc.array(
    fc.oneof(
      hostileJson(orderMembers),
      fc.record({
        id: fc.oneof(fc.constant('ord-1'), hostileJson()),
        status: fc.oneof(fc.constant('completed'), hostileJson()),
        items: fc.oneof(
          fc.array(fc.oneof(fc.record({ id: fc.constantFrom<unknown>(41, '41', null) }), hostileJson())),
          hostileJson(),
        ),
      }),
    ),
    { maxLength: 5 },
  );

  test('writing a review and asking whether it may be written never throw', () => {
    fc.assert(
      fc.property(ordersOfAnyShape, (orders) => {
        // Frozen, so that any write into the given list or its orders throws.
        deepFreeze(orders);
        // The cast only satisfies the signature; entries may really be null, bare values or
        // arrays.
        const next = replaceOrderItemReview(orders as { id?: unknown }[], 'ord-1', 41, saved);
        expect(next).toHaveLength(orders.length);
        // Both sessions are equal, so the answer depends on the orders alone.
        const allowed = canCommitDrinkReview(
          { token: 't', generation: 1 },
          { token: 't', generation: 1 },
          orders as { id?: unknown }[],
          'ord-1',
          41,
        );
        expect(typeof allowed).toBe('boolean');
        // Whatever was allowed is what the write lands in: a completed order of that id holding the item.
        if (allowed) {
          const landed = next.some((order) => {
            // Entries can be null, and destructuring null would throw in the test itself; the
            // optional access on item guards against the same.
            const { status, items } = (order ?? {}) as { status?: unknown; items?: unknown };
            return (
              status === 'completed' &&
              Array.isArray(items) &&
              items.some(
                (item: { id?: unknown; review?: unknown } | null) => item?.id === 41 && item.review === saved,
              )
            );
          });
          expect(landed).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
