import { dollarsToCents } from '../core/shared/money';

// The menu's dollars become cents in one place, shared with the pure rules.
export { dollarsToCents };

/** Cents as dollars with at most two decimals and no trailing zeros: 6600 → "66", 19830 → "198.3". */
export function formatPlainCents(cents: number): string {
  const whole = Math.round(cents);
  const sign = whole < 0 ? '-' : '';
  const absolute = Math.abs(whole);
  const dollars = Math.floor(absolute / 100);
  const rest = absolute % 100;
  if (rest === 0) return `${sign}${dollars}`;
  const decimals = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${dollars}.${decimals}`;
}

/** A dollar amount exact to the cent, without a fixed number of decimals: 198.29999999999998 → "198.3". */
export function formatPlainDollars(dollars: number): string {
  return formatPlainCents(dollarsToCents(dollars));
}
