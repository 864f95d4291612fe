/*
 * Pins three decisions of the deletion panel with tables of inputs: whether a typed confirmation
 * still holds, which copy key a failure shows, and which title and message follow a deletion. The
 * functions get everything as arguments, so the cases need no running app, clock or network.
 */
import { type AccountDeletionOutcome } from './accountDeletion';
import { ApiError } from './apiErrors';
import {
  deletionDoneAlert,
  deletionFailureKey,
  isMemberDeletionConfirmationCurrent,
} from './deletionConfirmation';

describe('isMemberDeletionConfirmationCurrent', () => {
  // The false rows of the table below differ from this snapshot in one field each, so a failing
  // row points to the condition that broke.
  const snapshot = { pin: '246810', foregroundGeneration: 3 };
  test.each([
    ['active, same PIN and generation', 'active', '246810', 3, true],
    ['inactive at the moment', 'inactive', '246810', 3, false],
    ['in the background', 'background', '246810', 3, false],
    ['no known state', null, '246810', 3, false],
    ['one digit changed', 'active', '246811', 3, false],
    ['PIN emptied', 'active', '', 3, false],
    ['the generation grew', 'active', '246810', 4, false],
  ])('%s → %s', (_name, appState, pin, foregroundGeneration, expected) => {
    expect(isMemberDeletionConfirmationCurrent(snapshot, { appState, pin, foregroundGeneration })).toBe(
      expected,
    );
  });

  // The panel's PIN equals the snapshot's here, and the state and generation match too, so the
  // six-digit rule alone decides. The inputs are five digits, a letter in sixth place and nothing.
  test.each(['24681', '24681a', ''])('a snapshot PIN %j is never current', (pin) => {
    expect(
      isMemberDeletionConfirmationCurrent(
        { pin, foregroundGeneration: 0 },
        { appState: 'active', pin, foregroundGeneration: 0 },
      ),
    ).toBe(false);
  });
});

describe('deletionFailureKey', () => {
  // The last rows guard the fallback. 'constructor' is a name every plain object inherits, so a
  // lookup that did not check for own keys would return a function instead of a copy key. The
  // plain Error shows that the message is not taken for a code.
  test.each([
    [new ApiError('x', 403, 'INVALID_PIN'), 'invalidPin'],
    [new ApiError('x', 409, 'ACTIVE_ORDER'), 'activeOrderBlocksDeletion'],
    [new ApiError('x', 409, 'BALANCE_REQUIRES_SETTLEMENT'), 'balanceBlocksDeletion'],
    [new ApiError('x', 409, 'DELETION_IN_PROGRESS'), 'deletionInProgress'],
    [new ApiError('x', 409, 'DELETION_OPERATION_BUSY'), 'deletionOperationBusy'],
    [new ApiError('x', 409, 'DELETION_CONFIRMATION_EXPIRED'), 'deleteConfirmationExpired'],
    [new ApiError('x', 0, 'DELETION_UNCONFIRMED'), 'deletionUnconfirmed'],
    [new ApiError('x', 0, 'NETWORK_ERROR'), 'deletionNetworkError'],
    [new ApiError('x', 409, 'SESSION_LIFECYCLE_BUSY'), 'deleteGenericError'],
    [new ApiError('x', 500), 'deleteGenericError'],
    [new ApiError('x', 400, 'constructor'), 'deleteGenericError'],
    [new Error('INVALID_PIN'), 'deleteGenericError'],
  ])('%p shows %s', (error, key) => {
    expect(deletionFailureKey(error)).toBe(key);
  });
});

describe('deletionDoneAlert', () => {
  // Varies the status and the cleanup flag. effectiveAt follows the status, null while pending,
  // which is the pairing the receipt guard demands.
  const outcome = (
    status: 'completed' | 'pending',
    localCleanupPending: boolean,
  ): AccountDeletionOutcome => ({
    deletion: {
      status,
      effectiveAt: status === 'pending' ? null : '2026-12-23T02:00:00.000Z',
      retainedUntil: '2033-12-23T02:00:00.000Z',
      retainedCategories: ['completed_orders', 'wallet_and_accounting_records', 'anonymized_security_audit'],
    },
    clearedCurrentSession: true,
    localCleanupPending,
  });
  // Covers the four combinations: the status picks the title, while pending local cleanup takes
  // over the message in both states.
  test.each([
    ['completed', false, 'deleteDoneTitle', 'deleteDoneMessage'],
    ['completed', true, 'deleteDoneTitle', 'deleteDoneLocalCleanupPending'],
    ['pending', false, 'deletePendingTitle', 'deletePendingMessage'],
    ['pending', true, 'deletePendingTitle', 'deleteDoneLocalCleanupPending'],
  ] as const)('%s, cleanup pending %s → %s / %s', (status, pending, title, message) => {
    expect(deletionDoneAlert(outcome(status, pending))).toEqual({ title, message });
  });
});
