/** @jest-environment node */
// Every reply the service gives, passed through the app's own guards and readers: what the app would refuse is a
// fault of the service.
import { randomUUID } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { parseMemberAccountDeletionReceipt } from '../../core/member/accountDeletion';
import { createApi, isApiError, type ApiFetch } from '../../core/member/api';
import { createMemberApi } from '../../core/member/memberApi';
import { parseMember } from '../../core/member/memberRecord';
import {
  canMemberConfirmCollected,
  orderPaymentStatus,
  orderUsesMemberBalance,
} from '../../core/bag/fulfillment';
import { validateMenuPayload } from '../../core/menu/menuRecords';
import { resolveMenuCategories } from '../../core/menu/menuCategories';
import { normalizePricingPolicyVersion } from '../../core/menu/optionRules';
import {
  createOrderEditLines,
  orderEditCheckoutLines,
  parseOrderMutationResult,
} from '../../core/orders/orderEditRules';
import { orderPriceSummary } from '../../core/orders/orderPriceSummary';
import { isCheckoutPricing } from '../../core/bag/checkoutPricing';
import { parseOrder, parseOrders, sortOrdersNewestFirst } from '../../core/orders/orderRecords';
import { getPickupNumber, getPickupPhrase } from '../../core/orders/pickupCode';
import { parseDrinkReviewResult } from '../../core/orders/reviewRules';
import {
  parseWalletTransactions,
  sortWalletTransactionsNewestFirst,
} from '../../core/orders/walletTransactions';
import { appRequestId, checkout, line, openHarness, type Harness, type Reply } from './serviceHarness';

/**
 * The index signature lets a test read further fields, such as pickupNumber, as unknown without
 * listing them here.
 */
type Order = {
  id: string;
  status: string;
  statusUpdatedAt: string;
  totalCents: number;
  items: { id: number }[];
  paymentMethod: string;
  paymentStatus: string;
  [key: string]: unknown;
};

let h: Harness;
let token: string;
/**
 * Collects the replies with status 400 or above that went through send. The refusals test checks
 * them together, so requests made with h.request or the app's client are not covered there.
 */
const errors: Reply[] = [];

beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.signIn());
});
afterAll(() => h.close());

/**
 * The default token is read at each call, after beforeAll has set it. Every failed reply is
 * recorded, and returned as well, so callers can still check the code they expect.
 */
async function send(method: string, url: string, body?: unknown, memberToken = token): Promise<Reply> {
  const reply = await h.request(method, url, { token: memberToken, body });
  if (reply.status >= 400) errors.push(reply);
  return reply;
}

/**
 * Places an order without knowing its price. The first request states a total of 0 and is refused
 * with a quote, and the second repeats it with the quoted total. This also checks the quote's
 * shape each time it is used.
 */
async function placeAtQuote(
  items: ReturnType<typeof line>[],
  fulfillmentOption = 'arden_49a',
  memberToken = token,
) {
  // Both requests share this id, so a refusal for the price must not use the id up.
  const checkoutId = appRequestId();
  const refused = await send(
    'POST',
    '/api/v1/orders',
    checkout(items, 0, { checkoutId, fulfillmentOption }),
    memberToken,
  );
  expect(refused.body.code).toBe('PRICE_CHANGED');
  expect(isCheckoutPricing(refused.body.pricing)).toBe(true);
  const pricing = refused.body.pricing as { totalCents: number; items: { lineTotalCents: number }[] };
  // The quote has one priced line for each line sent.
  expect(pricing.items).toHaveLength(items.length);
  const placed = await send(
    'POST',
    '/api/v1/orders',
    checkout(items, pricing.totalCents, { checkoutId, fulfillmentOption }),
    memberToken,
  );
  // 201 rather than 200 shows that the refused attempt had stored no order.
  expect(placed.status).toBe(201);
  return placed;
}

/**
 * Runs an order reply through the app's readers and returns the order for further steps. The
 * expected id is taken from the reply itself, so a caller that needs a certain order must compare
 * ids on its own.
 */
function expectAcceptedOrder(reply: Reply, status: string): Order {
  const order = reply.body.order as Order;
  const result = parseOrderMutationResult(reply.body, order.id, status);
  expect(result).toBeDefined();
  // toBe compares identity: parseOrder must hand back the very object it was given, not a repaired
  // copy.
  expect(parseOrder(order)).toBe(order);
  const summary = orderPriceSummary(order);
  expect(summary).toMatchObject({ incomplete: false, needsReview: false, totalCents: order.totalCents });
  expect(getPickupNumber(order)).toBe(order.pickupNumber);
  expect(getPickupPhrase(order, 'en')).toEqual(expect.any(String));
  expect(getPickupPhrase(order, 'zh')).toEqual(expect.any(String));
  return order;
}

test('the menu passes the app’s validation before and after staff changes, with working photographs', async () => {
  // The undefined entry checks the menu before any change. The changes then add up on drink 3: a
  // new price, then unavailable, then available again.
  for (const change of [undefined, { priceCents: 4650 }, { isAvailable: false }, { isAvailable: true }]) {
    if (change) await h.staff('PATCH', '/api/v1/staff/menu/drinks/3', change);
    const reply = await h.request('GET', `/api/v1/menu?_sync=${Date.now()}`, {
      headers: { accept: 'application/json' },
    });
    const menu = validateMenuPayload(reply.body);
    // A menu that fails validation comes back undefined, so this has to hold before the menu! uses
    // below.
    expect(menu).toBeDefined();
    expect(menu!.drinks.length).toBeGreaterThan(0);
    expect(normalizePricingPolicyVersion(menu!.pricingPolicyVersion)).toBe(
      'member_tier_excludes_takeaway_v1',
    );
    expect(typeof reply.body.publishedAt).toBe('string');
    expect(resolveMenuCategories(menu!).map((category) => category.id)).toContain('signature');
  }
  const menu = (await h.request('GET', '/api/v1/menu')).body as { drinks: { imageUrl?: string }[] };
  const photos = menu.drinks.map((drink) => drink.imageUrl).filter((url): url is string => url !== undefined);
  expect(photos.length).toBeGreaterThan(0);
  for (const url of photos.slice(0, 3)) {
    // Image addresses are absolute and start with the service's own origin. That lets the next
    // step cut the origin off and fetch the rest as a path.
    expect(url.startsWith(`${h.url}/images/menu/`)).toBe(true);
    const photo = await h.request('GET', url.slice(h.url.length));
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toMatch(/^image\//);
  }
});

test('a member’s whole journey: every reply passes the guard the app applies to it', async () => {
  // Registration and sign-in replies pass the member guard.
  const registered = await send('POST', '/api/v1/auth/register', {
    displayName: 'Journey',
    phone: '58880001',
    email: 'journey@example.com',
    pin: '192837',
  });
  // The journey goes on with the token from registration, although the member signs in again on
  // the next line. Signing in must therefore leave the earlier session valid.
  const memberToken = registered.body.token as string;
  const signedIn = await send('POST', '/api/v1/auth/login', { phone: '58880001', pin: '192837' });
  await h.topUp('58880001', 40_000);

  const toGo = await placeAtQuote(
    [
      line(1, { quantity: 2, customizations: [{ groupId: 'add-ons', choiceIds: ['extra-shot'] }] }),
      line(35, { milk: '—' }),
    ],
    'to_go',
    memberToken,
  );
  const order = expectAcceptedOrder(toGo, 'received');
  // The fee is part of the total (embedded) and is also shown to the member, so both amounts must
  // agree.
  expect(orderPriceSummary(order)).toMatchObject({
    embeddedTakeawayFeeCents: 600,
    displayTakeawayFeeCents: 600,
  });
  expect(orderUsesMemberBalance(order)).toBe(true);
  // A member cannot confirm collection of an order that is only received. The same check turns
  // true further down, once the order is ready.
  expect(canMemberConfirmCollected(order)).toBe(false);
  // Both member records were taken before the order was placed. They must pass the member guard
  // unchanged, and also as the member half of an order result.
  for (const member of [registered.body.member, signedIn.body.member]) {
    expect(parseMember(member)).toBe(member);
    expect(parseOrderMutationResult({ member, order }, order.id, 'received')).toBeDefined();
  }

  // A retried checkout with the same id answers the same order, still acceptable.
  const checkoutId = appRequestId();
  // The price is known to be 3,400, so no quote is needed first.
  const first = await send('POST', '/api/v1/orders', checkout([line(6)], 3400, { checkoutId }), memberToken);
  const replay = await send('POST', '/api/v1/orders', checkout([line(6)], 3400, { checkoutId }), memberToken);
  expect(expectAcceptedOrder(replay, 'received').id).toBe(expectAcceptedOrder(first, 'received').id);

  // The app's own edit request, built from the order the service sent, is accepted as it stands.
  const editItems = orderEditCheckoutLines(createOrderEditLines(order as never));
  // Guards the test itself: if the edit lines had lost the extra shot, the request below would no
  // longer cover customizations.
  expect(editItems.some((item) => 'customizations' in item)).toBe(true);
  // The items are the order's own, so its present total is also the expected one and no money has
  // to move. The same object is sent again below as the replay.
  const updateBody = {
    items: editItems,
    note: '',
    updateId: appRequestId(),
    expectedStatus: 'received',
    expectedStatusUpdatedAt: order.statusUpdatedAt,
    expectedTotalCents: order.totalCents,
  };
  const updated = await send(
    'PATCH',
    `/api/v1/account/orders/${encodeURIComponent(order.id)}`,
    updateBody,
    memberToken,
  );
  expect(updated.status).toBe(200);
  const changed = expectAcceptedOrder(updated, 'received');
  // The replay still carries the expected time from before the first update. It must be answered
  // with the order all the same, not refused as out of date.
  const updateReplay = await send('PATCH', `/api/v1/account/orders/${order.id}`, updateBody, memberToken);
  expect(parseOrderMutationResult(updateReplay.body, order.id, 'received')).toBeDefined();

  // Fewer cups: a refund; the price quote of a wrong total passes the app's quote test.
  const fewer = {
    ...updateBody,
    items: editItems.slice(1),
    updateId: appRequestId(),
    expectedStatusUpdatedAt: changed.statusUpdatedAt,
    expectedTotalCents: 1,
  };
  // This edit drops the first line, so it needs a fresh updateId and the time from the last reply.
  // Its total of 1 cent is wrong on purpose, to draw out the quote.
  const quote = await send('PATCH', `/api/v1/account/orders/${order.id}`, fewer, memberToken);
  expect(quote.body.code).toBe('PRICE_CHANGED');
  expect(isCheckoutPricing(quote.body.pricing)).toBe(true);
  // Only the total differs from the refused request. The updateId stays the same, so the refusal
  // must not have used it up.
  const refunded = await send(
    'PATCH',
    `/api/v1/account/orders/${order.id}`,
    { ...fewer, expectedTotalCents: (quote.body.pricing as { totalCents: number }).totalCents },
    memberToken,
  );
  const smaller = expectAcceptedOrder(refunded, 'received');

  // Cancellation of another order, and its replay.
  const other = expectAcceptedOrder(await placeAtQuote([line(4)], 'arden_51b', memberToken), 'received');
  // A second order is cancelled, so that the edited one stays open for collection and review.
  const cancelBody = {
    cancellationId: appRequestId(),
    expectedStatus: 'received',
    expectedStatusUpdatedAt: other.statusUpdatedAt,
  };
  const cancelled = await send('PATCH', `/api/v1/account/orders/${other.id}/cancel`, cancelBody, memberToken);
  expectAcceptedOrder(cancelled, 'cancelled');
  expect(orderPriceSummary(cancelled.body.order).totalKind).toBe('total');
  // The order is already cancelled by now, while the body still expects it to be received. A
  // repeat with the same cancellationId must nevertheless get the cancelled order back.
  expect(
    parseOrderMutationResult(
      await send('PATCH', `/api/v1/account/orders/${other.id}/cancel`, cancelBody, memberToken).then(
        (r) => r.body,
      ),
      other.id,
      'cancelled',
    ),
  ).toBeDefined();

  // Collection and reviews.
  await h.staff('PATCH', `/api/v1/staff/orders/${smaller.id}/status`, { status: 'preparing' });
  // The staff take the order through preparing to ready, and only then may the member confirm
  // collection.
  const ready = await h.staff('PATCH', `/api/v1/staff/orders/${smaller.id}/status`, { status: 'ready' });
  expect(canMemberConfirmCollected(ready.body.order as Order)).toBe(true);
  const collected = await send('PATCH', `/api/v1/account/orders/${smaller.id}/collect`, {}, memberToken);
  const completed = expectAcceptedOrder(collected, 'completed');
  // Reviews are addressed by the item's id within the order, so it is read from the completed
  // order, after the edits have changed the items.
  const itemId = completed.items[0].id;
  // The comment has Windows line ends and a trailing space. The saved text must come back with
  // plain line feeds and the space removed.
  const saved = await send(
    'PUT',
    `/api/v1/account/orders/${encodeURIComponent(completed.id)}/items/${itemId}/review`,
    { rating: 5, comment: 'Lovely\r\n\r\ncake ' },
    memberToken,
  );
  expect(parseDrinkReviewResult(saved.body, completed.id, itemId)).toMatchObject({
    comment: 'Lovely\n\ncake',
  });
  // A second PUT for the same item replaces the review: the rating goes from 5 to 2, and an empty
  // comment is accepted.
  const resaved = await send(
    'PUT',
    `/api/v1/account/orders/${completed.id}/items/${itemId}/review`,
    { rating: 2, comment: '' },
    memberToken,
  );
  expect(parseDrinkReviewResult(resaved.body, completed.id, itemId)).toMatchObject({ rating: 2 });

  // The account payload: every order passes the strict check for its own status, every wallet movement is kept.
  const account = await send('GET', '/api/v1/account', undefined, memberToken);
  const { member, orders, wallet } = account.body as { member: unknown; orders: Order[]; wallet: unknown[] };
  // Three orders exist: the edited one, the one placed twice under one checkout id, and the
  // cancelled one. Neither replays nor price refusals may add to them.
  expect(orders.length).toBe(3);
  expect(parseMember(member)).toBe(member);
  expect(parseOrders(orders)).toEqual(orders);
  for (const entry of orders) {
    // The strict check needs an expected status, so each order is checked against the status it
    // reports itself.
    expect(parseOrderMutationResult({ member, order: entry }, entry.id, entry.status)).toBeDefined();
    expect(orderPriceSummary(entry)).toMatchObject({ incomplete: false, needsReview: false });
  }
  // Sorting must change nothing, which shows that the service already sends the newest order
  // first.
  expect(sortOrdersNewestFirst(orders).map((entry) => entry.id)).toEqual(orders.map((entry) => entry.id));
  const parsed = parseWalletTransactions(wallet);
  // The parser's result must be as long as its input, so a movement the app could not read would
  // show up here as a missing entry.
  expect(parsed).toHaveLength(wallet.length);
  // Newest first: the refund and payment of the cancelled order, the refund for the removed line,
  // the payments of the two earlier orders, and the top-up. The edit that kept the total, the
  // replays and the price refusals leave no entry.
  expect(parsed.map((entry) => entry.type)).toEqual([
    'order_cancellation_refund',
    'order_payment',
    'order_update_refund',
    'order_payment',
    'order_payment',
    'admin_store_top_up',
  ]);
  // The top-up belongs to no order, so only the order movements are required to carry pricing.
  for (const entry of parsed.filter((movement) => movement.type.startsWith('order_'))) {
    expect(entry.pricing).not.toBeNull();
  }
  expect(sortWalletTransactionsNewestFirst(parsed)).toEqual(parsed);
  expect(orderPaymentStatus(orders[0])).toBe('paid');

  // The PIN change reply is exactly {"ok": true}.
  const pin = await send(
    'PATCH',
    '/api/v1/account/pin',
    { currentPin: '192837', newPin: '918273' },
    memberToken,
  );
  // toEqual is exact here, so an additional field in the reply would fail the test.
  expect(pin.body).toEqual({ ok: true });
});

test('the app’s own member client takes every reply of a journey as valid', async () => {
  // Node's own fetch: the test environment's globals do not carry it.
  const fetch = runInThisContext('globalThis.fetch') as ApiFetch;
  // From here on the app's client makes the member's requests over real HTTP. It rejects on a
  // failure instead of returning a reply, so any unexpected refusal ends the test.
  const client = createMemberApi(createApi({ baseUrl: h.url, fetch }));
  // An empty email is part of the test: registration has to accept it.
  const registration = { displayName: 'Client', phone: '58880004', email: '', pin: '246813' };
  const registered = await client.register(registration);
  // The member now holds two tokens. The session's token does the work below, and the one from
  // registration is only used for the logout at the end.
  const session = await client.signIn(registration.phone, registration.pin);
  expect(session.member.id).toBe(registered.member.id);
  await h.topUp(registration.phone, 20_000);

  const items = [line(1, { customizations: [{ groupId: 'add-ons', choiceIds: ['extra-shot'] }] })];
  const body = checkout(items, 0, { fulfillmentOption: 'to_go' });
  // The catch turns the expected rejection into a value. If the order were accepted instead,
  // isApiError would not hold and the next line would fail.
  const quote = await client.placeOrder(session.token, body).catch((error: unknown) => error);
  expect(isApiError(quote) && quote.code).toBe('PRICE_CHANGED');
  const { totalCents } = (quote as { payload: { pricing: { totalCents: number } } }).payload.pricing;
  // The spread keeps everything in the body, its checkout id included, and corrects only the
  // total.
  const placed = await client.placeOrder(session.token, { ...body, expectedTotalCents: totalCents });
  expect(placed.member?.balanceCents).toBe(20_000 - totalCents);

  const account = await client.account(session.token);
  expect(account.member?.id).toBe(session.member.id);
  expect(account.orders.map((order) => order.id)).toEqual([placed.order.id]);
  // The top-up and one payment: the refused first attempt must leave no movement.
  expect(account.wallet).toHaveLength(2);

  await h.staff('PATCH', `/api/v1/staff/orders/${placed.order.id}/status`, { status: 'preparing' });
  await h.staff('PATCH', `/api/v1/staff/orders/${placed.order.id}/status`, { status: 'ready' });
  const collected = await client.collectOrder(session.token, placed.order.id);
  expect(collected.status).toBe('completed');
  const itemId = collected.items[0].id as number;
  // The review as returned by the save is kept, to be compared with the one the account shows
  // later. The two must match field for field.
  const review = await client.saveDrinkReview(session.token, collected.id, itemId, {
    rating: 4,
    comment: 'Good',
  });
  const reviewed = await client.account(session.token);
  expect(reviewed.orders[0].items[0].review).toEqual(review);

  // The last two calls have no result to check. It is enough that neither of them rejects.
  await client.changePin(session.token, registration.pin, '864213');
  await client.logout(registered.token);
});

test('refusals carry the members the app reads', async () => {
  // This member is never topped up, so a correctly priced order must fail on the balance and not
  // on the price.
  const poor = await h.register({ phone: '58880002' });
  const short = await send('POST', '/api/v1/orders', checkout([line(6)], 3400), poor.token);
  expect(short.body).toMatchObject({ code: 'INSUFFICIENT_BALANCE' });
  // The app needs both amounts as whole cents, so strings, fractions and missing values all fail
  // here.
  expect(
    Number.isSafeInteger(short.body.requiredCents) && Number.isSafeInteger(short.body.balanceCents),
  ).toBe(true);

  // The list holds the refusals from the earlier tests as well as the one just above. When this
  // test runs alone, only that last one is checked.
  for (const reply of errors) {
    expect(typeof reply.body.error).toBe('string');
    expect(typeof reply.body.code).toBe('string');
  }
});

test('deletion receipts, from the deletion and from the lookup, pass the app’s receipt check', async () => {
  const { token: memberToken } = await h.register({ phone: '58880003', pin: '273645' });
  // The same id goes into the header and the body, and later into the address of the lookup.
  const requestId = randomUUID();
  // Two UUIDs without their dashes make a key of 64 hexadecimal characters.
  const recoveryKey = `${randomUUID()}${randomUUID()}`.replace(/-/g, '');
  const headers = { 'idempotency-key': requestId, 'x-deletion-recovery-key': recoveryKey };
  const body = { pin: '273645', confirmation: 'DELETE', deletionRequestId: requestId };
  const deleted = await h.request('DELETE', '/api/v1/account', { token: memberToken, headers, body });
  // The account is already gone at this point, yet the same request with the same token must get
  // its receipt again. A client that lost the first reply can therefore simply retry.
  const repeated = await h.request('DELETE', '/api/v1/account', { token: memberToken, headers, body });
  // The lookup sends no member token, because the account no longer exists. The recovery key alone
  // accompanies the request id.
  const looked = await h.request('GET', `/api/v1/account/deletions/${encodeURIComponent(requestId)}`, {
    headers: { 'x-deletion-recovery-key': recoveryKey },
  });
  for (const reply of [deleted, repeated, looked]) {
    // The receipt is judged against the service's clock, h.now(), not the time of the machine
    // running the test.
    expect(reply.status).toBe(200);
    expect(parseMemberAccountDeletionReceipt(reply.body, h.now())).toBeDefined();
  }
  // Still acceptable to a device whose clock runs four minutes behind or ahead.
  expect(parseMemberAccountDeletionReceipt(looked.body, h.now() - 4 * 60_000)).toBeDefined();
  expect(parseMemberAccountDeletionReceipt(looked.body, h.now() + 4 * 60_000)).toBeDefined();
});
