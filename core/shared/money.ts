// Money in one place. Amounts are whole cents everywhere but the menu's drink price and the bag line's unit
// price, which are Hong Kong dollars; these functions are the only way between the two and onto the screen.

/** Whole cents of a dollar amount, halves up; the 12 significant digits absorb float noise (198.29999999999998). */
export function dollarsToCents(dollars: number): number {
  if (!Number.isFinite(dollars)) return 0;
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/** Dollars of a cent amount, for the fields that count in dollars (a bag line's unit price). */
export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** Cents as dollars with exactly two decimals, the sign before the digits: 4800 → "48.00", -1234 → "-12.34". */
export function formatCentsAsDollars(cents: number): string {
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const sign = whole < 0 ? '-' : '';
  const absolute = Math.abs(whole);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

/** Cents as the screens show money: "$48.00"; a negative amount reads "-$8.40". */
export function formatMoney(cents: number): string {
  const text = formatCentsAsDollars(cents);
  return text.startsWith('-') ? `-$${text.slice(1)}` : `$${text}`;
}

/** The older name of `formatCentsAsDollars`, until its callers move over. */
export const centsWithTwoDecimals = formatCentsAsDollars;
