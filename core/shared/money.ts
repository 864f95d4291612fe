// Money in one place. Amounts are whole cents everywhere but the menu's drink price and the bag line's unit
// price, which are Hong Kong dollars; these functions are the only way between the two and onto the screen.

/** Whole cents of a dollar amount, halves up; the 12 significant digits absorb float noise (198.29999999999998). */
export function dollarsToCents(dollars: number): number {
  if (!Number.isFinite(dollars)) return 0;
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/** Dollars of a whole-cent amount, for the fields that count in dollars (a bag line's unit price). */
export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** The sign, the whole dollars and the two-digit cents of an amount, rounded to whole cents first. */
function splitCents(cents: number): { sign: string; dollars: number; rest: number } {
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const absolute = Math.abs(whole);
  const rest = absolute % 100;
  // Subtracting first keeps the division exact up to 2^53.
  return { sign: whole < 0 ? '-' : '', dollars: (absolute - rest) / 100, rest };
}

/** Cents as dollars with exactly two decimals, the sign before the digits: 4800 → "48.00", -1234 → "-12.34". */
export function formatCentsAsDollars(cents: number): string {
  const { sign, dollars, rest } = splitCents(cents);
  return `${sign}${dollars}.${String(rest).padStart(2, '0')}`;
}

/** Cents as the screens show money: "$48.00"; a negative amount reads "-$8.40". */
export function formatMoney(cents: number): string {
  const { sign, dollars, rest } = splitCents(cents);
  return `${sign}$${dollars}.${String(rest).padStart(2, '0')}`;
}

/** Cents as dollars with at most two decimals and no trailing zeros, as the menu prices read: 6600 → "66". */
export function formatPlainCents(cents: number): string {
  const { sign, dollars, rest } = splitCents(cents);
  if (rest === 0) return `${sign}${dollars}`;
  return `${sign}${dollars}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}
