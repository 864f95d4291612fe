// Deleting the account through the store: idempotent retries, the receipt lookup, the lifecycle slot, and
// interruptions anywhere between the tap and the local cleanup.
import {
  MEMBER_DELETION_ATTEMPT_KEY,
  MEMBER_DELETION_CLEANUP_KEY,
  createMemberAccountDeletionAttempt,
  createMemberDeletionCleanupMarker,
  parseMemberAccountDeletionAttempt,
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
  startSignedIn,
  type ApiCall,
} from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { APP_ERRORS, networkError } from './apiErrors';
import { INSTALLATION_MARKER_KEY, MEMBER_SESSION_KEY } from './memberSession';

afterEach(disposeHarnessStores);

/**
 * The default record has id 42, which the hand-built attempts below rely on.
 */
const MEI = memberRecord();
/**
 * The leading zero would be lost if the PIN were turned into a number on its way to the service.
 */
const PIN = '012345';
const DAY_MS = 86_400_000;
/**
 * Stands for a confirmation that stays valid through both checks in deleteAccount.
 */
const confirmed = () => true;
type Harness = Awaited<ReturnType<typeof startSignedIn>>;

const deleteCalls = (h: Harness) => h.service.callsTo('DELETE', '/api/v1/account');
/**
 * The trailing slash keeps plain account requests out of this list.
 */
const lookupCalls = (h: Harness) => h.service.calls.filter((call) => call.path.startsWith('/api/v1/account/deletions/')); // prettier-ignore
const keysOf = (call: ApiCall) => [call.headers['Idempotency-Key'], call.headers['X-Deletion-Recovery-Key']];

/**
 * Answers receipt lookups and throws for other GET paths, so a stray account refresh gets no
 * usable reply.
 */
function answerLookups(h: Harness, answer: (call: ApiCall) => unknown) {
  h.service.on('GET', '*', (call) => {
    if (call.path.startsWith('/api/v1/account/deletions/')) return answer(call);
    throw new Error(`unexpected GET ${call.path}`);
  });
}

/**
 * Reads through the real parser, so a damaged record shows up as undefined, just as it does for
 * the store.
 */
function storedAttempt(h: Harness) {
  return parseMemberAccountDeletionAttempt(h.secure.values.get(MEMBER_DELETION_ATTEMPT_KEY));
}

describe('a deletion that the service confirms', () => {
  test('sends PIN, confirmation and request id with both keys, then clears everything', async () => {
    // Starts with one order so that the empty list expected at the end proves something was
    // cleared.
    const h = await startSignedIn(accountReply(MEI, [orderRecord({ status: 'completed' })]));
    h.service.on('DELETE', '/api/v1/account', () => deletionReceipt());
    const outcome = await h.store.deleteAccount(PIN, confirmed);

    expect(outcome).toEqual({
      deletion: deletionReceipt().deletion,
      clearedCurrentSession: true,
      localCleanupPending: false,
    });
    const [call] = deleteCalls(h);
    expect(call.token).toBe(TOKEN_A);
    // Comparing entries fixes the order of the body fields as well as their values, and ties the
    // request id in the body to the idempotency header.
    expect(Object.entries(call.body as object)).toEqual([
      ['pin', PIN],
      ['confirmation', 'DELETE'],
      ['deletionRequestId', call.headers['Idempotency-Key']],
    ]);
    expect(call.headers['Content-Type']).toBe('application/json');
    // The fixed 4 and the 8, 9, a or b after the third hyphen are the version and variant digits
    // of a version 4 UUID.
    expect(call.headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(call.headers['X-Deletion-Recovery-Key']).toMatch(/^[0-9a-f]{64}$/);
    expect(h.store.getState()).toMatchObject({
      isSignedIn: false,
      member: undefined,
      orders: [],
      wallet: [],
    });
    // Covers the token and the attempt together: neither may stay in secure storage.
    expect(h.secure.values.size).toBe(0);
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    expect(lookupCalls(h)).toHaveLength(0);

    // The restart runs on the same storage. No calls means that neither a token nor an attempt was
    // left to ask the service about.
    const next = h.restart();
    await expect(next.store.started).resolves.toBe('empty');
    expect(next.service.calls).toHaveLength(0);
  });

  // The session is cleared on any accepted receipt; the deletion need not have taken effect yet.
  test('a pending deletion with a null effectiveAt is accepted', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => deletionReceipt(FIXED_NOW, 'pending'));
    await expect(h.store.deleteAccount(PIN, confirmed)).resolves.toMatchObject({
      deletion: { status: 'pending', effectiveAt: null },
      clearedCurrentSession: true,
    });
  });

  // The client cannot tell this from a request that never arrived, so it has to ask for the
  // receipt rather than report a failure.
  test('a reply lost after the service committed: the lookup finds the receipt and the session is cleared', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => {
      throw networkError();
    });
    answerLookups(h, () => deletionReceipt());
    await expect(h.store.deleteAccount(PIN, confirmed)).resolves.toMatchObject({
      clearedCurrentSession: true,
    });
    const [lookup] = lookupCalls(h);
    const [sent] = deleteCalls(h);
    expect(lookup.path).toBe(`/api/v1/account/deletions/${sent.headers['Idempotency-Key']}`);
    // The recovery key alone must be enough, since a deleted account may no longer have a valid
    // token.
    expect(lookup.token).toBeUndefined();
    expect(lookup.headers).toEqual({ 'X-Deletion-Recovery-Key': sent.headers['X-Deletion-Recovery-Key'] });
    expect(h.store.getState().isSignedIn).toBe(false);
  });

  test('the stored token survives its deletion: memory is cleared, cleanup pending, the next start finishes it', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => deletionReceipt());
    // With deletes ignored, removing the token must be noticed as failed. That is what makes the
    // cleanup pending and keeps the step that clears the marker from running.
    h.secure.setIgnoreDeletes(true);
    await expect(h.store.deleteAccount(PIN, confirmed)).resolves.toMatchObject({
      clearedCurrentSession: true,
      localCleanupPending: true,
    });
    expect(h.store.getState().isSignedIn).toBe(false);
    // This marker is what lets the next start finish without asking the service.
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(true);

    h.secure.setIgnoreDeletes(false);
    // Even a service that still answered for the token would not bring the session back.
    const next = h.restart((service) => service.on('GET', '/api/v1/account', () => accountReply(MEI)));
    await next.store.started;
    expect(next.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
    expect(h.secure.values.size).toBe(0);
    expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    // The leftover token is removed on the strength of the marker, with no account request and no
    // receipt lookup.
    expect(next.service.calls).toHaveLength(0);
  });
});

describe('a deletion without a confirmed outcome', () => {
  // Each row misses one condition of an explicit refusal: no service reply, a status outside the
  // accepted range, or an unlisted code. In the last row the service did answer, but the receipt
  // is unusable and so proves nothing to the client.
  test.each<[string, () => unknown]>([
    ['a lost reply', () => { throw networkError(); }], // prettier-ignore
    ['a 500 with an explicit code', () => { throw serviceError(500, 'INVALID_PIN'); }], // prettier-ignore
    ['INVALID_PIN with 429', () => { throw serviceError(429, 'INVALID_PIN'); }], // prettier-ignore
    ['a 401', () => { throw serviceError(401, 'UNAUTHORIZED'); }], // prettier-ignore
    ['an unknown code', () => { throw serviceError(409, 'SOMETHING_NEW'); }], // prettier-ignore
    ['a receipt without categories', () => ({ ...deletionReceipt(), deletion: { ...deletionReceipt().deletion, retainedCategories: undefined } })], // prettier-ignore
  ])(
    '%s: the lookup runs; without a receipt DELETION_UNCONFIRMED, and the retry sends the same keys',
    async (_name, answer) => {
      const h = await startSignedIn();
      h.service.on('DELETE', '/api/v1/account', answer);
      // Even a clear "not found" from the lookup is reported as unconfirmed, and the attempt is
      // kept.
      answerLookups(h, () => {
        throw serviceError(404, 'DELETION_NOT_FOUND');
      });
      await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
        code: 'DELETION_UNCONFIRMED',
        status: 0,
        message: APP_ERRORS.deletionUnconfirmed.message,
      });
      expect(lookupCalls(h)).toHaveLength(1);
      // Without proof of deletion the member stays signed in.
      expect(h.store.getState().member).toEqual(MEI);

      // 35 days is 3,024,000,000 ms, still below the limit of 3,110,400,000 ms, so the stored
      // attempt is reused and not replaced.
      h.clock.now += 35 * DAY_MS;
      h.service.on('DELETE', '/api/v1/account', () => deletionReceipt(h.clock.now));
      await h.store.deleteAccount(PIN, confirmed);
      const [first, retry] = deleteCalls(h);
      // Sending the same keys lets the service recognise a deletion it may already have carried
      // out.
      expect(keysOf(retry)).toEqual(keysOf(first));
      expect(retry.body).toEqual(first.body);
    },
  );

  // Both statuses lie between 400 and 499 and the code is listed, so this is proof that nothing
  // was deleted.
  test.each([400, 403])(
    'INVALID_PIN with %i discards the attempt, skips the lookup; the next try is new',
    async (status) => {
      const h = await startSignedIn();
      h.service.on('DELETE', '/api/v1/account', () => {
        throw serviceError(status, 'INVALID_PIN');
      });
      await expect(h.store.deleteAccount('999999', confirmed)).rejects.toMatchObject({
        code: 'INVALID_PIN',
        status,
      });
      expect(lookupCalls(h)).toHaveLength(0);
      // Discarding the attempt is what forces new keys below; a repeated key could be matched to
      // the refused request.
      expect(h.secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
      expect(h.store.getState().member).toEqual(MEI);

      h.service.on('DELETE', '/api/v1/account', () => deletionReceipt());
      await h.store.deleteAccount(PIN, confirmed);
      const [first, second] = deleteCalls(h);
      expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
      expect(second.headers['X-Deletion-Recovery-Key']).not.toBe(first.headers['X-Deletion-Recovery-Key']);
    },
  );

  // The request and the lookup fail both times, so the attempt would be kept if age did not
  // matter. 37 days is one day past the limit.
  test('an attempt older than 36 days is replaced by a new one', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => {
      throw networkError();
    });
    answerLookups(h, () => {
      throw networkError();
    });
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'DELETION_UNCONFIRMED',
    });
    h.clock.now += 37 * DAY_MS;
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'DELETION_UNCONFIRMED',
    });
    const [first, second] = deleteCalls(h);
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  // The first two rows are well formed but belong to member 77 or to another token; the other two
  // do not parse at all. Either way the store must not send them.
  test.each<[string, string]>([
    ['another member', serializeMemberAccountDeletionAttempt(createMemberAccountDeletionAttempt(sequentialUUID, 77, sha256Sync(TOKEN_A), FIXED_NOW))], // prettier-ignore
    ['another session', serializeMemberAccountDeletionAttempt(createMemberAccountDeletionAttempt(sequentialUUID, 42, sha256Sync(TOKEN_B), FIXED_NOW))], // prettier-ignore
    ['not JSON', '{{'],
    ['a bad request id', JSON.stringify({ ...JSON.parse(serializeMemberAccountDeletionAttempt(createMemberAccountDeletionAttempt(sequentialUUID, 42, sha256Sync(TOKEN_A), FIXED_NOW))), requestId: 'x' })], // prettier-ignore
  ])('a stored attempt of %s is not sent; a new one is stored and used', async (_name, stored) => {
    const h = await startSignedIn();
    h.secure.values.set(MEMBER_DELETION_ATTEMPT_KEY, stored);
    // Request and lookup both fail, which leaves the new attempt in storage to be compared with
    // what was sent.
    h.service.on('DELETE', '/api/v1/account', () => {
      throw networkError();
    });
    answerLookups(h, () => {
      throw networkError();
    });
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'DELETION_UNCONFIRMED',
    });
    const attempt = storedAttempt(h)!;
    expect(attempt).toMatchObject({ memberId: 42, sessionFingerprint: sha256Sync(TOKEN_A) });
    // What was sent must equal what is stored, or a later lookup would ask with the wrong keys.
    expect(keysOf(deleteCalls(h)[0])).toEqual([attempt.requestId, attempt.recoveryKey]);
  });
});

describe('refusals before anything is sent', () => {
  test('a confirmation no longer current: DELETION_CONFIRMATION_EXPIRED, before or after the attempt is stored', async () => {
    const h = await startSignedIn();
    const expired = {
      code: 'DELETION_CONFIRMATION_EXPIRED',
      status: 409,
      message: APP_ERRORS.deletionConfirmationExpired.message,
    };
    // Fails at the first check, before the attempt is created, so storage stays empty.
    await expect(h.store.deleteAccount(PIN, () => false)).rejects.toMatchObject(expired);
    expect(h.secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
    let checks = 0;
    // The counter makes the first check pass and the second fail, which places the expiry after
    // the attempt was stored but before the request.
    await expect(h.store.deleteAccount(PIN, () => (checks += 1) === 1)).rejects.toMatchObject(expired);
    // The attempt stays; it was never sent, so a later confirmed deletion may use it.
    expect(storedAttempt(h)).toBeDefined();
    expect(deleteCalls(h)).toHaveLength(0);
  });

  test('an attempt that cannot be stored: SECURE_STORAGE_ERROR, nothing sent', async () => {
    const h = await startSignedIn();
    // Sending without a stored attempt would leave no way to find the receipt after a restart, so
    // the deletion stops here.
    h.secure.fail('setItem', MEMBER_DELETION_ATTEMPT_KEY);
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'SECURE_STORAGE_ERROR',
      message: APP_ERRORS.deletionStorage.message,
    });
    expect(deleteCalls(h)).toHaveLength(0);
  });

  test('a stored attempt that cannot be read fails the deletion unsent and frees the slot', async () => {
    const h = await startSignedIn();
    // Only the first read fails. The error comes through unchanged, and the later deletion can
    // succeed only if the slot was released.
    h.secure.failOnce('getItem', MEMBER_DELETION_ATTEMPT_KEY, new Error('keychain locked'));
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toThrow('keychain locked');
    expect(deleteCalls(h)).toHaveLength(0);
    expect(h.store.getState().member).toEqual(MEI);
    h.service.on('DELETE', '/api/v1/account', () => deletionReceipt());
    await expect(h.store.deleteAccount(PIN, confirmed)).resolves.toMatchObject({
      clearedCurrentSession: true,
    });
  });

  test('signed out, or a member whose id the service never gives: AUTH_REQUIRED', async () => {
    // An id of 0 is not accepted as a member id, so the deletion is refused although a token is
    // present.
    const h = await startSignedIn(accountReply(memberRecord({ id: 0 })));
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    const signedOut = accountHarness();
    await signedOut.store.started;
    await expect(signedOut.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'AUTH_REQUIRED',
    });
    // The single call comes from starting the signed-in harness; neither refused deletion reached
    // the service.
    expect(h.service.calls.length + signedOut.service.calls.length).toBe(1);
  });
});

describe('a deletion beside other work', () => {
  test('a second deletion, sign-in, sign-out and PIN change are refused while it runs; orders go on', async () => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord({ status: 'completed' })]));
    // Holds the service's reply back so the other operations meet a deletion that is still
    // running.
    const gate = deferred<unknown>();
    h.service.on('DELETE', '/api/v1/account', () => gate.promise);
    const deleting = h.store.deleteAccount(PIN, confirmed);
    // Lets the deletion get through hashing and storage until its request is out.
    await settle();
    expect(deleteCalls(h)).toHaveLength(1);

    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'DELETION_OPERATION_BUSY',
      message: APP_ERRORS.deletionOperationBusy.message,
    });
    // A second deletion has its own code above, while the other session operations share this
    // general one.
    const busy = { code: 'SESSION_LIFECYCLE_BUSY', message: APP_ERRORS.lifecycleBusy.message };
    await expect(h.store.signIn('91234567', PIN)).rejects.toMatchObject(busy);
    await expect(h.store.signOut()).rejects.toMatchObject(busy);
    await expect(h.store.changePin(PIN, '246810')).rejects.toMatchObject(busy);
    // Orders do not take the lifecycle slot. The new order is still expected to be gone once the
    // deletion clears the session.
    h.service.on('POST', '/api/v1/orders', () => ({ member: MEI, order: orderRecord({ id: 'o-new' }) }));
    await expect(h.store.placeOrder([], { checkoutId: 'ios-x', expectedTotalCents: 0, fulfillmentOption: 'to_go', paymentMethod: 'member_balance', note: '' })).resolves.toBeDefined(); // prettier-ignore

    gate.resolve(deletionReceipt());
    await expect(deleting).resolves.toMatchObject({ clearedCurrentSession: true });
    // The refused second deletion must not have sent a request of its own.
    expect(deleteCalls(h)).toHaveLength(1);
    expect(h.store.getState().orders).toEqual([]);
  });

  test('a deletion while sign-out runs is refused with its own busy message', async () => {
    const h = await startSignedIn();
    // Not awaited: sign-out has to hold the slot before its first pause, or the deletion on the
    // next line would slip in.
    const signingOut = h.store.signOut();
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'SESSION_LIFECYCLE_BUSY',
      message: APP_ERRORS.deletionLifecycleBusy.message,
    });
    await settle();
    // Answers the waiting logout so that no unfinished sign-out outlives the test.
    h.service.pending('POST', '/api/v1/auth/logout').reply.resolve({});
    await signingOut;
  });

  // If the refresh signed the member out, the deletion would find its snapshot outdated and report
  // that it had not cleared the session.
  test('a refresh meeting a 401 during the deletion is passed on and keeps the session for the deletion to clear', async () => {
    const h = await startSignedIn();
    const gate = deferred<unknown>();
    h.service.on('DELETE', '/api/v1/account', () => gate.promise);
    const deleting = h.store.deleteAccount(PIN, confirmed);
    await settle();
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401);
    });
    await expect(h.store.refreshAccount()).rejects.toMatchObject({ status: 401 });
    expect(h.store.getState().member).toEqual(MEI);
    // The token must still be stored here; removing it is left to the deletion once its receipt
    // arrives.
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
    gate.resolve(deletionReceipt());
    await expect(deleting).resolves.toMatchObject({
      clearedCurrentSession: true,
      localCleanupPending: false,
    });
    expect(h.secure.values.size).toBe(0);
  });

  // Sign-out needs the same slot, so its success shows that the failed deletion gave it back.
  test('the slot is free again after a refused deletion', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => {
      throw serviceError(403, 'ACTIVE_ORDER');
    });
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({ code: 'ACTIVE_ORDER' });
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    await expect(h.store.signOut()).resolves.toBeUndefined();
  });
});

describe('interrupted deletions', () => {
  /**
   * A member service that remembers whether it received the deletion: it then answers the receipt lookup,
   * and, as the worst case, still answers the account for the token, so only the device can keep the deleted
   * account's session from coming back.
   */
  function serviceModel() {
    const model = { committed: false };
    return {
      model,
      serve(service: Harness['service']) {
        service.on('DELETE', '/api/v1/account', () => {
          // Set when the request arrives, not when the reply is received, so a crash in between
          // counts as a deleted account.
          model.committed = true;
          return deletionReceipt();
        });
        service.on('GET', '*', (call) => {
          if (call.path === '/api/v1/account') return accountReply(MEI);
          if (model.committed) return deletionReceipt();
          throw serviceError(404, 'DELETION_NOT_FOUND');
        });
      },
    };
  }

  // Starts a deletion and closes the app at the given storage or service call, counted from the
  // start of the deletion.
  async function deletionCrashingAt(offset: number) {
    const { model, serve } = serviceModel();
    const h = await startSignedIn(accountReply(MEI));
    serve(h.service);
    // Calls made while signing in are counted already, so they are subtracted to make offset 0 the
    // deletion's first call.
    const first = h.operations;
    h.crashAtOperation(first + offset);
    const deleting = h.store.deleteAccount(PIN, confirmed);
    let finished = false;
    // The deletion is not awaited because one cut off midway may never settle. Both handlers just
    // record that it ended, which also keeps a rejection from going unhandled.
    deleting.then(
      () => (finished = true),
      () => (finished = true),
    );
    await settle(400);
    return { h, model, serve, finished, used: h.operations - first };
  }

  // An upper bound for the calls of one deletion. The crash test runs offsets 0 to 11, so it must
  // grow if new steps are added.
  const WHOLE_DELETION = 12;

  test(`an uninterrupted deletion takes fewer than ${WHOLE_DELETION} storage and service calls`, async () => {
    // Infinity is never reached, so this run is complete and its count is the real one. Staying
    // below 12 shows that the offsets tested next cover each call.
    const { finished, used } = await deletionCrashingAt(Infinity);
    expect(finished).toBe(true);
    expect(used).toBeLessThan(WHOLE_DELETION);
  });

  test.each(Array.from({ length: WHOLE_DELETION }, (_, i) => i))(
    'closed at call %i of the deletion: the next starts never bring a deleted account back',
    async (offset) => {
      const { h, model, serve } = await deletionCrashingAt(offset);
      const next = h.restart(serve);
      await next.store.started;
      expect(next.store.getState().isHydrating).toBe(false);
      // What the service recorded decides the expected result, because the offset alone does not
      // say whether the request arrived.
      if (model.committed) {
        expect(next.store.getState().isSignedIn).toBe(false);
        expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
      } else {
        // The service never saw the deletion: the member simply stays signed in.
        expect(next.store.getState().member).toEqual(MEI);
      }
      // A third start shows that the second left nothing behind that could still change the
      // outcome, including a marker.
      const third = next.restart(serve);
      await third.store.started;
      expect(third.store.getState().isSignedIn).toBe(!model.committed);
      expect(h.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    },
  );

  test.each(Array.from({ length: 10 }, (_, i) => i))(
    'a start after a confirmed deletion whose cleanup never ran, closed at call %i: never signed in, finally clean',
    async (offset) => {
      const attempt = createMemberAccountDeletionAttempt(sequentialUUID, 42, sha256Sync(TOKEN_A), FIXED_NOW);
      const { model, serve } = serviceModel();
      model.committed = true;
      // Giving keyValue replaces the harness's default contents, so the installation marker must
      // be included or this would count as a first start after installing.
      const first = accountHarness({
        secure: {
          [MEMBER_SESSION_KEY]: TOKEN_A,
          [MEMBER_DELETION_ATTEMPT_KEY]: serializeMemberAccountDeletionAttempt(attempt),
        },
        keyValue: {
          [INSTALLATION_MARKER_KEY]: '1',
          [MEMBER_DELETION_CLEANUP_KEY]: serializeMemberDeletionCleanupMarker(
            createMemberDeletionCleanupMarker(attempt),
          ),
        },
        prepare: serve,
        crashAtOperation: offset,
      });
      await settle(400);
      // Must hold for the interrupted start as well: the token may still be stored, but it is not
      // used to sign in.
      expect(first.store.getState().isSignedIn).toBe(false);

      const next = first.restart(serve);
      await next.store.started;
      expect(next.store.getState()).toMatchObject({ isHydrating: false, isSignedIn: false });
      // The uninterrupted start has to remove whatever the interrupted one left, attempt included.
      expect(first.secure.values.size).toBe(0);
      expect(first.keyValue.values.has(MEMBER_DELETION_CLEANUP_KEY)).toBe(false);
    },
  );

  // With no marker stored, the device learns of the deletion only by asking for the receipt with
  // the attempt's keys.
  test.each(Array.from({ length: 10 }, (_, i) => i))(
    'a start after a confirmed deletion that left only its attempt, closed at call %i: never signed in',
    async (offset) => {
      const attempt = createMemberAccountDeletionAttempt(sequentialUUID, 42, sha256Sync(TOKEN_A), FIXED_NOW);
      const { model, serve } = serviceModel();
      model.committed = true;
      const first = accountHarness({
        secure: {
          [MEMBER_SESSION_KEY]: TOKEN_A,
          [MEMBER_DELETION_ATTEMPT_KEY]: serializeMemberAccountDeletionAttempt(attempt),
        },
        prepare: serve,
        crashAtOperation: offset,
      });
      await settle(400);
      // The model still answers account requests for this token, so staying signed out depends on
      // the receipt lookup coming first.
      expect(first.store.getState().isSignedIn).toBe(false);

      const next = first.restart(serve);
      await next.store.started;
      expect(next.store.getState().isSignedIn).toBe(false);
      expect(first.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    },
  );

  // The counterpart to the tests above: with no attempt and no marker, an interrupted start must
  // not drop a valid token.
  test.each(Array.from({ length: 8 }, (_, i) => i))(
    'an ordinary start closed at call %i loses nothing: the next start restores the session',
    async (offset) => {
      const serve = (service: Harness['service']) =>
        service.on('GET', '/api/v1/account', () => accountReply(MEI));
      const first = accountHarness({
        secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
        prepare: serve,
        crashAtOperation: offset,
      });
      await settle(400);
      const next = first.restart(serve);
      await expect(next.store.started).resolves.toBe('activated');
    },
  );

  // An empty key-value store beside a stored token stands for a reinstall, where secure storage
  // outlived the app. The token has to go before the installation marker is written, or closing in
  // between would make the next start accept it.
  test.each(Array.from({ length: 8 }, (_, i) => i))(
    'a first start after installing, closed at call %i: the earlier installation’s session never returns',
    async (offset) => {
      const serve = (service: Harness['service']) =>
        service.on('GET', '/api/v1/account', () => accountReply(MEI));
      const first = accountHarness({
        keyValue: {},
        secure: { [MEMBER_SESSION_KEY]: TOKEN_A },
        prepare: serve,
        crashAtOperation: offset,
      });
      await settle(400);
      expect(first.store.getState().isSignedIn).toBe(false);
      const next = first.restart(serve);
      await next.store.started;
      expect(next.store.getState().isSignedIn).toBe(false);
      expect(first.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    },
  );

  test('closed while the request was out and the service never got it: the attempt is kept and reused', async () => {
    const h = await startSignedIn(accountReply(MEI));
    // A promise that never settles plays a request still on its way when the app is closed.
    h.service.on('DELETE', '/api/v1/account', () => new Promise(() => undefined));
    void h.store.deleteAccount(PIN, confirmed);
    await settle();
    const [lost] = deleteCalls(h);
    const next = h.restart((service) => {
      service.on('GET', '*', (call) => {
        if (call.path === '/api/v1/account') return accountReply(MEI);
        // The failed lookup leaves the outcome unknown, so the start restores the session and
        // keeps the attempt.
        throw networkError();
      });
    });
    await expect(next.store.started).resolves.toBe('activated');
    next.service.on('DELETE', '/api/v1/account', () => deletionReceipt());
    await next.store.deleteAccount(PIN, confirmed);
    // Had the first request arrived after all, the same keys would let the service treat this one
    // as its repeat.
    expect(keysOf(deleteCalls(next)[0])).toEqual(keysOf(lost));
  });

  // The failed deletion first leaves a real attempt and token in secure storage for the new
  // installation to find.
  test('a fresh installation never sends an attempt left by the one before', async () => {
    const h = await startSignedIn();
    h.service.on('DELETE', '/api/v1/account', () => {
      throw networkError();
    });
    answerLookups(h, () => {
      throw networkError();
    });
    await expect(h.store.deleteAccount(PIN, confirmed)).rejects.toMatchObject({
      code: 'DELETION_UNCONFIRMED',
    });
    // Without this marker the next start takes itself for a new installation, although secure
    // storage is still filled.
    h.keyValue.values.delete(INSTALLATION_MARKER_KEY);
    const next = h.restart();
    await next.store.started;
    expect(h.secure.values.size).toBe(0);
    // Not even a receipt lookup is allowed: the old attempt is wiped without being used.
    expect(next.service.calls).toHaveLength(0);
  });
});
