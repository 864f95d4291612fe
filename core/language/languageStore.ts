import { type CopyCatalogue, copyCatalogue } from './copy';
import { isLanguagePreference, LANGUAGE_STORAGE_KEY, type LanguagePreference, type Locale } from './language';
import { type AppStateSource } from '../platform/appState';
import { type KeyValueStore } from '../platform/keyValueStore';

export type LanguageState = {
  preference: LanguagePreference;
  systemLocale: Locale;
  locale: Locale;
  t: CopyCatalogue;
};

export type LanguageStoreDeps = {
  keyValueStore: KeyValueStore;
  appState: AppStateSource;
  /** Resolves the system's first preferred locale to one of the app's locales. */
  readSystemLocale: () => Locale;
  /** Makes Traditional Chinese conversion available; resolves once it is. */
  loadTraditionalChinese: () => Promise<void>;
  isTraditionalChineseReady: () => boolean;
};

export type LanguageStore = {
  getState(): LanguageState;
  subscribe(listener: () => void): () => void;
  setPreference(preference: LanguagePreference): void;
  start(): void;
  stop(): void;
};

export function createLanguageStore(deps: LanguageStoreDeps): LanguageStore {
  const listeners = new Set<() => void>();
  let isRunning = false;
  let preference: LanguagePreference = 'system';
  let systemLocale: Locale = safeSystemLocale();
  let state = buildState();
  let appStateSubscription: { remove(): void } | undefined;
  let choiceCount = 0;

  function safeSystemLocale(): Locale {
    try {
      return deps.readSystemLocale();
    } catch {
      return 'en';
    }
  }

  function wantedLocale(): Locale {
    return preference === 'system' ? systemLocale : preference;
  }

  function buildState(): LanguageState {
    const wanted = wantedLocale();
    // Traditional Chinese shows once its converter is ready; until then the Simplified text stands in.
    const locale: Locale = wanted === 'zh-Hant' && !deps.isTraditionalChineseReady() ? 'zh' : wanted;
    return { preference, systemLocale, locale, t: copyCatalogue(locale) };
  }

  // Called whenever Traditional may be wanted, changed or not: a load that failed (a chunk that did not download) is
  // tried again at the next chance rather than never.
  function ensureConverter() {
    if (wantedLocale() !== 'zh-Hant' || deps.isTraditionalChineseReady()) return;
    deps.loadTraditionalChinese().then(
      () => {
        if (isRunning) update();
      },
      () => undefined,
    );
  }

  function update() {
    const next = buildState();
    if (
      next.preference === state.preference &&
      next.systemLocale === state.systemLocale &&
      next.locale === state.locale
    ) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setPreference(next) {
      if (!isLanguagePreference(next)) return;
      preference = next;
      choiceCount += 1;
      update();
      ensureConverter();
      deps.keyValueStore.setItem(LANGUAGE_STORAGE_KEY, next).catch(() => undefined);
    },
    start() {
      if (isRunning) return;
      isRunning = true;
      state = buildState();
      ensureConverter();
      appStateSubscription = deps.appState.addEventListener('change', (next) => {
        if (next !== 'active' || !isRunning) return;
        systemLocale = safeSystemLocale();
        update();
        ensureConverter();
      });
      const choicesBeforeRead = choiceCount;
      deps.keyValueStore.getItem(LANGUAGE_STORAGE_KEY).then(
        (stored) => {
          // A choice made while the read was pending is newer than the stored one.
          if (!isRunning || choiceCount !== choicesBeforeRead) return;
          if (isLanguagePreference(stored)) {
            preference = stored;
            update();
            ensureConverter();
          }
        },
        () => undefined,
      );
    },
    stop() {
      isRunning = false;
      appStateSubscription?.remove();
      appStateSubscription = undefined;
    },
  };
}
