/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import { parseMemberAccountDeletionReceipt } from '../../core/member/accountDeletion';
import { calendarYearsAfter, RETENTION_YEARS } from '../src/accountDeletion';
import { sha256Hex } from '../src/secrets';
import {
  appRequestId,
  checkout,
  DEMO_PHONE,
  DEMO_PIN,
  line,
  openHarness,
  type Harness,
} from './serviceHarness';

/**
 * One service is shared by the tests in this file except the in-progress one, which opens its own.
 * What a test stores stays for the later ones, so nearly all of them create a fresh member and do
 * not count on an empty database.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

/**
 * Two UUIDs with the hyphens removed give 32 + 32 = 64 lowercase hex digits. One digit fewer is
 * refused, as the 63-digit case below shows.
 */
const recoveryKey = () => `${randomUUID()}${randomUUID()}`.replace(/-/g, '');

/**
 * The two values that identify one deletion request. Sending the same object again is a repeat; a
 * new object is a different request, even for the same member.
 */
type Attempt = { requestId: string; recoveryKey: string };
const newAttempt = (): Attempt => ({ requestId: randomUUID(), recoveryKey: recoveryKey() });

/**
 * Sends a deletion that is complete and valid for a member made by memberWithCompletedOrder. A
 * test passes only what should differ, so a refusal comes from that one difference.
 */
function deletion(
  token: string | undefined,
  attempt: Attempt,
  body: Record<string, unknown> = {},
  headers: Record<string, string | undefined> = {},
) {
  const sent: Record<string, string> = {};
  // The caller's headers are spread last so that they replace the defaults. An undefined value
  // also replaces its default, and the loop below then leaves that header out instead of sending
  // the text "undefined".
  const all = {
    'idempotency-key': attempt.requestId,
    'x-deletion-recovery-key': attempt.recoveryKey,
    ...headers,
  };
  for (const [name, value] of Object.entries(all)) if (value !== undefined) sent[name] = value;
  // The body names the same request id as the Idempotency-Key header, since the two must agree.
  // Overrides come last here too, so a case can break that agreement on purpose.
  return h.request('DELETE', '/api/v1/account', {
    token,
    headers: sent,
    body: { pin: '424242', confirmation: 'DELETE', deletionRequestId: attempt.requestId, ...body },
  });
}

/**
 * Asks for a receipt without any token: the recovery key is the only proof sent. An undefined key
 * sends no header at all.
 */
const lookup = (requestId: string, key: string | undefined) =>
  h.request('GET', `/api/v1/account/deletions/${encodeURIComponent(requestId)}`, {
    headers: key === undefined ? {} : { 'x-deletion-recovery-key': key },
  });

/**
 * Keeps phone numbers distinct within the shared service: the first member gets 5 followed by
 * 7000001, so 57000001, and the next 57000002.
 */
let phoneCounter = 0;
/**
 * Makes a member whom nothing stops from being deleted: no open order and no money left. Tests of
 * a refusal start from here and add the one obstacle they are about.
 */
async function memberWithCompletedOrder() {
  phoneCounter += 1;
  const phone = `5${String(7000000 + phoneCounter)}`;
  const { token, member } = await h.register({ phone, pin: '424242' });
  // The top-up equals the price of the order placed next, so the balance returns to zero. Any
  // remainder would have the deletion refused with BALANCE_REQUIRES_SETTLEMENT.
  await h.topUp(phone, 3400);
  const placed = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3400) });
  const orderId = (placed.body.order as { id: string }).id;
  // Staff may move a received order straight to ready, without preparing. The member's own collect
  // call then completes it, a status the staff endpoint does not accept; left at ready it would
  // still be open.
  await h.staff('PATCH', `/api/v1/staff/orders/${orderId}/status`, { status: 'ready' });
  await h.request('PATCH', `/api/v1/account/orders/${orderId}/collect`, { token, body: {} });
  return { phone, token, memberId: member.id as number, orderId };
}

describe('a confirmed deletion', () => {
  test('answers a receipt the app accepts, ends every session and anonymises the member', async () => {
    const { phone, token, memberId, orderId } = await memberWithCompletedOrder();
    // A second session of the same member, so the loop below can show that the deletion ends more
    // than the session that asked for it.
    const other = await h.signIn(phone, '424242');
    const attempt = newAttempt();
    const reply = await deletion(token, attempt);
    expect(reply.status).toBe(200);
    const receipt = parseMemberAccountDeletionReceipt(reply.body, h.now());
    expect(receipt?.deletion.status).toBe('completed');
    expect(receipt?.deletion.retainedCategories).toHaveLength(3);

    for (const session of [token, other.token]) {
      expect((await h.request('GET', '/api/v1/account', { token: session })).status).toBe(401);
    }
    expect((await h.request('POST', '/api/v1/auth/login', { body: { phone, pin: '424242' } })).status).toBe(
      401,
    );

    // The row is read from the database itself because no session can show it any more. It stays
    // under its id with the personal fields cleared, so orders and movements still have a member
    // to point to.
    const row = h.service.db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      phone: null,
      email: null,
      pin_hash: null,
      status: 'deleted',
      display_name: '已删除会员',
    });
    expect(h.service.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId)).toEqual({
      status: 'completed',
    });
    // The top-up and the payment made during setup are kept, and the deletion adds no movement of
    // its own.
    const wallet = h.service.db
      .prepare('SELECT type FROM wallet_transactions WHERE member_id = ?')
      .all(memberId);
    expect(wallet).toEqual([{ type: 'admin_store_top_up' }, { type: 'order_payment' }]);
    expect(
      h.service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(memberId),
    ).toEqual({
      n: 0,
    });

    // The number is free again for a new account.
    expect(
      (
        await h.request('POST', '/api/v1/auth/register', {
          body: { displayName: 'New', phone, email: null, pin: '121212' },
        })
      ).status,
    ).toBe(201);
  });

  test('a repeat answers the same receipt although its token is gone; the lookup needs the right key', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    const first = await deletion(token, attempt);
    // The token was revoked by the first deletion, so this request can only be answered through
    // its id and recovery key.
    const repeat = await deletion(token, attempt);
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(first.body);
    // The id in either letter case names the same request.
    const upper = await lookup(attempt.requestId.toUpperCase(), attempt.recoveryKey.toUpperCase());
    // The key was upper-cased as well as the id. A digest depends on letter case, so the service
    // has to treat both spellings as one key before comparing.
    expect(upper.body).toEqual(first.body);
    expect((await lookup(attempt.requestId, attempt.recoveryKey)).body).toEqual(first.body);

    const wrongKey = await lookup(attempt.requestId, recoveryKey());
    const unknown = await lookup(randomUUID(), attempt.recoveryKey);
    // A wrong key and an unknown request look the same, so the lookup tells nothing without the key.
    expect([wrongKey.status, wrongKey.body.code]).toEqual([404, 'DELETION_NOT_FOUND']);
    expect([unknown.status, unknown.body.code]).toEqual([404, 'DELETION_NOT_FOUND']);
    expect(wrongKey.body).toEqual(unknown.body);
    // A malformed or absent key gets a code of its own. That depends only on what the caller sent,
    // so it does not reveal whether the request exists.
    expect((await lookup(attempt.requestId, 'abc')).body.code).toBe('INVALID_RECOVERY_KEY');
    expect((await lookup(attempt.requestId, undefined)).body.code).toBe('INVALID_RECOVERY_KEY');

    // Without a live token the deletion tells a known request from an unknown one no more than the lookup does.
    const repeatWrongKey = await deletion(token, { ...attempt, recoveryKey: recoveryKey() });
    const unknownRequest = await deletion(token, newAttempt());
    expect([repeatWrongKey.status, repeatWrongKey.body.code]).toEqual([401, 'AUTH_REQUIRED']);
    expect(repeatWrongKey.body).toEqual(unknownRequest.body);
    // Sending no token must give the same answer as sending a revoked one, down to the body.
    expect(await deletion(undefined, { ...attempt, recoveryKey: recoveryKey() })).toMatchObject({
      status: 401,
      body: unknownRequest.body,
    });
    // The key alone proves a repeat, with or without the revoked token.
    expect((await deletion(undefined, attempt)).body).toEqual(first.body);
  });

  test('a live session naming another deletion’s request id with the wrong key is refused for the key', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    await deletion(token, attempt);
    const other = await memberWithCompletedOrder();
    // This session is live, so the caller gets the specific refusal for the key instead of the 401
    // that a revoked token gets in the test above.
    const reply = await deletion(other.token, { ...attempt, recoveryKey: recoveryKey() });
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_RECOVERY_KEY']);
    // The second member asked for a deletion under a taken id, and their account must still be
    // there afterwards.
    expect((await h.request('GET', '/api/v1/account', { token: other.token })).status).toBe(200);
  });

  test('keeps only a digest of the recovery key', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    await deletion(token, attempt);
    const row = h.service.db
      .prepare('SELECT recovery_key_hash FROM account_deletions WHERE request_id = ?')
      .get(attempt.requestId) as { recovery_key_hash: string };
    // The digest is taken over the key's text in lowercase, exactly as recoveryKey produces it.
    expect(row.recovery_key_hash).toBe(sha256Hex(attempt.recoveryKey));
  });

  test('two deletions of one member at once: the same request gives one receipt twice', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    // Both requests are sent before either is answered. With one shared id they must end in the
    // same receipt, whereas two different ids conflict, as the DELETION_IN_PROGRESS test shows.
    const [a, b] = await Promise.all([deletion(token, attempt), deletion(token, attempt)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toEqual(b.body);
  });
});

describe('refusals', () => {
  test.each([
    ['no Idempotency-Key', { headers: { 'idempotency-key': undefined } }, 400, 'INVALID_IDEMPOTENCY_KEY'],
    [
      'an Idempotency-Key that is not a UUID',
      { headers: { 'idempotency-key': 'ios-123' } },
      400,
      'INVALID_IDEMPOTENCY_KEY',
    ],
    [
      'a body naming another request',
      { body: { deletionRequestId: randomUUID() } },
      400,
      'INVALID_IDEMPOTENCY_KEY',
    ],
    ['no recovery key', { headers: { 'x-deletion-recovery-key': undefined } }, 400, 'INVALID_RECOVERY_KEY'],
    [
      'a recovery key of 63 digits',
      { headers: { 'x-deletion-recovery-key': 'a'.repeat(63) } },
      400,
      'INVALID_RECOVERY_KEY',
    ],
    ['a confirmation other than DELETE', { body: { confirmation: 'delete' } }, 400, 'INVALID_CONFIRMATION'],
    ['a wrong PIN', { body: { pin: '000000' } }, 403, 'INVALID_PIN'],
    ['a PIN of 5 digits', { body: { pin: '42424' } }, 403, 'INVALID_PIN'],
    // Members of the wrong type have the same refusals as wrong values, not the schema's generic one.
    ['a PIN sent as a number', { body: { pin: 424242 } }, 403, 'INVALID_PIN'],
    ['a confirmation of true', { body: { confirmation: true } }, 400, 'INVALID_CONFIRMATION'],
    ['a request id of null', { body: { deletionRequestId: null } }, 400, 'INVALID_IDEMPOTENCY_KEY'],
    ['no session', { token: null }, 401, 'AUTH_REQUIRED'],
    [
      'no session and a confirmation other than DELETE',
      { token: null, body: { confirmation: 'x' } },
      401,
      'AUTH_REQUIRED',
    ],
  ])('%s: refused, nothing deleted, and the request id stays free', async (_name, change, status, code) => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    const { headers = {}, body = {} } = change as {
      headers?: Record<string, undefined>;
      body?: Record<string, unknown>;
    };
    // Only the presence of `token` in a case matters: its null means that no token is sent. The
    // member's real token is kept for the checks that follow.
    const used = 'token' in change ? undefined : token;
    const reply = await deletion(used, attempt, body, headers);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect((await h.request('GET', '/api/v1/account', { token })).status).toBe(200);
    // These checks must come before the last line, which really deletes the member. The 404 shows
    // that the refusal stored no receipt.
    expect((await lookup(attempt.requestId, attempt.recoveryKey)).status).toBe(404);
    // The very same attempt now succeeds, so the refusal did not use up its request id. A single
    // wrong PIN also stays below the limit tested further down.
    expect((await deletion(token, attempt)).status).toBe(200);
  });

  test('a body that is not an object is a VALIDATION_ERROR', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    // Sent directly because the deletion helper always builds an object. Both headers are valid,
    // which leaves the array body as the only reason for the refusal.
    const reply = await h.request('DELETE', '/api/v1/account', {
      token,
      headers: { 'idempotency-key': attempt.requestId, 'x-deletion-recovery-key': attempt.recoveryKey },
      body: ['DELETE'],
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  test('an order in progress is ACTIVE_ORDER', async () => {
    const { phone, token } = await memberWithCompletedOrder();
    // The first order used up the balance, so the second one needs its own top-up. It spends the
    // whole amount again, leaving the uncollected order as the only obstacle.
    await h.topUp(phone, 3400);
    await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3400) });
    const reply = await deletion(token, newAttempt());
    expect([reply.status, reply.body.code]).toEqual([409, 'ACTIVE_ORDER']);
  });

  test('a balance left is BALANCE_REQUIRES_SETTLEMENT', async () => {
    // The demo member has a balance, and its PIN differs from the helper's default, hence the
    // override. The deletion is refused, so the account survives for other tests.
    const { token } = await h.signIn(DEMO_PHONE, DEMO_PIN);
    const reply = await deletion(token, newAttempt(), { pin: DEMO_PIN });
    expect([reply.status, reply.body.code]).toEqual([409, 'BALANCE_REQUIRES_SETTLEMENT']);
  });

  test('wrong PINs are limited: RATE_LIMITED with 429, which the app does not take as a final answer', async () => {
    const { token } = await memberWithCompletedOrder();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await deletion(token, newAttempt(), { pin: '000000' })).body.code).toBe('INVALID_PIN');
    }
    // This sixth attempt carries the correct PIN and is refused all the same: once the limit is
    // reached, the right PIN does not get through.
    const limited = await deletion(token, newAttempt());
    expect([limited.status, limited.body.code]).toEqual([429, 'RATE_LIMITED']);
  });
});

test('a second deletion with another id while the first runs is DELETION_IN_PROGRESS', async () => {
  // A real PIN hash cost, so the first deletion is still checking the PIN when the second arrives.
  const slow = await openHarness({ scryptCost: 15 });
  // The finally block closes this extra service even when an expectation fails.
  try {
    const phone = '57770999';
    const { token } = await slow.register({ phone, pin: '424242' });
    const headersOf = (attempt: Attempt) => ({
      'idempotency-key': attempt.requestId,
      'x-deletion-recovery-key': attempt.recoveryKey,
    });
    // Repeats the deletion helper's request because that helper always talks to the shared
    // service.
    const send = (attempt: Attempt) =>
      slow.request('DELETE', '/api/v1/account', {
        token,
        headers: headersOf(attempt),
        body: { pin: '424242', confirmation: 'DELETE', deletionRequestId: attempt.requestId },
      });
    const [first, second] = await Promise.all([send(newAttempt()), send(newAttempt())]);
    // A success has no code, so its status 200 stands in. Either request may win, and sorting
    // removes that difference: values compare as text, which puts 200 before DELETION_IN_PROGRESS.
    const codes = [first, second].map((reply) => reply.body.code ?? reply.status).sort();
    expect(codes).toEqual([200, 'DELETION_IN_PROGRESS']);
  } finally {
    await slow.close();
  }
});

test('a deleted member’s checkout ids and sessions are gone with the account', async () => {
  const { token } = await memberWithCompletedOrder();
  await deletion(token, newAttempt());
  const reply = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
  });
  // The account also has no money for this order, yet the answer is 401: the ended session is
  // refused before the balance matters.
  expect(reply.status).toBe(401);
});

describe('retention in calendar years', () => {
  test.each([
    ['a day after two leap days, not two days short', '2027-01-02T03:04:05.678Z', '2034-01-02T03:04:05.678Z'],
    ['a leap day, to the last day of February', '2028-02-29T12:00:00.000Z', '2035-02-28T12:00:00.000Z'],
    ['the last moment of a year', '2026-12-31T23:59:59.999Z', '2033-12-31T23:59:59.999Z'],
  ])('%s', (_name, from, until) => {
    // From 2 January 2027, seven times 365 days would end on 31 December 2033, because 29 February
    // falls in both 2028 and 2032. Counting calendar years keeps the date and the time of day.
    // 2035 has no 29 February, so that case ends on the 28th.
    expect(new Date(calendarYearsAfter(Date.parse(from), 7)).toISOString()).toBe(until);
  });

  test('a deletion keeps its records until seven calendar years after it took effect', async () => {
    const { token } = await memberWithCompletedOrder();
    const attempt = newAttempt();
    const reply = await deletion(token, attempt);
    const receipt = parseMemberAccountDeletionReceipt(reply.body, h.now());
    // The start is taken from the receipt and not from the test's clock, so the expected end can
    // match to the millisecond.
    const effective = Date.parse(receipt!.deletion.effectiveAt!);
    expect(receipt?.deletion.retainedUntil).toBe(
      new Date(calendarYearsAfter(effective, RETENTION_YEARS)).toISOString(),
    );
  });
});
