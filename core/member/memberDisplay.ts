// How the account screen writes the member's balance and tier discount.

import { isRecord } from '../shared/guards';
import { formatMoney, formatPlainCents } from '../shared/money';

/** "$" and the balance in dollars with exactly two decimals: 50 cents is "$0.50"; "—" when it cannot be read. */
export function memberBalanceText(balanceCents: unknown): string {
  if (typeof balanceCents !== 'number' || !Number.isSafeInteger(balanceCents)) return '—';
  return formatMoney(balanceCents);
}

/** The tier's discount in percent, in plain decimal form (500 points give "5", 250 give "2.5"); undefined for none. */
export function tierDiscountPercent(tier: unknown): string | undefined {
  const points = isRecord(tier) ? tier.discountBasisPoints : undefined;
  if (typeof points !== 'number' || !Number.isSafeInteger(points) || points <= 0) return undefined;
  // Basis points read as percent the way cents read as plain dollars.
  return formatPlainCents(points);
}

export function tierName(tier: unknown): string {
  const name = isRecord(tier) ? tier.name : undefined;
  return typeof name === 'string' ? name : '';
}
