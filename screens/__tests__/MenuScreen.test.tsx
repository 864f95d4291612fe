import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { memberRecord } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { latteLine } from '../../test/fixtures/bagLines';
import { drinks, rawShopMenu, SHOP_MENU_TEXT } from '../../test/fixtures/menu';
import { cleanUpScreens, fakeMenuService, renderWithProviders } from '../../test/renderWithProviders';
import { pushedPaths, resetRouterCalls } from '../../test/routerMock';
import { menuCardWidth, MenuScreen } from '../MenuScreen';

afterEach(cleanUpScreens);

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);

/** The shop's menu with one category, and its drinks, taken off. */
function menuWithout(categoryId: string): string {
  const menu = rawShopMenu();
  menu.categories = (menu.categories as { id: string }[]).filter((category) => category.id !== categoryId);
  menu.drinks = menu.drinks.filter((drink) => drink.category !== categoryId);
  return JSON.stringify(menu);
}

/** The chip labelled exactly so (a card naming the same category in its texts is not a chip). */
function chip(name: string) {
  const chips = chipsNamed(name);
  if (chips.length !== 1) throw new Error(`${chips.length} chips are labelled ${name}`);
  return chips[0];
}

function chipsNamed(name: string) {
  return screen.queryAllByRole('tab', { name });
}

/** The labels of the chips marked as chosen; exactly one is expected. */
function chosenChips(): string[] {
  return screen
    .getAllByRole('tab', { selected: true })
    .map((element) => element.props.accessibilityLabel as string);
}

/** The drawn face of a card, which lies under its button: the nearest element above the button that shows text. */
function faceOf(button: ReactTestInstance): ReactTestInstance {
  for (let node = button.parent; node; node = node.parent) {
    if (within(node).queryAllByText(/./, { includeHiddenElements: true }).length > 0) return node;
  }
  throw new Error('the button lies on no card');
}

/** The opacity of the nearest element above this one that sets one. */
function opacityAbove(element: ReactTestInstance): number | undefined {
  for (let node = element.parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return opacity as number;
  }
  return undefined;
}

function gridData(): { id: number; category: string; slug?: string }[] {
  return screen.UNSAFE_getByType(FlatList).props.data;
}

async function renderMenu(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const view = renderWithProviders(<MenuScreen />, options);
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

    fireEvent.press(chip('Dirty'));
    expect(chosenChips()).toEqual(['Dirty']);
    expect(new Set(gridData().map((drink) => drink.category))).toEqual(new Set(['dirty']));

    menuService.answerWith({ status: 200, body: menuWithout('dirty') });
    await act(() => view.menu.refresh());
    expect(chipsNamed('Dirty')).toHaveLength(0);
    expect(chosenChips()).toEqual(['All']);
    expect(gridData().length).toBe(view.menu.getState().drinks.length - 1);

    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT });
    await act(() => view.menu.refresh());
    expect(chosenChips()).toEqual(['Dirty']);
    expect(gridData().map((drink) => drink.id)).toEqual([5, 18, 19, 20, 21]);
  });

  test('choosing "all" after a category shows the whole grid again, without the custom coffee', async () => {
    await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    fireEvent.press(chip('Signature'));
    expect(gridData().map((drink) => drink.id)).toEqual([1, 2, 3, 4]);
    fireEvent.press(chip('All'));
    expect(gridData()).toHaveLength(34);
    expect(gridData().some((drink) => drink.id === drinks.customCoffee.id)).toBe(false);
  });

  test('the chips and the grid follow the language at once', async () => {
    const view = await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    fireEvent.press(chip('Classic'));
    await act(async () => view.language.setPreference('zh'));
    expect(chosenChips()).toEqual(['经典']);
    expect(chipsNamed('经典')).toHaveLength(1);
    expect(chip('全部')).toBeTruthy();
    expect(screen.getByText('雁石街门店 · 菜单已同步')).toBeTruthy();
    await act(async () => view.language.setPreference('zh-Hant'));
    await waitFor(() => expect(chosenChips()).toEqual(['經典']));
    expect(screen.getByText('雁石街門店 · 菜單已同步')).toBeTruthy();
  });
});

describe('card width as a value', () => {
  test.each([
    [390, 174],
    [320, 139],
    [430, 194],
  ])('a %p-wide window gives cards %p wide', (windowWidth, cardWidth) => {
    expect(menuCardWidth(windowWidth)).toBe(cardWidth);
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

    menuService.answerWith({ status: 503, body: '{}' });
    await act(() => view.menu.refresh());
    expect(screen.getByText('Arden Street · Offline menu')).toBeTruthy();
  });

  test('pulling the grid refreshes the menu; the indicator shows whatever started the refresh', async () => {
    const menuService = fakeMenuService();
    const view = await renderMenu({ menuService });
    await waitFor(() => expect(view.menu.getState().isRefreshing).toBe(false));
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refreshControl().props.refreshing).toBe(false);

    let gate = deferred<void>();
    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT, after: gate.promise });
    await act(async () => refreshControl().props.onRefresh());
    expect(menuService.requests).toHaveLength(2);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => gate.resolve());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));

    // A refresh the screen did not start (the app returning to the foreground) shows the indicator too.
    gate = deferred<void>();
    menuService.answerWith({ status: 200, body: SHOP_MENU_TEXT, after: gate.promise });
    await act(async () => {
      view.appState.change('background');
      view.appState.change('active');
    });
    expect(menuService.requests).toHaveLength(3);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(refreshControl().props.tintColor).toBe('#F06C58');
    await act(async () => gate.resolve());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });
});

describe('the drink grid', () => {
  test('cards carry the title and price, an index badge, and open the drink', async () => {
    await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    const card = screen.getByRole('button', { name: 'Yuenyeung Latte, $42' });
    // Drawn on the card; a screen reader hears the card's label instead.
    expect(within(faceOf(card)).getByText('01', { includeHiddenElements: true })).toBeTruthy();
    expect(within(faceOf(card)).getByText('SIGNATURE', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(card);
    expect(pushedPaths()).toEqual(['/drink/[id]']);
  });

  test('a sold-out drink shows its badge, dims its picture and can still be opened', async () => {
    await renderMenu();
    await waitFor(() => expect(screen.getByText('Arden Street · Menu synced')).toBeTruthy());
    fireEvent.press(chip('Classic'));
    const card = screen.getByRole('button', {
      name: `${drinks.kenyaPourOver.name}, $${drinks.kenyaPourOver.price}`,
    });
    const face = faceOf(card);
    expect(within(face).getByText('SOLD OUT', { includeHiddenElements: true })).toBeTruthy();
    // The picture fades; the texts keep their contrast, since the card still opens the drink.
    expect(
      opacityAbove(within(face).getByText(drinks.kenyaPourOver.name, { includeHiddenElements: true })),
    ).toBeUndefined();
    expect(opacityAbove(within(face).getByTestId(/^drink-art-/, { includeHiddenElements: true }))).toBe(0.62);
    const available = screen.getByRole('button', {
      name: `${drinks.espresso.name}, $${drinks.espresso.price}`,
    });
    expect(within(faceOf(available)).queryByText('SOLD OUT', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(card);
    expect(pushedPaths()).toHaveLength(1);
  });
});

describe('the header and the bag', () => {
  test('with an empty bag: no count badge, no floating bag and 40 of room under the grid', async () => {
    await renderMenu();
    const bagButton = screen.getByRole('button', { name: 'Bag · 0' });
    expect(within(bagButton).queryByText('0')).toBeNull();
    expect(screen.queryByRole('button', { name: /^View Bag/ })).toBeNull();
    const footer = screen.UNSAFE_getByType(FlatList).props.ListFooterComponent;
    expect(StyleSheet.flatten(footer.props.style).height).toBe(40);
    fireEvent.press(bagButton);
    expect(pushedPaths()).toEqual(['/cart']);
  });

  test('with two cups: the badge, the floating bag and room for it above the home indicator', async () => {
    const view = await renderMenu();
    await act(async () => view.bag.addLine(latteLine(2)));
    const bagButton = screen.getByRole('button', { name: 'Bag · 2' });
    expect(within(bagButton).getByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: `View Bag · 2 · $${drinks.latte.price * 2}` })).toBeTruthy();
    const footer = screen.UNSAFE_getByType(FlatList).props.ListFooterComponent;
    expect(StyleSheet.flatten(footer.props.style).height).toBe(116 + 34);
  });

  test('signed out, the account button opens the sign-in screen and shows no member dot', async () => {
    await renderMenu();
    const account = screen.getByRole('button', { name: 'Member account' });
    expect(within(account).UNSAFE_getByProps({ name: 'person' })).toBeTruthy();
    expect(screen.queryByTestId('member-dot')).toBeNull();
    fireEvent.press(account);
    expect(pushedPaths()).toEqual(['/login']);
  });

  test('signed in, the account button carries the member dot and opens the account', async () => {
    await renderMenu({ member: memberRecord() });
    await waitFor(() => expect(screen.getByTestId('member-dot')).toBeTruthy());
    const account = screen.getByRole('button', { name: 'Member account' });
    expect(within(account).UNSAFE_getByProps({ name: 'person.fill' })).toBeTruthy();
    fireEvent.press(account);
    expect(pushedPaths()).toEqual(['/account']);
  });

  test('the feature cards lead to the two guided flows and the gear to settings', async () => {
    await renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Not sure what to drink?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Custom Coffee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(pushedPaths()).toEqual(['/design', '/custom-coffee', '/settings']);
  });
});
