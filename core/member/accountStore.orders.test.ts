// Placing, collecting, changing and cancelling orders and saving drink reviews on the account store.
import { type OrderChange } from './accountOrders';
import {
  TOKEN_A,
  TOKEN_B,
  accountReply,
  disposeHarnessStores,
  memberRecord,
  orderRecord,
  sequentialUUID,
  serviceError,
  settle,
  startSignedIn,
} from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { APP_ERRORS, networkError } from './apiErrors';
import { DISCARDING_ORDER_MUTATION_CODES } from '../orders/orderEditRules';
import { type Order } from '../orders/orderRecords';

// Runs after a failed test as well, so a store with an unanswered request is not carried into the
// next one.
afterEach(disposeHarnessStores);

const MEI = memberRecord();
/**
 * Shared by many tests and compared with the store's state, so it must not be changed in place.
 */
const ORDER = orderRecord({ id: 'ord-1', status: 'received' });
const ITEMS = [
  {
    drinkId: 3,
    quantity: 2,
    temperature: 'iced',
    milk: 'none',
    sweetness: 'regular',
    customizations: [{ groupId: 'shots', choiceIds: ['double'] }],
    note: '',
  },
];
/**
 * The caller supplies the checkout id and the store sends it as given, unlike the change and
 * cancellation ids, which it makes itself.
 */
const CHECKOUT = {
  checkoutId: 'ios-1b4e28ba-2fa1-41d2-883f-0000000000c1',
  expectedTotalCents: 7740,
  fulfillmentOption: 'arden_49a',
  paymentMethod: 'member_balance',
  note: 'No lid',
};
/**
 * The fingerprint is arbitrary text that is never sent. Only whether it equals the previous one
 * matters, and that decides if an update id is reused.
 */
const CHANGE: OrderChange = {
  expectedStatusUpdatedAt: ORDER.statusUpdatedAt,
  expectedTotalCents: 7740,
  note: 'Less ice',
  fingerprint: 'fp-2-cups-less-ice',
};
const ORDER_PATH = '/api/v1/account/orders/ord-1';

/**
 * Builds the reply of a change or cancellation, which carries both member and order. Tests keep
 * the object to compare it with the state afterwards.
 */
function mutationResult(order: Partial<Record<keyof Order, unknown>>, member = MEI) {
  return { member, order: orderRecord({ id: 'ord-1', ...order }) };
}

/**
 * The logout reply is registered up front because many tests end the session halfway.
 */
async function withOrders(orders: readonly Order[] = [ORDER]) {
  const h = await startSignedIn(accountReply(MEI, orders));
  h.service.on('POST', '/api/v1/auth/logout', () => ({}));
  return h;
}

/**
 * The new session's history is always just ORDER, whatever the first one held. The account handler
 * is removed at the end so that it does not answer later refreshes.
 */
async function signOutAndBackIn(h: Awaited<ReturnType<typeof withOrders>>, token = TOKEN_B) {
  await h.store.signOut();
  h.service.on('POST', '/api/v1/auth/login', () => ({ token, member: MEI }));
  h.service.on('GET', '/api/v1/account', () => accountReply(MEI, [ORDER]));
  await h.store.signIn('91234567', '012345');
  h.service.off('GET', '/api/v1/account');
}

describe('operations that need a session', () => {
  // The arguments are valid for each operation, so the missing token is the only reason left to
  // fail.
  test.each<[string, (h: Awaited<ReturnType<typeof withOrders>>) => Promise<unknown>]>([
    ['placeOrder', (h) => h.store.placeOrder(ITEMS, CHECKOUT)],
    ['collectOrder', (h) => h.store.collectOrder('ord-1')],
    ['updateOrder', (h) => h.store.updateOrder('ord-1', ITEMS, CHANGE)],
    ['cancelOrder', (h) => h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)],
    ['saveDrinkReview', (h) => h.store.saveDrinkReview('ord-1', 501, 5, 'Lovely')],
  ])('%s without a token fails AUTH_REQUIRED and sends nothing', async (_name, operation) => {
    const h = await withOrders();
    await h.store.signOut();
    // Counted after signing out, because the sign-out itself calls the service.
    const before = h.service.calls.length;
    await expect(operation(h)).rejects.toMatchObject({ code: 'AUTH_REQUIRED', status: 401 });
    expect(h.service.calls).toHaveLength(before);
  });
});

describe('placing an order', () => {
  test('sends the checkout, puts the order first and takes the reply’s member', async () => {
    // The order already in the history is dated 2025 and the placed one 2024. Sorting by date
    // would put the new order last, so the expected result proves it is simply put in front.
    const older = [orderRecord({ id: 'o-old', createdAt: '2025-03-01T00:00:00Z', status: 'completed' })];
    const h = await withOrders(older);
    const poorer = memberRecord({ balanceCents: 42_260 });
    const placed = orderRecord({ id: 'o-new', createdAt: '2024-01-01T00:00:00Z' });
    h.service.on('POST', '/api/v1/orders', () => ({ member: poorer, order: placed }));
    await expect(h.store.placeOrder(ITEMS, CHECKOUT)).resolves.toEqual(placed);
    const [call] = h.service.callsTo('POST', '/api/v1/orders');
    expect(call.token).toBe(TOKEN_A);
    // Comparing entries, not objects, also pins the order of the fields in the body.
    expect(Object.entries(call.body as object)).toEqual([
      ['items', ITEMS],
      ['checkoutId', CHECKOUT.checkoutId],
      ['expectedTotalCents', 7740],
      ['fulfillmentOption', 'arden_49a'],
      ['paymentMethod', 'member_balance'],
      ['note', 'No lid'],
    ]);
    // First, even though it is older than the order after it.
    expect(h.store.getState().orders.map((order) => order.id)).toEqual(['o-new', 'o-old']);
    // The member record in the reply replaces the one in the state, which is how the new balance
    // arrives.
    expect(h.store.getState().member).toEqual(poorer);
  });

  // No handler is registered for the order, so the request stays open until the test answers it.
  // By then the snapshot taken at the start no longer matches, so the commit is refused and the
  // caller gets an error although the service accepted the order.
  test('a reply after sign-out fails STALE_SESSION and writes nothing', async () => {
    const h = await withOrders([]);
    const placing = h.store.placeOrder(ITEMS, CHECKOUT);
    await h.store.signOut();
    h.service.pending('POST', '/api/v1/orders').reply.resolve({ member: MEI, order: ORDER });
    await expect(placing).rejects.toMatchObject({
      code: 'STALE_SESSION',
      message: APP_ERRORS.staleSession.message,
    });
    expect(h.store.getState()).toMatchObject({ member: undefined, orders: [] });
  });

  // Here the session ends by the service's refusal and not by a sign-out; the late order must be
  // turned away just the same.
  test('a 401 on a refresh while the order was out: STALE_SESSION, the signed-out state stays empty', async () => {
    const h = await withOrders([]);
    const placing = h.store.placeOrder(ITEMS, CHECKOUT);
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401);
    });
    await h.store.refreshAccount();
    h.service.pending('POST', '/api/v1/orders').reply.resolve({ member: MEI, order: ORDER });
    await expect(placing).rejects.toMatchObject({ code: 'STALE_SESSION' });
    expect(h.store.getState()).toMatchObject({ isSignedIn: false, orders: [] });
  });

  test('a reply after another sign-in does not reach the new session', async () => {
    const h = await withOrders([]);
    const placing = h.store.placeOrder(ITEMS, CHECKOUT);
    // The open request is picked up before the second sign-in, so the reply surely goes to the
    // first session's order.
    const placed = h.service.pending('POST', '/api/v1/orders');
    await signOutAndBackIn(h);
    placed.reply.resolve({ member: memberRecord({ balanceCents: 1 }), order: orderRecord({ id: 'o-x' }) });
    await expect(placing).rejects.toMatchObject({ code: 'STALE_SESSION' });
    // The new session keeps the history and member it loaded itself. The balance of 1 and the
    // order o-x from the late reply would show up here if they leaked through.
    expect(h.store.getState().orders.map((order) => order.id)).toEqual(['ord-1']);
    expect(h.store.getState().member).toEqual(MEI);
  });

  // Starting from an empty history makes any stray write visible.
  test('a reply without an order fails and writes nothing', async () => {
    const h = await withOrders([]);
    h.service.on('POST', '/api/v1/orders', () => ({ member: MEI }));
    await expect(h.store.placeOrder(ITEMS, CHECKOUT)).rejects.toMatchObject({ code: 'MALFORMED_RESPONSE' });
    expect(h.store.getState().orders).toEqual([]);
  });
});

describe('confirming collection', () => {
  test('replaces the order in place and keeps the member', async () => {
    const ready = orderRecord({ id: 'ord-1', status: 'ready' });
    const other = orderRecord({ id: 'ord-2', status: 'completed' });
    // The order to collect stands second and must stay second: it is swapped in place and not
    // moved to the front as a placed order is.
    const h = await withOrders([other, ready]);
    const collected = orderRecord({ id: 'ord-1', status: 'completed' });
    // The reply carries a member with a balance of 0 on purpose. Collecting commits only the
    // order, so the state must still show the member as it was.
    h.service.on('PATCH', `${ORDER_PATH}/collect`, () => ({ member: memberRecord({ balanceCents: 0 }), order: collected })); // prettier-ignore
    await expect(h.store.collectOrder('ord-1')).resolves.toEqual(collected);
    const [call] = h.service.callsTo('PATCH', `${ORDER_PATH}/collect`);
    expect(call).toMatchObject({ token: TOKEN_A, body: {}, headers: { 'Content-Type': 'application/json' } });
    expect(h.store.getState().orders).toEqual([other, collected]);
    expect(h.store.getState().member).toEqual(MEI);
  });

  // Unencoded, the slash in this id would add a path segment and the question mark would start a
  // query. The expected path has them as %2F and %3F.
  test('an order id is one URI-encoded path component', async () => {
    const h = await withOrders();
    h.service.on('PATCH', '*', () => ({ order: orderRecord({ id: 'a/b?c' }) }));
    await h.store.collectOrder('a/b?c');
    expect(h.service.calls.at(-1)?.path).toBe('/api/v1/account/orders/a%2Fb%3Fc/collect');
  });

  test('a reply after sign-out fails STALE_SESSION', async () => {
    const h = await withOrders();
    const collecting = h.store.collectOrder('ord-1');
    await h.store.signOut();
    h.service.pending('PATCH', `${ORDER_PATH}/collect`).reply.resolve({ order: ORDER });
    await expect(collecting).rejects.toMatchObject({ code: 'STALE_SESSION' });
  });
});

describe('changing an order', () => {
  // Returns the ids in the order the requests were sent, so the first and the retry can be
  // compared by position.
  const updateIds = (h: Awaited<ReturnType<typeof withOrders>>) =>
    h.service.callsTo('PATCH', ORDER_PATH).map((call) => (call.body as { updateId: string }).updateId);

  test('sends the change with a fresh "ios-" id and commits the result', async () => {
    const h = await withOrders();
    const changed = mutationResult({ note: 'Less ice' }, memberRecord({ balanceCents: 49_000 }));
    h.service.on('PATCH', ORDER_PATH, () => changed);
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).resolves.toEqual(changed.order);
    const [call] = h.service.callsTo('PATCH', ORDER_PATH);
    const body = call.body as Record<string, unknown>;
    // The store does not pass expectedStatus itself; it is added on the way to the service, so
    // this list covers the body as it is really sent.
    expect(Object.keys(body)).toEqual([
      'items',
      'note',
      'updateId',
      'expectedStatus',
      'expectedStatusUpdatedAt',
      'expectedTotalCents',
    ]);
    expect(body).toMatchObject({
      items: ITEMS,
      note: 'Less ice',
      expectedStatus: 'received',
      expectedStatusUpdatedAt: ORDER.statusUpdatedAt,
      expectedTotalCents: 7740,
    });
    // The pattern is the prefix followed by a version 4 UUID: a 4 opens the third group, and one
    // of 8, 9, a or b the fourth.
    expect(body.updateId).toMatch(
      /^ios-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(h.store.getState().orders).toEqual([changed.order]);
    expect(h.store.getState().member).toEqual(changed.member);
  });

  // After each of these answers the change may already have been applied. Sending the same id
  // again lets the service see a repeat and not a second change.
  test.each<[string, () => unknown]>([
    ['a time-out', () => { throw networkError(); }], // prettier-ignore
    ['a server error', () => { throw serviceError(502); }], // prettier-ignore
    ['a malformed reply', () => mutationResult({ status: 'preparing' })],
    ['an unknown refusal', () => { throw serviceError(409, 'SOMETHING_NEW'); }], // prettier-ignore
  ])('a retry after %s sends the same updateId', async (_name, firstAnswer) => {
    const h = await withOrders();
    h.service.on('PATCH', ORDER_PATH, firstAnswer);
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toBeDefined();
    h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
    await h.store.updateOrder('ord-1', ITEMS, CHANGE);
    const [first, retry] = updateIds(h);
    expect(retry).toBe(first);
  });

  // Driven by the list the rules themselves use, so a code added there is tested here without
  // further work.
  test.each(DISCARDING_ORDER_MUTATION_CODES)(
    'a refusal with %s makes the retry send a new updateId',
    async (code) => {
      const h = await withOrders();
      h.service.on('PATCH', ORDER_PATH, () => {
        throw serviceError(409, code);
      });
      await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toMatchObject({ code });
      h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
      await h.store.updateOrder('ord-1', ITEMS, CHANGE);
      const [first, retry] = updateIds(h);
      expect(retry).not.toBe(first);
    },
  );

  // Three requests, three ids: the first fails and keeps its id, the second has another
  // fingerprint and so gets a new one, and the third repeats that fingerprint after a success,
  // which had removed the kept id.
  test('a different change, or the next change after a success, gets a new id', async () => {
    const h = await withOrders();
    h.service.on('PATCH', ORDER_PATH, () => {
      throw networkError();
    });
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toBeDefined();
    h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
    await h.store.updateOrder('ord-1', ITEMS, { ...CHANGE, fingerprint: 'fp-3-cups' });
    await h.store.updateOrder('ord-1', ITEMS, { ...CHANGE, fingerprint: 'fp-3-cups' });
    const ids = updateIds(h);
    expect(new Set(ids).size).toBe(3);
  });

  // The failed change leaves an id behind in the first session. Attempts are held in the session's
  // own records, so the second session starts without it even though the fingerprint is the same.
  test('a new session never reuses the id of the session before it', async () => {
    const h = await withOrders();
    h.service.on('PATCH', ORDER_PATH, () => {
      throw networkError();
    });
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toBeDefined();
    await signOutAndBackIn(h);
    h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
    await h.store.updateOrder('ord-1', ITEMS, CHANGE);
    const [first, later] = updateIds(h);
    expect(later).not.toBe(first);
  });

  test('no random id available: SECURE_ORDER_MUTATION_ID_UNAVAILABLE, nothing sent, the order not left busy', async () => {
    let failing = true;
    // Starts the store directly, not through withOrders, in order to swap in a generator that can
    // fail.
    const h = await startSignedIn(accountReply(MEI, [ORDER]), {
      randomUUID: () => {
        if (failing) throw new Error('no entropy');
        return sequentialUUID();
      },
    });
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toMatchObject({
      code: 'SECURE_ORDER_MUTATION_ID_UNAVAILABLE',
      status: 0,
      message: APP_ERRORS.orderMutationIdUnavailable.message,
    });
    // The id is obtained before the request is made, so a failure there means the service hears
    // nothing.
    expect(h.service.callsTo('PATCH', ORDER_PATH)).toHaveLength(0);
    failing = false;
    h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
    // The order was already claimed when the id failed. Were the claim not released on that path,
    // this second call would be refused as busy.
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).resolves.toBeDefined();
  });

  test('a result that lands after sign-out fails STALE_SESSION and writes nothing', async () => {
    const h = await withOrders();
    const changing = h.store.updateOrder('ord-1', ITEMS, CHANGE);
    // Taken while the first session's change is the only one open, before the session is replaced.
    const call = h.service.pending('PATCH', ORDER_PATH);
    await signOutAndBackIn(h);
    call.reply.resolve(mutationResult({ note: 'Less ice' }, memberRecord({ balanceCents: 1 })));
    await expect(changing).rejects.toMatchObject({ code: 'STALE_SESSION' });
    expect(h.store.getState().orders).toEqual([ORDER]);
    expect(h.store.getState().member).toEqual(MEI);
    // The new session's claim on the order is its own.
    h.service.on('PATCH', ORDER_PATH, () => mutationResult({}));
    // The first session's claim lives in its own set, so the order is free for the new session.
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).resolves.toBeDefined();
  });
});

describe('cancelling an order', () => {
  const cancelPath = `${ORDER_PATH}/cancel`;
  const cancellationIds = (h: Awaited<ReturnType<typeof withOrders>>) =>
    h.service
      .callsTo('PATCH', cancelPath)
      .map((call) => (call.body as { cancellationId: string }).cancellationId);

  // The first cancellation has no handler and stays open, which keeps the order claimed. The claim
  // is held per order id and not per kind of operation, so a change is refused along with a second
  // cancellation.
  test('a second cancellation while the first runs is ORDER_OPERATION_BUSY; the first completes', async () => {
    const h = await withOrders();
    const first = h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt);
    await expect(h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)).rejects.toMatchObject({
      code: 'ORDER_OPERATION_BUSY',
      status: 409,
      message: APP_ERRORS.orderOperationBusy.message,
    });
    // A change of the same order is refused too; another order is free.
    await expect(h.store.updateOrder('ord-1', ITEMS, CHANGE)).rejects.toMatchObject({
      code: 'ORDER_OPERATION_BUSY',
    });
    // The refused calls must not have reached the service.
    expect(h.service.callsTo('PATCH', cancelPath)).toHaveLength(1);
    const cancelled = mutationResult({ status: 'cancelled' });
    h.service.pending('PATCH', cancelPath).reply.resolve(cancelled);
    await expect(first).resolves.toEqual(cancelled.order);
    expect(h.store.getState().orders).toEqual([cancelled.order]);
  });

  test('sends the id and the expected status, and a retry after a lost reply sends the same id', async () => {
    const h = await withOrders();
    h.service.on('PATCH', cancelPath, () => {
      throw networkError();
    });
    await expect(h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
    });
    h.service.on('PATCH', cancelPath, () => mutationResult({ status: 'cancelled' }));
    await h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt);
    const [first, retry] = h.service.callsTo('PATCH', cancelPath);
    expect(Object.entries(first.body as object)).toEqual([
      ['cancellationId', expect.stringMatching(/^ios-/)],
      ['expectedStatus', 'received'],
      ['expectedStatusUpdatedAt', ORDER.statusUpdatedAt],
    ]);
    // Equal bodies mean an equal cancellation id as well: the fingerprint is built from the order
    // id and the status time, and neither has changed.
    expect(retry.body).toEqual(first.body);
  });

  // The first id is discarded by the refusal. The second is kept after the network error, but the
  // third call has a new status time and so another fingerprint, which makes three ids in total.
  test('a refusal with ORDER_STATUS_CHANGED, or a new status time, makes a new cancellationId', async () => {
    const h = await withOrders();
    h.service.on('PATCH', cancelPath, () => {
      throw serviceError(409, 'ORDER_STATUS_CHANGED');
    });
    await expect(h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)).rejects.toMatchObject({
      code: 'ORDER_STATUS_CHANGED',
    });
    h.service.on('PATCH', cancelPath, () => {
      throw networkError();
    });
    await expect(h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)).rejects.toBeDefined();
    await expect(h.store.cancelOrder('ord-1', '2025-03-14T09:25:00Z')).rejects.toBeDefined();
    expect(new Set(cancellationIds(h)).size).toBe(3);
  });

  // A cancellation answered with an order that is still received says nothing reliable about the
  // outcome. Nothing is written, and the id is kept so that the retry repeats the same
  // cancellation.
  test('a reply for a status other than cancelled is malformed and keeps the id', async () => {
    const h = await withOrders();
    h.service.on('PATCH', cancelPath, () => mutationResult({ status: 'received' }));
    await expect(h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt)).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      message: APP_ERRORS.malformedOrderResult.message,
    });
    expect(h.store.getState().orders).toEqual([ORDER]);
    h.service.on('PATCH', cancelPath, () => mutationResult({ status: 'cancelled' }));
    await h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt);
    const [first, retry] = cancellationIds(h);
    expect(retry).toBe(first);
  });

  // Claims are per order, so neither call blocks the other. The replies arrive in reverse order,
  // and both results must survive because each commit builds on the state as it is by then.
  test('cancellations of two orders run side by side', async () => {
    const second = orderRecord({ id: 'ord-2' });
    const h = await withOrders([ORDER, second]);
    const one = h.store.cancelOrder('ord-1', ORDER.statusUpdatedAt);
    const two = h.store.cancelOrder('ord-2', second.statusUpdatedAt);
    await settle();
    h.service.pending('PATCH', '/api/v1/account/orders/ord-2/cancel').reply.resolve({
      member: MEI,
      order: orderRecord({ id: 'ord-2', status: 'cancelled' }),
    });
    h.service.pending('PATCH', cancelPath).reply.resolve(mutationResult({ status: 'cancelled' }));
    await Promise.all([one, two]);
    expect(h.store.getState().orders.map((order) => order.status)).toEqual(['cancelled', 'cancelled']);
  });
});

describe('saving a drink review', () => {
  // A review is committed only while its order is in the history as completed, so these tests
  // start from that status.
  const completed = orderRecord({ id: 'ord-1', status: 'completed' });
  const reviewPath = `${ORDER_PATH}/items/501/review`;
  const review = (comment = 'Bright and clean') => ({
    orderId: 'ord-1',
    orderItemId: 501,
    rating: 4,
    comment,
    createdAt: '2025-03-14T09:30:00Z',
    updatedAt: '2025-03-14T09:30:00Z',
  });

  // The comment loses its outer white space and its CRLF becomes a single line feed, while the
  // line break inside is kept. The same normalized text is expected in the request.
  test('sends rating and the normalized comment and writes the review into the item', async () => {
    const h = await withOrders([completed]);
    h.service.on('PUT', reviewPath, () => ({ review: review('Bright\nand clean') }));
    await expect(h.store.saveDrinkReview('ord-1', 501, 4, '  Bright\r\nand clean \n')).resolves.toEqual(
      review('Bright\nand clean'),
    );
    const [call] = h.service.callsTo('PUT', reviewPath);
    expect(Object.entries(call.body as object)).toEqual([
      ['rating', 4],
      ['comment', 'Bright\nand clean'],
    ]);
    expect(h.store.getState().orders[0].items[0].review).toEqual(review('Bright\nand clean'));
  });

  // The rating must be a whole number from 1 to 5 and the item id a positive whole number. Bad
  // item ids are reported with the rating error too.
  test.each<[string, number, number]>([
    ['rating 0', 501, 0],
    ['rating 5.5', 501, 5.5],
    ['rating 6', 501, 6],
    ['item id 0', 0, 4],
    ['item id 1.5', 1.5, 4],
    ['item id -1', -1, 4],
  ])('%s: INVALID_DRINK_REVIEW and nothing sent', async (_name, itemId, rating) => {
    const h = await withOrders([completed]);
    await expect(h.store.saveDrinkReview('ord-1', itemId, rating, '')).rejects.toMatchObject({
      code: 'INVALID_DRINK_REVIEW',
      status: 400,
      message: APP_ERRORS.invalidDrinkReviewRating.message,
    });
    expect(h.service.callsTo('PUT', reviewPath)).toHaveLength(0);
  });

  test('the comment limit counts code points: 280 emoji pass, 281 are refused unsent', async () => {
    const h = await withOrders([completed]);
    // Registered so that a request sent in spite of the limit would be answered and then show up
    // in the count below.
    h.service.on('PUT', reviewPath, () => ({ review: review('☕'.repeat(10)) }));
    const long = '🍵'.repeat(280);
    // Each of these emoji takes two UTF-16 units, so 280 of them have a length of 560. Counting by
    // length would refuse a comment that is exactly at the limit.
    expect(long.length).toBe(560);
    await expect(h.store.saveDrinkReview('ord-1', 501, 4, `${long}🍵`)).rejects.toMatchObject({
      code: 'INVALID_DRINK_REVIEW',
      message: APP_ERRORS.drinkReviewTooLong.message,
    });
    expect(h.service.callsTo('PUT', reviewPath)).toHaveLength(0);
    h.service.on('PUT', reviewPath, () => ({ review: review(long) }));
    await expect(h.store.saveDrinkReview('ord-1', 501, 4, long)).resolves.toMatchObject({ comment: long });
  });

  // The reply must name the item that was asked about, with its id as a number; otherwise the
  // review could be written onto the wrong drink.
  test.each<[string, unknown]>([
    ['a review of another item', { review: { ...review(), orderItemId: 502 } }],
    ['no review', {}],
    ['an item id as text', { review: { ...review(), orderItemId: '501' } }],
  ])('a reply with %s is MALFORMED_RESPONSE and writes nothing', async (_name, reply) => {
    const h = await withOrders([completed]);
    h.service.on('PUT', reviewPath, () => reply);
    await expect(h.store.saveDrinkReview('ord-1', 501, 4, 'Bright and clean')).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      message: APP_ERRORS.malformedOrderResult.message,
    });
    expect(h.store.getState().orders).toEqual([completed]);
  });

  // Each case changes the session or the order while the save is still open. Unlike the other
  // operations, a review reports even an ended session as ORDER_STATUS_CHANGED and not as
  // STALE_SESSION.
  test.each<[string, (h: Awaited<ReturnType<typeof withOrders>>) => Promise<void>]>([
    ['the session ended', (h) => h.store.signOut()],
    [
      'a refresh met a 401',
      async (h) => {
        h.service.on('GET', '/api/v1/account', () => {
          throw serviceError(401);
        });
        await h.store.refreshAccount();
      },
    ],
    ['another session began', (h) => signOutAndBackIn(h)],
    [
      'a refresh brought the order back as not completed',
      async (h) => {
        // The session is unchanged in this case, so a session check alone would let the review
        // through; the order's status has to be looked at again.
        h.service.on('GET', '/api/v1/account', () => accountReply(MEI, [orderRecord({ id: 'ord-1', status: 'ready' })])); // prettier-ignore
        await h.store.refreshAccount();
      },
    ],
    [
      'a refresh dropped the order',
      async (h) => {
        h.service.on('GET', '/api/v1/account', () => accountReply(MEI, []));
        await h.store.refreshAccount();
      },
    ],
  ])('when %s while the save waited: ORDER_STATUS_CHANGED, nothing written', async (_name, meanwhile) => {
    const h = await withOrders([completed]);
    // Holds the reply back until the meantime event is over, which fixes the order of the two.
    const gate = deferred<unknown>();
    h.service.on('PUT', reviewPath, () => gate.promise);
    const saving = h.store.saveDrinkReview('ord-1', 501, 4, 'Bright and clean');
    await meanwhile(h);
    // Taken after the event, so it already includes what the event itself changed.
    const before = h.store.getState();
    gate.resolve({ review: review() });
    await expect(saving).rejects.toMatchObject({
      code: 'ORDER_STATUS_CHANGED',
      status: 409,
      message: APP_ERRORS.orderStatusChanged.message,
    });
    // Compares identity, not content: even a commit that left equal data behind would produce a
    // new state object and fail here.
    expect(h.store.getState()).toBe(before);
  });

  test('the review goes to the token of the session that asked', async () => {
    const h = await withOrders([completed]);
    h.service.on('PUT', reviewPath, () => ({ review: review() }));
    await h.store.saveDrinkReview('ord-1', 501, 4, 'Bright and clean');
    expect(h.service.callsTo('PUT', reviewPath)[0].token).toBe(TOKEN_A);
  });
});
