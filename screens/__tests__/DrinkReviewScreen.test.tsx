/*
 * Mounts the drink review screen on test providers and checks what it shows, sends and navigates
 * to. Most tests go through openReview, which signs a member in with one order and waits for the
 * account load, since the screen finds its drink in the loaded orders. A test then registers its
 * own PUT reply before pressing the submit button. Navigation never happens for real: the mocked
 * router records calls and options in shared lists, so the recorded calls are reset before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/member/apiErrors';
import { type Order } from '../../core/orders/orderRecords';
import { accountReply, memberRecord, settle } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { shopOrder } from '../../test/fixtures/memberOrders';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { createTestProviders } from '../../test/renderWithProviders';
import { navigationOptions, resetRouterCalls, routerCalls, setScreenFocused } from '../../test/routerMock';
import { DrinkReviewScreen, reviewError } from '../DrinkReviewScreen';

// Jest hoists this call above the imports, so the factory has to load routerMock itself instead of
// using an imported name. Both routes reach the same module instance, which is why routerCalls
// here sees what the screen did.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

/**
 * The saved review of item 502. Other tests spread it and override a few fields to build later
 * versions or service replies.
 */
const earlier = {
  orderId: 'ord-7',
  orderItemId: 502,
  rating: 3,
  comment: 'A bit sweet',
  createdAt: '2026-12-23T02:10:00.000Z',
  updatedAt: '2026-12-23T02:10:00.000Z',
};

/**
 * Item 501 has no review and item 502 has one, so the item id alone picks between a new review and
 * an edit. With the default status both can be reviewed.
 */
function collected(status = 'completed'): Order {
  return shopOrder(
    [
      { id: 501, drinkId: 10, temperature: '热', choices: { beans: ['house-blend'], roast: ['light'] } },
      { id: 502, drinkId: 22, temperature: '冰', review: earlier },
    ],
    { status },
  );
}

/**
 * Mounts the screen for a member whose account holds the given order, and returns once the first
 * load has settled. Parameters may be arrays because the router can deliver a repeated parameter
 * that way.
 */
async function openReview(
  params: { orderId?: string | string[]; itemId?: string | string[] },
  order: Order = collected(),
) {
  const member = memberRecord();
  let orders = [order];
  const providers = createTestProviders({
    systemLocale: 'en',
    member,
    // The handler reads orders at call time, not at setup. That lets refreshWith swap the list and
    // have the next account load deliver it.
    prepareService: (service) => service.on('GET', '/api/v1/account', () => accountReply(member, orders)),
  });
  mountScreen(providers, <DrinkReviewScreen orderId={params.orderId} itemId={params.itemId} />);
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  return {
    ...providers,
    async refreshWith(next: Order) {
      orders = [next];
      await act(() => providers.account.refreshAccount());
    },
  };
}

const unavailable = () => screen.queryByText('This drink cannot be reviewed yet');

// Number() would turn '+501' and ' 501' into 501, and parseInt would do so with '501a'. As 501
// exists in the order, those rows fail if the id is parsed loosely. The last two rows have
// well-formed ids that match nothing.
test.each([
  ['an item id of 0', 'ord-7', '0'],
  ['a signed item id', 'ord-7', '+501'],
  ['an item id with blanks', 'ord-7', ' 501'],
  ['an item id with letters', 'ord-7', '501a'],
  ['no item id', 'ord-7', undefined],
  ['an item the order lacks', 'ord-7', '503'],
  ['an order the member lacks', 'ord-8', '501'],
])('%s shows the unavailable view', async (_name, orderId, itemId) => {
  await openReview({ orderId, itemId });
  expect(unavailable()).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routerCalls.map((call) => call.method)).toContain('back');
});

// Both ids are valid here and only the status differs from the default, so the status alone must
// block the review.
test('a ready order shows the unavailable view', async () => {
  await openReview({ orderId: 'ord-7', itemId: '501' }, collected('ready'));
  expect(unavailable()).toBeTruthy();
});

test('repeated parameters use their first value', async () => {
  await openReview({ orderId: ['ord-7', 'ord-8'], itemId: ['501', '502'] });
  expect(screen.getByText('How was this drink?')).toBeTruthy();
  expect(screen.getByText('Latte')).toBeTruthy();
  expect(screen.getByText('Pickup 007')).toBeTruthy();
  // The order stores the temperature as '热'; under the English locale it has to appear as 'Hot'.
  expect(screen.getByText('Hot · Standard · Whole milk')).toBeTruthy();
});

test('a new review: the button waits for a star, then saves and goes back', async () => {
  const providers = await openReview({ orderId: 'ord-7', itemId: '501' });
  const submit = screen.getByRole('button', { name: 'Submit review' });
  expect(submit).toBeDisabled();
  expect(screen.getByText('Tap a star to rate')).toBeTruthy();
  expect(screen.getByLabelText('Current rating: 0 stars')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Rate 4 stars' }));
  expect(screen.getByRole('radio', { name: 'Rate 4 stars' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByText('4 stars selected')).toBeTruthy();
  expect(screen.getByLabelText('Current rating: 4 stars')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Leave a comment (optional)'), '  Smooth 😀 \r\n');
  // The counter works on the raw text by code points: 2 blanks, 6 letters, a blank, the emoji as
  // one, a blank, then \r and \n make 13. UTF-16 length would give 14.
  expect(screen.getByText('13/280')).toBeTruthy();
  // Echoes the sent rating and comment back as the saved review. The body is spread last so that
  // it wins over the values from earlier.
  providers.service!.on('PUT', '/api/v1/account/orders/ord-7/items/501/review', (call) => ({
    review: { ...earlier, orderItemId: 501, ...(call.body as object) },
  }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit review' })));
  // The blanks and the line break around the comment are trimmed on sending, although the counter
  // included them.
  expect(providers.service!.callsTo('PUT', '/api/v1/account/orders/ord-7/items/501/review')[0].body).toEqual({
    rating: 4,
    comment: 'Smooth 😀',
  });
  expect(routerCalls.map((call) => call.method)).toEqual(['back']);
});

test('an existing review opens with its stars and comment, the edit title and the update button', async () => {
  await openReview({ orderId: 'ord-7', itemId: '502' });
  expect(screen.getByText('Edit your drink review')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Rate 3 stars' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByLabelText('Leave a comment (optional)')).toHaveDisplayValue('A bit sweet');
  expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
});

test('a refresh fills an untouched form, but never overwrites what the member typed', async () => {
  const view = await openReview({ orderId: 'ord-7', itemId: '502' });
  const later = {
    ...earlier,
    rating: 5,
    comment: 'Changed elsewhere',
    updatedAt: '2026-12-23T02:20:00.000Z',
  };
  // Rebuilds the order with a different review on item 502 and leaves item 501 as it was.
  const withReview = (review: typeof earlier) =>
    ({
      ...collected(),
      items: collected().items.map((item) => (item.id === 502 ? { ...item, review } : item)),
    }) as Order;
  await view.refreshWith(withReview(later));
  expect(screen.getByLabelText('Leave a comment (optional)')).toHaveDisplayValue('Changed elsewhere');
  fireEvent.changeText(screen.getByLabelText('Leave a comment (optional)'), 'Mine');
  // The form counts as touched as a whole. Only the comment was typed, yet the stars also stay at
  // the 5 from the first refresh instead of taking the 1 that arrives now.
  await view.refreshWith(
    withReview({ ...later, rating: 1, comment: 'Third', updatedAt: '2026-12-23T02:30:00.000Z' }),
  );
  expect(screen.getByLabelText('Leave a comment (optional)')).toHaveDisplayValue('Mine');
  expect(screen.getByRole('radio', { name: 'Rate 5 stars' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
});

test('the counter counts code points and the input stops at 280 of them', async () => {
  await openReview({ orderId: 'ord-7', itemId: '501' });
  // Each emoji is one code point but two UTF-16 units. A limit based on string length would stop
  // at 140 emoji; this one keeps 280, which is 560 units.
  fireEvent.changeText(screen.getByLabelText('Leave a comment (optional)'), '😀'.repeat(290));
  expect(screen.getByText('280/280')).toBeTruthy();
  expect([...screen.getByLabelText('Leave a comment (optional)').props.value]).toHaveLength(280);
});

// The screen picks its text from the error's code or status and does not show the service's
// message: the last row carries a Chinese message, but the English fallback appears. A 502 without
// a code is treated as a connection problem.
test.each([
  [
    'ORDER_NOT_REVIEWABLE',
    new ApiError('x', 409, 'ORDER_NOT_REVIEWABLE'),
    'This order has not been completed and cannot be reviewed yet.',
  ],
  ['a 502', new ApiError('x', 502), 'The connection is unstable. Your review has not been saved.'],
  [
    'an unknown refusal',
    new ApiError('订单不存在', 404, 'ORDER_ITEM_NOT_FOUND'),
    'The review was not saved. Refresh your orders and try again.',
  ],
])('a save refused with %s shows its text and keeps the form', async (_name, failure, message) => {
  const providers = await openReview({ orderId: 'ord-7', itemId: '501' });
  providers.service!.on('PUT', '/api/v1/account/orders/ord-7/items/501/review', () => {
    throw failure;
  });
  fireEvent.press(screen.getByRole('radio', { name: 'Rate 2 stars' }));
  fireEvent.changeText(screen.getByLabelText('Leave a comment (optional)'), 'Cold');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit review' })));
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(screen.getByLabelText('Leave a comment (optional)')).toHaveDisplayValue('Cold');
  // A refused save must not navigate, or the member would lose the form that was kept for a retry.
  expect(routerCalls).toEqual([]);
});

test('while saving the button reads saving and the comment is locked', async () => {
  const providers = await openReview({ orderId: 'ord-7', itemId: '501' });
  // The reply stays open until the test settles it, which holds the screen in its saving state
  // long enough to inspect it.
  const reply = deferred<unknown>();
  providers.service!.on('PUT', '/api/v1/account/orders/ord-7/items/501/review', () => reply.promise);
  fireEvent.press(screen.getByRole('radio', { name: 'Rate 5 stars' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
  });
  expect(screen.getByRole('button', { name: 'Saving…' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(screen.getByLabelText('Leave a comment (optional)')).toBeDisabled();
  // Status 0 with NETWORK_ERROR leads to the same text as the 502 above.
  await act(async () => reply.reject(new ApiError('x', 0, 'NETWORK_ERROR')));
  expect(screen.getByText('The connection is unstable. Your review has not been saved.')).toBeTruthy();
});

// No member is given, so the account starts signed out and the sign-in prompt takes the place of
// the form, even with valid ids.
test('a visitor is asked to sign in', async () => {
  const providers = createTestProviders({ systemLocale: 'en' });
  mountScreen(providers, <DrinkReviewScreen orderId="ord-7" itemId="501" />);
  await act(async () => {
    await providers.account.started;
  });
  expect(screen.getByText('Sign in to review your drink.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in / Register' }));
  expect(routerCalls).toEqual([{ method: 'replace', args: ['/login'] }]);
});

// Calls the mapping directly to cover a code the screen tests do not raise, and an error that is
// not an ApiError, which gets the fallback text.
test.each([
  ['zh', new ApiError('x', 400, 'INVALID_DRINK_REVIEW'), '请选择 1 至 5 星，并将评论控制在 280 字以内。'],
  ['en', new Error('x'), 'The review was not saved. Refresh your orders and try again.'],
] as const)('reviewError in %s', (locale, failure, text) => {
  expect(reviewError(failure, locale)).toBe(text);
});

test('while saving back is locked; a save that ends after the member left does not go back again', async () => {
  const providers = await openReview({ orderId: 'ord-7', itemId: '501' });
  const reply = deferred<unknown>();
  providers.service!.on('PUT', '/api/v1/account/orders/ord-7/items/501/review', () => reply.promise);
  fireEvent.press(screen.getByRole('radio', { name: 'Rate 5 stars' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
  });
  expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  // The disabled button does not cover the swipe gesture, so the screen must switch that off
  // separately through its navigation options.
  expect(navigationOptions.at(-1)).toEqual({ gestureEnabled: false });
  // Focus has to be lost before the reply resolves. The save itself succeeds, so the empty call
  // list below shows that the missing focus held back the usual 'back'.
  setScreenFocused(false);
  await act(async () => reply.resolve({ review: { ...earlier, orderItemId: 501, rating: 5, comment: '' } }));
  expect(routerCalls).toEqual([]);
  // The gesture lock must be lifted when the save ends, even if no navigation follows.
  expect(navigationOptions.at(-1)).toEqual({ gestureEnabled: true });
});
