// The member balance's movements as the account payload's "wallet" member carries them.

import { trimWhiteSpace } from '../shared/text';
import { type Locale, localizeText } from '../language/language';
import { isStoredAmount } from './orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';

/**
 * In a parsed value the three amounts always agree: originalAmountCents - discountCents ===
 * paidAmountCents, with the discount no larger than the original. parsePricing gives null for any
 * other combination.
 */
export type WalletTransactionPricing = {
  readonly originalAmountCents: number;
  readonly discountCents: number;
  readonly paidAmountCents: number;
  readonly discountLabel: string | null;
  readonly orderNumber: string | null;
};

export type WalletTransaction = {
  readonly id: number;
  /** Above 0 a credit, below 0 a debit. */
  readonly amountCents: number;
  readonly balanceAfterCents: number;
  readonly type: string;
  readonly note: string;
  readonly createdAt: string;
  /**
   * Null both when the payload has no pricing and when its pricing fails a check, so null does not
   * prove that none was sent.
   */
  readonly pricing: WalletTransactionPricing | null;
};

export type WalletTransactionTitle = { readonly zh: string; readonly en: string };

const WALLET_TRANSACTION_TITLES: Readonly<Record<string, WalletTransactionTitle>> = Object.freeze({
  admin_credit: { zh: '账户充值', en: 'Account top-up' },
  admin_debit: { zh: '余额扣减', en: 'Balance deduction' },
  admin_store_top_up: { zh: '门店充值', en: 'In-store top-up' },
  admin_store_purchase: { zh: '门店消费', en: 'In-store purchase' },
  admin_customer_refund: { zh: '顾客退款', en: 'Customer refund' },
  admin_promotional_credit: { zh: '活动赠送', en: 'Promotional credit' },
  admin_service_compensation: { zh: '服务补偿', en: 'Service credit' },
  admin_balance_correction_credit: { zh: '余额更正（增加）', en: 'Balance correction (credit)' },
  admin_balance_correction_debit: { zh: '余额更正（扣减）', en: 'Balance correction (debit)' },
  order_payment: { zh: '点单支付', en: 'Order payment' },
  order_update_payment: { zh: '修改订单补款', en: 'Order change payment' },
  order_update_refund: { zh: '修改订单退款', en: 'Order change refund' },
  order_cancellation_refund: { zh: '取消订单退款', en: 'Cancelled order refund' },
});

const OTHER_WALLET_TRANSACTION_TITLE: WalletTransactionTitle = Object.freeze({
  zh: '余额调整',
  en: 'Balance adjustment',
});

/**
 * Takes the type as unknown and never fails on it: a value that is not a string, or a string
 * without an entry, gets the general adjustment title. The locale only chooses between the two
 * texts of the title found.
 */
export function walletTransactionTitle(type: unknown, locale: Locale): string {
  // Own keys only, so that "constructor" or "__proto__" from the wire read as an unknown type.
  const title =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(WALLET_TRANSACTION_TITLES, type)
      ? WALLET_TRANSACTION_TITLES[type]
      : OTHER_WALLET_TRANSACTION_TITLE;
  return localizeText(locale, title.zh, title.en);
}

// The service writes its times as "2024-05-01 08:30:00" in UTC.
const PLAIN_UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Milliseconds since the epoch, or 0 when the text cannot be read. */
export function walletTimestamp(text: unknown): number {
  if (typeof text !== 'string') return 0;
  // Rewrites the service's form into ISO with an explicit UTC mark: "2024-05-01 08:30:00" becomes
  // "2024-05-01T08:30:00Z". Text in any other form goes to the parser unchanged.
  const iso = PLAIN_UTC_TIME.test(text) ? `${text.replace(' ', 'T')}Z` : text;
  return parseIsoDateTime(iso) ?? 0;
}

/**
 * Rejects NaN, infinities, fractions and integers beyond 2^53 - 1, where cents would lose
 * exactness. Negative numbers pass, because a debit is below 0.
 */
const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

const LABEL_LIMIT = 80;
const ORDER_NUMBER_LIMIT = 40;

/** Absent or null → null; trimmed text of 1 to `limit` code units → that text; anything else fails (undefined). */
function optionalText(value: unknown, limit: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  const trimmed = trimWhiteSpace(value);
  // Text that is blank after trimming fails rather than counting as absent, and text over the
  // limit is refused, not cut.
  return trimmed.length >= 1 && trimmed.length <= limit ? trimmed : undefined;
}

/**
 * All or nothing: one bad amount, label or order number discards the whole pricing, so no
 * half-checked breakdown gets out.
 */
function parsePricing(value: unknown): WalletTransactionPricing | null {
  if (!isRecord(value)) return null;
  const { originalAmountCents, discountCents, paidAmountCents } = value;
  if (
    !isStoredAmount(originalAmountCents) ||
    !isStoredAmount(discountCents) ||
    !isStoredAmount(paidAmountCents)
  ) {
    return null;
  }
  // 1000 - 200 = 800 passes; 1000, 200 and 850 does not, nor does a discount of 1200 on 1000.
  if (discountCents > originalAmountCents || originalAmountCents - discountCents !== paidAmountCents)
    return null;
  const discountLabel = optionalText(value.discountLabel, LABEL_LIMIT);
  const orderNumber = optionalText(value.orderNumber, ORDER_NUMBER_LIMIT);
  // Only undefined means failure here; null is a valid "not given" and is kept in the result.
  if (discountLabel === undefined || orderNumber === undefined) return null;
  return { originalAmountCents, discountCents, paidAmountCents, discountLabel, orderNumber };
}

/**
 * Gives undefined as soon as one required field is unusable, which makes parseWalletTransactions
 * skip the entry.
 */
function parseTransaction(value: unknown): WalletTransaction | undefined {
  if (!isRecord(value)) return undefined;
  const { id, amountCents, balanceAfterCents, type, note, createdAt } = value;
  if (!isWholeNumber(id) || id <= 0) return undefined;
  if (!isWholeNumber(amountCents) || !isWholeNumber(balanceAfterCents)) return undefined;
  // The type is checked for length only, not against the title table, so movements of a new kind
  // are kept and shown under the general title.
  if (typeof type !== 'string' || type.length < 1 || type.length > 80) return undefined;
  if (typeof note !== 'string' || typeof createdAt !== 'string') return undefined;
  // walletTimestamp gives 0 for unreadable text, so this drops entries without a usable time,
  // along with times at or before the epoch.
  if (walletTimestamp(createdAt) <= 0) return undefined;
  // Bad pricing becomes null here and does not cost the member the transaction itself.
  return { id, amountCents, balanceAfterCents, type, note, createdAt, pricing: parsePricing(value.pricing) };
}

/** Keeps the valid transactions in payload order; malformed ones are dropped silently. Never throws. */
export function parseWalletTransactions(value: unknown): WalletTransaction[] {
  if (!Array.isArray(value)) return [];
  const transactions: WalletTransaction[] = [];
  for (const element of value as unknown[]) {
    const transaction = parseTransaction(element);
    if (transaction) transactions.push(transaction);
  }
  return transactions;
}

/** Latest first; equal times (two unreadable ones included) by id, larger first. */
export function sortWalletTransactionsNewestFirst(
  transactions: readonly WalletTransaction[],
): WalletTransaction[] {
  // Sorts a copy, because sort works in place and the caller's array is readonly. A time
  // difference of 0 is falsy, so the id decides: at equal times id 12 comes before id 9.
  return [...transactions].sort(
    (a, b) => walletTimestamp(b.createdAt) - walletTimestamp(a.createdAt) || b.id - a.id,
  );
}

/** What an order change did to the order's total, for the breakdown of its balance movement. */
export type WalletOrderChange = {
  readonly kind: 'refund' | 'charge';
  readonly beforeCents: number;
  readonly afterCents: number;
  /** The refund or the charge, always above 0. */
  readonly differenceCents: number;
};

/**
 * The order's total before and after the change a movement settled. The record carries the order's pricing after
 * the change and the movement itself, not the earlier total, so that is derived: a refund gave back what the order
 * no longer costs (before = after + refund), a charge took what it costs more (before = after − charge); both read
 * before = after + amount with the movement's sign. None for any other movement, one without pricing, or one
 * whose sign or totals do not fit, so the card keeps its plain price breakdown.
 */
export function walletOrderChange(transaction: WalletTransaction): WalletOrderChange | undefined {
  const { type, amountCents, pricing } = transaction;
  if (pricing === null) return undefined;
  const kind =
    type === 'order_update_refund' && amountCents > 0
      ? 'refund'
      : type === 'order_update_payment' && amountCents < 0
        ? 'charge'
        : undefined;
  if (kind === undefined) return undefined;
  const afterCents = pricing.paidAmountCents;
  const beforeCents = afterCents + amountCents;
  if (!Number.isSafeInteger(beforeCents) || beforeCents < 0) return undefined;
  return { kind, beforeCents, afterCents, differenceCents: Math.abs(amountCents) };
}
