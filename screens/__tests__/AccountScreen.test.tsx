/*
 * Checks what the account screen shows and does for a guest, for a session still being restored
 * and for a signed-in member. openAccount signs a member in and has the fake service return the
 * same member with chosen orders. Where a test gives no handler for a request, the request waits,
 * and the test can answer it through pending after looking at the busy state. Navigation is
 * recorded and does not unmount the screen, so one test can press several links in turn. The last
 * group mounts the screen by hand, since it passes an app state source.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { ApiError } from '../../core/member/apiErrors';
import { type Member } from '../../core/member/memberRecord';
import { type Order } from '../../core/orders/orderRecords';
import { expectTexts } from '../../test/accessible';
import { accountReply, memberRecord, orderRecord } from '../../test/accountTestKit';
import { watchDialogsInEachTest } from '../../test/dialogs';
import { cleanUpLater, mountScreen } from '../../test/renderSynced';
import { createTestProviders, renderWithProviders } from '../../test/renderWithProviders';
import { pushedPaths, routerCalls } from '../../test/routerMock';
import { AccountScreen } from '../AccountScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeAll(() => loadTraditionalChinese());
const dialogs = watchDialogsInEachTest();

/**
 * The member is used twice, for the session and for the account reply, so a refresh brings back
 * what the screen already shows. options is spread last and may replace the member or
 * prepareService given here.
 */
async function openAccount(
  member: Member = memberRecord(),
  orders: Order[] = [],
  options: Parameters<typeof renderWithProviders>[1] = {},
) {
  const view = renderWithProviders(<AccountScreen />, {
    member,
    prepareService: (service) => service.on('GET', '/api/v1/account', () => accountReply(member, orders)),
    ...options,
  });
  // Registered before the first await, so the view is cleaned up even when a later expectation
  // throws.
  cleanUpLater(view.cleanUp);
  // An empty async act lets promises already resolved run their continuations and the screen
  // redraw.
  await act(async () => {});
  return view;
}

/**
 * Builds orders from the oldest to the newest: index 0 is o0 with pickup 101 on 10 March, index 5
 * is o5 with 106 on 15 March. The day is 10 plus the index, so more than 22 orders would run past
 * 31 March.
 */
const ordersOf = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    orderRecord({
      id: `o${index}`,
      pickupNumber: String(101 + index),
      createdAt: `2025-03-${String(10 + index).padStart(2, '0')}T09:00:00Z`,
    }),
  );

describe('which view', () => {
  test('a guest is invited to sign in, which replaces the screen by the sign-in', async () => {
    const view = renderWithProviders(<AccountScreen />);
    cleanUpLater(view.cleanUp);
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Sign in to find your drink.' })).toBeTruthy();
    expect(screen.getByText('See your balance, member discount, and order history.')).toBeTruthy();
    // The mocked router records the call and leaves the guest view mounted, which is why Back can
    // still be pressed afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in / Register' }));
    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    expect(routerCalls.map((call) => call.method)).toEqual(['replace', 'back']);
    expect(routerCalls[0].args).toEqual(['/login']);
  });

  // Nothing is awaited here: the first render is examined before the restored session can reach
  // the screen.
  test('while the session is restored: the loading text alone', () => {
    const view = renderWithProviders(<AccountScreen />, {
      member: memberRecord(),
      prepareService: () => undefined,
    });
    cleanUpLater(view.cleanUp);
    // Without a handler the account read stays unanswered, so the loading state cannot end by a
    // reply.
    view.service!.off('GET', '/api/v1/account');
    expect(screen.getByText('Loading your account…')).toBeTruthy();
    expect(screen.queryByText('Sign in / Register')).toBeNull();
  });

  test('a refresh that meets a 401 turns the member view into the guest view', async () => {
    const view = await openAccount();
    expect(screen.getByText('MEMBER ACCOUNT')).toBeTruthy();
    // Replaces the reply openAccount installed; the first read succeeded, so the 401 meets a
    // member view already on screen.
    view.service!.on('GET', '/api/v1/account', () => {
      throw new ApiError('expired', 401, 'AUTH_REQUIRED');
    });
    await act(() => view.account.refreshAccount());
    expect(screen.getByText('Sign in to find your drink.')).toBeTruthy();
  });
});

describe('member view', () => {
  test('heading, balance card and stats', async () => {
    await openAccount();
    expect(screen.getByText('GOLD MEMBER')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Hello,\u00a0Mei Chan' })).toBeTruthy();
    expect(screen.getByText('+85291234567')).toBeTruthy();
    expect(screen.getByText('Account balance')).toBeTruthy();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByText('10% member discount')).toBeTruthy();
    expect(screen.getByText('$500.00')).toBeTruthy();
    expect(screen.getByText('Orders')).toBeTruthy();
    // openAccount was given no orders, so this 3 is not the length of the order list.
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    fireEvent.press(screen.getByRole('button', { name: /^Reset PIN/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Open shopping bag' }));
    expect(pushedPaths()).toEqual(['/wallet', '/change-pin', '/cart']);
  });

  // Discounts are in basis points, a hundredth of a percent: 250 reads as 2.5%, and the fixture's
  // 10% stands where a case does not override the tier. Zero gives the words Member pricing in
  // place of a percentage.
  test.each<[string, Partial<Member>, string, string]>([
    ['no discount', { tier: { id: 1, name: 'Green', discountBasisPoints: 0 } }, 'Member pricing', '$500.00'],
    [
      'a fractional discount',
      { tier: { id: 1, name: 'Silver', discountBasisPoints: 250 } },
      '2.5% member discount',
      '$500.00',
    ],
    ['half a dollar', { balanceCents: 50 }, '10% member discount', '$0.50'],
  ])('%s', async (_name, overrides, discount, balance) => {
    await openAccount(memberRecord(overrides));
    expect(screen.getByText(discount)).toBeTruthy();
    expect(screen.getByText(balance)).toBeTruthy();
  });

  test('Simplified Chinese texts', async () => {
    await openAccount(memberRecord(), [], { systemLocale: 'zh' });
    expect(screen.getByRole('header', { name: '你好，Mei Chan' })).toBeTruthy();
    expect(screen.getByText('10% 会员折扣')).toBeTruthy();
    expect(screen.getByText('可选择使用余额付款；充值请联系门店。')).toBeTruthy();
    expect(screen.getByText('还没有点单记录')).toBeTruthy();
  });
});

describe('recent orders', () => {
  test('six orders: five cards, newest first, and the button for all 6', async () => {
    await openAccount(memberRecord(), ordersOf(6));
    // The pattern would match 101 as well, so the list proves both the order and the cut: ordersOf
    // supplies the oldest first, and that oldest one is the card left out.
    expectTexts(screen.getAllByText(/^10\d$/), ['106', '105', '104', '103', '102']);
    fireEvent.press(screen.getByRole('button', { name: 'View all 6' }));
    expect(pushedPaths()).toEqual(['/orders']);
  });

  test('five orders: five cards and the number 5, no button', async () => {
    await openAccount(memberRecord(), ordersOf(5));
    // Each card carries one edit button, so counting them counts the cards. Five is the limit
    // itself, where the button to the full list is not yet needed.
    expect(screen.getAllByRole('button', { name: /^Edit order · / })).toHaveLength(5);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^View all/ })).toBeNull();
  });

  test('an action on a recent order reports in this screen’s notice', async () => {
    // The refund shows in the figures: 50,000 cents plus the order's 7,740 make the 57,740 in the
    // reply, shown as $577.40.
    const order = orderRecord({ id: 'c1', pickupNumber: '021', totalCents: 7740 });
    const view = await openAccount(memberRecord(), [order]);
    view.service!.on('PATCH', '/api/v1/account/orders/c1/cancel', () => ({
      member: memberRecord({ balanceCents: 57_740 }),
      order: { ...order, status: 'cancelled' },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 021' }));
    await dialogs.answer('Cancel order');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Pickup 021 was cancelled and $77.40 was returned to your balance.',
    );
    expect(screen.getByText('$577.40')).toBeTruthy();
  });

  test('two collections at once: the first to finish leaves the other’s button busy', async () => {
    const a = orderRecord({
      id: 'a',
      status: 'ready',
      pickupNumber: '001',
      createdAt: '2025-03-14T09:00:00Z',
    });
    const b = orderRecord({
      id: 'b',
      status: 'ready',
      pickupNumber: '002',
      createdAt: '2025-03-13T09:00:00Z',
    });
    const view = await openAccount(memberRecord(), [a, b]);
    // Order a is a day newer than b, so its card comes first and the destructuring relies on that.
    const [collectA, collectB] = screen.getAllByRole('button', { name: /^I’ve collected it · / });
    fireEvent.press(collectA);
    await dialogs.answer('Yes, collected');
    fireEvent.press(collectB);
    await dialogs.answer('Yes, collected');
    // Neither PATCH has a handler, so both wait and can be answered one at a time. Busy state kept
    // as one value for the whole list would be cleared by this first reply.
    view.service!.pending('PATCH', '/api/v1/account/orders/a/collect').reply.resolve({
      order: { ...a, status: 'completed' },
    });
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Pickup 001 is now marked as collected.');
    // B's collection still runs: its button must not invite a second one.
    expect(screen.getByRole('button', { name: 'Confirming…' })).toBeDisabled();
    view.service!.pending('PATCH', '/api/v1/account/orders/b/collect').reply.resolve({
      order: { ...b, status: 'completed' },
    });
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Pickup 002 is now marked as collected.');
    expect(screen.queryByRole('button', { name: 'Confirming…' })).toBeNull();
  });
});

describe('sign-out', () => {
  test('success leads to the menu', async () => {
    const view = await openAccount();
    view.service!.on('POST', '/api/v1/auth/logout', () => ({ ok: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {});
    expect(routerCalls).toContainEqual({ method: 'replace', args: ['/'] });
  });

  test('while it runs the button says so and is disabled, as is the PIN row', async () => {
    const view = await openAccount();
    // No logout handler is set, so the sign-out stays in flight until the reply at the end, which
    // also leaves no request open when the test is over.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Signing out securely…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Reset PIN/ })).toBeDisabled();
    view.service!.pending('POST', '/api/v1/auth/logout').reply.resolve({ ok: true });
    await act(async () => {});
  });

  test('a failure on both halves shows the alert and keeps the member view', async () => {
    const view = await openAccount();
    // Neither the keychain nor the service can confirm the sign-out.
    view.secure.fail('deleteItem');
    view.service!.on('POST', '/api/v1/auth/logout', () => {
      throw new ApiError('暂时无法连接服务，请检查网络后重试。', 0, 'NETWORK_ERROR');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {});
    expect(dialogs.last().title).toBe('Sign-out not completed');
    expect(dialogs.last().message).toBe(
      'Neither secure storage nor the server could confirm sign-out. Check your connection and try again.',
    );
    // The button must come back, as pressing it again is the way to retry.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
    expect(screen.getByText('$500.00')).toBeTruthy();
    expect(routerCalls.filter((call) => call.method === 'replace')).toEqual([]);
  });
});

describe('the deletion panel in the account controls', () => {
  test('while a deletion runs the PIN change row and the sign-out button are disabled', async () => {
    const member = memberRecord({ balanceCents: 0 });
    const view = createTestProviders({ member });
    mountScreen(view, <AccountScreen appState={view.appState.source} />);
    await act(async () => {
      await view.account.started;
    });
    // A promise that never settles keeps the deletion running for the rest of the test.
    view.service!.on('DELETE', '/api/v1/account', () => new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Delete member account' }));
    fireEvent.changeText(screen.getByLabelText('Enter your current 6-digit PIN'), '246810');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue account deletion' }));
    });
    await dialogs.answer('Delete permanently');
    expect(screen.getByRole('button', { name: 'Deleting securely…' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Reset PIN/ }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByRole('button', { name: 'Sign out' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
