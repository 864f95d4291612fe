import { configure, render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountProvider } from '../core/member/AccountProvider';
import { createAccountStore, type AccountStore, type Member } from '../core/member/accountStore';
import {
  accountReply,
  fakeKeyValueStore,
  fakeSecureStore,
  fakeService,
  sequentialUUID,
  sha256,
  TOKEN_A,
} from './accountTestKit';
import { type Api } from '../core/member/api';
import { createMemberApi } from '../core/member/memberApi';
import { type BagStore, createBagStore } from '../core/bag/bagStore';
import {
  type LanguagePreference,
  LANGUAGE_STORAGE_KEY,
  type Locale,
  resolveSystemLocale,
  type SystemLocaleInfo,
} from '../core/language/language';
import { LanguageProvider } from '../core/language/LanguageProvider';
import { createLanguageStore, type LanguageStore } from '../core/language/languageStore';
import { MenuProvider } from '../core/menu/MenuProvider';
import {
  INSTALLATION_MARKER_KEY,
  INSTALLATION_MARKER_VALUE,
  MEMBER_SESSION_KEY,
} from '../core/member/memberSession';
import { createMenuStore, type MenuFetch, type MenuStore } from '../core/menu/menuStore';
import { BagProvider } from '../core/bag/BagProvider';
import { isTraditionalChineseReady, loadTraditionalChinese } from '../core/language/traditionalChinese';
import { IconFontContext } from '../ui/iconFont';
import { fakeAppState } from './fakes';
import { SHOP_MENU_TEXT } from './fixtures/menu';

// Screens wait on real promises (the Traditional table, stores' start-up); a busy machine can take over a second.
configure({ asyncUtilTimeout: 4000 });

const TEST_SERVICE_URL = 'https://service.test';

/** A phone the size of the browser tests' viewport, with a notch and a home indicator. */
const TEST_WINDOW = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** One answer of the fake menu service: a status and a body, or a network failure. */
export type MenuAnswer =
  | {
      status: number;
      body: string;
      /** The answer waits for this, so a test can look at the screen while the refresh is under way. */
      after?: Promise<void>;
    }
  | 'network-error';

/** A menu service whose answers the test changes between refreshes. */
export function fakeMenuService(first: MenuAnswer = { status: 200, body: SHOP_MENU_TEXT }) {
  let answer: MenuAnswer = first;
  const requests: string[] = [];
  const fetch: MenuFetch = async (url) => {
    requests.push(url);
    const current = answer;
    if (current !== 'network-error' && current.after) await current.after;
    if (current === 'network-error') throw new TypeError('Network request failed');
    return { status: current.status, text: async () => current.body };
  };
  return {
    fetch,
    requests,
    /** Every later refresh gets this answer. */
    answerWith(next: MenuAnswer) {
      answer = next;
    },
  };
}

export type ProviderOptions = {
  /** The system's resolved locale; "en" unless given. */
  systemLocale?: Locale;
  /** The system's first preferred locale as the device reports it, resolved as the app resolves it. */
  systemLocaleInfo?: SystemLocaleInfo;
  /** A stored language choice, as a customer made it in an earlier run. */
  languagePreference?: LanguagePreference;
  /** Plain key-value items present at start (the cached menu, markers). */
  storage?: Record<string, string>;
  /** The menu service; by default it answers the shop's menu. */
  menuService?: ReturnType<typeof fakeMenuService>;
  /** The member service; by default a double that leaves every request unanswered. */
  api?: Api;
  /** Sets up the member service double before the stores start (ignored with `api`). */
  prepareService?: (service: ReturnType<typeof fakeService>) => void;
  /** Starts signed in as this member: a stored session that the account load restores. */
  member?: Member;
  /** Secure items present at start (a stored member session). */
  secureStorage?: Record<string, string>;
  /** A bag prepared by the test, for instance with lines already added. */
  bag?: BagStore;
  render?: Omit<RenderOptions, 'wrapper'>;
};

export type TestProviders = {
  language: LanguageStore;
  account: AccountStore;
  menu: MenuStore;
  bag: BagStore;
  menuService: ReturnType<typeof fakeMenuService>;
  service: ReturnType<typeof fakeService> | undefined;
  appState: ReturnType<typeof fakeAppState>;
  keyValues: ReturnType<typeof fakeKeyValueStore>;
  /** The secure store, whose operations a test can make fail. */
  secure: ReturnType<typeof fakeSecureStore>;
  /** Changes the device's language; the app reads it again when it next becomes active. */
  changeSystemLocale(info: SystemLocaleInfo): void;
  /** Providers around a tree, bound to these same stores (for `rerender`). */
  wrap(children: ReactNode): ReactElement;
};

/** The app's real stores, wired to in-memory storage, a fake menu service and a member service double. */
export function createTestProviders(options: ProviderOptions = {}): TestProviders {
  const storage: Record<string, string> = {
    [INSTALLATION_MARKER_KEY]: INSTALLATION_MARKER_VALUE,
    ...options.storage,
  };
  if (options.languagePreference) storage[LANGUAGE_STORAGE_KEY] = options.languagePreference;
  const keyValues = fakeKeyValueStore(storage);
  const member = options.member;
  const secure = fakeSecureStore(
    member ? { [MEMBER_SESSION_KEY]: TOKEN_A, ...options.secureStorage } : options.secureStorage,
  );
  const appState = fakeAppState();
  const menuService = options.menuService ?? fakeMenuService();
  const service = options.api ? undefined : fakeService();
  if (service && member) service.on('GET', '/api/v1/account', () => accountReply(member));
  if (service) options.prepareService?.(service);

  let systemInfo = options.systemLocaleInfo;
  const language = createLanguageStore({
    keyValueStore: keyValues.store,
    appState: appState.source,
    readSystemLocale: () => (systemInfo ? resolveSystemLocale(systemInfo) : (options.systemLocale ?? 'en')),
    loadTraditionalChinese,
    isTraditionalChineseReady,
  });
  const account = createAccountStore({
    memberApi: createMemberApi(options.api ?? service!.api),
    secureStore: secure.store,
    keyValueStore: keyValues.store,
    randomUUID: sequentialUUID,
    sha256,
    appState: appState.source,
    now: () => Date.parse('2026-12-23T02:00:00.000Z'),
    timers: { setInterval: () => 0, clearInterval: () => {} },
  });
  const menu = createMenuStore({
    fetch: menuService.fetch,
    keyValueStore: keyValues.store,
    now: () => Date.parse('2026-12-23T02:00:00.000Z'),
    appState: appState.source,
    baseUrl: TEST_SERVICE_URL,
  });
  const bag = options.bag ?? createBagStore({ randomUUID: sequentialUUID });

  function wrap(children: ReactNode): ReactElement {
    return (
      <SafeAreaProvider initialMetrics={TEST_WINDOW}>
        <IconFontContext.Provider value>
          <LanguageProvider store={language}>
            <AccountProvider store={account}>
              <MenuProvider store={menu}>
                <BagProvider store={bag}>{children}</BagProvider>
              </MenuProvider>
            </AccountProvider>
          </LanguageProvider>
        </IconFontContext.Provider>
      </SafeAreaProvider>
    );
  }

  function changeSystemLocale(info: SystemLocaleInfo) {
    systemInfo = info;
  }

  return {
    language,
    account,
    menu,
    bag,
    menuService,
    service,
    appState,
    keyValues,
    secure,
    changeSystemLocale,
    wrap,
  };
}

/**
 * Renders a screen inside the app's real providers, nested as the root layout nests them. The stores start
 * as they do in the app (language read, session restore, cached menu then a refresh).
 */
const cleanUps: (() => void)[] = [];

/** For `afterEach`: unmounts every screen drawn since and stops its stores, also after a failed test. */
export function cleanUpScreens(): void {
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
}

/** Runs this at the next `cleanUpScreens` too. */
export function cleanUpLater(cleanUp: () => void): void {
  cleanUps.push(cleanUp);
}

/**
 * Renders a screen inside the app's real providers, nested as the root layout nests them. The stores start
 * as they do in the app (language read, session restore, cached menu then a refresh). The view is cleaned up
 * at the next `cleanUpScreens`, or earlier by its own `cleanUp`.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const providers = createTestProviders(options);
  const view = render(providers.wrap(ui), options.render);
  let isCleanedUp = false;
  function cleanUp() {
    if (isCleanedUp) return;
    isCleanedUp = true;
    view.unmount();
    providers.account.dispose();
  }
  cleanUpLater(cleanUp);
  return {
    ...view,
    ...providers,
    rerenderScreen: (next: ReactElement) => view.rerender(providers.wrap(next)),
    /** Unmounts and stops the stores' watchers and timers now, before the test ends. */
    cleanUp,
  };
}
