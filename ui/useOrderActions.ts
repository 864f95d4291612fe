import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';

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
import { type OrderActionCopy } from '../core/orders/orderActions';
import { type Order, type OrderItem } from '../core/orders/orderRecords';
import { confirmAction, showAlert } from './dialogs';
import { useIsStillShown } from './screenPresence';

/** A notice keeps what it says, not its words: it is written again in the language the screen now shows. */
type Notice = (copy: OrderActionCopy) => string;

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
 * account screens each hold one, so each screen keeps its own notice and in-flight ids. The five functions are made
 * once and stay the same on every draw (they read the latest copy and stores through a ref), so the memoised cards
 * do not redraw when only the notice or another card changes.
 */
export function useOrderActions(locale: Locale): OrderActions {
  const { collectOrder, cancelOrder, refreshAccount } = useAccount();
  const { getDrink } = useMenu();
  const copy = useMemo(() => localizedCopy(locale, ORDER_ACTION_COPY_ZH, ORDER_ACTION_COPY_EN), [locale]);
  const [notice, setNoticeMaker] = useState<Notice>();
  const isStillShown = useIsStillShown();
  const [collectingOrderId, setCollectingOrderId] = useState<string>();
  const [cancellingOrderId, setCancellingOrderId] = useState<string>();
  // Read and set within the tap, so a second cancellation cannot start before the next redraw.
  const cancelling = useRef<string | undefined>(undefined);
  const latest = useRef({ copy, getDrink, collectOrder, cancelOrder, refreshAccount, isStillShown });
  useEffect(() => {
    latest.current = { copy, getDrink, collectOrder, cancelOrder, refreshAccount, isStillShown };
  }, [copy, getDrink, collectOrder, cancelOrder, refreshAccount, isStillShown]);

  const [actions] = useState(() => {
    const setNotice = (next: Notice | undefined) => setNoticeMaker(() => next);
    /** A failure reported on the screen, or in a dialog when the member has left it meanwhile. */
    const reportFailure = (failure: Notice) => {
      setNotice(failure);
      const { copy: shown } = latest.current;
      if (!latest.current.isStillShown()) showAlert(shown.failureTitle, failure(shown));
    };
    const refreshQuietly = () => {
      latest.current.refreshAccount().catch(() => undefined);
    };

    async function confirmCollected(order: Order) {
      const isConfirmed = await confirmAction({
        title: latest.current.copy.collectTitle,
        message: latest.current.copy.collectMessage,
        cancelLabel: latest.current.copy.cancel,
        confirmLabel: latest.current.copy.collectConfirm,
      });
      if (!isConfirmed) return;
      setCollectingOrderId(order.id);
      setNotice(undefined);
      try {
        await latest.current.collectOrder(order.id);
        setNotice((current) => collectedNotice(order, current));
      } catch (error) {
        reportFailure((current) => collectFailureNotice(error, current));
        refreshQuietly();
      } finally {
        // Another order's collection may have started since; its flag stays until it ends itself.
        setCollectingOrderId((current) => (current === order.id ? undefined : current));
      }
    }

    async function confirmCancelOrder(order: Order) {
      if (!canStartCancellation(order, cancelling.current)) return;
      const isConfirmed = await confirmAction({
        title: latest.current.copy.cancelOrderTitle,
        message: cancelDialogMessage(order, latest.current.copy),
        cancelLabel: latest.current.copy.keepOrder,
        confirmLabel: latest.current.copy.cancelOrderConfirm,
        isDestructive: true,
      });
      if (!isConfirmed || cancelling.current !== undefined) return;
      cancelling.current = order.id;
      setCancellingOrderId(order.id);
      setNotice(undefined);
      try {
        await latest.current.cancelOrder(order.id, order.statusUpdatedAt);
        setNotice((current) => cancelledNotice(order, current));
      } catch (error) {
        reportFailure((current) => cancelFailureNotice(error, current));
        if (shouldRefreshAfterCancelFailure(error)) refreshQuietly();
      } finally {
        cancelling.current = undefined;
        setCancellingOrderId(undefined);
      }
    }

    return {
      confirmCollected: (order: Order) => void confirmCollected(order),
      confirmCancelOrder: (order: Order) => void confirmCancelOrder(order),
      editOrder(order: Order) {
        const target = orderEditTarget(order);
        if (!target) {
          setNotice((current) => current.orderNoLongerEditable);
          refreshQuietly();
          return;
        }
        setNotice(undefined);
        router.push(target);
      },
      orderAgain(item: OrderItem) {
        const drink = typeof item.drinkId === 'number' ? latest.current.getDrink(item.drinkId) : undefined;
        const target = orderAgainTarget(item, drink);
        if (target.kind === 'unavailable') {
          setNotice((current) => current.unavailable);
          return;
        }
        setNotice(undefined);
        if (target.kind === 'customCoffee') router.push(target.pathname);
        else router.push({ pathname: target.pathname, params: target.params });
      },
      reviewDrink(order: Order, item: OrderItem) {
        const path = reviewPath(order, item);
        if (path === undefined) {
          setNotice((current) => current.reviewUnavailable);
          return;
        }
        setNotice(undefined);
        router.push(path);
      },
    };
  });

  return { notice: notice ? notice(copy) : '', collectingOrderId, cancellingOrderId, ...actions };
}
