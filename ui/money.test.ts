/*
 * Fixes how amounts read as text and how dollars become whole cents, mostly with values that
 * binary fractions cannot hold exactly.
 */
import { dollarsToCents, formatPlainCents, formatPlainDollars } from './money';

describe('formatPlainDollars', () => {
  // 1.005 * 100 comes to 100.49999999999999, so plain rounding would give 1 instead of the
  // expected 1.01.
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
    expect(formatPlainDollars(dollars)).toBe(text);
  });

  test('a sum of unit prices shows exact to the cent however it drifts', () => {
    let subtotal = 0;
    // Ten additions of 0.1 reach 0.9999999999999999, which rounds to 100 cents.
    for (let i = 0; i < 10; i += 1) subtotal += 0.1;
    expect(subtotal).not.toBe(1);
    expect(formatPlainDollars(subtotal)).toBe('1');
  });
});

describe('formatPlainCents', () => {
  test.each([
    [6600, '66'],
    [19830, '198.3'],
    [5, '0.05'],
    [50, '0.5'],
    [-250, '-2.5'],
    [100001, '1000.01'],
  ])('%p cents read as %p', (cents, text) => {
    expect(formatPlainCents(cents)).toBe(text);
  });
});

test.each([
  [198.29999999999998, 19830],
  [0.07, 7],
  [0.29, 29],
  [Number.POSITIVE_INFINITY, 0],
])('dollarsToCents(%p) is %p', (dollars, cents) => {
  expect(dollarsToCents(dollars)).toBe(cents);
});
