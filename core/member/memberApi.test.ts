/*
 * Drives the member API over a fake service and checks both directions of the wire: the exact
 * request a call sends, and what becomes of the reply. One table pairs calls with good replies and
 * the requests they must produce; a second pairs calls with replies their guards must refuse. The
 * last group swaps the fake for small hand-written services, because it needs entity tags and 304
 * answers. Every test builds its own API, since the kept account lives inside createMemberApi and
 * would otherwise leak from one test into the next.
 */
import {
  deletionReceipt,
  FIXED_NOW,
  fakeService,
  memberRecord,
  orderRecord,
  settle,
  TOKEN_A,
  walletRecord,
} from '../../test/accountTestKit';
import { APP_ERRORS, type AppErrorEntry } from './apiErrors';
import { NOT_MODIFIED, type Api } from './api';
import { createMemberApi, type MemberApi } from './memberApi';

/**
 * The one request id travels as idempotency key, as body field and as the last path segment of the
 * receipt request, so the rows read it from here. The recovery key comes to 64 characters, 'ab'
 * taken 32 times.
 */
const ATTEMPT = {
  requestId: '1b4e28ba-2fa1-41d2-883f-000000000001',
  recoveryKey: 'ab'.repeat(32),
};
const ITEMS = [
  { drinkId: 3, quantity: 1, temperature: 'iced', milk: 'none', sweetness: 'regular', note: '' },
];
/**
 * A fixed clock, so that the receipt's validity does not depend on the day the tests run. It is a
 * function because the API reads the time only once the reply has arrived.
 */
const now = () => FIXED_NOW;
const JSON_TYPE = { 'Content-Type': 'application/json' };

function client() {
  const service = fakeService();
  return { service, memberApi: createMemberApi(service.api) };
}

/**
 * The `reply` must pass the endpoint's own guard, or the call rejects before its request is
 * compared. `token` and `body` are left out of a row where none may be sent.
 */
type Case = {
  name: string;
  send: (memberApi: MemberApi) => Promise<unknown>;
  reply: unknown;
  request: { method: string; path: string; token?: string; headers: Record<string, string>; body?: unknown };
};

const order = orderRecord();
/**
 * Cancelling needs its own reply: the guard is given the status the change must end in,
 * 'cancelled' here but 'received' for an update.
 */
const cancelled = orderRecord({ status: 'cancelled' });

const ENDPOINTS: Case[] = [
  {
    name: 'signIn',
    send: (api) => api.signIn('91234567', '123456'),
    reply: { token: TOKEN_A, member: memberRecord() },
    request: { method: 'POST', path: '/api/v1/auth/login', headers: JSON_TYPE, body: { phone: '91234567', pin: '123456' } }, // prettier-ignore
  },
  {
    name: 'register',
    send: (api) => api.register({ displayName: 'Mei', phone: '91234567', email: '', pin: '123456' }),
    reply: { token: TOKEN_A, member: memberRecord() },
    request: { method: 'POST', path: '/api/v1/auth/register', headers: JSON_TYPE, body: { displayName: 'Mei', phone: '91234567', email: '', pin: '123456' } }, // prettier-ignore
  },
  {
    name: 'logout',
    // There is no body, so no content type is expected either.
    send: (api) => api.logout(TOKEN_A),
    reply: {},
    request: { method: 'POST', path: '/api/v1/auth/logout', token: TOKEN_A, headers: {} },
  },
  {
    name: 'account',
    // A new API has no kept account, so this first read must go out without If-None-Match.
    send: (api) => api.account(TOKEN_A),
    reply: { member: memberRecord(), orders: [order], wallet: [walletRecord(1)] },
    request: { method: 'GET', path: '/api/v1/account', token: TOKEN_A, headers: {} },
  },
  {
    name: 'changePin',
    // The reply has to be exactly this one member; even an additional field makes the change count
    // as failed.
    send: (api) => api.changePin(TOKEN_A, '123456', '654321'),
    reply: { ok: true },
    request: { method: 'PATCH', path: '/api/v1/account/pin', token: TOKEN_A, headers: JSON_TYPE, body: { currentPin: '123456', newPin: '654321' } }, // prettier-ignore
  },
  {
    name: 'placeOrder',
    send: (api) =>
      api.placeOrder(TOKEN_A, {
        items: ITEMS,
        checkoutId: 'ios-x',
        expectedTotalCents: 7740,
        fulfillmentOption: 'arden_49a',
        paymentMethod: 'member_balance',
        note: '',
      }),
    reply: { member: memberRecord(), order },
    request: { method: 'POST', path: '/api/v1/orders', token: TOKEN_A, headers: JSON_TYPE, body: { items: ITEMS, checkoutId: 'ios-x', expectedTotalCents: 7740, fulfillmentOption: 'arden_49a', paymentMethod: 'member_balance', note: '' } }, // prettier-ignore
  },
  {
    name: 'collectOrder',
    // The slash in the id shows the encoding: 'ord/1' must become 'ord%2F1', or it would split
    // into two path segments and address something else.
    send: (api) => api.collectOrder(TOKEN_A, 'ord/1'),
    reply: { order },
    request: { method: 'PATCH', path: '/api/v1/account/orders/ord%2F1/collect', token: TOKEN_A, headers: JSON_TYPE, body: {} }, // prettier-ignore
  },
  {
    name: 'updateOrder',
    // The caller never passes `expectedStatus`; the API adds 'received' itself, which is why it
    // appears only in the expected body.
    send: (api) =>
      api.updateOrder(TOKEN_A, 'ord-1', {
        items: ITEMS,
        note: 'less ice',
        updateId: 'ios-u',
        expectedStatusUpdatedAt: '2025-03-14T09:20:00Z',
        expectedTotalCents: 7740,
      }),
    reply: { member: memberRecord(), order },
    request: { method: 'PATCH', path: '/api/v1/account/orders/ord-1', token: TOKEN_A, headers: JSON_TYPE, body: { items: ITEMS, note: 'less ice', updateId: 'ios-u', expectedStatus: 'received', expectedStatusUpdatedAt: '2025-03-14T09:20:00Z', expectedTotalCents: 7740 } }, // prettier-ignore
  },
  {
    name: 'cancelOrder',
    send: (api) =>
      api.cancelOrder(TOKEN_A, 'ord-1', {
        cancellationId: 'ios-c',
        expectedStatusUpdatedAt: '2025-03-14T09:20:00Z',
      }),
    reply: { member: memberRecord(), order: cancelled },
    request: { method: 'PATCH', path: '/api/v1/account/orders/ord-1/cancel', token: TOKEN_A, headers: JSON_TYPE, body: { cancellationId: 'ios-c', expectedStatus: 'received', expectedStatusUpdatedAt: '2025-03-14T09:20:00Z' } }, // prettier-ignore
  },
  {
    name: 'saveDrinkReview',
    // The ids in the reply must match the ones in the call, because both are handed to the guard
    // along with it.
    send: (api) => api.saveDrinkReview(TOKEN_A, 'ord-1', 501, { rating: 4, comment: 'Bright' }),
    reply: {
      review: {
        orderId: 'ord-1',
        orderItemId: 501,
        rating: 4,
        comment: 'Bright',
        createdAt: '2025-03-14T10:00:00Z',
        updatedAt: '2025-03-14T10:00:00Z',
      },
    },
    request: { method: 'PUT', path: '/api/v1/account/orders/ord-1/items/501/review', token: TOKEN_A, headers: JSON_TYPE, body: { rating: 4, comment: 'Bright' } }, // prettier-ignore
  },
  {
    name: 'deleteAccount',
    // The two deletion headers are added to the JSON ones, so the content type must still be
    // there. The confirmation word comes from the API, not from the caller.
    send: (api) => api.deleteAccount(TOKEN_A, '123456', ATTEMPT, now),
    reply: deletionReceipt(),
    request: { method: 'DELETE', path: '/api/v1/account', token: TOKEN_A, headers: { ...JSON_TYPE, 'Idempotency-Key': ATTEMPT.requestId, 'X-Deletion-Recovery-Key': ATTEMPT.recoveryKey }, body: { pin: '123456', confirmation: 'DELETE', deletionRequestId: ATTEMPT.requestId } }, // prettier-ignore
  },
  {
    name: 'deletionReceipt',
    // Sent without a token: the recovery key in the header stands in for it. The clock is needed
    // here too, since the receipt is checked against the time of its arrival.
    send: (api) => api.deletionReceipt(ATTEMPT, now),
    reply: deletionReceipt(),
    request: { method: 'GET', path: `/api/v1/account/deletions/${ATTEMPT.requestId}`, headers: { 'X-Deletion-Recovery-Key': ATTEMPT.recoveryKey } }, // prettier-ignore
  },
];

describe('every endpoint', () => {
  test.each(ENDPOINTS)('$name sends its one request, with the token only where the table says', async (c) => {
    const { service, memberApi } = client();
    service.on(c.request.method, c.request.path, () => c.reply);
    await c.send(memberApi);
    // Checked before the call is taken apart, so that a repeated or additional request fails even
    // if the first one is right.
    expect(service.calls).toHaveLength(1);
    const [call] = service.calls;
    // toEqual treats an undefined property as absent. A row without `token` or `body` therefore
    // passes only when none was sent, and a token sent by mistake fails the comparison.
    expect({
      method: call.method,
      path: call.path,
      token: call.token,
      headers: call.headers,
      body: call.body,
    }).toEqual(c.request);
  });

  test('bodies keep their members in the order the service documents', async () => {
    const { service, memberApi } = client();
    // An order alone is enough for the call to resolve; the missing member simply reads as
    // undefined.
    service.on('POST', '/api/v1/orders', () => ({ order }));
    // The caller's object lists its members in another order on purpose. The API picks them out by
    // name and builds a new body, so the caller's order must not show.
    const reversed = { note: '', paymentMethod: 'member_balance', fulfillmentOption: 'to_go' };
    await memberApi.placeOrder(TOKEN_A, {
      ...reversed,
      expectedTotalCents: 1,
      checkoutId: 'ios-x',
      items: [],
    });
    // The table above cannot catch this, because toEqual ignores the order of object keys;
    // comparing the list of keys does not.
    expect(Object.keys(service.calls[0].body as object)).toEqual([
      'items',
      'checkoutId',
      'expectedTotalCents',
      'fulfillmentOption',
      'paymentMethod',
      'note',
    ]);
  });
});

const { malformedReply, malformedOrderResult } = APP_ERRORS;

describe('replies that fail their guard', () => {
  // Columns: label, call, method, path, the reply to refuse, and the error expected. Order and
  // review results have an error of their own, the rest share the general one. The review row
  // borrows the good reply for item 501 and asks about 502, and finds it by its position in
  // ENDPOINTS, so inserting a row before it there means changing the index here.
  test.each<[string, (api: MemberApi) => Promise<unknown>, string, string, unknown, AppErrorEntry]>([
    ['signIn without a member', (api) => api.signIn('1', '2'), 'POST', '/api/v1/auth/login', { token: 'stray' }, malformedReply], // prettier-ignore
    ['signIn with a member lacking its tier', (api) => api.signIn('1', '2'), 'POST', '/api/v1/auth/login', { token: 'stray', member: memberRecord({ tier: undefined as never }) }, malformedReply], // prettier-ignore
    ['register without a token', (api) => api.register({ displayName: '', phone: '', email: '', pin: '' }), 'POST', '/api/v1/auth/register', { member: memberRecord() }, malformedReply], // prettier-ignore
    ['account as a list', (api) => api.account(TOKEN_A), 'GET', '/api/v1/account', [], malformedReply],
    ['changePin with an extra member', (api) => api.changePin(TOKEN_A, '1', '2'), 'PATCH', '/api/v1/account/pin', { ok: true, extra: 1 }, malformedReply], // prettier-ignore
    ['placeOrder without an order', (api) => api.placeOrder(TOKEN_A, { items: [], checkoutId: '', expectedTotalCents: 0, fulfillmentOption: '', paymentMethod: '', note: '' }), 'POST', '/api/v1/orders', { member: memberRecord() }, malformedOrderResult], // prettier-ignore
    ['placeOrder with an amount as text', (api) => api.placeOrder(TOKEN_A, { items: [], checkoutId: '', expectedTotalCents: 0, fulfillmentOption: '', paymentMethod: '', note: '' }), 'POST', '/api/v1/orders', { order: orderRecord({ totalCents: '7740' }) }, malformedOrderResult], // prettier-ignore
    ['collectOrder with an item of no cups', (api) => api.collectOrder(TOKEN_A, 'ord-1'), 'PATCH', '/api/v1/account/orders/ord-1/collect', { order: orderRecord({ items: [{ ...order.items[0], quantity: 0 }] }) }, malformedOrderResult], // prettier-ignore
    ['updateOrder answered for another order', (api) => api.updateOrder(TOKEN_A, 'ord-2', { items: [], note: '', updateId: '', expectedStatusUpdatedAt: '', expectedTotalCents: 0 }), 'PATCH', '/api/v1/account/orders/ord-2', { member: memberRecord(), order }, malformedOrderResult], // prettier-ignore
    ['cancelOrder answered still received', (api) => api.cancelOrder(TOKEN_A, 'ord-1', { cancellationId: '', expectedStatusUpdatedAt: '' }), 'PATCH', '/api/v1/account/orders/ord-1/cancel', { member: memberRecord(), order }, malformedOrderResult], // prettier-ignore
    ['saveDrinkReview for another item', (api) => api.saveDrinkReview(TOKEN_A, 'ord-1', 502, { rating: 4, comment: '' }), 'PUT', '/api/v1/account/orders/ord-1/items/502/review', ENDPOINTS[9].reply, malformedOrderResult], // prettier-ignore
    ['deleteAccount with an uncommitted receipt', (api) => api.deleteAccount(TOKEN_A, '1', ATTEMPT, now), 'DELETE', '/api/v1/account', { ...deletionReceipt(), recoveryState: 'pending' }, malformedReply], // prettier-ignore
    ['deletionReceipt already expired', (api) => api.deletionReceipt(ATTEMPT, () => FIXED_NOW + 40 * 86_400_000), 'GET', `/api/v1/account/deletions/${ATTEMPT.requestId}`, deletionReceipt(), malformedReply], // prettier-ignore
  ])('%s: %s', async (_name, send, method, path, reply, expected) => {
    const { service, memberApi } = client();
    service.on(method, path, () => reply);
    // Both sign-in rows carry the token 'stray', which the API revokes before it throws, so the
    // logout needs an answer as well.
    service.on('POST', '/api/v1/auth/logout', () => ({}));
    await expect(send(memberApi)).rejects.toMatchObject(expected);
  });

  test('a refused sign-in or registration gives back the token it carried', async () => {
    const { service, memberApi } = client();
    service.on('POST', '/api/v1/auth/login', () => ({ token: 'stray' }));
    // An empty token is no session to revoke. This reply is refused despite its good member, and
    // must cause no logout.
    service.on('POST', '/api/v1/auth/register', () => ({ token: '', member: memberRecord() }));
    service.on('POST', '/api/v1/auth/logout', () => ({}));
    await expect(memberApi.signIn('1', '2')).rejects.toMatchObject({ code: malformedReply.code });
    await expect(
      memberApi.register({ displayName: '', phone: '', email: '', pin: '' }),
    ).rejects.toMatchObject({
      code: malformedReply.code,
    });
    // The API does not wait for the revocation before it throws, so pending work gets time to
    // finish before the calls are counted.
    await settle();
    // Only the sign-in's token is given back; a second entry would mean the empty one was sent
    // too.
    expect(service.callsTo('POST', '/api/v1/auth/logout').map((call) => call.token)).toEqual(['stray']);
  });

  test('the account keeps what passes: a bad member reads as absent, bad orders and movements are dropped', async () => {
    const { service, memberApi } = client();
    // An order without a takeaway fee, and with a pickup number that starts with a zero, is still
    // a good order and must come through unchanged.
    const kept = orderRecord({ id: 'ord-2', takeawayFeeCents: undefined, pickupNumber: '042' });
    service.on('GET', '/api/v1/account', () => ({
      member: { ...memberRecord(), balanceCents: '500' },
      orders: [order, { id: 'ord-3', status: 'ready' }, kept, null],
      wallet: [walletRecord(1), { id: 'x' }],
    }));
    const account = await memberApi.account(TOKEN_A);
    expect(account.member).toBeUndefined();
    // Of four entries the incomplete one and the null are dropped, and the two good ones keep
    // their order.
    expect(account.orders).toEqual([order, kept]);
    expect(account.wallet.map((entry) => entry.id)).toEqual([1]);
  });

  test('a placed order whose member fails its guard keeps the order and drops the member', async () => {
    const { service, memberApi } = client();
    // The member has an id and nothing else, so its guard refuses it. The order has been placed
    // all the same, and rejecting the call would hide that from the caller.
    service.on('POST', '/api/v1/orders', () => ({ member: { id: 42 }, order }));
    const placed = await memberApi.placeOrder(TOKEN_A, {
      items: [],
      checkoutId: '',
      expectedTotalCents: 0,
      fulfillmentOption: '',
      paymentMethod: '',
      note: '',
    });
    expect(placed).toEqual({ order, member: undefined });
  });
});

describe('the account by its entity tag', () => {
  /** A service that tags each account it sends and answers 304 to the tag of the one it holds now. */
  function taggingService() {
    // Records what each request carried, so the tests can tell whether a tag was sent and for
    // which token.
    const sent: { token?: string; ifNoneMatch?: string }[] = [];
    // Tests change `version` and `body` together: a new version alters the tag, and only then does
    // the new body go out to a caller holding the old one.
    const state = {
      version: 1,
      body: { member: memberRecord(), orders: [order], wallet: [walletRecord(1)] } as unknown,
    };
    const api: Api = async (_path, request = {}, token) => {
      const ifNoneMatch = request.headers?.['If-None-Match'];
      sent.push({ token, ifNoneMatch });
      // The tag depends on token and version, so two sessions never share one.
      const tag = `"${token}-${state.version}"`;
      // The tag is reported before the answer resolves, because the API decides whether to keep
      // the account as soon as the reply is there.
      request.onEntityTag?.(tag);
      return ifNoneMatch === tag ? NOT_MODIFIED : state.body;
    };
    return { api, sent, state };
  }

  test('an unchanged account is asked for by its tag and answered from the kept copy', async () => {
    const service = taggingService();
    const memberApi = createMemberApi(service.api);
    const first = await memberApi.account(TOKEN_A);
    const second = await memberApi.account(TOKEN_A);
    expect(second).toEqual(first);
    // Equal content but a separate list: a caller that sorts its orders must not reorder the kept
    // copy.
    expect(second.orders).not.toBe(first.orders);
    expect(service.sent.map((call) => call.ifNoneMatch)).toEqual([undefined, `"${TOKEN_A}-1"`]);
  });

  test('a changed account is read whole and guarded again', async () => {
    const service = taggingService();
    const memberApi = createMemberApi(service.api);
    await memberApi.account(TOKEN_A);
    // The next read still sends the tag of version 1, which no longer matches, so the service
    // answers with the full body.
    service.state.version = 2;
    service.state.body = { member: memberRecord(), orders: [order, { id: 'broken' }], wallet: [] };
    const changed = await memberApi.account(TOKEN_A);
    // The broken order is dropped, so a full reply is guarded even when an account was kept
    // before.
    expect(changed.orders).toEqual([order]);
    expect(changed.wallet).toEqual([]);
  });

  test('another session never sends or gets the kept account, nor does the same token after sign-out', async () => {
    const service = taggingService();
    const memberApi = createMemberApi(service.api);
    await memberApi.account(TOKEN_A);
    await memberApi.account('token-of-another-session');
    expect(service.sent[1]).toEqual({ token: 'token-of-another-session', ifNoneMatch: undefined });
    // Only one account is kept at a time, and the other session's has replaced this one, so this
    // read has no tag to send.
    await memberApi.account(TOKEN_A);
    // Signing out forgets the kept account of that token, even before the service has answered.
    await memberApi.logout(TOKEN_A);
    await memberApi.account(TOKEN_A);
    expect(service.sent.map((call) => call.ifNoneMatch)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a 304 with no account kept is an unreadable reply', async () => {
    // Answers 304 although no tag was sent, which leaves the API with nothing to return.
    const api: Api = async () => NOT_MODIFIED;
    await expect(createMemberApi(api).account(TOKEN_A)).rejects.toMatchObject({ code: malformedReply.code });
  });
});
