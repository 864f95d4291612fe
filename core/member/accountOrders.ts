// The account store's order operations: place, collect, change, cancel and review. Each takes the session snapshot
// when it begins and commits through the store's session check, so work of one member session never writes into
// another; changes and cancellations carry an idempotency id kept per order until the service has answered.

import {
  drinkReviewTooLongError,
  invalidDrinkReviewRatingError,
  orderMutationIdUnavailableError,
  orderOperationBusyError,
  orderStatusChangedError,
  staleSessionError,
} from './apiErrors';
import { type MemberApi } from './memberApi';
import { type Member } from './memberRecord';
import { type MemberSessionSnapshot, type MemberSessionState } from './memberSession';
import {
  getOrCreateCheckoutAttempt,
  isSecureCheckoutIdUnavailableError,
  type RandomUUID,
} from '../bag/checkoutAttempts';
import {
  replaceOrderInHistory,
  shouldDiscardOrderMutationAttempt,
  type OrderMutationResult,
  type OrderUpdateItem,
} from '../orders/orderEditRules';
import { type Order } from '../orders/orderRecords';
import {
  canCommitDrinkReview,
  DRINK_REVIEW_COMMENT_LIMIT,
  normalizeReviewComment,
  replaceOrderItemReview,
  reviewCommentLength,
  type DrinkReview,
} from '../orders/reviewRules';
import { type WalletTransaction } from '../orders/walletTransactions';

/** A cup of a new order or of a change, as the service takes it. */
export type MemberOrderItem = OrderUpdateItem;

export type PlaceOrderCheckout = {
  readonly checkoutId: string;
  readonly expectedTotalCents: number;
  readonly fulfillmentOption: string;
  readonly paymentMethod: string;
  readonly note: string;
};

export type OrderChange = {
  readonly expectedStatusUpdatedAt: string;
  readonly expectedTotalCents: number;
  readonly note: string;
  /** Keys the change's idempotency id; not sent. */
  readonly fingerprint: string;
};

export type OrderOperations = {
  placeOrder(items: readonly MemberOrderItem[], checkout: PlaceOrderCheckout): Promise<Order>;
  collectOrder(orderId: string): Promise<Order>;
  updateOrder(orderId: string, items: readonly MemberOrderItem[], change: OrderChange): Promise<Order>;
  cancelOrder(orderId: string, expectedStatusUpdatedAt: string): Promise<Order>;
  saveDrinkReview(
    orderId: string,
    orderItemId: number,
    rating: number,
    comment: string,
  ): Promise<DrinkReview>;
};

export type AccountSession = MemberSessionState<Member, Order, WalletTransaction>;

/** What the order operations need of the account store that holds them. */
export type OrderOperationsContext = {
  readonly memberApi: MemberApi;
  readonly randomUUID: RandomUUID;
  /** The session as it is now (its in-flight claims and attempts belong to it). */
  session(): AccountSession;
  currentSession(): MemberSessionSnapshot;
  /** The snapshot and token of the signed-in session; throws when there is none. */
  requireToken(): { snapshot: MemberSessionSnapshot; token: string };
  /** Writes into the state only while the session is still the snapshot's; false when it did not. */
  commitIfCurrent(snapshot: MemberSessionSnapshot, next: (state: AccountSession) => AccountSession): boolean;
  isDisposed(): boolean;
};

export function createOrderOperations(context: OrderOperationsContext): OrderOperations {
  const { memberApi, randomUUID, requireToken, commitIfCurrent } = context;

  async function placeOrder(items: readonly MemberOrderItem[], checkout: PlaceOrderCheckout): Promise<Order> {
    const { snapshot, token } = requireToken();
    const { order, member } = await memberApi.placeOrder(token, { items, ...checkout });
    const committed = commitIfCurrent(snapshot, (state) => ({
      ...state,
      member: member ?? state.member,
      orders: [order, ...state.orders],
    }));
    if (!committed) throw staleSessionError();
    return order;
  }

  async function collectOrder(orderId: string): Promise<Order> {
    const { snapshot, token } = requireToken();
    const order = await memberApi.collectOrder(token, orderId);
    const committed = commitIfCurrent(snapshot, (state) => ({
      ...state,
      orders: replaceOrderInHistory(state.orders, order),
    }));
    if (!committed) throw staleSessionError();
    return order;
  }

  async function runOrderMutation(
    kind: 'update' | 'cancel',
    orderId: string,
    fingerprint: string,
    send: (token: string, attemptId: string) => Promise<OrderMutationResult>,
  ): Promise<Order> {
    const { snapshot, token } = requireToken();
    // This session's own records: a later session's claims and attempts are never touched from here.
    const { ordersInFlight, orderMutationAttempts } = context.session();
    if (ordersInFlight.has(orderId)) throw orderOperationBusyError();
    ordersInFlight.add(orderId);
    try {
      const key = `${kind}:${orderId}`;
      let attempt;
      try {
        attempt = getOrCreateCheckoutAttempt(orderMutationAttempts.get(key), fingerprint, randomUUID);
      } catch (error) {
        if (isSecureCheckoutIdUnavailableError(error)) throw orderMutationIdUnavailableError();
        throw error;
      }
      orderMutationAttempts.set(key, attempt);
      const forget = () => {
        if (orderMutationAttempts.get(key) === attempt) orderMutationAttempts.delete(key);
      };
      try {
        const result = await send(token, attempt.id);
        const committed = commitIfCurrent(snapshot, (state) => ({
          ...state,
          member: result.member,
          orders: replaceOrderInHistory(state.orders, result.order),
        }));
        if (!committed) throw staleSessionError();
        forget();
        return result.order;
      } catch (error) {
        if (shouldDiscardOrderMutationAttempt(error)) forget();
        throw error;
      }
    } finally {
      ordersInFlight.delete(orderId);
    }
  }

  function updateOrder(
    orderId: string,
    items: readonly MemberOrderItem[],
    change: OrderChange,
  ): Promise<Order> {
    return runOrderMutation('update', orderId, change.fingerprint, (token, updateId) =>
      memberApi.updateOrder(token, orderId, {
        items,
        note: change.note,
        updateId,
        expectedStatusUpdatedAt: change.expectedStatusUpdatedAt,
        expectedTotalCents: change.expectedTotalCents,
      }),
    );
  }

  function cancelOrder(orderId: string, expectedStatusUpdatedAt: string): Promise<Order> {
    return runOrderMutation(
      'cancel',
      orderId,
      JSON.stringify([orderId, expectedStatusUpdatedAt]),
      (token, cancellationId) =>
        memberApi.cancelOrder(token, orderId, { cancellationId, expectedStatusUpdatedAt }),
    );
  }

  async function saveDrinkReview(
    orderId: string,
    orderItemId: number,
    rating: number,
    comment: string,
  ): Promise<DrinkReview> {
    const { snapshot, token } = requireToken();
    const validItem = Number.isSafeInteger(orderItemId) && orderItemId > 0;
    if (!validItem || !Number.isInteger(rating) || rating < 1 || rating > 5)
      throw invalidDrinkReviewRatingError();
    const normalized = normalizeReviewComment(comment);
    if (reviewCommentLength(normalized) > DRINK_REVIEW_COMMENT_LIMIT) throw drinkReviewTooLongError();
    const review = await memberApi.saveDrinkReview(token, orderId, orderItemId, {
      rating,
      comment: normalized,
    });
    if (
      context.isDisposed() ||
      !canCommitDrinkReview(
        snapshot,
        context.currentSession(),
        context.session().orders,
        orderId,
        orderItemId,
      )
    ) {
      throw orderStatusChangedError();
    }
    commitIfCurrent(snapshot, (state) => ({
      ...state,
      orders: replaceOrderItemReview(state.orders, orderId, orderItemId, review),
    }));
    return review;
  }

  return { placeOrder, collectOrder, updateOrder, cancelOrder, saveDrinkReview };
}
