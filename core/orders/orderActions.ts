// The five order actions that the orders and account screens offer on their order cards (confirm collection,
// cancel, edit, order again, review): their texts and every decision they make, without the screen.

import { orderUsesMemberBalance, type OrderPaymentFields } from '../bag/fulfillment';
import { APP_ERRORS, isApiError } from '../member/apiErrors';
import { isCustomCoffeeDrink } from '../menu/customCoffee';
import { type Drink } from '../menu/menuRecords';
import { isRecord } from '../shared/guards';
import { canCustomerChangeOrder } from './orderEditRules';
import { formatOrderSnapshotMoney } from './orderPriceSummary';
import { getPickupNumber } from './pickupCode';
import { reviewableItemId } from './orderCardRules';

export const ORDER_ACTION_COPY_ZH = {
  collectTitle: '确认已取餐？',
  collectMessage: '请在已经从店员处拿到饮品后确认。',
  collectConfirm: '确认已取餐',
  collectedNotice: '取餐号码 {number} 已标记为已取餐。',
  collectError: '确认取餐失败，请刷新后重试。',
  cancel: '取消',
  cancelOrderTitle: '取消这笔订单？',
  cancelOrderMessage: '确认后，${amount} 会退回账户余额。如果店员已经开始制作，订单将无法取消。',
  cancelUnpaidOrderMessage: '这笔订单尚未付款，取消不会产生余额变动。如果店员已经开始制作，订单将无法取消。',
  keepOrder: '保留订单',
  cancelOrderConfirm: '确认取消',
  cancelledNotice: '取餐号码 {number} 已取消，${amount} 已退回账户余额。',
  cancelledUnpaidNotice: '取餐号码 {number} 已取消，无需付款。',
  orderNoLongerEditable: '店员已经开始制作，这笔订单不能再修改或取消。',
  orderPaidAtCounter: APP_ERRORS.orderPaidAtCounter.message,
  orderOperationBusy: '这笔订单正在处理中，请稍候。',
  orderMutationNetworkError: '网络不稳定，暂时无法确认订单结果。请刷新后重试。',
  orderMutationError: '操作没有完成，请刷新后重试。',
  unavailable: '这款饮品目前已售罄或下架，暂时不能再来一杯。',
  reviewUnavailable: '只有已取餐的饮品可以评价，请刷新订单状态。',
  failureTitle: '订单操作没有完成',
};

export type OrderActionCopy = typeof ORDER_ACTION_COPY_ZH;

export const ORDER_ACTION_COPY_EN: OrderActionCopy = {
  collectTitle: 'Collected your order?',
  collectMessage: 'Confirm only after you have received your drinks from the barista.',
  collectConfirm: 'Yes, collected',
  collectedNotice: 'Pickup {number} is now marked as collected.',
  collectError: 'Could not confirm collection. Refresh and try again.',
  cancel: 'Cancel',
  cancelOrderTitle: 'Cancel this order?',
  cancelOrderMessage:
    '${amount} will be returned to your account balance. The order cannot be cancelled once preparation has started.',
  cancelUnpaidOrderMessage:
    'This order is unpaid, so cancelling it will not change your balance. It cannot be cancelled once preparation has started.',
  keepOrder: 'Keep order',
  cancelOrderConfirm: 'Cancel order',
  cancelledNotice: 'Pickup {number} was cancelled and ${amount} was returned to your balance.',
  cancelledUnpaidNotice: 'Pickup {number} was cancelled. No payment is due.',
  orderNoLongerEditable: 'Preparation has started, so this order can no longer be edited or cancelled.',
  orderPaidAtCounter: APP_ERRORS.orderPaidAtCounter.messageEn,
  orderOperationBusy: 'This order is already being updated. Please wait.',
  orderMutationNetworkError:
    'The connection is unstable, so the order result is not confirmed. Refresh and try again.',
  orderMutationError: 'The change was not completed. Refresh and try again.',
  unavailable: 'This drink is currently sold out or unavailable.',
  reviewUnavailable: 'Only collected drinks can be reviewed. Refresh the order status.',
  failureTitle: 'Your order was not changed',
};

/** The order fields the actions read, of any type. */
export type ActionOrder = OrderPaymentFields & {
  readonly id?: unknown;
  readonly status?: unknown;
  readonly totalCents?: unknown;
  readonly orderNumber?: unknown;
  readonly pickupNumber?: unknown;
};

// Placeholders are filled after the copy's conversion; a function replacement keeps "$" in values literal.
function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (match, name: string) => values[name] ?? match);
}

/** The order's total in dollars with two decimals, without the "$" the texts write themselves; "—" if unreadable. */
export function orderAmountText(totalCents: unknown): string {
  const money = formatOrderSnapshotMoney(totalCents);
  return money === '—' ? money : money.slice(1);
}

export function collectedNotice(order: ActionOrder, copy: OrderActionCopy): string {
  return fill(copy.collectedNotice, { number: getPickupNumber(order) });
}

/** The service's or the app's own message as it is; the fixed text only for a failure that carries none. */
export function collectFailureNotice(error: unknown, copy: OrderActionCopy): string {
  if (isApiError(error) && error.message.trim() !== '') return error.message;
  return copy.collectError;
}

/** A cancellation is offered for an order the shop has not started, one at a time per screen. */
export function canStartCancellation(order: ActionOrder, cancellingOrderId: string | undefined): boolean {
  return canCustomerChangeOrder(order.status) && cancellingOrderId === undefined;
}

export function cancelDialogMessage(order: ActionOrder, copy: OrderActionCopy): string {
  return orderUsesMemberBalance(order)
    ? fill(copy.cancelOrderMessage, { amount: orderAmountText(order.totalCents) })
    : copy.cancelUnpaidOrderMessage;
}

export function cancelledNotice(order: ActionOrder, copy: OrderActionCopy): string {
  const number = getPickupNumber(order);
  return orderUsesMemberBalance(order)
    ? fill(copy.cancelledNotice, { number, amount: orderAmountText(order.totalCents) })
    : fill(copy.cancelledUnpaidNotice, { number });
}

const codeOf = (error: unknown): string | undefined => (isApiError(error) ? error.code : undefined);

export function cancelFailureNotice(error: unknown, copy: OrderActionCopy): string {
  const code = codeOf(error);
  if (code === 'ORDER_NOT_EDITABLE' || code === 'ORDER_STATUS_CHANGED') return copy.orderNoLongerEditable;
  if (code === APP_ERRORS.orderPaidAtCounter.code) return copy.orderPaidAtCounter;
  if (code === 'ORDER_OPERATION_BUSY') return copy.orderOperationBusy;
  if (code === 'NETWORK_ERROR' || (isApiError(error) && error.status >= 500)) {
    return copy.orderMutationNetworkError;
  }
  return copy.orderMutationError;
}

/** A refusal that says the card shows an order the shop has moved on or removed. */
export function shouldRefreshAfterCancelFailure(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === 'ORDER_NOT_EDITABLE' ||
    code === 'ORDER_STATUS_CHANGED' ||
    code === 'ORDER_NOT_FOUND' ||
    code === APP_ERRORS.orderPaidAtCounter.code
  );
}

export type EditTarget = { readonly pathname: '/order-edit/[id]'; readonly params: { readonly id: string } };

/** The edit route of an order the shop has not started; undefined when it can no longer be changed. */
export function orderEditTarget(order: ActionOrder): EditTarget | undefined {
  if (!canCustomerChangeOrder(order.status) || typeof order.id !== 'string') return undefined;
  return { pathname: '/order-edit/[id]', params: { id: order.id } };
}

export type DrinkParams = {
  readonly id: string;
  readonly reorder: '1';
  readonly temperature?: string;
  readonly milk?: string;
  readonly sweetness?: string;
  readonly customizations: string;
  readonly note?: string;
};

export type OrderAgainTarget =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'customCoffee'; readonly pathname: '/custom-coffee' }
  | { readonly kind: 'drink'; readonly pathname: '/drink/[id]'; readonly params: DrinkParams };

/** The cup's choices as the detail screen reads them: the chosen choice ids of each group, in order. */
function reorderCustomizations(customizations: unknown): string {
  if (!Array.isArray(customizations)) return '[]';
  const groups = (customizations as unknown[]).filter(isRecord).map((group) => ({
    groupId: group.groupId,
    choiceIds: Array.isArray(group.choices)
      ? (group.choices as unknown[]).filter(isRecord).map((choice) => choice.choiceId)
      : [],
  }));
  return JSON.stringify(groups);
}

/**
 * Where ordering a cup again leads, given the menu's drink of that id: nowhere when the menu no longer offers it,
 * the custom coffee screen for a custom coffee, else the drink with the cup's earlier choices.
 */
export function orderAgainTarget(item: unknown, drink: Drink | undefined): OrderAgainTarget {
  if (!drink || drink.isAvailable === false || !isRecord(item)) return { kind: 'unavailable' };
  if (isCustomCoffeeDrink(drink)) return { kind: 'customCoffee', pathname: '/custom-coffee' };
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const optional: Record<string, string> = {};
  for (const name of ['temperature', 'milk', 'sweetness', 'note'] as const) {
    const value = text(item[name]);
    if (value !== undefined) optional[name] = value;
  }
  return {
    kind: 'drink',
    pathname: '/drink/[id]',
    params: {
      id: String(drink.id),
      reorder: '1',
      ...optional,
      customizations: reorderCustomizations(item.customizations),
    },
  };
}

/** The review route of one cup of a collected order; undefined when it cannot be reviewed. */
export function reviewPath(order: ActionOrder, item: unknown): string | undefined {
  const itemId = reviewableItemId(order, item);
  if (itemId === undefined || typeof order.id !== 'string') return undefined;
  return `/review/${encodeURIComponent(order.id)}?itemId=${itemId}`;
}
