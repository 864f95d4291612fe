/** @jest-environment node */
import { checkLedger, type LedgerMovement, type LedgerRecords } from './ledger';

/** One member, topped up with 100.00, who paid 30.00 for an order and cancelled a 20.00 one (refunded). */
function consistent(): LedgerRecords {
  // The amounts run 10000, 7000, 5000 and back to 7000, which is the member's balance. Order a
  // nets 3000, its total, and cancelled order b nets 0. Each call builds new objects, so a case
  // cannot disturb the next.
  return {
    members: [{ id: 1, balanceCents: 7000, status: 'active' }],
    movements: [
      {
        id: 1,
        memberId: 1,
        amountCents: 10_000,
        balanceAfterCents: 10_000,
        type: 'admin_store_top_up',
        orderId: null,
      },
      {
        id: 2,
        memberId: 1,
        amountCents: -3000,
        balanceAfterCents: 7000,
        type: 'order_payment',
        orderId: 'a',
      },
      {
        id: 3,
        memberId: 1,
        amountCents: -2000,
        balanceAfterCents: 5000,
        type: 'order_payment',
        orderId: 'b',
      },
      {
        id: 4,
        memberId: 1,
        amountCents: 2000,
        balanceAfterCents: 7000,
        type: 'order_cancellation_refund',
        orderId: 'b',
      },
    ],
    orders: [
      {
        id: 'a',
        memberId: 1,
        status: 'completed',
        totalCents: 3000,
        paymentMethod: 'member_balance',
        paymentStatus: 'paid',
      },
      {
        id: 'b',
        memberId: 1,
        status: 'cancelled',
        totalCents: 2000,
        paymentMethod: 'member_balance',
        paymentStatus: 'paid',
      },
    ],
  };
}

/**
 * Id 5 sorts after the four fixture movements, so this one is summed last. An amount of 0 that
 * leaves 7000 continues from movement 4; a case that overrides the amount must override the
 * balance-after too.
 */
const extra = (movement: Partial<LedgerMovement>): LedgerMovement => ({
  id: 5,
  memberId: 1,
  amountCents: 0,
  balanceAfterCents: 7000,
  type: 'order_payment',
  orderId: 'a',
  ...movement,
});

test('consistent records have no fault', () => {
  expect(checkLedger(consistent())).toEqual([]);
});

// Where a case adds or drops a movement it also sets the member's balance to the new sum, such as
// 10000 - 3000 - 2000 + 2000 - 3000 = 4000 for the second payment. The wallet check then stays
// quiet and the fault has to come from the order check.
test.each<[string, (records: LedgerRecords) => LedgerRecords, string]>([
  [
    'a second payment of an order',
    (r) => ({
      ...r,
      members: [{ ...r.members[0], balanceCents: 4000 }],
      movements: [...r.movements, extra({ amountCents: -3000, balanceAfterCents: 4000 })],
    }),
    'double',
  ],
  [
    'a cancelled order without its refund',
    (r) => ({
      ...r,
      members: [{ ...r.members[0], balanceCents: 5000 }],
      movements: r.movements.filter((movement) => movement.id !== 4),
    }),
    'lost',
  ],
  [
    'a refund twice',
    (r) => ({
      ...r,
      members: [{ ...r.members[0], balanceCents: 9000 }],
      movements: [
        ...r.movements,
        extra({
          type: 'order_cancellation_refund',
          orderId: 'b',
          amountCents: 2000,
          balanceAfterCents: 9000,
        }),
      ],
    }),
    'double',
  ],
  [
    'a balance above its movements',
    (r) => ({ ...r, members: [{ ...r.members[0], balanceCents: 7100 }] }),
    'double',
  ],
  [
    'a balance below its movements',
    (r) => ({ ...r, members: [{ ...r.members[0], balanceCents: 6900 }] }),
    'lost',
  ],
  [
    'a balance-after that does not follow',
    (r) => ({
      ...r,
      movements: r.movements.map((m) => (m.id === 2 ? { ...m, balanceAfterCents: 6000 } : m)),
    }),
    'mismatch',
  ],
  [
    'an order whose total moved without its money',
    (r) => ({ ...r, orders: r.orders.map((o) => (o.id === 'a' ? { ...o, totalCents: 3500 } : o)) }),
    'lost',
  ],
  [
    'a counter order that moved the wallet',
    (r) => ({
      ...r,
      orders: r.orders.map((o) => (o.id === 'a' ? { ...o, paymentMethod: 'pay_at_counter' } : o)),
    }),
    'double',
  ],
  [
    'the wallet records of a vanished order',
    (r) => ({ ...r, orders: r.orders.filter((o) => o.id !== 'b') }),
    'mismatch',
  ],
])('%s is found', (_name, mutate, kind) => {
  // One change can raise several kinds, so the expected one need only be among them. Without its
  // refund, order b is 'lost' for the missing refund and also 'double' because 2000 is still paid
  // against 0 owed.
  expect(checkLedger(mutate(consistent())).map((fault) => fault.kind)).toContain(kind);
});

test('a deleted member’s removed cancelled order is fine when it was paid and refunded once', () => {
  const records = consistent();
  const deleted = { ...records, members: [{ ...records.members[0], status: 'deleted' }] };
  expect(checkLedger({ ...deleted, orders: records.orders.filter((o) => o.id !== 'b') })).toEqual([]);
  // The balance of 5000 matches the three movements left (10000 - 3000 - 2000), so only the
  // removed order can be at fault: one payment, no refund, net -2000.
  const unrefunded = {
    ...deleted,
    members: [{ ...records.members[0], status: 'deleted', balanceCents: 5000 }],
    movements: records.movements.filter((movement) => movement.id !== 4),
    orders: records.orders.filter((o) => o.id !== 'b'),
  };
  // Wallet faults carry no order id, so finding b here shows that the removed-order check raised
  // it.
  expect(checkLedger(unrefunded).map((fault) => fault.orderId)).toContain('b');
});
