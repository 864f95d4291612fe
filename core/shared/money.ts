/** Whole cents of a dollar amount; the 12 significant digits absorb float noise such as 198.29999999999998. */
export function dollarsToCents(dollars: number): number {
  if (!Number.isFinite(dollars)) return 0;
  return Math.round(Number((dollars * 100).toPrecision(12)));
}
