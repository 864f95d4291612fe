// Money as the shop's staff type and read it, for the staff command and the counter page alike.
import { formatMoney } from '../../core/shared/money';

/** "$12.34", "-$5.00". */
export const money = formatMoney;

/** Dollars as staff type them ("50", "12.5", "12.50") to whole cents, without floating-point rounding. */
export function dollarsTyped(text: string): number | undefined {
  const match = /^\$?(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
