import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';

import { type BagState, type BagStore, createBagStore } from './bagStore';
import { type RandomUUID } from './checkoutAttempts';
import { randomUUID as platformRandomUUID } from '../platform/crypto';

export type BagContextValue = BagState &
  Pick<
    BagStore,
    | 'addLine'
    | 'changeQuantity'
    | 'setOrderNote'
    | 'setFulfillmentOption'
    | 'clearCart'
    | 'beginCheckout'
    | 'finishCheckout'
    | 'completeCheckout'
    | 'getCheckoutSession'
  >;

const BagContext = createContext<BagStore | null>(null);

type BagProviderProps = {
  children: ReactNode;
  /** A ready-made bag, for tests that drive the store directly. */
  store?: BagStore;
  randomUUID?: RandomUUID;
};

export function BagProvider({ children, store, randomUUID = platformRandomUUID }: BagProviderProps) {
  // Created once per run: the bag lives in memory only and starts empty.
  const [bag] = useState(() => store ?? createBagStore({ randomUUID }));
  return <BagContext.Provider value={bag}>{children}</BagContext.Provider>;
}

/** The store itself, for code that must read the latest state between a tap and the next redraw. */
export function useBagStore(): BagStore {
  const store = useContext(BagContext);
  if (!store) throw new Error('useBag must be used inside BagProvider');
  return store;
}

export function useBag(): BagContextValue {
  const store = useBagStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(
    () => ({
      ...state,
      addLine: store.addLine,
      changeQuantity: store.changeQuantity,
      setOrderNote: store.setOrderNote,
      setFulfillmentOption: store.setFulfillmentOption,
      clearCart: store.clearCart,
      beginCheckout: store.beginCheckout,
      finishCheckout: store.finishCheckout,
      completeCheckout: store.completeCheckout,
      getCheckoutSession: store.getCheckoutSession,
    }),
    [state, store],
  );
}
