/*
 * Creates one language store, runs it while the provider is mounted and passes it down through
 * React context. The context holds the store itself, whose identity stays the same, so components
 * redraw through their subscription in `useLanguage` and not through a context change. While
 * mounted, the provider also passes the wanted language on to the member service's requests.
 */
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { type LanguagePreference, resolveSystemLocale } from './language';
import { createLanguageStore, type LanguageState, type LanguageStore } from './languageStore';
import { appStateSource } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { firstPreferredLocale } from '../platform/preferredLocale';
import { setRequestLocale } from './requestLanguage';
import { isTraditionalChineseReady, loadTraditionalChinese } from './traditionalChinese';

export type LanguageContextValue = LanguageState & {
  setPreference: (preference: LanguagePreference) => void;
};

const LanguageContext = createContext<LanguageStore | null>(null);

function readSystemLocale() {
  return resolveSystemLocale(firstPreferredLocale());
}

function createAppLanguageStore(): LanguageStore {
  return createLanguageStore({
    keyValueStore,
    appState: appStateSource,
    readSystemLocale,
    loadTraditionalChinese,
    isTraditionalChineseReady,
  });
}

/** The language the member service is asked to answer in: the one chosen, also while its converter still loads. */
function followRequestLanguage(languageStore: LanguageStore): () => void {
  const follow = () => {
    const { preference, systemLocale } = languageStore.getState();
    setRequestLocale(preference === 'system' ? systemLocale : preference);
  };
  // `start` replaces the state without notifying and `subscribe` does not call a new listener, so
  // the first locale has to be passed on here.
  follow();
  return languageStore.subscribe(follow);
}

export function LanguageProvider({ children, store }: { children: ReactNode; store?: LanguageStore }) {
  // The initializer counts for the first render only, so a later change of the `store` prop has no
  // effect.
  const [languageStore] = useState(() => store ?? createAppLanguageStore());
  useEffect(() => {
    languageStore.start();
    const unfollow = followRequestLanguage(languageStore);
    return () => {
      unfollow();
      languageStore.stop();
    };
  }, [languageStore]);
  return <LanguageContext.Provider value={languageStore}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const store = useContext(LanguageContext);
  if (!store) throw new Error('useLanguage must be used inside LanguageProvider');
  // `getState` returns the same object until something changes, which `useSyncExternalStore` needs
  // to avoid endless redraws.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { ...state, setPreference: store.setPreference };
}
