/*
 * Exercises the account deletion helpers from the first stored attempt to the last local cleanup.
 * An attempt carries a request id and a recovery key and is bound to one member and one session.
 * It is kept in secure storage so that a lost reply can be followed by a receipt lookup. Once a
 * receipt is obtained, a cleanup marker without the recovery key covers the steps that remove the
 * local token and attempt. The tests use a fixed clock, in-memory fakes and arrays that record
 * call order, while fast-check feeds the parsers arbitrary JSON.
 */
import * as fc from 'fast-check';

import {
  consumeMemberDeletionCleanupMarker,
  createMemberAccountDeletionAttempt,
  createMemberDeletionCleanupMarker,
  deleteDeletionAttemptIfMarkerMatches,
  deleteDeletionAttemptIfMatches,
  deleteMemberAccountAfterRemoteConfirmation,
  deletionAttemptBelongsToSession,
  getOrCreateDeletionAttempt,
  isExplicitAccountDeletionRejection,
  isMemberAccountDeletionAttemptExpired,
  MEMBER_DELETION_ATTEMPT_KEY,
  parseMemberAccountDeletionAttempt,
  parseMemberAccountDeletionReceipt,
  parseMemberDeletionCleanupMarker,
  recoverMemberAccountDeletionReceipt,
  serializeMemberAccountDeletionAttempt,
  serializeMemberDeletionCleanupMarker,
  type MemberAccountDeletionAttempt,
  type MemberAccountDeletionReceipt,
} from './accountDeletion';
import { isValidRfc3339 } from '../shared/dateTime';
import { FIXED_NOW, fakeSecureStore, sequentialUUID, sha256Sync } from '../../test/accountTestKit';
import { ApiError, APP_ERRORS } from './apiErrors';

/**
 * Stands for the session whose token is 'token-a'. Tests that need a different session hash
 * another text.
 */
const FINGERPRINT = sha256Sync('token-a');
const DAY = 86_400_000;

/**
 * Nothing is validated here, so a test can build a record with an unusable time such as
 * 'yesterday'. The default recovery key is 32 lower-case and 32 upper-case hex digits, 64 in all,
 * so a parser that changed letter case would be noticed.
 */
function attemptAt(createdAt: string, overrides: Partial<MemberAccountDeletionAttempt> = {}) {
  return {
    requestId: '6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f',
    recoveryKey: 'a'.repeat(32) + 'B'.repeat(32),
    memberId: 42,
    sessionFingerprint: FINGERPRINT,
    createdAt,
    ...overrides,
  };
}

/**
 * Shared by most groups below and never changed in place; tests spread it into a new object when
 * they need a variant.
 */
const VALID_ATTEMPT = attemptAt(new Date(FIXED_NOW).toISOString());

describe('deletion attempt record', () => {
  // The first UUID becomes the request id unchanged. The second and third lose their hyphens and
  // are joined, 32 + 32 = 64 digits, to form the recovery key. The expected key below is split
  // inside the third UUID, 15 digits and then 17.
  test('creation draws three UUIDs: the request id and a 64-digit recovery key', () => {
    const uuids = [
      '11111111-1111-4111-8111-111111111111',
      '22222222-2222-4222-9222-222222222222',
      '33333333-3333-4333-a333-333333333333',
    ];
    // Each call takes the next UUID from the list, so drawing them in another order would put the
    // wrong value into the request id.
    const attempt = createMemberAccountDeletionAttempt(() => uuids.shift()!, 42, FINGERPRINT, FIXED_NOW);
    expect(attempt.recoveryKey).toMatch(/^[0-9a-f]{64}$/);
    expect(attempt).toEqual({
      requestId: '11111111-1111-4111-8111-111111111111',
      recoveryKey: '22222222222242229222222222222222' + '333333333333433' + '3a333333333333333',
      memberId: 42,
      sessionFingerprint: FINGERPRINT,
      createdAt: '2025-03-14T09:26:53.589Z',
    });
    // toEqual ignores the order of object keys, so the order of the serialized members is checked
    // separately through this array of names.
    expect(Object.keys(JSON.parse(serializeMemberAccountDeletionAttempt(attempt)))).toEqual([
      'requestId',
      'recoveryKey',
      'memberId',
      'sessionFingerprint',
      'createdAt',
    ]);
    expect(parseMemberAccountDeletionAttempt(serializeMemberAccountDeletionAttempt(attempt))).toEqual(
      attempt,
    );
  });

  // Whatever goes wrong, the caller sees the same message: the source's own 'no entropy' text does
  // not come through. 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER. The year 10000 is
  // a valid Date, but toISOString writes it with a sign and six digits, which is outside the
  // four-digit RFC 3339 form.
  test.each([
    ['a version-1 UUID', () => '6f1c2a4e-8b3d-1c5e-9f70-1a2b3c4d5e6f', 42, FINGERPRINT, FIXED_NOW],
    ['a throwing source', () => { throw new Error('no entropy'); }, 42, FINGERPRINT, FIXED_NOW], // prettier-ignore
    ['member id 0', sequentialUUID, 0, FINGERPRINT, FIXED_NOW],
    ['a fractional member id', sequentialUUID, 1.5, FINGERPRINT, FIXED_NOW],
    ['a member id above 2^53 - 1', sequentialUUID, 2 ** 53, FINGERPRINT, FIXED_NOW],
    ['a short fingerprint', sequentialUUID, 42, 'abc', FIXED_NOW],
    ['an invalid clock', sequentialUUID, 42, FINGERPRINT, Number.NaN],
    ['a year past 9999', sequentialUUID, 42, FINGERPRINT, Date.parse('+010000-01-01T00:00:00Z')],
  ])('creation fails with the plain error for %s', (_label, source, memberId, fingerprint, now) => {
    expect(() => createMemberAccountDeletionAttempt(source, memberId, fingerprint, now)).toThrow(
      new Error('Secure account deletion ID generation failed.'),
    );
  });

  // Case is accepted but not normalized: an upper-case request id comes back in upper case. Later
  // comparisons therefore work on the text exactly as it was stored.
  test('parsing drops extra members and accepts either letter case', () => {
    const upper = { ...VALID_ATTEMPT, requestId: VALID_ATTEMPT.requestId.toUpperCase(), extra: true };
    expect(parseMemberAccountDeletionAttempt(JSON.stringify(upper))).toEqual({
      ...VALID_ATTEMPT,
      requestId: VALID_ATTEMPT.requestId.toUpperCase(),
    });
  });

  // JSON.stringify leaves out members that are undefined, which is how the missing fingerprint row
  // loses its key. The doubly encoded row parses to a string rather than an object, so decoding
  // once must not be followed by a second try.
  test.each<[string, unknown]>([
    ['not JSON', '{requestId'],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['a JSON string of the record', JSON.stringify(JSON.stringify(VALID_ATTEMPT))],
    ['a bad UUID', JSON.stringify({ ...VALID_ATTEMPT, requestId: 'not-a-uuid' })],
    [
      'a UUID without hyphens',
      JSON.stringify({ ...VALID_ATTEMPT, requestId: VALID_ATTEMPT.requestId.replace(/-/g, '') }),
    ],
    ['a 63-digit recovery key', JSON.stringify({ ...VALID_ATTEMPT, recoveryKey: 'a'.repeat(63) })],
    ['a non-hex recovery key', JSON.stringify({ ...VALID_ATTEMPT, recoveryKey: 'g'.repeat(64) })],
    ['a text member id', JSON.stringify({ ...VALID_ATTEMPT, memberId: '42' })],
    ['a negative member id', JSON.stringify({ ...VALID_ATTEMPT, memberId: -1 })],
    ['a missing fingerprint', JSON.stringify({ ...VALID_ATTEMPT, sessionFingerprint: undefined })],
    ['a non-RFC 3339 time', JSON.stringify({ ...VALID_ATTEMPT, createdAt: '2025-03-14 09:26:53' })],
    ['a numeric time', JSON.stringify({ ...VALID_ATTEMPT, createdAt: FIXED_NOW })],
  ])('parsing refuses %s', (_label, stored) => {
    expect(parseMemberAccountDeletionAttempt(stored)).toBeUndefined();
  });

  // The first property passes raw JSON values, including numbers, arrays and null, to show that
  // input which is not text is handled too. The second keeps four good members and replaces one,
  // so each field's own check has to catch the change.
  test('parsing never throws and never accepts a mutated field', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseMemberAccountDeletionAttempt(value);
        return parsed === undefined || isValidRfc3339(parsed.createdAt);
      }),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('requestId', 'recoveryKey', 'memberId', 'sessionFingerprint', 'createdAt'),
        fc.jsonValue(),
        (member, replacement) => {
          // Skips runs where the random replacement equals the original value, since those would
          // not be mutations at all.
          fc.pre(
            JSON.stringify(replacement) !==
              JSON.stringify(VALID_ATTEMPT[member as keyof typeof VALID_ATTEMPT]),
          );
          const parsed = parseMemberAccountDeletionAttempt(
            JSON.stringify({ ...VALID_ATTEMPT, [member]: replacement }),
          );
          // A replacement may itself be a valid value of that member; then it must come back unchanged.
          return parsed === undefined || (parsed as Record<string, unknown>)[member] === replacement;
        },
      ),
    );
  });

  // The limit is reached at 37 days: 36 days is still usable, exactly 37 is not. A stamp slightly
  // ahead of the clock is tolerated, four minutes but not ten, so small clock differences do not
  // discard an attempt. A time that cannot be read counts as expired.
  test.each([
    ['made now', new Date(FIXED_NOW).toISOString(), false],
    ['made 36 days ago', new Date(FIXED_NOW - 36 * DAY).toISOString(), false],
    ['made 37 days ago', new Date(FIXED_NOW - 37 * DAY).toISOString(), true],
    ['stamped four minutes in the future', new Date(FIXED_NOW + 240_000).toISOString(), false],
    ['stamped ten minutes in the future', new Date(FIXED_NOW + 600_000).toISOString(), true],
    ['with no instant', 'yesterday', true],
  ])('an attempt %s: expired %p', (_label, createdAt, expired) => {
    expect(isMemberAccountDeletionAttemptExpired(attemptAt(createdAt), FIXED_NOW)).toBe(expired);
  });

  // The upper-case fingerprint denotes the same hash but is still refused, because the comparison
  // is on text and not on the hex value.
  test('belonging compares member id and exact fingerprint text', () => {
    expect(deletionAttemptBelongsToSession(VALID_ATTEMPT, 42, FINGERPRINT)).toBe(true);
    expect(deletionAttemptBelongsToSession(VALID_ATTEMPT, 43, FINGERPRINT)).toBe(false);
    expect(deletionAttemptBelongsToSession(VALID_ATTEMPT, 42, FINGERPRINT.toUpperCase())).toBe(false);
  });
});

describe('cleanup marker', () => {
  // Built once while the tests are being collected and shared by this group, so variants are made
  // by spreading it.
  const marker = createMemberDeletionCleanupMarker(VALID_ATTEMPT);

  test('copies the attempt without its recovery key', () => {
    const text = serializeMemberDeletionCleanupMarker(marker);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      requestId: VALID_ATTEMPT.requestId,
      memberId: 42,
      sessionFingerprint: FINGERPRINT,
      createdAt: VALID_ATTEMPT.createdAt,
    });
    // Searching the whole text also catches a recovery key that leaked under some other member
    // name, which a check of known keys could miss.
    expect(text).not.toContain(VALID_ATTEMPT.recoveryKey);
    expect(parseMemberDeletionCleanupMarker(text)).toEqual(marker);
  });

  // The version must be the number 1; the text '1' and a missing version are both refused. 30
  // February has the right shape but is no real date, so the time check has to go beyond the
  // pattern.
  test.each<[string, unknown]>([
    ['version 2', JSON.stringify({ ...marker, version: 2 })],
    ['version "1"', JSON.stringify({ ...marker, version: '1' })],
    ['no version', JSON.stringify({ ...marker, version: undefined })],
    ['a bad UUID', JSON.stringify({ ...marker, requestId: 'x' })],
    ['a bad time', JSON.stringify({ ...marker, createdAt: '2025-02-30T00:00:00Z' })],
    ['not JSON', 'pending'],
  ])('refuses %s', (_label, stored) => {
    expect(parseMemberDeletionCleanupMarker(stored)).toBeUndefined();
  });

  // Raw values test the handling of input that is not text. Stringified ones are sure to be valid
  // JSON, so they get past decoding and reach the checks on the members.
  test('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseMemberDeletionCleanupMarker(value);
        return parsed === undefined || parsed.version === 1;
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseMemberDeletionCleanupMarker(JSON.stringify(value));
        return parsed === undefined || parsed.version === 1;
      }),
    );
  });

  // The marker goes last, so an interruption at an earlier step leaves it in place for another
  // try. When the current fingerprint differs from the marked one, the stored token belongs to
  // another session and must survive, while the old attempt and marker are still removed.
  test('consuming deletes the token only when its fingerprint is the marked one, then attempt, then marker', async () => {
    const order: string[] = [];
    const steps = {
      deleteCurrentToken: async () => order.push('token'),
      deleteBoundAttempt: async () => order.push('attempt'),
      clearMarker: async () => order.push('marker'),
    };
    await consumeMemberDeletionCleanupMarker(marker, FINGERPRINT, steps);
    expect(order).toEqual(['token', 'attempt', 'marker']);
    // Emptied in place because the step functions hold on to this same array; a new array would
    // not receive their entries.
    order.length = 0;
    await consumeMemberDeletionCleanupMarker(marker, sha256Sync('other'), steps);
    expect(order).toEqual(['attempt', 'marker']);
  });

  // If the marker were cleared after a failed deletion, nothing would record that the attempt is
  // still stored.
  test('a failing step stops consumption there', async () => {
    const clearMarker = jest.fn(async () => undefined);
    await expect(
      consumeMemberDeletionCleanupMarker(marker, FINGERPRINT, {
        deleteCurrentToken: async () => undefined,
        deleteBoundAttempt: async () => {
          throw new Error('keychain locked');
        },
        clearMarker,
      }),
    ).rejects.toThrow('keychain locked');
    expect(clearMarker).not.toHaveBeenCalled();
  });
});

describe('deletion receipt', () => {
  const retainedUntil = new Date(FIXED_NOW + 30 * DAY).toISOString();
  // A receipt that passes every rule: it took effect one second before the fixed clock and its
  // retention ends 30 days after it. The cases below change one part at a time so that a refusal
  // points to one rule.
  const completed = {
    ok: true,
    recoveryState: 'committed',
    deletion: {
      status: 'completed',
      effectiveAt: new Date(FIXED_NOW - 1000).toISOString(),
      retainedUntil,
      retainedCategories: ['completed_orders', 'wallet_and_accounting_records', 'anonymized_security_audit'],
    },
  };
  const withDeletion = (changes: Record<string, unknown>) => ({
    ...completed,
    deletion: { ...completed.deletion, ...changes },
  });

  // Unknown members are dropped both at the top level and inside deletion, so a memberId sent
  // there does not reach the caller.
  test('a valid receipt is reduced to its known members', () => {
    const parsed = parseMemberAccountDeletionReceipt(
      { ...completed, extra: 1, deletion: { ...completed.deletion, memberId: 42 } },
      FIXED_NOW,
    );
    expect(parsed).toEqual(completed);
  });

  // A pending receipt must say effectiveAt null outright; leaving it out is refused. A completed
  // one needs a time no more than a few minutes ahead (4 passes, 6 does not) and before
  // retainedUntil. The duplicate category row has three entries, so a check on length alone would
  // let it through. Order does not matter.
  test.each<[string, unknown, boolean]>([
    ['pending with effectiveAt null', withDeletion({ status: 'pending', effectiveAt: null }), true],
    ['pending without effectiveAt', withDeletion({ status: 'pending', effectiveAt: undefined }), false],
    ['pending with a time', withDeletion({ status: 'pending' }), false],
    [
      'completed effective 4 minutes ahead',
      withDeletion({ effectiveAt: new Date(FIXED_NOW + 240_000).toISOString() }),
      true,
    ],
    [
      'completed effective 6 minutes ahead',
      withDeletion({ effectiveAt: new Date(FIXED_NOW + 360_000).toISOString() }),
      false,
    ],
    ['completed effective at retainedUntil', withDeletion({ effectiveAt: retainedUntil }), false],
    ['completed with effectiveAt null', withDeletion({ effectiveAt: null }), false],
    [
      'retainedUntil in the past',
      withDeletion({
        retainedUntil: new Date(FIXED_NOW - 1).toISOString(),
        effectiveAt: new Date(FIXED_NOW - DAY).toISOString(),
      }),
      false,
    ],
    ['retainedUntil not RFC 3339', withDeletion({ retainedUntil: 'next year' }), false],
    [
      'a category twice',
      withDeletion({
        retainedCategories: ['completed_orders', 'completed_orders', 'anonymized_security_audit'],
      }),
      false,
    ],
    [
      'a fourth category',
      withDeletion({ retainedCategories: [...completed.deletion.retainedCategories, 'marketing'] }),
      false,
    ],
    [
      'two categories',
      withDeletion({ retainedCategories: ['completed_orders', 'anonymized_security_audit'] }),
      false,
    ],
    [
      'categories in another order',
      withDeletion({
        retainedCategories: [
          'anonymized_security_audit',
          'completed_orders',
          'wallet_and_accounting_records',
        ],
      }),
      true,
    ],
    ['categories missing', withDeletion({ retainedCategories: undefined }), false],
    ['an unknown status', withDeletion({ status: 'scheduled' }), false],
    ['ok false', { ...completed, ok: false }, false],
    ['ok "true"', { ...completed, ok: 'true' }, false],
    ['recoveryState other', { ...completed, recoveryState: 'pending' }, false],
    ['deletion an array', { ...completed, deletion: [] }, false],
    ['the receipt an array', [completed], false],
  ])('%s: accepted %p', (_label, value, accepted) => {
    // The JSON round trip drops members set to undefined while keeping null, so 'pending without
    // effectiveAt' really arrives without the key, as it would in a decoded response.
    expect(
      parseMemberAccountDeletionReceipt(JSON.parse(JSON.stringify(value)), FIXED_NOW) !== undefined,
    ).toBe(accepted);
  });

  test('never throws on arbitrary JSON and never accepts a mutated deletion member', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseMemberAccountDeletionReceipt(value, FIXED_NOW);
        return parsed === undefined || parsed.deletion.retainedCategories.length === 3;
      }),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('status', 'effectiveAt', 'retainedUntil', 'retainedCategories'),
        fc.jsonValue(),
        (member, replacement) => {
          // A replacement equal to the original would be accepted rightly and prove nothing, so
          // such runs are skipped.
          fc.pre(
            JSON.stringify(replacement) !==
              JSON.stringify((completed.deletion as Record<string, unknown>)[member]),
          );
          const parsed = parseMemberAccountDeletionReceipt(
            withDeletion({ [member]: replacement }),
            FIXED_NOW,
          );
          // Refusal is the usual outcome. What does get through is compared as JSON text because
          // an accepted category list may be a different array with the same content.
          if (parsed === undefined) return true;
          // Only an equally valid replacement survives, and it survives unchanged.
          return (
            JSON.stringify((parsed.deletion as Record<string, unknown>)[member]) ===
            JSON.stringify(replacement)
          );
        },
      ),
    );
  });
});

describe('explicit rejection', () => {
  // Code and status are judged together: INVALID_PIN with 400 is a definite refusal, while the
  // same code with 500, 429 or 0 is not, and the deletion may need looking up. AUTH_REQUIRED does
  // not count even though INVALID_PIN with 401 does. Any object with a fitting code and numeric
  // status qualifies; it need not be an ApiError.
  test.each<[string, unknown, boolean]>([
    ['INVALID_PIN 400', new ApiError('x', 400, 'INVALID_PIN'), true],
    ['INVALID_PIN 403', new ApiError('x', 403, 'INVALID_PIN'), true],
    ['ACTIVE_ORDER 409', new ApiError('x', 409, 'ACTIVE_ORDER'), true],
    ['DELETION_IN_PROGRESS 409', new ApiError('x', 409, 'DELETION_IN_PROGRESS'), true],
    ['INVALID_PIN 429', new ApiError('x', 429, 'INVALID_PIN'), false],
    ['INVALID_PIN 500', new ApiError('x', 500, 'INVALID_PIN'), false],
    ['INVALID_PIN 401', new ApiError('x', 401, 'INVALID_PIN'), true],
    ['AUTH_REQUIRED 401', new ApiError('x', 401, 'AUTH_REQUIRED'), false],
    ['an unknown code', new ApiError('x', 400, 'SOMETHING_ELSE'), false],
    ['no code', new ApiError('x', 400), false],
    ['empty code', new ApiError('x', 400, ''), false],
    ['status 0', new ApiError('x', 0, 'INVALID_PIN'), false],
    ['NETWORK_ERROR', new ApiError('x', 0, 'NETWORK_ERROR'), false],
    ['MALFORMED_RESPONSE', new ApiError('x', 200, 'MALFORMED_RESPONSE'), false],
    ['a plain object', { code: 'INVALID_PIN', status: 400 }, true],
    ['a text status', { code: 'INVALID_PIN', status: '400' }, false],
    ['null', null, false],
    ['a string', 'INVALID_PIN', false],
  ])('%s → %p', (_label, error, explicit) => {
    expect(isExplicitAccountDeletionRejection(error)).toBe(explicit);
  });
});

describe('obtaining the receipt', () => {
  // An incomplete receipt is enough here because the function under test hands it through as the
  // same object without checking its members.
  const receipt = { ok: true } as unknown as MemberAccountDeletionReceipt;
  const unconfirmed = new ApiError('unconfirmed', 0, 'DELETION_UNCONFIRMED');

  // After a definite refusal no deletion took place, so there is no receipt to look for. toBe
  // checks that the caller gets the very same error object and can still read its code.
  test('an explicit rejection discards the attempt, skips the lookup and passes the refusal on', async () => {
    const refusal = new ApiError('wrong PIN', 400, 'INVALID_PIN');
    const onExplicitRejection = jest.fn(async () => undefined);
    const requestReceipt = jest.fn(async () => receipt);
    await expect(
      recoverMemberAccountDeletionReceipt({
        requestDeletion: async () => {
          throw refusal;
        },
        requestReceipt,
        onExplicitRejection,
        createUnconfirmedError: () => unconfirmed,
      }),
    ).rejects.toBe(refusal);
    expect(onExplicitRejection).toHaveBeenCalledTimes(1);
    expect(requestReceipt).not.toHaveBeenCalled();
  });

  test('any other failure looks the receipt up; a failed lookup is DELETION_UNCONFIRMED', async () => {
    const onExplicitRejection = jest.fn(async () => undefined);
    // The code alone would look like a wrong PIN, but status 500 leaves the outcome open, so this
    // must take the lookup path.
    const lost = async () => {
      throw new ApiError('x', 500, 'INVALID_PIN');
    };
    await expect(
      recoverMemberAccountDeletionReceipt({
        requestDeletion: lost,
        requestReceipt: async () => receipt,
        onExplicitRejection,
        createUnconfirmedError: () => unconfirmed,
      }),
    ).resolves.toBe(receipt);
    await expect(
      recoverMemberAccountDeletionReceipt({
        requestDeletion: lost,
        // The lookup's own 404 is not shown to the caller. It does not settle whether the deletion
        // happened, so the unconfirmed error takes its place.
        requestReceipt: async () => {
          throw new ApiError('not found', 404, 'NOT_FOUND');
        },
        onExplicitRejection,
        createUnconfirmedError: () => unconfirmed,
      }),
    ).rejects.toBe(unconfirmed);
    // Covers both runs above: with the outcome unknown the attempt must be kept, since its
    // recovery key may be needed for a later lookup.
    expect(onExplicitRejection).not.toHaveBeenCalled();
  });
});

describe('cleaning up after confirmation', () => {
  const receipt = { ok: true } as unknown as MemberAccountDeletionReceipt;

  // Each call returns its own order array, so tests do not see one another's entries. An override
  // replaces the recording function too, which means an overridden step leaves no entry in order
  // unless it pushes one itself.
  function steps(overrides: Partial<Parameters<typeof deleteMemberAccountAfterRemoteConfirmation>[0]> = {}) {
    const order: string[] = [];
    const base = {
      requestRemoteDeletion: async () => receipt,
      isSessionCurrent: () => true,
      markLocalCleanupPending: async () => order.push('mark'),
      deleteLocalToken: async () => order.push('token'),
      deleteLocalAttempt: async () => order.push('attempt'),
      clearLocalCleanupPending: async () => order.push('unmark'),
      clearMemory: () => order.push('memory'),
    };
    return { order, steps: { ...base, ...overrides } };
  }

  // The marker is written before anything is removed, so a stop halfway leaves a trace to resume
  // from. Memory is cleared before the slower storage work, and the marker is removed only once
  // token and attempt are gone.
  test('marks, clears memory, then deletes token, attempt and marker', async () => {
    const { order, steps: s } = steps();
    await expect(deleteMemberAccountAfterRemoteConfirmation(s)).resolves.toEqual({
      receipt,
      clearedCurrentSession: true,
      localCleanupPending: false,
    });
    expect(order).toEqual(['mark', 'memory', 'token', 'attempt', 'unmark']);
  });

  // The failure ends the storage steps: the attempt is not deleted and the marker is not cleared.
  // The second 'mark' is the rewrite that leaves the cleanup recorded for later.
  test('a failed token deletion rewrites the marker and reports cleanup pending; memory is still cleared', async () => {
    const { order, steps: s } = steps();
    const result = await deleteMemberAccountAfterRemoteConfirmation({
      ...s,
      deleteLocalToken: async () => {
        throw new Error('keychain');
      },
    });
    expect(result).toMatchObject({ clearedCurrentSession: true, localCleanupPending: true });
    expect(order).toEqual(['mark', 'memory', 'mark']);
  });

  // The remote account is already gone, so a marker that cannot be written must not hold back the
  // local cleanup. 'mark' is missing from order only because the override does not record itself.
  test('a failed marker write is ignored', async () => {
    const { order, steps: s } = steps();
    const result = await deleteMemberAccountAfterRemoteConfirmation({
      ...s,
      markLocalCleanupPending: async () => {
        throw new Error('disk full');
      },
    });
    expect(result).toMatchObject({ clearedCurrentSession: true, localCleanupPending: false });
    expect(order).toEqual(['memory', 'token', 'attempt', 'unmark']);
  });

  // Each list holds the answers to successive session checks. [true, false] passes the check
  // before the marker and fails the one after it, as when another sign-in happens during the
  // write. The newer session's memory and token must then stay untouched.
  test.each([
    ['before the marker', [false]],
    ['after the marker', [true, false]],
  ])('a session changed %s is left alone', async (_label, currents) => {
    const { order, steps: s } = steps();
    const result = await deleteMemberAccountAfterRemoteConfirmation({
      ...s,
      isSessionCurrent: () => currents.shift() ?? false,
    });
    expect(result).toEqual({ receipt, clearedCurrentSession: false, localCleanupPending: false });
    expect(order).not.toContain('memory');
    expect(order).not.toContain('token');
  });
});

describe('stored attempt', () => {
  const deps = (secure: ReturnType<typeof fakeSecureStore>, now = FIXED_NOW) => ({
    secureStore: secure.store,
    randomUUID: sequentialUUID,
    now: () => now,
  });

  // Reuse keeps the same request id and recovery key across retries, so a repeated request still
  // refers to the first one. The log shows that nothing was written back.
  test('a current attempt of this member and session is reused without writing', async () => {
    const secure = fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: JSON.stringify(VALID_ATTEMPT) });
    await expect(getOrCreateDeletionAttempt(deps(secure), 42, FINGERPRINT)).resolves.toEqual(VALID_ATTEMPT);
    expect(secure.log.filter((l) => l.startsWith('setItem'))).toEqual([]);
  });

  // Each row breaks one condition for reuse: age, member or session. The new attempt must also be
  // in storage by the time it is returned, otherwise a lost reply could not be recovered.
  test.each<[string, unknown, number, string]>([
    ['an expired attempt', attemptAt(new Date(FIXED_NOW - 37 * DAY).toISOString()), 42, FINGERPRINT],
    ['another member', VALID_ATTEMPT, 7, FINGERPRINT],
    ['another session', VALID_ATTEMPT, 42, sha256Sync('token-b')],
  ])('%s is replaced by a new attempt', async (_label, stored, memberId, fingerprint) => {
    const secure = fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: JSON.stringify(stored) });
    const attempt = await getOrCreateDeletionAttempt(deps(secure), memberId, fingerprint);
    expect(attempt.requestId).not.toBe(VALID_ATTEMPT.requestId);
    expect(attempt).toMatchObject({ memberId, sessionFingerprint: fingerprint });
    expect(parseMemberAccountDeletionAttempt(secure.values.get(MEMBER_DELETION_ATTEMPT_KEY))).toEqual(
      attempt,
    );
  });

  // The stored text lacks its closing brace, so it cannot be decoded and is treated as if no
  // attempt were there.
  test('a corrupted stored value is overwritten', async () => {
    const secure = fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: '{"requestId": 1' });
    const attempt = await getOrCreateDeletionAttempt(deps(secure), 42, FINGERPRINT);
    expect(JSON.parse(secure.values.get(MEMBER_DELETION_ATTEMPT_KEY)!)).toEqual(attempt);
  });

  // A failed read is not the same as an empty store: creating a new attempt then could overwrite
  // one whose recovery key is still needed. A failed write is reported as an app error, because a
  // deletion should not start with an attempt that was not saved.
  test('a read failure is passed on; a write failure is SECURE_STORAGE_ERROR', async () => {
    const reading = fakeSecureStore();
    reading.fail('getItem', undefined, new Error('locked'));
    await expect(getOrCreateDeletionAttempt(deps(reading), 42, FINGERPRINT)).rejects.toThrow('locked');

    const writing = fakeSecureStore();
    writing.fail('setItem');
    await expect(getOrCreateDeletionAttempt(deps(writing), 42, FINGERPRINT)).rejects.toMatchObject({
      code: 'SECURE_STORAGE_ERROR',
      status: 0,
      message: APP_ERRORS.deletionStorage.message,
    });
  });

  // The first call has the right request id but another recovery key, so the stored attempt stays.
  // Failures of the delete and of the read are both swallowed, and after heal the same call
  // removes the attempt.
  test('deleting by attempt needs the same request id and recovery key and never fails', async () => {
    const secure = fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: JSON.stringify(VALID_ATTEMPT) });
    await deleteDeletionAttemptIfMatches(secure.store, { ...VALID_ATTEMPT, recoveryKey: 'c'.repeat(64) });
    expect(secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(true);
    secure.fail('deleteItem');
    await expect(deleteDeletionAttemptIfMatches(secure.store, VALID_ATTEMPT)).resolves.toBeUndefined();
    secure.heal();
    secure.fail('getItem');
    await expect(deleteDeletionAttemptIfMatches(secure.store, VALID_ATTEMPT)).resolves.toBeUndefined();
    secure.heal();
    await deleteDeletionAttemptIfMatches(secure.store, VALID_ATTEMPT);
    expect(secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
  });

  // The altered marker differs by one millisecond, .590 against .589, and that is enough to keep
  // the attempt. Unlike deletion by attempt, a storage failure is thrown here, so a caller can
  // stop before it clears the marker. failOnce lets the repeated call succeed.
  test('deleting by marker needs all four bound members; its delete failure is passed on', async () => {
    const marker = createMemberDeletionCleanupMarker(VALID_ATTEMPT);
    const secure = fakeSecureStore({ [MEMBER_DELETION_ATTEMPT_KEY]: JSON.stringify(VALID_ATTEMPT) });
    await deleteDeletionAttemptIfMarkerMatches(secure.store, {
      ...marker,
      createdAt: '2025-03-14T09:26:53.590Z',
    });
    expect(secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(true);
    secure.failOnce('deleteItem');
    await expect(deleteDeletionAttemptIfMarkerMatches(secure.store, marker)).rejects.toThrow(
      'deleteItem failed',
    );
    await deleteDeletionAttemptIfMarkerMatches(secure.store, marker);
    expect(secure.values.has(MEMBER_DELETION_ATTEMPT_KEY)).toBe(false);
  });
});
