/*
 * Checks that a quote is accepted only when its amounts are whole, non-negative cents that add up.
 * A table covers chosen edges, then two generated properties widen it: arbitrary JSON must not
 * make the guard throw or accept a wrong sum, and altering an amount of a good quote must get it
 * refused.
 */
import * as fc from 'fast-check';

import { hostileJson, mutatedAnywhere } from '../../test/jsonArbitraries';
import { isCheckoutPricing } from './checkoutPricing';

/**
 * The base most rows alter: 9000 - 900 + 600 = 8700.
 */
const quote = { subtotalCents: 9000, discountCents: 900, takeawayFeeCents: 600, totalCents: 8700, items: [] };

describe('isCheckoutPricing', () => {
  // Several refused rows still add up, so that only the rule they name can refuse them: 9000 -
  // 9001 + 600 = 599 breaks just the discount limit, and 9000 - 900 - 600 = 7500 just the ban on
  // negative amounts.
  test.each([
    ['a quote that adds up', true, quote],
    [
      'a quote with line totals and a discount label',
      true,
      { ...quote, items: [{ lineTotalCents: 4500 }], discountLabel: 'Gold' },
    ],
    ['all zero', true, { subtotalCents: 0, discountCents: 0, takeawayFeeCents: 0, totalCents: 0, items: [] }],
    [
      'the largest whole cents',
      true,
      {
        subtotalCents: 2 ** 53 - 1,
        discountCents: 0,
        takeawayFeeCents: 0,
        totalCents: 2 ** 53 - 1,
        items: [],
      },
    ],
    ['a total that does not add up', false, { ...quote, totalCents: 8701 }],
    ['a discount above the subtotal', false, { ...quote, discountCents: 9001, totalCents: -1 + 600 }],
    ['fractional cents', false, { ...quote, subtotalCents: 9000.5, totalCents: 8700.5 }],
    ['cents as text', false, { ...quote, totalCents: '8700' }],
    ['a negative fee', false, { ...quote, takeawayFeeCents: -600, totalCents: 7500 }],
    ['cents past 2^53 − 1', false, { ...quote, subtotalCents: 2 ** 53, totalCents: 2 ** 53 - 900 + 600 }],
    ['no items list', false, { ...quote, items: undefined }],
    ['items as a record', false, { ...quote, items: {} }],
    ['a list', false, [quote]],
    ['nothing', false, undefined],
    ['null', false, null],
  ])('%s → accepted: %s', (_, accepted, value) => {
    expect(isCheckoutPricing(value)).toBe(accepted);
  });

  test('never throws on any JSON and accepts only quotes that add up', () => {
    fc.assert(
      fc.property(
        hostileJson(['subtotalCents', 'discountCents', 'takeawayFeeCents', 'totalCents', 'items']),
        (value) => {
          // Refused values end here; for them the property only shows that the guard did not
          // throw.
          if (!isCheckoutPricing(value)) return;
          expect(value.totalCents).toBe(value.subtotalCents - value.discountCents + value.takeawayFeeCents);
        },
      ),
    );
  });

  test('a quote changed at any amount is refused', () => {
    fc.assert(
      fc.property(mutatedAnywhere(quote), ({ value }) => {
        // A mutation may replace the whole quote with null, hence the optional access. Mutations
        // that leave all four amounts alone are skipped, because such a quote can still be valid.
        const amountsKept = (
          ['subtotalCents', 'discountCents', 'takeawayFeeCents', 'totalCents'] as const
        ).every((key) => Object.is((value as Record<string, unknown> | null)?.[key], quote[key]));
        if (!amountsKept) expect(isCheckoutPricing(value)).toBe(false);
      }),
    );
  });
});
