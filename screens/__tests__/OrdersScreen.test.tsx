/*
 * Drives the orders screen through its visible texts, button names and alert, against a fake
 * account service, a watched dialog and a recording router. A member's test goes through
 * `openOrders`, which answers the account read with the given orders and returns the view once
 * pending work has run. The test then presses a button, answers the dialog where the action asks
 * for one, and reads the notice, the service calls or the router calls. Cancelling tests stop with
 * the dialog still open, so the caller can inspect it before answering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { ApiError } from '../../core/member/apiErrors';
import { type Order } from '../../core/orders/orderRecords';
import { expectTexts } from '../../test/accessible';
import { accountReply, memberRecord, orderRecord } from '../../test/accountTestKit';
import { watchDialogsInEachTest } from '../../test/dialogs';
import { cleanUpLater } from '../../test/renderSynced';
import { renderWithProviders } from '../../test/renderWithProviders';
import { pushedPaths, routerCalls, setScreenFocused } from '../../test/routerMock';
import { OrdersScreen } from '../OrdersScreen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and must
// fetch the mock itself with `requireActual`. The screen's navigation then lands in the same
// module whose `routerCalls` and `pushedPaths` the tests read.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// The Traditional Chinese texts must be in place before the tests run: those that use them assert
// right after rendering or switching language, without waiting for a load.
beforeAll(() => loadTraditionalChinese());
const dialogs = watchDialogsInEachTest();

/**
 * Used both as the signed-in member and in the account replies, so the restored session and the
 * service agree on who is signed in.
 */
const member = memberRecord();
/**
 * A base item for building orders. Tests override `drinkId` and `drinkName` together, because the
 * id decides what ordering again does while the name is what the button is found by.
 */
const cup = { ...orderRecord().items[0], drinkId: 10, drinkName: 'Latte' };

/**
 * `prepare` is spread last, so a test that passes its own `prepareService` replaces the default
 * one entirely. Such a test has to register the account GET again next to its PATCH, or its orders
 * would never be served.
 */
async function openOrders(orders: Order[], prepare?: Parameters<typeof renderWithProviders>[1]) {
  const view = renderWithProviders(<OrdersScreen />, {
    member,
    prepareService: (service) => service.on('GET', '/api/v1/account', () => accountReply(member, orders)),
    ...prepare,
  });
  // Registered before the first await, so a view whose loading throws is still handed over for
  // clean-up.
  cleanUpLater(view.cleanUp);
  // An empty async act lets promises and effects already under way finish. The menu's start gets
  // an act of its own afterwards, so its state updates are applied before the view is returned.
  await act(async () => {});
  await act(() => view.menu.start());
  return view;
}

/**
 * A function, so that each call looks at the current tree. `getByRole` throws unless exactly one
 * alert is shown; tests that expect no notice use `queryByRole` instead.
 */
const notice = () => screen.getByRole('alert');
/**
 * Opening the screen already reads the account, so tests compare this count before and after an
 * action instead of expecting a fixed total.
 */
const accountReads = (view: Awaited<ReturnType<typeof openOrders>>) =>
  view.service!.callsTo('GET', '/api/v1/account').length;

test('orders newest first with the count, kicker and title', async () => {
  await openOrders([
    orderRecord({ id: 'old', pickupNumber: '001', createdAt: '2025-03-01T09:00:00Z' }),
    orderRecord({ id: 'new', pickupNumber: '002', createdAt: '2025-03-02T09:00:00Z' }),
    orderRecord({ id: 'unread', pickupNumber: '003', createdAt: 'soon' }),
  ]);
  expect(screen.getByText('ORDER ARCHIVE')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'All orders' })).toBeTruthy();
  expect(screen.getByText('3 orders · Newest first')).toBeTruthy();
  // The pattern picks out the bare pickup numbers in the order they are drawn: 2 March, then 1
  // March, then 'soon', which is not a date and therefore goes last instead of breaking the sort.
  expectTexts(screen.getAllByText(/^00\d$/), ['002', '001', '003']);
});

test('no orders: the empty history and a count of 0', async () => {
  await openOrders([]);
  expect(screen.getByText('0 orders · Newest first')).toBeTruthy();
  expect(screen.getByText('No orders yet')).toBeTruthy();
  expect(screen.getByText('Your drink configurations will appear here after your first order.')).toBeTruthy();
});

test('a guest is invited to sign in, which replaces the screen', async () => {
  // Rendered directly, since `openOrders` signs a member in by default.
  const view = renderWithProviders(<OrdersScreen />);
  cleanUpLater(view.cleanUp);
  await act(async () => {});
  expect(screen.getByText('Sign in to see all your orders.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in / Register' }));
  // With `replace` the orders screen does not stay in the history under the sign-in screen, as it
  // would with `push`.
  expect(routerCalls).toContainEqual({ method: 'replace', args: ['/login'] });
});

test('while the session is restored: the loading text', async () => {
  const view = renderWithProviders(<OrdersScreen />, { member, prepareService: () => undefined });
  cleanUpLater(view.cleanUp);
  view.service!.off('GET', '/api/v1/account');
  // Read before anything is awaited, while the session is still being restored; a flush such as
  // the one in `openOrders` could carry the screen past this state.
  expect(screen.getByText('Loading orders…')).toBeTruthy();
});

describe('confirming collection', () => {
  const readyOrder = orderRecord({ id: 'r1', status: 'ready', pickupNumber: '007' });

  test('after the dialog, the pickup number is reported collected', async () => {
    const view = await openOrders([readyOrder], {
      prepareService: (service) => {
        service.on('GET', '/api/v1/account', () => accountReply(member, [readyOrder]));
        // The reply carries a different pickup number from the card, so a notice built from the
        // reply would read 999 and fail the check for 007.
        service.on('PATCH', '/api/v1/account/orders/r1/collect', () => ({
          order: { ...readyOrder, status: 'completed', pickupNumber: '999' },
        }));
      },
    });
    fireEvent.press(screen.getByRole('button', { name: /^I’ve collected it · / }));
    expect(dialogs.last().title).toBe('Collected your order?');
    expect(dialogs.last().message).toBe('Confirm only after you have received your drinks from the barista.');
    await dialogs.answer('Yes, collected');
    // The number is the one the member saw when confirming.
    expect(notice()).toHaveTextContent('Pickup 007 is now marked as collected.');
    // The account store has to hold the new status as well; the notice alone would not show that
    // the reply reached it.
    expect(view.account.getState().orders[0].status).toBe('completed');
  });

  test('a cancelled dialog sends nothing', async () => {
    const view = await openOrders([readyOrder]);
    fireEvent.press(screen.getByRole('button', { name: /^I’ve collected it · / }));
    await dialogs.answer('Cancel');
    // Both halves matter: no request left the device, and no notice claims an outcome for an
    // action that was not confirmed.
    expect(view.service!.callsTo('PATCH', '/api/v1/account/orders/r1/collect')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failure shows the service’s message and refreshes', async () => {
    const view = await openOrders([readyOrder], {
      prepareService: (service) => {
        service.on('GET', '/api/v1/account', () => accountReply(member, [readyOrder]));
        service.on('PATCH', '/api/v1/account/orders/r1/collect', () => {
          // This message is shown word for word, though the screen is in English. Refused
          // cancellations further down behave differently: their text is chosen by the error code.
          throw new ApiError('这笔订单还没有付款。', 409, 'ORDER_NOT_PAID');
        });
      },
    });
    // Counted after opening and before confirming, so the one extra read can come only from the
    // failure.
    const before = accountReads(view);
    fireEvent.press(screen.getByRole('button', { name: /^I’ve collected it · / }));
    await dialogs.answer('Yes, collected');
    expect(notice()).toHaveTextContent('这笔订单还没有付款。');
    expect(accountReads(view)).toBe(before + 1);
    // The refresh still returns the order as ready, so the button must be usable again for another
    // try.
    expect(screen.getByRole('button', { name: /^I’ve collected it · / })).toBeEnabled();
  });
});

describe('cancelling', () => {
  // 7740 cents is the $77.40 expected in the dialog, in the notice and in its translations.
  const received = orderRecord({ id: 'c1', pickupNumber: '021', totalCents: 7740 });
  const cancelledResult = () => ({
    member: memberRecord({ balanceCents: 57_740 }),
    order: { ...received, status: 'cancelled', statusUpdatedAt: '2025-03-14T09:30:00Z' },
  });

  // Opens a single order and presses its cancel button, then returns with the dialog unanswered.
  // The responder runs only once the test answers 'Cancel order', so texts can be checked and
  // reads counted before the request goes out.
  async function cancelWith(responder: () => unknown, order: Order = received) {
    const view = await openOrders([order], {
      prepareService: (service) => {
        service.on('GET', '/api/v1/account', () => accountReply(member, [order]));
        service.on('PATCH', `/api/v1/account/orders/${order.id}/cancel`, responder);
      },
    });
    fireEvent.press(screen.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` }));
    return view;
  }

  test('a balance payment: the dialog and the notice name the refund', async () => {
    const view = await cancelWith(cancelledResult);
    expect(dialogs.last().title).toBe('Cancel this order?');
    expect(dialogs.last().message).toBe(
      '$77.40 will be returned to your account balance. The order cannot be cancelled once preparation has started.',
    );
    expect(dialogs.last().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep order', 'cancel'],
      ['Cancel order', 'destructive'],
    ]);
    await dialogs.answer('Cancel order');
    expect(notice()).toHaveTextContent('Pickup 021 was cancelled and $77.40 was returned to your balance.');
    // The request names the status and the update time the screen was showing, not just the order
    // id. `toMatchObject` leaves room for further fields in the body.
    const [call] = view.service!.callsTo('PATCH', '/api/v1/account/orders/c1/cancel');
    expect(call.body).toMatchObject({
      expectedStatus: 'received',
      expectedStatusUpdatedAt: received.statusUpdatedAt,
    });
  });

  test('an unpaid order: the unpaid texts, without an amount', async () => {
    // Built on `received`, so the order still has a total of 7740 cents and the unpaid texts must
    // leave that amount out on purpose of the payment status, not for lack of a total.
    const unpaid = orderRecord({ ...received, paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' });
    await cancelWith(() => ({ member: memberRecord(), order: { ...unpaid, status: 'cancelled' } }), unpaid);
    expect(dialogs.last().message).toBe(
      'This order is unpaid, so cancelling it will not change your balance. It cannot be cancelled once preparation has started.',
    );
    await dialogs.answer('Cancel order');
    expect(notice()).toHaveTextContent('Pickup 021 was cancelled. No payment is due.');
  });

  // Columns: the case name, the service's error, the expected notice, and whether the account is
  // read again. The message 'x' appears in no expected text, which shows that the notice comes
  // from the code. An order already started or no longer found means the list is out of date and
  // is read again; a busy order or a lost connection leaves it as it is.
  test.each<[string, ApiError, string, boolean]>([
    [
      'the shop started it',
      new ApiError('x', 409, 'ORDER_NOT_EDITABLE'),
      'Preparation has started, so this order can no longer be edited or cancelled.',
      true,
    ],
    [
      'busy',
      new ApiError('x', 409, 'ORDER_OPERATION_BUSY'),
      'This order is already being updated. Please wait.',
      false,
    ],
    [
      'no connection',
      new ApiError('x', 0, 'NETWORK_ERROR'),
      'The connection is unstable, so the order result is not confirmed. Refresh and try again.',
      false,
    ],
    [
      'gone',
      new ApiError('x', 404, 'ORDER_NOT_FOUND'),
      'The change was not completed. Refresh and try again.',
      true,
    ],
  ])('refused (%s): its notice, and a refresh only for stale data', async (_name, error, text, refreshes) => {
    const view = await cancelWith(() => {
      throw error;
    });
    const before = accountReads(view);
    await dialogs.answer('Cancel order');
    expect(notice()).toHaveTextContent(text);
    expect(accountReads(view)).toBe(before + (refreshes ? 1 : 0));
    // The account reply still lists the order as received, so even after a refresh the card
    // remains and can be cancelled again.
    expect(screen.getByRole('button', { name: 'Cancel order · 021' })).toBeEnabled();
  });

  test('while one cancellation runs, another order’s cancel asks nothing', async () => {
    const second = orderRecord({ id: 'c2', pickupNumber: '022', createdAt: '2025-03-13T09:00:00Z' });
    // No PATCH reply is registered here, so the first cancellation stays pending until the test
    // resolves it by hand. That holds the screen in its 'Cancelling…' state.
    const view = await openOrders([received, second]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 021' }));
    await dialogs.answer('Cancel order');
    expect(screen.getByText('Cancelling…')).toBeTruthy();
    // Taken after the first confirmation, so that dialog is already included and any increase
    // would come from the second order's button.
    const shown = dialogs.count;
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 022' }));
    // Gives a dialog that opens late the chance to appear; without this flush the unchanged count
    // could be read too early.
    await act(async () => {});
    expect(dialogs.count).toBe(shown);
    view.service!.pending('PATCH', '/api/v1/account/orders/c1/cancel').reply.resolve(cancelledResult());
    await act(async () => {});
    expect(notice()).toHaveTextContent('Pickup 021 was cancelled and $77.40 was returned to your balance.');
  });
});

describe('edit, order again and review', () => {
  test('editing a received order opens its edit screen', async () => {
    // The slash in the id shows that it travels unchanged as a route parameter. The review test
    // below covers the other form, where the id is written into a path and must be encoded.
    await openOrders([orderRecord({ id: 'e/1', pickupNumber: '031' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit order · 031' }));
    expect(routerCalls).toContainEqual({
      method: 'push',
      args: [{ pathname: '/order-edit/[id]', params: { id: 'e/1' } }],
    });
  });

  test('ordering again a sold-out drink says so and goes nowhere', async () => {
    await openOrders([orderRecord({ items: [{ ...cup, drinkId: 17, drinkName: 'Kenya' }] })]);
    fireEvent.press(screen.getByRole('button', { name: /^Order again · Kenya · / }));
    expect(notice()).toHaveTextContent('This drink is currently sold out or unavailable.');
    // An empty list proves the press did not navigate as well as show the notice.
    expect(pushedPaths()).toEqual([]);
  });

  test('ordering again a drink opens it with the earlier choices; the notice clears', async () => {
    await openOrders([
      orderRecord({
        items: [
          { ...cup, drinkId: 17, drinkName: 'Kenya' },
          { ...cup, id: 502, temperature: '热' },
        ],
        subtotalCents: 17200,
        totalCents: 16340,
      }),
    ]);
    // The first press leaves the sold-out notice on screen; the second, on a drink that can be
    // ordered, must remove it as well as navigate.
    fireEvent.press(screen.getByRole('button', { name: /^Order again · Kenya · / }));
    fireEvent.press(screen.getByRole('button', { name: /^Order again · Latte · / }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Route parameters are text: the numeric id 10 becomes '10' and the empty customizations
    // become '[]'. The temperature goes along as stored, '热', although the screen is in English.
    expect(routerCalls.at(-1)).toEqual({
      method: 'push',
      args: [
        {
          pathname: '/drink/[id]',
          params: {
            id: '10',
            reorder: '1',
            temperature: '热',
            milk: 'none',
            sweetness: 'regular',
            note: '',
            customizations: '[]',
          },
        },
      ],
    });
  });

  test('ordering again a custom coffee opens the custom coffee screen', async () => {
    await openOrders([orderRecord({ items: [{ ...cup, drinkId: 8, drinkName: 'Custom Coffee' }] })]);
    fireEvent.press(screen.getByRole('button', { name: /^Order again · Custom Coffee · / }));
    // Drink 8 has its own route, with no id or earlier choices in the path.
    expect(pushedPaths()).toEqual(['/custom-coffee']);
  });

  test('reviewing a cup of a completed order opens the review with the encoded id', async () => {
    await openOrders([orderRecord({ id: 'a/b?c', status: 'completed', items: [cup] })]);
    fireEvent.press(screen.getByRole('button', { name: /^Review · Latte · / }));
    // The slash becomes %2F and the question mark %3F. Left as they are, the slash would add a
    // path segment and the question mark would start the query too early.
    expect(pushedPaths()).toEqual([`/review/a%2Fb%3Fc?itemId=${cup.id}`]);
  });
});

test('Traditional Chinese: summary and a notice in the converted texts', async () => {
  // The record holds the drink name in Simplified characters; the button below is found by the
  // Traditional form, so names from the data are converted too.
  await openOrders([orderRecord({ items: [{ ...cup, drinkId: 17, drinkName: '肯尼亚' }] })], {
    systemLocale: 'zh-Hant',
  });
  expect(screen.getByText('共 1 單 · 最近訂單排在前面')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^再來一杯 · 肯尼亞 · / }));
  expect(within(notice()).getByText('這款飲品目前已售罄或下架，暫時不能再來一杯。')).toBeTruthy();
});

describe('the outcome of an order action', () => {
  const received = orderRecord({ id: 'c1', pickupNumber: '021', totalCents: 7740 });

  // Leaves the confirmation dialog open, so the responder runs after the test has answered it.
  async function startCancel(responder: () => unknown) {
    const view = await openOrders([received], {
      prepareService: (service) => {
        service.on('GET', '/api/v1/account', () => accountReply(member, [received]));
        service.on('PATCH', '/api/v1/account/orders/c1/cancel', responder);
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order · 021' }));
    return view;
  }

  test('a notice shown before a language switch is written again in the new language', async () => {
    const view = await startCancel(() => ({
      member: memberRecord({ balanceCents: 57_740 }),
      order: { ...received, status: 'cancelled', statusUpdatedAt: '2025-03-14T09:30:00Z' },
    }));
    await dialogs.answer('Cancel order');
    expect(notice()).toHaveTextContent('Pickup 021 was cancelled and $77.40 was returned to your balance.');
    // Nothing is pressed between the switches, so the same notice has to be rebuilt twice from the
    // pickup number and the amount. A finished English sentence kept in state would fail here.
    await act(async () => view.language.setPreference('zh'));
    expect(notice()).toHaveTextContent('取餐号码 021 已取消，$77.40 已退回账户余额。');
    await act(async () => view.language.setPreference('zh-Hant'));
    expect(notice()).toHaveTextContent('取餐號碼 021 已取消，$77.40 已退回賬户餘額。');
  });

  test('a failure that arrives after the member left the screen is shown in a dialog, not dropped', async () => {
    await startCancel(() => {
      // Focus is lost inside the responder, when the request is already on its way: the member
      // confirmed on the screen and left before the answer came.
      setScreenFocused(false);
      throw new ApiError('x', 409, 'ORDER_NOT_EDITABLE');
    });
    await dialogs.answer('Cancel order');
    expect(dialogs.last().title).toBe('Your order was not changed');
    expect(dialogs.last().message).toBe(
      'Preparation has started, so this order can no longer be edited or cancelled.',
    );
  });

  test('a failure on the screen itself stays in its notice, without a dialog', async () => {
    await startCancel(() => {
      throw new ApiError('x', 409, 'ORDER_NOT_EDITABLE');
    });
    await dialogs.answer('Cancel order');
    // The one dialog is the confirmation itself; a failure dialog would make it two.
    expect(dialogs.count).toBe(1);
    expect(notice()).toHaveTextContent(
      'Preparation has started, so this order can no longer be edited or cancelled.',
    );
  });
});
