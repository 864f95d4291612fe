// The cart's checkout button as a rule: which label it shows and whether it can be pressed.

import { type BagState } from './bagStore';
import { type CartPricing } from './cartPricing';

export type CheckoutButtonLabel =
  | 'signInToOrder'
  | 'paying'
  | 'takeawayOptionUnavailable'
  | 'chooseFulfillment'
  | 'balanceUnavailable'
  | 'confirmUpdatedPrice'
  | 'checkOffersAndPay'
  | 'placeOrderWithBalance';

export type CheckoutButtonState = {
  readonly label: CheckoutButtonLabel;
  /** The label is followed by " · " and the expected total. */
  readonly showsTotal: boolean;
  readonly isDisabled: boolean;
};

/**
 * A guest's button leads to sign-in. A member's is disabled while in flight, when a quote is short, without an
 * option or with a misconfigured takeaway; an estimate that looks short may still be pressed: the service decides.
 */
export function checkoutButtonState(
  pricing: Pick<CartPricing, 'isQuoteShort' | 'isEstimateShort' | 'isTakeawayMisconfigured' | 'activeQuote'>,
  contents: Pick<BagState, 'fulfillmentOption' | 'checkoutInFlight'>,
  isMember: boolean,
): CheckoutButtonState {
  const { checkoutInFlight, fulfillmentOption } = contents;
  const state = (label: CheckoutButtonLabel, isDisabled: boolean, showsTotal = false) => ({
    label,
    showsTotal,
    isDisabled,
  });
  if (!isMember) return state('signInToOrder', checkoutInFlight);
  if (checkoutInFlight) return state('paying', true);
  if (pricing.isTakeawayMisconfigured) return state('takeawayOptionUnavailable', true);
  if (!fulfillmentOption) return state('chooseFulfillment', true);
  if (pricing.isQuoteShort) return state('balanceUnavailable', true);
  if (pricing.activeQuote) return state('confirmUpdatedPrice', false, true);
  return state(pricing.isEstimateShort ? 'checkOffersAndPay' : 'placeOrderWithBalance', false, true);
}
