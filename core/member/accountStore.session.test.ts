// Sign-in, registration, sign-out and PIN change on the account store, and how they meet other work.
import {
  TOKEN_A,
  TOKEN_B,
  accountHarness,
  accountReply,
  disposeHarnessStores,
  memberRecord,
  orderRecord,
  serviceError,
  settle,
  startSignedIn,
} from '../../test/accountTestKit';
import { APP_ERRORS, networkError } from './apiErrors';
import { MEMBER_DELETION_ATTEMPT_KEY, MEMBER_SESSION_KEY } from './memberSession';

afterEach(disposeHarnessStores);

const MEI = memberRecord();
/**
 * A second member with another id, name and phone, so that a test which swaps TOKEN_A for TOKEN_B
 * can tell whose data ended up in the state.
 */
const KAI = memberRecord({ id: 77, displayName: 'Kai Wong', phone: '+85298765432' });

/** Signed out, start finished, with the service answering logins and logouts. */
async function signedOut() {
  // Waiting for started matters: until the start sequence is over, the store refuses session work
  // such as signIn with SESSION_LIFECYCLE_BUSY.
  const h = accountHarness();
  await h.store.started;
  h.service.on('POST', '/api/v1/auth/logout', () => ({}));
  return h;
}

describe('signing in', () => {
  test('sends phone and PIN as given, writes the token before the member shows, then loads the account', async () => {
    const h = await signedOut();
    // An attempt from an earlier session must not outlive a new sign-in. The last line of this
    // test expects the key to be gone.
    h.secure.values.set(MEMBER_DELETION_ATTEMPT_KEY, '{"left":"by an earlier session"}');
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_A, member: MEI }));
    // The held write stops the sign-in between the login reply and the stored token, which is the
    // only moment where showing the member too early could be seen.
    const write = h.secure.hold('setItem', MEMBER_SESSION_KEY);
    // The member may only ever show once its token is in the secure store.
    h.store.subscribe(() => {
      // This runs on every state change, so it also catches a brief signed-in state that the
      // checks between the steps below would miss.
      if (h.store.getState().isSignedIn) expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
    });

    // The spaces in the phone and the leading zero of the PIN would be lost by trimming or by
    // turning the PIN into a number. The body check below expects both to survive.
    const signingIn = h.store.signIn(' 9123 4567 ', '012345');
    await settle();
    // The login has been answered by now, but the token write is still held, so the store has to
    // look signed out.
    expect(h.store.getState().isSignedIn).toBe(false);
    write.resolve();
    await settle();
    // The member comes from the login reply: the account request is still open here. Orders only
    // follow once that request is answered.
    expect(h.store.getState().member).toEqual(MEI);
    h.service.pending('GET', '/api/v1/account').reply.resolve(accountReply(MEI, [orderRecord()]));
    await signingIn;

    // There was no stored token at the start, so the start sent nothing and the login is the first
    // recorded call, followed by the account load.
    const [login, account] = h.service.calls;
    expect(login).toMatchObject({ token: undefined, body: { phone: ' 9123 4567 ', pin: '012345' } });
    expect(login.headers['Content-Type']).toBe('application/json');
    // toMatchObject lets extra members pass, so the exact keys and their order are checked
    // separately.
    expect(Object.keys(login.body as object)).toEqual(['phone', 'pin']);
    expect(account.token).toBe(TOKEN_A);
    expect(h.store.getState().orders).toHaveLength(1);
    expect(h.secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
  });

  test('registration sends its four members in order, untouched', async () => {
    const h = await signedOut();
    h.service.on('POST', '/api/v1/auth/register', () => ({ token: TOKEN_A, member: MEI }));
    h.service.on('GET', '/api/v1/account', () => accountReply(MEI));
    // The padded name and the empty email are there to show that nothing is trimmed or left out of
    // the body.
    const registration = { displayName: ' Mei ', phone: '91234567', email: '', pin: '246810' };
    await h.store.register(registration);
    const [call] = h.service.callsTo('POST', '/api/v1/auth/register');
    // Comparing entries rather than objects makes the order of the members count, which toEqual on
    // plain objects would ignore.
    expect(Object.entries(call.body as object)).toEqual(Object.entries(registration));
    expect(h.store.getState().isSignedIn).toBe(true);
  });

  test('a token that cannot be written is revoked; the previous session stays in use', async () => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: KAI }));
    // Only one write fails. TOKEN_A was stored before this and is not touched by the failed write
    // of TOKEN_B.
    h.secure.failOnce('setItem', MEMBER_SESSION_KEY);
    await expect(h.store.signIn('98765432', '111111')).rejects.toMatchObject({
      code: 'SECURE_STORAGE_ERROR',
      status: 0,
      message: APP_ERRORS.sessionStorage.message,
    });
    // The token to revoke is the new one, which the service has issued but the device could not
    // keep. Revoking TOKEN_A instead would end the session that stays in use.
    expect(h.service.callsTo('POST', '/api/v1/auth/logout').map((call) => call.token)).toEqual([TOKEN_B]);
    expect(h.store.getState().member).toEqual(MEI);
    // The old session is still the one requests carry.
    h.service.on('GET', '/api/v1/account', () => accountReply(MEI));
    await h.store.refreshAccount();
    // The last account request is the refresh just made. TOKEN_A on it proves that the failed
    // sign-in did not switch the token in memory either.
    expect(h.service.callsTo('GET', '/api/v1/account').at(-1)?.token).toBe(TOKEN_A);
  });

  test('a 401 that signs the old session out while the new token is written: the new one is undone', async () => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: KAI }));
    const write = h.secure.hold('setItem', MEMBER_SESSION_KEY);
    // The refresh goes out before the sign-in, so it carries the old session's token and its 401
    // speaks for that session alone.
    const refreshing = h.store.refreshAccount();
    const signingIn = h.store.signIn('98765432', '111111');
    // This brings the sign-in past its login reply and up to the held write, so the 401 below
    // falls exactly between issuing and storing TOKEN_B.
    await settle();
    h.service.pending('GET', '/api/v1/account').reply.reject(serviceError(401));
    await refreshing;
    expect(h.store.getState().isSignedIn).toBe(false);
    // The write now completes for a sign-in whose starting session is gone. The store has to
    // notice this after the write, delete the token again and revoke it with the service.
    write.resolve();
    await expect(signingIn).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSignIn.message,
    });
    expect(h.store.getState()).toMatchObject({ isSignedIn: false, member: undefined });
    // A token left behind here would be restored by the next start, although the sign-in was
    // reported as failed.
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    expect(h.service.callsTo('POST', '/api/v1/auth/logout').map((call) => call.token)).toEqual([TOKEN_B]);
  });

  test('a 401 that signs the old session out while the sign-in request is out: the new token is never stored', async () => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    // No login answer is registered, so the request stays open until the test resolves it. The
    // case above differs in that its login was already answered and only the write was waiting.
    const signingIn = h.store.signIn('98765432', '111111');
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401);
    });
    // Awaiting the refresh makes sure the 401 has cleared the session before the login reply
    // arrives. In the other order this would be an ordinary change of session.
    await h.store.refreshAccount();
    h.service.pending('POST', '/api/v1/auth/login').reply.resolve({ token: TOKEN_B, member: KAI });
    await expect(signingIn).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSignIn.message,
    });
    await settle();
    expect(h.store.getState().isSignedIn).toBe(false);
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    // An empty store alone could also mean that the token was written and then deleted. The log
    // shows that no write was ever made.
    expect(h.secure.log).not.toContain(`setItem ${MEMBER_SESSION_KEY}`);
    // The service did issue TOKEN_B, so it still has to be revoked even though the device never
    // stored it.
    expect(h.service.callsTo('POST', '/api/v1/auth/logout').map((call) => call.token)).toEqual([TOKEN_B]);
  });

  test('a reply without a token starts no session', async () => {
    const h = await signedOut();
    // A reply with a valid member but no token must not count as a sign-in, since later requests
    // would have nothing to carry.
    h.service.on('POST', '/api/v1/auth/login', () => ({ member: MEI }));
    await expect(h.store.signIn('91234567', '012345')).rejects.toMatchObject({ code: 'MALFORMED_RESPONSE' });
    expect(h.store.getState().isSignedIn).toBe(false);
    expect(h.secure.values.size).toBe(0);
  });

  test('a refused sign-in empties the slot, so the next one can run', async () => {
    const h = await signedOut();
    h.service.on('POST', '/api/v1/auth/login', () => {
      throw serviceError(401, 'INVALID_CREDENTIALS');
    });
    // The 401 here means wrong credentials, not an ended session, so the service's own code
    // reaches the caller.
    await expect(h.store.signIn('91234567', '000000')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_A, member: MEI }));
    h.service.on('GET', '/api/v1/account', () => accountReply(MEI));
    // If the refused attempt had kept the lifecycle slot, this call would be rejected with
    // SESSION_LIFECYCLE_BUSY.
    await h.store.signIn('91234567', '012345');
    expect(h.store.getState().isSignedIn).toBe(true);
  });

  test('a later sign-in replaces the session: requests then carry only the new token', async () => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord()]));
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: KAI }));
    h.service.on('GET', '/api/v1/account', () => accountReply(KAI));
    await h.store.signIn('98765432', '111111');
    // Mei had one order. An empty list here shows that the previous member's orders do not stay
    // visible under the new member.
    expect(h.store.getState()).toMatchObject({ member: KAI, orders: [] });
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_B);
    // There is one account load for each session: TOKEN_A at the start and TOKEN_B after the
    // sign-in.
    expect(h.service.callsTo('GET', '/api/v1/account').map((call) => call.token)).toEqual([TOKEN_A, TOKEN_B]);
  });
});

describe('signing out', () => {
  // Sign-out needs just one of its two halves to work: the service revokes the token, or the
  // device deletes it. Offline with a working store succeeds because the token is deleted, and a
  // failing store while online succeeds because the token was revoked. Only when both fail could
  // the stored token still open the session, and that row is reported as incomplete.
  test.each<[boolean, boolean, 'signed out' | 'SIGN_OUT_INCOMPLETE']>([
    [false, false, 'signed out'],
    [true, false, 'signed out'],
    [false, true, 'signed out'],
    [true, true, 'SIGN_OUT_INCOMPLETE'],
  ])('offline %p, secure store failing %p → %s', async (offline, storeFails, outcome) => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord()]));
    h.service.on('POST', '/api/v1/auth/logout', () => {
      if (offline) throw networkError();
      return {};
    });
    if (storeFails) h.secure.fail('deleteItem');
    const signingOut = h.store.signOut();
    if (outcome === 'signed out') {
      await signingOut;
      expect(h.store.getState()).toMatchObject({
        isSignedIn: false,
        member: undefined,
        orders: [],
        wallet: [],
      });
    } else {
      await expect(signingOut).rejects.toMatchObject({
        code: 'SIGN_OUT_INCOMPLETE',
        status: 0,
        message: APP_ERRORS.signOutIncomplete.message,
      });
      // An incomplete sign-out leaves the member signed in, so the state does not claim an ending
      // that neither side confirmed.
      expect(h.store.getState().member).toEqual(MEI);
    }
    // Every row sends one logout with the old token, so being offline or having a failing store
    // does not lead to a skipped or repeated request.
    expect(h.service.callsTo('POST', '/api/v1/auth/logout').map((call) => call.token)).toEqual([TOKEN_A]);
    // The token stays on the device exactly when deleting fails. In the third row it is still
    // stored although the sign-out succeeded, because the service has revoked it.
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(storeFails);
  });

  test('a 401 that clears the session while sign-out waits makes the sign-out STALE_SESSION', async () => {
    const h = await startSignedIn(accountReply(MEI));
    // The logout has no registered answer, so the sign-out waits on it while the refresh below
    // runs into the 401.
    const signingOut = h.store.signOut();
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401);
    });
    await h.store.refreshAccount();
    h.service.pending('POST', '/api/v1/auth/logout').reply.resolve({});
    // The session is gone either way, but it was the 401 that ended it. The sign-out finds that
    // the session it began with is no longer current and rejects instead of reporting success.
    await expect(signingOut).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSession.message,
    });
    expect(h.store.getState().isSignedIn).toBe(false);
  });

  test('without a token no logout is sent and the session is still cleared', async () => {
    // signedOut does register a logout answer, so the empty call list below means that none was
    // sent, not that one failed.
    const h = await signedOut();
    await h.store.signOut();
    expect(h.service.calls).toHaveLength(0);
    expect(h.store.getState().isSignedIn).toBe(false);
  });

  test('an account reply that lands after sign-out is dropped', async () => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    // The request leaves while the session is valid and is answered after it has ended. Committing
    // that reply would bring the member and an order back into a signed-out state.
    const refreshing = h.store.refreshAccount();
    await h.store.signOut();
    h.service.pending('GET', '/api/v1/account').reply.resolve(accountReply(MEI, [orderRecord()]));
    await refreshing;
    expect(h.store.getState()).toMatchObject({ isSignedIn: false, member: undefined, orders: [] });
  });

  test('sign-in and PIN change are refused while sign-out runs; the slot is free after it', async () => {
    const h = await startSignedIn(accountReply(MEI));
    const signingOut = h.store.signOut();
    // One expected error serves all three calls, because sign-in, PIN change and a second sign-out
    // compete for the same slot.
    const busy = { code: 'SESSION_LIFECYCLE_BUSY', message: APP_ERRORS.lifecycleBusy.message };
    await expect(h.store.signIn('91234567', '012345')).rejects.toMatchObject(busy);
    await expect(h.store.changePin('012345', '246810')).rejects.toMatchObject(busy);
    await expect(h.store.signOut()).rejects.toMatchObject(busy);
    // This gives the running sign-out time to get its logout request out before the test looks it
    // up as pending.
    await settle();
    h.service.pending('POST', '/api/v1/auth/logout').reply.resolve({});
    await signingOut;
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: KAI }));
    h.service.on('GET', '/api/v1/account', () => accountReply(KAI));
    // A full sign-in as another member shows that the finished sign-out gave the slot back.
    await h.store.signIn('98765432', '111111');
    expect(h.store.getState().member).toEqual(KAI);
  });
});

describe('changing the PIN', () => {
  test('is refused as busy during the start sequence, even without a session', async () => {
    const h = accountHarness();
    // Nobody is signed in, yet the answer is busy and not AUTH_REQUIRED. Until the start sequence
    // ends the store cannot know whether there is a session, so the slot is checked first.
    await expect(h.store.changePin('012345', '246810')).rejects.toMatchObject({
      code: 'SESSION_LIFECYCLE_BUSY',
    });
    await h.store.started;
    await expect(h.store.changePin('012345', '246810')).rejects.toMatchObject({
      code: 'AUTH_REQUIRED',
      status: 401,
      message: APP_ERRORS.authRequired.message,
    });
    // Both refusals are decided on the device, including the one with status 401, which no service
    // reply caused.
    expect(h.service.calls).toHaveLength(0);
  });

  test('sends both PINs and keeps the session and the stored token', async () => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('PATCH', '/api/v1/account/pin', () => ({ ok: true }));
    await h.store.changePin('012345', '246810');
    const [call] = h.service.callsTo('PATCH', '/api/v1/account/pin');
    expect(call).toMatchObject({ token: TOKEN_A, body: { currentPin: '012345', newPin: '246810' } });
    expect(Object.keys(call.body as object)).toEqual(['currentPin', 'newPin']);
    expect(h.store.getState().member).toEqual(MEI);
    // Changing the PIN issues no new token, so the stored one must still be there for the next
    // start.
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
  });

  // Only exactly { ok: true } counts as success. Each row is a near miss that a looser check, such
  // as testing whether ok is truthy, could let through: { ok: 'true' } and { ok: true, extra: 1 }
  // are both refused.
  test.each<[string, unknown]>([
    ['an extra member', { ok: true, extra: 1 }],
    ['ok as text', { ok: 'true' }],
    ['ok false', { ok: false }],
    ['a list', [{ ok: true }]],
    ['an empty body', {}],
  ])('a reply with %s is MALFORMED_RESPONSE, and the slot is released', async (_name, reply) => {
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('PATCH', '/api/v1/account/pin', () => reply);
    // The status is 200 because the request itself went through and only the body was unusable.
    await expect(h.store.changePin('012345', '246810')).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      status: 200,
      message: APP_ERRORS.malformedReply.message,
    });
    h.service.on('PATCH', '/api/v1/account/pin', () => ({ ok: true }));
    // The same call now succeeds, which it could not if the malformed reply had left the slot
    // taken.
    await expect(h.store.changePin('012345', '246810')).resolves.toBeUndefined();
  });

  test('a session that a 401 cleared while the change was out is reported stale', async () => {
    const h = await startSignedIn(accountReply(MEI));
    const changing = h.store.changePin('012345', '246810');
    const refreshing = h.store.refreshAccount();
    // Both requests must be out before the 401 is delivered, since the case needs a PIN change
    // that was sent while the session was still valid.
    await settle();
    h.service.pending('GET', '/api/v1/account').reply.reject(serviceError(401));
    await refreshing;
    // The service confirms the new PIN, but the caller still gets STALE_SESSION, because the
    // session that asked for the change has ended in the meantime.
    h.service.pending('PATCH', '/api/v1/account/pin').reply.resolve({ ok: true });
    await expect(changing).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSession.message,
    });
  });
});
