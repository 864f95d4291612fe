// The account store's start sequence: installation, interrupted deletions and restoring the stored session.
import {
  MEMBER_DELETION_ATTEMPT_KEY,
  MEMBER_DELETION_CLEANUP_KEY,
  createMemberAccountDeletionAttempt,
  createMemberDeletionCleanupMarker,
  serializeMemberAccountDeletionAttempt,
  serializeMemberDeletionCleanupMarker,
} from './accountDeletion';
import {
  FIXED_NOW,
  TOKEN_A,
  TOKEN_B,
  accountHarness,
  accountReply,
  deletionReceipt,
  disposeHarnessStores,
  memberRecord,
  orderRecord,
  sequentialUUID,
  serviceError,
  settle,
  sha256Sync,
  walletRecord,
} from '../../test/accountTestKit';
import { APP_ERRORS, networkError } from './apiErrors';
import { INSTALLATION_MARKER_KEY, MEMBER_SESSION_KEY } from './memberSession';

afterEach(disposeHarnessStores);

/**
 * Passing keyValue replaces the harness default, which already holds this marker. A test with its
 * own plain-store entries has to add it again, or the start takes the path that discards
 * everything from an earlier installation.
 */
const INSTALLED = { [INSTALLATION_MARKER_KEY]: '1' };
const DAY_MS = 86_400_000;

/**
 * The hash of the token ties an attempt to one session, so the token chosen here decides whether
 * the attempt matches the stored one. Tests that need the same request id in storage and in a URL
 * keep one attempt and use it for both.
 */
function attemptFor(token: string, createdAt = FIXED_NOW, memberId = 42) {
  return createMemberAccountDeletionAttempt(sequentialUUID, memberId, sha256Sync(token), createdAt);
}

describe('restoring the stored session', () => {
  test('a valid account brings member, orders and parsed wallet, and ends hydrating', async () => {
    const orders = [orderRecord({ id: 'o-2', status: 'completed' }), orderRecord({ id: 'o-1' })];
    const h = accountHarness({
      secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
      prepare: (service) =>
        service.on('GET', '/api/v1/account', () =>
          accountReply(memberRecord(), orders, [walletRecord(9), { id: 'broken' }]),
        ),
    });
    // Read before anything is awaited: the store begins hydrating and signed out, so a screen can
    // tell "not known yet" from "no session".
    expect(h.store.getState()).toMatchObject({ isHydrating: true, isSignedIn: false });
    await expect(h.store.started).resolves.toBe('activated');
    const state = h.store.getState();
    expect(state).toMatchObject({ isHydrating: false, isSignedIn: true, member: memberRecord() });
    expect(state.orders.map((order) => order.id)).toEqual(['o-2', 'o-1']);
    expect(state.wallet.map((entry) => entry.id)).toEqual([9]);
    // The full list is compared, so a start without a deletion left over costs exactly one
    // request.
    expect(h.service.calls.map((call) => [call.method, call.path, call.token])).toEqual([
      ['GET', '/api/v1/account', TOKEN_A],
    ]);
  });

  test('no stored token: signed out without a request', async () => {
    const h = accountHarness();
    await expect(h.store.started).resolves.toBe('empty');
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false, member: undefined });
    expect(h.service.calls).toHaveLength(0);
  });

  // Whatever the service answers short of a valid account ends the stored session here, even a
  // 503. That is stricter than a refresh of a running session, where a 500 changes nothing.
  test.each<[string, () => unknown]>([
    ['a 401', () => { throw serviceError(401, 'UNAUTHORIZED'); }], // prettier-ignore
    ['a server error', () => { throw serviceError(503); }], // prettier-ignore
    ['a reply that is a list', () => []],
    ['a reply without a member', () => ({ orders: [], wallet: [] })],
  ])('%s at the account load deletes the stored token and starts signed out', async (_name, answer) => {
    const h = accountHarness({
      secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
      prepare: (service) => service.on('GET', '/api/v1/account', answer),
    });
    await expect(h.store.started).resolves.toBe('failed');
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
  });

  test('a service that cannot be reached keeps the stored token for a later start, signed out meanwhile', async () => {
    const h = accountHarness({
      secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
      prepare: (service) =>
        service.on('GET', '/api/v1/account', () => {
          throw networkError();
        }),
    });
    // No answer says nothing about the token, so it stays stored. The separate outcome sets this
    // apart from "failed", where the token is deleted.
    await expect(h.store.started).resolves.toBe('unreachable');
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false, member: undefined });
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
  });

  test('a secure store that cannot be read: signed out, hydrating ends, nothing thrown', async () => {
    const h = accountHarness({ secure: { [MEMBER_SESSION_KEY]: TOKEN_A } });
    h.secure.fail('getItem');
    // A storage failure ends the start without an outcome but does not reject, so code that awaits
    // started needs no catch for it.
    await expect(h.store.started).resolves.toBeUndefined();
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    expect(h.service.calls).toHaveLength(0);
  });

  test('a plain store that cannot be read: signed out, the token kept for a later start', async () => {
    const h = accountHarness({ secure: { [MEMBER_SESSION_KEY]: TOKEN_A } });
    // The installation marker lives in the plain store. When it cannot be read, that must not be
    // taken for a new installation, or a passing read failure would delete a valid token.
    h.keyValue.fail('getItem');
    await expect(h.store.started).resolves.toBeUndefined();
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
  });

  test('sign-in while the start sequence runs is refused as busy', async () => {
    const h = accountHarness({ secure: { [MEMBER_SESSION_KEY]: TOKEN_A } });
    // Called in the same turn as the store's creation, while hydrating is still true. Two
    // sequences changing the session at once could overwrite each other's token, so the later one
    // is refused.
    await expect(h.store.signIn('91234567', '123456')).rejects.toMatchObject({
      code: 'SESSION_LIFECYCLE_BUSY',
      status: 409,
      message: APP_ERRORS.lifecycleBusy.message,
    });
    // Lets the start get through its storage reads to the account load, which has no handler and
    // so waits for the reply given next.
    await settle();
    h.service.pending('GET', '/api/v1/account').reply.resolve(accountReply());
    await h.store.started;
    // Checked after the start has ended: the refused sign-in was not queued to run later.
    expect(h.service.callsTo('POST', '/api/v1/auth/login')).toHaveLength(0);
  });

  test('an account that arrives after the store is gone is not committed', async () => {
    const h = accountHarness({ secure: { [MEMBER_SESSION_KEY]: TOKEN_A } });
    const seen = jest.fn();
    h.store.subscribe(seen);
    // The load has to be open before the store is disposed; pending() needs a request that was
    // already sent.
    await settle();
    const load = h.service.pending('GET', '/api/v1/account');
    h.store.dispose();
    load.reply.resolve(accountReply());
    await expect(h.store.started).resolves.toBe('stale');
    expect(h.store.getState().member).toBeUndefined();
    // Not even the end of hydrating is announced, so a listener that is still subscribed hears
    // nothing from a disposed store.
    expect(seen).not.toHaveBeenCalled();
    // A stale restore discards nothing.
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
  });
});

describe('the installation marker', () => {
  // The marker counts only when it is exactly "1". The last row, with a trailing space, shows that
  // the value is not trimmed.
  test.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['"yes"', { [INSTALLATION_MARKER_KEY]: 'yes' }],
    ['"1 "', { [INSTALLATION_MARKER_KEY]: '1 ' }],
  ])(
    'marker %s: an earlier installation’s token and deletion attempt are discarded',
    async (_name, keyValue) => {
      // The attempt matches the stored token and is recent, so on an installed app it would be
      // looked up. Here it is deleted unseen, which the count of zero requests below confirms.
      const attempt = serializeMemberAccountDeletionAttempt(attemptFor(TOKEN_A));
      const h = accountHarness({
        keyValue,
        secure: { [MEMBER_SESSION_KEY]: TOKEN_A, [MEMBER_DELETION_ATTEMPT_KEY]: attempt },
      });
      await expect(h.store.started).resolves.toBeUndefined();
      expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
      expect(h.secure.values.size).toBe(0);
      expect(h.keyValue.values.get(INSTALLATION_MARKER_KEY)).toBe('1');
      expect(h.service.calls).toHaveLength(0);

      // The restart works on the same storage. It now finds the marker and takes the ordinary
      // path, hence "empty" where the discarding start gave no outcome.
      const next = h.restart();
      await expect(next.store.started).resolves.toBe('empty');
      expect(next.service.calls).toHaveLength(0);
    },
  );

  test('a discard that fails leaves the marker unwritten, and the next start discards again', async () => {
    const h = accountHarness({ keyValue: {}, secure: { [MEMBER_SESSION_KEY]: TOKEN_A } });
    h.secure.fail('deleteItem');
    await h.store.started;
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    // The marker is written after the deletions have succeeded. Written earlier, it would make the
    // next start accept the earlier installation's token as its own and restore that session.
    expect(h.keyValue.values.has(INSTALLATION_MARKER_KEY)).toBe(false);
    expect(h.service.calls).toHaveLength(0);

    h.secure.heal();
    const next = h.restart();
    await expect(next.store.started).resolves.toBeUndefined();
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    expect(h.keyValue.values.get(INSTALLATION_MARKER_KEY)).toBe('1');
  });
});

describe('a deletion cleanup left by an earlier run', () => {
  // For tests that store the marker alone. Where the attempt is stored as well, both are built
  // from one attempt so that they belong together.
  function markerFor(token: string) {
    return serializeMemberDeletionCleanupMarker(createMemberDeletionCleanupMarker(attemptFor(token)));
  }

  test('the marked token, its attempt and the marker are deleted, and the app starts signed out', async () => {
    const attempt = attemptFor(TOKEN_A);
    const h = accountHarness({
      keyValue: {
        ...INSTALLED,
        [MEMBER_DELETION_CLEANUP_KEY]: serializeMemberDeletionCleanupMarker(
          createMemberDeletionCleanupMarker(attempt),
        ),
      },
      secure: {
        [MEMBER_SESSION_KEY]: TOKEN_A,
        [MEMBER_DELETION_ATTEMPT_KEY]: serializeMemberAccountDeletionAttempt(attempt),
      },
      // A service that would still answer for the token: the device alone must keep the session closed.
      prepare: (service) => service.on('GET', '/api/v1/account', () => accountReply()),
    });
    // No outcome, rather than "empty": the start ends with the cleanup and does not go on to
    // restore a session.
    await expect(h.store.started).resolves.toBeUndefined();
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    expect(h.secure.values.size).toBe(0);
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    expect(h.service.calls).toHaveLength(0);
  });

  // The marker holds for the session it was made for. TOKEN_B does not match it, so the token is
  // left alone and just the marker goes.
  test('a marker for another session is consumed and the stored session is restored', async () => {
    const h = accountHarness({
      keyValue: { ...INSTALLED, [MEMBER_DELETION_CLEANUP_KEY]: markerFor(TOKEN_A) },
      secure: { [MEMBER_SESSION_KEY]: TOKEN_B },
      prepare: (service) => service.on('GET', '/api/v1/account', () => accountReply()),
    });
    await expect(h.store.started).resolves.toBe('activated');
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    expect(h.service.calls[0].token).toBe(TOKEN_B);
  });

  test('a marked token that cannot be deleted keeps the app signed out and the marker for the next start', async () => {
    const h = accountHarness({
      keyValue: { ...INSTALLED, [MEMBER_DELETION_CLEANUP_KEY]: markerFor(TOKEN_A) },
      secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
      prepare: (service) => service.on('GET', '/api/v1/account', () => accountReply()),
    });
    h.secure.setIgnoreDeletes(true);
    await h.store.started;
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    // The marker must outlive the token it names. If it were removed first, the next start would
    // find a stored token with nothing against it and sign the member in again.
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(true);
    expect(h.service.calls).toHaveLength(0);

    h.secure.setIgnoreDeletes(false);
    // The handler would accept the token, so the signed-out result comes from the marker alone.
    // With deletions working again, this start finishes what the first could not: token first,
    // then marker.
    const next = h.restart((service) => service.on('GET', '/api/v1/account', () => accountReply()));
    await next.store.started;
    expect(next.store.getState().isSignedIn).toBe(false);
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
  });

  // A valid marker as plain data; most rows below change one field of it, so each is refused for a
  // single reason.
  const valid = JSON.parse(markerFor(TOKEN_A));
  // The stored session is the very one the marker names, so an accepted marker would delete it.
  // Ending activated proves that the bad marker was ignored as a whole, even where its other
  // fields are intact.
  test.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['version 2', JSON.stringify({ ...valid, version: 2 })],
    ['version "1"', JSON.stringify({ ...valid, version: '1' })],
    ['a bad request id', JSON.stringify({ ...valid, requestId: 'not-a-uuid' })],
    ['a time that is not RFC 3339', JSON.stringify({ ...valid, createdAt: '2025-03-14 09:26:53Z' })],
    ['a list', '[1]'],
  ])('a marker that is %s is removed and the session restored', async (_name, stored) => {
    const h = accountHarness({
      keyValue: { ...INSTALLED, [MEMBER_DELETION_CLEANUP_KEY]: stored },
      secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
      prepare: (service) => service.on('GET', '/api/v1/account', () => accountReply()),
    });
    await expect(h.store.started).resolves.toBe('activated');
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
  });
});

describe('a deletion attempt left without an answer', () => {
  // The account handler would restore the session in every test here, so a result other than
  // "activated" comes from how the attempt was handled. Passing secure replaces the default token;
  // the attempt is added in either case.
  function withAttempt(stored: string, secure: Record<string, string> = { [MEMBER_SESSION_KEY]: TOKEN_A }) {
    return accountHarness({
      secure: { ...secure, [MEMBER_DELETION_ATTEMPT_KEY]: stored },
      prepare: (service) => service.on('GET', '/api/v1/account', () => accountReply()),
    });
  }

  test('the service committed it: the receipt is looked up, everything is cleaned up, signed out', async () => {
    const attempt = attemptFor(TOKEN_A);
    const h = withAttempt(serializeMemberAccountDeletionAttempt(attempt));
    // Registered after the store was created but still in time, because the start reads storage
    // before it sends its first request.
    h.service.on('GET', `/api/v1/account/deletions/${attempt.requestId}`, () => deletionReceipt());
    await expect(h.store.started).resolves.toBe('deletion-recovered');
    expect(h.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    const [lookup] = h.service.calls;
    // The lookup identifies itself by the attempt's recovery key instead of the session token, so
    // it does not depend on a token that the deletion may have ended.
    expect(lookup.token).toBeUndefined();
    expect(lookup.headers).toEqual({ 'X-Deletion-Recovery-Key': attempt.recoveryKey });
    expect(h.service.callsTo('GET', '/api/v1/account')).toHaveLength(0);
    expect(h.secure.values.size).toBe(0);
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
  });

  // Neither answer proves that the account was deleted. The attempt is kept unchanged so that a
  // later start can ask again, and the member is not signed out on a guess.
  test.each<[string, () => unknown]>([
    ['an unknown request', () => { throw serviceError(404, 'DELETION_NOT_FOUND'); }], // prettier-ignore
    ['a malformed receipt', () => ({ ...deletionReceipt(), recoveryState: 'pending' })],
  ])('%s at the lookup: the attempt stays and the session is restored', async (_name, answer) => {
    const attempt = attemptFor(TOKEN_A);
    const h = withAttempt(serializeMemberAccountDeletionAttempt(attempt));
    h.service.on('GET', `/api/v1/account/deletions/${attempt.requestId}`, answer);
    await expect(h.store.started).resolves.toBe('activated');
    expect(h.secure.values.get(MEMBER_DELETION_ATTEMPT_KEY)).toBe(
      serializeMemberAccountDeletionAttempt(attempt),
    );
  });

  test('without a stored token the attempt is still checked with the service', async () => {
    const attempt = attemptFor(TOKEN_A);
    // The empty record replaces the default token and leaves only the attempt in secure storage.
    // The check for an attempt therefore has to come before the start concludes "empty".
    const h = withAttempt(serializeMemberAccountDeletionAttempt(attempt), {});
    h.service.on('GET', `/api/v1/account/deletions/${attempt.requestId}`, () => deletionReceipt());
    await expect(h.store.started).resolves.toBe('deletion-recovered');
    expect(h.secure.values.size).toBe(0);
  });

  // Three reasons to drop an attempt: the hash belongs to TOKEN_B while TOKEN_A is stored, it is
  // 37 × 86 400 000 ms old, or its time lies 600 000 ms ahead of the clock.
  test.each<[string, ReturnType<typeof attemptFor>]>([
    ['another session', attemptFor(TOKEN_B)],
    ['37 days ago', attemptFor(TOKEN_A, FIXED_NOW - 37 * DAY_MS)],
    ['ten minutes in the future', attemptFor(TOKEN_A, FIXED_NOW + 600_000)],
  ])('an attempt of %s is deleted without a lookup and the session restored', async (_name, attempt) => {
    const h = withAttempt(serializeMemberAccountDeletionAttempt(attempt));
    // The lookup path has no handler here. If the start sent that request, it would wait for an
    // answer and not reach "activated".
    await expect(h.store.started).resolves.toBe('activated');
    expect(h.secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
    expect(h.service.calls.map((call) => call.path)).toEqual(['/api/v1/account']);
  });

  const valid = JSON.parse(serializeMemberAccountDeletionAttempt(attemptFor(TOKEN_A)));
  // The id in the second row is well formed, but its third group begins with 1, which marks a
  // version 1 UUID. The member id "42" equals the real one as text and is still refused, since
  // nothing is converted.
  test.each<[string, string]>([
    ['not JSON', 'requestId=1'],
    ['a bad request id', JSON.stringify({ ...valid, requestId: '1b4e28ba-2fa1-11d2-883f-000000000001' })],
    ['a time that is not RFC 3339', JSON.stringify({ ...valid, createdAt: '2025-03-14t09:26:53Z' })],
    ['a member id as text', JSON.stringify({ ...valid, memberId: '42' })],
  ])('an attempt that is %s counts as none: no lookup, the session is restored', async (_name, stored) => {
    const h = withAttempt(stored);
    await expect(h.store.started).resolves.toBe('activated');
    expect(h.service.calls.map((call) => call.path)).toEqual(['/api/v1/account']);
  });
});
