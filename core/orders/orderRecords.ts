// The order and order item as the app reads them from the member service, and the order history helpers.
// Orders of the account payload are kept as the service sends them, so every reader here accepts any field type.

import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';
import { trimWhiteSpace } from '../shared/text';
import { type CustomerFulfillmentOption } from '../bag/fulfillment';
import { type CustomizationSnapshot } from '../menu/optionRules';
import { type DrinkReview } from './reviewRules';

export type OrderStatus = 'received' | 'preparing' | 'ready' | 'completed' | 'cancelled';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'received',
  'preparing',
  'ready',
  'completed',
  'cancelled',
];

export type LocalizedLabel = {
  readonly zh: string;
  readonly en: string;
};

export type PickupPhrase = {
  readonly zh?: string;
  readonly en?: string;
};

export type OrderItem = {
  readonly id?: number;
  readonly drinkId: number;
  readonly drinkName: string;
  /** One cup as charged, takeaway surcharge included. */
  readonly unitPriceCents: number;
  readonly quantity: number;
  readonly lineTotalCents: number;
  readonly temperature: string;
  readonly milk: string;
  readonly sweetness: string;
  readonly note: string;
  readonly customizations?: readonly CustomizationSnapshot[];
  readonly customizationsSnapshotComplete?: boolean;
  readonly review?: DrinkReview;
};

export type Order = {
  readonly id: string;
  readonly orderNumber: string;
  readonly pickupNumber?: string;
  readonly pickupPhrase?: PickupPhrase;
  /** One of `OrderStatus` from a current service; kept as text since the account payload is not guarded. */
  readonly status: string;
  readonly statusUpdatedAt: string;
  readonly createdAt: string;
  readonly note: string;
  readonly items: readonly OrderItem[];
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly discountLabel: string | null;
  readonly takeawayFeeCents?: number;
  readonly totalCents: number;
  readonly fulfillmentOption: CustomerFulfillmentOption | null;
  readonly fulfillmentLabel: LocalizedLabel | null;
  readonly paymentMethod?: string;
  readonly paymentStatus?: string;
};

export const RECENT_ORDER_LIMIT = 5;

export const MAX_STORED_AMOUNT = Number.MAX_SAFE_INTEGER;

/** A whole number of cents from 0 to 2^53 − 1; anything else counts as missing. */
export function isStoredAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function storedAmount(value: unknown): number | undefined {
  return isStoredAmount(value) ? value : undefined;
}

/** The last four characters of the trimmed order number, or "—" when there is none. */
export function orderHistoryNumber(value: unknown): string {
  if (typeof value !== 'string') return '—';
  const trimmed = trimWhiteSpace(value);
  return trimmed === '' ? '—' : trimmed.slice(-4);
}

function createdAtOf(order: unknown): number | undefined {
  return isRecord(order) ? parseIsoDateTime(order.createdAt) : undefined;
}

/** Newest first; orders without a readable time go last; ties keep their input order. */
export function sortOrdersNewestFirst<T>(orders: readonly T[]): T[] {
  return orders
    .map((order, index) => ({ order, index, time: createdAtOf(order) }))
    .sort((a, b) => {
      if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
      if (a.time === undefined && b.time !== undefined) return 1;
      if (a.time !== undefined && b.time === undefined) return -1;
      return a.index - b.index;
    })
    .map(({ order }) => order);
}

export function recentOrders<T>(orders: readonly T[]): T[] {
  return sortOrdersNewestFirst(orders).slice(0, RECENT_ORDER_LIMIT);
}
