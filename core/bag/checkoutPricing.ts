import { isRecord } from '../shared/guards';

/** The service's own pricing of a bag, sent with a "PRICE_CHANGED" refusal. */
export type CheckoutPricing = {
  subtotalCents: number;
  discountCents: number;
  takeawayFeeCents: number;
  totalCents: number;
  items: unknown[];
  discountLabel?: string;
};

function isCents(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A quote is shown only when its amounts are whole cents that add up: a broken one is treated as a plain error. */
export function isCheckoutPricing(value: unknown): value is CheckoutPricing {
  if (!isRecord(value) || !Array.isArray(value.items)) return false;
  const { subtotalCents, discountCents, takeawayFeeCents, totalCents } = value;
  return (
    isCents(subtotalCents) &&
    isCents(discountCents) &&
    isCents(takeawayFeeCents) &&
    isCents(totalCents) &&
    discountCents <= subtotalCents &&
    totalCents === subtotalCents - discountCents + takeawayFeeCents
  );
}
