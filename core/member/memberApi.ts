// The member service's whole wire contract in one place: one function per endpoint, each building its request
// and passing the reply through its guard. Callers get typed records or an `ApiError`, never a raw reply.

import { api as defaultApi, NOT_MODIFIED, type Api, type ApiRequest } from './api';
import { malformedOrderResultError, malformedReplyError } from './apiErrors';
import { requireAccountDeletionReceipt, type MemberAccountDeletionReceipt } from './deletionReceipt';
import { parseMember, type Member } from './memberRecord';
import {
  parseOrderMutationResult,
  type OrderMutationResult,
  type OrderUpdateItem,
} from '../orders/orderEditRules';
import { parseOrder, parseOrders, type Order } from '../orders/orderRecords';
import { parseDrinkReviewResult, type DrinkReview } from '../orders/reviewRules';
import { parseWalletTransactions, type WalletTransaction } from '../orders/walletTransactions';
import { isRecord } from '../shared/guards';

/** A sign-in or registration answer: the new session's token and its member. */
export type SessionReply = { readonly token: string; readonly member: Member };

/** The account payload; a member that fails its guard reads as absent, orders and wallet entries as dropped. */
export type AccountReply = {
  readonly member: Member | undefined;
  readonly orders: Order[];
  readonly wallet: WalletTransaction[];
};

/** A placed order, and the member as the payment left it (absent when the reply's member fails its guard). */
export type PlacedOrder = { readonly order: Order; readonly member: Member | undefined };

export type RegistrationBody = {
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  readonly pin: string;
};

export type PlaceOrderBody = {
  readonly items: readonly OrderUpdateItem[];
  readonly checkoutId: string;
  readonly expectedTotalCents: number;
  readonly fulfillmentOption: string;
  readonly paymentMethod: string;
  readonly note: string;
};

export type UpdateOrderBody = {
  readonly items: readonly OrderUpdateItem[];
  readonly note: string;
  readonly updateId: string;
  readonly expectedStatusUpdatedAt: string;
  readonly expectedTotalCents: number;
};

export type CancelOrderBody = {
  readonly cancellationId: string;
  readonly expectedStatusUpdatedAt: string;
};

export type ReviewBody = { readonly rating: number; readonly comment: string };

/** The two keys of a deletion attempt that travel: the request id and the recovery key. */
export type DeletionKeys = { readonly requestId: string; readonly recoveryKey: string };

export type MemberApi = {
  signIn(phone: string, pin: string): Promise<SessionReply>;
  register(registration: RegistrationBody): Promise<SessionReply>;
  /** Revokes the token on the service; the reply carries nothing the app reads. */
  logout(token: string): Promise<void>;
  account(token: string): Promise<AccountReply>;
  changePin(token: string, currentPin: string, newPin: string): Promise<void>;
  placeOrder(token: string, body: PlaceOrderBody): Promise<PlacedOrder>;
  collectOrder(token: string, orderId: string): Promise<Order>;
  updateOrder(token: string, orderId: string, body: UpdateOrderBody): Promise<OrderMutationResult>;
  cancelOrder(token: string, orderId: string, body: CancelOrderBody): Promise<OrderMutationResult>;
  saveDrinkReview(
    token: string,
    orderId: string,
    orderItemId: number,
    body: ReviewBody,
  ): Promise<DrinkReview>;
  /** `now` is read when the receipt arrives: the receipt must be valid at that moment. */
  deleteAccount(
    token: string,
    pin: string,
    attempt: DeletionKeys,
    now: () => number,
  ): Promise<MemberAccountDeletionReceipt>;
  /** Asks, without a token, whether a deletion was committed; the recovery key proves the attempt is ours. */
  deletionReceipt(attempt: DeletionKeys, now: () => number): Promise<MemberAccountDeletionReceipt>;
};

function json(method: string, body: unknown): ApiRequest {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

function orderPath(orderId: string): string {
  return `/api/v1/account/orders/${encodeURIComponent(orderId)}`;
}

/** The PIN change succeeded only when the reply is exactly {"ok": true}. */
function isExactlyOk(reply: unknown): boolean {
  return isRecord(reply) && Object.keys(reply).length === 1 && reply.ok === true;
}

/** A new list per answer, so a caller that reorders what it got never changes the kept account. */
function copyOfAccount(account: AccountReply): AccountReply {
  return { member: account.member, orders: [...account.orders], wallet: [...account.wallet] };
}

export function createMemberApi(api: Api): MemberApi {
  // The last full account of one token with its entity tag: the next read asks whether it still holds, and an
  // unchanged account is then answered 304 without a body. Only ever answered to the same token.
  let lastAccount: { token: string; etag: string; account: AccountReply } | undefined;

  function logout(token: string): Promise<void> {
    if (lastAccount?.token === token) lastAccount = undefined;
    return api('/api/v1/auth/logout', { method: 'POST' }, token).then(() => undefined);
  }

  /** A reply without both a token and a member cannot start a session; a token it did carry is revoked. */
  function sessionReply(reply: unknown): SessionReply {
    const token = isRecord(reply) ? reply.token : undefined;
    const member = isRecord(reply) ? parseMember(reply.member) : undefined;
    if (typeof token === 'string' && token !== '' && member) return { token, member };
    if (typeof token === 'string' && token !== '') logout(token).catch(() => undefined);
    throw malformedReplyError();
  }

  function mutationResult(reply: unknown, orderId: string, status: string): OrderMutationResult {
    const result = parseOrderMutationResult(reply, orderId, status);
    if (!result) throw malformedOrderResultError();
    return result;
  }

  function replyOrder(reply: unknown): Order {
    // Without an order there is nothing to show or keep.
    const order = isRecord(reply) ? parseOrder(reply.order) : undefined;
    if (!order) throw malformedOrderResultError();
    return order;
  }

  return {
    signIn: async (phone, pin) => sessionReply(await api('/api/v1/auth/login', json('POST', { phone, pin }))),

    register: async ({ displayName, phone, email, pin }) =>
      sessionReply(await api('/api/v1/auth/register', json('POST', { displayName, phone, email, pin }))),

    logout,

    async account(token) {
      const kept = lastAccount?.token === token ? lastAccount : undefined;
      let etag: string | undefined;
      const reply = await api(
        '/api/v1/account',
        {
          headers: kept ? { 'If-None-Match': kept.etag } : {},
          onEntityTag: (tag) => {
            etag = tag;
          },
        },
        token,
      );
      // The service says the account this read asked about still held when it answered.
      if (reply === NOT_MODIFIED) {
        if (!kept) throw malformedReplyError();
        return copyOfAccount(kept.account);
      }
      if (!isRecord(reply)) throw malformedReplyError();
      // Every full reply passes the guards, whatever was kept before.
      const account: AccountReply = {
        member: parseMember(reply.member),
        orders: parseOrders(reply.orders),
        wallet: parseWalletTransactions(reply.wallet),
      };
      lastAccount = etag !== undefined && account.member ? { token, etag, account } : undefined;
      return copyOfAccount(account);
    },

    async changePin(token, currentPin, newPin) {
      const reply = await api('/api/v1/account/pin', json('PATCH', { currentPin, newPin }), token);
      if (!isExactlyOk(reply)) throw malformedReplyError();
    },

    async placeOrder(token, body) {
      const { items, checkoutId, expectedTotalCents, fulfillmentOption, paymentMethod, note } = body;
      const reply = await api(
        '/api/v1/orders',
        json('POST', { items, checkoutId, expectedTotalCents, fulfillmentOption, paymentMethod, note }),
        token,
      );
      const order = replyOrder(reply);
      return { order, member: isRecord(reply) ? parseMember(reply.member) : undefined };
    },

    async collectOrder(token, orderId) {
      const request: ApiRequest = {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      };
      return replyOrder(await api(`${orderPath(orderId)}/collect`, request, token));
    },

    async updateOrder(
      token,
      orderId,
      { items, note, updateId, expectedStatusUpdatedAt, expectedTotalCents },
    ) {
      // Only a received order can be changed: the service refuses the change once the shop has started.
      const body = {
        items,
        note,
        updateId,
        expectedStatus: 'received',
        expectedStatusUpdatedAt,
        expectedTotalCents,
      };
      return mutationResult(await api(orderPath(orderId), json('PATCH', body), token), orderId, 'received');
    },

    async cancelOrder(token, orderId, { cancellationId, expectedStatusUpdatedAt }) {
      const body = { cancellationId, expectedStatus: 'received', expectedStatusUpdatedAt };
      const reply = await api(`${orderPath(orderId)}/cancel`, json('PATCH', body), token);
      return mutationResult(reply, orderId, 'cancelled');
    },

    async saveDrinkReview(token, orderId, orderItemId, { rating, comment }) {
      const path = `${orderPath(orderId)}/items/${orderItemId}/review`;
      const review = parseDrinkReviewResult(
        await api(path, json('PUT', { rating, comment }), token),
        orderId,
        orderItemId,
      );
      if (!review) throw malformedOrderResultError();
      return review;
    },

    async deleteAccount(token, pin, attempt, now) {
      const request = json('DELETE', { pin, confirmation: 'DELETE', deletionRequestId: attempt.requestId });
      request.headers = {
        ...request.headers,
        'Idempotency-Key': attempt.requestId,
        'X-Deletion-Recovery-Key': attempt.recoveryKey,
      };
      return requireAccountDeletionReceipt(await api('/api/v1/account', request, token), now());
    },

    async deletionReceipt(attempt, now) {
      const reply = await api(`/api/v1/account/deletions/${encodeURIComponent(attempt.requestId)}`, {
        headers: { 'X-Deletion-Recovery-Key': attempt.recoveryKey },
      });
      return requireAccountDeletionReceipt(reply, now());
    },
  };
}

export const memberApi: MemberApi = createMemberApi(defaultApi);
