// The texts of a wallet card: signed amounts, marks, balances and the time in Hong Kong.

import { type Locale } from '../language/language';
import { formatCentsAsDollars } from '../shared/money';
import { walletTimestamp } from './walletTransactions';

export function isWalletCredit(amountCents: number): boolean {
  return amountCents > 0;
}

/** "$0.00", "+$12.50" or "-$12.50" (ASCII hyphen-minus). */
export function walletAmountText(amountCents: number): string {
  if (amountCents === 0) return '$0.00';
  const sign = isWalletCredit(amountCents) ? '+' : '-';
  return `${sign}$${formatCentsAsDollars(Math.abs(amountCents))}`;
}

/** The card's round mark: "+" for a credit, the minus sign U+2212 otherwise (a zero amount too). */
export function walletMarkText(amountCents: number): string {
  return isWalletCredit(amountCents) ? '+' : '\u2212';
}

/** The label, " $" and the balance; a negative balance reads "$-3.00". */
export function walletBalanceAfterText(label: string, balanceAfterCents: number): string {
  return `${label} $${formatCentsAsDollars(balanceAfterCents)}`;
}

const DATE_LOCALES: Readonly<Record<Locale, string>> = { en: 'en-HK', zh: 'zh-CN', 'zh-Hant': 'zh-HK' };

const formatters = new Map<Locale, Intl.DateTimeFormat>();

function hongKongFormatter(locale: Locale): Intl.DateTimeFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_LOCALES[locale], {
      timeZone: 'Asia/Hong_Kong',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(locale, formatter);
  }
  return formatter;
}

/** The movement's time in Hong Kong on a 24-hour clock, or the raw text when it cannot be read. */
export function walletTimeText(createdAt: string, locale: Locale): string {
  const time = walletTimestamp(createdAt);
  return time === 0 ? createdAt : hongKongFormatter(locale).format(time);
}
