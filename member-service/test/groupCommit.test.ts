/** @jest-environment node */
import { createGroupCommit } from '../src/groupCommit';
import { appRequestId, checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * Checks that requests arriving together can share one database transaction and that none is
 * answered as a success before its commit. The first two tests send real checkouts for funded
 * members and watch or break the COMMIT through a spy on the service's connection. The last ones
 * drive the group alone over a fake database that records statements. There the calls follow one
 * pattern: note the current group, join before writing, then wait for the groups since that point
 * to settle.
 */
let h: Harness;
const members: { phone: string; token: string }[] = [];
beforeAll(async () => {
  h = await openHarness();
  for (let n = 0; n < 12; n += 1) {
    // Twelve phones, 64771000 to 64771011, one member each, so that the parallel checkouts draw on
    // separate balances.
    const phone = `6477${String(1000 + n)}`;
    const { token } = await h.register({ phone });
    await h.topUp(phone, 100_000);
    members.push({ phone, token });
  }
});
afterAll(() => h.close());

const place = (token: string) =>
  h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
  });

const countOrders = () => (h.service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

test('checkouts sent together are each on disk when they are answered', async () => {
  // Kept before the spy takes its place, since calling the spied method from inside the spy would
  // never end. It is bound because the database method needs its own connection as this.
  const exec = h.service.db.exec.bind(h.service.db);
  const commits: number[] = [];
  const spy = jest.spyOn(h.service.db, 'exec').mockImplementation((text: string) => {
    if (text === 'COMMIT') commits.push(Date.now());
    return exec(text);
  });
  try {
    const before = countOrders();
    // All the checkouts are started before any reply is awaited, which gives the service the
    // chance to group them.
    const replies = await Promise.all(members.map((member) => place(member.token)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(members.length).fill(201));
    // Only one commit at least is asked for, because how many checkouts fall into one group
    // depends on when they arrive.
    expect(commits.length).toBeGreaterThan(0);
    // Read from a second connection: what was answered is committed, not only visible to the service's own.
    const Database = (await import('better-sqlite3')).default;
    const reader = new Database(`${h.dataDir}/member-service.sqlite`, { readonly: true });
    try {
      const ids = replies.map((reply) => (reply.body.order as { id: string }).id);
      const found = reader.prepare(
        'SELECT COUNT(*) AS n FROM orders WHERE id IN (SELECT value FROM json_each(?))',
      );
      // The ids travel as one JSON array that json_each unfolds into rows, so a single bound
      // parameter serves any number of them.
      expect((found.get(JSON.stringify(ids)) as { n: number }).n).toBe(members.length);
    } finally {
      reader.close();
    }
    expect(countOrders()).toBe(before + members.length);
  } finally {
    // The service is shared with the next test, which puts its own spy on the same method.
    spy.mockRestore();
  }
});

test('when a commit fails, every request of its group is answered INTERNAL_ERROR and nothing of it is kept', async () => {
  const exec = h.service.db.exec.bind(h.service.db);
  let failing = false;
  const spy = jest.spyOn(h.service.db, 'exec').mockImplementation((text: string) => {
    // Thrown before SQLite sees the statement, so the transaction is still open and its writes are
    // undone only if the service rolls back.
    if (text === 'COMMIT' && failing) throw new Error('disk I/O error');
    return exec(text);
  });
  try {
    const before = countOrders();
    const balanceOf = async (token: string) =>
      ((await h.request('GET', '/api/v1/account', { token })).body.member as { balanceCents: number })
        .balanceCents;
    const balances = await Promise.all(members.slice(0, 3).map((member) => balanceOf(member.token)));
    // Raised only after the balances are read and lowered once the replies are in, so that just
    // the three checkouts meet the failing commit.
    failing = true;
    const replies = await Promise.all(members.slice(0, 3).map((member) => place(member.token)));
    failing = false;
    expect(replies.map((reply) => [reply.status, reply.body.code])).toEqual(
      Array(3).fill([500, 'INTERNAL_ERROR']),
    );
    // Counted on the service's own connection, which would also see uncommitted rows, so an equal
    // count means the writes were really rolled back.
    expect(countOrders()).toBe(before);
    expect(await Promise.all(members.slice(0, 3).map((member) => balanceOf(member.token)))).toEqual(balances);
    // The service goes on: the next checkout is placed and kept.
    expect((await place(members[0].token)).status).toBe(201);
    expect(countOrders()).toBe(before + 1);
  } finally {
    spy.mockRestore();
  }
});

describe('the group itself', () => {
  function fakeDatabase(failCommit = false) {
    const statements: string[] = [];
    // Follows the one piece of SQLite state modelled here: BEGIN opens a transaction, COMMIT or
    // ROLLBACK closes it.
    const db = {
      inTransaction: false,
      exec(text: string) {
        statements.push(text);
        // The text is recorded first and the flag stays true, as with a real commit that fails and
        // leaves its transaction open. That is why a ROLLBACK is expected after it.
        if (text === 'COMMIT' && failCommit) throw new Error('database or disk is full');
        if (text.startsWith('BEGIN')) db.inTransaction = true;
        if (text === 'COMMIT' || text === 'ROLLBACK') db.inTransaction = false;
      },
    };
    return { db, statements };
  }

  test('requests that join in one turn share one transaction and one commit', async () => {
    const { db, statements } = fakeDatabase();
    const group = createGroupCommit(db as never);
    const since = group.current();
    // Nothing is awaited between the three joins, so all land in group 1 and only the first one
    // begins a transaction.
    expect([group.join(), group.join(), group.join()]).toEqual([1, 1, 1]);
    await group.settled(since);
    expect(statements).toEqual(['BEGIN IMMEDIATE', 'COMMIT']);
    // Group 1 has been committed by now, so this join opens group 2 with a BEGIN of its own.
    expect(group.join()).toBe(2);
    await group.settled(since);
    expect(statements).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'BEGIN IMMEDIATE', 'COMMIT']);
  });

  test('a request that began while a group was open hears of that group’s failure, a later one does not', async () => {
    const { db, statements } = fakeDatabase(true);
    const group = createGroupCommit(db as never);
    group.join();
    // Noted while group 1 is open, so its failure counts for this request. The value noted after
    // the rollback lies past that failure, and waiting on it resolves.
    const during = group.current();
    await expect(group.settled(during)).rejects.toThrow();
    expect(statements).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);
    const after = group.current();
    await expect(group.settled(after)).resolves.toBeUndefined();
  });
});
