/*
 * Tests the building blocks of a member session, from its snapshots and the lifecycle slot to
 * storing, ending, restoring and adopting it. The steps are mostly passed in as functions, so a
 * test can make a single one fail or hold it open and watch which others still run. Two concerns
 * recur: work begun under one session must not take effect in another, and a token must not be
 * left behind in the store or on the service when its session does not come about.
 */
import {
  fakeSecureStore,
  fakeService,
  memberRecord,
  settle,
  sha256,
  sha256Sync,
} from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { createMemberApi } from './memberApi';
import {
  adoptMemberSession,
  clearMemberSession,
  commitIfCurrentMemberSession,
  createMemberSessionState,
  deleteStoredTokenIfFingerprintMatches,
  deleteStoredTokenIfMatches,
  deleteStoredTokenIfValueMatches,
  establishCurrentInstallation,
  hydrateMemberSessionSafely,
  MEMBER_DELETION_ATTEMPT_KEY,
  MEMBER_SESSION_KEY,
  memberSessionSnapshotMatches,
  persistMemberSessionBeforeUse,
  runInLifecycleSlot,
  terminateMemberSession,
  type LifecycleSlot,
  type MemberSessionSnapshot,
} from './memberSession';
import { APP_ERRORS, networkError } from './apiErrors';

describe('snapshots and commits', () => {
  // Token and generation must both match. The third row is the reason for the generation: the same
  // token in a later generation is a different session.
  test.each<[MemberSessionSnapshot, MemberSessionSnapshot, boolean]>([
    [{ token: undefined, generation: 0 }, { token: undefined, generation: 0 }, true],
    [{ token: 'a', generation: 1 }, { token: 'a', generation: 1 }, true],
    [{ token: 'a', generation: 1 }, { token: 'a', generation: 2 }, false],
    [{ token: 'a', generation: 1 }, { token: 'b', generation: 1 }, false],
    [{ token: 'a', generation: 1 }, { token: undefined, generation: 1 }, false],
  ])('%o vs %o → %p', (a, b, same) => {
    expect(memberSessionSnapshotMatches(a, b)).toBe(same);
    // The commit must run exactly once for a matching pair and not at all otherwise, so the answer
    // and the effect cannot disagree.
    const commit = jest.fn();
    expect(commitIfCurrentMemberSession(a.token, a.generation, b.token, b.generation, commit)).toBe(same);
    expect(commit).toHaveBeenCalledTimes(same ? 1 : 0);
  });

  // Starting from generation 4, clearing must give 5. The count goes on instead of returning to 0,
  // so a snapshot taken earlier cannot match the cleared state.
  test('clearing moves to a new generation with fresh order-change records', () => {
    const state = {
      ...createMemberSessionState<{ id: number }, unknown, unknown>(),
      token: 't',
      generation: 4,
    };
    state.ordersInFlight.add('o1');
    const cleared = clearMemberSession(state);
    expect(cleared).toMatchObject({
      token: undefined,
      generation: 5,
      member: undefined,
      orders: [],
      wallet: [],
    });
    // A new set is required, not the old one emptied, because an order change begun earlier may
    // still hold the old set and remove its own entry later.
    expect(cleared.ordersInFlight).not.toBe(state.ordersInFlight);
    expect(cleared.ordersInFlight.size).toBe(0);
  });
});

describe('lifecycle slot', () => {
  test('a second operation is refused while one runs, and the slot is emptied after success or failure', async () => {
    const slot: LifecycleSlot = { current: undefined };
    // The gate keeps the first operation running for as long as the test needs.
    const gate = deferred<void>();
    const first = runInLifecycleSlot(slot, 'signout', () => gate.promise);
    // Called straight after the first without waiting in between, so the slot has to be taken at
    // once and not after some asynchronous step.
    await expect(runInLifecycleSlot(slot, 'authentication', async () => 1)).rejects.toMatchObject({
      code: 'SESSION_LIFECYCLE_BUSY',
      status: 409,
      message: APP_ERRORS.lifecycleBusy.message,
    });
    gate.resolve();
    await first;
    expect(slot.current).toBeUndefined();
    // A failing operation passes its own error on and must still empty the slot, or every later
    // operation would be refused as busy.
    await expect(
      runInLifecycleSlot(slot, 'pin-change', async () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(slot.current).toBeUndefined();
  });

  test('the slot is not emptied when someone else holds it by the end', async () => {
    const slot: LifecycleSlot = { current: undefined };
    await runInLifecycleSlot(slot, 'signout', async () => {
      // Stands for another operation that took over the slot. The one that ends may clear only its
      // own entry, or it would let a third start beside the deletion.
      slot.current = 'deletion';
    });
    expect(slot.current).toBe('deletion');
  });
});

describe('deleting the stored token', () => {
  // A different token belongs to some other session, so it is left alone and the caller learns so
  // from the answer, not from an error.
  test('by value: a different stored token answers false and stays', async () => {
    const secure = fakeSecureStore({ [MEMBER_SESSION_KEY]: 'other' });
    await expect(deleteStoredTokenIfValueMatches(secure.store, 'mine')).resolves.toBe(false);
    expect(secure.values.get(MEMBER_SESSION_KEY)).toBe('other');
  });

  test('by value: absent equals absent without deleting', async () => {
    const secure = fakeSecureStore();
    await expect(deleteStoredTokenIfValueMatches(secure.store, undefined)).resolves.toBe(true);
    // The answer alone would not show a needless deletion, so the store's log is checked as well.
    expect(secure.log).not.toContain(`deleteItem ${MEMBER_SESSION_KEY}`);
  });

  test('by value: a token that survives its deletion is a failure', async () => {
    const secure = fakeSecureStore({ [MEMBER_SESSION_KEY]: 'mine' });
    // The store now accepts deletions without carrying them out. Only reading the token again
    // afterwards can reveal that.
    secure.setIgnoreDeletes(true);
    await expect(deleteStoredTokenIfValueMatches(secure.store, 'mine')).rejects.toThrow(
      new Error('Stored member token deletion failed.'),
    );
    // Once deletions work again the same call succeeds, so an earlier failure does not stand in
    // the way of a retry.
    secure.setIgnoreDeletes(false);
    await expect(deleteStoredTokenIfValueMatches(secure.store, 'mine')).resolves.toBe(true);
    expect(secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
  });

  test('deleteStoredTokenIfMatches works over any reader and deleter', async () => {
    let stored: string | null = 'x';
    const remove = jest.fn(async () => {
      // The deleter really changes what the reader returns; otherwise the check after the deletion
      // would find 'x' still there.
      stored = null;
    });
    await expect(deleteStoredTokenIfMatches('y', async () => stored, remove)).resolves.toBe(false);
    await expect(deleteStoredTokenIfMatches('x', async () => stored, remove)).resolves.toBe(true);
    // One call over both attempts: the mismatch on 'y' must not have reached the deleter.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // Here the caller knows only the hash of the token. Unlike the comparison by value, which
  // answers false, a mismatch rejects, and the stored token stays.
  test('by fingerprint: nothing stored is fine; another token is a stale session', async () => {
    await expect(
      deleteStoredTokenIfFingerprintMatches(fakeSecureStore().store, sha256, sha256Sync('a')),
    ).resolves.toBe(true);
    const secure = fakeSecureStore({ [MEMBER_SESSION_KEY]: 'b' });
    await expect(
      deleteStoredTokenIfFingerprintMatches(secure.store, sha256, sha256Sync('a')),
    ).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSession.message,
    });
    expect(secure.values.get(MEMBER_SESSION_KEY)).toBe('b');
  });

  // The token matches the fingerprint but survives its deletion. The caller gets a coded error
  // with status 0 in place of the plain one that the deletion by value throws.
  test('by fingerprint: a surviving token is SECURE_STORAGE_ERROR', async () => {
    const secure = fakeSecureStore({ [MEMBER_SESSION_KEY]: 'a' });
    secure.setIgnoreDeletes(true);
    await expect(
      deleteStoredTokenIfFingerprintMatches(secure.store, sha256, sha256Sync('a')),
    ).rejects.toMatchObject({
      code: 'SECURE_STORAGE_ERROR',
      status: 0,
      message: APP_ERRORS.tokenCleanup.message,
    });
  });
});

describe('persisting and ending sessions', () => {
  // A token that could not be stored must not be used, so it is given back to the service. That
  // fails here too, and the answer must still be a plain false, not a rejection.
  test('a failed write revokes remotely and never activates', async () => {
    const order: string[] = [];
    const answer = await persistMemberSessionBeforeUse({
      persist: async () => {
        throw new Error('keychain');
      },
      revokeRemote: async () => {
        order.push('revoke');
        throw new Error('offline');
      },
      activate: () => order.push('activate'),
    });
    expect(answer).toBe(false);
    expect(order).toEqual(['revoke']);
  });

  // The columns after the label are local success, remote success and the expected answer. One
  // half is enough: a token gone from the device or revoked on the service can no longer carry the
  // session on.
  test.each([
    ['both halves succeed', true, true, true],
    ['only the local half succeeds', true, false, true],
    ['only the remote half succeeds', false, true, true],
    ['both halves fail', false, false, false],
  ])('%s: ended %p', async (_label, localOk, remoteOk, ended) => {
    const clearMemory = jest.fn();
    const result = await terminateMemberSession({
      deleteLocal: async () => {
        if (!localOk) throw new Error('local');
      },
      revokeRemote: async () => {
        if (!remoteOk) throw new Error('remote');
      },
      clearMemory,
    });
    expect(result).toBe(ended);
    // Memory is cleared only when the session has ended. With both halves failed the member stays
    // signed in and can try again.
    expect(clearMemory).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  test('without a remote half the local half alone decides', async () => {
    const clearMemory = jest.fn();
    // The deletion resolves to false, which still counts as success: only a rejection is a failed
    // half.
    await expect(terminateMemberSession({ deleteLocal: async () => false, clearMemory })).resolves.toBe(true);
    await expect(
      terminateMemberSession({
        deleteLocal: async () => {
          throw new Error('locked');
        },
        clearMemory,
      }),
    ).resolves.toBe(false);
    // The mock is shared by both calls above, so the single clearing belongs to the first.
    expect(clearMemory).toHaveBeenCalledTimes(1);
  });

  test('both halves start at once', async () => {
    // The local half is held open. If the remote half waited for it, the check below would fail,
    // as it comes before the release.
    const local = deferred<void>();
    const revokeRemote = jest.fn(async () => undefined);
    const ending = terminateMemberSession({
      deleteLocal: () => local.promise,
      revokeRemote,
      clearMemory: () => {},
    });
    expect(revokeRemote).toHaveBeenCalled();
    local.resolve();
    await ending;
  });
});

describe('installation marker', () => {
  // Only the exact text '1' marks a known installation. Anything else, even '01' or 'true', leads
  // to the discard and a new marker.
  test.each([
    ['"1"', '1', true],
    ['missing', null, false],
    ['"true"', 'true', false],
    ['"01"', '01', false],
  ])('a marker %s: answered %p', async (_label, marker, answer) => {
    const discard = jest.fn(async () => undefined);
    const write = jest.fn(async () => undefined);
    const result = await establishCurrentInstallation({
      readMarker: async () => marker,
      discardOrphanedSession: discard,
      writeMarker: write,
    });
    expect(result).toBe(answer);
    expect(discard).toHaveBeenCalledTimes(answer ? 0 : 1);
    // Each inner list holds the arguments of one call, so [['1']] means a single write of '1'.
    expect(write.mock.calls).toEqual(answer ? [] : [['1']]);
  });

  // The marker vouches that the orphaned session is gone. Written after a failed discard, it would
  // keep the next start from trying again.
  test('a failed discard leaves the marker unwritten', async () => {
    const write = jest.fn(async () => undefined);
    await expect(
      establishCurrentInstallation({
        readMarker: async () => null,
        discardOrphanedSession: async () => {
          throw new Error('keychain');
        },
        writeMarker: write,
      }),
    ).rejects.toThrow('keychain');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('restoring the stored session', () => {
  // The defaults describe a start in which every step succeeds; a test overrides only the step it
  // is about.
  function steps(overrides: Partial<Parameters<typeof hydrateMemberSessionSafely>[0]> = {}) {
    return {
      isCurrent: () => true,
      readStoredToken: async () => 'tok',
      recoverPendingDeletion: async () => false,
      loadAccount: async () => ({ member: {} }),
      commitAccount: () => true,
      discardRejectedToken: jest.fn(async () => true),
      ...overrides,
    };
  }

  test('answers activated, empty, deletion-recovered and failed', async () => {
    await expect(hydrateMemberSessionSafely(steps())).resolves.toBe('activated');
    await expect(hydrateMemberSessionSafely(steps({ readStoredToken: async () => null }))).resolves.toBe(
      'empty',
    );
    await expect(
      hydrateMemberSessionSafely(steps({ recoverPendingDeletion: async () => true })),
    ).resolves.toBe('deletion-recovered');
    // An ordinary error counts as a failed load whatever its message says, and the token that was
    // read is handed over for discarding.
    const failing = steps({
      loadAccount: async () => {
        throw new Error('offline');
      },
    });
    await expect(hydrateMemberSessionSafely(failing)).resolves.toBe('failed');
    expect(failing.discardRejectedToken).toHaveBeenCalledWith('tok');
  });

  // Being unreachable says nothing about the token, so throwing it away would sign the member out
  // merely for starting without a connection.
  test('a service that cannot be reached discards nothing: the token is for a later start', async () => {
    const s = steps({
      loadAccount: async () => {
        throw networkError();
      },
    });
    await expect(hydrateMemberSessionSafely(s)).resolves.toBe('unreachable');
    expect(s.discardRejectedToken).not.toHaveBeenCalled();
  });

  test('a failed read discards with no token', async () => {
    const s = steps({
      readStoredToken: async () => {
        throw new Error('locked');
      },
    });
    await expect(hydrateMemberSessionSafely(s)).resolves.toBe('failed');
    // Nothing was read, so there is no token to name, but the discard step must run all the same.
    expect(s.discardRejectedToken).toHaveBeenCalledWith(undefined);
  });

  test('a session that changed during the load is stale and nothing is committed or discarded', async () => {
    let current = true;
    const commitAccount = jest.fn(() => true);
    const s = steps({
      isCurrent: () => current,
      loadAccount: async () => {
        // The session changes while the account is on its way, so it has to be checked again after
        // the load and not only before it.
        current = false;
        return {};
      },
      commitAccount,
    });
    await expect(hydrateMemberSessionSafely(s)).resolves.toBe('stale');
    expect(commitAccount).not.toHaveBeenCalled();
    // The stored token may by now belong to the newer session, so the outdated start must leave it
    // alone.
    expect(s.discardRejectedToken).not.toHaveBeenCalled();
  });
});

describe('adopting a session', () => {
  const member = memberRecord({ id: 1 });

  // Builds the host around a small live session: activating stores the token and raises the
  // generation, as a real sign-in would. Both defaults are created anew for each call, so tests
  // share no store or service.
  function host(secure = fakeSecureStore(), service = fakeService()) {
    let current: MemberSessionSnapshot = { token: undefined, generation: 0 };
    const activate = jest.fn((token: string) => {
      current = { token, generation: current.generation + 1 };
    });
    return {
      secure,
      service,
      activate,
      // Lets a test change the session from outside, as another operation might in the middle of
      // an adoption.
      setCurrent: (next: MemberSessionSnapshot) => (current = next),
      host: {
        memberApi: createMemberApi(service.api),
        secureStore: secure.store,
        // A function and not a value, so that the adoption sees a change made after it began.
        currentSession: () => current,
        activate,
        refreshAccount: jest.fn(async () => undefined),
      },
    };
  }

  test('writes the token before activating, drops any deletion attempt and refreshes', async () => {
    // A deletion attempt left over from before; it must be gone once a new session is adopted.
    const h = host(fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: '{}' }));
    // The check runs inside the activation itself, because looking at the store afterwards could
    // not tell which of the two came first.
    h.activate.mockImplementation(() => {
      expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe('new-token');
    });
    await adoptMemberSession({ token: 'new-token', member }, { token: undefined, generation: 0 }, h.host);
    expect(h.activate).toHaveBeenCalledWith('new-token', member);
    expect(h.secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
    expect(h.host.refreshAccount).toHaveBeenCalled();
  });

  test('a session that changed while the token was written: the token is removed and revoked', async () => {
    const secure = fakeSecureStore();
    // Holds the token's write open, which gives the test a moment at which the adoption has begun
    // but not yet activated.
    const gate = secure.hold('setItem', MEMBER_SESSION_KEY);
    const h = host(secure);
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    const adopting = adoptMemberSession(
      { token: 'new-token', member },
      { token: undefined, generation: 0 },
      h.host,
    );
    // Lets the adoption get as far as the held write before the session is changed.
    await settle();
    // Only the generation moves, from 0 to 1, while the token stays undefined. Comparing tokens
    // alone would miss the change.
    h.setCurrent({ token: undefined, generation: 1 });
    gate.resolve();
    await expect(adopting).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSignIn.message,
    });
    expect(h.activate).not.toHaveBeenCalled();
    // The write did go through after the gate opened, so the token has to be taken out again, and
    // revoked, or a later start could restore a session nobody adopted.
    expect(secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
    expect(h.service.callsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
  });
});
