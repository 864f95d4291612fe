/*
 * Drives the language store through fake dependencies and checks the state it publishes. Each test
 * builds its store with `setup`, usually calls `start`, then feeds in a choice, an app state
 * change or a stored value that arrives late. State changes caused by a choice or an app event
 * show at once, while storage reads and converter loads settle through promises. That is why some
 * expectations come before `flush` and others after it, and moving one across that line changes
 * what it proves.
 */
import { deferred } from '../../test/fakes';
import { type Locale } from './language';
import { createLanguageStore, type LanguageStoreDeps } from './languageStore';
import { type AppLifecycleState } from '../platform/appState';
import { loadTraditionalChinese } from './traditionalChinese';

// `setup` reports the converter as ready by default, so the real one has to be loaded before a
// test expects Traditional text.
beforeAll(() => loadTraditionalChinese());

/**
 * `overrides` is spread last and replaces whole dependencies. A test that passes its own
 * `keyValueStore` therefore loses the default `getItem` and `setItem`, and with them `stored` and
 * the recording into `writes`.
 */
function setup(overrides: Partial<LanguageStoreDeps> & { stored?: Promise<string | null> } = {}) {
  let system: Locale = 'en';
  const appListeners = new Set<(state: AppLifecycleState) => void>();
  const writes: [string, string][] = [];
  const deps: LanguageStoreDeps = {
    keyValueStore: {
      getItem: jest.fn(() => overrides.stored ?? Promise.resolve(null)),
      setItem: jest.fn(async (key: string, value: string) => {
        // An async function runs synchronously up to its first await, so the pair is recorded
        // before `setItem` returns and a test can check `writes` without flushing.
        writes.push([key, value]);
      }),
      removeItem: jest.fn(async () => undefined),
    },
    appState: {
      currentState: 'active',
      addEventListener: (_type, listener) => {
        appListeners.add(listener);
        return { remove: () => appListeners.delete(listener) };
      },
    },
    // Reads the variable on each call, so `setSystem` takes effect only when the store next asks:
    // at creation, or when the app becomes active.
    readSystemLocale: () => system,
    loadTraditionalChinese,
    isTraditionalChineseReady: () => true,
    ...overrides,
  };
  const store = createLanguageStore(deps);
  return {
    store,
    writes,
    appListeners,
    setSystem: (locale: Locale) => {
      system = locale;
    },
    emit: (state: AppLifecycleState) => appListeners.forEach((listener) => listener(state)),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so one `flush` lets the store's whole
 * chain of reads, loads and updates finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('follows the system at start and takes a valid stored preference', async () => {
  const { store } = setup({ stored: Promise.resolve('zh-Hant') });
  store.start();
  expect(store.getState()).toMatchObject({ preference: 'system', locale: 'en' });
  await flush();
  expect(store.getState()).toMatchObject({ preference: 'zh-Hant', locale: 'zh-Hant' });
  expect(store.getState().t.bag).toBe('購物袋');
});

// None of these is a known preference: an unsupported language, an empty string, a wrong letter
// case, JSON around a valid value, and no stored value.
test.each([['fr'], [''], ['ZH'], ['{"preference":"zh"}'], [null]])(
  'ignores the stored value %p',
  async (stored) => {
    const { store } = setup({ stored: Promise.resolve(stored) });
    store.start();
    await flush();
    expect(store.getState().preference).toBe('system');
  },
);

test('a failing read leaves the system preference', async () => {
  const { store } = setup({ stored: Promise.reject(new Error('disk')) });
  store.start();
  await flush();
  expect(store.getState()).toMatchObject({ preference: 'system', locale: 'en' });
});

test('setPreference changes the locale at once, writes in the background and survives a failing write', async () => {
  const { store, writes } = setup({
    keyValueStore: {
      getItem: async () => null,
      setItem: jest.fn(() => Promise.reject(new Error('full'))),
      removeItem: async () => undefined,
    },
  });
  store.start();
  const seen: Locale[] = [];
  // Subscribed after `start`, so `seen` holds only what the choice causes. A single 'zh' at the
  // end shows that the failing write neither rolls the choice back nor notifies again.
  store.subscribe(() => seen.push(store.getState().locale));
  store.setPreference('zh');
  expect(store.getState().locale).toBe('zh');
  expect(store.getState().t.viewBag).toBe('查看购物袋');
  await flush();
  expect(store.getState().locale).toBe('zh');
  expect(seen).toEqual(['zh']);
  expect(writes).toEqual([]);
});

test('writes the preference under its key', () => {
  const { store, writes } = setup();
  store.start();
  store.setPreference('en');
  // The system locale is already 'en', so the visible locale stays the same here; the preference
  // still moves from 'system' to 'en' and is written.
  expect(writes).toEqual([['velmora.language.v1', 'en']]);
});

test('a choice made while the stored value is still loading is not overwritten by it', async () => {
  const read = deferred<string | null>();
  const { store } = setup({ stored: read.promise });
  store.start();
  // The store counts choices: the count was 0 when the read began and is 1 when 'zh' arrives, so
  // the stored value is dropped.
  store.setPreference('en');
  read.resolve('zh');
  await flush();
  expect(store.getState().preference).toBe('en');
});

test('a store that has ended ignores the late stored value', async () => {
  const read = deferred<string | null>();
  const { store } = setup({ stored: read.promise });
  store.start();
  // No choice was made, so the choice count still matches; only the running flag cleared by `stop`
  // keeps 'zh' out.
  store.stop();
  read.resolve('zh');
  await flush();
  expect(store.getState().preference).toBe('system');
});

test('re-resolves the system locale whenever the app becomes active, and stops watching when ended', async () => {
  const { store, setSystem, emit, appListeners } = setup();
  store.start();
  setSystem('zh-Hant');
  emit('background');
  expect(store.getState().locale).toBe('en');
  emit('active');
  expect(store.getState()).toMatchObject({ systemLocale: 'zh-Hant', locale: 'zh-Hant' });
  store.stop();
  expect(appListeners.size).toBe(0);
});

test('a chosen language is not changed by the system locale', () => {
  const { store, setSystem, emit } = setup();
  store.start();
  store.setPreference('en');
  setSystem('zh');
  emit('active');
  // The new system locale is recorded although it isn't shown, so a later return to 'system' would
  // start from 'zh'.
  expect(store.getState()).toMatchObject({ systemLocale: 'zh', locale: 'en' });
});

test('Traditional Chinese waits for its converter, showing Simplified meanwhile', async () => {
  let ready = false;
  const load = deferred<void>();
  // `ready` is set inside the promise the store waits on, so it is already true when the store
  // rebuilds its state. Set any later, the rebuild would still choose 'zh'.
  const loader = jest.fn(() => load.promise.then(() => void (ready = true)));
  const { store } = setup({ loadTraditionalChinese: loader, isTraditionalChineseReady: () => ready });
  store.start();
  expect(loader).not.toHaveBeenCalled();
  store.setPreference('zh-Hant');
  expect(store.getState()).toMatchObject({ preference: 'zh-Hant', locale: 'zh' });
  expect(loader).toHaveBeenCalledTimes(1);
  load.resolve();
  await flush();
  expect(store.getState().locale).toBe('zh-Hant');
});

describe('a converter that failed to load', () => {
  function failingOnce() {
    let ready = false;
    const loader = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('chunk did not download'))
      .mockImplementation(async () => {
        ready = true;
      });
    // `isReady` is a function because `ready` changes later; returning the plain value would fix
    // it at false.
    return { loader, isReady: () => ready };
  }

  // Each row gives the system locale, the step that leads to the first load and the step that
  // should retry it. In the second row `start` itself triggers the failing load, because the
  // system already asks for Traditional, so the first step does nothing.
  test.each<[string, Locale, (s: ReturnType<typeof setup>) => void, (s: ReturnType<typeof setup>) => void]>([
    [
      'is tried again when Traditional is chosen again',
      'en',
      ({ store }) => store.setPreference('zh-Hant'),
      ({ store }) => store.setPreference('zh-Hant'),
    ],
    [
      'is tried again when the app returns while following a Traditional system',
      'zh-Hant',
      () => undefined,
      ({ emit }) => emit('active'),
    ],
  ])('%s', async (_name, system, first, retry) => {
    const { loader, isReady } = failingOnce();
    const harness = setup({
      loadTraditionalChinese: loader,
      isTraditionalChineseReady: isReady,
      readSystemLocale: () => system,
    });
    harness.store.start();
    first(harness);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(harness.store.getState()).toMatchObject({ locale: 'zh' });

    retry(harness);
    // The retry calls the loader synchronously, even when the same preference is chosen again and
    // the state itself doesn't change.
    expect(loader).toHaveBeenCalledTimes(2);
    await flush();
    expect(harness.store.getState().locale).toBe('zh-Hant');
    expect(harness.store.getState().t.bag).toBe('購物袋');
  });

  test('is not loaded again once ready, nor while another language is wanted', async () => {
    const { loader, isReady } = failingOnce();
    const { store, emit } = setup({ loadTraditionalChinese: loader, isTraditionalChineseReady: isReady });
    store.start();
    store.setPreference('zh-Hant');
    await flush();
    store.setPreference('en');
    store.setPreference('zh');
    // The preference is 'zh' by now, so becoming active asks for no load and the count stays at
    // the one failed attempt. The next 'zh-Hant' makes it 2 and succeeds, after which readiness
    // blocks further loads.
    emit('active');
    expect(loader).toHaveBeenCalledTimes(1);
    store.setPreference('zh-Hant');
    await flush();
    store.setPreference('zh-Hant');
    emit('active');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(store.getState().locale).toBe('zh-Hant');
  });
});

test('a system locale that cannot be read falls back to English', () => {
  // The store reads the system locale while it is being created, so the error has to be caught
  // there, before `start` runs.
  const { store } = setup({
    readSystemLocale: () => {
      throw new Error('no locales');
    },
  });
  store.start();
  expect(store.getState().locale).toBe('en');
});
