/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import Database from 'better-sqlite3';

import { appRequestId, checkout, DEMO_PHONE, line, openHarness, type Harness } from './serviceHarness';

// Tables that grow with the shop's history: no request may read one of them row by row.
const GROWING_TABLES = [
  'members',
  'orders',
  'order_items',
  'reviews',
  'wallet_transactions',
  'idempotency_records',
  'sessions',
  'auth_failures',
  'staff_requests',
];

/**
 * Holds each distinct SQL text handed to prepare. It fills while the first test sends its requests
 * and is read after them; a text prepared twice stands in it once.
 */
const prepared = new Set<string>();
let h: Harness;

// The spy goes on before the service opens, because statements prepared during the opening would
// otherwise be missing from the set. The mock still returns the real statement, so the service
// works as usual.
beforeAll(async () => {
  // Kept from before the spy takes its place: calling Database.prototype.prepare inside the mock
  // would call the mock again without end.
  const prepare = Database.prototype.prepare;
  jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, text) {
    prepared.add(text);
    return prepare.call(this, text);
  });
  h = await openHarness();
});
afterAll(async () => {
  jest.restoreAllMocks();
  await h.close();
});

/** Every parameter bound to null: the plan does not depend on the values. */
function explain(db: Database.Database, text: string): string[] {
  // This call passes through the spy too, so the EXPLAIN text itself lands in `prepared`.
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${text}`);
  const names = [...new Set([...text.matchAll(/@(\w+)/g)].map((match) => match[1]))];
  const positional = (text.match(/\?/g) ?? []).length;
  const rows = (
    names.length > 0
      ? statement.all(Object.fromEntries(names.map((name) => [name, null])))
      : statement.all(...Array<null>(positional).fill(null))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/**
 * A full scan of a growing table (a partial index holds only the rows it names: the open orders), or a subquery
 * run again for every row, such as a count of each member's orders.
 */
function historyScans(details: readonly string[]): string[] {
  return details.filter((detail) => {
    if (/CORRELATED/.test(detail)) return true;
    // 'SCAN members' gives table 'members' and an empty rest. 'SEARCH orders USING INDEX
    // orders_member (member_id=?)' does not match, so a lookup through an index passes.
    const scan = /^SCAN (\w+)(?: AS \w+)?(.*)$/.exec(detail);
    if (!scan) return false;
    const [, table, rest] = scan;
    // The word boundary keeps the exception to this one index: a name such as orders_open_at would
    // not match.
    if (/USING (COVERING )?INDEX orders_open\b/.test(rest)) return false;
    // The second half finds a table name further along in the row: 'SCAN TABLE orders AS o'
    // captures 'TABLE', yet contains ' orders '.
    return GROWING_TABLES.includes(table) || GROWING_TABLES.some((name) => detail.includes(` ${name} `));
  });
}

test('no statement the service runs scans a table that grows with the history', async () => {
  // A member's whole life: register, sign in, order, change, cancel, collect, review, read, leave.
  const phone = '64440001';
  const { token } = await h.register({ phone, pin: '424242' });
  await h.signIn(phone, '424242');
  await h.topUp(phone, 20_000);
  // Each call makes a new checkoutId, so the second order is not a repeat of the first. The
  // returned statusUpdatedAt is what the change and the cancellation send back as their expected
  // state.
  const place = async () => {
    const reply = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
    });
    expect(reply.status).toBe(201);
    return reply.body.order as { id: string; statusUpdatedAt: string; items: { id: number }[] };
  };
  const changed = await place();
  expect(
    (
      await h.request('PATCH', `/api/v1/account/orders/${changed.id}`, {
        token,
        body: {
          items: [line(6, { quantity: 2 })],
          note: '',
          updateId: appRequestId(),
          expectedStatus: 'received',
          expectedStatusUpdatedAt: changed.statusUpdatedAt,
          expectedTotalCents: 6800,
        },
      })
    ).status,
  ).toBe(200);
  const cancelled = await place();
  await h.request('PATCH', `/api/v1/account/orders/${cancelled.id}/cancel`, {
    token,
    body: {
      cancellationId: appRequestId(),
      expectedStatus: 'received',
      expectedStatusUpdatedAt: cancelled.statusUpdatedAt,
    },
  });
  expect((await h.staff('GET', '/api/v1/staff/orders')).status).toBe(200);
  await h.staff('PATCH', `/api/v1/staff/orders/${changed.id}/status`, { status: 'ready' });
  await h.request('PATCH', `/api/v1/account/orders/${changed.id}/collect`, { token, body: {} });
  await h.request('PUT', `/api/v1/account/orders/${changed.id}/items/${changed.items[0].id}/review`, {
    token,
    body: { rating: 5, comment: 'Lovely' },
  });
  expect((await h.request('GET', '/api/v1/account', { token })).status).toBe(200);
  // A wrong PIN for the demo member, so that the statements of a failed sign-in are collected as
  // well.
  await h.request('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, pin: '000000' } });
  await h.staff('POST', '/api/v1/staff/members/balance', { phone, amountCents: 20_000 - 3400 * 2, type: 'admin_debit' }); // prettier-ignore
  const requestId = randomUUID();
  // Deletion comes last because the requests before it need the member and the token. The recovery
  // key is two UUIDs without hyphens, 64 hexadecimal characters.
  const deleted = await h.request('DELETE', '/api/v1/account', {
    token,
    headers: {
      'idempotency-key': requestId,
      'x-deletion-recovery-key': `${randomUUID()}${randomUUID()}`.replace(/-/g, ''),
    },
    body: { pin: '424242', confirmation: 'DELETE', deletionRequestId: requestId },
  });
  expect(deleted.status).toBe(200);

  const statements = [...prepared].filter((text) => /^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)\b/i.test(text));
  // With nothing collected, the empty list expected below would prove nothing.
  expect(statements.length).toBeGreaterThan(30);
  const scanning = statements
    .map((text) => ({
      text: text.replace(/\s+/g, ' ').trim(),
      scans: historyScans(explain(h.service.db, text)),
    }))
    .filter((entry) => entry.scans.length > 0);
  expect(scanning).toEqual([]);
});

test('the staff list and the account read their rows through indexes', () => {
  const staffList = explain(
    h.service.db,
    `SELECT o.*, m.display_name AS member_name FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.status IN ('received', 'preparing', 'ready') ORDER BY o.created_at ASC, o.rowid ASC`,
  );
  expect(staffList.join('\n')).toMatch(/orders_open/);
  // SQLite reports a temporary B-tree when it has to sort the rows itself; its absence means the
  // index already delivers them in order.
  expect(staffList.join('\n')).not.toMatch(/TEMP B-TREE/);
  const history = explain(
    h.service.db,
    'SELECT * FROM orders WHERE member_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  expect(history.join('\n')).toMatch(/SEARCH orders USING INDEX orders_member/);
  expect(history.join('\n')).not.toMatch(/TEMP B-TREE/);
});
