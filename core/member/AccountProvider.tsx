import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { createAccountStore, type AccountState, type AccountStore } from './accountStore';
import { memberApi } from './memberApi';
import { memberConnection, type MemberConnection } from './memberConnection';
import { type HydrationResult } from './memberSession';
import { appStateSource } from '../platform/appState';
import { connectivitySource, onBackOnline } from '../platform/connectivity';
import { randomUUID, sha256 } from '../platform/crypto';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';

export type AccountContextValue = AccountState &
  Pick<
    AccountStore,
    | 'signIn'
    | 'register'
    | 'signOut'
    | 'refreshAccount'
    | 'reloadAccount'
    | 'changePin'
    | 'deleteAccount'
    | 'placeOrder'
    | 'collectOrder'
    | 'updateOrder'
    | 'cancelOrder'
    | 'saveDrinkReview'
  >;

const AccountContext = createContext<AccountStore | null>(null);

export function createAppAccountStore(): AccountStore {
  return createAccountStore({
    memberApi,
    secureStore,
    keyValueStore,
    randomUUID,
    sha256,
    appState: appStateSource,
    now: Date.now,
  });
}

type AccountProviderProps = {
  children: ReactNode;
  /** A ready-made store, for tests that drive it with fakes. */
  store?: AccountStore;
};

export function AccountProvider({ children, store }: AccountProviderProps) {
  // Created once for the life of the app: its start sequence restores the session as soon as it exists. A store the
  // provider made is disposed with it (its app-state watch, polling and listeners); a store handed in is the caller's.
  const [accountStore, setAccountStore] = useState(() => store ?? createAppAccountStore());
  useEffect(
    () =>
      onBackOnline(() => {
        void accountStore.started.then((restore) => {
          // A start that could not reach the service left the stored session unopened: start a new store (the old one
          // is disposed below) to open it.
          if (restore === 'unreachable' && !store && accountStore.getState().member === undefined) {
            setAccountStore(createAppAccountStore());
          } else {
            accountStore.refreshAccount().catch(() => undefined);
          }
        });
      }),
    [accountStore, store],
  );
  useEffect(() => {
    if (accountStore === store) return undefined;
    return () => accountStore.dispose();
  }, [accountStore, store]);
  return <AccountContext.Provider value={accountStore}>{children}</AccountContext.Provider>;
}

/** Whether the member screens may show the member's data as current, or must say the shop cannot be reached. */
export function useMemberConnection(): MemberConnection {
  const store = useAccountStore();
  const { member } = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const isOffline = useSyncExternalStore(
    connectivitySource.subscribe,
    connectivitySource.isOffline,
    connectivitySource.isOffline,
  );
  const [restore, setRestore] = useState<{ store: AccountStore; result: HydrationResult | undefined }>();
  useEffect(() => {
    let isCurrent = true;
    void store.started.then((result) => {
      if (isCurrent) setRestore({ store, result });
    });
    return () => {
      isCurrent = false;
    };
  }, [store]);
  return memberConnection({
    hasMember: member !== undefined,
    isOffline,
    restore: restore?.store === store ? restore.result : 'unread',
  });
}

/** The store itself, for code that must read the latest state between a tap and the next redraw. */
export function useAccountStore(): AccountStore {
  const store = useContext(AccountContext);
  if (!store) throw new Error('useAccount must be used inside AccountProvider');
  return store;
}

export function useAccount(): AccountContextValue {
  const store = useAccountStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(
    () => ({
      ...state,
      signIn: store.signIn,
      register: store.register,
      signOut: store.signOut,
      refreshAccount: store.refreshAccount,
      reloadAccount: store.reloadAccount,
      changePin: store.changePin,
      deleteAccount: store.deleteAccount,
      placeOrder: store.placeOrder,
      collectOrder: store.collectOrder,
      updateOrder: store.updateOrder,
      cancelOrder: store.cancelOrder,
      saveDrinkReview: store.saveDrinkReview,
    }),
    [state, store],
  );
}
