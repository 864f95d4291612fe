/*
 * Shares one bag store with a component tree and redraws its readers when the bag changes. The
 * context carries the store itself, not its state, so its value stays the same across changes;
 * useOrder subscribes to that store and returns its current state merged with its actions.
 */
import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';

import { type BagState, type BagStore, createBagStore } from './bagStore';
import { type RandomUUID } from './checkoutAttempts';
import { randomUUID as platformRandomUUID } from '../platform/crypto';

export type OrderContextValue = BagState &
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
    | 'getUnknownCheckout'
    | 'setUnknownCheckout'
  >;

/**
 * Null marks a missing provider, which useOrder turns into an error.
 */
const OrderContext = createContext<BagStore | null>(null);

type OrderProviderProps = {
  children: ReactNode;
  /** A ready-made bag, for tests that drive the store directly. */
  store?: BagStore;
  /**
   * Ignored when a store is given. Both props count only at the first render, since the bag is
   * then kept in state.
   */
  randomUUID?: RandomUUID;
};

export function OrderProvider({ children, store, randomUUID = platformRandomUUID }: OrderProviderProps) {
  // Created once per run: the bag lives in memory only and starts empty.
  const [bag] = useState(() => store ?? createBagStore({ randomUUID }));
  return <OrderContext.Provider value={bag}>{children}</OrderContext.Provider>;
}

export function useOrder(): OrderContextValue {
  const store = useContext(OrderContext);
  if (!store) throw new Error('useOrder must be used inside OrderProvider');
  // The store's functions are passed detached, so they must work without this, and getState must
  // return the same object until something changes.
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
      getUnknownCheckout: store.getUnknownCheckout,
      setUnknownCheckout: store.setUnknownCheckout,
    }),
    [state, store],
  );
}
