import { trimWhiteSpace } from '../shared/text';
import { type Locale } from '../language/language';

export type CustomerFulfillmentOption = 'arden_49a' | 'arden_51b' | 'to_go';
export type OrderPaymentMethod = 'member_balance' | 'pay_at_counter';
export type OrderPaymentStatus = 'paid' | 'unpaid';

/** Left to right on the cart screen, in this order. */
export const CUSTOMER_FULFILLMENT_OPTIONS: readonly CustomerFulfillmentOption[] = Object.freeze([
  'arden_49a',
  'arden_51b',
  'to_go',
]);

export const CUSTOMER_CHECKOUT_PAYMENT_METHOD: OrderPaymentMethod = 'member_balance';

const ADDRESS_LABELS: Readonly<Record<'arden_49a' | 'arden_51b', { zh: string; en: string }>> = {
  arden_49a: { zh: '雁石街 49A', en: '49A Arden Street' },
  arden_51b: { zh: '雁石街 51B', en: '51B Arden Street' },
};

const TO_GO_LABEL = 'To Go';

export function isCustomerFulfillmentOption(value: unknown): value is CustomerFulfillmentOption {
  return typeof value === 'string' && (CUSTOMER_FULFILLMENT_OPTIONS as readonly string[]).includes(value);
}

export function customerFulfillmentLabel(option: unknown, locale: Locale): string {
  if (option === 'arden_49a' || option === 'arden_51b') {
    // The street names are the shop's own Chinese, the same in both scripts.
    return locale === 'en' ? ADDRESS_LABELS[option].en : ADDRESS_LABELS[option].zh;
  }
  return TO_GO_LABEL;
}

/** The payment fields as an order from the service may carry them, of any type. */
export type OrderPaymentFields = {
  readonly paymentMethod?: unknown;
  readonly paymentStatus?: unknown;
};

export function orderPaymentMethod(order: OrderPaymentFields): OrderPaymentMethod {
  // Orders from before the field existed were all paid from the balance.
  if (order.paymentMethod === undefined) return 'member_balance';
  return order.paymentMethod === 'member_balance' ? 'member_balance' : 'pay_at_counter';
}

export function orderPaymentStatus(order: OrderPaymentFields): OrderPaymentStatus {
  if (order.paymentStatus === undefined) return 'paid';
  return order.paymentStatus === 'paid' ? 'paid' : 'unpaid';
}

export function orderUsesMemberBalance(order: OrderPaymentFields): boolean {
  return orderPaymentMethod(order) === 'member_balance' && orderPaymentStatus(order) === 'paid';
}

export function canMemberConfirmCollected(
  order: OrderPaymentFields & { readonly status?: unknown },
): boolean {
  return order.status === 'ready' && orderPaymentStatus(order) === 'paid';
}

/** The fulfillment fields of an order, of any type. */
export type OrderFulfillmentFields = {
  readonly fulfillmentOption?: unknown;
  readonly fulfillmentLabel?: unknown;
};

function labelText(label: unknown, member: 'zh' | 'en'): string | undefined {
  if (typeof label !== 'object' || label === null || Array.isArray(label)) return undefined;
  const text: unknown = (label as Record<string, unknown>)[member];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The fulfillment text an order shows: the service's own label when it sent one, else the option's label;
 * undefined for an order without an option.
 */
export function orderFulfillmentLabel(order: OrderFulfillmentFields, locale: Locale): string | undefined {
  // A field of the wrong type counts as missing, as everywhere in an order.
  if (typeof order.fulfillmentOption !== 'string') return undefined;
  const stored = labelText(order.fulfillmentLabel, locale === 'en' ? 'en' : 'zh');
  return stored ?? customerFulfillmentLabel(order.fulfillmentOption, locale);
}

function isNonBlankText(value: unknown): boolean {
  return typeof value === 'string' && trimWhiteSpace(value) !== '';
}

/**
 * Whether an order's option, label and takeaway fee agree: no option goes with no label and no fee, an address
 * with no fee, and any option with a label whose texts are not blank.
 */
export function fulfillmentFieldsConsistent(
  order: OrderFulfillmentFields & { readonly takeawayFeeCents?: unknown },
): boolean {
  const option = order.fulfillmentOption;
  if (option === null || option === undefined) {
    const hasNoLabel = order.fulfillmentLabel === null || order.fulfillmentLabel === undefined;
    return hasNoLabel && order.takeawayFeeCents === 0;
  }
  if (!isCustomerFulfillmentOption(option)) return false;
  if (option !== 'to_go' && order.takeawayFeeCents !== 0) return false;
  const label = order.fulfillmentLabel;
  if (typeof label !== 'object' || label === null || Array.isArray(label)) return false;
  const record = label as Record<string, unknown>;
  return isNonBlankText(record.zh) && isNonBlankText(record.en);
}
