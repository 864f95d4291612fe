// Rules of changing or cancelling an order while the shop has not started it, and the strict check of the
// service's answer to either.

import { ApiError } from '../member/apiErrors';
import { normalizeNoteText } from '../menu/linePricing';
import { fulfillmentFieldsConsistent, isCustomerFulfillmentOption } from '../bag/fulfillment';
import { type CustomizationSnapshot, normalizeOatMilkSelection } from '../menu/optionRules';
import { hasOrderCore, isWholeAtLeast, type Order, type OrderItem } from './orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';
import { parseMember, type Member } from '../member/memberRecord';

export type OrderEditLine = {
  /** The item's id, or its position when it has none, then "-" and the drink id. */
  readonly key: string;
  readonly drinkId: number;
  readonly drinkName: string;
  /** The Chinese name the order carries beside `drinkName`, or empty. */
  readonly drinkNameZh: string;
  readonly quantity: number;
  readonly temperature: string;
  readonly milk: string;
  readonly sweetness: string;
  readonly customizations: readonly CustomizationSnapshot[];
  readonly note: string;
  /** Used when the menu no longer has the drink. */
  readonly fallbackUnitPriceCents: number;
};

export type OrderUpdateItem = {
  readonly drinkId: number;
  readonly quantity: number;
  readonly temperature: string;
  readonly milk: string;
  readonly sweetness: string;
  readonly customizations?: readonly { readonly groupId: string; readonly choiceIds: readonly string[] }[];
  readonly note: string;
};

/** The member record inside an order mutation result, as its guard requires it. */
export type OrderMutationMember = Member;

export type OrderMutationResult = {
  readonly member: OrderMutationMember;
  readonly order: Order;
};

export const DISCARDING_ORDER_MUTATION_CODES: readonly string[] = [
  'INVALID_ORDER_MUTATION',
  'ORDER_NOT_FOUND',
  'ORDER_NOT_EDITABLE',
  'ORDER_STATUS_CHANGED',
  'PRICE_CHANGED',
  'INSUFFICIENT_BALANCE',
  'DRINK_UNAVAILABLE',
];

export function canCustomerChangeOrder(status: unknown): boolean {
  return status === 'received';
}

function editQuantity(quantity: unknown): number {
  // A quantity that is not a finite number cannot be edited from; one cup is the least an item holds.
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return 1;
  return Math.max(1, Math.trunc(quantity));
}

// Ids come from an unguarded payload; a value that is no primitive is written as its JSON rather than throwing.
const keyPart = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The chosen groups that name themselves, each with its choices that do; the menu supplies labels and prices later.
 * A group without choices, or a null group or choice, is left out rather than read.
 */
function editableCustomizations(stored: unknown): CustomizationSnapshot[] {
  if (!Array.isArray(stored)) return [];
  return (stored as unknown[]).flatMap((group) => {
    if (!isRecord(group) || typeof group.groupId !== 'string') return [];
    const listed: readonly unknown[] = Array.isArray(group.choices) ? group.choices : [];
    const choices = listed.flatMap((choice) =>
      isRecord(choice) && typeof choice.choiceId === 'string'
        ? [
            {
              choiceId: choice.choiceId,
              label: textOr(choice.label),
              labelEn: textOr(choice.labelEn),
              priceDeltaCents: typeof choice.priceDeltaCents === 'number' ? choice.priceDeltaCents : 0,
            },
          ]
        : [],
    );
    return [{ groupId: group.groupId, label: textOr(group.label), labelEn: textOr(group.labelEn), choices }];
  });
}

export function createOrderEditLines(order: Pick<Order, 'items'>): OrderEditLine[] {
  const listed: readonly unknown[] = Array.isArray(order.items) ? order.items : [];
  // The account's orders have passed parseOrders, so every item reads; should anything else reach here, an item
  // that is not a record becomes a line without a drink, which the edit screen cannot save, rather than a crash.
  const items = listed.map((item) => (isRecord(item) ? item : {}) as OrderItem);
  return items.map((item, index) => ({
    key: `${keyPart(item.id ?? index)}-${keyPart(item.drinkId)}`,
    drinkId: item.drinkId,
    drinkName: textOr(item.drinkName),
    drinkNameZh: textOr(item.drinkNameZh),
    quantity: editQuantity(item.quantity),
    temperature: textOr(item.temperature),
    milk: normalizeOatMilkSelection(textOr(item.milk)),
    sweetness: textOr(item.sweetness),
    customizations: editableCustomizations(item.customizations),
    note: textOr(item.note),
    fallbackUnitPriceCents: item.unitPriceCents,
  }));
}

export function orderEditSubtotalCents(
  lines: readonly OrderEditLine[],
  unitPriceCents: (line: OrderEditLine) => number,
): number {
  return lines.reduce((sum, line) => sum + Math.max(0, unitPriceCents(line)) * line.quantity, 0);
}

export function orderEditCheckoutLines(lines: readonly OrderEditLine[]): OrderUpdateItem[] {
  return lines.map((line) => {
    const base = {
      drinkId: line.drinkId,
      quantity: line.quantity,
      temperature: line.temperature,
      milk: line.milk,
      sweetness: line.sweetness,
    };
    const note = normalizeNoteText(line.note);
    if (line.customizations.length === 0) return { ...base, note };
    const customizations = line.customizations.map((group) => ({
      groupId: group.groupId,
      choiceIds: group.choices.map((choice) => choice.choiceId),
    }));
    // Member order matters: the fingerprint is this object's JSON text.
    return { ...base, customizations, note };
  });
}

/** Binds an update's idempotency id to the order state, the new content and the total it expects. */
export function orderEditFingerprint(
  order: Pick<Order, 'id' | 'statusUpdatedAt'>,
  lines: readonly OrderEditLine[],
  note: string,
  expectedTotalCents: number,
): string {
  return JSON.stringify([
    order.id,
    order.statusUpdatedAt,
    orderEditCheckoutLines(lines),
    normalizeNoteText(note),
    expectedTotalCents,
  ]);
}

export function replaceOrderInHistory<T extends { readonly id?: unknown }>(
  orders: readonly T[],
  order: T,
): T[] {
  if (!orders.some((candidate) => candidate.id === order.id)) return orders as T[];
  return orders.map((candidate) => (candidate.id === order.id ? order : candidate));
}

/** A lasting refusal: the next try must get a new id. Anything else keeps the attempt for a safe retry. */
export function shouldDiscardOrderMutationAttempt(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.code !== undefined &&
    DISCARDING_ORDER_MUTATION_CODES.includes(error.code)
  );
}

function validFulfillment(order: Record<string, unknown>): boolean {
  const option = order.fulfillmentOption;
  if (!isWholeAtLeast(order.takeawayFeeCents, 0)) return false;
  // The field must be there: null, not missing, is how the service says "no option".
  if (option === null) return order.fulfillmentLabel === null && order.takeawayFeeCents === 0;
  return isCustomerFulfillmentOption(option) && fulfillmentFieldsConsistent(order);
}

function validOrder(order: unknown, orderId: string, status: string): boolean {
  if (!hasOrderCore(order)) return false;
  const { subtotalCents, discountCents, totalCents, takeawayFeeCents } = order as Record<string, number>;
  if (order.id !== orderId || order.status !== status) return false;
  if (
    parseIsoDateTime(order.statusUpdatedAt) === undefined ||
    parseIsoDateTime(order.createdAt) === undefined
  ) {
    return false;
  }
  if (!validFulfillment(order)) return false;
  if (discountCents > subtotalCents || totalCents !== subtotalCents - discountCents + takeawayFeeCents)
    return false;
  return order.items.length > 0;
}

/**
 * The answer to a change ("received") or a cancellation ("cancelled") of this order, or undefined when any member
 * that the app relies on is missing, of the wrong type, or contradicts the request or the order's own sums.
 */
export function parseOrderMutationResult(
  payload: unknown,
  orderId: string,
  status: string,
): OrderMutationResult | undefined {
  if (!isRecord(payload)) return undefined;
  const member = parseMember(payload.member);
  if (!member || !validOrder(payload.order, orderId, status)) return undefined;
  return payload as unknown as OrderMutationResult;
}
