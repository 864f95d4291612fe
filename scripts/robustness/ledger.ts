// The money invariants the service must keep however its replies are lost, checked on its own records: every
// balance is the sum of its wallet movements (top-ups − debits + refunds), each movement's balance-after follows from
// the one before, a balance-paid order is paid exactly once and refunded exactly once if cancelled, and what it
// moved in all is its total (nothing once cancelled).
import { type ServiceDatabase } from '../../member-service/src/database';

export type LedgerMember = { id: number; balanceCents: number; status: string };
/**
 * The amount is signed: negative takes money out of the wallet, positive puts it in. The order id
 * is null for a movement that belongs to no order, such as a top-up.
 */
export type LedgerMovement = {
  id: number;
  memberId: number;
  amountCents: number;
  balanceAfterCents: number;
  type: string;
  orderId: string | null;
};
export type LedgerOrder = {
  id: string;
  memberId: number;
  status: string;
  totalCents: number;
  paymentMethod: string;
  paymentStatus: string;
};
export type LedgerRecords = {
  members: readonly LedgerMember[];
  movements: readonly LedgerMovement[];
  orders: readonly LedgerOrder[];
};

/**
 * 'double' and 'lost' give the direction in which a count or sum is off, 'mismatch' marks records
 * that contradict each other. The order id is left out when the fault concerns the wallet as a
 * whole.
 */
export type LedgerFault = {
  memberId: number;
  orderId?: string;
  kind: 'double' | 'lost' | 'mismatch';
  text: string;
};

/**
 * Movements of these types must name an order; other types may go without one.
 */
const ORDER_TYPES = new Set([
  'order_payment',
  'order_update_payment',
  'order_update_refund',
  'order_cancellation_refund',
]);

/**
 * Faults are gathered rather than thrown, so one call reports everything it finds and an empty
 * list means that each check passed.
 */
export function checkLedger({ members, movements, orders }: LedgerRecords): LedgerFault[] {
  const faults: LedgerFault[] = [];
  const byMember = new Map<number, LedgerMovement[]>();
  // Ids stand for the order in which movements happened, and the running sum depends on it. The
  // copy is needed because sort works in place and the input is readonly.
  for (const movement of [...movements].sort((a, b) => a.id - b.id)) {
    const list = byMember.get(movement.memberId) ?? [];
    list.push(movement);
    byMember.set(movement.memberId, list);
  }
  for (const member of members) {
    // Starting from 0 means a member with no movements must have a balance of 0.
    let running = 0;
    for (const movement of byMember.get(member.id) ?? []) {
      running += movement.amountCents;
      // The sum carries on from the amounts, not from the recorded balance, so a single wrong
      // balance-after gives one fault and does not spread to later movements.
      if (movement.balanceAfterCents !== running) {
        faults.push({
          memberId: member.id,
          kind: 'mismatch',
          text: `movement ${movement.id} says ${movement.balanceAfterCents} after it, the movements sum to ${running}`,
        });
      }
    }
    if (member.balanceCents !== running) {
      faults.push({
        memberId: member.id,
        kind: member.balanceCents > running ? 'double' : 'lost',
        text: `balance ${member.balanceCents}, movements sum to ${running}`,
      });
    }
  }

  const byOrder = new Map<string, LedgerMovement[]>();
  for (const movement of movements) {
    if (movement.orderId === null) {
      if (ORDER_TYPES.has(movement.type)) {
        faults.push({
          memberId: movement.memberId,
          kind: 'mismatch',
          text: `${movement.type} without an order`,
        });
      }
      continue;
    }
    const list = byOrder.get(movement.orderId) ?? [];
    list.push(movement);
    byOrder.set(movement.orderId, list);
  }
  for (const order of orders) {
    const moved = byOrder.get(order.id) ?? [];
    const count = (type: string) => moved.filter((movement) => movement.type === type).length;
    const fault = (kind: LedgerFault['kind'], text: string) =>
      faults.push({ memberId: order.memberId, orderId: order.id, kind, text });
    // An order paid another way may have no wallet movements at all. The payment and refund counts
    // below would wrongly call it unpaid, so it is skipped after this check.
    if (order.paymentMethod !== 'member_balance') {
      if (moved.length > 0) fault('double', `a counter order moved the wallet ${moved.length} times`);
      continue;
    }
    const payments = count('order_payment');
    if (payments !== 1) fault(payments > 1 ? 'double' : 'lost', `${payments} payments`);
    const refunds = count('order_cancellation_refund');
    const expectedRefunds = order.status === 'cancelled' ? 1 : 0;
    if (refunds !== expectedRefunds) {
      fault(
        refunds > expectedRefunds ? 'double' : 'lost',
        `${refunds} cancellation refunds, ${order.status}`,
      );
    }
    // Debits are negative, so the sum is negated to give what the member paid. Changes to the
    // order count as well: a payment of -3000 and an update payment of -500 must match a total of
    // 3500.
    const paid = -moved.reduce((sum, movement) => sum + movement.amountCents, 0);
    const owed = order.status === 'cancelled' ? 0 : order.totalCents;
    if (paid !== owed) fault(paid > owed ? 'double' : 'lost', `paid ${paid} in all for ${owed} owed`);
    if (moved.some((movement) => movement.memberId !== order.memberId)) {
      fault('mismatch', 'moved another member’s wallet');
    }
  }
  const orderIds = new Set(orders.map((order) => order.id));
  const deleted = new Set(members.filter((member) => member.status === 'deleted').map((member) => member.id));
  for (const [orderId, moved] of byOrder) {
    if (orderIds.has(orderId)) continue;
    // A list is created only when a movement is put in it, so the first entry exists. With the
    // order gone, its movements are the only source for the member.
    const memberId = moved[0].memberId;
    // A deletion removes a cancelled order and keeps its wallet records: paid once, refunded once, nothing kept.
    const payments = moved.filter((movement) => movement.type === 'order_payment').length;
    const refunds = moved.filter((movement) => movement.type === 'order_cancellation_refund').length;
    const net = moved.reduce((sum, movement) => sum + movement.amountCents, 0);
    // Only a deleted member accounts for a missing order; for anyone else its movements are a
    // fault even if they net to 0.
    if (!deleted.has(memberId)) {
      faults.push({ memberId, orderId, kind: 'mismatch', text: 'movements of an order that is gone' });
    } else if (payments !== 1 || refunds !== 1 || net !== 0) {
      // Here the net keeps the wallet's sign. A payment of 2000 with no refund gives -2000 and is
      // 'lost'; a second refund gives +2000 and is 'double'.
      faults.push({
        memberId,
        orderId,
        kind: net > 0 || refunds > 1 ? 'double' : 'lost',
        text: `a removed order: ${payments} payments, ${refunds} refunds, ${net} kept`,
      });
    }
  }
  return faults;
}

/** The records `checkLedger` reads, straight from the service's database. */
export function readLedger(db: ServiceDatabase): LedgerRecords {
  // The aliases must match the field names of the ledger types, because the casts check nothing at
  // run time. Rows come in no set order, which is why checkLedger sorts the movements itself.
  return {
    members: db
      .prepare('SELECT id, balance_cents AS balanceCents, status FROM members')
      .all() as LedgerMember[],
    movements: db
      .prepare(
        `SELECT id, member_id AS memberId, amount_cents AS amountCents, balance_after_cents AS balanceAfterCents,
                type, order_id AS orderId FROM wallet_transactions`,
      )
      .all() as LedgerMovement[],
    orders: db
      .prepare(
        `SELECT id, member_id AS memberId, status, total_cents AS totalCents, payment_method AS paymentMethod,
                payment_status AS paymentStatus FROM orders`,
      )
      .all() as LedgerOrder[],
  };
}
