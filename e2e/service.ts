// Direct calls to the browser tests' member service: what the shop's staff and a second device do during a journey.
import { E2E_SERVICE_URL, E2E_STAFF_KEY } from './ports.mjs';

export type ServiceReply = { status: number; body: unknown };

export async function callService(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; staff?: boolean } = {},
): Promise<ServiceReply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.staff) headers['x-staff-key'] = E2E_STAFF_KEY;
  const response = await fetch(`${E2E_SERVICE_URL}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

let phoneCounter = 0;

/** A Hong Kong mobile number no other test of this run uses. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const tail = String((Date.now() * 10 + phoneCounter) % 10_000_000).padStart(7, '0');
  return `9${tail}`;
}

/** Registers a member through the service and returns its token; the browser then signs in with phone and PIN. */
export async function registerMember(input: { phone?: string; pin?: string; displayName?: string } = {}) {
  const phone = input.phone ?? uniquePhone();
  const pin = input.pin ?? '246810';
  const reply = await callService('POST', '/api/v1/auth/register', {
    body: { displayName: input.displayName ?? 'Mei Chan', phone, pin },
  });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  const token = field(reply.body, 'token');
  if (typeof token !== 'string') throw new Error('register reply without a token');
  return { phone, pin, token };
}

export async function topUp(phone: string, amountCents: number) {
  const reply = await callService('POST', '/api/v1/staff/members/balance', {
    staff: true,
    body: { phone, amountCents },
  });
  if (reply.status !== 200) throw new Error(`top-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

async function accountOf(token: string): Promise<unknown> {
  const reply = await callService('GET', '/api/v1/account', { token });
  if (reply.status !== 200) throw new Error(`account failed: ${reply.status}`);
  return reply.body;
}

export async function balanceOf(token: string): Promise<number> {
  const balance = field(field(await accountOf(token), 'member'), 'balanceCents');
  if (typeof balance !== 'number') throw new Error('account without a balance');
  return balance;
}

export async function setOrderStatus(orderId: string, status: 'preparing' | 'ready') {
  const reply = await callService('PATCH', `/api/v1/staff/orders/${encodeURIComponent(orderId)}/status`, {
    staff: true,
    body: { status },
  });
  if (reply.status !== 200)
    throw new Error(`status change failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

export async function setDrinkPrice(drinkId: number, priceCents: number) {
  const reply = await callService('PATCH', `/api/v1/staff/menu/drinks/${drinkId}`, {
    staff: true,
    body: { priceCents },
  });
  if (reply.status !== 200)
    throw new Error(`price change failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

/** Signs a member in through the service, as a second device would, and returns that session's token. */
export async function signInToken(phone: string, pin: string): Promise<string> {
  const reply = await callService('POST', '/api/v1/auth/login', { body: { phone, pin } });
  const token = field(reply.body, 'token');
  if (reply.status !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${reply.status}`);
  return token;
}

function listField(value: unknown, name: string): Record<string, unknown>[] {
  const list = field(value, name);
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
}

/** The member's orders as the service keeps them, newest first. */
export async function ordersOf(token: string): Promise<Record<string, unknown>[]> {
  return listField(await accountOf(token), 'orders');
}

/** The member's balance movements that paid for an order. */
export async function orderPaymentsOf(token: string): Promise<Record<string, unknown>[]> {
  return listField(await accountOf(token), 'wallet').filter((entry) => entry.type === 'order_payment');
}

export type PlacedOrder = { id: string; pickupNumber: string; phraseEn: string; totalCents: number };

/**
 * Places an order of one iced kumquat tonic from the member's balance, as another device of the member would: asked
 * at a total of 0, the service answers with the price, and the same checkout id is sent again at that total.
 */
export async function placeOrderFor(token: string, quantity = 1): Promise<PlacedOrder> {
  const placed = await placeAtServicePrice(token, [{ drinkId: 3, quantity, temperature: '冰', milk: '—' }]);
  const phraseEn = field(field(placed.order, 'pickupPhrase'), 'en');
  if (typeof phraseEn !== 'string')
    throw new Error(`order without a pickup phrase: ${JSON.stringify(placed.order)}`);
  return { id: placed.id, pickupNumber: placed.pickupNumber, phraseEn, totalCents: placed.totalCents };
}

export async function orderStatusOf(token: string, orderId: string): Promise<unknown> {
  const orders = field(await accountOf(token), 'orders');
  const order = Array.isArray(orders)
    ? orders.find((candidate) => field(candidate, 'id') === orderId)
    : undefined;
  return field(order, 'status');
}

export type CupRequest = {
  drinkId: number;
  quantity?: number;
  temperature: string;
  milk: string;
  sweetness?: string;
  customizations?: { groupId: string; choiceIds: string[] }[];
  note?: string;
};

/**
 * Places an order of these cups from the member's balance at the service's own price, as another device of the
 * member would (asked at a total of 0, the service answers its price; the same checkout id is sent again at it).
 */
export async function placeCupsFor(
  token: string,
  cups: readonly CupRequest[],
  paymentMethod: 'member_balance' | 'pay_at_counter' = 'member_balance',
) {
  const { id, pickupNumber, totalCents } = await placeAtServicePrice(token, cups, paymentMethod);
  return { id, pickupNumber, totalCents };
}

async function placeAtServicePrice(
  token: string,
  cups: readonly CupRequest[],
  paymentMethod: 'member_balance' | 'pay_at_counter' = 'member_balance',
) {
  const body = {
    items: cups.map((cup) => ({
      drinkId: cup.drinkId,
      quantity: cup.quantity ?? 1,
      temperature: cup.temperature,
      milk: cup.milk,
      sweetness: cup.sweetness ?? '标准',
      customizations: cup.customizations ?? [],
      note: cup.note ?? '',
    })),
    checkoutId: `ios-${crypto.randomUUID()}`,
    fulfillmentOption: 'arden_49a',
    paymentMethod,
    note: '',
  };
  const quote = await callService('POST', '/api/v1/orders', {
    token,
    body: { ...body, expectedTotalCents: 0 },
  });
  const total = field(field(quote.body, 'pricing'), 'totalCents');
  if (quote.status !== 409 || typeof total !== 'number') throw new Error(`no price quote: ${quote.status}`);
  const reply = await callService('POST', '/api/v1/orders', {
    token,
    body: { ...body, expectedTotalCents: total },
  });
  const order = field(reply.body, 'order');
  const id = field(order, 'id');
  const pickupNumber = field(order, 'pickupNumber');
  if (reply.status !== 201 || typeof id !== 'string' || typeof pickupNumber !== 'string')
    throw new Error(`order failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id, pickupNumber, totalCents: total, order };
}

/** The member's balance movements of one wallet type, newest first. */
export async function walletOf(token: string, type?: string): Promise<Record<string, unknown>[]> {
  const wallet = listField(await accountOf(token), 'wallet');
  return type === undefined ? wallet : wallet.filter((entry) => entry.type === type);
}

/** Whether the phone and PIN sign in on the service. */
export async function canSignIn(phone: string, pin: string): Promise<boolean> {
  const reply = await callService('POST', '/api/v1/auth/login', { body: { phone, pin } });
  return reply.status === 200;
}

/** Staff move the member to a tier: 1 Arden 0 %, 2 Silver 5 %, 3 Gold 10 %. */
export async function setTier(token: string, tierId: number) {
  const memberId = field(field(await accountOf(token), 'member'), 'id');
  const reply = await callService('PATCH', '/api/v1/staff/members/tier', {
    staff: true,
    body: { memberId, tierId },
  });
  if (reply.status !== 200)
    throw new Error(`tier change failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

/** The review of each cup of an order, by item id, as the service keeps them. */
export async function reviewsOf(token: string, orderId: string): Promise<Record<string, unknown>[]> {
  const order = (await ordersOf(token)).find((candidate) => candidate.id === orderId);
  const items = Array.isArray(order?.items) ? (order.items as Record<string, unknown>[]) : [];
  return items.map((item) => field(item, 'review') as Record<string, unknown>);
}
