/*
 * Drives the order edit form from loading an order to saving it, against a fake service, a
 * recording router and recorded dialogs. A test opens an order, changes it through the card's
 * controls and reads the price difference. Pressing save only opens a confirmation; its second
 * button sends the PATCH, and the reply or error decides what the screen, the next dialog and the
 * router show. Handlers for the PATCH must therefore be in place before that button is pressed.
 * All amounts are in cents, and a plain two-cup order of $80.00 is the starting point for most of
 * the sums.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../core/member/apiErrors';
import { type Order } from '../../core/orders/orderRecords';
import { expectNoteField, groupNamed } from '../../test/accessible';
import { accountReply, memberRecord, settle } from '../../test/accountTestKit';
import { shopOrder } from '../../test/fixtures/memberOrders';
import { recordDialogsInEachTest } from '../../test/dialogs';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { createTestProviders } from '../../test/renderWithProviders';
import { navigationOptions, routerCalls, setScreenFocused } from '../../test/routerMock';
import { deferred } from '../../test/fakes';
import { OrderEditScreen } from '../OrderEditScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

/**
 * Tests read this list by position: alerts[0] is the confirmation and alerts[1] the result. They
 * rely on it being empty when each test begins.
 */
const alerts = recordDialogsInEachTest();

// Yuenyeung Latte $42 and Hojicha Latte $38 from the balance: $80.00.
const twoCups = () => shopOrder([{ drinkId: 1 }, { drinkId: 22 }]);

/**
 * Without options the member has 50,000 cents, which is $500.00, and no discount. Basis points are
 * hundredths of a percent, so 1000 stands for 10%.
 */
async function openEdit(order: Order, options: { balanceCents?: number; discountBasisPoints?: number } = {}) {
  const member = memberRecord({
    balanceCents: options.balanceCents ?? 50_000,
    tier: { id: 1, name: 'Arden', discountBasisPoints: options.discountBasisPoints ?? 0 },
  });
  // The handler below reads this variable on each call, so reassigning it in serviceNowHas changes
  // the next answer without registering a new handler.
  let accountOrders = [order];
  const providers = createTestProviders({
    systemLocale: 'en',
    member,
    // Registered while the service is being prepared, before the menu and the account are started
    // below.
    prepareService: (service) =>
      service.on('GET', '/api/v1/account', () => accountReply(member, accountOrders)),
  });
  // The menu and the session are both ready before the screen mounts, so the form has its drinks
  // and its order from the start.
  await providers.menu.start();
  // Opened from an order card: the session is already restored.
  await providers.account.started;
  mountScreen(providers, <OrderEditScreen id={order.id} />);
  // Lets the work that mounting sets off finish, so the first query of a test sees a form at rest.
  await act(async () => {
    await settle();
  });
  return {
    ...providers,
    /** The shop changes the order; the next account read brings it. */
    serviceNowHas(next: Order) {
      accountOrders = [next];
    },
  };
}

const saveButton = () =>
  screen.getByRole('button', {
    name: /No changes yet|Review and save changes|Check offers & save|Updating order…/,
  });
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;
/** A line's card: the group named by its drink, as a reader hears the card's steppers and choices. */
const card = (drinkName: string) => within(groupNamed(drinkName));

test('an untouched form reads no changes; a cup more and back again returns to it', async () => {
  await openEdit(twoCups());
  expect(saveButton()).toHaveTextContent('No changes yet');
  expect(isDisabled(saveButton())).toBe(true);
  const latte = card('Yuenyeung Latte');
  fireEvent.press(latte.getByRole('button', { name: 'Increase quantity' }));
  expect(saveButton()).toHaveTextContent('Review and save changes');
  // The second latte takes the total from $80.00 to $122.00, and only the difference is charged.
  expect(screen.getByText('$42.00 will be charged from your balance')).toBeTruthy();
  fireEvent.press(latte.getByRole('button', { name: 'Decrease quantity' }));
  // The form compares itself with the order as placed and does not merely remember that it was
  // touched, so undoing an edit disables the button again.
  expect(saveButton()).toHaveTextContent('No changes yet');
  expect(isDisabled(saveButton())).toBe(true);
});

test("each note is named by its visible label, a cup's note also by its drink", async () => {
  await openEdit(twoCups());
  expectNoteField(screen.getByLabelText('For the order'), screen.root, {
    labels: ['For the order'],
    hint: '0/240',
  });
  const latte = card('Yuenyeung Latte');
  // Both cups show the same visible label, so the drink's name is what tells one note field from
  // the other for a screen reader.
  expectNoteField(latte.getByLabelText('For this drink · Yuenyeung Latte'), screen.root, {
    labels: ['For this drink', 'Yuenyeung Latte'],
  });
});

test('on a single cup the minus button is disabled', async () => {
  await openEdit(shopOrder([{ drinkId: 10, choices: { beans: ['house-blend'], roast: ['light'] } }]));
  const minus = screen.getByRole('button', { name: 'Decrease quantity' });
  // This is the order's only line, so going below one cup would leave the order empty.
  expect(isDisabled(minus)).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(isDisabled(screen.getByRole('button', { name: 'Decrease quantity' }))).toBe(false);
});

test('on a two-line order minus at one cup removes that line', async () => {
  await openEdit(twoCups());
  fireEvent.press(card('Hojicha Latte').getByRole('button', { name: 'Decrease quantity' }));
  expect(screen.queryByText('Hojicha Latte')).toBeNull();
  // $80.00 less the $38.00 latte leaves $42.00. With one line left, its minus button is now
  // disabled too, as on any single cup.
  expect(screen.getByText('$38.00 will be returned to your balance')).toBeTruthy();
  expect(isDisabled(screen.getByRole('button', { name: 'Decrease quantity' }))).toBe(true);
});

test('8000 → 8600 from the balance charges $6.00 and saves through the confirmation', async () => {
  const providers = await openEdit(twoCups());
  fireEvent.press(card('Yuenyeung Latte').getByRole('checkbox', { name: 'Sea salt cream · +$6.00' }));
  // The subtotal and the updated total.
  expect(screen.getAllByText('$86.00')).toHaveLength(2);
  expect(screen.getByText('$6.00 will be charged from your balance')).toBeTruthy();
  expect(screen.getByText('Current account balance $500.00')).toBeTruthy();
  const order = twoCups();
  // The new balance is the old one less the difference: 50,000 − 600 = 49,400 cents.
  providers.service!.on('PATCH', '/api/v1/account/orders/ord-7', () => ({
    member: memberRecord({ balanceCents: 49_400 }),
    order: { ...order, totalCents: 8600, subtotalCents: 8600, statusUpdatedAt: order.statusUpdatedAt },
  }));
  // This press sends nothing yet; it only brings up the confirmation recorded in alerts[0].
  await act(async () => {
    fireEvent.press(saveButton());
  });
  expect(alerts[0].title).toBe('Save these changes?');
  expect(alerts[0].message).toBe(
    '$6.00 will be charged from your balance\n\nChanges only apply while the order is still Received. The server will reject an update after preparation starts.',
  );
  // The order of the buttons matters to the tests here, which confirm by pressing index 1.
  expect(alerts[0].buttons!.map((button) => button.text)).toEqual(['Keep editing', 'Save changes']);
  await act(async () => {
    // No real dialog is shown, so the handler is called directly. Settling afterwards lets the
    // request and what follows from its reply finish before the checks.
    alerts[0].buttons![1].onPress!();
    await settle();
  });
  const [update] = providers.service!.callsTo('PATCH', '/api/v1/account/orders/ord-7');
  // The request carries the status, status time and total the form was working from, along with
  // the items. The total is the new one: 8000 + 600 = 8600.
  expect(update.body).toMatchObject({
    expectedStatus: 'received',
    expectedStatusUpdatedAt: order.statusUpdatedAt,
    expectedTotalCents: 8600,
    note: '',
    items: [
      { drinkId: 1, quantity: 1, customizations: [{ groupId: 'add-ons', choiceIds: ['sea-salt-cream'] }] },
      { drinkId: 22, quantity: 1 },
    ],
  });
  // toMatchObject ignores extra properties, so the absence of choices on the untouched cup needs a
  // check of its own.
  expect((update.body as { items: object[] }).items[1]).not.toHaveProperty('customizations');
  // The whole list is compared, so a successful save goes back once and navigates nowhere else.
  expect(routerCalls.map((call) => call.method)).toEqual(['back']);
  expect(alerts[1]).toMatchObject({
    title: 'Order updated',
    message: 'Your new drink configuration and balance are now in sync.',
  });
});

test('a balance below the $6.00 difference asks to check offers first and still lets the service decide', async () => {
  const providers = await openEdit(twoCups(), { balanceCents: 500 });
  fireEvent.press(card('Yuenyeung Latte').getByRole('checkbox', { name: 'Sea salt cream · +$6.00' }));
  // The balance of $5.00 does not cover $6.00, yet the button stays enabled: the screen's own sum
  // is only an estimate, and the service may come to another price.
  expect(saveButton()).toHaveTextContent('Check offers & save');
  expect(isDisabled(saveButton())).toBe(false);
  expect(screen.getAllByText(/^This is an estimate\./)).toHaveLength(1);
  providers.service!.on('PATCH', '/api/v1/account/orders/ord-7', () => {
    // The message is Chinese while the screen is in English. The text expected below is the app's
    // own, so the screen goes by the error's code and not by its message.
    throw new ApiError('余额不足', 402, 'INSUFFICIENT_BALANCE');
  });
  await act(async () => {
    fireEvent.press(saveButton());
  });
  expect(alerts[0].message).toMatch(/^This is an estimate\./);
  expect(alerts[0].buttons!.map((button) => button.text)).toEqual(['Keep editing', 'Check offers & save']);
  // Counted just before confirming, so the check at the end shows that the refused save led to
  // exactly one new read of the account.
  const reads = providers.service!.callsTo('GET', '/api/v1/account').length;
  await act(async () => {
    alerts[0].buttons![1].onPress!();
    await settle();
  });
  // Said once, with what is missing: $6.00 to charge against a balance of $5.00.
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Your account balance cannot cover the increase. $1.00 more is needed. Please top up in store.',
  );
  expect(screen.queryAllByText(/^This is an estimate\./)).toHaveLength(0);
  expect(providers.service!.callsTo('GET', '/api/v1/account').length).toBe(reads + 1);
});

test('a price change shows the quote and refuses a short balance beforehand; any change drops the quote', async () => {
  const providers = await openEdit(twoCups(), { balanceCents: 500 });
  fireEvent.press(card('Yuenyeung Latte').getByRole('checkbox', { name: 'Sea salt cream · +$6.00' }));
  // The service quotes $90.00 where the form worked out $86.00. Against the $80.00 already paid
  // that is $10.00 more, which the $5.00 balance cannot cover.
  const pricing = { subtotalCents: 9000, discountCents: 0, takeawayFeeCents: 0, totalCents: 9000, items: [] };
  providers.service!.on('PATCH', '/api/v1/account/orders/ord-7', () => {
    throw new ApiError('价格已变', 409, 'PRICE_CHANGED', {
      error: '价格已变',
      code: 'PRICE_CHANGED',
      pricing,
    });
  });
  await act(async () => {
    fireEvent.press(saveButton());
  });
  await act(async () => {
    alerts[0].buttons![1].onPress!();
    await settle();
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'The menu or discount just changed. Review the new price, then confirm again.',
  );
  expect(screen.getAllByText('$90.00')).toHaveLength(2);
  expect(screen.getByText('$10.00 will be charged from your balance')).toBeTruthy();
  expect(
    screen.getByText(/^Your account balance cannot cover the increase\. \$\d+\.\d{2} more is needed\./),
  ).toBeTruthy();
  // Unlike an estimate, a quote is the service's own price, so a balance that is too short for it
  // blocks the save before another request.
  expect(isDisabled(saveButton())).toBe(true);
  // A note has no effect on the price, yet editing it still discards the quote and its alert, and
  // the form returns to its own sum of $86.00.
  fireEvent.changeText(screen.getByLabelText('For the order'), 'Window seat');
  expect(screen.queryAllByText('$90.00')).toHaveLength(0);
  expect(screen.getAllByText('$86.00')).toHaveLength(2);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the staff starts the order while the screen is open: the save is refused and the locked card shows', async () => {
  const providers = await openEdit(twoCups());
  fireEvent.press(card('Yuenyeung Latte').getByRole('button', { name: 'Increase quantity' }));
  // Changed only after the form has opened, so the screen still believes the order is received
  // until the refused save makes it read the account again.
  providers.serviceNowHas({ ...twoCups(), status: 'preparing', statusUpdatedAt: '2026-12-23T01:58:00.000Z' });
  providers.service!.on('PATCH', '/api/v1/account/orders/ord-7', () => {
    throw new ApiError('订单状态已经改变', 409, 'ORDER_STATUS_CHANGED');
  });
  await act(async () => {
    fireEvent.press(saveButton());
  });
  await act(async () => {
    alerts[0].buttons![1].onPress!();
    await settle();
  });
  // The locked card, and the refusal's own line.
  expect(screen.getAllByText('This order can no longer be edited')).toHaveLength(2);
  expect(
    screen.getByText(
      'Preparation may have started. Return to order history and refresh for the latest status.',
    ),
  ).toBeTruthy();
  expect(isDisabled(saveButton())).toBe(true);
});

test('opening an order that has moved on shows the locked card after the refresh', async () => {
  const order = twoCups();
  const providers = createTestProviders({
    systemLocale: 'en',
    member: memberRecord(),
    prepareService: (service) => {
      // Set up by hand and not through openEdit, because the answer depends on the number of
      // reads: the first one still has the order as received, and each later one has it as ready.
      let reads = 0;
      service.on('GET', '/api/v1/account', () => {
        reads += 1;
        return accountReply(memberRecord(), [reads === 1 ? order : { ...order, status: 'ready' }]);
      });
    },
  });
  await providers.menu.start();
  await providers.account.started;
  mountScreen(providers, <OrderEditScreen id={order.id} />);
  await act(async () => {
    await settle();
  });
  expect(screen.getByText('This order can no longer be edited')).toBeTruthy();
  // The locked form takes no change: its steppers and choices are off.
  const yuenyeung = card('Yuenyeung Latte');
  expect(isDisabled(yuenyeung.getByRole('button', { name: 'Increase quantity' }))).toBe(true);
  expect(isDisabled(yuenyeung.getByRole('checkbox', { name: 'Sea salt cream · +$6.00' }))).toBe(true);
  fireEvent.press(yuenyeung.getByRole('button', { name: 'Increase quantity' }));
  expect(isDisabled(saveButton())).toBe(true);
});

test('a save that succeeds says no failure, and one that ends after the member left navigates nowhere', async () => {
  const providers = await openEdit(twoCups());
  fireEvent.press(card('Yuenyeung Latte').getByRole('checkbox', { name: 'Sea salt cream · +$6.00' }));
  const order = twoCups();
  // Keeps the save in flight until the test resolves it, so the screen can be examined while it
  // waits.
  const reply = deferred<unknown>();
  providers.service!.on('PATCH', '/api/v1/account/orders/ord-7', () => reply.promise);
  await act(async () => {
    fireEvent.press(saveButton());
  });
  await act(async () => {
    // No settle here, as the reply is still open and the next checks are about the state during
    // the save.
    alerts[0].buttons![1].onPress!();
  });
  expect(screen.getByRole('button', { name: 'Back' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // With the Back button disabled as well, neither way of leaving is offered while the request is
  // running. The last recorded options are the ones in force.
  expect(navigationOptions.at(-1)).toEqual({ gestureEnabled: false });
  // Stands for the member having left the screen by other means before the reply arrives.
  setScreenFocused(false);
  await act(async () => {
    // The service moved the order on with the change: a new status time.
    reply.resolve({
      member: memberRecord({ balanceCents: 49_400 }),
      order: { ...order, totalCents: 8600, subtotalCents: 8600, statusUpdatedAt: '2030-01-01T00:00:00Z' },
    });
    await settle();
  });
  // The reply's new status time comes from this very save, so it must not be taken for a change
  // made by the staff, which would show the locked card.
  expect(screen.queryByText('This order can no longer be edited')).toBeNull();
  // With the screen focused, a successful save goes back; here that would close whatever screen
  // the member is on now. The success dialog still appears.
  expect(routerCalls).toEqual([]);
  expect(alerts[1]).toMatchObject({ title: 'Order updated' });
});

test('a custom coffee line shows only its quantity stepper and the custom coffee notice', async () => {
  await openEdit(
    shopOrder([
      { drinkId: 8, note: '定制选项待店员到场确认（系统规格仅占位） / Confirm custom choices in person' },
    ]),
  );
  expect(
    screen.getByText(
      'Custom choices are still confirmed with our team in person. Only quantity can be changed here.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Temperature')).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  // Other cups name their note field in this way, so the missing label shows that the custom line
  // has no note field of its own.
  expect(screen.queryByLabelText('For this drink · Custom Coffee')).toBeNull();
  expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
});

test('an unpaid order speaks of the in-store total', async () => {
  await openEdit(
    shopOrder([{ drinkId: 1 }, { drinkId: 22 }], {
      paymentMethod: 'pay_at_counter',
      paymentStatus: 'unpaid',
    }),
  );
  expect(screen.getByText(/The updated total will be paid in store\./)).toBeTruthy();
  fireEvent.press(card('Hojicha Latte').getByRole('radio', { name: 'Oat milk +$5' }));
  // Oat milk takes the total from $80.00 to $85.00. As nothing has been paid, the difference is
  // worded as due in store and the balance is left alone.
  expect(screen.getByText('Pay $5.00 more in store')).toBeTruthy();
  expect(screen.getByText('This order is unpaid, so your account balance will not change.')).toBeTruthy();
});

test('a member discount shows as a minus-sign amount', async () => {
  // The tier's 1000 basis points take 10% off 8000 cents, which is the 800 already on the order.
  // Pricing it again therefore gives the same total and no difference to settle.
  await openEdit(shopOrder([{ drinkId: 1 }, { drinkId: 22 }], { discountCents: 800 }), {
    discountBasisPoints: 1000,
  });
  expect(screen.getByText('Member discount')).toBeTruthy();
  // The escape is the true minus sign, U+2212; a query with an ordinary hyphen would not find this
  // text.
  expect(screen.getByText('\u2212$8.00')).toBeTruthy();
  expect(screen.getByText('The order total is unchanged')).toBeTruthy();
});

test('a visitor is asked to sign in; an order the member lacks reads not found', async () => {
  const guest = createTestProviders({ systemLocale: 'en' });
  mountScreen(guest, <OrderEditScreen id="ord-7" />);
  await act(async () => {
    await guest.account.started;
  });
  expect(screen.getByText('Sign in to your member account first.')).toBeTruthy();
  // Each part mounts its own providers, so the earlier screen is removed first; otherwise the
  // queries could find text from both.
  cleanUpScreens();
  await openEdit(twoCups());
  cleanUpScreens();
  const providers = createTestProviders({ systemLocale: 'en', member: memberRecord() });
  // The member is signed in but has no order with this id, which separates "not found" from the
  // sign-in prompt above.
  mountScreen(providers, <OrderEditScreen id="ord-404" />);
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  expect(screen.getByText('This order could not be found.')).toBeTruthy();
});

test('on a to-go order the takeaway box stays ticked, disabled with its reason, and a press changes nothing', async () => {
  await openEdit(
    shopOrder([{ drinkId: 1, choices: { packaging: ['takeaway'] } }], {
      fulfillmentOption: 'to_go',
      fulfillmentLabel: { zh: '外带', en: 'To Go' },
    }),
  );
  const reason = 'To Go orders are always packed to take away';
  const box = screen.getByRole('checkbox', { name: /^Takeaway/ });
  expect(box.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  // The reason is given twice on purpose: as the hint for screen readers and as visible text on
  // the card.
  expect(box.props.accessibilityHint).toBe(reason);
  expect(screen.getByText(reason)).toBeTruthy();
  fireEvent.press(box);
  expect(screen.getByRole('checkbox', { name: /^Takeaway/ }).props.accessibilityState.checked).toBe(true);
  // The tick comes with the order and the press was ignored, so the form must not count either as
  // an edit.
  expect(saveButton()).toHaveTextContent('No changes yet');
});

test('away from a to-go order the takeaway box can be ticked and carries no reason', async () => {
  await openEdit(shopOrder([{ drinkId: 1 }]));
  // Same drink, but without the to-go option: the box starts unticked and enabled, which shows
  // that the lock comes from how the order is handed over and not from the drink.
  const box = screen.getByRole('checkbox', { name: /^Takeaway/ });
  expect(box.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
  expect(screen.queryByText('To Go orders are always packed to take away')).toBeNull();
  fireEvent.press(box);
  expect(screen.getByRole('checkbox', { name: /^Takeaway/ }).props.accessibilityState.checked).toBe(true);
});
