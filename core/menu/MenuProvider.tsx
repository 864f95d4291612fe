import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { SERVICE_BASE_URL } from '../config/config';
import { type Drink } from './menuRecords';
import { createMenuStore, type MenuState, type MenuStore } from './menuStore';
import { appStateSource } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';

export type MenuContextValue = MenuState & {
  refresh: () => Promise<void>;
  getDrink: (id: number | string) => Drink | undefined;
};

const MenuContext = createContext<MenuStore | null>(null);

export function createAppMenuStore(): MenuStore {
  return createMenuStore({
    fetch: (url, init) => fetch(url, init),
    keyValueStore,
    now: Date.now,
    appState: appStateSource,
    baseUrl: SERVICE_BASE_URL,
  });
}

export function MenuProvider({ children, store }: { children: ReactNode; store?: MenuStore }) {
  const [menuStore] = useState(() => store ?? createAppMenuStore());
  useEffect(() => {
    void menuStore.start();
    return () => menuStore.end();
  }, [menuStore]);
  return <MenuContext.Provider value={menuStore}>{children}</MenuContext.Provider>;
}

export function useMenu(): MenuContextValue {
  const store = useContext(MenuContext);
  if (!store) throw new Error('useMenu must be used inside MenuProvider');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { ...state, refresh: store.refresh, getDrink: store.getDrink };
}
