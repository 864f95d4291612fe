/*
 * Tables of input and expected text for the three account display helpers; inputs are typed
 * `unknown` because unusable values must be tolerated too.
 */
import { memberBalanceText, tierDiscountPercent, tierName } from './memberDisplay';

test.each<[unknown, string]>([
  [50, '$0.50'],
  [0, '$0.00'],
  [123456, '$1234.56'],
  [-250, '-$2.50'],
  [12.5, '—'],
  ['100', '—'],
])('balance %p reads %s', (cents, expected) => {
  expect(memberBalanceText(cents)).toBe(expected);
});

// 1005 points split into 10 and a rest of 5, padded to "05", giving "10.05"; for 250 the rest "50"
// loses its trailing zero, giving "2.5".
test.each<[unknown, string | undefined]>([
  [{ discountBasisPoints: 500 }, '5'],
  [{ discountBasisPoints: 250 }, '2.5'],
  [{ discountBasisPoints: 333 }, '3.33'],
  [{ discountBasisPoints: 1005 }, '10.05'],
  [{ discountBasisPoints: 0 }, undefined],
  [{ discountBasisPoints: -100 }, undefined],
  [{ discountBasisPoints: 2.5 }, undefined],
  [undefined, undefined],
])('tier %p gives discount %p', (tier, expected) => {
  expect(tierDiscountPercent(tier)).toBe(expected);
});

test.each<[unknown, string]>([
  [{ name: 'Gold' }, 'Gold'],
  [{ name: 3 }, ''],
  [null, ''],
])('tier name of %p', (tier, expected) => {
  expect(tierName(tier)).toBe(expected);
});
