/*
 * Pins the wallet card's texts with tables of whole cents and fixed timestamps, so no result
 * depends on the current time or the device's zone. The money formatter is also checked directly,
 * because both the amount and the balance texts are built on it.
 */
import { formatCentsAsDollars } from '../shared/money';
import { walletAmountText, walletBalanceAfterText, walletMarkText, walletTimeText } from './walletTexts';

describe('amount texts', () => {
  test.each([
    [0, '$0.00', '\u2212'],
    [1, '+$0.01', '+'],
    [-1, '-$0.01', '\u2212'],
    [50000, '+$500.00', '+'],
    [-4350, '-$43.50', '\u2212'],
    [123456789, '+$1234567.89', '+'],
  ])('%i cents → %s with the mark %s', (cents, amount, mark) => {
    expect(walletAmountText(cents)).toBe(amount);
    expect(walletMarkText(cents)).toBe(mark);
  });

  // The balance keeps the formatter's own sign, so the minus follows the dollar sign. The −5 row
  // guards the case where the whole dollars are zero and the sign could get lost.
  test.each([
    [45650, 'Balance $456.50'],
    [0, 'Balance $0.00'],
    [-300, 'Balance $-3.00'],
    [-5, 'Balance $-0.05'],
  ])('balance after %i cents', (cents, text) => {
    expect(walletBalanceAfterText('Balance', cents)).toBe(text);
  });

  test.each([
    [5, '0.05'],
    [100, '1.00'],
    [-1234, '-12.34'],
  ])('%i cents with two decimals: %s', (cents, text) => {
    expect(formatCentsAsDollars(cents)).toBe(text);
  });
});

describe('walletTimeText', () => {
  // Hong Kong is eight hours ahead of UTC: 08:30 becomes 16:30, and 16:05 on 31 December becomes
  // 00:05 on 1 January.
  test.each([
    ['en', '2024-05-01 08:30:00', /^1 May.*16:30$/],
    ['en', '2024-05-01T08:30:00Z', /^1 May.*16:30$/],
    ['zh', '2024-05-01 08:30:00', /^5月1日.*16:30$/],
    ['zh-Hant', '2024-05-01 08:30:00', /^5月1日.*16:30$/],
    ['en', '2024-12-31 16:05:00', /^1 Jan.*00:05$/],
  ] as const)('%s %s in Hong Kong time', (locale, createdAt, pattern) => {
    expect(walletTimeText(createdAt, locale)).toMatch(pattern);
  });

  test('an unreadable time shows the raw text', () => {
    expect(walletTimeText('yesterday', 'en')).toBe('yesterday');
  });
});
