/*
 * Runs the banner inside the real providers with a fake service, so orders reach it the way they
 * do in the app: an account answer fills the store and the banner redraws from it. showBanner
 * gives the first answer and its nextAccount replaces that answer and refreshes. The tests follow
 * which ready order is shown, when it is spoken, and how the route, a dismissal and signing out
 * affect it. The router mock is shared by the tests, so its calls are cleared before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { type Order } from '../../core/orders/orderRecords';
import { accountReply, memberRecord, orderRecord } from '../../test/accountTestKit';
import { cleanUpLater, cleanUpScreens } from '../../test/renderSynced';
import { renderWithProviders } from '../../test/renderWithProviders';
import { pushedPaths, resetRouterCalls, setPathname } from '../../test/routerMock';
import { OrderStatusBanner } from '../OrderStatusBanner';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

const member = memberRecord();
/**
 * Without a phrase the field is left off the override altogether, so the base record's own value,
 * if it has one, stays.
 */
const ready = (id: string, pickupNumber: string, phrase?: { zh?: string; en?: string }) =>
  orderRecord({ id, status: 'ready', pickupNumber, ...(phrase ? { pickupPhrase: phrase } : {}) });

async function showBanner(orders: Order[], locale: 'en' | 'zh' | 'zh-Hant' = 'en') {
  const view = renderWithProviders(<OrderStatusBanner />, {
    member,
    systemLocale: locale,
    prepareService: (service) => service.on('GET', '/api/v1/account', () => accountReply(member, orders)),
  });
  cleanUpLater(view.cleanUp);
  // The empty act lets pending promises finish, so the first account answer is in the store before
  // a test looks at the screen.
  await act(async () => {});
  return {
    ...view,
    /** The service's next account answer, as the store's polling would fetch it. */
    async nextAccount(next: Order[]) {
      // The new answer must be registered before the refresh, or the refresh would fetch the
      // earlier orders again.
      view.service!.on('GET', '/api/v1/account', () => accountReply(member, next));
      await act(() => view.account.refreshAccount());
    },
  };
}

const mainButton = () => screen.queryByRole('button', { name: 'View ready order' });

test('a ready order shows the title, pickup number and phrase, and leads to the account', async () => {
  // The first order isn't ready, so the banner has to look past it to the one numbered 007.
  await showBanner([orderRecord({ id: 'p' }), ready('a', '007', { zh: '桂花', en: 'Osmanthus' })]);
  expect(screen.getByText('Your drinks are ready')).toBeTruthy();
  expect(screen.getByText('007 · Osmanthus')).toBeTruthy();
  fireEvent.press(mainButton()!);
  expect(pushedPaths()).toEqual(['/account']);
});

test.each<['zh' | 'zh-Hant', string, string, string]>([
  ['zh', '饮品已完成，请取杯', '查看待取订单', '007 · 桂花拿铁'],
  ['zh-Hant', '飲品已完成，請取杯', '查看待取訂單', '007 · 桂花拿鐵'],
])('in %s the texts and phrase follow the language', async (locale, title, label, line) => {
  await showBanner([ready('a', '007', { zh: '桂花拿铁', en: 'Osmanthus' })], locale);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});

test('without a phrase the line holds the number alone', async () => {
  // The phrase exists in Chinese only and the screen is in English, so it is left out and not
  // shown in the wrong language.
  await showBanner([ready('a', '042', { zh: '桂花' })]);
  expect(screen.getByText('042')).toBeTruthy();
});

test('no ready order, no banner; one turning ready shows it', async () => {
  const view = await showBanner([orderRecord({ id: 'a', status: 'preparing' })]);
  expect(mainButton()).toBeNull();
  await view.nextAccount([ready('a', '007')]);
  expect(mainButton()).toBeTruthy();
});

test('an order turning ready is spoken once: not again on each redraw, nor for a second one behind it', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  spoken.mockClear();
  try {
    const view = await showBanner([orderRecord({ id: 'a', status: 'preparing' })]);
    expect(spoken).not.toHaveBeenCalled();
    await view.nextAccount([ready('a', '007', { en: 'Osmanthus' })]);
    // The same answer a second time redraws the banner but must not speak again.
    await view.nextAccount([ready('a', '007', { en: 'Osmanthus' })]);
    expect(spoken.mock.calls).toEqual([['Your drinks are ready. 007 · Osmanthus']]);
    // A is still the first ready order, so B joining behind it changes nothing that was announced.
    await view.nextAccount([ready('a', '007'), ready('b', '008')]);
    expect(spoken).toHaveBeenCalledTimes(1);
  } finally {
    // Restored even when a check fails, so later tests don't run with a silenced announcer.
    spoken.mockRestore();
  }
});

test('never on the account screen, on every other route', async () => {
  setPathname('/account');
  const view = await showBanner([ready('a', '007')]);
  expect(mainButton()).toBeNull();
  setPathname('/orders');
  // Drawn again so that the banner reads the new route.
  view.rerenderScreen(<OrderStatusBanner />);
  expect(mainButton()).toBeTruthy();
});

test('a dismissal hides only that order: the next first ready order shows again', async () => {
  const view = await showBanner([ready('a', '007'), ready('b', '008')]);
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss alert' }));
  // B is still ready, but A comes first and was dismissed.
  expect(mainButton()).toBeNull();
  // A is no longer ready, which makes B the first. B has another id than the dismissed one, so it
  // shows.
  await view.nextAccount([orderRecord({ id: 'a', status: 'completed' }), ready('b', '008')]);
  expect(screen.getByText('008')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss alert' }));
  expect(mainButton()).toBeNull();
  // Only one id is remembered: A ready again and first is announced.
  await view.nextAccount([ready('a', '007'), ready('b', '008')]);
  expect(screen.getByText('007')).toBeTruthy();
});

test('signing out empties the orders and the banner goes', async () => {
  const view = await showBanner([ready('a', '007')]);
  // Signing out calls the service, so its answer has to be in place first.
  view.service!.on('POST', '/api/v1/auth/logout', () => ({ ok: true }));
  await act(() => view.account.signOut());
  expect(mainButton()).toBeNull();
});
