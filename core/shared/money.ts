/** Whole cents of a dollar amount; the 12 significant digits absorb float noise such as 198.29999999999998. */
export function dollarsToCents(dollars: number): number {
  if (!Number.isFinite(dollars)) return 0;
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/** Whole cents as dollars with exactly two decimals, the sign before the digits: -1234 → "-12.34". */
export function centsWithTwoDecimals(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}
