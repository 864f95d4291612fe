// The order queue as the counter shows it: what arrived since the last look, what a member changed, what left and
// why. Pure, so the rules are tested without a browser.
import { type CounterOrder, type OpenStatus } from './records';

/** How long a newly arrived order wears its cue. */
const NEW_CUE_MS = 60_000;
/** How long an order that left the queue stays in sight, so a cancellation is seen. */
export const CLOSED_SHOWN_MS = 120_000;

export type ClosedReason = 'cancelled' | 'collected' | 'left';

export type QueuedOrder = {
  order: CounterOrder;
  /** When the counter first saw it; undefined for orders already open when the page opened. */
  arrivedAt: number | undefined;
  /** When the member last changed what it holds; cleared once staff move it on. */
  changedAt: number | undefined;
};

export type ClosedOrder = { order: CounterOrder; reason: ClosedReason; closedAt: number };

export type QueueState = {
  loaded: boolean;
  open: QueuedOrder[];
  closed: ClosedOrder[];
};

export type QueueEvent =
  | { kind: 'arrived'; order: CounterOrder }
  | { kind: 'changed'; order: CounterOrder }
  | { kind: 'closed'; order: CounterOrder; reason: ClosedReason };

export const EMPTY_QUEUE: QueueState = { loaded: false, open: [], closed: [] };

/** What a member can change: the cups, the notes, the total and where it goes, never its status. */
function contentOf(order: CounterOrder): string {
  return JSON.stringify([order.items, order.note, order.totalCents, order.fulfillmentOption]);
}

/**
 * A member changes or cancels only a received order, and collects only a ready one: an order gone from the list
 * while received was cancelled, one gone while ready was collected.
 */
function reasonGone(status: OpenStatus): ClosedReason {
  if (status === 'received') return 'cancelled';
  if (status === 'ready') return 'collected';
  return 'left';
}

/** The queue after a fresh list of open orders, and what happened since the last one. */
export function nextQueue(
  previous: QueueState,
  incoming: readonly CounterOrder[],
  now: number,
): { state: QueueState; events: QueueEvent[] } {
  const before = new Map(previous.open.map((entry) => [entry.order.id, entry]));
  const events: QueueEvent[] = [];
  const open = incoming.map((order): QueuedOrder => {
    const earlier = before.get(order.id);
    if (!earlier) {
      if (previous.loaded) events.push({ kind: 'arrived', order });
      return { order, arrivedAt: previous.loaded ? now : undefined, changedAt: undefined };
    }
    if (contentOf(earlier.order) !== contentOf(order)) {
      events.push({ kind: 'changed', order });
      return { order, arrivedAt: earlier.arrivedAt, changedAt: now };
    }
    const movedOn = earlier.order.status !== order.status;
    return { order, arrivedAt: earlier.arrivedAt, changedAt: movedOn ? undefined : earlier.changedAt };
  });
  const still = new Set(incoming.map((order) => order.id));
  const closed: ClosedOrder[] = [];
  for (const entry of previous.open) {
    if (still.has(entry.order.id)) continue;
    const reason = reasonGone(entry.order.status);
    closed.push({ order: entry.order, reason, closedAt: now });
    events.push({ kind: 'closed', order: entry.order, reason });
  }
  for (const entry of previous.closed) {
    if (now - entry.closedAt < CLOSED_SHOWN_MS && !still.has(entry.order.id)) closed.push(entry);
  }
  return { state: { loaded: true, open, closed }, events };
}

/** The queue after a staff move answered with the order as it now is. */
export function withStaffMove(state: QueueState, order: CounterOrder): QueueState {
  return {
    ...state,
    open: state.open.map((entry) =>
      entry.order.id === order.id
        ? {
            order,
            arrivedAt: undefined,
            changedAt: entry.order.status === order.status ? entry.changedAt : undefined,
          }
        : entry,
    ),
  };
}

export function isNewArrival(entry: QueuedOrder, now: number): boolean {
  return entry.arrivedAt !== undefined && now - entry.arrivedAt < NEW_CUE_MS;
}

/** The one move that takes an order on: received → preparing → ready; a ready order waits for its member. */
export function nextStatus(order: CounterOrder): 'preparing' | 'ready' | undefined {
  if (order.status === 'received') return 'preparing';
  if (order.status === 'preparing') return 'ready';
  return undefined;
}

export function needsPayment(order: CounterOrder): boolean {
  return order.paymentStatus !== 'paid';
}

export function byStatus(state: QueueState, status: OpenStatus): QueuedOrder[] {
  return state.open.filter((entry) => entry.order.status === status);
}
