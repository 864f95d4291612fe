/*
 * Checks the button rule as a table: one row is one call of `checkoutButtonState` and the state it
 * must answer. Rows start from a shared base in which nothing blocks a member and change just the
 * fields that matter. Where two conditions hold in one row, the expected label shows which guard
 * comes first.
 */
import { checkoutButtonState } from './checkoutButton';

/**
 * The amounts have no effect here: the rule only asks whether a quote is present.
 */
const QUOTE = { subtotalCents: 100, discountCents: 0, takeawayFeeCents: 0, totalCents: 100, items: [] };
const READY = {
  isQuoteShort: false,
  isEstimateShort: false,
  isTakeawayMisconfigured: false,
  activeQuote: undefined,
};
const CHOSEN = { fulfillmentOption: 'arden_49a', checkoutInFlight: false };

// The order of the guards is what these rows protect. "No option chosen" also has a short quote,
// yet must answer `chooseFulfillment`; the quote above the balance is also active, yet must answer
// `balanceUnavailable`, not `confirmUpdatedPrice`.
test.each([
  ['a guest', READY, CHOSEN, false, { label: 'signInToOrder', showsTotal: false, isDisabled: false }],
  [
    'a guest while in flight',
    READY,
    { ...CHOSEN, checkoutInFlight: true },
    false,
    { label: 'signInToOrder', showsTotal: false, isDisabled: true },
  ],
  [
    'a member while in flight, before anything else',
    { ...READY, isTakeawayMisconfigured: true },
    { fulfillmentOption: undefined, checkoutInFlight: true },
    true,
    { label: 'paying', showsTotal: false, isDisabled: true },
  ],
  [
    'a misconfigured takeaway, before a missing option',
    { ...READY, isTakeawayMisconfigured: true },
    { ...CHOSEN, fulfillmentOption: undefined },
    true,
    { label: 'takeawayOptionUnavailable', showsTotal: false, isDisabled: true },
  ],
  [
    'no option chosen',
    { ...READY, isQuoteShort: true },
    { ...CHOSEN, fulfillmentOption: undefined },
    true,
    { label: 'chooseFulfillment', showsTotal: false, isDisabled: true },
  ],
  [
    'a quote above the balance',
    { ...READY, isQuoteShort: true, activeQuote: QUOTE },
    CHOSEN,
    true,
    { label: 'balanceUnavailable', showsTotal: false, isDisabled: true },
  ],
  [
    'a quote the balance covers',
    { ...READY, activeQuote: QUOTE },
    CHOSEN,
    true,
    { label: 'confirmUpdatedPrice', showsTotal: true, isDisabled: false },
  ],
  [
    'an estimate above the balance: still pressable',
    { ...READY, isEstimateShort: true },
    CHOSEN,
    true,
    { label: 'checkOffersAndPay', showsTotal: true, isDisabled: false },
  ],
  [
    'an estimate the balance covers',
    READY,
    CHOSEN,
    true,
    { label: 'placeOrderWithBalance', showsTotal: true, isDisabled: false },
  ],
] as const)('%s', (_name, pricing, contents, isMember, expected) => {
  expect(checkoutButtonState(pricing, contents, isMember)).toEqual(expected);
});
