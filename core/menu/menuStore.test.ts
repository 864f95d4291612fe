/*
 * Exercises the menu store, the plain menu request and the early request against fake network,
 * storage, app state and clock. A typical test starts or refreshes the store, lets pending promise
 * callbacks run, checks the state in between, then answers the recorded request by hand and awaits
 * the end. Each test builds its own store and fakes through one helper, and stores share a network
 * only where a test passes one in. Time stands still unless a test advances Jest's fake timers.
 */
import { type Deferred, deferred, fakeAppState } from '../../test/fakes';
import { rawShopMenu, SHOP_MENU_TEXT, shopMenu } from '../../test/fixtures/menu';
import { FALLBACK_CATEGORIES, FALLBACK_DRINKS } from './fallbackMenu';
import {
  createMenuStore,
  type EarlyMenuRequest,
  fetchMenuPayload,
  MENU_STORAGE_KEY,
  type MenuFetch,
  type MenuStore,
  sendEarlyMenuRequest,
  STORED_COPY_HEADER,
} from './menuStore';
import { type AppLifecycleState } from '../platform/appState';

const BASE_URL = 'https://service.test';
const NOW = 1_767_225_600_123;

/**
 * Lets chained promise callbacks run without moving the fake timers. Each round gives the
 * microtask queue one more turn, so a chain needing clearly more than ten turns would still be
 * unfinished when the test goes on to its checks.
 */
const flush = async () => {
  for (let index = 0; index < 10; index += 1) await Promise.resolve();
};

type Reply = { status: number; text(): Promise<string> };
const reply = (text: string, status = 200): Reply => ({ status, text: async () => text });
/**
 * The callback edits the menu in place and its return value is ignored, so tests can pass a bare
 * assignment such as setting the version. Without a callback the text is the fixture menu
 * serialised again.
 */
const menuText = (change: (menu: ReturnType<typeof rawShopMenu>) => void = () => {}) => {
  const menu = rawShopMenu();
  change(menu);
  return JSON.stringify(menu);
};

/** A fetch whose every call waits until the test answers it. */
function controlledFetch() {
  // Requests are recorded in the order they were sent, so calls[0] is the oldest. A test that uses
  // mockImplementationOnce replaces this body for one call: that request counts towards the mock's
  // calls but adds no entry here.
  const calls: { url: string; init: Parameters<MenuFetch>[1]; answer: Deferred<Reply> }[] = [];
  const fetch = jest.fn<ReturnType<MenuFetch>, Parameters<MenuFetch>>((url, init) => {
    const answer = deferred<Reply>();
    calls.push({ url, init, answer });
    return answer.promise;
  });
  return { fetch, calls };
}

/**
 * The map is handed out beside the mocks so that a test can plant or read a stored text without
 * adding to the recorded getItem and setItem calls. A missing key reads as null.
 */
function memoryKeyValueStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
}

/**
 * Passing a network lets two stores add to the same request count; otherwise each store gets one
 * of its own. The fakes are returned together with the store, because the tests steer it through
 * them.
 */
function setup(
  options: {
    cache?: Record<string, string>;
    appState?: AppLifecycleState;
    earlyRequest?: EarlyMenuRequest;
    network?: ReturnType<typeof controlledFetch>;
  } = {},
) {
  const network = options.network ?? controlledFetch();
  const keyValueStore = memoryKeyValueStore(options.cache);
  const appState = fakeAppState(options.appState);
  const store = createMenuStore({
    fetch: network.fetch,
    keyValueStore,
    // A fixed time makes the _sync value of the request address predictable.
    now: () => NOW,
    appState: appState.source,
    baseUrl: BASE_URL,
    earlyRequest: options.earlyRequest,
  });
  return { store, network, keyValueStore, appState };
}

/** A menu request sent before any store, on its own network, as the app's entry sends it. */
function earlyRequest() {
  const network = controlledFetch();
  // The request goes out during this call, so its entry is already in network.calls when the
  // helper returns. Keeping its network apart from the store's lets a test prove that the store
  // sent nothing itself.
  const request = sendEarlyMenuRequest({ fetch: network.fetch, now: () => NOW, baseUrl: BASE_URL });
  return { request, network };
}

// Requests left unanswered keep their time-out timers; fake timers drop them with each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ids = (store: MenuStore) => store.getState().drinks.map((drink) => drink.id);

describe('menu store', () => {
  test('starts with the fallback menu, offline and not refreshing', () => {
    const { store } = setup();
    expect(store.getState()).toMatchObject({
      drinks: FALLBACK_DRINKS,
      version: undefined,
      lastUpdated: null,
      pricingPolicyVersion: 'legacy',
      isRefreshing: false,
      isUsingCachedMenu: true,
    });
    expect(store.getState().categories.map((category) => category.id)).toEqual([
      'signature',
      'dirty',
      'without',
    ]);
  });

  test('shows a valid cache, then the service menu, and caches the text exactly as received', async () => {
    // Version 13 and ten drinks set the cached menu apart from the served one, which has version
    // 14, so each check shows which of the two is on screen.
    const cached = menuText((menu) => {
      menu.version = 13;
      menu.drinks = menu.drinks.slice(0, 10);
    });
    const { store, network, keyValueStore } = setup({ cache: { [MENU_STORAGE_KEY]: cached } });
    const started = store.start();
    await flush();
    // The cached menu is on show while the service request is still unanswered, hence both flags
    // are true at once.
    expect(store.getState()).toMatchObject({ version: 13, isUsingCachedMenu: true, isRefreshing: true });
    expect(ids(store)).toHaveLength(10);

    // JSON.parse ignores the added white space, but a store that serialised the parsed menu again
    // would lose it, and the setItem check at the end would fail.
    const served = `  ${SHOP_MENU_TEXT}\n`;
    network.calls[0].answer.resolve(reply(served));
    await started;
    expect(store.getState()).toMatchObject({
      drinks: shopMenu.drinks,
      version: 14,
      lastUpdated: '2026-05-04T07:30:00+08:00',
      pricingPolicyVersion: 'member_tier_excludes_takeaway_v1',
      isRefreshing: false,
      isUsingCachedMenu: false,
    });
    expect(store.getState().categories.map((category) => category.id)).toEqual([
      'signature',
      'classic',
      'dirty',
      'without',
      'sparkling',
      'cake',
    ]);
    expect(keyValueStore.setItem).toHaveBeenCalledWith(MENU_STORAGE_KEY, served);
  });

  test('sends one GET with a cache-busting time and only an Accept header', async () => {
    const { store, network } = setup();
    void store.refresh();
    // Nothing is awaited between the refresh and this check, so the request must go out within the
    // call itself.
    expect(network.calls).toHaveLength(1);
    const [{ url, init }] = network.calls;
    expect(url).toBe(`${BASE_URL}/api/v1/menu?_sync=${NOW}`);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(init.signal.aborted).toBe(false);
  });

  test.each<[string, string | null | Error]>([
    ['no cached copy', null],
    ['text that is not JSON', '{"version":'],
    ['JSON that is not a menu', '[1,2,3]'],
    ['a menu with no drinks', JSON.stringify({ version: 3, drinks: [] })],
    ['a menu with an invalid drink', menuText((menu) => (menu.drinks[0].temperatures = ['冰', '冰']))],
    ['a failed read', new Error('storage is locked')],
  ])('ignores %s: the fallback stays and the refresh still runs', async (_, cached) => {
    const { store, network, keyValueStore } = setup();
    // A failed read is staged by rejecting the next getItem; a text is planted straight in the
    // map. For null nothing is planted, and the empty map gives the answer of a first run.
    if (cached instanceof Error) keyValueStore.getItem.mockRejectedValueOnce(cached);
    else if (cached !== null) keyValueStore.items.set(MENU_STORAGE_KEY, cached);
    void store.start();
    await flush();
    // toBe compares identity: the state must still hold the built-in list itself, not an equal
    // copy.
    expect(store.getState().drinks).toBe(FALLBACK_DRINKS);
    expect(store.getState().isUsingCachedMenu).toBe(true);
    expect(network.fetch).toHaveBeenCalledTimes(1);
  });

  describe('a failed refresh keeps the menu and turns offline', () => {
    test.each<[string, () => Promise<Reply>, string]>([
      [
        'the network fails',
        () => Promise.reject(new TypeError('Network request failed')),
        'Network request failed',
      ],
      ['the status is 500', async () => reply(SHOP_MENU_TEXT, 500), 'Menu request failed: 500'],
      ['the status is 304', async () => reply(SHOP_MENU_TEXT, 304), 'Menu request failed: 304'],
      ['the status is 199', async () => reply(SHOP_MENU_TEXT, 199), 'Menu request failed: 199'],
      ['the body is not JSON', async () => reply('<html>'), 'Menu response is not JSON'],
      [
        'the body fails validation',
        async () => reply('{"version":"1","drinks":[]}'),
        'Menu response is invalid',
      ],
      [
        'the drinks are empty',
        async () => reply(JSON.stringify({ version: 15, drinks: [] })),
        'Menu response is invalid',
      ],
      [
        'the body cannot be read',
        async () => ({ status: 200, text: () => Promise.reject(new Error('body stream failed')) }),
        'body stream failed',
      ],
    ])('when %s', async (_, answer, message) => {
      const { store, network, keyValueStore } = setup();
      // A successful refresh comes first, so that there is a service menu to keep and an online
      // flag to lose. The write it causes is cleared from the mock below, so the later check sees
      // only what the failed refresh does.
      network.fetch.mockImplementationOnce(async () => reply(SHOP_MENU_TEXT));
      await store.refresh();
      expect(store.getState().isUsingCachedMenu).toBe(false);
      keyValueStore.setItem.mockClear();

      network.fetch.mockImplementationOnce(answer);
      // The refresh resolves even though its request failed, so callers learn of the failure from
      // the state alone.
      await expect(store.refresh()).resolves.toBeUndefined();
      expect(store.getState()).toMatchObject({
        drinks: shopMenu.drinks,
        isRefreshing: false,
        isUsingCachedMenu: true,
      });
      expect(keyValueStore.setItem).not.toHaveBeenCalled();

      // The same answer is staged again because the store swallows the error; only the plain
      // request function rejects with a message that can be compared. The rows with status 304,
      // 199 and 500 carry a valid menu body, which shows that the status alone refuses them.
      network.fetch.mockImplementationOnce(answer);
      await expect(
        fetchMenuPayload({ fetch: network.fetch, now: () => NOW, baseUrl: BASE_URL }),
      ).rejects.toThrow(message);
    });
  });

  test.each(['null', 'true', '42', '"menu"', '[]', '{}', '[{"version":1,"drinks":[]}]', '{"drinks":null}'])(
    'a cached copy and a service answer of %s change nothing and never throw',
    async (text) => {
      // One text plays both the cached copy and the service's answer, so both readers meet the
      // same odd value. The texts are all valid JSON, which means that parsing succeeds and the
      // menu check has to refuse them.
      const { store, network } = setup({ cache: { [MENU_STORAGE_KEY]: text } });
      const started = store.start();
      await flush();
      network.calls[0].answer.resolve(reply(text));
      await expect(started).resolves.toBeUndefined();
      expect(store.getState()).toMatchObject({
        drinks: FALLBACK_DRINKS,
        isRefreshing: false,
        isUsingCachedMenu: true,
      });
    },
  );

  test('a failed cache write is ignored: the new menu stays in memory', async () => {
    const { store, network, keyValueStore } = setup();
    // Only the next write fails, and it does so after the menu has been accepted; the refresh must
    // still end online with version 14.
    keyValueStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    network.fetch.mockImplementationOnce(async () => reply(SHOP_MENU_TEXT));
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: false, isRefreshing: false });
  });

  describe("a copy the web's service worker answered with", () => {
    // This is the only reply here with headers; the ordinary ones have none, so the store must
    // also accept an answer without them. Like a real Headers object, get returns null for other
    // names.
    const storedCopy = (text: string) => ({
      status: 200,
      text: async () => text,
      headers: { get: (name: string) => (name === STORED_COPY_HEADER ? '1' : null) },
    });
    const olderMenu = menuText((menu) => {
      menu.version = 13;
    });

    test('is no sync: the service is asked past the worker, and its answer decides', async () => {
      const { store, network } = setup();
      const refreshed = store.refresh();
      network.calls[0].answer.resolve(storedCopy(olderMenu));
      await flush();
      // The second request belongs to the same refresh: the marked copy has status 200 and a valid
      // menu, yet it does not end the refresh.
      expect(network.calls).toHaveLength(2);
      expect(network.calls[1].init).toMatchObject({ method: 'GET', cache: 'no-store' });
      // Only the repeated request may bypass the cache. If the first one did as well, the two
      // would no longer differ.
      expect(network.calls[0].init).not.toHaveProperty('cache');
      network.calls[1].answer.resolve(reply(SHOP_MENU_TEXT));
      await refreshed;
      expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: false });
    });

    test('when the service cannot be reached, the refresh failed: the menu stays and reads offline', async () => {
      // The stored menu is version 14 and the worker's copy is 13, so ending on 14 with no write
      // shows that the older copy was neither shown nor saved.
      const { store, network, keyValueStore } = setup({ cache: { [MENU_STORAGE_KEY]: SHOP_MENU_TEXT } });
      const started = store.start();
      await flush();
      network.calls[0].answer.resolve(storedCopy(olderMenu));
      await flush();
      network.calls[1].answer.reject(new TypeError('Failed to fetch'));
      await started;
      expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: true, isRefreshing: false });
      expect(keyValueStore.setItem).not.toHaveBeenCalled();
    });
  });

  describe('time-out', () => {
    test('aborts a request with no response after 15 000 ms', async () => {
      const { store, network } = setup();
      const done = store.refresh();
      // One millisecond short of the limit the request must still be alive; the single millisecond
      // added below crosses it.
      jest.advanceTimersByTime(14_999);
      await flush();
      expect(store.getState().isRefreshing).toBe(true);
      expect(network.calls[0].init.signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      // The fake fetch ignores the abort signal and its answer stays pending, so the refresh can
      // only end here if the time-out itself ends the wait. A store that relied on fetch rejecting
      // after the abort would hang on this line.
      await done;
      expect(network.calls[0].init.signal.aborted).toBe(true);
      expect(store.getState()).toMatchObject({
        isRefreshing: false,
        isUsingCachedMenu: true,
        drinks: FALLBACK_DRINKS,
      });
    });

    test('ends when the response arrives and does not cover reading the body', async () => {
      const { store, network } = setup();
      const done = store.refresh();
      jest.advanceTimersByTime(14_000);
      const body = deferred<string>();
      network.calls[0].answer.resolve({ status: 200, text: () => body.promise });
      await flush();
      // With the 14 000 ms before the response, 74 000 ms have now passed, far beyond the 15 000
      // ms limit, while the body is still being read. The signal must stay unaborted.
      jest.advanceTimersByTime(60_000);
      await flush();
      expect(network.calls[0].init.signal.aborted).toBe(false);
      body.resolve(SHOP_MENU_TEXT);
      await done;
      expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: false });
      // A timer left behind would mean that the time-out was not cleared when the response came.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('concurrent refreshes', () => {
    const first = menuText((menu) => (menu.version = 21));
    const second = menuText((menu) => (menu.version = 22));

    test.each([
      ['the first finishes last', [1, 0], 21],
      ['the second finishes last', [0, 1], 22],
    ])('two successes: the menu is that of the one that finished last (%s)', async (_, order, version) => {
      // The order holds request indexes: with [1, 0] the second request is answered first, so the
      // first one's version 21 arrives last and wins although it was sent earlier.
      const { store, network, keyValueStore } = setup();
      const done = [store.refresh(), store.refresh()];
      expect(network.fetch).toHaveBeenCalledTimes(2);
      const texts = [first, second];
      network.calls[order[0]].answer.resolve(reply(texts[order[0]]));
      await done[order[0]];
      // The first to finish clears the flag, although the other is still out.
      expect(store.getState().isRefreshing).toBe(false);
      network.calls[order[1]].answer.resolve(reply(texts[order[1]]));
      await Promise.all(done);
      expect(store.getState()).toMatchObject({ version, isUsingCachedMenu: false, isRefreshing: false });
      // The stored copy has to follow the menu in memory; otherwise the next start would show a
      // different menu from the one last seen.
      expect(keyValueStore.items.get(MENU_STORAGE_KEY)).toBe(texts[order[1]]);
    });

    test('a failure finishing last turns offline but keeps the successful menu', async () => {
      const { store, network } = setup();
      const done = [store.refresh(), store.refresh()];
      network.calls[0].answer.resolve(reply(first));
      await done[0];
      network.calls[1].answer.resolve(reply('', 503));
      await done[1];
      // The menu and the offline flag move separately: the 503 sets the flag but leaves version
      // 21, which the other request brought, in place.
      expect(store.getState()).toMatchObject({ version: 21, isUsingCachedMenu: true });
    });

    test('a success finishing after a failure turns online', async () => {
      const { store, network } = setup();
      const done = [store.refresh(), store.refresh()];
      network.calls[1].answer.reject(new TypeError('offline'));
      await done[1];
      expect(store.getState().isUsingCachedMenu).toBe(true);
      network.calls[0].answer.resolve(reply(first));
      await done[0];
      expect(store.getState()).toMatchObject({ version: 21, isUsingCachedMenu: false });
    });
  });

  describe('start and end', () => {
    // Only the next cache read is held back, until the test settles it; later reads go to the
    // empty map again. This opens the gap between start and the end of the read in which the tests
    // below act.
    function slowCache(cached: string) {
      const read = deferred<string | null>();
      const env = setup();
      env.keyValueStore.getItem.mockImplementationOnce(() => read.promise);
      return { ...env, read, cached };
    }

    test('a store that ends before the cache read returns drops the read and starts no refresh', async () => {
      const { store, network, read, appState } = slowCache(SHOP_MENU_TEXT);
      const started = store.start();
      // The app state listener is in place as soon as start returns, before the cache read is
      // done, so end has something to remove even this early.
      expect(appState.listenerCount).toBe(1);
      store.end();
      expect(appState.listenerCount).toBe(0);
      // The read now delivers a valid menu to a store that has ended. It must change nothing and
      // lead to no request, yet the promise from start still has to resolve, or whoever awaits it
      // would wait for good.
      read.resolve(SHOP_MENU_TEXT);
      await flush();
      expect(store.getState().drinks).toBe(FALLBACK_DRINKS);
      expect(network.fetch).not.toHaveBeenCalled();
      await expect(started).resolves.toBeUndefined();
    });

    test('a service menu that arrives during the cache read is not replaced by the cache', async () => {
      const { store, network, read } = slowCache(SHOP_MENU_TEXT);
      const started = store.start();
      // The start sequence is still waiting for the cache, so this refresh sends the first
      // request, calls[0]. The start's own request follows only after the read returns and becomes
      // calls[1].
      const pulled = store.refresh();
      network.calls[0].answer.resolve(reply(menuText((menu) => (menu.version = 30))));
      await pulled;
      // Version 9 arrives from the cache after version 30 came from the service; taking it would
      // put an older menu over a newer one.
      read.resolve(menuText((menu) => (menu.version = 9)));
      await flush();
      expect(store.getState().version).toBe(30);
      network.calls[1].answer.reject(new TypeError('offline'));
      await started;
      // The flag is true although version 30 came from the service: it tells that the latest
      // refresh to finish failed, not where the menu was read from.
      expect(store.getState()).toMatchObject({ version: 30, isUsingCachedMenu: true });
    });

    test('starting twice runs the start sequence once; a restart after end runs it again', async () => {
      const { store, network } = setup();
      const once = store.start();
      // The second call must return the very same promise, so both callers wait for one start
      // sequence and only one request goes out.
      expect(store.start()).toBe(once);
      await flush();
      expect(network.fetch).toHaveBeenCalledTimes(1);
      store.end();
      void store.start();
      await flush();
      // The request of the first start was left unanswered, which must not keep the restart from
      // sending its own.
      expect(network.fetch).toHaveBeenCalledTimes(2);
    });
  });

  describe('foreground refresh', () => {
    test.each<[string, AppLifecycleState, AppLifecycleState[], number]>([
      ['background → active', 'active', ['background', 'active'], 1],
      ['inactive → active', 'active', ['inactive', 'active'], 1],
      ['background → inactive → active', 'active', ['background', 'inactive', 'active'], 1],
      ['active → active', 'active', ['active', 'active'], 0],
      ['a store started in the background, then active', 'background', ['active'], 1],
      ['active → background', 'active', ['background'], 0],
      ['two returns', 'active', ['background', 'active', 'inactive', 'active'], 2],
    ])('%s', async (_, initial, changes, refreshes) => {
      // Each row gives the state at the start, the changes that follow and the number of extra
      // requests expected. A refresh is due on reaching active from another state, so active →
      // active adds none.
      const { store, network, appState } = setup({ appState: initial });
      void store.start();
      await flush();
      expect(network.fetch).toHaveBeenCalledTimes(1);
      // The changes run back to back with no flush, so each request must leave within the
      // listener. In the row with two returns the first request is still open when the second goes
      // out: 1 + 2 = 3 in all.
      for (const change of changes) appState.change(change);
      expect(network.fetch).toHaveBeenCalledTimes(1 + refreshes);
    });

    test('the watcher is removed when the store ends', async () => {
      // Starting in the background matters: the later change to active would trigger a refresh if
      // the listener were still attached, so a count of one proves that it is gone.
      const { store, network, appState } = setup({ appState: 'background' });
      void store.start();
      await flush();
      store.end();
      appState.change('active');
      expect(network.fetch).toHaveBeenCalledTimes(1);
    });
  });

  describe('getDrink', () => {
    // A text id must be numeric as a whole: "3.0" equals 3, while "3abc" finds nothing, although
    // parseInt would read 3 from it. NaN equals no id, not even itself.
    test.each<[number | string, number | undefined]>([
      [3, 3],
      ['3', 3],
      ['3.0', 3],
      ['abc', undefined],
      ['', undefined],
      ['3abc', undefined],
      [7, undefined],
      [Number.NaN, undefined],
    ])('getDrink(%j) on the fallback menu finds %s', (id, expected) => {
      const { store } = setup();
      expect(store.getDrink(id)?.id).toBe(expected);
    });

    // The appended copy shares its id with the menu's first drink, so a lookup in which later
    // entries win would return "Duplicate" for that id. Asking by text and by number covers both
    // forms an id can take.
    test('finds drinks of the current menu, the first of equal ids', async () => {
      const { store, network } = setup();
      network.fetch.mockImplementationOnce(async () =>
        reply(menuText((menu) => menu.drinks.push({ ...menu.drinks[0], name: 'Duplicate' }))),
      );
      await store.refresh();
      expect(store.getDrink('34')?.name).toBe('Passion Fruit Tonic');
      expect(store.getDrink(1)?.name).toBe('Yuenyeung Latte');
    });
  });

  test('a menu without a category list resolves its categories from the fallback list and the drinks', async () => {
    const { store, network } = setup();
    network.fetch.mockImplementationOnce(async () =>
      reply(
        menuText((menu) => {
          // The list is emptied, not removed: an empty list also makes the resolver build the
          // categories itself. Only two categories keep drinks, so the other built-in ones drop
          // out.
          menu.categories = [];
          menu.drinks = menu.drinks.filter((drink) =>
            ['signature', 'sparkling'].includes(drink.category as string),
          );
        }),
      ),
    );
    await store.refresh();
    // The sparkling category is not built in, so its label comes from the drinks and its sort
    // order from the number of categories known at that point: 10 × 4 + 10 = 50.
    expect(store.getState().categories).toEqual([
      FALLBACK_CATEGORIES[0],
      { id: 'sparkling', label: '气泡', labelEn: 'Sparkling', sortOrder: 50 },
    ]);
  });

  test('notifies subscribers on every change and stops after unsubscribing', async () => {
    const { store, network } = setup();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    const done = store.refresh();
    // The first notice comes within the refresh call, when the refreshing flag goes up. The second
    // covers the whole result, so the menu and both flags must change in one step rather than in
    // several notices.
    expect(listener).toHaveBeenCalledTimes(1);
    network.calls[0].answer.resolve(reply(SHOP_MENU_TEXT));
    await done;
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    network.fetch.mockImplementationOnce(async () => reply('', 500));
    // This refresh fails and turns the store offline, a change that would reach a listener still
    // subscribed; the count staying at two shows that the listener is gone.
    await store.refresh();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('a menu request sent before the store was created', () => {
    test('answered by then, it is the first screen: no fallback, no cache read, no second request', async () => {
      const early = earlyRequest();
      expect(early.network.calls[0].url).toBe(`${BASE_URL}/api/v1/menu?_sync=${NOW}`);
      early.network.calls[0].answer.resolve(reply(SHOP_MENU_TEXT));
      // The answer has to be fully processed before the store is created, because the store can
      // only open with it if the outcome is known by then.
      await flush();

      const cached = menuText((menu) => (menu.version = 13));
      const { store, network, keyValueStore } = setup({
        cache: { [MENU_STORAGE_KEY]: cached },
        earlyRequest: early.request,
      });
      // These checks run before start, so the menu must already be in the state the store was
      // created with.
      expect(store.getState()).toMatchObject({
        drinks: shopMenu.drinks,
        version: 14,
        isRefreshing: false,
        isUsingCachedMenu: false,
      });
      await store.start();
      expect(store.getState().version).toBe(14);
      expect(keyValueStore.getItem).not.toHaveBeenCalled();
      // Although the cache is not read, the early answer is still written to it, so version 14
      // replaces the stored version 13 for later starts.
      expect(keyValueStore.setItem).toHaveBeenCalledWith(MENU_STORAGE_KEY, SHOP_MENU_TEXT);
      expect(network.fetch).not.toHaveBeenCalled();
    });

    test('still under way at the start, the cache shows first and the answer replaces it', async () => {
      const early = earlyRequest();
      const cached = menuText((menu) => (menu.version = 13));
      const { store, network, keyValueStore } = setup({
        cache: { [MENU_STORAGE_KEY]: cached },
        earlyRequest: early.request,
      });
      // The early request is still open when the store is created, so the store begins with the
      // fallback menu as it would without one.
      expect(store.getState().drinks).toBe(FALLBACK_DRINKS);
      const started = store.start();
      await flush();
      expect(store.getState()).toMatchObject({ version: 13, isUsingCachedMenu: true, isRefreshing: true });

      early.network.calls[0].answer.resolve(reply(SHOP_MENU_TEXT));
      await started;
      expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: false, isRefreshing: false });
      expect(keyValueStore.setItem).toHaveBeenCalledWith(MENU_STORAGE_KEY, SHOP_MENU_TEXT);
      // The store waited for the early request instead of sending another, so its own network
      // stays unused to the end.
      expect(network.fetch).not.toHaveBeenCalled();
    });

    test.each<[string, () => Promise<Reply>]>([
      ['fails', () => Promise.reject(new TypeError('Network request failed'))],
      ['answers 503', async () => reply(SHOP_MENU_TEXT, 503)],
      ['answers no menu', async () => reply('{"drinks":[]}')],
    ])('that %s is a failed first refresh: offline, and the next refresh asks again', async (_, answer) => {
      // The early request fails on a fetch of its own, so the store's network counts only what the
      // store sends.
      const { store, network } = setup({
        earlyRequest: sendEarlyMenuRequest({ fetch: answer, now: () => NOW, baseUrl: BASE_URL }),
      });
      await store.start();
      expect(store.getState()).toMatchObject({
        drinks: FALLBACK_DRINKS,
        isRefreshing: false,
        isUsingCachedMenu: true,
      });
      // A failed early request still counts as the refresh of this start: the store goes offline
      // and does not ask again until the next refresh.
      expect(network.fetch).not.toHaveBeenCalled();

      network.fetch.mockImplementationOnce(async () => reply(SHOP_MENU_TEXT));
      await store.refresh();
      expect(store.getState()).toMatchObject({ version: 14, isUsingCachedMenu: false });
    });

    test.each(['an answer', 'a failure'])(
      'settles on %s without taking the request from the store',
      async (outcome) => {
        const early = earlyRequest();
        let isSettled = false;
        // Only fulfilment sets the flag, so the failure case passes only if settled resolves when
        // the request fails instead of rejecting.
        void early.request.settled().then(() => (isSettled = true));
        await flush();
        expect(isSettled).toBe(false);
        if (outcome === 'a failure')
          early.network.calls[0].answer.reject(new TypeError('Network request failed'));
        else early.network.calls[0].answer.resolve(reply(SHOP_MENU_TEXT));
        await flush();
        expect(isSettled).toBe(true);
        // Waiting for the outcome must leave the request in place; if settled used it up, a store
        // created afterwards would have to ask the service again.
        expect(early.request.take()).toBeDefined();
      },
    );

    test('serves one start only: a restart and another store each ask the service themselves', async () => {
      const early = earlyRequest();
      early.network.calls[0].answer.resolve(reply(SHOP_MENU_TEXT));
      await flush();
      // Both stores below send through this one network, so the expected counts add up: 0 after
      // the first start, 1 after the restart, 2 after the second store starts.
      const network = controlledFetch();
      const first = setup({ earlyRequest: early.request, network });
      await first.store.start();
      expect(network.fetch).not.toHaveBeenCalled();

      first.store.end();
      void first.store.start();
      await flush();
      expect(network.fetch).toHaveBeenCalledTimes(1);

      // The early request has already been taken, so this store gets nothing from it despite being
      // handed the same object, and sends a request of its own.
      const second = setup({ earlyRequest: early.request, network });
      void second.store.start();
      await flush();
      expect(network.fetch).toHaveBeenCalledTimes(2);
    });
  });
});
