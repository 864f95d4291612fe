// What the member order card shows for an order: its status badge, the text of every cup row, the price summary
// rows with their warnings, and which actions the order's state allows. Orders of the account payload are not
// guarded, so every field here may be of any type.

import {
  canMemberConfirmCollected,
  orderPaymentMethod,
  orderPaymentStatus,
  type OrderPaymentFields,
} from '../bag/fulfillment';
import { type Locale, localizeText } from '../language/language';
import { localizeOption } from '../language/menuLocalization';
import { isCustomCoffeeOrderItem } from '../menu/customCoffee';
import { NO_MILK_SELECTION } from '../menu/optionRules';
import { isRecord } from '../shared/guards';
import { canCustomerChangeOrder } from './orderEditRules';
import { formatOrderSnapshotMoney, type OrderDisplayItem, type OrderPriceSummary } from './orderPriceSummary';
import { canReviewOrder } from './reviewRules';

export const ORDER_CARD_COPY_ZH = {
  cardName: '取餐号码 {number}',
  toGoFee: '外带费',
  unitPrice: '单价',
  quantity: '数量',
  itemsSubtotal: '商品金额',
  orderDiscount: '订单优惠',
  orderTotal: '订单合计',
  paidTotal: '实付',
  amountDue: '待付',
  paymentUnconfirmed: '付款状态待确认',
  incompletePrices: '部分历史金额未记录，以门店记录为准。',
  pricesNeedReview: '历史金额明细待核对，请联系门店。',
  again: '再来一杯',
  collect: '我已取餐',
  collecting: '正在确认…',
  editOrder: '修改订单',
  cancelOrder: '取消订单',
  cancelling: '正在取消…',
  review: '评价',
  editReview: '修改评价',
  ratingSummary: '5 星满分，已评分 {rating} 星',
  drinkNote: '这杯：{note}',
  orderNote: '整单备注',
  customCoffeeConfirmation: '店员到场确认定制选项',
  statusReceived: '已收到',
  statusPreparing: '制作中',
  statusReady: '待取杯',
  statusCompleted: '已完成',
  statusCancelled: '已取消',
  balancePaid: '余额已付',
  payAtCounter: '未付款',
  paymentRequired: '请等待店员确认收款后再取餐',
  paid: '已付款',
};

/**
 * The Chinese texts define the keys, so a text added there must also be added to the English copy
 * before it compiles. Placeholders such as {note} are plain characters inside the strings and are
 * not checked by the type: misspelled in one language, they would stay visible on the card.
 */
export type OrderCardCopy = typeof ORDER_CARD_COPY_ZH;

export const ORDER_CARD_COPY_EN: OrderCardCopy = {
  cardName: 'Pickup {number}',
  toGoFee: 'To Go fee',
  unitPrice: 'Unit price',
  quantity: 'Quantity',
  itemsSubtotal: 'Items subtotal',
  orderDiscount: 'Order discount',
  orderTotal: 'Order total',
  paidTotal: 'Amount paid',
  amountDue: 'Amount due',
  paymentUnconfirmed: 'Payment unconfirmed',
  incompletePrices: 'Some historical amounts are unavailable. Please check with our team.',
  pricesNeedReview: 'Historical amounts need checking. Please contact our team.',
  again: 'Order again',
  collect: 'I’ve collected it',
  collecting: 'Confirming…',
  editOrder: 'Edit order',
  cancelOrder: 'Cancel order',
  cancelling: 'Cancelling…',
  review: 'Review',
  editReview: 'Edit review',
  ratingSummary: '{rating} out of 5 stars',
  drinkNote: 'This drink: {note}',
  orderNote: 'For the order',
  customCoffeeConfirmation: 'Custom choices confirmed with our team',
  statusReceived: 'Received',
  statusPreparing: 'Preparing',
  statusReady: 'Ready',
  statusCompleted: 'Completed',
  statusCancelled: 'Cancelled',
  balancePaid: 'Paid with balance',
  payAtCounter: 'Unpaid',
  paymentRequired: 'Please wait for our team to confirm payment before collection.',
  paid: 'Paid',
};

export type StatusTone = 'amber' | 'blue' | 'neutral';

export type StatusBadge = {
  /**
   * Names a text of OrderCardCopy instead of holding the text, so the badge does not depend on the
   * language.
   */
  readonly key: 'statusReceived' | 'statusPreparing' | 'statusReady' | 'statusCompleted' | 'statusCancelled';
  readonly tone: StatusTone;
};

/**
 * 'received' has no entry on purpose of the fallback below: it gets the same badge as an unknown
 * status. A new status therefore shows as received until it is added here.
 */
const STATUS_BADGES: Readonly<Record<string, StatusBadge>> = {
  preparing: { key: 'statusPreparing', tone: 'amber' },
  ready: { key: 'statusReady', tone: 'blue' },
  completed: { key: 'statusCompleted', tone: 'neutral' },
  cancelled: { key: 'statusCancelled', tone: 'neutral' },
};

const RECEIVED_BADGE: StatusBadge = { key: 'statusReceived', tone: 'neutral' };

/** Any status the app does not know reads as received. */
export function orderStatusBadge(status: unknown): StatusBadge {
  // The own-property check keeps inherited names out. For the status 'toString' a bare lookup
  // would find the function of Object.prototype and return it as a badge.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STATUS_BADGES, status)) {
    return RECEIVED_BADGE;
  }
  return STATUS_BADGES[status];
}

/** "01", "02", … "10", "100": at least two digits. */
export function orderItemPosition(index: number): string {
  // The index counts from 0: 8 becomes '9' and is padded to '09', while 99 becomes '100' and stays
  // as long as it is.
  return String(index + 1).padStart(2, '0');
}

/**
 * Turns a missing or wrongly typed field into '', so the callers below have one value to test for
 * "no text".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The drink's name in the interface language where the order carries both (the service's `drinkName` in English,
 * `drinkNameZh` in Chinese); the stored name where it carries one.
 */
export function orderItemName(item: unknown, locale: Locale): string {
  const name = textOf(isRecord(item) ? item.drinkName : undefined);
  const chinese = textOf(isRecord(item) ? item.drinkNameZh : undefined);
  return chinese === '' ? localizeText(locale, name, name) : localizeText(locale, chinese, name || chinese);
}

/** The drink name, " × " and the quantity, or "—" for a quantity that cannot be read. */
export function orderItemTitle(item: unknown, entry: OrderDisplayItem | undefined, locale: Locale): string {
  // The quantity is taken from the summary's entry and not from the raw item, so the caller must
  // pass the entry that belongs to this same cup.
  const quantity = entry?.quantity;
  return `${orderItemName(item, locale)} × ${quantity === undefined ? '—' : quantity}`;
}

/**
 * Returns one text for each readable choice, in stored order, and repeats the group label for
 * every choice: two choices under "Beans" give two parts that both start with "Beans: ".
 * Unreadable groups or choices are skipped singly, so one bad entry does not cost the cup its
 * other options.
 */
function customizationParts(customizations: unknown, locale: Locale): string[] {
  if (!Array.isArray(customizations)) return [];
  const parts: string[] = [];
  for (const group of customizations as unknown[]) {
    if (!isRecord(group) || !Array.isArray(group.choices)) continue;
    // Labels of the wrong type become '', and the choice is then written without a prefix: label 5
    // and labelEn null give 'Extra shot' instead of ': Extra shot'.
    const groupLabel = localizeText(locale, textOf(group.label), textOf(group.labelEn));
    for (const choice of group.choices as unknown[]) {
      if (!isRecord(choice)) continue;
      const chinese = textOf(choice.label);
      // A choice stored without an English label shows its Chinese one in English too.
      const english = typeof choice.labelEn === 'string' ? choice.labelEn : chinese;
      const choiceLabel = localizeText(locale, chinese, english);
      // Without this skip, a choice with no label would leave a bare "Cup: " in the line.
      if (choiceLabel === '') continue;
      parts.push(groupLabel === '' ? choiceLabel : `${groupLabel}: ${choiceLabel}`);
    }
  }
  return parts;
}

/** Temperature, sweetness, milk and the chosen custom options, joined with " · "; a custom coffee's confirmation. */
export function orderItemOptionLine(item: unknown, locale: Locale, copy: OrderCardCopy): string {
  if (!isRecord(item)) return '';
  // Has to come before the options are collected: a custom coffee may still carry temperature,
  // sweetness and milk, and those must not appear beside the confirmation.
  if (isCustomCoffeeOrderItem(item)) return copy.customCoffeeConfirmation;
  const option = (value: unknown) => (typeof value === 'string' ? localizeOption(value, locale) : '');
  // The order of this list is the order on the card. Milk is compared in its stored form, before
  // translation, because NO_MILK_SELECTION is a stored value and not a displayed one.
  const parts = [
    option(item.temperature),
    option(item.sweetness),
    item.milk === NO_MILK_SELECTION ? '' : option(item.milk),
    ...customizationParts(item.customizations, locale),
  ];
  // Empty parts are removed before joining, so a cup without milk reads "冰 · 少甜" with no separator
  // left over.
  return parts.filter((part) => part !== '').join(' · ');
}

/** The cup's own note; a custom coffee's staff note is not the member's and is never shown. */
export function orderItemNote(item: unknown, copy: OrderCardCopy): string | undefined {
  if (!isRecord(item) || isCustomCoffeeOrderItem(item)) return undefined;
  const note = textOf(item.note);
  // The replacement is a function so that the member's text is inserted literally. Passed as a
  // string, a note containing "$&" would be expanded to the placeholder it replaces.
  return note === '' ? undefined : copy.drinkNote.replace('{note}', () => note);
}

export type ItemReviewView = { readonly rating: number; readonly comment: string };

/** The saved review of a cup, when it carries a rating the stars can show. */
export function orderItemReview(item: unknown): ItemReviewView | undefined {
  const review = isRecord(item) ? item.review : undefined;
  if (!isRecord(review)) return undefined;
  const { rating } = review;
  // Accepts whole numbers from 1 to 5. A 0 or 4.5 drops the whole review, comment included, so the
  // card treats the cup as not reviewed.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return undefined;
  return { rating, comment: textOf(review.comment) };
}

function itemId(item: unknown): number | undefined {
  const id = isRecord(item) ? item.id : undefined;
  // Positive safe integers pass; 0, 1.5 and the string '7' do not. An accepted id is written in
  // plain digits, which lets reviewPath put it into a query without encoding.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The cup's id when the order's drinks may be reviewed and the cup has one. */
export function reviewableItemId(order: { readonly status?: unknown }, item: unknown): number | undefined {
  // Undefined stands for either reason, an order status that allows no review or a cup without a
  // usable id. reviewPath relies on this and gives no route in both cases.
  return canReviewOrder(order.status) ? itemId(item) : undefined;
}

export type PriceRow = { readonly left: string; readonly right: string };

/**
 * Chooses between three forms of the left text. A missing unit price puts the quantity first and a
 * dash last, doubtful entries name their parts, and the rest read as a calculation such as "$43.00
 * × 2". An undefined entry takes the first form with dashes throughout.
 */
export function orderItemPriceRow(entry: OrderDisplayItem | undefined, copy: OrderCardCopy): PriceRow {
  const quantity = entry?.quantity === undefined ? '—' : String(entry.quantity);
  const unit = entry?.displayUnitPriceCents;
  // The line total is shown as the summary gives it and is not recomputed here. With 4300 × 2
  // against a stored 8000, the right side reads $80.00.
  const right = formatOrderSnapshotMoney(entry?.displayLineTotalCents);
  if (unit === undefined) return { left: `${copy.quantity} ${quantity} · ${copy.unitPrice} —`, right };
  // "$43.00 × 2" beside a total promises that the numbers multiply out, so entries flagged as
  // incomplete or contradictory do not use that form. The entry is known to exist by now, since
  // the unit price came from it; testing it again narrows the type.
  if (!entry || entry.incomplete || entry.needsReview) {
    return {
      left: `${copy.unitPrice} ${formatOrderSnapshotMoney(unit)} · ${copy.quantity} ${quantity}`,
      right,
    };
  }
  return { left: `${formatOrderSnapshotMoney(unit)} × ${quantity}`, right };
}

export type SummaryRow = {
  readonly key: 'subtotal' | 'discount' | 'fee' | 'total';
  readonly label: string;
  /** The discount's own name, under its label. */
  readonly detail?: string;
  readonly amount: string;
};

/**
 * Maps the summary's totalKind to the name of a copy text. "as const" keeps the names literal,
 * which is what allows them to index the copy.
 */
const TOTAL_LABELS = { paid: 'paidTotal', unpaid: 'amountDue', total: 'orderTotal' } as const;

/**
 * Builds the rows from top to bottom, with subtotal and total present in every case. Between them,
 * an amount of 0 means there is nothing to show, while undefined means the amount is unknown and
 * gets a row with a dash. For 8600 with a discount of 860 and no fee, that makes three rows ending
 * in $77.40.
 */
export function orderSummaryRows(
  summary: OrderPriceSummary,
  locale: Locale,
  copy: OrderCardCopy,
): SummaryRow[] {
  const rows: SummaryRow[] = [
    {
      key: 'subtotal',
      label: copy.itemsSubtotal,
      amount: formatOrderSnapshotMoney(summary.displaySubtotalCents),
    },
  ];
  // Compared with 0 and not tested for truthiness, because an undefined discount must still
  // produce its row.
  if (summary.discountCents !== 0) {
    const label = summary.discountLabel;
    // The discount is held as a positive number, and the minus is written in front of the
    // formatted money: 860 becomes "-$8.60". The undefined case is split off so that it reads "—"
    // and not "-—".
    rows.push({
      key: 'discount',
      label: copy.orderDiscount,
      ...(label === '' ? {} : { detail: localizeText(locale, label, label) }),
      amount:
        summary.discountCents === undefined ? '—' : `-${formatOrderSnapshotMoney(summary.discountCents)}`,
    });
  }
  // The summary has already moved a takeaway surcharge stored in the cup prices out of the
  // displayed subtotal. Two cups with 300 each give $6.00 here and lower $86.00 of items to
  // $80.00, so both display values have to be used together.
  if (summary.displayTakeawayFeeCents !== 0) {
    rows.push({
      key: 'fee',
      label: copy.toGoFee,
      amount: formatOrderSnapshotMoney(summary.displayTakeawayFeeCents),
    });
  }
  rows.push({
    key: 'total',
    label: copy[TOTAL_LABELS[summary.totalKind]],
    amount: formatOrderSnapshotMoney(summary.totalCents),
  });
  return rows;
}

export type PaymentLine = { readonly text: string; readonly isAccent: boolean };

/**
 * The order of the checks carries the meaning. Each return rules out a state for the lines after
 * it, so the last two can say "paid" without testing the status again.
 */
export function orderPaymentLine(
  order: OrderPaymentFields & { readonly status?: unknown },
  summary: OrderPriceSummary,
  copy: OrderCardCopy,
): PaymentLine | undefined {
  // Must come first: the summary also gives a cancelled order the kind 'total', and the next line
  // would report its payment as unconfirmed.
  if (order.status === 'cancelled') return undefined;
  // Precedes the method check, so an order with the method 'member_balance' but no status is not
  // announced as paid with the balance.
  if (summary.totalKind === 'total') return { text: copy.paymentUnconfirmed, isAccent: false };
  if (orderPaymentStatus(order) === 'unpaid') return { text: copy.payAtCounter, isAccent: true };
  if (orderPaymentMethod(order) === 'member_balance') return { text: copy.balancePaid, isAccent: false };
  return { text: copy.paid, isAccent: false };
}

/**
 * Gives at most two texts, the incomplete one first. The order and its cups are both asked for
 * missing amounts but share one warning, so several incomplete cups do not repeat it.
 */
export function orderPriceWarnings(summary: OrderPriceSummary, copy: OrderCardCopy): string[] {
  const warnings: string[] = [];
  if (summary.incomplete || summary.displayItems.some((entry) => entry.incomplete)) {
    warnings.push(copy.incompletePrices);
  }
  if (summary.needsReview) warnings.push(copy.pricesNeedReview);
  return warnings;
}

export type OrderCardActions = {
  /** Ready and paid: the member may say it was collected. */
  readonly canCollect: boolean;
  /** Ready but unpaid: the staff must take the payment first. */
  readonly needsPayment: boolean;
  /** Not started by the shop: it may be edited or cancelled. */
  readonly canEditOrCancel: boolean;
};

/**
 * The flags are worked out independently from the raw order. A ready order offers either
 * collection or the payment hint: with 'pay_at_counter' and 'unpaid' it is the hint. Editing and
 * cancelling use the same rule as orderEditTarget and canStartCancellation, which keeps the
 * buttons in step with what those functions accept.
 */
export function orderCardActions(
  order: OrderPaymentFields & { readonly status?: unknown },
): OrderCardActions {
  return {
    canCollect: canMemberConfirmCollected(order),
    needsPayment: order.status === 'ready' && orderPaymentStatus(order) === 'unpaid',
    canEditOrCancel: canCustomerChangeOrder(order.status),
  };
}
