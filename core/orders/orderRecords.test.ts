/*
 * Exercises the code that turns unknown JSON into orders and the helpers that sort, shorten and
 * number the order history. Tables of fixed cases pin the borders of each rule, and fast-check
 * properties feed in hostile values to show that nothing throws. The parsing tests lay a small
 * change over the order that orderRecord builds, so a failure points at the changed members. The
 * sorting tests get by with an id and a createdAt, since the sort reads only the time.
 */
import * as fc from 'fast-check';

import { orderRecord } from '../../test/accountTestKit';
import { hostileJson } from '../../test/jsonArbitraries';

import { trimWhiteSpace } from '../shared/text';

import {
  isStoredAmount,
  orderHistoryNumber,
  parseOrder,
  parseOrders,
  RECENT_ORDER_LIMIT,
  recentOrders,
  sortOrdersNewestFirst,
} from './orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';

describe('isStoredAmount', () => {
  // 2 ** 53 is one more than the largest safe integer and is held exactly, so it is the range
  // check that refuses it and not a rounding effect. NaN and Infinity have the type number and
  // fail that same check.
  test.each([
    [0, true],
    [4300, true],
    [Number.MAX_SAFE_INTEGER, true],
    [2 ** 53, false],
    [-1, false],
    [1.5, false],
    ['100', false],
    [null, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%p → %p', (value, expected) => {
    expect(isStoredAmount(value)).toBe(expected);
  });
});

describe('orderHistoryNumber', () => {
  // Trimming has to come before the cut: the last four characters of the untrimmed first value
  // would be "42" and two blanks. A text shorter than four characters comes back whole, and the
  // number 42 is not converted to text.
  test.each([
    ['  A20240501-0042  ', '0042'],
    ['42', '42'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
    [42, '—'],
    [undefined, '—'],
  ])('%p gives %s', (value, expected) => {
    expect(orderHistoryNumber(value)).toBe(expected);
  });
});

test('orderHistoryNumber never throws and gives "—" or the end of the trimmed number', () => {
  fc.assert(
    fc.property(fc.oneof(hostileJson(), fc.string()), (value) => {
      const shown = orderHistoryNumber(value);
      // Both generators can yield blank texts, which belong with the non-texts in the dash branch.
      if (typeof value === 'string' && trimWhiteSpace(value) !== '') {
        expect(shown).toBe(trimWhiteSpace(value).slice(-4));
      } else {
        expect(shown).toBe('—');
      }
    }),
  );
});

describe('sorting the history', () => {
  const order = (id: string, createdAt: unknown) => ({ id, createdAt });

  test('newest first, then unreadable times, each group in its input order', () => {
    // The first two texts are one instant, since 16:00 at +08:00 is 08:00 UTC. Drawing from so few
    // values makes ties frequent, which is what the check of input order needs.
    const createdAt = fc.oneof(
      fc.constantFrom(
        '2024-05-01T08:00:00Z',
        '2024-05-01T16:00:00+08:00',
        '2024-05-02T00:00:00Z',
        '2023-12-31T23:59:59.999Z',
      ),
      hostileJson(),
    );
    fc.assert(
      fc.property(fc.array(createdAt, { maxLength: 10 }), (times) => {
        // The id is the input position, so comparing two ids as numbers tells whether neighbours
        // kept their input order.
        const input = times.map((time, index) => order(String(index), time));
        const sorted = sortOrdersNewestFirst(input);
        for (let i = 1; i < sorted.length; i += 1) {
          const [a, b] = [parseIsoDateTime(sorted[i - 1].createdAt), parseIsoDateTime(sorted[i].createdAt)];
          const inInputOrder = Number(sorted[i - 1].id) < Number(sorted[i].id);
          // Checking neighbours is enough. After an unreadable time only unreadable ones may
          // follow, in input order; a readable time before an unreadable one is the border between
          // the groups and needs no check.
          if (a === undefined) expect(b === undefined && inInputOrder).toBe(true);
          else if (b !== undefined) expect(a > b || (a === b && inInputOrder)).toBe(true);
        }
      }),
    );
  });

  test('newest first, unreadable times last in their input order', () => {
    // The time of "new" is midnight UTC on 2 May, 16 hours after "old", although both texts show
    // 08:00 on the clock.
    const sorted = sortOrdersNewestFirst([
      order('bad-1', 'yesterday'),
      order('old', '2024-05-01T08:00:00Z'),
      order('bad-2', null),
      order('new', '2024-05-02T08:00:00+08:00'),
    ]);
    expect(sorted.map((o) => o.id)).toEqual(['new', 'old', 'bad-1', 'bad-2']);
  });

  test('equal times keep their input order and the input is not changed', () => {
    // Orders a and b are the same instant written with two offsets, so their times tie and the
    // input index decides.
    const input = [
      order('a', '2024-05-01T08:00:00Z'),
      order('b', '2024-05-01T16:00:00+08:00'),
      order('c', 'x'),
    ];
    const copy = [...input];
    expect(sortOrdersNewestFirst(input).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    expect(input).toEqual(copy);
  });

  test('recent orders are the first five of the sorted list', () => {
    // The days run from 1 to 8 May, oldest first, so the five newest come out in reverse. The text
    // stays a valid date only while day + 1 has one digit.
    const orders = Array.from({ length: 8 }, (_, day) => order(`d${day}`, `2024-05-0${day + 1}T08:00:00Z`));
    expect(RECENT_ORDER_LIMIT).toBe(5);
    expect(recentOrders(orders).map((o) => o.id)).toEqual(['d7', 'd6', 'd5', 'd4', 'd3']);
  });

  test('never throws on any list and is a stable permutation', () => {
    // Entries may be bare values such as null or a number. They have no createdAt to read, so they
    // sort behind the dated ones instead of failing.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.jsonValue(), hostileJson(['createdAt', 'id']))), (orders) => {
        const sorted = sortOrdersNewestFirst(orders);
        expect(sorted).toHaveLength(orders.length);
        expect(new Set(sorted)).toEqual(new Set(orders));
        expect(recentOrders(orders)).toEqual(sorted.slice(0, 5));
      }),
    );
  });
});

describe('parseOrder', () => {
  // Cases spread this item into a new object, so the shared one stays as the fixture built it.
  const item = orderRecord().items[0];
  const review = {
    orderId: 'ord-1',
    orderItemId: 501,
    rating: 5,
    comment: 'Bright',
    createdAt: '2025-03-14T10:00:00Z',
    updatedAt: '2025-03-14T10:00:00Z',
  };

  // A member set to undefined counts as absent. Status and times need only be text here, and
  // amounts are checked one by one, never against each other, so a total of 1 cent passes.
  test.each<[string, Record<string, unknown>]>([
    ['the fixture order', {}],
    ['no takeaway fee field', { takeawayFeeCents: undefined }],
    [
      'no pickup or payment fields',
      { pickupNumber: undefined, pickupPhrase: undefined, paymentMethod: undefined },
    ],
    ['pickup and payment fields', { pickupNumber: '042', pickupPhrase: { zh: '晨光', en: 'Dawn' }, paymentMethod: 'member_balance', paymentStatus: 'paid' }], // prettier-ignore
    ['a status this app does not know yet', { status: 'refunded' }],
    ['a time text that does not parse', { statusUpdatedAt: 'soon' }],
    ['amounts that contradict each other', { totalCents: 1 }],
    ['no items', { items: [] }],
    ['no fulfillment option', { fulfillmentOption: null, fulfillmentLabel: null }],
    ['an item without an id, with a review and a complete snapshot', { items: [{ ...item, id: undefined, review, customizationsSnapshotComplete: true }] }], // prettier-ignore
    ['members the app does not read', { statusTimes: {}, menuVersion: 3 }],
  ])('accepts %s', (_name, change) => {
    const order = orderRecord(change);
    // Identity matters: when each stored choice is readable, the given object itself comes back,
    // with its unread members. A copy is made only when a snapshot has to be repaired.
    expect(parseOrder(order)).toBe(order);
  });

  // Optional members may be absent but not null, hence the refused payment status, while
  // fulfillmentOption and fulfillmentLabel do allow null. One bad item or review refuses the whole
  // order; only unreadable choices are repaired instead.
  test.each<[string, Record<string, unknown>]>([
    ['an empty id', { id: '' }],
    ['an amount as text', { subtotalCents: '8600' }],
    ['a negative discount', { discountCents: -1 }],
    ['a fee beyond 2^53 − 1', { takeawayFeeCents: 2 ** 53 }],
    ['an unknown fulfillment option', { fulfillmentOption: 'delivery' }],
    ['a label that is text', { fulfillmentLabel: '49A' }],
    ['a pickup number as a number', { pickupNumber: 42 }],
    ['a payment status of null', { paymentStatus: null }],
    ['items that are no list', { items: {} }],
    ['an item of no cups', { items: [{ ...item, quantity: 0 }] }],
    ['an item id as text', { items: [{ ...item, id: '501' }] }],
    ['a review rated 6', { items: [{ ...item, review: { ...review, rating: 6 } }] }],
  ])('refuses %s', (_name, change) => {
    expect(parseOrder(orderRecord(change))).toBeUndefined();
  });

  // The milk group keeps its oat choice and loses the one without labels. Group g has no labels of
  // its own, so it goes entirely, even though its choice is readable.
  test('keeps an order whose stored choice lost its labels, without that choice and marked incomplete', () => {
    const kept = { choiceId: 'oat', label: '燕麦奶', labelEn: 'Oat milk', priceDeltaCents: 500 };
    const group = { groupId: 'milk', label: '奶', labelEn: 'Milk' };
    const order = orderRecord({
      items: [
        {
          ...item,
          customizations: [
            { ...group, choices: [kept, { choiceId: 'c', priceDeltaCents: 0 }] },
            { groupId: 'g', choices: [kept] },
          ],
          customizationsSnapshotComplete: true,
        },
      ],
    });
    // The flag went in as true, so the false here shows that the repair overrides what was stored.
    expect(parseOrder(order)?.items[0]).toEqual({
      ...item,
      customizations: [{ ...group, choices: [kept] }],
      customizationsSnapshotComplete: false,
    });
  });

  test('never throws, and a list keeps only the orders that pass, in order', () => {
    fc.assert(
      fc.property(hostileJson(['id', 'items', 'status', 'subtotalCents', 'review']), (value) => {
        expect(() => parseOrder(value)).not.toThrow();
        expect(() => parseOrders(value)).not.toThrow();
      }),
    );
    const second = orderRecord({ id: 'ord-2' });
    // The text and the order that has nothing but an id are dropped without disturbing their
    // neighbours.
    expect(parseOrders([orderRecord(), 'x', second, { id: 'ord-3' }])).toEqual([orderRecord(), second]);
    // An object with index keys is not an array, so it gives an empty list and its order is not
    // picked out.
    expect(parseOrders({ 0: orderRecord() })).toEqual([]);
  });
});
