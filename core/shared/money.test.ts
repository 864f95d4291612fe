/*
 * Pins the rounding and the text of money amounts. Dollar inputs pass through dollarsToCents
 * before they are compared or formatted, while the three formatters are fed whole cents directly.
 */
import { centsToDollars, dollarsToCents, formatCentsAsDollars, formatMoney, formatPlainCents } from './money';

// 0.285 * 100 gives 28.499999999999996 in floating point; cut to 12 digits it is 28.5, which
// rounds up to 29. Rounding the raw product would give 28.
test.each([
  [198.29999999999998, 19830],
  [38.3, 3830],
  [0.285, 29],
  [0.07, 7],
  [0.29, 29],
  [42, 4200],
  [1.005, 101],
  [-2.5, -250],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('dollarsToCents(%p) is %p', (dollars, cents) => {
  expect(dollarsToCents(dollars)).toBe(cents);
});

test('cents and dollars convert back to the same cents', () => {
  for (const cents of [0, 1, 5, 99, 3830, 19830, 123_456_789]) {
    expect(dollarsToCents(centsToDollars(cents))).toBe(cents);
  }
});

// The largest safe integer proves that the cents are split off before dividing: 9007199254740991
// loses its 91 first, so the division by 100 is exact.
test.each([
  [0, '0.00', '$0.00', '0'],
  [5, '0.05', '$0.05', '0.05'],
  [50, '0.50', '$0.50', '0.5'],
  [100, '1.00', '$1.00', '1'],
  [3830, '38.30', '$38.30', '38.3'],
  [4800, '48.00', '$48.00', '48'],
  [100001, '1000.01', '$1000.01', '1000.01'],
  [-840, '-8.40', '-$8.40', '-8.4'],
  [-1234, '-12.34', '-$12.34', '-12.34'],
  [Number.MAX_SAFE_INTEGER, '90071992547409.91', '$90071992547409.91', '90071992547409.91'],
  [Number.NaN, '0.00', '$0.00', '0'],
])('%p cents read %p, %p and, as the menu writes them, %p', (cents, twoDecimals, money, plain) => {
  expect(formatCentsAsDollars(cents)).toBe(twoDecimals);
  expect(formatMoney(cents)).toBe(money);
  expect(formatPlainCents(cents)).toBe(plain);
});

describe('dollar amounts as the menu writes them', () => {
  test.each([
    [66, '66'],
    [66.1 * 3, '198.3'],
    [0.1 + 0.2, '0.3'],
    [38.5, '38.5'],
    [38.05, '38.05'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0, '0'],
    [0.004, '0'],
    [199.999, '200'],
    [1234567.89, '1234567.89'],
    [Number.NaN, '0'],
  ])('%p dollars read as %p', (dollars, text) => {
    expect(formatPlainCents(dollarsToCents(dollars))).toBe(text);
  });

  test('a sum of unit prices shows exact to the cent however it drifts', () => {
    let subtotal = 0;
    for (let i = 0; i < 10; i += 1) subtotal += 0.1;
    // Without this drift the next line would prove nothing: ten additions of 0.1 stop just short
    // of 1.
    expect(subtotal).not.toBe(1);
    expect(formatPlainCents(dollarsToCents(subtotal))).toBe('1');
  });
});
