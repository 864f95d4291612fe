/** @jest-environment node */
import { IDEMPOTENCY_RETENTION_MS, pruneIdempotencyRecords } from '../src/orders';
import { appRequestId, checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * Checks what a repeated request does inside the retention window and after it. Time passes by
 * shifting the harness clock and pruning by hand, and then the very same body is sent again. The
 * order id, the error code and the member's balance together show whether the repeat was replayed
 * or refused, and that no money moved twice. The tests share one member and one clock whose shifts
 * add up, so each that needs an order places its own. The last one opens a second service on the
 * same data directory.
 */
type Order = { id: string; statusUpdatedAt: string; totalCents: number };

let h: Harness;
let token: string;
const phone = '64550001';
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.register({ phone }));
  await h.topUp(phone, 100_000);
});
afterAll(() => h.close());

const balance = async () =>
  ((await h.request('GET', '/api/v1/account', { token })).body.member as { balanceCents: number })
    .balanceCents;

const recordCount = () =>
  (h.service.db.prepare('SELECT COUNT(*) AS n FROM idempotency_records').get() as { n: number }).n;

function pastRetention() {
  // One minute more than the window, so that even a record written a moment ago is clearly past
  // it. The shift comes before h.now() is read for the pruning.
  h.clock.offsetMs += IDEMPOTENCY_RETENTION_MS + 60_000;
  return pruneIdempotencyRecords(h.service.db, h.now());
}

test('a checkout id answers its order within the window and after it, and never places a second one', async () => {
  // One object serves all three sends, which keeps the checkout id and the content identical. The
  // first answers 201, the repeats 200 with the same order.
  const body = checkout([line(6)], 3400, { checkoutId: appRequestId(), paymentMethod: 'member_balance' });
  const placed = await h.request('POST', '/api/v1/orders', { token, body });
  expect(placed.status).toBe(201);
  const afterPlacing = await balance();
  const within = await h.request('POST', '/api/v1/orders', { token, body });
  expect([within.status, (within.body.order as Order).id]).toEqual([200, (placed.body.order as Order).id]);
  pastRetention();
  const after = await h.request('POST', '/api/v1/orders', { token, body });
  expect([after.status, (after.body.order as Order).id]).toEqual([200, (placed.body.order as Order).id]);
  // The two repeats charged nothing; a second order would have lowered the balance by another
  // 3400.
  expect(await balance()).toBe(afterPlacing);
  // Its binding holds no copy of the order.
  const stored = h.service.db
    .prepare("SELECT order_snapshot FROM idempotency_records WHERE kind = 'checkout' AND order_id = ?")
    .get((placed.body.order as Order).id) as { order_snapshot: string };
  // That the row is found at all shows that the checkout binding outlived the pruning, unlike the
  // update records below, and this is what lets a late repeat still find its order.
  expect(stored.order_snapshot).toBe('');
});

test('a change answers its repeat within the window; after it the repeat is refused and moves nothing', async () => {
  const placed = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
  });
  const order = placed.body.order as Order;
  // Two teas at 3400 give the expected 6800. The update id and the status time are fixed here, so
  // each send() repeats exactly the same change.
  const change = {
    items: [line(6, { quantity: 2 })],
    note: '',
    updateId: appRequestId(),
    expectedStatus: 'received',
    expectedStatusUpdatedAt: order.statusUpdatedAt,
    expectedTotalCents: 6800,
  };
  const send = () => h.request('PATCH', `/api/v1/account/orders/${order.id}`, { token, body: change });
  const first = await send();
  expect(first.status).toBe(200);
  const charged = await balance();
  const within = await send();
  // The repeat returns the whole order as the first reply gave it, not merely the same id.
  expect([within.status, within.body.order]).toEqual([200, first.body.order]);

  const before = recordCount();
  // The pruning reports how many records it removed, and the smaller count below confirms it in
  // the table.
  expect(pastRetention()).toBeGreaterThan(0);
  expect(recordCount()).toBeLessThan(before);
  const after = await send();
  // Judged as new, and refused: the change itself moved the status time the repeat expects.
  expect([after.status, after.body.code]).toEqual([409, 'ORDER_STATUS_CHANGED']);
  expect(await balance()).toBe(charged);
});

test('a cancellation repeated after the window is refused and refunds nothing twice', async () => {
  const placed = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
  });
  const order = placed.body.order as Order;
  const body = {
    cancellationId: appRequestId(),
    expectedStatus: 'received',
    expectedStatusUpdatedAt: order.statusUpdatedAt,
  };
  const send = () => h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, { token, body });
  expect((await send()).status).toBe(200);
  // Read after the one valid refund, so this is the balance that the late repeat must leave alone.
  const refunded = await balance();
  pastRetention();
  const after = await send();
  // With its record gone the cancellation is judged as a new one, and the order is no longer in
  // the received state that it needs.
  expect([after.status, after.body.code]).toEqual([409, 'ORDER_NOT_EDITABLE']);
  expect(await balance()).toBe(refunded);
});

test('the service retires old records when it starts', async () => {
  const dataDir = h.dataDir;
  const old = new Date(h.now() - IDEMPOTENCY_RETENTION_MS * 2).toISOString();
  // The planted row borrows its member and order ids from an existing record, so it points at real
  // ones. It therefore relies on a record left behind by the earlier tests.
  h.service.db
    .prepare(
      `INSERT INTO idempotency_records (member_id, kind, request_key, request_hash, order_id, order_snapshot, created_at)
       SELECT member_id, 'update', 'ios-old-record', 'x', order_id, '{}', ? FROM idempotency_records LIMIT 1`,
    )
    .run(old);
  // The second service gets the first one's shifted clock; by real time the planted record might
  // not be old at all. No pruning is called here, so opening the service must do it.
  const reopened = await openHarness({ keepDataDir: dataDir, now: () => h.now() });
  try {
    const left = reopened.service.db
      .prepare("SELECT COUNT(*) AS n FROM idempotency_records WHERE request_key = 'ios-old-record'")
      .get() as { n: number };
    expect(left.n).toBe(0);
  } finally {
    await reopened.close();
  }
});
