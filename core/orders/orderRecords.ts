// The order and order item as the app reads them from the member service, their guard, and the order history
// helpers. The readers of amounts and times still accept any field type: a wrong one counts as missing.

import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';
import { trimWhiteSpace } from '../shared/text';
import { type CustomerFulfillmentOption, isCustomerFulfillmentOption } from '../bag/fulfillment';
import { type CustomizationSnapshot } from '../menu/optionRules';
import { type DrinkReview, parseDrinkReview } from './reviewRules';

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
  /** The drink's Chinese name, which the service sends beside the English `drinkName`; read only as a text. */
  readonly drinkNameZh?: unknown;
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
  /**
   * "received", "preparing", "ready", "completed" or "cancelled" from a current service; kept as text so that a
   * newer status still reads.
   */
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

// Whole numbers beyond 2^53 − 1 have already lost their exact value in JSON, so they are refused.
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
export const isWholeAtLeast = (value: unknown, least: number): value is number =>
  isWhole(value) && value >= least;
const isText = (value: unknown): value is string => typeof value === 'string';
const isAbsentOr = (value: unknown, check: (value: unknown) => boolean): boolean =>
  value === undefined || check(value);

function isSnapshotChoice(choice: unknown): boolean {
  return (
    isRecord(choice) &&
    isText(choice.choiceId) &&
    isText(choice.label) &&
    isText(choice.labelEn) &&
    isWholeAtLeast(choice.priceDeltaCents, 0)
  );
}

function isSnapshotGroup(group: unknown): boolean {
  return (
    isRecord(group) &&
    isText(group.groupId) &&
    isText(group.label) &&
    isText(group.labelEn) &&
    Array.isArray(group.choices) &&
    (group.choices as unknown[]).every(isSnapshotChoice)
  );
}

/** The members of an item that every check of an order relies on: the drink, the cups, the prices, the choices. */
function hasOrderItemCore(item: unknown): item is Record<string, unknown> {
  return (
    hasOrderItemShape(item) &&
    isAbsentOr(item.customizations, (list) => Array.isArray(list) && list.every(isSnapshotGroup))
  );
}

/** As `hasOrderItemCore`, but the choices need only be a list: a snapshot the service kept incomplete still reads. */
function hasOrderItemShape(item: unknown): item is Record<string, unknown> {
  if (!isRecord(item)) return false;
  return (
    isWhole(item.drinkId) &&
    isText(item.drinkName) &&
    isWholeAtLeast(item.unitPriceCents, 0) &&
    isWholeAtLeast(item.quantity, 1) &&
    isText(item.temperature) &&
    isText(item.milk) &&
    isText(item.sweetness) &&
    isText(item.note) &&
    isWholeAtLeast(item.lineTotalCents, 0) &&
    isAbsentOr(item.customizations, Array.isArray)
  );
}

/** The members of an order that every check of an order relies on; times need only be texts here. */
export function hasOrderCore(
  order: unknown,
  itemCheck: (item: unknown) => boolean = hasOrderItemCore,
): order is Record<string, unknown> & { items: unknown[] } {
  if (!isRecord(order)) return false;
  return (
    isText(order.id) &&
    isText(order.orderNumber) &&
    isText(order.status) &&
    isText(order.statusUpdatedAt) &&
    isText(order.createdAt) &&
    isText(order.note) &&
    isWholeAtLeast(order.subtotalCents, 0) &&
    isWholeAtLeast(order.discountCents, 0) &&
    isWholeAtLeast(order.totalCents, 0) &&
    (order.discountLabel === null || isText(order.discountLabel)) &&
    (order.fulfillmentOption === null || isCustomerFulfillmentOption(order.fulfillmentOption)) &&
    Array.isArray(order.items) &&
    (order.items as unknown[]).every(itemCheck)
  );
}

const isLocalizedLabel = (value: unknown): boolean => isRecord(value) && isText(value.zh) && isText(value.en);

const isPickupPhrase = (value: unknown): boolean =>
  isRecord(value) && isAbsentOr(value.zh, isText) && isAbsentOr(value.en, isText);

function isOrderItem(item: Record<string, unknown>): boolean {
  return (
    isAbsentOr(item.id, isWhole) &&
    isAbsentOr(item.customizationsSnapshotComplete, (flag) => typeof flag === 'boolean') &&
    isAbsentOr(item.review, (review) => parseDrinkReview(review) !== undefined)
  );
}

/**
 * An order of the account payload or of a place or collect answer, or undefined when a member is missing or of
 * the wrong type. Amounts are not checked against each other: the price summary shows a contradiction as such.
 */
export function parseOrder(value: unknown): Order | undefined {
  if (!hasOrderCore(value, hasOrderItemShape)) return undefined;
  const valid =
    value.id !== '' &&
    isAbsentOr(value.takeawayFeeCents, (fee) => isWholeAtLeast(fee, 0)) &&
    (value.fulfillmentLabel === null || isLocalizedLabel(value.fulfillmentLabel)) &&
    isAbsentOr(value.pickupNumber, isText) &&
    isAbsentOr(value.pickupPhrase, isPickupPhrase) &&
    isAbsentOr(value.paymentMethod, isText) &&
    isAbsentOr(value.paymentStatus, isText) &&
    value.items.every((item) => isOrderItem(item as Record<string, unknown>));
  if (!valid) return undefined;
  const order = value as unknown as Order;
  const items = order.items.map(withReadableSnapshots);
  return items.every((item, index) => item === order.items[index]) ? order : { ...order, items };
}

/**
 * A paid order never disappears from the member's history because a stored choice lost a label: the choices that
 * cannot be read are left out and the item is marked incomplete, which its card and price summary then say.
 */
function withReadableSnapshots(item: OrderItem): OrderItem {
  const stored: readonly unknown[] | undefined = item.customizations;
  if (stored === undefined || stored.every(isSnapshotGroup)) return item;
  const readable: CustomizationSnapshot[] = [];
  for (const group of stored) {
    if (!isRecord(group) || !isText(group.groupId) || !isText(group.label) || !isText(group.labelEn))
      continue;
    const choices = Array.isArray(group.choices) ? (group.choices as unknown[]).filter(isSnapshotChoice) : [];
    if (choices.length > 0)
      readable.push({
        ...(group as CustomizationSnapshot),
        choices: choices as CustomizationSnapshot['choices'],
      });
  }
  return { ...item, customizations: readable, customizationsSnapshotComplete: false };
}

/** The orders that pass `parseOrder`, in payload order; any other entry is dropped. Never throws. */
export function parseOrders(value: unknown): Order[] {
  if (!Array.isArray(value)) return [];
  const orders: Order[] = [];
  for (const entry of value as unknown[]) {
    const order = parseOrder(entry);
    if (order) orders.push(order);
  }
  return orders;
}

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
