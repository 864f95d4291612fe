import * as fc from 'fast-check';

import { hostileJson } from '../../test/jsonArbitraries';

import { trimWhiteSpace } from '../shared/text';

import {
  isStoredAmount,
  orderHistoryNumber,
  RECENT_ORDER_LIMIT,
  recentOrders,
  sortOrdersNewestFirst,
} from './orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';

describe('isStoredAmount', () => {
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
        const input = times.map((time, index) => order(String(index), time));
        const sorted = sortOrdersNewestFirst(input);
        for (let i = 1; i < sorted.length; i += 1) {
          const [a, b] = [parseIsoDateTime(sorted[i - 1].createdAt), parseIsoDateTime(sorted[i].createdAt)];
          const inInputOrder = Number(sorted[i - 1].id) < Number(sorted[i].id);
          if (a === undefined) expect(b === undefined && inInputOrder).toBe(true);
          else if (b !== undefined) expect(a > b || (a === b && inInputOrder)).toBe(true);
        }
      }),
    );
  });

  test('newest first, unreadable times last in their input order', () => {
    const sorted = sortOrdersNewestFirst([
      order('bad-1', 'yesterday'),
      order('old', '2024-05-01T08:00:00Z'),
      order('bad-2', null),
      order('new', '2024-05-02T08:00:00+08:00'),
    ]);
    expect(sorted.map((o) => o.id)).toEqual(['new', 'old', 'bad-1', 'bad-2']);
  });

  test('equal times keep their input order and the input is not changed', () => {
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
    const orders = Array.from({ length: 8 }, (_, day) => order(`d${day}`, `2024-05-0${day + 1}T08:00:00Z`));
    expect(RECENT_ORDER_LIMIT).toBe(5);
    expect(recentOrders(orders).map((o) => o.id)).toEqual(['d7', 'd6', 'd5', 'd4', 'd3']);
  });

  test('never throws on any list and is a stable permutation', () => {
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
