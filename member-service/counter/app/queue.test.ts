/** @jest-environment node */
import { CLOSED_SHOWN_MS, EMPTY_QUEUE, isNewArrival, nextQueue, nextStatus, withStaffMove } from './queue';
import { type CounterOrder } from './records';

/**
 * Builds a new object on each call, so the tests compare by content and never pass just because
 * two variables share one object. The defaults are a paid, received order; a test overrides only
 * what it is about.
 */
function order(id: string, overrides: Partial<CounterOrder> = {}): CounterOrder {
  return {
    id,
    orderNumber: `VM-20270102-${id}`,
    pickupNumber: id,
    pickupPhrase: { zh: '海风', en: 'Sea Breeze' },
    status: 'received',
    statusUpdatedAt: '2027-01-02T02:00:00.000Z',
    createdAt: '2027-01-02T02:00:00.000Z',
    memberName: 'Ada Chan',
    note: '',
    totalCents: 4200,
    fulfillmentOption: 'to_go',
    fulfillmentLabel: { zh: 'To Go', en: 'To Go' },
    paymentMethod: 'member_balance',
    paymentStatus: 'paid',
    items: [
      {
        drinkName: 'Yuenyeung Latte',
        drinkNameZh: '鸳鸯拿铁',
        quantity: 1,
        temperature: '冰',
        milk: '原味牛奶',
        sweetness: '标准',
        note: '',
        choices: [],
      },
    ],
    ...overrides,
  };
}

// The first list only sets the starting point. Order 002 arrives at 2000, so at 61,999 it is
// 59,999 ms old and still new; at 62,000 it is exactly 60,000 ms old and no longer is.
test('orders open when the page opens are not new; one that comes later is, for a minute', () => {
  const first = nextQueue(EMPTY_QUEUE, [order('001')], 1000);
  expect(first.events).toEqual([]);
  expect(isNewArrival(first.state.open[0], 1000)).toBe(false);
  const second = nextQueue(first.state, [order('001'), order('002')], 2000);
  expect(second.events).toEqual([{ kind: 'arrived', order: order('002') }]);
  const arrived = second.state.open[1];
  expect([isNewArrival(arrived, 2000), isNewArrival(arrived, 61_999), isNewArrival(arrived, 62_000)]).toEqual(
    [true, true, false],
  );
});

test.each([
  ['received', 'cancelled'],
  ['ready', 'collected'],
  ['preparing', 'left'],
] as const)(
  'an order gone from the list while %s counts as %s, and stays in sight for a while',
  (status, reason) => {
    // The status held before the order vanished is all there is to tell the reason from, so each
    // case starts with a different one.
    const start = nextQueue(EMPTY_QUEUE, [order('001', { status })], 0).state;
    const gone = nextQueue(start, [], 1000);
    expect(gone.events).toEqual([{ kind: 'closed', order: order('001', { status }), reason }]);
    expect(gone.state.closed).toEqual([{ order: order('001', { status }), reason, closedAt: 1000 }]);
    // Closed at 1000, the entry is still there at 120,999 and gone at 121,000: the limit itself is
    // already too late.
    expect(nextQueue(gone.state, [], 1000 + CLOSED_SHOWN_MS - 1).state.closed).toHaveLength(1);
    expect(nextQueue(gone.state, [], 1000 + CLOSED_SHOWN_MS).state.closed).toHaveLength(0);
  },
);

// Each case alters one field that contentOf compares, leaving the status alone.
test.each([
  ['another quantity', { items: [{ ...order('x').items[0], quantity: 2 }] }],
  ['another order note', { note: 'no ice' }],
  ['another total', { totalCents: 8400 }],
])('a member change (%s) marks the order changed until staff move it on', (_name, change) => {
  const start = nextQueue(EMPTY_QUEUE, [order('001')], 0).state;
  const changed = nextQueue(start, [order('001', change)], 1000);
  expect(changed.events).toEqual([{ kind: 'changed', order: order('001', change) }]);
  expect(changed.state.open[0].changedAt).toBe(1000);
  // The same content polled again must neither repeat the event nor move changedAt from 1000 to
  // 2000.
  const polledAgain = nextQueue(changed.state, [order('001', change)], 2000);
  expect([polledAgain.events, polledAgain.state.open[0].changedAt]).toEqual([[], 1000]);
  // The mark goes because the status differs from the queued one; a reply with the same status, as
  // after a payment, would keep it.
  const moved = withStaffMove(polledAgain.state, order('001', { ...change, status: 'preparing' }));
  expect(moved.open[0].changedAt).toBeUndefined();
});

test('a status move alone is no member change', () => {
  const start = nextQueue(EMPTY_QUEUE, [order('001')], 0).state;
  // statusUpdatedAt changes too, to show that it isn't part of the compared content.
  const moved = nextQueue(start, [order('001', { status: 'preparing', statusUpdatedAt: 'later' })], 1000);
  expect(moved.events).toEqual([]);
  expect(moved.state.open[0].changedAt).toBeUndefined();
});

test('a staff move takes the new cue away', () => {
  // The empty first list marks the queue as loaded, so 001 counts as a real arrival at 1000.
  const start = nextQueue(nextQueue(EMPTY_QUEUE, [], 0).state, [order('001')], 1000).state;
  const moved = withStaffMove(start, order('001', { status: 'preparing' }));
  // Only 1 ms after the arrival, so it is the move and not the elapsed time that ends the cue.
  expect(isNewArrival(moved.open[0], 1001)).toBe(false);
});

// A ready order has no further staff move, hence undefined.
test.each([
  ['received', 'preparing'],
  ['preparing', 'ready'],
  ['ready', undefined],
] as const)('a %s order moves on to %s', (status, next) => {
  expect(nextStatus(order('001', { status }))).toBe(next);
});
