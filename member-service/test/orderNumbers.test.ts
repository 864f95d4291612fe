/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';

import { appRequestId, checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * Checks that order numbers and pickup numbers are not handed out a second time, even after the
 * orders are cancelled and their members deleted. Small helpers register, order, cancel and delete
 * through the real endpoints, and the last three throw on an unexpected status so that a broken
 * step is not mistaken for a numbering result. One test follows a fixed story and then reads the
 * tables; the other plays random sequences. Both run against one service, so numbers have to stay
 * unique across all the runs.
 */
type PlacedOrder = { id: string; orderNumber: string; pickupNumber: string; statusUpdatedAt: string };

let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

const PIN = '424242';
/**
 * Never reset, because the service keeps its members between tests and between random runs. The
 * first phone is 63000001, the next 63000002.
 */
let phoneCounter = 0;
async function newMember() {
  phoneCounter += 1;
  const phone = `6${String(3000000 + phoneCounter)}`;
  const { token } = await h.register({ phone, pin: PIN });
  return { phone, token };
}

/** One Hong Kong Milk Tea ($34 at the base tier), paid at the counter unless the balance is asked for. */
async function placeTea(token: string, paymentMethod = 'pay_at_counter'): Promise<PlacedOrder> {
  const reply = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { paymentMethod, checkoutId: appRequestId() }),
  });
  if (reply.status !== 201) throw new Error(`checkout failed: ${reply.raw}`);
  return reply.body.order as PlacedOrder;
}

async function cancel(token: string, order: PlacedOrder) {
  // The status time comes from the checkout reply, so this works only for an order that has not
  // changed since it was placed.
  const reply = await h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
    token,
    body: {
      cancellationId: appRequestId(),
      expectedStatus: 'received',
      expectedStatusUpdatedAt: order.statusUpdatedAt,
    },
  });
  if (reply.status !== 200) throw new Error(`cancel failed: ${reply.raw}`);
}

async function deleteAccount(token: string) {
  // The same id goes into the header and the body. The recovery key is made of two more UUIDs
  // without their hyphens, 64 hexadecimal digits.
  const requestId = randomUUID();
  const reply = await h.request('DELETE', '/api/v1/account', {
    token,
    headers: {
      'idempotency-key': requestId,
      'x-deletion-recovery-key': `${randomUUID()}${randomUUID()}`.replace(/-/g, ''),
    },
    body: { pin: PIN, confirmation: 'DELETE', deletionRequestId: requestId },
  });
  if (reply.status !== 200) throw new Error(`deletion failed: ${reply.raw}`);
}

test('a deleted member’s cancelled last order of the day keeps its numbers retired', async () => {
  const leaving = await newMember();
  // Exactly the price of one tea: the payment takes the balance to 0 and the cancellation brings
  // back 3400, the amount debited below.
  await h.topUp(leaving.phone, 3400);
  const paid = await placeTea(leaving.token, 'member_balance');
  await cancel(leaving.token, paid);
  const unpaid = await placeTea(leaving.token);
  await cancel(leaving.token, unpaid);
  // Back to $0 so the account may go: the refund is taken out again by staff.
  const debit = await h.staff('POST', '/api/v1/staff/members/balance', {
    phone: leaving.phone,
    amountCents: 3400,
    type: 'admin_debit',
  });
  expect(debit.status).toBe(200);
  await deleteAccount(leaving.token);

  // A new member places the first order after the deletion, when numbering from the orders still
  // stored could hand out the removed ones again.
  const next = await placeTea((await newMember()).token);
  for (const gone of [paid, unpaid]) {
    expect(next.orderNumber).not.toBe(gone.orderNumber);
    expect(next.pickupNumber).not.toBe(gone.pickupNumber);
  }
  // Stricter than being different: the sequence goes on from the last number given, so if the
  // unpaid order had 2, this one has 3.
  expect(Number(next.pickupNumber)).toBe(Number(unpaid.pickupNumber) + 1);

  // The retained movements of the deleted member name their own order and no other.
  const movements = h.service.db
    .prepare('SELECT order_id, pricing FROM wallet_transactions WHERE order_id = ?')
    .all(paid.id) as { order_id: string; pricing: string }[];
  // The payment and its refund. Both rows are still there although the order itself is gone from
  // its table, as the query further down confirms.
  expect(movements).toHaveLength(2);
  for (const movement of movements) {
    expect(JSON.parse(movement.pricing)).toMatchObject({ orderNumber: paid.orderNumber });
  }
  expect(h.service.db.prepare('SELECT id FROM orders WHERE order_number = ?').all(paid.orderNumber)).toEqual(
    [],
  );
});

/**
 * A pick is drawn before anyone knows how many orders or members there will be, so it is a plain
 * number from 0 to 20 that is fitted to the list when the step runs.
 */
type Step = { kind: 'place' } | { kind: 'cancel'; pick: number } | { kind: 'delete'; pick: number };

/**
 * With weights of 3, 2 and 1, about half the steps place an order, which leaves the other kinds
 * something to act on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Step>({ kind: 'place' }) },
  { weight: 2, arbitrary: fc.nat(20).map<Step>((pick) => ({ kind: 'cancel', pick })) },
  { weight: 1, arbitrary: fc.nat(20).map<Step>((pick) => ({ kind: 'delete', pick })) },
);

test('over random places, cancellations and deletions no two orders ever share a number', async () => {
  // Every number the service ever answered, removed orders included.
  const given = { orderNumbers: new Set<string>(), pickupNumbers: new Set<string>() };
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
      // Each run starts its lists anew while the service and the sets of given numbers carry over,
      // so a number reused from an earlier run is caught too.
      const members = [await newMember()];
      const open: { token: string; order: PlacedOrder }[] = [];
      for (const next of steps) {
        if (next.kind === 'place') {
          if (members.length === 0) members.push(await newMember());
          // The newest remaining member orders. Once everyone has been deleted, the line above
          // registers a new one first.
          const member = members[members.length - 1];
          const order = await placeTea(member.token);
          expect(given.orderNumbers.has(order.orderNumber)).toBe(false);
          expect(given.pickupNumbers.has(order.pickupNumber)).toBe(false);
          given.orderNumbers.add(order.orderNumber);
          given.pickupNumbers.add(order.pickupNumber);
          open.push({ token: member.token, order });
        } else if (next.kind === 'cancel' && open.length > 0) {
          // The remainder turns the pick into a valid index: 20 with three open orders gives 2,
          // the third. Taking the entry out of the list keeps an order from being cancelled twice.
          // With nothing open, the step does nothing.
          const [chosen] = open.splice(next.pick % open.length, 1);
          await cancel(chosen.token, chosen.order);
        } else if (next.kind === 'delete' && members.length > 0) {
          const [leaving] = members.splice(next.pick % members.length, 1);
          // A member with an order still open cannot leave; cancel those first, as the app asks.
          for (const entry of open.filter((candidate) => candidate.token === leaving.token))
            await cancel(entry.token, entry.order);
          // Replaces the contents in place. The filter is worked out before splice empties the
          // list, so the other members' orders survive.
          open.splice(0, open.length, ...open.filter((candidate) => candidate.token !== leaving.token));
          // These members order only at the counter and are never topped up, so there is no
          // balance to clear before the account goes.
          await deleteAccount(leaving.token);
        }
      }
    }),
    { numRuns: 25 },
  );
  const stored = h.service.db.prepare('SELECT order_number, pickup_number FROM orders').all() as {
    order_number: string;
    pickup_number: string;
  }[];
  // A last look at the table itself, across the orders of both tests that are still stored.
  expect(new Set(stored.map((row) => row.pickup_number)).size).toBe(stored.length);
});
