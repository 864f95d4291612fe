/*
 * Deletes a member's account through the service and then clears what this device still holds for
 * it, so that a lost reply or a restart in between can be recovered. An attempt record is stored
 * before the request goes out, so a later call or app start can ask for the receipt with the same
 * ids. Local cleanup begins only once a receipt is held and the session is still the one that
 * began; it writes a marker first and removes it last. The user-driven deletion and the start-up
 * recovery share these steps, but only the first claims the lifecycle slot and can create an
 * attempt.
 */
import {
  authRequiredError,
  deletionConfirmationExpiredError,
  deletionLifecycleBusyError,
  deletionOperationBusyError,
  deletionStorageError,
  deletionUnconfirmedError,
} from './apiErrors';
import {
  ALLOWED_CLOCK_LEAD_MS,
  type MemberAccountDeletion,
  type MemberAccountDeletionReceipt,
} from './deletionReceipt';
import { type MemberApi } from './memberApi';
import { rfc3339Instant, isValidRfc3339 } from '../shared/dateTime';
import { isMemberId, isRecord, isVersion4UUID } from '../shared/guards';
import {
  commitIfCurrentMemberSession,
  deleteStoredTokenIfFingerprintMatches,
  MEMBER_DELETION_ATTEMPT_KEY,
  MEMBER_DELETION_CLEANUP_KEY,
  memberSessionFingerprint,
  memberSessionSnapshotMatches,
  releaseLifecycleSlot,
  type LifecycleSlot,
  type MemberSessionSnapshot,
  type Sha256,
} from './memberSession';
import { type KeyValueStore } from '../platform/keyValueStore';
import { type SecureStore } from '../platform/secureStore';

export { MEMBER_DELETION_ATTEMPT_KEY, MEMBER_DELETION_CLEANUP_KEY };
export {
  parseMemberAccountDeletionReceipt,
  type MemberAccountDeletion,
  type MemberAccountDeletionReceipt,
} from './deletionReceipt';

/** 36 days. */
const DELETION_ATTEMPT_LIFETIME_MS = 3_110_400_000;
/**
 * These codes count as proof only together with a 4xx status other than 429. A code listed here
 * makes the stored attempt be dropped and the receipt request be skipped, so it must be one the
 * service sends only when nothing was deleted.
 */
const EXPLICIT_DELETION_REJECTION_CODES: readonly string[] = [
  'INVALID_PIN',
  'ACTIVE_ORDER',
  'BALANCE_REQUIRES_SETTLEMENT',
  'INVALID_IDEMPOTENCY_KEY',
  'INVALID_RECOVERY_KEY',
  'INVALID_CONFIRMATION',
  'INVALID_REQUEST',
  'VALIDATION_ERROR',
  'DELETION_IN_PROGRESS',
];

/**
 * Written to the secure store before the request and reused by retries, so its ids must stay
 * unchanged until the outcome is known or the attempt expires.
 */
export type MemberAccountDeletionAttempt = {
  readonly requestId: string;
  readonly recoveryKey: string;
  readonly memberId: number;
  readonly sessionFingerprint: string;
  readonly createdAt: string;
};

/**
 * Holds the attempt's fields without the recovery key, because it goes to the key-value store
 * while the key stays in the secure store.
 */
export type MemberDeletionCleanupMarker = {
  readonly version: 1;
  readonly requestId: string;
  readonly memberId: number;
  readonly sessionFingerprint: string;
  readonly createdAt: string;
};

/**
 * When clearedCurrentSession is false the account is still deleted, but the session changed
 * meanwhile and was left alone. localCleanupPending is true when a cleanup step failed after
 * memory was cleared.
 */
export type AccountDeletionOutcome = {
  readonly deletion: MemberAccountDeletion;
  readonly clearedCurrentSession: boolean;
  readonly localCleanupPending: boolean;
};

type RemoteConfirmationResult = {
  readonly receipt: MemberAccountDeletionReceipt;
  readonly clearedCurrentSession: boolean;
  readonly localCleanupPending: boolean;
};

const HEX_64 = /^[0-9a-f]{64}$/i;

function isFingerprint(value: unknown): value is string {
  return typeof value === 'string' && HEX_64.test(value);
}

/** Stored records are JSON text; anything that is not, or does not decode to an object, is no record. */
function decodeStoredRecord(value: unknown): Record<string, unknown> | undefined {
  // A value that is not a string skips decoding and goes straight to the record check, so an
  // already decoded object is accepted too.
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(decoded) ? decoded : undefined;
}

/**
 * One bad field rejects the whole record, and callers then act as if no attempt were stored.
 */
export function parseMemberAccountDeletionAttempt(value: unknown): MemberAccountDeletionAttempt | undefined {
  const record = decodeStoredRecord(value);
  if (!record) return undefined;
  const { requestId, recoveryKey, memberId, sessionFingerprint, createdAt } = record;
  if (!isVersion4UUID(requestId)) return undefined;
  if (typeof recoveryKey !== 'string' || !HEX_64.test(recoveryKey)) return undefined;
  if (!isMemberId(memberId) || !isFingerprint(sessionFingerprint) || !isValidRfc3339(createdAt))
    return undefined;
  // Rebuilt from the five checked fields, so unknown keys in the stored text are dropped.
  return { requestId, recoveryKey, memberId, sessionFingerprint, createdAt };
}

export function serializeMemberAccountDeletionAttempt(attempt: MemberAccountDeletionAttempt): string {
  const { requestId, recoveryKey, memberId, sessionFingerprint, createdAt } = attempt;
  return JSON.stringify({ requestId, recoveryKey, memberId, sessionFingerprint, createdAt });
}

/**
 * Throws one and the same error for a failing generator, an invalid clock value and invalid
 * arguments, so callers cannot tell them apart.
 */
export function createMemberAccountDeletionAttempt(
  randomUUID: () => string,
  memberId: number,
  sessionFingerprint: string,
  now: number,
): MemberAccountDeletionAttempt {
  const failure = () => new Error('Secure account deletion ID generation failed.');
  let uuids: unknown[];
  let createdAt: string;
  try {
    // The first UUID becomes the request id. The other two lose their dashes and are joined into
    // the recovery key: 32 + 32 = 64 hex digits, the length HEX_64 demands when the record is read
    // back.
    uuids = [randomUUID(), randomUUID(), randomUUID()];
    // toISOString throws a RangeError for an invalid date such as NaN, which is why it stands
    // inside the try.
    createdAt = new Date(now).toISOString();
  } catch {
    throw failure();
  }
  // These are the parser's own checks, so an attempt that passes here can be read back from the
  // store.
  if (!uuids.every(isVersion4UUID) || !isMemberId(memberId) || !isFingerprint(sessionFingerprint))
    throw failure();
  if (!isValidRfc3339(createdAt)) throw failure();
  const [requestId, first, second] = uuids as string[];
  return {
    requestId,
    recoveryKey: `${first.replace(/-/g, '')}${second.replace(/-/g, '')}`,
    memberId,
    sessionFingerprint,
    createdAt,
  };
}

/**
 * An attempt aged exactly 3,110,400,000 ms is still valid; one millisecond more and it is expired.
 * One created further in the future than the allowed clock lead counts as expired too, as does an
 * unreadable date.
 */
export function isMemberAccountDeletionAttemptExpired(
  attempt: MemberAccountDeletionAttempt,
  now: number,
): boolean {
  const created = rfc3339Instant(attempt.createdAt);
  if (created === undefined) return true;
  const age = now - created;
  return age > DELETION_ATTEMPT_LIFETIME_MS || age < -ALLOWED_CLOCK_LEAD_MS;
}

/**
 * The member id alone is not enough: the fingerprint is made from the token, so the same member
 * signed in with another token does not inherit the attempt.
 */
export function deletionAttemptBelongsToSession(
  attempt: MemberAccountDeletionAttempt,
  memberId: number,
  sessionFingerprint: string,
): boolean {
  return attempt.memberId === memberId && attempt.sessionFingerprint === sessionFingerprint;
}

export function createMemberDeletionCleanupMarker(
  attempt: MemberAccountDeletionAttempt,
): MemberDeletionCleanupMarker {
  const { requestId, memberId, sessionFingerprint, createdAt } = attempt;
  return { version: 1, requestId, memberId, sessionFingerprint, createdAt };
}

export function serializeMemberDeletionCleanupMarker(marker: MemberDeletionCleanupMarker): string {
  const { version, requestId, memberId, sessionFingerprint, createdAt } = marker;
  return JSON.stringify({ version, requestId, memberId, sessionFingerprint, createdAt });
}

export function parseMemberDeletionCleanupMarker(value: unknown): MemberDeletionCleanupMarker | undefined {
  const record = decodeStoredRecord(value);
  // A marker of another version is treated as absent, not converted.
  if (!record || record.version !== 1) return undefined;
  const { requestId, memberId, sessionFingerprint, createdAt } = record;
  if (!isVersion4UUID(requestId) || !isMemberId(memberId)) return undefined;
  if (!isFingerprint(sessionFingerprint) || !isValidRfc3339(createdAt)) return undefined;
  return { version: 1, requestId, memberId, sessionFingerprint, createdAt };
}

/**
 * Takes the two fields only when they have the expected type, so any thrown value can be passed
 * in, including null or a string.
 */
function deletionErrorMetadata(error: unknown): { code?: string; status?: number } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, status } = error as { code?: unknown; status?: unknown };
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof status === 'number' ? { status } : {}),
  };
}

/** A refusal that proves the service did not delete the account; anything else leaves that open. */
export function isExplicitAccountDeletionRejection(error: unknown): boolean {
  const { code, status } = deletionErrorMetadata(error);
  // Without both a code and a real HTTP status the error may stem from a lost reply, which proves
  // nothing about the account.
  if (code === undefined || code === '' || status === undefined || status === 0) return false;
  if (status < 400 || status > 499 || status === 429) return false;
  // A 409 with ACTIVE_ORDER is a rejection, while a 502 with that code or a 409 with an unlisted
  // one leaves the outcome open and leads to the receipt request.
  return EXPLICIT_DELETION_REJECTION_CODES.includes(code);
}

export type DeletionStorage = {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
};

/**
 * A failed read counts as no attempt here. getOrCreateDeletionAttempt reads the store directly
 * instead, so that there a failed read stops the deletion and does not start a second attempt.
 */
async function readStoredAttempt(
  secureStore: SecureStore,
): Promise<MemberAccountDeletionAttempt | undefined> {
  try {
    return parseMemberAccountDeletionAttempt(await secureStore.getItem(MEMBER_DELETION_ATTEMPT_KEY));
  } catch {
    return undefined;
  }
}

/** Deletes the stored attempt only when it is this one; never fails. */
export async function deleteDeletionAttemptIfMatches(
  secureStore: SecureStore,
  attempt: MemberAccountDeletionAttempt,
): Promise<void> {
  const stored = await readStoredAttempt(secureStore);
  // Both ids must match, so an attempt that has since replaced this one is left in place.
  if (!stored || stored.requestId !== attempt.requestId || stored.recoveryKey !== attempt.recoveryKey) return;
  await secureStore.deleteItem(MEMBER_DELETION_ATTEMPT_KEY).catch(() => undefined);
}

/**
 * The marker has no recovery key, so its four other identifying fields are compared. Unlike
 * deleteDeletionAttemptIfMatches, this passes a failed delete on to the caller, which lets the
 * cleanup stop before the marker is cleared.
 */
export async function deleteDeletionAttemptIfMarkerMatches(
  secureStore: SecureStore,
  marker: MemberDeletionCleanupMarker,
): Promise<void> {
  const stored = await readStoredAttempt(secureStore);
  if (
    !stored ||
    stored.requestId !== marker.requestId ||
    stored.memberId !== marker.memberId ||
    stored.sessionFingerprint !== marker.sessionFingerprint ||
    stored.createdAt !== marker.createdAt
  ) {
    return;
  }
  await secureStore.deleteItem(MEMBER_DELETION_ATTEMPT_KEY);
}

export async function getOrCreateDeletionAttempt(
  deps: { secureStore: SecureStore; randomUUID: () => string; now: () => number },
  memberId: number,
  sessionFingerprint: string,
): Promise<MemberAccountDeletionAttempt> {
  const { secureStore } = deps;
  const stored = parseMemberAccountDeletionAttempt(await secureStore.getItem(MEMBER_DELETION_ATTEMPT_KEY));
  if (stored) {
    // Reusing the stored attempt sends the same request id and recovery key again, so a retry
    // after a lost reply refers to the earlier request.
    if (
      !isMemberAccountDeletionAttemptExpired(stored, deps.now()) &&
      deletionAttemptBelongsToSession(stored, memberId, sessionFingerprint)
    ) {
      return stored;
    }
    await deleteDeletionAttemptIfMatches(secureStore, stored);
  }
  const attempt = createMemberAccountDeletionAttempt(
    deps.randomUUID,
    memberId,
    sessionFingerprint,
    deps.now(),
  );
  // The record must be stored before anything is sent. If the write fails the deletion stops here,
  // since a lost reply could otherwise not be followed up after a restart.
  try {
    await secureStore.setItem(MEMBER_DELETION_ATTEMPT_KEY, serializeMemberAccountDeletionAttempt(attempt));
  } catch {
    throw deletionStorageError();
  }
  return attempt;
}

/**
 * The marker goes last: if deleting the token or the attempt rejects, it stays and the cleanup can
 * be run again.
 */
export async function consumeMemberDeletionCleanupMarker(
  marker: MemberDeletionCleanupMarker,
  storedFingerprint: string | undefined,
  steps: {
    deleteCurrentToken: () => Promise<unknown>;
    deleteBoundAttempt: () => Promise<unknown>;
    clearMarker: () => Promise<unknown>;
  },
): Promise<void> {
  // A token with another fingerprint belongs to a different session and is kept. An undefined
  // fingerprint, with no token stored, never matches.
  if (storedFingerprint === marker.sessionFingerprint) await steps.deleteCurrentToken();
  await steps.deleteBoundAttempt();
  await steps.clearMarker();
}

export async function recoverMemberAccountDeletionReceipt(steps: {
  requestDeletion: () => Promise<MemberAccountDeletionReceipt>;
  requestReceipt: () => Promise<MemberAccountDeletionReceipt>;
  onExplicitRejection: () => Promise<unknown>;
  createUnconfirmedError: () => Error;
}): Promise<MemberAccountDeletionReceipt> {
  try {
    // The await matters: without it a rejection would leave the function past this catch, and the
    // receipt would never be asked for.
    return await steps.requestDeletion();
  } catch (error) {
    // The original error is rethrown even if dropping the attempt fails, so the caller sees the
    // reason, such as a wrong PIN.
    if (isExplicitAccountDeletionRejection(error)) {
      // The service did not delete: the next try must be a new request.
      await steps.onExplicitRejection().catch(() => undefined);
      throw error;
    }
  }
  // Reached after time-outs, server errors and unlisted codes, when the account may or may not be
  // gone. The receipt settles it; if that request fails as well, the attempt stays stored for the
  // next try.
  try {
    return await steps.requestReceipt();
  } catch {
    throw steps.createUnconfirmedError();
  }
}

/**
 * If the remote step rejects, nothing local has been touched. After a receipt the function
 * resolves even when local cleanup fails, because the account is already gone.
 */
export async function deleteMemberAccountAfterRemoteConfirmation(steps: {
  requestRemoteDeletion: () => Promise<MemberAccountDeletionReceipt>;
  isSessionCurrent: () => boolean;
  markLocalCleanupPending: () => Promise<unknown>;
  deleteLocalToken: () => Promise<unknown>;
  deleteLocalAttempt: () => Promise<unknown>;
  clearLocalCleanupPending: () => Promise<unknown>;
  clearMemory: () => void;
}): Promise<RemoteConfirmationResult> {
  const receipt = await steps.requestRemoteDeletion();
  const notCleared = { receipt, clearedCurrentSession: false, localCleanupPending: false };
  if (!steps.isSessionCurrent()) return notCleared;
  // Written before anything is removed, so an app that stops halfway leaves a trace for the next
  // start. A failed write does not hold up the cleanup.
  await steps.markLocalCleanupPending().catch(() => undefined);
  // Checked again because the session may have changed during the write. No await lies between
  // this check and clearMemory, so a newer session cannot be cleared by mistake.
  if (!steps.isSessionCurrent()) return notCleared;
  steps.clearMemory();
  let localCleanupPending = false;
  try {
    await steps.deleteLocalToken();
    await steps.deleteLocalAttempt();
    await steps.clearLocalCleanupPending();
  } catch {
    // Whatever is left is finished by the next start, before any session is restored.
    localCleanupPending = true;
    // Written once more, since the first write may have failed.
    await steps.markLocalCleanupPending().catch(() => undefined);
  }
  return { receipt, clearedCurrentSession: true, localCleanupPending };
}

export type DeletionRequests = {
  memberApi: Pick<MemberApi, 'deleteAccount' | 'deletionReceipt'>;
  now: () => number;
};

/** The cleanup steps both the deletion and the start-up recovery run once a receipt is held. */
function localCleanupSteps(
  { secureStore, keyValueStore, sha256 }: DeletionStorage & { sha256: Sha256 },
  attempt: MemberAccountDeletionAttempt,
) {
  // Each step is bound to this attempt's ids or fingerprint. deleteLocalAttempt never rejects, so
  // a pending cleanup comes from the token or the marker step.
  return {
    markLocalCleanupPending: () =>
      keyValueStore.setItem(
        MEMBER_DELETION_CLEANUP_KEY,
        serializeMemberDeletionCleanupMarker(createMemberDeletionCleanupMarker(attempt)),
      ),
    deleteLocalToken: () =>
      deleteStoredTokenIfFingerprintMatches(secureStore, sha256, attempt.sessionFingerprint),
    deleteLocalAttempt: () => deleteDeletionAttemptIfMatches(secureStore, attempt),
    clearLocalCleanupPending: () => keyValueStore.removeItem(MEMBER_DELETION_CLEANUP_KEY),
  };
}

export type DeletionContext = DeletionStorage &
  DeletionRequests & {
    sha256: Sha256;
    randomUUID: () => string;
    /**
     * Shared with other session lifecycle operations; whoever sets it must release it.
     */
    slot: LifecycleSlot;
    currentSession: () => MemberSessionSnapshot;
    memberId: () => unknown;
    /** `clearMemberSession`; the caller has checked the session immediately before. */
    clearMemberSession: () => void;
  };

export async function deleteAccount(
  context: DeletionContext,
  pin: string,
  isConfirmationCurrent: () => boolean,
): Promise<AccountDeletionOutcome> {
  // Checked before anything is read or claimed, and again after the slow steps below.
  if (!isConfirmationCurrent()) throw deletionConfirmationExpiredError();
  const snapshot = context.currentSession();
  const memberId = context.memberId();
  const token = snapshot.token;
  if (token === undefined || !isMemberId(memberId)) throw authRequiredError();
  // The slot is tested and claimed without an await in between, so two calls cannot both pass.
  // These throws stand before the try, so a refused call does not release the holder's slot.
  if (context.slot.current === 'deletion') throw deletionOperationBusyError();
  if (context.slot.current !== undefined) throw deletionLifecycleBusyError();
  context.slot.current = 'deletion';
  try {
    const fingerprint = await memberSessionFingerprint(context.sha256, token);
    const attempt = await getOrCreateDeletionAttempt(context, memberId, fingerprint);
    // Hashing and storage take time in which the confirmation can lapse. Nothing has been sent
    // yet, and the stored attempt can serve the next try.
    if (!isConfirmationCurrent()) throw deletionConfirmationExpiredError();

    const isSessionCurrent = () => memberSessionSnapshotMatches(context.currentSession(), snapshot);
    const result = await deleteMemberAccountAfterRemoteConfirmation({
      requestRemoteDeletion: () =>
        recoverMemberAccountDeletionReceipt({
          requestDeletion: () => context.memberApi.deleteAccount(token, pin, attempt, context.now),
          requestReceipt: () => context.memberApi.deletionReceipt(attempt, context.now),
          onExplicitRejection: () => deleteDeletionAttemptIfMatches(context.secureStore, attempt),
          createUnconfirmedError: deletionUnconfirmedError,
        }),
      isSessionCurrent,
      ...localCleanupSteps(context, attempt),
      clearMemory: context.clearMemberSession,
    });
    // Another session took over meanwhile: its own deletion must start afresh.
    if (!result.clearedCurrentSession) await deleteDeletionAttemptIfMatches(context.secureStore, attempt);
    return {
      deletion: result.receipt.deletion,
      clearedCurrentSession: result.clearedCurrentSession,
      localCleanupPending: result.localCleanupPending,
    };
  } finally {
    // Runs on success and on failure alike once the slot is claimed; otherwise a failed deletion
    // would block later lifecycle operations.
    releaseLifecycleSlot(context.slot, 'deletion');
  }
}

export type StartRecoveryContext = DeletionStorage &
  DeletionRequests & {
    sha256: Sha256;
    currentSession: () => MemberSessionSnapshot;
    /** `clearMemberSession` itself; the recovery runs it under the check against the start snapshot. */
    clearMemberSession: () => void;
  };

/**
 * Resolves to true only when a receipt proves the deletion and the start session was cleared.
 * False covers no attempt, an expired or foreign one, a failed receipt request and a session that
 * changed meanwhile.
 */
export async function recoverPersistedAccountDeletionBeforeHydration(
  context: StartRecoveryContext,
  storedToken: string | undefined,
  startSnapshot: MemberSessionSnapshot,
): Promise<boolean> {
  const { secureStore } = context;
  const isCurrent = () => memberSessionSnapshotMatches(context.currentSession(), startSnapshot);
  const attempt = await readStoredAttempt(secureStore);
  if (!attempt) return false;
  if (isMemberAccountDeletionAttemptExpired(attempt, context.now())) {
    await deleteDeletionAttemptIfMatches(secureStore, attempt);
    return false;
  }
  // With no stored token there is nothing to compare, and the receipt is still requested. A token
  // with another fingerprint means a different session is stored, so the attempt is dropped.
  if (storedToken !== undefined) {
    const fingerprint = await memberSessionFingerprint(context.sha256, storedToken);
    if (!isCurrent()) return false;
    if (fingerprint !== attempt.sessionFingerprint) {
      await deleteDeletionAttemptIfMatches(secureStore, attempt);
      return false;
    }
  }

  let receipt: MemberAccountDeletionReceipt;
  try {
    // Only the receipt is requested. The deletion itself is never sent again from here, as it
    // needs the PIN.
    receipt = await context.memberApi.deletionReceipt(attempt, context.now);
  } catch {
    // Unknown outcome: the attempt stays and the session is restored as usual.
    return false;
  }
  if (!isCurrent()) return false;

  const result = await deleteMemberAccountAfterRemoteConfirmation({
    // The receipt is already held, so the remote step just hands it over and the shared cleanup
    // order is kept.
    requestRemoteDeletion: async () => receipt,
    isSessionCurrent: isCurrent,
    ...localCleanupSteps(context, attempt),
    clearMemory: () => {
      const current = context.currentSession();
      commitIfCurrentMemberSession(
        startSnapshot.token,
        startSnapshot.generation,
        current.token,
        current.generation,
        context.clearMemberSession,
      );
    },
  });
  return result.clearedCurrentSession;
}
