// Rules of a member's drink reviews: who may review, how a comment is cleaned, and the strict check of the
// service's answer before a review is written into the order history.

import { cleanTypedText } from '../shared/text';
import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';

/** Counted in Unicode code points: a character outside the Basic Multilingual Plane counts once. */
export const DRINK_REVIEW_COMMENT_LIMIT = 280;

export type DrinkReview = {
  readonly orderId: string;
  readonly orderItemId: number;
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: string;
  readonly updatedAt: string;
};

/** The token and generation of a member session at one moment. */
export type ReviewSessionSnapshot = {
  readonly token: string | null | undefined;
  readonly generation: number;
};

export function canReviewOrder(status: unknown): boolean {
  return status === 'completed';
}

export function normalizeReviewComment(comment: string): string {
  return cleanTypedText(comment);
}

export function reviewCommentLength(comment: string): number {
  return [...comment].length;
}

/** A stored review as an order item carries it, or undefined when any member of it is invalid. */
export function parseDrinkReview(value: unknown): DrinkReview | undefined {
  if (!isRecord(value)) return undefined;
  const { orderId, orderItemId, rating, comment } = value;
  if (typeof orderId !== 'string' || typeof orderItemId !== 'number' || !Number.isSafeInteger(orderItemId))
    return undefined;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return undefined;
  if (typeof comment !== 'string' || reviewCommentLength(comment) > DRINK_REVIEW_COMMENT_LIMIT)
    return undefined;
  if (normalizeReviewComment(comment) !== comment) return undefined;
  const createdAt = parseIsoDateTime(value.createdAt);
  const updatedAt = parseIsoDateTime(value.updatedAt);
  if (createdAt === undefined || updatedAt === undefined || updatedAt < createdAt) return undefined;
  return value as DrinkReview;
}

/** The review of a save request's answer, only when it is the review of this order's item. */
export function parseDrinkReviewResult(
  response: unknown,
  orderId: string,
  orderItemId: number,
): DrinkReview | undefined {
  if (!isRecord(response)) return undefined;
  const review = parseDrinkReview(response.review);
  // Strict equality: a text of digits does not stand for the numeric item id.
  if (!review || review.orderId !== orderId || review.orderItemId !== orderItemId) return undefined;
  return review;
}

type ReviewableItem = { readonly id?: unknown };
type ReviewableOrder = { readonly id?: unknown; readonly status?: unknown; readonly items?: unknown };

/** A new list in which the one item carries the review; the given list and its orders are not changed. */
export function replaceOrderItemReview<T extends ReviewableOrder>(
  orders: readonly T[],
  orderId: string,
  orderItemId: number,
  review: DrinkReview,
): T[] {
  return orders.map((order) => {
    if (!isRecord(order) || order.id !== orderId) return order;
    const items = Array.isArray(order.items)
      ? (order.items as unknown[]).map((item) =>
          isRecord(item) && (item as ReviewableItem).id === orderItemId ? { ...item, review } : item,
        )
      : order.items;
    return { ...order, items };
  });
}

export function canCommitDrinkReview(
  started: ReviewSessionSnapshot,
  current: ReviewSessionSnapshot,
  orders: readonly ReviewableOrder[],
  orderId: string,
  orderItemId: number,
): boolean {
  if (started.token !== current.token || started.generation !== current.generation) return false;
  return orders.some(
    (order) =>
      isRecord(order) &&
      order.id === orderId &&
      order.status === 'completed' &&
      Array.isArray(order.items) &&
      (order.items as unknown[]).some((item) => isRecord(item) && item.id === orderItemId),
  );
}
