// What the drink review screen reads from its route and the account store, and which copy a failed save shows.

import { isApiError } from '../member/apiErrors';
import { type Locale } from '../language/language';
import { localizeOption } from '../language/menuLocalization';
import { canReviewOrder, DRINK_REVIEW_COMMENT_LIMIT, type DrinkReview } from './reviewRules';
import { type Order, type OrderItem } from './orderRecords';

/** A route parameter as expo-router gives it: the first value when repeated, empty text when missing. */
export function firstRouteParam(value: string | readonly string[] | undefined): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

/** One or more ASCII digits naming a whole number from 1 to 2^53 − 1; anything else is no item id. */
export function reviewItemId(value: string | readonly string[] | undefined): number | undefined {
  const text = firstRouteParam(value);
  if (!/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

export type ReviewTarget = {
  readonly order: Order;
  readonly item: OrderItem;
  readonly review: DrinkReview | undefined;
};

export function findReviewTarget(
  orders: readonly Order[],
  orderId: string,
  itemId: number | undefined,
): ReviewTarget | undefined {
  if (itemId === undefined) return undefined;
  const order = orders.find((candidate) => candidate.id === orderId);
  // The account's orders have passed parseOrders: every item is a record, its review a parsed one.
  const item = order?.items.find((candidate) => candidate.id === itemId);
  if (!order || !item) return undefined;
  return { order, item, review: item.review };
}

export type ReviewView = 'signIn' | 'loading' | 'form' | 'unavailable';

export function reviewView(input: {
  readonly isHydrating: boolean;
  readonly hasMember: boolean;
  readonly target: ReviewTarget | undefined;
}): ReviewView {
  if (!input.isHydrating && !input.hasMember) return 'signIn';
  if (!input.hasMember || input.isHydrating) return 'loading';
  if (input.target && canReviewOrder(input.target.order.status)) return 'form';
  return 'unavailable';
}

export type ReviewErrorKey = 'invalidReview' | 'notReviewable' | 'networkError' | 'genericError';

export function reviewErrorKey(error: unknown): ReviewErrorKey {
  if (!isApiError(error)) return 'genericError';
  if (error.code === 'INVALID_DRINK_REVIEW') return 'invalidReview';
  if (error.code === 'ORDER_NOT_REVIEWABLE' || error.code === 'ORDER_STATUS_CHANGED') return 'notReviewable';
  if (error.code === 'NETWORK_ERROR' || error.status >= 500) return 'networkError';
  return 'genericError';
}

/** The cup's stored temperature, sweetness and milk in the interface language; empty values and "—" left out. */
export function reviewDrinkOptions(item: Partial<OrderItem>, locale: Locale): string {
  const parts: string[] = [];
  for (const value of [item.temperature, item.sweetness, item.milk]) {
    if (typeof value !== 'string' || value === '' || value === '—') continue;
    parts.push(localizeOption(value, locale));
  }
  return parts.join(' · ');
}

/** The first 280 code points of a typed comment: the limit the store enforces, counted the same way. */
export function limitReviewComment(text: string): string {
  const points = [...text];
  return points.length <= DRINK_REVIEW_COMMENT_LIMIT
    ? text
    : points.slice(0, DRINK_REVIEW_COMMENT_LIMIT).join('');
}
