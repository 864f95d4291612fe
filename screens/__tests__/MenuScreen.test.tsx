/*
 * Renders the menu screen with real providers over a fake menu service and a recording router,
 * then checks it as a user or a screen reader would meet it. A test sets the service's next
 * answer, triggers a refresh or presses a control, and compares chips, cards and status text with
 * the menu store's state. The list draws its cards in batches, so any check of the whole grid has
 * to lay the list out by hand first. Two exported size functions and the account icon are checked
 * as plain values, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localizeDrink } from '../../core/language/menuLocalization';
import { type Drink } from '../../core/menu/menuRecords';

import { expectNames } from '../../test/accessible';
import { memberRecord } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { latteLine } from '../../test/fixtures/bagLines';
import { drinks, rawShopMenu, SHOP_MENU_TEXT } from '../../test/fixtures/menu';
import { cleanUpScreens, fakeMenuService, renderWithProviders } from '../../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../../test/routerMock';
import { dollarsToCents, formatPlainCents } from '../../core/shared/money';
import { menuCardWidth, menuFooterHeight, MenuScreen } from '../MenuScreen';
import { accountButtonIcon } from '../menu/MenuHeader';

afterEach(cleanUpScreens);

// Jest lifts mock calls above the imports, so the factory cannot use names from this module's
// scope. It loads what it needs through jest.requireActual when it runs.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());
// The stock mock draws the control without its props; the native control gets them, label and busy state too.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The __esModule flag makes a default import resolve to this component and not to the whole
  // object. Passing the props straight to a View is what lets tests fire 'refresh' on it and read
  // its busy state.
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});

// Tests compare the complete list of pushed paths, so a path left over from an earlier test would
// make them fail.
beforeEach(resetRouterCalls);

/** The shop's menu with one category, and its drinks, taken off. */
function menuWithout(categoryId: string): string {
  const menu = rawShopMenu();
  menu.categories = (menu.categories as { id: string }[]).filter((category) => category.id !== categoryId);
  // The drinks go together with their category, so no drink in the answer points to a category the
  // menu does not list.
  menu.drinks = menu.drinks.filter((drink) => drink.category !== categoryId);
  return JSON.stringify(menu);
}

/** The chip labelled exactly so (a card naming the same category in its texts is not a chip). */
function chip(name: string) {
  const chips = chipsNamed(name);
  if (chips.length !== 1) throw new Error(`${chips.length} chips are labelled ${name}`);
  return chips[0];
}

/**
 * Gives an empty list when no chip has the name, where a getBy query would throw. That lets a test
 * assert that a category is gone.
 */
function chipsNamed(name: string) {
  return screen.queryAllByRole('tab', { name });
}

/** Expects exactly one chip, this one, to be announced as selected. */
function expectChosenChip(name: string) {
  // getAllByRole throws when nothing matches, so a screen with no selected chip fails here as well
  // as one with two.
  expectNames(screen.getAllByRole('tab', { selected: true }), [name]);
}

/** The name a drink's card is announced by. */
function cardName(drink: Drink): string {
  // Uses the English title, so the name matches only while the screen is in English. A price of 42
  // becomes 4200 cents and is written as $42, without decimals.
  const name = `${localizeDrink(drink, 'en').title}, $${formatPlainCents(dollarsToCents(drink.price))}`;
  // Only an explicit false means sold out; a drink without the flag counts as available.
  return drink.isAvailable === false ? `${name}, Sold out today` : name;
}

/**
 * Shared by all tests here and never reset: the first layout is 40001 high, the next 40002, so no
 * two layouts have the same height.
 */
let laidOut = 0;
/**
 * Lays the list out in a window tall enough for every card, as a long phone screen would; the list adds a
 * batch of cards per scroll event, so a few rounds bring in the whole grid.
 */
async function layOutWholeGrid() {
  // A new height each time, so the list measures its window afresh after a change of its data.
  const height = 40000 + (laidOut += 1);
  const size = { width: 390, height };
  const grid = screen.getByTestId('drink-grid');
  // No native layout runs under Jest, so the list learns its window size and its content size only
  // from these two events.
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(grid, 'contentSizeChange', size.width, size.height);
  for (let round = 0; round < 5; round += 1) {
    // Waits in real time so the list's delayed batch can render, inside act so its state updates
    // are applied. Under fake timers this promise would not resolve unless the clock was advanced.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    fireEvent.scroll(grid, {
      nativeEvent: { contentOffset: { x: 0, y: round }, contentSize: size, layoutMeasurement: size },
    });
  }
}

/**
 * Matches names with a comma before the price, such as "Yuenyeung Latte, $42". The floating bag's
 * "View Bag · 2 · $…" has no such comma, so it is not counted as a card.
 */
const gridCards = () => screen.queryAllByRole('button', { name: /, \$\d/ });

/** Expects the grid to show exactly the drinks with these ids, in this order. */
async function expectGrid(menu: { getState(): { drinks: readonly Drink[] } }, ids: number[]) {
  // Reads the store at the time of the call, so after a refresh the ids are looked up on the new
  // menu. An id that is no longer there throws instead of quietly shortening the expected list.
  const byId = new Map(menu.getState().drinks.map((drink) => [drink.id, drink]));
  const names = ids.map((id) => {
    const drink = byId.get(id);
    if (!drink) throw new Error(`drink ${id} is not on the menu`);
    return cardName(drink);
  });
  // Until the list is laid out, it may hold only its first batch of cards, and the comparison
  // would see a partial grid.
  await layOutWholeGrid();
  expectNames(gridCards(), names);
}

/** The ids of the menu's drinks, in menu order, without the custom coffee. */
function gridIds(menu: { getState(): { drinks: readonly Drink[] } }): number[] {
  return menu
    .getState()
    .drinks.filter((drink) => drink.id !== drinks.customCoffee.id)
    .map((drink) => drink.id);
}

async function renderMenu(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const view = renderWithProviders(<MenuScreen />, options);
  // Lets the session restore finish inside act before the test looks at the screen. The first menu
  // refresh is not awaited here, so tests that depend on its result wait for the status text or
  // for isRefreshing themselves.
  await act(async () => {
    await view.account.started;
  });
  return view;
}

describe('the category chips', () => {
  test('a category that disappears falls back to "all" and is chosen again when it returns', async () => {
    const menuService = fakeMenuService();
    const view = await renderMenu({ menuService });
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());

    // Written out by hand and first compared with the store, so a change in the fixture fails here
    // and not later as a puzzling grid mismatch.
    const dirty = [5, 18, 19, 20, 21];
    expect(
      view.menu
        .getState()
        .drinks.filter((drink) => drink.category === 'dirty')
        .map((drink) => drink.id),
    ).toEqual(dirty);
    fireEvent.press(chip('Dirty'));
    expectChosenChip('Dirty');
    await expectGrid(view.menu, dirty);

    menuService.answerWith({ status: 200, body: menuWithout('dirty') });
    await act(() => view.menu.refresh());
    expect(chipsNamed('Dirty')).toHaveLength(0);
    expectChosenChip('All');
    await expectGrid(view.menu, gridIds(view.menu));

    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT });
    await act(() => view.menu.refresh());
    // No chip was pressed since "Dirty" vanished, so the screen must have kept the choice while it
    // was showing "All".
    expectChosenChip('Dirty');
    await expectGrid(view.menu, dirty);
  });

  test('choosing "all" after a category shows the whole grid again, without the custom coffee', async () => {
    const view = await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    fireEvent.press(chip('Signature'));
    await expectGrid(view.menu, [1, 2, 3, 4]);
    fireEvent.press(chip('All'));
    // The expected ids come from the store itself, so the fixed count keeps the grid check from
    // passing on an empty or shortened menu.
    expect(gridIds(view.menu)).toHaveLength(34);
    await expectGrid(view.menu, gridIds(view.menu));
    expect(screen.queryByRole('button', { name: cardName(drinks.customCoffee) })).toBeNull();
  });

  test('the chips and the grid follow the language at once', async () => {
    const view = await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    fireEvent.press(chip('Classic'));
    await act(async () => view.language.setPreference('zh'));
    // "Classic" was pressed under its English label and nothing has been pressed since, so the
    // choice has to survive a change of label.
    expectChosenChip('经典');
    expect(chipsNamed('经典')).toHaveLength(1);
    expect(chip('全部')).toBeTruthy();
    expect(screen.getByText('雁石街门店 · 菜单已同步')).toBeTruthy();
    await act(async () => view.language.setPreference('zh-Hant'));
    // Waits here, unlike for 'zh' above, as the Traditional labels need not be on the chips yet
    // when act returns.
    await waitFor(() => expectChosenChip('經典'));
    expect(screen.getByText('雁石街門店 · 菜單已同步')).toBeTruthy();
  });
});

describe('card width as a value', () => {
  // All three rows fit (width − 42) / 2: for 390, 348 is left for two cards of 174 each.
  test.each([
    [390, 174],
    [320, 139],
    [430, 194],
  ])('a %p-wide window gives cards %p wide', (windowWidth, cardWidth) => {
    expect(menuCardWidth(windowWidth)).toBe(cardWidth);
  });
});

describe('room under the grid and the account icon, as values', () => {
  // With no cups the result is 40 whatever the inset. With cups it is 116 plus the inset, so 2
  // cups over an inset of 34 give 150, and the number of cups does not add to it.
  test.each([
    [0, 34, 40],
    [0, 0, 40],
    [2, 34, 116 + 34],
    [1, 0, 116],
  ])('%p cups with a bottom inset of %p leave %p under the grid', (itemCount, bottomInset, height) => {
    expect(menuFooterHeight(itemCount, bottomInset)).toBe(height);
  });

  test.each([
    [false, 'person'],
    [true, 'person.fill'],
  ] as const)('signed in %p: the account button shows %p', (isSignedIn, icon) => {
    expect(accountButtonIcon(isSignedIn)).toBe(icon);
  });
});

describe('the sync status', () => {
  test('reads offline from the start until the first refresh succeeds, and after a failed one', async () => {
    const menuService = fakeMenuService('network-error');
    const view = await renderMenu({ menuService });
    await waitFor(() => expect(view.menu.getState().isRefreshing).toBe(false));
    expect(screen.getByText('Arden Street · Offline menu')).toBeTruthy();

    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT });
    await act(() => view.menu.refresh());
    expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy();

    // An answer with a failing status counts as offline just like a network error, even though the
    // refresh before it succeeded.
    menuService.answerWith({ status: 503, body: '{}' });
    await act(() => view.menu.refresh());
    expect(screen.getByText('Arden Street · Offline menu')).toBeTruthy();
  });

  test('pulling the grid refreshes the menu; the indicator shows whatever started the refresh', async () => {
    const menuService = fakeMenuService();
    const view = await renderMenu({ menuService });
    await waitFor(() => expect(view.menu.getState().isRefreshing).toBe(false));
    // A function and not a stored element, so each assertion reads the control as it is after the
    // latest render.
    const refreshControl = () => screen.getByLabelText('Refresh menu');
    expect(refreshControl()).not.toBeBusy();

    // The answer is held back until the gate resolves, which keeps the refresh running long enough
    // to see the busy state.
    let gate = deferred<void>();
    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT, after: gate.promise });
    await act(async () => fireEvent(refreshControl(), 'refresh'));
    // The first request came from the menu's own start; the pull adds the second.
    expect(menuService.requests).toHaveLength(2);
    expect(refreshControl()).toBeBusy();
    await act(async () => gate.resolve());
    await waitFor(() => expect(refreshControl()).not.toBeBusy());

    // A refresh the screen did not start (the app returning to the foreground) shows the indicator too.
    gate = deferred<void>();
    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT, after: gate.promise });
    await act(async () => {
      view.appState.change('background');
      view.appState.change('active');
    });
    expect(menuService.requests).toHaveLength(3);
    expect(refreshControl()).toBeBusy();
    await act(async () => gate.resolve());
    await waitFor(() => expect(refreshControl()).not.toBeBusy());
  });
});

describe('the drink grid', () => {
  test('cards carry the title and price, an index badge, and open the drink', async () => {
    await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    const card = screen.getByRole('button', { name: 'Yuenyeung Latte, $42' });
    expect(within(faceOf(card)).getByText('01', DRAWN)).toBeTruthy();
    expect(within(faceOf(card)).getByText('SIGNATURE', DRAWN)).toBeTruthy();
    fireEvent.press(card);
    // The router records the route pattern, so the drink's id does not appear in the path.
    expect(pushedPaths()).toEqual(['/drink/[id]']);
  });

  test('a sold-out drink shows its badge, says so to screen readers and can still be opened', async () => {
    await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    // Both drinks compared below are in this category, and their cards are certain to be rendered
    // only after the layout that follows.
    fireEvent.press(chip('Classic'));
    await layOutWholeGrid();
    // The name says what the badge shows, for those who cannot see it.
    const card = screen.getByRole('button', {
      name: `${drinks.kenyaPourOver.name}, $${drinks.kenyaPourOver.price}, Sold out today`,
    });
    expect(within(faceOf(card)).getByText('SOLD OUT', DRAWN)).toBeTruthy();
    // Said once, in the name: no hint repeats the badge after it.
    expect(screen.queryByHintText('SOLD OUT')).toBeNull();
    const available = screen.getByRole('button', {
      name: `${drinks.espresso.name}, $${drinks.espresso.price}`,
    });
    expect(within(faceOf(available)).queryByText('SOLD OUT', DRAWN)).toBeNull();
    fireEvent.press(card);
    expect(pushedPaths()).toHaveLength(1);
  });
});

/**
 * What a card draws, which lies under its button and is hidden from screen readers (they hear the button's name):
 * the nearest element above the button that holds text.
 */
function faceOf(button: ReturnType<typeof screen.getByRole>) {
  // Climbs from the button's parent and stops at the first ancestor with drawn text. This relies
  // on the card having text of its own: without it the climb would go on to a container that holds
  // other cards too.
  for (let node = button.parent; node; node = node.parent) {
    if (within(node).queryAllByText(/./, DRAWN).length > 0) return node;
  }
  throw new Error('the button lies on no card');
}

/**
 * Queries can leave out elements hidden from screen readers, and the card's face is hidden, so
 * each look at it needs this option. The constant stands below its first uses, which works because
 * the tests run after the module has been evaluated.
 */
const DRAWN = { includeHiddenElements: true };

describe('the header and the bag', () => {
  test('with an empty bag: no count badge and no floating bag', async () => {
    await renderMenu();
    const bagButton = screen.getByRole('button', { name: 'Bag · 0' });
    // The zero is part of the spoken name only; no badge is drawn for it.
    expect(within(bagButton).queryByText('0')).toBeNull();
    expect(screen.queryByRole('button', { name: /^View Bag/ })).toBeNull();
    fireEvent.press(bagButton);
    expect(pushedPaths()).toEqual(['/cart']);
  });

  test('with two cups: the badge and the floating bag', async () => {
    const view = await renderMenu();
    // One line with a quantity of two, so the "2" expected below counts cups, not lines.
    await act(async () => view.bag.addLine(latteLine(2)));
    const bagButton = screen.getByRole('button', { name: 'Bag · 2' });
    expect(within(bagButton).getByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: `View Bag · 2 · $${drinks.latte.price * 2}` })).toBeTruthy();
  });

  test('signed out, the account button opens the sign-in screen and shows no member dot', async () => {
    await renderMenu();
    // The button has the same name signed in or out; only the dot and the destination tell the two
    // states apart.
    const account = screen.getByRole('button', { name: 'Member account' });
    expect(screen.queryByTestId('member-dot')).toBeNull();
    fireEvent.press(account);
    expect(pushedPaths()).toEqual(['/login']);
  });

  test('signed in, the account button carries the member dot and opens the account', async () => {
    await renderMenu({ member: memberRecord() });
    await waitFor(() => expect(screen.getByTestId('member-dot')).toBeTruthy());
    const account = screen.getByRole('button', { name: 'Member account' });
    fireEvent.press(account);
    expect(pushedPaths()).toEqual(['/account']);
  });

  test('the feature cards lead to the two guided flows and the gear to settings', async () => {
    await renderMenu();
    // The mocked router only records the calls, so the menu stays mounted and all three presses
    // can be made in one go and checked in order.
    fireEvent.press(screen.getByRole('button', { name: 'Not sure what to drink?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Custom Coffee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(pushedPaths()).toEqual(['/design', '/custom-coffee', '/settings']);
  });
});
