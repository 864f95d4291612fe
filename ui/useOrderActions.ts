/*
 * Gives the order cards their actions: collecting and cancelling ask first and then call the
 * account, while editing, ordering again and reviewing work out a route and push it. Every outcome
 * goes through one shared notice, cleared when an action goes ahead and filled when it ends or
 * cannot proceed. Some failures also start a background refresh of the account.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { type Locale, localizedCopy } from '../core/language/language';
import { useAccount } from '../core/member/AccountProvider';
import { useMenu } from '../core/menu/MenuProvider';
import {
  cancelDialogMessage,
  cancelFailureNotice,
  cancelledNotice,
  canStartCancellation,
  collectedNotice,
  collectFailureNotice,
  ORDER_ACTION_COPY_EN,
  ORDER_ACTION_COPY_ZH,
  orderAgainTarget,
  orderEditTarget,
  reviewPath,
  shouldRefreshAfterCancelFailure,
} from '../core/orders/orderActions';
import { type Order, type OrderItem } from '../core/orders/orderRecords';
import { confirmAction } from './dialogs';

export type OrderActions = {
  /** The one line of feedback above the order list. */
  readonly notice: string;
  /**
   * Set after the customer confirms, not while the dialog is open, and cleared when the call
   * settles.
   */
  readonly collectingOrderId: string | undefined;
  readonly cancellingOrderId: string | undefined;
  /**
   * Returns before the dialog is answered; the result reaches the caller through notice and the
   * in-flight ids.
   */
  confirmCollected(order: Order): void;
  confirmCancelOrder(order: Order): void;
  editOrder(order: Order): void;
  orderAgain(item: OrderItem): void;
  reviewDrink(order: Order, item: OrderItem): void;
};

/**
 * The five order actions of the order cards, with their dialogs, notices and background refreshes; the orders and
 * account screens each hold one, so each screen keeps its own notice and in-flight ids.
 */
export function useOrderActions(locale: Locale): OrderActions {
  const { collectOrder, cancelOrder, refreshAccount } = useAccount();
  const { getDrink } = useMenu();
  const copy = localizedCopy(locale, ORDER_ACTION_COPY_ZH, ORDER_ACTION_COPY_EN);
  const [notice, setNotice] = useState('');
  const [collectingOrderId, setCollectingOrderId] = useState<string>();
  const [cancellingOrderId, setCancellingOrderId] = useState<string>();
  // Read and set within the tap, so a second cancellation cannot start before the next redraw.
  const cancelling = useRef<string | undefined>(undefined);

  // Not awaited by its callers, and a failed refresh is swallowed: the notice already describes
  // the action's own failure, and an uncaught rejection would surface as an error.
  const refreshQuietly = useCallback(() => {
    refreshAccount().catch(() => undefined);
  }, [refreshAccount]);

  const confirmCollected = useCallback(
    async (order: Order) => {
      const isConfirmed = await confirmAction({
        title: copy.collectTitle,
        message: copy.collectMessage,
        cancelLabel: copy.cancel,
        confirmLabel: copy.collectConfirm,
      });
      if (!isConfirmed) return;
      setCollectingOrderId(order.id);
      setNotice('');
      try {
        await collectOrder(order.id);
        setNotice(collectedNotice(order, copy));
      } catch (error) {
        setNotice(collectFailureNotice(error, copy));
        // Any collection failure refreshes, whereas a cancellation refreshes only for the errors
        // its own check picks out.
        refreshQuietly();
      } finally {
        // Another order's collection may have started since; its flag stays until it ends itself.
        setCollectingOrderId((current) => (current === order.id ? undefined : current));
      }
    },
    [collectOrder, copy, refreshQuietly],
  );

  const confirmCancelOrder = useCallback(
    async (order: Order) => {
      // First check, before the dialog, so a cancellation that cannot start never asks for
      // confirmation.
      if (!canStartCancellation(order, cancelling.current)) return;
      const isConfirmed = await confirmAction({
        title: copy.cancelOrderTitle,
        message: cancelDialogMessage(order, copy),
        cancelLabel: copy.keepOrder,
        confirmLabel: copy.cancelOrderConfirm,
        isDestructive: true,
      });
      // Checked again because time passes while the dialog is open: two orders could both pass the
      // first check, and the one confirmed second must stop here. No await stands between this
      // check and setting the ref, so nothing can slip in between.
      if (!isConfirmed || cancelling.current !== undefined) return;
      cancelling.current = order.id;
      setCancellingOrderId(order.id);
      setNotice('');
      try {
        // Sends the status time of the order as the card showed it, along with its id.
        await cancelOrder(order.id, order.statusUpdatedAt);
        setNotice(cancelledNotice(order, copy));
      } catch (error) {
        setNotice(cancelFailureNotice(error, copy));
        if (shouldRefreshAfterCancelFailure(error)) refreshQuietly();
      } finally {
        // Cleared without comparing ids, unlike the collecting flag, because the ref lets one
        // cancellation run at a time. Being in finally, it also runs after a failure; otherwise no
        // further cancellation could start.
        cancelling.current = undefined;
        setCancellingOrderId(undefined);
      }
    },
    [cancelOrder, copy, refreshQuietly],
  );

  const editOrder = useCallback(
    (order: Order) => {
      const target = orderEditTarget(order);
      // No target means the order can't be edited as it stands, so the list is refreshed as well
      // as the notice shown.
      if (!target) {
        setNotice(copy.orderNoLongerEditable);
        refreshQuietly();
        return;
      }
      setNotice('');
      router.push(target);
    },
    [copy, refreshQuietly],
  );

  const orderAgain = useCallback(
    (item: OrderItem) => {
      // Without a numeric drinkId the menu lookup is skipped, and orderAgainTarget decides from
      // the item and an undefined drink.
      const drink = typeof item.drinkId === 'number' ? getDrink(item.drinkId) : undefined;
      const target = orderAgainTarget(item, drink);
      if (target.kind === 'unavailable') {
        setNotice(copy.unavailable);
        return;
      }
      setNotice('');
      // The custom coffee route is pushed as a bare path; the other kind carries params for its
      // screen.
      if (target.kind === 'customCoffee') router.push(target.pathname);
      else router.push({ pathname: target.pathname, params: target.params });
    },
    [copy, getDrink],
  );

  const reviewDrink = useCallback(
    (order: Order, item: OrderItem) => {
      const path = reviewPath(order, item);
      if (path === undefined) {
        setNotice(copy.reviewUnavailable);
        return;
      }
      setNotice('');
      router.push(path);
    },
    [copy],
  );

  return {
    notice,
    collectingOrderId,
    cancellingOrderId,
    // The async callbacks return promises, but the type promises void, so these wrappers drop
    // them. They are new functions on each render, unlike the three memoized callbacks below.
    confirmCollected: (order) => void confirmCollected(order),
    confirmCancelOrder: (order) => void confirmCancelOrder(order),
    editOrder,
    orderAgain,
    reviewDrink,
  };
}
