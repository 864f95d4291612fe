import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { SERVICE_BASE_URL } from '../config/config';
import { type Drink } from './menuRecords';
import {
  createMenuStore,
  type EarlyMenuRequest,
  type MenuState,
  type MenuStore,
  sendEarlyMenuRequest,
} from './menuStore';
import { appStateSource } from '../platform/appState';
import { onBackOnline } from '../platform/connectivity';
import { keyValueStore } from '../platform/keyValueStore';
import { settledWithin } from '../shared/timeLimit';

export type MenuContextValue = MenuState & {
  refresh: () => Promise<void>;
  getDrink: (id: number | string) => Drink | undefined;
};

const MenuContext = createContext<MenuStore | null>(null);

const menuFetch = {
  fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
  now: Date.now,
  baseUrl: SERVICE_BASE_URL,
};
let earlyMenuRequest: EarlyMenuRequest | undefined;

/** Sends the app's first menu request before its interface code runs (the app's entry calls this first). */
export function requestMenuEarly() {
  // A repeated call keeps the first request and sends no second one.
  earlyMenuRequest ??= sendEarlyMenuRequest(menuFetch);
}

/**
 * Resolves once the early menu request has its outcome or `limitMs` has passed, whichever comes first, and at once
 * when none was sent: the web entry holds the first screen that long, so that it opens on the shop's menu rather
 * than on the built-in one replaced a moment later.
 */
export function earlyMenuSettled(limitMs: number): Promise<void> {
  return earlyMenuRequest ? settledWithin(earlyMenuRequest.settled(), limitMs) : Promise.resolve();
}

function createAppMenuStore(): MenuStore {
  return createMenuStore({
    ...menuFetch,
    keyValueStore,
    appState: appStateSource,
    earlyRequest: earlyMenuRequest,
  });
}

export function MenuProvider({ children, store }: { children: ReactNode; store?: MenuStore }) {
  const [menuStore] = useState(() => store ?? createAppMenuStore());
  useEffect(() => {
    void menuStore.start();
    return () => menuStore.end();
  }, [menuStore]);
  useEffect(() => onBackOnline(() => void menuStore.refresh()), [menuStore]);
  return <MenuContext.Provider value={menuStore}>{children}</MenuContext.Provider>;
}

export function useMenu(): MenuContextValue {
  const store = useContext(MenuContext);
  if (!store) throw new Error('useMenu must be used inside MenuProvider');
  // React calls these functions detached from the store, so they must work without this.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { ...state, refresh: store.refresh, getDrink: store.getDrink };
}
