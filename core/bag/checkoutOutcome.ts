// How a checkout ended, as the cart reads it: which failures map to which notice, which leave the outcome
// unknown, and how a later checkout of a changed bag finds an order that an unknown attempt did place.

import {
  type CheckoutAttempt,
  isCheckoutOperationBusyError,
  isSecureCheckoutIdUnavailableError,
} from './checkoutAttempts';
import { type CheckoutPricing, isCheckoutPricing } from './checkoutPricing';
import { isApiError } from '../member/apiErrors';
import { type Order } from '../orders/orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';
import { isRecord } from '../shared/guards';

/** What the cart does with a failed checkout. */
export type CheckoutFailure =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'priceChanged'; readonly pricing: CheckoutPricing }
  | { readonly kind: 'shortfall'; readonly cents: number }
  | {
      readonly kind: 'copy';
      readonly key:
        | 'orderError'
        | 'insufficientBalanceGeneric'
        | 'takeawayOptionUnavailable'
        | 'chooseFulfillment'
        /** An earlier attempt's outcome is still unknown and the account could not be read to settle it. */
        | 'outcomeUnconfirmed'
        /** The service says the id already placed an order with other content. */
        | 'outcomeMayExist';
    }
  | { readonly kind: 'message'; readonly text: string };

function wholeCents(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export function mapCheckoutFailure(
  error: unknown,
  context: { readonly expectedTotalCents: number; readonly memberBalanceCents: number | undefined },
): CheckoutFailure {
  // Both plain checkout errors are the device's own: neither names anything a customer can act on.
  if (isSecureCheckoutIdUnavailableError(error) || isCheckoutOperationBusyError(error)) {
    return { kind: 'copy', key: 'orderError' };
  }
  if (isApiError(error)) {
    if (error.status === 401) return { kind: 'signIn' };
    const payload = isRecord(error.payload) ? error.payload : {};
    if (error.code === 'PRICE_CHANGED') {
      return isCheckoutPricing(payload.pricing)
        ? { kind: 'priceChanged', pricing: payload.pricing }
        : { kind: 'copy', key: 'orderError' };
    }
    if (error.code === 'INSUFFICIENT_BALANCE') {
      const required = wholeCents(payload.requiredCents) ?? context.expectedTotalCents;
      const balance = wholeCents(payload.balanceCents) ?? context.memberBalanceCents ?? 0;
      const shortfall = Math.max(0, required - balance);
      return shortfall > 0
        ? { kind: 'shortfall', cents: shortfall }
        : { kind: 'copy', key: 'insufficientBalanceGeneric' };
    }
    if (error.code === 'TAKEAWAY_OPTION_CONFLICT') return { kind: 'copy', key: 'takeawayOptionUnavailable' };
  }
  const message = error instanceof Error ? error.message : undefined;
  return message ? { kind: 'message', text: message } : { kind: 'copy', key: 'orderError' };
}

/**
 * Whether the service may have placed the order although the cart got no order back: nothing answered, the
 * answer was unreadable or a server failure, an accepted reply without its order, or one for an ended session.
 * A refusal with a code (4xx) and a 401 are answers: nothing was placed.
 */
export function isCheckoutOutcomeUnknown(error: unknown): boolean {
  if (isSecureCheckoutIdUnavailableError(error) || isCheckoutOperationBusyError(error)) return false;
  if (!isApiError(error)) return true;
  if (error.status === 401) return false;
  if (error.status === 0 || error.status >= 500 || error.code === undefined) return true;
  return error.code === 'MALFORMED_RESPONSE' || error.code === 'STALE_SESSION';
}

/** A checkout attempt whose outcome is unknown: kept by the bag until a later checkout settles it. */
export type UnknownCheckout = {
  readonly attemptId: string;
  readonly fingerprint: string;
  readonly memberId: number;
  /** Device time in ms when the attempt was first sent. */
  readonly startedAt: number;
  /** The member's order ids as the app knew them when the attempt was first sent. */
  readonly knownOrderIds: readonly string[];
};

/** The attempt as it is sent, for the record it leaves when its outcome is unknown. */
export type SentCheckout = Omit<UnknownCheckout, 'knownOrderIds'> & {
  readonly knownOrders: readonly Order[];
};

/**
 * The record after an attempt ended. A success settles it; so does an answer for the recorded id itself (the
 * service replays a placed order for its id, so a refusal means that id placed nothing). An unknown outcome is
 * recorded, keeping the earlier start when it is the same id retried.
 */
export function nextUnknownCheckout(
  previous: UnknownCheckout | undefined,
  sent: SentCheckout,
  outcome: 'placed' | 'refused' | 'unknown',
): UnknownCheckout | undefined {
  if (outcome === 'placed') return undefined;
  const isSameAttempt = previous?.attemptId === sent.attemptId && previous.memberId === sent.memberId;
  if (outcome === 'refused') return isSameAttempt ? undefined : previous;
  if (isSameAttempt) return previous;
  return {
    attemptId: sent.attemptId,
    fingerprint: sent.fingerprint,
    memberId: sent.memberId,
    startedAt: sent.startedAt,
    knownOrderIds: sent.knownOrders.map((order) => order.id),
  };
}

/**
 * What a checkout must do first about an earlier unknown outcome: nothing; retry (the attempt about to be sent
 * is the recorded one, so the service answers the placed order if there is one); or look at the account first
 * (any other id, for a changed bag or after the recorded id was spent, cannot be told from a second order by the
 * service). A record of another member is dropped.
 */
export function outcomeCheckBeforeCheckout(
  unknown: UnknownCheckout | undefined,
  attempt: CheckoutAttempt,
  memberId: number | undefined,
): 'none' | 'retry' | 'check' | 'drop' {
  if (!unknown) return 'none';
  if (unknown.memberId !== memberId) return 'drop';
  return unknown.attemptId === attempt.id ? 'retry' : 'check';
}

// Device and service clocks may disagree; an order that the app had not seen and that is at most this much older
// than the attempt still counts as the attempt's.
export const CLOCK_SKEW_ALLOWANCE_MS = 30 * 60_000;

/** The first order the app had not seen when the unknown attempt began and not made clearly before it. */
export function findOrderPlacedSince(unknown: UnknownCheckout, orders: readonly Order[]): Order | undefined {
  const known = new Set(unknown.knownOrderIds);
  return orders.find((order) => {
    if (!isRecord(order) || typeof order.id !== 'string' || known.has(order.id)) return false;
    const createdAt = parseIsoDateTime(order.createdAt);
    return createdAt === undefined || createdAt >= unknown.startedAt - CLOCK_SKEW_ALLOWANCE_MS;
  });
}

export type OutcomeCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly order: Order }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'unconfirmed'; readonly error: unknown };

/**
 * Reads the account afresh and looks for the unknown attempt's order. Only a read that began after the call
 * counts, so `reload` must not return a refresh that was already running.
 */
export async function checkEarlierCheckout(
  unknown: UnknownCheckout,
  reload: () => Promise<readonly Order[] | undefined>,
): Promise<OutcomeCheck> {
  let orders: readonly Order[] | undefined;
  try {
    orders = await reload();
  } catch (error) {
    return { kind: 'unconfirmed', error };
  }
  if (orders === undefined) return { kind: 'signedOut' };
  const order = findOrderPlacedSince(unknown, orders);
  return order ? { kind: 'found', order } : { kind: 'none' };
}
