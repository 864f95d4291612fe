import { FALLBACK_MENU } from './fallbackMenu';
import { type Category, type Drink, type MenuPayload, validateMenuPayload } from './menuRecords';
import { resolveMenuCategories } from './menuCategories';
import { normalizePricingPolicyVersion, type PricingPolicyVersion } from './optionRules';
import { type AppStateSource } from '../platform/appState';
import { withTimeLimit } from '../shared/timeLimit';
import { type KeyValueStore } from '../platform/keyValueStore';

export const MENU_STORAGE_KEY = 'velmora.menu.v1';
const MENU_PATH = '/api/v1/menu';
const MENU_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The header the web app's service worker puts on a menu reply it answered from the copy it keeps: quick to show,
 * but no proof that the service was reached.
 */
export const STORED_COPY_HEADER = 'X-Velmora-Stored-Copy';

/** The part of `fetch` the menu refresh uses; the global `fetch` fits. */
export type MenuFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal; cache?: 'no-store' },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export type MenuStoreOptions = {
  fetch: MenuFetch;
  keyValueStore: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  appState: AppStateSource;
  /** The service origin, without a trailing slash. */
  baseUrl: string;
  /** A menu request sent before the store was created; its outcome is the store's first refresh. */
  earlyRequest?: EarlyMenuRequest;
};

/** A menu fetched from the service: the checked menu and the text it came as (what the cache keeps). */
export type FetchedMenu = { menu: MenuPayload; text: string };

/** A menu request under way before any store exists, with its answer once it has come. */
export type EarlyMenuRequest = {
  /** The answer, once it has arrived and passed the checks; until then (or after a failure) nothing. */
  answered(): FetchedMenu | undefined;
  /** Its outcome, for the first store that starts with it; nothing for any other. */
  take(): Promise<FetchedMenu> | undefined;
  /** Resolves once the request has an outcome, answer or failure; never fails, and takes nothing. */
  settled(): Promise<void>;
};

export type MenuState = {
  readonly menu: MenuPayload;
  readonly drinks: readonly Drink[];
  readonly categories: readonly Category[];
  /** Absent while the payload's version is 0, as with the built-in menu. */
  readonly version: number | undefined;
  readonly pricingPolicyVersion: PricingPolicyVersion;
  readonly lastUpdated: unknown;
  readonly isRefreshing: boolean;
  readonly isUsingCachedMenu: boolean;
};

export type MenuStore = {
  getState(): MenuState;
  subscribe(listener: () => void): () => void;
  /** Shows the cached menu if it is valid, watches the foreground, then refreshes. */
  start(): Promise<void>;
  /** Stops the foreground watcher and drops a cache read still under way. */
  end(): void;
  /** Completes when the refresh has finished; never fails. */
  refresh(): Promise<void>;
  getDrink(id: number | string): Drink | undefined;
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A drink id as it comes from a route ("3") or from code (3); anything else reads as no id. */
function readDrinkId(id: number | string): number | undefined {
  if (typeof id === 'number') return id;
  const trimmed = id.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

function menuState(menu: MenuPayload, isRefreshing: boolean, isUsingCachedMenu: boolean): MenuState {
  return {
    menu,
    drinks: menu.drinks,
    categories: resolveMenuCategories(menu),
    version: menu.version === 0 ? undefined : menu.version,
    pricingPolicyVersion: normalizePricingPolicyVersion(menu.pricingPolicyVersion),
    lastUpdated: menu.publishedAt,
    isRefreshing,
    isUsingCachedMenu,
  };
}

/** Reads a menu text from the cache or the service: JSON that passes validation, or nothing. */
function parseMenuText(text: string): MenuPayload | undefined {
  try {
    return validateMenuPayload(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * GETs the service's menu. Fails with a short English text that stays inside the store. A copy the web's service
 * worker answered with does not count: the service itself is asked at once, past the worker, and only its answer
 * (or failure) is the refresh's.
 */
export async function fetchMenuPayload(
  options: Pick<MenuStoreOptions, 'fetch' | 'now' | 'baseUrl'>,
): Promise<FetchedMenu> {
  const answer = await requestMenu(options);
  return answer.isStoredCopy ? (await requestMenu(options, 'no-store')).fetched : answer.fetched;
}

async function requestMenu(
  options: Pick<MenuStoreOptions, 'fetch' | 'now' | 'baseUrl'>,
  cache?: 'no-store',
): Promise<{ fetched: FetchedMenu; isStoredCopy: boolean }> {
  const url = `${options.baseUrl}${MENU_PATH}?_sync=${Math.floor(options.now())}`;
  const headers = { Accept: 'application/json' };
  const response = await withTimeLimit(
    MENU_REQUEST_TIMEOUT_MS,
    (signal) =>
      options.fetch(
        url,
        cache ? { method: 'GET', headers, signal, cache } : { method: 'GET', headers, signal },
      ),
    () => new Error('Menu request timed out'),
  );
  const isStoredCopy = response.headers?.get(STORED_COPY_HEADER) === '1';
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Menu request failed: ${response.status}`);
  }
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('Menu response is not JSON');
  }
  const menu = validateMenuPayload(body);
  if (!menu) throw new Error('Menu response is invalid');
  return { fetched: { menu, text }, isStoredCopy };
}

/**
 * Sends the menu request at once, before the screens and their stores exist, so that the menu travels while the
 * interface code starts; the menu store created later takes it as its first refresh.
 */
export function sendEarlyMenuRequest(
  options: Pick<MenuStoreOptions, 'fetch' | 'now' | 'baseUrl'>,
): EarlyMenuRequest {
  let answer: FetchedMenu | undefined;
  let isTaken = false;
  const outcome = fetchMenuPayload(options).then((fetched) => {
    answer = fetched;
    return fetched;
  });
  // A failure is the store's to handle, when it takes the request; until then it is no unhandled rejection.
  const settled = outcome.then(
    () => undefined,
    () => undefined,
  );
  return {
    answered: () => answer,
    settled: () => settled,
    take() {
      if (isTaken) return undefined;
      isTaken = true;
      return outcome;
    },
  };
}

export function createMenuStore(options: MenuStoreOptions): MenuStore {
  // An early request that has already been answered decides the first screen: the service menu outranks the rest.
  const earlyAnswer = options.earlyRequest?.answered();
  let state = earlyAnswer ? menuState(earlyAnswer.menu, false, false) : menuState(FALLBACK_MENU, false, true);
  const listeners = new Set<() => void>();
  // Bumped by every start and end, so that a cache read of an ended run is dropped.
  let run = 0;
  let running: Promise<void> | undefined;
  let hasServiceMenu = earlyAnswer !== undefined;
  let lastAppState: string | null | undefined;
  let appStateSubscription: { remove(): void } | undefined;

  function update(next: { menu?: MenuPayload; isRefreshing?: boolean; isUsingCachedMenu?: boolean }) {
    const menu = next.menu ?? state.menu;
    const isRefreshing = next.isRefreshing ?? state.isRefreshing;
    const isUsingCachedMenu = next.isUsingCachedMenu ?? state.isUsingCachedMenu;
    if (
      menu === state.menu &&
      isRefreshing === state.isRefreshing &&
      isUsingCachedMenu === state.isUsingCachedMenu
    ) {
      return;
    }
    state =
      menu === state.menu
        ? { ...state, isRefreshing, isUsingCachedMenu }
        : menuState(menu, isRefreshing, isUsingCachedMenu);
    for (const listener of [...listeners]) listener();
  }

  async function writeCache(text: string) {
    try {
      await options.keyValueStore.setItem(MENU_STORAGE_KEY, text);
    } catch {
      // The menu in memory is already the new one; the next start reads an older cache at worst.
    }
  }

  // Refreshes run side by side; each applies its own outcome as it finishes, so the last to finish decides.
  async function refresh(request?: Promise<FetchedMenu>): Promise<void> {
    update({ isRefreshing: true });
    let fetched: FetchedMenu;
    try {
      fetched = await (request ?? fetchMenuPayload(options));
    } catch {
      update({ isRefreshing: false, isUsingCachedMenu: true });
      return;
    }
    hasServiceMenu = true;
    update({ menu: fetched.menu, isRefreshing: false, isUsingCachedMenu: false });
    await writeCache(fetched.text);
  }

  function onAppStateChange(next: string) {
    const previous = lastAppState;
    lastAppState = next;
    if ((previous === 'background' || previous === 'inactive') && next === 'active') void refresh();
  }

  async function startRun(thisRun: number): Promise<void> {
    // The early request serves one start of one store; any other start refreshes anew.
    const early = options.earlyRequest?.take();
    if (early && earlyAnswer) {
      await writeCache(earlyAnswer.text);
      return;
    }
    let cached: string | null = null;
    try {
      cached = await options.keyValueStore.getItem(MENU_STORAGE_KEY);
    } catch {
      cached = null;
    }
    if (thisRun !== run) return;
    // The menu only moves forward: a service menu that arrived during the read outranks the cache.
    const cachedMenu = typeof cached === 'string' && !hasServiceMenu ? parseMenuText(cached) : undefined;
    if (cachedMenu) update({ menu: cachedMenu });
    await refresh(early);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (running) return running;
      run += 1;
      lastAppState = options.appState.currentState;
      appStateSubscription = options.appState.addEventListener('change', onAppStateChange);
      running = startRun(run);
      return running;
    },
    end() {
      run += 1;
      running = undefined;
      appStateSubscription?.remove();
      appStateSubscription = undefined;
    },
    refresh,
    getDrink(id) {
      const wanted = readDrinkId(id);
      if (wanted === undefined) return undefined;
      return state.drinks.find((drink) => drink.id === wanted);
    },
  };
}
