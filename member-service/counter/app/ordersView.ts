// The order queue: open orders by status, polled every second, each moved on with one press.
import { money } from '../amounts';
import { hongKongClock } from '../hongKongTime';

import { type CounterContext } from './context';
import { failureText, type CopyKey } from './copy';
import { drinkName, fulfillmentText, itemDetails, orderTitle } from './describe';
import { el, replaceKeepingFocus } from './dom';
import { parseOpenOrders, parseOrderReply, type CounterOrder, type OpenStatus } from './records';
import {
  byStatus,
  EMPTY_QUEUE,
  isNewArrival,
  needsPayment,
  nextQueue,
  nextStatus,
  withStaffMove,
  type ClosedOrder,
  type QueuedOrder,
  type QueueState,
} from './queue';
import { StaffRefusal } from './staffClient';

/**
 * The pause between a finished poll and the next request, not a fixed rate: with replies taking
 * 300 ms, requests start about 1.3 seconds apart.
 */
const POLL_MS = 1000;
/**
 * Also the order in which the columns are drawn.
 */
const STATUSES: OpenStatus[] = ['received', 'preparing', 'ready'];
/**
 * Typed as a Record over the reasons, so a new reason without a badge fails to compile.
 */
const CLOSED_BADGE: Record<ClosedOrder['reason'], CopyKey> = {
  cancelled: 'cancelledBadge',
  collected: 'collectedBadge',
  left: 'leftBadge',
};

/**
 * Polling starts on creation, not on render, so the queue and its new-order count stay current
 * while another view is shown. poll and act both replace the queue value with one made by the
 * queue functions and never edit it in place; draw then rebuilds the body from it.
 */
export function createOrdersView(context: CounterContext, { onQueueChange }: { onQueueChange: () => void }) {
  const element = el('section', { class: 'orders', 'aria-labelledby': 'orders-title' });
  const body = el('div', { class: 'orders-body' });
  // Starts as not loaded, so the orders in the first list aren't announced as arrivals.
  let queue: QueueState = EMPTY_QUEUE;
  // Time of the last readable list, shown in the status line.
  let updatedAt: number | undefined;
  // Time of the first failure in the current run of failures; undefined while polls succeed.
  let failingSince: number | undefined;
  // Per order: a move in flight, and the last refusal or lost reply to show on its card.
  const busy = new Set<string>();
  // An entry goes when staff press a button on that order again or when the order leaves the open
  // list.
  const problems = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Needed besides the timer: clearing a timeout can't halt a poll that is already waiting for its
  // reply.
  let stopped = false;
  let focusAfterDraw: string | undefined;

  // One round: fetch, compare with the queue held so far, announce, draw, then set the timer for
  // the next round. The timer is set only after the reply, so two polls never overlap.
  async function poll() {
    try {
      const orders = parseOpenOrders(await context.client.openOrders());
      // An unreadable reply leaves the queue and both times as they were; passing it on as an
      // empty list would make each open order look closed.
      if (orders) {
        const { state, events } = nextQueue(queue, orders, context.now());
        queue = state;
        updatedAt = context.now();
        failingSince = undefined;
        const say = context.say();
        const locale = context.locale();
        for (const event of events) {
          const number = orderTitle(locale, event.order);
          // Of the closed orders only cancellations are spoken; collected ones and those that left
          // some other way just move to the last column.
          if (event.kind === 'arrived') context.announce(say('newOrders', { number }));
          else if (event.kind === 'changed') context.announce(say('orderChanged', { number }));
          else if (event.reason === 'cancelled') context.announce(say('orderCancelled', { number }));
        }
        // Otherwise the card of an order that has just closed would still carry an old refusal.
        for (const id of [...problems.keys()])
          if (!orders.some((order) => order.id === id)) problems.delete(id);
      }
    } catch (error) {
      if (error instanceof StaffRefusal && error.code === 'STAFF_AUTH_REQUIRED') {
        context.keyRefused();
        // Returning here sets no new timer, so a refused key ends the polling of this view for
        // good.
        return;
      }
      // Assigned only when empty: with polls failing at 10:00:00 and 10:00:01, the status line
      // keeps saying 10:00:00.
      failingSince ??= context.now();
    }
    // stop may have been called during the await; going on would draw and set a timer that nobody
    // clears.
    if (stopped) return;
    onQueueChange();
    draw();
    timer = setTimeout(() => void poll(), POLL_MS);
  }

  // Sends one staff press and shows its outcome on the card. 'paid' goes to a route of its own,
  // while the other two moves name the status wanted.
  async function act(order: CounterOrder, move: 'preparing' | 'ready' | 'paid') {
    // Covers the payment button as well: one request per order at a time.
    if (busy.has(order.id)) return;
    busy.add(order.id);
    problems.delete(order.id);
    draw();
    const say = context.say();
    const locale = context.locale();
    const number = orderTitle(locale, order);
    try {
      const reply =
        move === 'paid'
          ? await context.client.markPaid(order.id)
          : await context.client.moveOrder(order.id, move);
      const moved = parseOrderReply(reply);
      // Puts the answer into the queue at once instead of waiting for the next poll. If the reply
      // can't be read, the queue stays as it is until a poll brings the new state.
      if (moved) queue = withStaffMove(queue, moved);
      context.announce(
        move === 'paid'
          ? say('paidNotice', { number })
          : say('movedTo', { number, status: say(move === 'preparing' ? 'preparing' : 'ready') }),
      );
      // This key sits on the button for the next move or, once an order is ready, on the waiting
      // text. Focus therefore stays on the card even when marking it ready takes the button away.
      focusAfterDraw = `order-${order.id}-next`;
    } catch (error) {
      if (error instanceof StaffRefusal && error.code === 'STAFF_AUTH_REQUIRED') {
        context.keyRefused();
        // The finally block still runs and frees the order, but the draw below is skipped.
        return;
      }
      problems.set(order.id, failureText(locale, say, error));
      focusAfterDraw = `order-${order.id}-problem`;
    } finally {
      // Freed before the draw, so the buttons are enabled again when the focus is placed.
      busy.delete(order.id);
    }
    draw();
  }

  function orderCard(entry: QueuedOrder | ClosedOrder, now: number): HTMLElement {
    const say = context.say();
    const locale = context.locale();
    const { order } = entry;
    // Only closed entries have a reason, so that field tells the two kinds apart. The compiler
    // doesn't carry this over to the next line, hence the cast there.
    const closed = 'reason' in entry ? entry : undefined;
    const open = closed ? undefined : (entry as QueuedOrder);
    const titleId = `order-${order.id}-title`;
    const isNew = open ? isNewArrival(open, now) : false;
    const changed = open?.changedAt !== undefined;
    const upNext = nextStatus(order);
    const problem = problems.get(order.id);
    const isBusy = busy.has(order.id);
    const badges = [
      isNew && el('span', { class: 'badge new' }, say('newBadge')),
      changed && el('span', { class: 'badge changed' }, say('changedBadge')),
      closed && el('span', { class: `badge ${closed.reason}` }, say(CLOSED_BADGE[closed.reason])),
    ].filter(Boolean);
    const paid = order.paymentStatus === 'paid';
    // A closed order offers no actions. Payment and preparation are independent: an unpaid
    // received order shows both the button to start and the one to mark it paid.
    const actions = closed
      ? []
      : [
          upNext &&
            el(
              'button',
              {
                type: 'button',
                class: 'primary',
                'data-key': `order-${order.id}-next`,
                'aria-describedby': titleId,
                disabled: isBusy,
                // The move was fixed when the card was drawn, from the status staff saw on it.
                onclick: () => void act(order, upNext),
              },
              say(upNext === 'preparing' ? 'startPreparing' : 'markReady'),
            ),
          !upNext &&
            el(
              'p',
              { class: 'waiting', tabindex: '-1', 'data-key': `order-${order.id}-next` },
              say(paid ? 'waitingForMember' : 'waitingForPayment'),
            ),
          needsPayment(order) &&
            el(
              'button',
              {
                type: 'button',
                class: 'secondary',
                'data-key': `order-${order.id}-paid`,
                'aria-describedby': titleId,
                disabled: isBusy,
                onclick: () => void act(order, 'paid'),
              },
              say('markPaid', { amount: money(order.totalCents) }),
            ),
        ];
    return el(
      'article',
      {
        class: ['order', isNew && 'is-new', changed && 'is-changed', closed && `is-${closed.reason}`]
          .filter(Boolean)
          .join(' '),
        'aria-labelledby': titleId,
        'data-order-id': order.id,
      },
      el(
        'header',
        { class: 'order-head' },
        el('h3', { id: titleId, class: 'pickup' }, orderTitle(locale, order)),
        el('div', { class: 'badges' }, badges),
      ),
      el(
        'p',
        { class: 'order-meta' },
        `${order.memberName} · ${fulfillmentText(locale, order)} · ${say('placedAt', { time: hongKongClock(order.createdAt) })}`,
      ),
      el(
        'p',
        { class: paid ? 'payment paid' : 'payment to-pay' },
        say(paid ? 'paidLine' : 'toPayLine', { amount: money(order.totalCents) }),
      ),
      el(
        'ul',
        { class: 'items' },
        order.items.map((item) =>
          el(
            'li',
            {},
            el('span', { class: 'quantity' }, `${item.quantity} ×`),
            ' ',
            el('strong', {}, drinkName(locale, item)),
            el('span', { class: 'details' }, itemDetails(locale, item)),
            item.note && el('span', { class: 'cup-note' }, `“${item.note}”`),
          ),
        ),
      ),
      order.note &&
        el('p', { class: 'order-note' }, el('span', { class: 'label' }, say('orderNote')), order.note),
      problem &&
        el(
          'p',
          { class: 'error', role: 'alert', tabindex: '-1', 'data-key': `order-${order.id}-problem` },
          problem,
        ),
      actions.length > 0 && el('div', { class: 'actions' }, actions),
    );
  }

  function draw() {
    // Polls go on while the section is out of the document; they update the queue only, and render
    // draws the result later.
    if (!element.isConnected) return;
    const say = context.say();
    const now = context.now();
    const columns = STATUSES.map((status) => {
      const entries = byStatus(queue, status);
      const headingId = `column-${status}`;
      return el(
        'section',
        { class: `column ${status}`, 'aria-labelledby': headingId },
        el('h2', { id: headingId }, `${say(status)} `, el('span', { class: 'count' }, `(${entries.length})`)),
        entries.length === 0
          ? el('p', { class: 'empty' }, say('noOrders'))
          : entries.map((entry) => orderCard(entry, now)),
      );
    });
    // The column is there only while something has closed recently; nextQueue drops entries once
    // they are 120 seconds old.
    const closed =
      queue.closed.length > 0 &&
      el(
        'section',
        { class: 'column closed', 'aria-labelledby': 'column-closed' },
        el('h2', { id: 'column-closed' }, say('justLeft')),
        queue.closed.map((entry) => orderCard(entry, now)),
      );
    // A running failure takes precedence over the last update time, so staff see since when the
    // queue may be out of date.
    const status = el(
      'p',
      { class: failingSince === undefined ? 'poll-status' : 'poll-status error' },
      failingSince !== undefined
        ? say('offline', { time: hongKongClock(new Date(failingSince).toISOString(), true) })
        : updatedAt !== undefined
          ? say('updatedAt', { time: hongKongClock(new Date(updatedAt).toISOString(), true) })
          : '',
    );
    const focusKey = focusAfterDraw;
    focusAfterDraw = undefined;
    // Only the body is replaced on each poll; the heading lies outside it and is left alone.
    replaceKeepingFocus(body, [status, el('div', { class: 'columns' }, columns, closed)], focusKey);
  }

  void poll();

  return {
    element,
    // Attaches the body before drawing. The section must already be in the document, or draw
    // returns early.
    render() {
      element.replaceChildren(
        el('h1', { id: 'orders-title', tabindex: '-1' }, context.say()('orders')),
        body,
      );
      draw();
    },
    // Worked out from the clock on each call, so the count falls as arrivals pass 60 seconds even
    // when no poll succeeds.
    newCount: () => queue.open.filter((entry) => isNewArrival(entry, context.now())).length,
    // Final: nothing sets the flag back, so a stopped view doesn't poll again.
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
