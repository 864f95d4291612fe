// What the cart shows and sends, derived from the bag, the menu, the member and a stored price quote.
// Pure: the cart screen calls `priceCart` on every redraw with what the stores hold.

import { type BagLine } from './bagStore';
import { checkoutFingerprint } from './checkoutAttempts';
import { type CheckoutPricing } from './checkoutPricing';
import { lineUnitPriceCents } from '../menu/linePricing';
import { type Drink } from '../menu/menuRecords';
import {
  applyTakeawayMenuChoice,
  customOptionSelectionsFrom,
  type CustomizationSnapshot,
  estimateMemberDiscountCents,
} from '../menu/optionRules';
import { type OrderUpdateItem } from '../orders/orderEditRules';
import { isStoredAmount } from '../orders/orderRecords';
import { centsToDollars, dollarsToCents } from '../shared/money';

/** A bag line as the cart prices it: the takeaway choice applied for a to-go order. */
export type PricedLine = {
  readonly line: BagLine;
  readonly drink: Drink | undefined;
  readonly customizations: readonly CustomizationSnapshot[];
  /** Dollars, as the bag counts them. */
  readonly unitPrice: number;
  readonly unitPriceCents: number;
  readonly quantity: number;
  readonly configurationValid: boolean;
};

/** The service's pricing, kept for the cart contents it was quoted for. */
export type PriceQuote = { readonly fingerprint: string; readonly pricing: CheckoutPricing };

export type CartMember = {
  readonly balanceCents: number;
  readonly tier: { readonly name: string; readonly discountBasisPoints: number };
};

export type CartPricingInput = {
  readonly cart: readonly BagLine[];
  readonly orderNote: string;
  readonly fulfillmentOption: string | undefined;
  readonly getDrink: (id: number) => Drink | undefined;
  readonly menuVersion: number | undefined;
  readonly pricingPolicyVersion: string | undefined;
  /** Absent for a guest. */
  readonly member: CartMember | undefined;
  readonly quote: PriceQuote | undefined;
};

export type CartPricing = {
  readonly pricedLines: readonly PricedLine[];
  readonly subtotalCents: number;
  readonly isTakeawayMisconfigured: boolean;
  readonly cartFingerprint: string;
  readonly quoteFingerprint: string;
  readonly activeQuote: CheckoutPricing | undefined;
  readonly estimatedDiscountCents: number;
  readonly shownSubtotalCents: number;
  readonly shownDiscountCents: number;
  readonly expectedTotalCents: number;
  readonly balanceCovers: boolean;
  readonly isQuoteShort: boolean;
  readonly isEstimateShort: boolean;
};

function safeNumber(value: number | undefined): number | null {
  return value === undefined || !Number.isFinite(value) ? null : value;
}

function priceLine(
  line: BagLine,
  drink: Drink | undefined,
  fulfillmentOption: string | undefined,
): PricedLine {
  const takeaway = applyTakeawayMenuChoice(
    drink?.customOptionGroups ?? [],
    line.customizations,
    fulfillmentOption,
    drink?.productKind,
  );
  // With its drink on the menu a cup is priced as the service prices it, from the menu as it is now: the price kept
  // when it was added would go stale with a price change, and the cart, the bag bar and the service would disagree.
  const unitPriceCents = drink
    ? lineUnitPriceCents(drink, line.milk, customOptionSelectionsFrom(takeaway.customizations))
    : dollarsToCents(line.unitPrice) + takeaway.unitPriceAdjustmentCents;
  const cents = Math.max(0, unitPriceCents);
  return {
    line,
    drink,
    customizations: takeaway.customizations,
    unitPrice: centsToDollars(cents),
    unitPriceCents: cents,
    quantity: line.quantity,
    configurationValid: takeaway.configurationValid,
  };
}

const pricedSubtotalCents = (pricedLines: readonly PricedLine[]): number =>
  pricedLines.reduce((sum, priced) => sum + priced.unitPriceCents * priced.quantity, 0);

/** The bag's subtotal as the cart estimates it, for what shows the bag outside the cart (its floating bar). */
export function bagSubtotalEstimateCents(
  input: Pick<CartPricingInput, 'cart' | 'fulfillmentOption' | 'getDrink'>,
): number {
  return pricedSubtotalCents(
    input.cart.map((line) => priceLine(line, input.getDrink(line.drinkId), input.fulfillmentOption)),
  );
}

export function priceCart(input: CartPricingInput): CartPricing {
  const { cart, orderNote, fulfillmentOption, member, quote } = input;
  const pricedLines = cart.map((line) => priceLine(line, input.getDrink(line.drinkId), fulfillmentOption));
  const subtotalCents = pricedSubtotalCents(pricedLines);
  const isTakeawayMisconfigured = pricedLines.some((priced) => !priced.configurationValid);
  const cartFingerprint = checkoutFingerprint(cart, orderNote, fulfillmentOption);
  const quoteFingerprint = JSON.stringify([
    cartFingerprint,
    safeNumber(input.menuVersion),
    input.pricingPolicyVersion ?? null,
    member ? safeNumber(member.tier.discountBasisPoints) : null,
  ]);
  const activeQuote = quote && quote.fingerprint === quoteFingerprint ? quote.pricing : undefined;
  const estimatedDiscountCents = member
    ? estimateMemberDiscountCents(
        subtotalCents,
        pricedLines,
        member.tier.discountBasisPoints,
        input.pricingPolicyVersion,
      )
    : 0;
  const expectedTotalCents = activeQuote
    ? activeQuote.totalCents
    : Math.max(0, subtotalCents - estimatedDiscountCents);
  const balanceCovers = expectedTotalCents <= (member?.balanceCents ?? 0);
  return {
    pricedLines,
    subtotalCents,
    isTakeawayMisconfigured,
    cartFingerprint,
    quoteFingerprint,
    activeQuote,
    estimatedDiscountCents,
    shownSubtotalCents: activeQuote ? activeQuote.subtotalCents : subtotalCents,
    shownDiscountCents: activeQuote ? activeQuote.discountCents : estimatedDiscountCents,
    expectedTotalCents,
    balanceCovers,
    isQuoteShort: activeQuote !== undefined && !balanceCovers,
    isEstimateShort: activeQuote === undefined && !balanceCovers,
  };
}

/** A line's price: the quote's line total at the same position when it has one, else unit price × cups. */
export function shownLineTotalCents(
  pricing: Pick<CartPricing, 'activeQuote' | 'pricedLines'>,
  index: number,
): number {
  const quoted: unknown = pricing.activeQuote?.items[index];
  const lineTotal =
    typeof quoted === 'object' && quoted !== null
      ? (quoted as Record<string, unknown>).lineTotalCents
      : undefined;
  if (isStoredAmount(lineTotal)) return lineTotal;
  const priced = pricing.pricedLines[index];
  return priced ? priced.unitPriceCents * priced.quantity : 0;
}

/** The discount row's label: the quote's own label, else the tier name and its percentage (750 → "7.5%"). */
export function discountRowLabel(
  activeQuote: CheckoutPricing | undefined,
  member: CartMember | undefined,
): string {
  const quoted = activeQuote?.discountLabel;
  if (typeof quoted === 'string' && quoted.trim() !== '') return quoted;
  if (!member) return '';
  return `${member.tier.name} · ${member.tier.discountBasisPoints / 100}%`;
}

/** The cups as the service takes them, every line in bag order (a line whose drink left the menu included). */
export function checkoutItems(pricedLines: readonly PricedLine[]): OrderUpdateItem[] {
  return pricedLines.map(({ line, customizations }) => ({
    drinkId: line.drinkId,
    quantity: line.quantity,
    temperature: line.temperature,
    milk: line.milk,
    sweetness: line.sweetness,
    customizations: customizations.map((group) => ({
      groupId: group.groupId,
      choiceIds: group.choices.map((choice) => choice.choiceId),
    })),
    note: line.note,
  }));
}
