/*
 * Covers the ordering screen for a single product with a set price, from the quantity controls to
 * the line in the bag and the move to the cart. Menus reach the screen as JSON text through a menu
 * service, either synced before the screen is mounted or answered step by step, and the tests read
 * the result from the order button, the bag's state and the pushed paths. When the product is
 * missing, altered or not synced, a warning card appears and ordering is blocked. Tests that build
 * their own providers must start the menu themselves before mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CUSTOM_COFFEE_STAFF_NOTE } from '../../core/menu/customCoffee';
import { type MenuFetch } from '../../core/menu/menuStore';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { rawShopMenu, SHOP_MENU_TEXT } from '../../test/fixtures/menu';
import { createTestProviders, fakeMenuService } from '../../test/renderWithProviders';
import { cleanUpScreens, mountScreen, renderSynced, type SyncedOptions } from '../../test/renderSynced';
import { pushedPaths, resetRouterCalls } from '../../test/routerMock';
import { CustomCoffeeScreen } from '../CustomCoffeeScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// Jest waits for the returned promise, so the Traditional Chinese data is ready before a test
// looks up its texts synchronously.
beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);

afterEach(cleanUpScreens);

/** A menu service that answers each request only when the test says so. */
function heldMenuService() {
  // Holds one resolver for each unanswered request, oldest first.
  const pending: ((body: string) => void)[] = [];
  const fetch: MenuFetch = () =>
    new Promise((resolve) => pending.push((body) => resolve({ status: 200, text: async () => body })));
  // This fetch does not record its requests, so the list stays empty and answerWith does nothing;
  // tests count requests through pendingCount instead.
  const service: ReturnType<typeof fakeMenuService> = { fetch, requests: [], answerWith: () => {} };
  return {
    service,
    // A getter reads the live length. A plain property would keep the count from the moment the
    // object was built.
    get pendingCount() {
      return pending.length;
    },
    async answer(body: string) {
      // The request may be sent a few async steps after the action that causes it, so this waits
      // for it instead of finding an empty queue.
      await waitFor(() => expect(pending.length).toBeGreaterThan(0));
      const next = pending.shift();
      // Resolving inside act lets the menu take the reply and the screen render it before the test
      // goes on.
      await act(async () => next?.(body));
    },
  };
}

function menuWithCustomCoffee(change: (drink: Record<string, unknown>) => void): string {
  const menu = rawShopMenu();
  const drink = menu.drinks.find((candidate) => candidate.slug === 'custom-coffee');
  // Failing here keeps the tests honest: without the product in the fixture, every changed menu
  // would be the plain one with nothing altered.
  if (!drink) throw new Error('the shop menu has no custom coffee');
  // The callback edits the record in place, and since it belongs to the menu object, the edit
  // appears in the JSON text.
  change(drink);
  return JSON.stringify(menu);
}

/**
 * The drink stays on the menu under another slug with its price untouched, so the screen has to
 * recognise the product by slug.
 */
const WITHOUT_CUSTOM_COFFEE = menuWithCustomCoffee((drink) => {
  drink.slug = 'house-coffee';
});

const openCustomCoffee = (options: SyncedOptions = {}) => renderSynced(<CustomCoffeeScreen />, options);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Matches the button in both of its states. The blocked state's spoken name continues with a
 * reason after the dot.
 */
const orderButton = () => button(/^(Add to bag · |Waiting for the shop · )/);
/** The order button's text (its arrow is an icon glyph, not part of the text). */
const expectOrderText = (text: string) => expect(within(orderButton()).getByText(text)).toBeTruthy();

test('quantities run from 1 to 20, and the amount follows at $88 a cup', async () => {
  await openCustomCoffee();
  expect(screen.getByText('$88')).toBeTruthy();
  expectOrderText('Add to bag · $88');
  expect(button('Decrease quantity')).toBeDisabled();
  expect(button('Increase quantity')).toBeEnabled();
  // From 1, 25 presses would reach 26; the count stops at 20, and 20 × 88 gives the $1760 below.
  for (let press = 0; press < 25; press += 1) fireEvent.press(button('Increase quantity'));
  expectOrderText('Add to bag · $1760');
  expect(button('Increase quantity')).toBeDisabled();
  fireEvent.press(button('Decrease quantity'));
  // One step down is 19 × 88 = 1672, so the control works again after the limit was reached.
  expectOrderText('Add to bag · $1672');
});

test('three cups go into the bag as one line with the staff note, then the cart opens', async () => {
  const { bag } = await openCustomCoffee();
  fireEvent.press(button('Increase quantity'));
  fireEvent.press(button('Increase quantity'));
  expectOrderText('Add to bag · $264');
  fireEvent.press(orderButton());
  // Full equality pins each stored field. The option values are Chinese even though the screen is
  // in English, because they are data and not display text. The unit price is for one cup, while
  // the button showed 3 × 88 = 264.
  expect(bag.getState().cart).toEqual([
    {
      drinkId: 8,
      category: 'signature',
      productKind: 'drink',
      temperature: '热',
      milk: '原味牛奶',
      sweetness: '标准',
      customizations: [],
      note: CUSTOM_COFFEE_STAFF_NOTE,
      quantity: 3,
      unitPrice: 88,
      key: expect.any(String),
    },
  ]);
  expect(pushedPaths()).toEqual(['/cart']);
  // The quantity stays; a second addition merges into the same line.
  expectOrderText('Add to bag · $264');
  fireEvent.press(orderButton());
  // The same choices and note make it the same line: 3 + 3 = 6 cups. The item count adds up cups,
  // not lines.
  expect(bag.getState().cart).toEqual([expect.objectContaining({ quantity: 6 })]);
  expect(bag.getState().itemCount).toBe(6);
});

// Each row breaks one condition for selling: the product exists, costs exactly 88, is available
// and has no option groups. The last row borrows its group from the first drink on the menu.
test.each([
  ['no custom coffee on the menu', WITHOUT_CUSTOM_COFFEE],
  ['a custom coffee priced 90', menuWithCustomCoffee((drink) => Object.assign(drink, { price: 90 }))],
  [
    'a custom coffee marked unavailable',
    menuWithCustomCoffee((drink) => Object.assign(drink, { isAvailable: false })),
  ],
  [
    'a custom coffee with an option group',
    menuWithCustomCoffee((drink) =>
      Object.assign(drink, { customOptionGroups: rawShopMenu().drinks[0].customOptionGroups }),
    ),
  ],
])('%s shows the warning card and nothing can be added', async (_case, menuText) => {
  const { bag } = await openCustomCoffee({ menuText });
  expect(screen.getByText('Custom Coffee is not open yet', { exact: true })).toBeTruthy();
  expect(screen.queryByText('$88')).toBeNull();
  expectOrderText('Waiting for the shop');
  // The spoken name starts with the drawn text and then says why.
  expect(orderButton()).toHaveAccessibleName('Waiting for the shop · Custom Coffee is not open yet');
  expect(button('Waiting for the shop · Custom Coffee is not open yet')).toBeDisabled();
  expect(button('Decrease quantity')).toBeDisabled();
  expect(button('Increase quantity')).toBeDisabled();
  // Presses the disabled controls as well, so the test covers what they do and not just how they
  // are announced.
  fireEvent.press(orderButton());
  fireEvent.press(button('Increase quantity'));
  expect(bag.getState().cart).toEqual([]);
  expect(pushedPaths()).toEqual([]);
});

test('the retry button syncs the menu, reads "Syncing…" meanwhile, and a published product opens the screen', async () => {
  const held = heldMenuService();
  const providers = createTestProviders({ menuService: held.service });
  // The start is not awaited yet, because it cannot finish until the held request is answered.
  // Awaiting it on this line would hang the test.
  const start = providers.menu.start();
  await held.answer(WITHOUT_CUSTOM_COFFEE);
  await act(() => start);
  mountScreen(providers, <CustomCoffeeScreen />);
  // Lets effects and updates left over from mounting finish before the first press.
  await act(async () => {});

  // Begins a sync and hands back its promise unawaited, so that the caller can answer the request
  // first and then wait for the end.
  function startRefresh(): Promise<void> {
    let refresh!: Promise<void>;
    // The braces keep the callback from returning the promise, so act stays synchronous and the
    // variable is assigned before the return.
    act(() => {
      refresh = providers.menu.refresh();
    });
    return refresh;
  }

  // This press hits a disabled control; the $88 after the sync shows that it changed nothing.
  fireEvent.press(button('Increase quantity'));
  fireEvent.press(button('Sync menu again'));
  expect(held.pendingCount).toBe(1);
  expect(button('Syncing…')).toBeDisabled();
  // A press during the sync must not queue another request, so the pending count stays at 1.
  fireEvent.press(button('Syncing…'));
  expect(held.pendingCount).toBe(1);

  await held.answer(SHOP_MENU_TEXT);
  expect(screen.queryByRole('button', { name: 'Sync menu again' })).toBeNull();
  expect(screen.getByText('$88')).toBeTruthy();
  // The quantity was kept at 1 while nothing could be ordered, and the controls now work.
  expectOrderText('Add to bag · $88');
  fireEvent.press(button('Increase quantity'));
  expectOrderText('Add to bag · $176');

  // A later sync that reprices the product closes the screen again and keeps the quantity.
  fireEvent.press(button('Increase quantity'));
  const refresh = startRefresh();
  // A difference of half a dollar is enough to close the screen, so the price is not rounded
  // before it is compared.
  await held.answer(menuWithCustomCoffee((drink) => Object.assign(drink, { price: 88.5 })));
  await act(() => refresh);
  expectOrderText('Waiting for the shop');
  const back = startRefresh();
  await held.answer(SHOP_MENU_TEXT);
  await act(() => back);
  // Two cups and one more press made 3 before the price changed, and 3 × 88 = 264 shows that the
  // count outlived the closed state.
  expectOrderText('Add to bag · $264');
});

test('the bag button and its badge follow the bag, also for lines added elsewhere', async () => {
  const { bag } = await openCustomCoffee();
  expect(button('Open bag · 0')).toBeTruthy();
  // The line goes straight into the bag, past this screen, so the badge has to follow the bag
  // itself. It shows 2 for the single line because it counts cups.
  act(() =>
    bag.addLine({
      drinkId: 1,
      category: 'signature',
      temperature: '冰',
      milk: '原味牛奶',
      sweetness: '标准',
      customizations: [],
      note: '',
      quantity: 2,
      unitPrice: 42,
    }),
  );
  expect(within(button('Open bag · 2')).getByText('2')).toBeTruthy();
  fireEvent.press(button('Open bag · 2'));
  expect(pushedPaths()).toEqual(['/cart']);
});

test('while a checkout runs the line is refused and the cart opens all the same', async () => {
  const { bag } = await openCustomCoffee();
  act(() => {
    // An open checkout makes the bag refuse new lines. The screen goes to the cart without
    // depending on whether the line was accepted.
    bag.beginCheckout('fingerprint');
  });
  fireEvent.press(orderButton());
  expect(bag.getState().cart).toEqual([]);
  expect(pushedPaths()).toEqual(['/cart']);
});

test('the texts follow the language', async () => {
  await openCustomCoffee({ locale: 'zh-Hant' });
  expect(screen.getByText('你先下單，\n風味見面再聊。')).toBeTruthy();
  expect(within(button('放進購物袋 · $88')).getByText('放進購物袋 · $88')).toBeTruthy();
  // This line of the design stays in English in the Chinese versions too.
  expect(screen.getByText('MADE FOR YOU · 01')).toBeTruthy();
});

describe('with the menu offline', () => {
  async function openOffline(locale: 'en' | 'zh' | 'zh-Hant' = 'en') {
    const menuService = fakeMenuService('network-error');
    const providers = createTestProviders({ menuService, systemLocale: locale });
    // A failed first sync still lets this await finish without throwing, so the screen mounts with
    // the failure already known.
    await providers.menu.start();
    mountScreen(providers, <CustomCoffeeScreen />);
    await act(async () => {});
    return { providers, menuService };
  }

  // The last Traditional Chinese pattern accepts two spellings of the same word, so the check for
  // its absence cannot pass just because the other character was used.
  test.each([
    [
      'en',
      'Custom Coffee can’t be ordered right now',
      /^We can’t reach the shop, so today’s menu has not synced/,
      /has not published/,
    ],
    ['zh', '定制咖啡暂时无法下单', /^暂时连不上门店，今日菜单还没能同步/, /尚未发布/],
    ['zh-Hant', '定製咖啡暫時無法下單', /^暫時連不上門店，今日菜單還沒能同步/, /尚未發佈|尚未發布/],
  ] as const)(
    'in %s the card says the menu did not sync, not that the shop has not published',
    async (locale, title, copy, unpublished) => {
      await openOffline(locale);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(copy)).toBeTruthy();
      expect(screen.queryByText(unpublished)).toBeNull();
      // The order button's name ends with the card's own title, not the unpublished one.
      expect(screen.getByRole('button', { name: new RegExp(` · ${title}$`) })).toBeDisabled();
    },
  );

  test('a sync that fails reads "Syncing…" for a moment, then says it failed; one that succeeds opens the screen', async () => {
    const { menuService } = await openOffline();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed start has already made its own requests, so the test compares against this
    // baseline.
    const requestsBefore = menuService.requests.length;

    fireEvent.press(button('Sync menu again'));
    // The refused request has already answered, and the button still shows the attempt.
    await act(async () => {});
    expect(menuService.requests.length).toBe(requestsBefore + 1);
    expect(button('Syncing…')).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();

    // The failure text comes once the busy label has had its moment, so the test waits for it
    // instead of reading it at once.
    expect(
      await screen.findByText(
        'Still no connection to the shop; the menu did not sync. Try again in a moment.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(button('Sync menu again')).toBeEnabled();

    // Trying again clears the line while it runs; this time the shop answers.
    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT });
    fireEvent.press(button('Sync menu again'));
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(screen.getByText('$88')).toBeTruthy());
    // The pattern covers both labels, so the retry button has to be gone and not merely busy.
    expect(screen.queryByRole('button', { name: /^(Sync menu again|Syncing…)$/ })).toBeNull();
  });

  test('a synced menu without the product keeps the shop’s own words', async () => {
    // Here the sync succeeded and the product is what is missing, so the card blames the
    // unpublished item and not the connection.
    await openCustomCoffee({ menuText: WITHOUT_CUSTOM_COFFEE });
    expect(screen.getByText('Custom Coffee is not open yet')).toBeTruthy();
    expect(
      screen.getByText(
        'The shop has not published the $88 Custom Coffee item yet. You can order here as soon as the menu syncs.',
      ),
    ).toBeTruthy();
  });
});
