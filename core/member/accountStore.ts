import {
  consumeMemberDeletionCleanupMarker,
  deleteAccount as runAccountDeletion,
  deleteDeletionAttemptIfMarkerMatches,
  parseMemberDeletionCleanupMarker,
  recoverPersistedAccountDeletionBeforeHydration,
  type AccountDeletionOutcome,
  type DeletionContext,
} from './accountDeletion';
import { type AccountSession, createOrderOperations, type OrderOperations } from './accountOrders';
import {
  authRequiredError,
  isApiError,
  malformedReplyError,
  signOutIncompleteError,
  staleSessionError,
} from './apiErrors';
import { type RandomUUID } from '../bag/checkoutAttempts';
import {
  activateMemberSession,
  adoptMemberSession,
  assertLifecycleSlotFree,
  clearMemberSession,
  commitIfCurrentMemberSession,
  createMemberSessionState,
  deleteStoredTokenIfValueMatches,
  INITIAL_MEMBER_SESSION,
  memberSessionSnapshotMatches,
  releaseLifecycleSlot,
  runInLifecycleSlot,
  startMemberSession,
  terminateMemberSession,
  type HydrationResult,
  type LifecycleSlot,
  type MemberSessionSnapshot,
  type Sha256,
} from './memberSession';
import { type AccountReply, type MemberApi, type SessionReply } from './memberApi';
import { type Order } from '../orders/orderRecords';
import { isMemberId } from '../shared/guards';
import { type AppLifecycleState, type AppStateSource } from '../platform/appState';
import { type KeyValueStore } from '../platform/keyValueStore';
import { type SecureStore } from '../platform/secureStore';
import { type WalletTransaction } from '../orders/walletTransactions';
import type { Member } from './memberRecord';

/**
 * Time between two polls while an order is in progress. A read slower than this does not pile up,
 * because refreshAccount returns at once while a refresh of the same session is running.
 */
export const ACCOUNT_POLL_INTERVAL_MS = 10_000;

/**
 * Typed as unknown so that includes accepts any status value. An order with a status outside this
 * list does not keep the poll running.
 */
const IN_PROGRESS_STATUSES: readonly unknown[] = ['received', 'preparing', 'ready'];

export type { Member };

export type Registration = {
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  readonly pin: string;
};

/**
 * Built anew on each emit and not changed afterwards, so a reader can tell by identity whether
 * anything was published.
 */
export type AccountState = {
  readonly member: Member | undefined;
  readonly orders: readonly Order[];
  readonly wallet: readonly WalletTransaction[];
  /**
   * True from construction until the start sequence finishes, whether or not a session was
   * restored.
   */
  readonly isHydrating: boolean;
  readonly isSignedIn: boolean;
};

export type AccountStore = OrderOperations & {
  getState(): AccountState;
  subscribe(listener: () => void): () => void;
  signIn(phone: string, pin: string): Promise<void>;
  register(registration: Registration): Promise<void>;
  signOut(): Promise<void>;
  refreshAccount(): Promise<void>;
  /**
   * Reads the account now, even while another refresh runs, so what it returns was current after the call began:
   * the orders it committed, or undefined without a session or when the session changed (a 401 signs out).
   */
  reloadAccount(): Promise<readonly Order[] | undefined>;
  changePin(currentPin: string, newPin: string): Promise<void>;
  deleteAccount(pin: string, isConfirmationCurrent: () => boolean): Promise<AccountDeletionOutcome>;
  /** Settles when the start sequence has ended, with how the restore ended (absent when it stopped earlier). */
  readonly started: Promise<HydrationResult | undefined>;
  /** Stops the listeners and timers; work still running can no longer change anything. */
  dispose(): void;
};

/**
 * The handle is unknown because runtimes return different types for it; the store only stores it
 * and hands it back.
 */
export type AccountTimers = {
  setInterval: (callback: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

export type AccountStoreDeps = {
  /** The member service client; every request of the store goes through it. */
  memberApi: MemberApi;
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  randomUUID: RandomUUID;
  sha256: Sha256;
  appState: AppStateSource;
  now: () => number;
  timers?: AccountTimers;
};

type Session = AccountSession;

/**
 * The member token's way through the store: a sign-in or registration reply brings it (`memberApi.signIn`),
 * `adoptMemberSession` writes it to the secure store before it is used, and the start sequence reads it back
 * from there. In memory it lives only in `session.token`; every operation takes it with the session snapshot
 * (`requireToken`, `currentSession`) and hands it to `memberApi` as the first argument, and only the client
 * turns it into the Authorization header. It leaves through `clearMemberSession` (sign-out, a 401, a deletion);
 * the stored copy is deleted only while it still holds that same token.
 */
export function createAccountStore(deps: AccountStoreDeps): AccountStore {
  const { memberApi, secureStore, keyValueStore, randomUUID, sha256, appState, now } = deps;
  const timers: AccountTimers = deps.timers ?? {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };

  let session: Session = createMemberSessionState();
  const slot: LifecycleSlot = { current: 'hydration' };
  let isHydrating = true;
  let disposed = false;
  // The account read in flight and the session it reads for: a second refresh of that session waits for the same
  // read, while a refresh of an earlier session does not hold back the current one.
  let refreshing: { mark: MemberSessionSnapshot; read: Promise<void> } | undefined;
  let lastAppState: AppLifecycleState | null | undefined = appState.currentState;
  let pollKey: string | undefined;
  let pollHandle: unknown;
  const listeners = new Set<() => void>();
  let visible = visibleState();

  function visibleState(): AccountState {
    return {
      member: session.member,
      orders: session.orders,
      wallet: session.wallet,
      isHydrating,
      isSignedIn: session.member !== undefined,
    };
  }

  function emit() {
    visible = visibleState();
    updatePolling();
    for (const listener of [...listeners]) listener();
  }

  const currentSession = (): MemberSessionSnapshot => ({
    token: session.token,
    generation: session.generation,
  });

  /** Writes into the state only while the session is still the one the work began under. */
  function commitIfCurrent(snapshot: MemberSessionSnapshot, next: (state: Session) => Session): boolean {
    if (disposed) return false;
    return commitIfCurrentMemberSession(
      snapshot.token,
      snapshot.generation,
      session.token,
      session.generation,
      () => {
        session = next(session);
        emit();
      },
    );
  }

  function clearSessionNow() {
    session = clearMemberSession(session);
    emit();
  }

  function requireToken(): { snapshot: MemberSessionSnapshot; token: string } {
    const snapshot = currentSession();
    if (snapshot.token === undefined) throw authRequiredError();
    return { snapshot, token: snapshot.token };
  }

  function updatePolling() {
    const memberId = session.member?.id;
    const hasOrderInProgress = session.orders.some((order) => IN_PROGRESS_STATUSES.includes(order.status));
    const key = !disposed && isMemberId(memberId) && hasOrderInProgress ? String(memberId) : undefined;
    if (key === pollKey) return;
    pollKey = key;
    if (pollHandle !== undefined) timers.clearInterval(pollHandle);
    pollHandle = undefined;
    if (key === undefined) return;
    pollHandle = timers.setInterval(() => {
      if (lastAppState === 'active') refreshAccount().catch(() => undefined);
    }, ACCOUNT_POLL_INTERVAL_MS);
  }

  async function refreshAccount(): Promise<void> {
    const snapshot = currentSession();
    if (snapshot.token === undefined || disposed) return;
    if (refreshing && memberSessionSnapshotMatches(refreshing.mark, snapshot)) return refreshing.read;
    const read: Promise<void> = loadAccountInto(snapshot)
      .then(() => undefined)
      .finally(() => {
        if (refreshing?.read === read) refreshing = undefined;
      });
    refreshing = { mark: snapshot, read };
    return read;
  }

  async function reloadAccount(): Promise<readonly Order[] | undefined> {
    const snapshot = currentSession();
    if (snapshot.token === undefined || disposed) return undefined;
    return loadAccountInto(snapshot);
  }

  /** One account read under the snapshot's session: the orders it committed, or undefined when it committed none. */
  async function loadAccountInto(snapshot: MemberSessionSnapshot): Promise<readonly Order[] | undefined> {
    if (snapshot.token === undefined) return undefined;
    try {
      const account = await memberApi.account(snapshot.token);
      const committed = commitIfCurrent(snapshot, (state) => ({
        ...state,
        // A reply without a member does not sign the member out; only a 401 does.
        member: account.member ?? state.member,
        orders: account.orders,
        wallet: account.wallet,
      }));
      return committed ? account.orders : undefined;
    } catch (error) {
      if (
        isApiError(error) &&
        error.status === 401 &&
        memberSessionSnapshotMatches(currentSession(), snapshot) &&
        slot.current !== 'deletion'
      ) {
        if (commitIfCurrent(snapshot, clearMemberSession)) {
          await deleteStoredTokenIfValueMatches(secureStore, snapshot.token).catch(() => undefined);
        }
        return undefined;
      }
      throw error;
    }
  }

  function adopt(reply: SessionReply, snapshot: MemberSessionSnapshot): Promise<void> {
    return adoptMemberSession(reply, snapshot, {
      memberApi,
      secureStore,
      currentSession,
      activate: (token, member) => {
        if (disposed) return;
        session = activateMemberSession(session, token, member);
        emit();
      },
      refreshAccount,
    });
  }

  function signIn(phone: string, pin: string): Promise<void> {
    return runInLifecycleSlot(slot, 'authentication', async () => {
      const snapshot = currentSession();
      await adopt(await memberApi.signIn(phone, pin), snapshot);
    });
  }

  function register(registration: Registration): Promise<void> {
    return runInLifecycleSlot(slot, 'authentication', async () => {
      const snapshot = currentSession();
      await adopt(await memberApi.register(registration), snapshot);
    });
  }

  function signOut(): Promise<void> {
    return runInLifecycleSlot(slot, 'signout', async () => {
      const snapshot = currentSession();
      const token = snapshot.token;
      let cleared = false;
      const ended = await terminateMemberSession({
        deleteLocal: () => deleteStoredTokenIfValueMatches(secureStore, token),
        revokeRemote: token === undefined ? undefined : () => memberApi.logout(token),
        clearMemory: () => {
          cleared = commitIfCurrent(snapshot, clearMemberSession);
        },
      });
      if (!ended) throw signOutIncompleteError();
      if (!cleared) throw staleSessionError();
    });
  }

  async function changePin(currentPin: string, newPin: string): Promise<void> {
    assertLifecycleSlotFree(slot);
    const { snapshot, token } = requireToken();
    slot.current = 'pin-change';
    try {
      await memberApi.changePin(token, currentPin, newPin);
      if (!memberSessionSnapshotMatches(currentSession(), snapshot)) throw staleSessionError();
    } finally {
      releaseLifecycleSlot(slot, 'pin-change');
    }
  }

  const deletionContext: DeletionContext = {
    memberApi,
    now,
    secureStore,
    keyValueStore,
    sha256,
    randomUUID,
    slot,
    currentSession,
    memberId: () => session.member?.id,
    clearMemberSession: () => {
      if (!disposed) clearSessionNow();
    },
  };

  function deleteAccount(pin: string, isConfirmationCurrent: () => boolean): Promise<AccountDeletionOutcome> {
    return runAccountDeletion(deletionContext, pin, isConfirmationCurrent);
  }

  const orderOperations = createOrderOperations({
    memberApi,
    randomUUID,
    session: () => session,
    currentSession,
    requireToken,
    commitIfCurrent,
    isDisposed: () => disposed,
  });

  const appStateSubscription = appState.addEventListener('change', (next) => {
    const wasAway = lastAppState === 'background' || lastAppState === 'inactive';
    lastAppState = next;
    if (wasAway && next === 'active') refreshAccount().catch(() => undefined);
  });

  const isStartCurrent = () =>
    !disposed && memberSessionSnapshotMatches(currentSession(), INITIAL_MEMBER_SESSION);

  const started = startMemberSession({
    secureStore,
    keyValueStore,
    sha256,
    isCurrent: isStartCurrent,
    deletion: {
      parseCleanupMarker: parseMemberDeletionCleanupMarker,
      consumeCleanupMarker: consumeMemberDeletionCleanupMarker,
      deleteBoundAttempt: (marker) => deleteDeletionAttemptIfMarkerMatches(secureStore, marker),
      recoverPendingDeletion: (token) =>
        recoverPersistedAccountDeletionBeforeHydration(
          {
            memberApi,
            now,
            secureStore,
            keyValueStore,
            sha256,
            currentSession,
            clearMemberSession: clearSessionNow,
          },
          token,
          INITIAL_MEMBER_SESSION,
        ),
    },
    loadAccount: async (token): Promise<AccountReply & { member: Member }> => {
      const { member, orders, wallet } = await memberApi.account(token);
      // A payload without a member cannot be a restored session; it fails like any other load.
      if (!member) throw malformedReplyError();
      return { member, orders, wallet };
    },
    commitAccount: (token, { member, orders, wallet }) =>
      commitIfCurrent(INITIAL_MEMBER_SESSION, (state) =>
        activateMemberSession(state, token, member, orders, wallet),
      ),
    clearSession: () => commitIfCurrent(INITIAL_MEMBER_SESSION, clearMemberSession),
    finish: () => {
      releaseLifecycleSlot(slot, 'hydration');
      if (disposed) return;
      isHydrating = false;
      emit();
    },
  });

  return {
    getState: () => visible,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    signIn,
    register,
    signOut,
    refreshAccount,
    reloadAccount,
    changePin,
    deleteAccount,
    ...orderOperations,
    started,
    dispose() {
      disposed = true;
      appStateSubscription.remove();
      updatePolling();
      listeners.clear();
    },
  };
}
