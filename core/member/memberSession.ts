import {
  APP_ERRORS,
  isApiError,
  lifecycleBusyError,
  sessionStorageError,
  staleSessionError,
  staleSignInError,
  tokenCleanupError,
} from './apiErrors';
import { type CheckoutAttempt } from '../bag/checkoutAttempts';
import { type KeyValueStore } from '../platform/keyValueStore';
import { type MemberApi, type SessionReply } from './memberApi';
import { type Member } from './memberRecord';
import { type SecureStore } from '../platform/secureStore';

export const MEMBER_SESSION_KEY = 'velmora.member.session.v1';
export const INSTALLATION_MARKER_KEY = 'velmora.installation.present.v1';
export const INSTALLATION_MARKER_VALUE = '1';
/** The pending account deletion; its format belongs to the deletion protocol, but sessions discard it too. */
export const MEMBER_DELETION_ATTEMPT_KEY = 'velmora.member.deletion-attempt.v1';
export const MEMBER_DELETION_CLEANUP_KEY = 'velmora.member.deletion-cleanup-pending.v1';

export type Sha256 = (text: string) => Promise<string>;

/** The token and generation of the session in use, taken when a piece of work begins. */
export type MemberSessionSnapshot = {
  readonly token: string | undefined;
  readonly generation: number;
};

export const INITIAL_MEMBER_SESSION: MemberSessionSnapshot = Object.freeze({
  token: undefined,
  generation: 0,
});

export type LifecycleOperation = 'hydration' | 'authentication' | 'signout' | 'pin-change' | 'deletion';

/** The one lifecycle operation (start, sign-in, sign-out, PIN change, deletion) allowed to run at a time. */
export type LifecycleSlot = { current: LifecycleOperation | undefined };

/**
 * Everything that belongs to one session. The order-change records are fresh objects per session, so work
 * that started under an earlier session can only ever touch its own.
 */
export type MemberSessionState<Member, Order, Transaction> = {
  readonly token: string | undefined;
  readonly generation: number;
  readonly member: Member | undefined;
  readonly orders: readonly Order[];
  readonly wallet: readonly Transaction[];
  readonly ordersInFlight: Set<string>;
  readonly orderMutationAttempts: Map<string, CheckoutAttempt>;
};

export function createMemberSessionState<Member, Order, Transaction>(): MemberSessionState<
  Member,
  Order,
  Transaction
> {
  return {
    token: undefined,
    generation: 0,
    member: undefined,
    orders: [],
    wallet: [],
    ordersInFlight: new Set(),
    orderMutationAttempts: new Map(),
  };
}

/** The session state after sign-out, a 401 or a deletion: a new generation and nothing of the member left. */
export function clearMemberSession<Member, Order, Transaction>(
  state: MemberSessionState<Member, Order, Transaction>,
): MemberSessionState<Member, Order, Transaction> {
  return { ...createMemberSessionState<Member, Order, Transaction>(), generation: state.generation + 1 };
}

/** The session state once a new or restored token is in use. */
export function activateMemberSession<Member, Order, Transaction>(
  state: MemberSessionState<Member, Order, Transaction>,
  token: string,
  member: Member,
  orders: readonly Order[] = [],
  wallet: readonly Transaction[] = [],
): MemberSessionState<Member, Order, Transaction> {
  return { ...clearMemberSession(state), token, member, orders, wallet };
}

export function memberSessionSnapshotMatches(a: MemberSessionSnapshot, b: MemberSessionSnapshot): boolean {
  return a.token === b.token && a.generation === b.generation;
}

/** Runs the commit step, with no wait in between, only while the session is still the expected one. */
export function commitIfCurrentMemberSession(
  expectedToken: string | undefined,
  expectedGeneration: number,
  currentToken: string | undefined,
  currentGeneration: number,
  commit: () => void,
): boolean {
  if (expectedToken !== currentToken || expectedGeneration !== currentGeneration) return false;
  commit();
  return true;
}

export function memberSessionFingerprint(sha256: Sha256, token: string): Promise<string> {
  return sha256(token);
}

export function assertLifecycleSlotFree(slot: LifecycleSlot): void {
  if (slot.current !== undefined) throw lifecycleBusyError();
}

export function releaseLifecycleSlot(slot: LifecycleSlot, operation: LifecycleOperation): void {
  if (slot.current === operation) slot.current = undefined;
}

/** Takes the slot for the work and empties it afterwards, unless someone else holds it by then. */
export async function runInLifecycleSlot<T>(
  slot: LifecycleSlot,
  operation: LifecycleOperation,
  work: () => Promise<T>,
): Promise<T> {
  assertLifecycleSlotFree(slot);
  slot.current = operation;
  try {
    return await work();
  } finally {
    releaseLifecycleSlot(slot, operation);
  }
}

function storedText(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}

export async function deleteStoredTokenIfMatches(
  expectedToken: string | undefined,
  readStoredToken: () => Promise<string | null | undefined>,
  deleteStoredToken: () => Promise<void>,
): Promise<boolean> {
  const stored = storedText(await readStoredToken());
  if (stored !== expectedToken) return false;
  if (stored === undefined) return true;
  await deleteStoredToken();
  if (storedText(await readStoredToken()) === stored) throw new Error('Stored member token deletion failed.');
  return true;
}

export function deleteStoredTokenIfValueMatches(
  secureStore: SecureStore,
  expectedToken: string | undefined,
): Promise<boolean> {
  return deleteStoredTokenIfMatches(
    expectedToken,
    () => secureStore.getItem(MEMBER_SESSION_KEY),
    () => secureStore.deleteItem(MEMBER_SESSION_KEY),
  );
}

export async function deleteStoredTokenIfFingerprintMatches(
  secureStore: SecureStore,
  sha256: Sha256,
  fingerprint: string,
): Promise<boolean> {
  const stored = storedText(await secureStore.getItem(MEMBER_SESSION_KEY));
  if (stored === undefined) return true;
  if ((await memberSessionFingerprint(sha256, stored)) !== fingerprint) throw staleSessionError();
  await secureStore.deleteItem(MEMBER_SESSION_KEY);
  const after = storedText(await secureStore.getItem(MEMBER_SESSION_KEY));
  if (after !== undefined && (await memberSessionFingerprint(sha256, after)) === fingerprint) {
    throw tokenCleanupError();
  }
  return true;
}

/** Writes a new session first and activates it only after; a failed write revokes it on the service. */
export async function persistMemberSessionBeforeUse(steps: {
  persist: () => Promise<void>;
  revokeRemote: () => Promise<unknown>;
  activate: () => void;
}): Promise<boolean> {
  try {
    await steps.persist();
  } catch {
    await steps.revokeRemote().catch(() => undefined);
    return false;
  }
  steps.activate();
  return true;
}

/** Makes the token of a sign-in or registration the session in use: stored first, then active, then loaded. */
export async function adoptMemberSession(
  reply: SessionReply,
  snapshot: MemberSessionSnapshot,
  host: {
    memberApi: Pick<MemberApi, 'logout'>;
    secureStore: SecureStore;
    currentSession: () => MemberSessionSnapshot;
    /** Generation + 1, the new token and member, empty orders, wallet and order-change records. */
    activate: (token: string, member: Member) => void;
    refreshAccount: () => Promise<void>;
  },
): Promise<void> {
  const { token, member } = reply;
  const revoke = () => host.memberApi.logout(token);

  if (!memberSessionSnapshotMatches(host.currentSession(), snapshot)) {
    revoke().catch(() => undefined);
    throw staleSignInError();
  }

  let committed = false;
  const persisted = await persistMemberSessionBeforeUse({
    persist: () => host.secureStore.setItem(MEMBER_SESSION_KEY, token),
    revokeRemote: revoke,
    activate: () => {
      const current = host.currentSession();
      committed = commitIfCurrentMemberSession(
        snapshot.token,
        snapshot.generation,
        current.token,
        current.generation,
        () => host.activate(token, member),
      );
    },
  });
  if (!persisted) throw sessionStorageError();
  if (!committed) {
    await Promise.allSettled([deleteStoredTokenIfValueMatches(host.secureStore, token), revoke()]);
    throw staleSignInError();
  }

  // A deletion prepared under an earlier session must never be sent for this one.
  await host.secureStore.deleteItem(MEMBER_DELETION_ATTEMPT_KEY).catch(() => undefined);
  await host.refreshAccount().catch(() => undefined);
}

/** Ends a session when at least one half succeeds: the stored token is gone, or the service revoked it. */
export async function terminateMemberSession(steps: {
  deleteLocal: () => Promise<unknown>;
  revokeRemote?: () => Promise<unknown>;
  clearMemory: () => void;
}): Promise<boolean> {
  const remote = steps.revokeRemote
    ? steps.revokeRemote()
    : Promise.reject(new Error('No active remote session.'));
  const [local, revoked] = await Promise.allSettled([steps.deleteLocal(), remote]);
  if (local.status === 'rejected' && revoked.status === 'rejected') return false;
  steps.clearMemory();
  return true;
}

export async function establishCurrentInstallation(steps: {
  readMarker: () => Promise<string | null>;
  discardOrphanedSession: () => Promise<void>;
  writeMarker: (value: string) => Promise<void>;
  expectedMarker?: string;
}): Promise<boolean> {
  const expected = steps.expectedMarker ?? INSTALLATION_MARKER_VALUE;
  if ((await steps.readMarker()) === expected) return true;
  await steps.discardOrphanedSession();
  await steps.writeMarker(expected);
  return false;
}

/** `unreachable`: the service could not be reached, so nothing was learned of the token, which stays stored. */
export type HydrationResult =
  'stale' | 'deletion-recovered' | 'empty' | 'activated' | 'failed' | 'unreachable';

export async function hydrateMemberSessionSafely<Account>(steps: {
  isCurrent: () => boolean;
  readStoredToken: () => Promise<string | null>;
  recoverPendingDeletion: (token: string | undefined) => Promise<boolean>;
  loadAccount: (token: string) => Promise<Account>;
  commitAccount: (token: string, account: Account) => boolean;
  /** Answers whether it cleared the session itself (the session still matched the start snapshot). */
  discardRejectedToken: (token: string | undefined) => Promise<boolean>;
}): Promise<HydrationResult> {
  let token: string | undefined;
  try {
    token = storedText(await steps.readStoredToken());
    if (!steps.isCurrent()) return 'stale';
    const recovered = await steps.recoverPendingDeletion(token);
    // The recovery clears the session itself, so a recovered deletion is reported before the session check.
    if (recovered) return 'deletion-recovered';
    if (!steps.isCurrent()) return 'stale';
    if (token === undefined) return 'empty';
    const account = await steps.loadAccount(token);
    if (!steps.isCurrent()) return 'stale';
    return steps.commitAccount(token, account) ? 'activated' : 'stale';
  } catch (error) {
    if (!steps.isCurrent()) return 'stale';
    // No connection says nothing against the token: a member who opens the app offline stays a member, and the
    // next start (or the way back online) restores the session.
    if (token !== undefined && isApiError(error) && error.code === APP_ERRORS.network.code)
      return 'unreachable';
    // Clearing bumps the generation, so whether our own clearing took place decides "failed".
    return (await steps.discardRejectedToken(token)) ? 'failed' : 'stale';
  }
}

/** What the start sequence needs of the deletion protocol, so sessions do not depend on its records. */
export type PendingDeletionSteps<Marker extends { sessionFingerprint: string }> = {
  parseCleanupMarker: (value: unknown) => Marker | undefined;
  consumeCleanupMarker: (
    marker: Marker,
    storedFingerprint: string | undefined,
    steps: {
      deleteCurrentToken: () => Promise<unknown>;
      deleteBoundAttempt: () => Promise<unknown>;
      clearMarker: () => Promise<unknown>;
    },
  ) => Promise<void>;
  deleteBoundAttempt: (marker: Marker) => Promise<unknown>;
  recoverPendingDeletion: (token: string | undefined) => Promise<boolean>;
};

export type MemberSessionStart<Marker extends { sessionFingerprint: string }, Account> = {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  sha256: Sha256;
  /** The store still exists and its session still matches the start snapshot. */
  isCurrent: () => boolean;
  deletion: PendingDeletionSteps<Marker>;
  loadAccount: (token: string) => Promise<Account>;
  /** Under the check against the start snapshot: activates the restored session with the account. */
  commitAccount: (token: string, account: Account) => boolean;
  /** `clearMemberSession` under the check against the start snapshot. */
  clearSession: () => boolean;
  /** Empties the slot if it still holds "hydration" and ends hydrating. */
  finish: () => void;
};

type StartStep = 'continue' | 'stop';

async function finishPendingDeletionCleanup<Marker extends { sessionFingerprint: string }, Account>(
  start: MemberSessionStart<Marker, Account>,
): Promise<StartStep> {
  const { keyValueStore, secureStore, sha256, isCurrent, deletion } = start;
  const stored = await keyValueStore.getItem(MEMBER_DELETION_CLEANUP_KEY);
  if (!isCurrent()) return 'stop';
  if (stored === null) return 'continue';
  const marker = deletion.parseCleanupMarker(stored);
  if (!marker) {
    await keyValueStore.removeItem(MEMBER_DELETION_CLEANUP_KEY);
    return 'continue';
  }

  const token = storedText(await secureStore.getItem(MEMBER_SESSION_KEY));
  if (!isCurrent()) return 'stop';
  const fingerprint = token === undefined ? undefined : await memberSessionFingerprint(sha256, token);
  if (!isCurrent()) return 'stop';
  const isMarkedToken = fingerprint !== undefined && fingerprint === marker.sessionFingerprint;

  try {
    await deletion.consumeCleanupMarker(marker, fingerprint, {
      deleteCurrentToken: async () => {
        if (!isCurrent()) throw staleSessionError();
        return deleteStoredTokenIfFingerprintMatches(secureStore, sha256, marker.sessionFingerprint);
      },
      deleteBoundAttempt: () => deletion.deleteBoundAttempt(marker),
      clearMarker: () => keyValueStore.removeItem(MEMBER_DELETION_CLEANUP_KEY),
    });
  } catch {
    // The marker stays for the next start; a deleted account's session must not be restored meanwhile.
    if (isMarkedToken) return 'stop';
  }
  if (!isCurrent() || isMarkedToken) return 'stop';
  return 'continue';
}

/** Runs once, when the account store is created: finish a deletion, discard an older install's session, restore. */
export async function startMemberSession<Marker extends { sessionFingerprint: string }, Account>(
  start: MemberSessionStart<Marker, Account>,
): Promise<HydrationResult | undefined> {
  const { keyValueStore, secureStore, isCurrent } = start;
  try {
    if ((await finishPendingDeletionCleanup(start)) === 'stop') return undefined;

    const installed = await establishCurrentInstallation({
      readMarker: () => keyValueStore.getItem(INSTALLATION_MARKER_KEY),
      discardOrphanedSession: async () => {
        if (!isCurrent()) throw staleSessionError();
        const orphan = await secureStore.getItem(MEMBER_SESSION_KEY);
        if (!isCurrent()) throw staleSessionError();
        await deleteStoredTokenIfValueMatches(secureStore, storedText(orphan));
        await secureStore.deleteItem(MEMBER_DELETION_ATTEMPT_KEY);
      },
      writeMarker: (value) => keyValueStore.setItem(INSTALLATION_MARKER_KEY, value),
    });
    if (!installed || !isCurrent()) return undefined;

    return await hydrateMemberSessionSafely({
      isCurrent,
      readStoredToken: () => secureStore.getItem(MEMBER_SESSION_KEY),
      recoverPendingDeletion: start.deletion.recoverPendingDeletion,
      loadAccount: start.loadAccount,
      commitAccount: start.commitAccount,
      discardRejectedToken: async (token) => {
        if (!isCurrent()) return false;
        await deleteStoredTokenIfValueMatches(secureStore, token);
        return start.clearSession();
      },
    });
  } catch {
    // Start-up failures are never shown: the app simply starts signed out.
    return undefined;
  } finally {
    start.finish();
  }
}
