// The deletion panel's confirmation rule and which copy each outcome and failure of a deletion shows.

import { type AccountDeletionOutcome } from './accountDeletion';
import { isApiError } from './apiErrors';

/** What the member confirmed: the PIN typed and the foreground generation at the press of the button. */
export type DeletionConfirmationSnapshot = {
  readonly pin: string;
  readonly foregroundGeneration: number;
};

/** The panel as it stands at the moment of the check. */
export type DeletionConfirmationNow = {
  readonly appState: string | null | undefined;
  readonly pin: string;
  readonly foregroundGeneration: number;
};

const SIX_DIGITS = /^[0-9]{6}$/;

export function isMemberDeletionConfirmationCurrent(
  snapshot: DeletionConfirmationSnapshot,
  now: DeletionConfirmationNow,
): boolean {
  return (
    now.appState === 'active' &&
    SIX_DIGITS.test(snapshot.pin) &&
    now.pin === snapshot.pin &&
    now.foregroundGeneration === snapshot.foregroundGeneration
  );
}

export type DeletionFailureKey =
  | 'invalidPin'
  | 'activeOrderBlocksDeletion'
  | 'balanceBlocksDeletion'
  | 'deletionInProgress'
  | 'deletionOperationBusy'
  | 'deleteConfirmationExpired'
  | 'deletionUnconfirmed'
  | 'deletionNetworkError'
  | 'deleteGenericError';

const FAILURE_KEYS: Readonly<Record<string, DeletionFailureKey>> = {
  INVALID_PIN: 'invalidPin',
  ACTIVE_ORDER: 'activeOrderBlocksDeletion',
  BALANCE_REQUIRES_SETTLEMENT: 'balanceBlocksDeletion',
  DELETION_IN_PROGRESS: 'deletionInProgress',
  DELETION_OPERATION_BUSY: 'deletionOperationBusy',
  DELETION_CONFIRMATION_EXPIRED: 'deleteConfirmationExpired',
  DELETION_UNCONFIRMED: 'deletionUnconfirmed',
  NETWORK_ERROR: 'deletionNetworkError',
};

export function deletionFailureKey(error: unknown): DeletionFailureKey {
  if (!isApiError(error) || error.code === undefined) return 'deleteGenericError';
  return Object.prototype.hasOwnProperty.call(FAILURE_KEYS, error.code)
    ? FAILURE_KEYS[error.code]
    : 'deleteGenericError';
}

export type DeletionDoneAlert = {
  readonly title: 'deletePendingTitle' | 'deleteDoneTitle';
  readonly message: 'deleteDoneLocalCleanupPending' | 'deletePendingMessage' | 'deleteDoneMessage';
};

/** The alert the menu shows after a deletion that cleared this session. */
export function deletionDoneAlert(outcome: AccountDeletionOutcome): DeletionDoneAlert {
  const isPending = outcome.deletion.status === 'pending';
  return {
    title: isPending ? 'deletePendingTitle' : 'deleteDoneTitle',
    message: outcome.localCleanupPending
      ? 'deleteDoneLocalCleanupPending'
      : isPending
        ? 'deletePendingMessage'
        : 'deleteDoneMessage',
  };
}
