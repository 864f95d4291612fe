// The order and order item as the app reads them from the member service, and the order history helpers.
// Orders of the account payload are kept as the service sends them, so every reader here accepts any field type.

import { trimWhiteSpace } from './checkoutAttempts';
import { type CustomerFulfillmentOption } from './fulfillment';
import { type CustomizationSnapshot } from './optionRules';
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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number of cents from 0 to 2^53 − 1; anything else counts as missing. */
export function isStoredAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function storedAmount(value: unknown): number | undefined {
  return isStoredAmount(value) ? value : undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date-time ("2024-05-01T08:30:00Z", with optional seconds, fraction and offset) as milliseconds
 * since the epoch. Out-of-range fields make it unreadable. A time without an offset is read as UTC, the service's
 * zone, so that the result never depends on the device's zone.
 */
export function parseIsoDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }

  const date = new Date(0);
  // setUTCFullYear keeps years 0–99 as written, where Date.UTC would move them to the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime() - offsetMinutes * 60_000;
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
