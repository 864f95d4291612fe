// The checkout sequence, from the press of the cart's button to what the cart shows: the checks before a
// request, the bag frozen from the press to the end, the idempotent attempt, the look at the account that an
// earlier attempt of unknown outcome calls for, and the record such an attempt leaves. Plain code over the bag,
// the account store and a clock, so every path is tested without drawing the cart.

import { type BagState, type BagStore } from './bagStore';
import { type CartPricing, checkoutItems, type PriceQuote } from './cartPricing';
import { type CheckoutAttempt, type RandomUUID } from './checkoutAttempts';
import {
  checkEarlierCheckout,
  type CheckoutFailure,
  isCheckoutOutcomeUnknown,
  mapCheckoutFailure,
  nextUnknownCheckout,
  outcomeCheckBeforeCheckout,
  type SentCheckout,
} from './checkoutOutcome';
import { CUSTOMER_CHECKOUT_PAYMENT_METHOD } from './fulfillment';
import { isApiError } from '../member/apiErrors';
import { type MemberOrderItem, type PlaceOrderCheckout } from '../member/accountOrders';
import { type AccountStore } from '../member/accountStore';
import { type Order } from '../orders/orderRecords';
import { trimWhiteSpace } from '../shared/text';

/** What the cart shows after a press. */
export type CheckoutResult =
  /** The service placed the order; `recovered` when it is the order an earlier attempt placed unseen. */
  | { readonly kind: 'placed'; readonly order: Order; readonly recovered?: RecoveredCheckout }
  /** Nothing was placed by this press; `quote` is the service's new pricing after a price change. */
  | { readonly kind: 'failed'; readonly failure: CheckoutFailure; readonly quote?: PriceQuote }
  /** A checkout was already running: the press did nothing. */
  | { readonly kind: 'ignored' };

/** An order found in the account after a lost reply, and what the bag holds beside it. */
export type RecoveredCheckout = {
  /** Cups still in the bag: contents changed after the lost attempt, and not ordered. */
  readonly bagCups: number;
};

export type CheckoutFlowDeps = {
  readonly bag: Pick<
    BagStore,
    | 'getState'
    | 'beginCheckout'
    | 'finishCheckout'
    | 'completeCheckout'
    | 'forgetCheckoutAttempt'
    | 'getUnknownCheckout'
    | 'setUnknownCheckout'
  >;
  readonly account: Pick<AccountStore, 'getState' | 'reloadAccount' | 'placeOrder'>;
  /** Device time, for the record an attempt of unknown outcome leaves. */
  readonly now: () => number;
  /** The checkout id source; the bag's own when not given. */
  readonly randomUUID?: RandomUUID;
};

export type CheckoutFlow = {
  /** Runs one press. `price` prices the bag as the cart shows it (menu, member, quote). */
  checkout(price: (contents: BagState) => CartPricing): Promise<CheckoutResult>;
  /** True from the start of a checkout to its end, read synchronously. */
  isRunning(): boolean;
};

/** The order request for the priced bag, and the text that binds its attempt to exactly what it sends. */
function checkoutRequest(
  contents: Pick<BagState, 'orderNote' | 'fulfillmentOption'>,
  pricing: Pick<CartPricing, 'pricedLines' | 'expectedTotalCents' | 'cartFingerprint'>,
  fulfillmentOption: string,
): {
  readonly items: MemberOrderItem[];
  readonly checkout: Omit<PlaceOrderCheckout, 'checkoutId'>;
  readonly fingerprint: { readonly contents: string; readonly request: string };
} {
  const items = checkoutItems(pricing.pricedLines);
  const note = trimWhiteSpace(contents.orderNote);
  const paymentMethod = CUSTOMER_CHECKOUT_PAYMENT_METHOD;
  return {
    items,
    checkout: { expectedTotalCents: pricing.expectedTotalCents, fulfillmentOption, paymentMethod, note },
    // The service binds an id to the items, option, payment method and note; the expected total may change
    // under the same id after a price change.
    fingerprint: {
      contents: pricing.cartFingerprint,
      request: JSON.stringify([items, fulfillmentOption, paymentMethod, note]),
    },
  };
}

const ORDER_MAY_EXIST = 'IDEMPOTENCY_CONFLICT';

export function createCheckoutFlow(deps: CheckoutFlowDeps): CheckoutFlow {
  const { bag, account, now } = deps;
  let running = false;

  const fail = (failure: CheckoutFailure, quote?: PriceQuote): CheckoutResult =>
    quote ? { kind: 'failed', failure, quote } : { kind: 'failed', failure };

  /** Settles an earlier attempt of unknown outcome before this one is sent; a result ends the press. */
  async function settleEarlier(
    attempt: CheckoutAttempt,
    memberId: number,
  ): Promise<CheckoutResult | undefined> {
    const earlier = bag.getUnknownCheckout();
    const step = outcomeCheckBeforeCheckout(earlier, attempt, memberId);
    if (step === 'drop') bag.setUnknownCheckout(undefined);
    if (step !== 'check' || !earlier) return undefined;
    const check = await checkEarlierCheckout(earlier, account.reloadAccount);
    switch (check.kind) {
      case 'found':
        bag.setUnknownCheckout(undefined);
        return { kind: 'placed', order: check.order, recovered: { bagCups: bag.getState().itemCount } };
      case 'signedOut':
        return account.getState().isSignedIn
          ? fail({ kind: 'copy', key: 'outcomeUnconfirmed' })
          : fail({ kind: 'signIn' });
      case 'unconfirmed':
        return fail({ kind: 'copy', key: 'outcomeUnconfirmed' });
      case 'none':
        bag.setUnknownCheckout(undefined);
        return undefined;
    }
  }

  async function run(price: (contents: BagState) => CartPricing): Promise<CheckoutResult> {
    const { member, isSignedIn } = account.getState();
    if (!isSignedIn || !member) return fail({ kind: 'signIn' });
    const contents = bag.getState();
    const pricing = price(contents);
    const option = contents.fulfillmentOption;
    if (!option) return fail({ kind: 'copy', key: 'chooseFulfillment' });
    if (pricing.isTakeawayMisconfigured) return fail({ kind: 'copy', key: 'takeawayOptionUnavailable' });
    if (pricing.isQuoteShort) return fail({ kind: 'copy', key: 'insufficientBalanceGeneric' });
    if (running) return { kind: 'ignored' };
    running = true;

    const request = checkoutRequest(contents, pricing, option);
    let attempt: CheckoutAttempt | undefined;
    let forgetAttempt = false;
    try {
      // From here to the end the bag is frozen, the account look included: what is sent is what was pressed.
      attempt = bag.beginCheckout(request.fingerprint, deps.randomUUID);
      const settled = await settleEarlier(attempt, member.id);
      if (settled) return settled;

      const sent: SentCheckout = {
        attemptId: attempt.id,
        fingerprint: attempt.fingerprint,
        memberId: member.id,
        startedAt: now(),
        knownOrders: account.getState().orders,
      };
      try {
        const order = await account.placeOrder(request.items, {
          ...request.checkout,
          checkoutId: attempt.id,
        });
        bag.setUnknownCheckout(nextUnknownCheckout(bag.getUnknownCheckout(), sent, 'placed'));
        bag.completeCheckout(attempt);
        return { kind: 'placed', order };
      } catch (error) {
        // The id was already used with other content, so it did place an order: the next press looks at the
        // account before anything else is placed, under a new id.
        const mayExist = isApiError(error) && error.code === ORDER_MAY_EXIST;
        const outcome = mayExist || isCheckoutOutcomeUnknown(error) ? 'unknown' : 'refused';
        bag.setUnknownCheckout(nextUnknownCheckout(bag.getUnknownCheckout(), sent, outcome));
        if (mayExist) {
          forgetAttempt = true;
          return fail({ kind: 'copy', key: 'outcomeMayExist' });
        }
        throw error;
      }
    } catch (error) {
      const failure = mapCheckoutFailure(error, {
        expectedTotalCents: pricing.expectedTotalCents,
        memberBalanceCents: account.getState().member?.balanceCents,
      });
      if (failure.kind !== 'priceChanged') return fail(failure);
      // The quote is judged against the balance: read it with the quote, so a top-up made since the account was
      // last read cannot leave the new total looking short and the button disabled.
      await account.reloadAccount().catch(() => undefined);
      return fail(failure, { fingerprint: pricing.quoteFingerprint, pricing: failure.pricing });
    } finally {
      if (attempt) {
        bag.finishCheckout(attempt.id);
        if (forgetAttempt) bag.forgetCheckoutAttempt(attempt.id);
      }
      running = false;
    }
  }

  return { checkout: run, isRunning: () => running };
}
