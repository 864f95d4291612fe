/*
 * Checks how a cart is turned into prices, a quote match and the items sent at checkout, using a
 * fixed menu and a two-cup to-go order as the main example. The builders at the top make a bag
 * line and a full pricing input, and a test overrides just the fields it is about. Quote tests
 * price the cart twice: the first pass yields the quote fingerprint, the second gets a quote
 * carrying it. Amounts are in cents, except a bag line's unit price, which is in dollars.
 */
import { type BagLine, bagLineKey, type BagLineInput } from './bagStore';
import {
  bagSubtotalEstimateCents,
  type CartMember,
  checkoutItems,
  discountRowLabel,
  priceCart,
  type CartPricingInput,
  shownLineTotalCents,
} from './cartPricing';
import { checkoutFingerprint } from './checkoutAttempts';
import { type CheckoutPricing } from './checkoutPricing';
import { type CustomizationSnapshot } from '../menu/optionRules';
import { drinks, shopMenu } from '../../test/fixtures/menu';
import { latteLine } from '../../test/fixtures/bagLines';

/**
 * Gives undefined for an id not on the fixture menu, which sends pricing to the price stored on
 * the line.
 */
const getDrink = (id: number) => shopMenu.drinks.find((drink) => drink.id === id);

function line(input: BagLineInput): BagLine {
  // The key is derived from the same input it is stored with, so a line built with another drink
  // id gets a key to match.
  return { ...input, key: bagLineKey(input) };
}

/**
 * Sits in the same packaging group as the takeaway choice and costs nothing, so it can show that
 * both choices survive together without moving the subtotal.
 */
const NO_STRAW: CustomizationSnapshot = {
  groupId: 'packaging',
  label: '打包',
  labelEn: 'Packaging',
  choices: [{ choiceId: 'no-straw', label: '不要吸管', labelEn: 'No straw', priceDeltaCents: 0 }],
};

/** Yuenyeung latte, iced, with the given packaging choices; its takeaway choice costs 300 cents. */
function yuenyeung(quantity: number, customizations: CustomizationSnapshot[] = []): BagLine {
  // While drink 1 is on the menu, the 42 dollars here do not set the price, but they do enter the
  // cart fingerprint.
  return line({
    drinkId: 1,
    category: drinks.yuenyeungLatte.category,
    productKind: 'drink',
    temperature: '冰',
    milk: '原味牛奶',
    sweetness: '标准',
    customizations,
    note: '',
    quantity,
    unitPrice: 42,
  });
}

/**
 * A balance of 50,000 cents covers the sample orders, so nothing is short by default. 1000 basis
 * points are 10%.
 */
const GOLD: CartMember = { balanceCents: 50_000, tier: { name: 'Gold', discountBasisPoints: 1000 } };

/**
 * Overrides are spread last, so a key passed as undefined replaces the default too; that is how a
 * guest is made from the Gold member.
 */
function input(overrides: Partial<CartPricingInput> = {}): CartPricingInput {
  return {
    cart: [yuenyeung(2)],
    orderNote: '',
    fulfillmentOption: 'arden_49a',
    getDrink,
    menuVersion: 14,
    pricingPolicyVersion: 'member_tier_excludes_takeaway_v1',
    member: GOLD,
    quote: undefined,
    ...overrides,
  };
}

/**
 * Agrees with the estimate for two cups to go: (4200 + 300) × 2 = 9000, less 10% of the 8400
 * without takeaway = 840, leaves 8160.
 */
const QUOTE: CheckoutPricing = {
  subtotalCents: 9000,
  discountCents: 840,
  takeawayFeeCents: 0,
  totalCents: 8160,
  items: [{ lineTotalCents: 9000 }],
  discountLabel: 'Gold · 10%',
};

describe('priceCart', () => {
  test.each([
    ['an address leaves the line as it is', 'arden_49a', [], 8400, []],
    ['to go adds the takeaway choice and its price', 'to_go', [], 9000, ['takeaway']],
    ['to go keeps a choice already made beside it', 'to_go', [NO_STRAW], 9000, ['takeaway', 'no-straw']],
  ] as const)('%s', (_name, option, customizations, subtotal, choiceIds) => {
    // The table is declared as const, so its readonly list is copied into the mutable array the
    // builder expects.
    const pricing = priceCart(
      input({ fulfillmentOption: option, cart: [yuenyeung(2, [...customizations])] }),
    );
    expect(pricing.subtotalCents).toBe(subtotal);
    const packaging = pricing.pricedLines[0].customizations.find((group) => group.groupId === 'packaging');
    // The fallback to an empty list covers the address row, where the line has no packaging group
    // at all. Order counts: takeaway comes before no-straw.
    expect(packaging?.choices.map((choice) => choice.choiceId) ?? []).toEqual(choiceIds);
    expect(pricing.isTakeawayMisconfigured).toBe(false);
  });

  // Both policies see a subtotal of 9000. The current one takes 10% of 8400, giving 840, while
  // legacy takes 10% of the full 9000, giving 900.
  test('the member discount leaves the takeaway surcharge out under the current policy, not under legacy', () => {
    const current = priceCart(input({ fulfillmentOption: 'to_go' }));
    expect(current.estimatedDiscountCents).toBe(840);
    expect(current.expectedTotalCents).toBe(8160);
    const legacy = priceCart(input({ fulfillmentOption: 'to_go', pricingPolicyVersion: 'legacy' }));
    expect(legacy.estimatedDiscountCents).toBe(900);
  });

  // Without a member the balance counts as 0, so any total above zero is reported as short, here
  // 8400.
  test('a guest gets no discount and no balance', () => {
    const pricing = priceCart(input({ member: undefined }));
    expect(pricing.estimatedDiscountCents).toBe(0);
    expect(pricing.expectedTotalCents).toBe(8400);
    expect(pricing.isEstimateShort).toBe(true);
  });

  test('a drink whose takeaway choice cannot be applied makes the takeaway misconfigured', () => {
    // Adds a second group with a choice that is also labelled 外带, leaving two candidates for
    // takeaway on one drink.
    const twoTakeaways = {
      ...drinks.yuenyeungLatte,
      customOptionGroups: [
        ...(drinks.yuenyeungLatte.customOptionGroups ?? []),
        {
          id: 'bag',
          label: '袋',
          labelEn: 'Bag',
          selection: 'single' as const,
          required: false,
          maxSelections: 1,
          choices: [{ id: 'tk', label: '外带', labelEn: 'x', priceDeltaCents: 100, isDefault: false }],
        },
      ],
    };
    const pricing = priceCart(
      input({ fulfillmentOption: 'to_go', getDrink: (id) => (id === 1 ? twoTakeaways : getDrink(id)) }),
    );
    expect(pricing.isTakeawayMisconfigured).toBe(true);
    // Neither the 300 nor the 100 surcharge is added: the subtotal stays at 2 × 4200, and the flag
    // is what tells the caller that takeaway is not in it.
    expect(pricing.subtotalCents).toBe(8400);
  });

  // Id 999 finds no drink, so that line falls back to its stored 38 dollars, and it must still
  // reach the checkout items in bag order.
  test('a line whose drink left the menu is still priced and sent', () => {
    const gone = line({ ...latteLine(1), drinkId: 999 });
    const pricing = priceCart(input({ cart: [yuenyeung(1), gone] }));
    expect(pricing.subtotalCents).toBe(4200 + 3800);
    expect(checkoutItems(pricing.pricedLines).map((item) => item.drinkId)).toEqual([1, 999]);
  });

  test('the cart fingerprint is that of the bag lines, not the priced ones', () => {
    const cart = [yuenyeung(2)];
    const pricing = priceCart(input({ cart, fulfillmentOption: 'to_go', orderNote: ' pack ' }));
    expect(pricing.cartFingerprint).toBe(checkoutFingerprint(cart, ' pack ', 'to_go'));
  });

  test('a quote counts only for the cart, menu, policy and tier it was made for', () => {
    const first = priceCart(input({ fulfillmentOption: 'to_go' }));
    const quote = { fingerprint: first.quoteFingerprint, pricing: QUOTE };
    const quoted = priceCart(input({ fulfillmentOption: 'to_go', quote }));
    expect(quoted.activeQuote).toBe(QUOTE);
    expect(quoted.shownSubtotalCents).toBe(9000);
    expect(quoted.expectedTotalCents).toBe(8160);
    // One input changes per round, and any of them must drop the quote. For the tier it is the
    // basis points, 1000 to 500, that alter the fingerprint; the tier name is not part of it.
    for (const change of [
      { cart: [yuenyeung(3)] },
      { orderNote: 'pack' },
      { menuVersion: 15 },
      { pricingPolicyVersion: 'legacy' },
      { member: { ...GOLD, tier: { name: 'Silver', discountBasisPoints: 500 } } },
    ]) {
      expect(priceCart(input({ fulfillmentOption: 'to_go', quote, ...change })).activeQuote).toBeUndefined();
    }
    // Blanks around the note are not part of the fingerprint, so they keep the quote.
    expect(priceCart(input({ fulfillmentOption: 'to_go', quote, orderNote: '  ' })).activeQuote).toBe(QUOTE);
  });

  // The boundary is inclusive: a balance of 8160 covers a total of 8160, and 8159 does not. The
  // two flags exclude each other, as one needs an active quote and the other its absence.
  test.each([
    ['a covered estimate', 8160, false, false, false],
    ['an estimate above the balance', 8000, false, true, false],
    ['a covered quote', 8160, true, false, false],
    ['a quote above the balance', 8159, true, false, true],
  ])('%s', (_name, balanceCents, withQuote, estimateShort, quoteShort) => {
    const member = { ...GOLD, balanceCents };
    const first = priceCart(input({ fulfillmentOption: 'to_go', member }));
    const quote = withQuote ? { fingerprint: first.quoteFingerprint, pricing: QUOTE } : undefined;
    const pricing = priceCart(input({ fulfillmentOption: 'to_go', member, quote }));
    expect(pricing.isEstimateShort).toBe(estimateShort);
    expect(pricing.isQuoteShort).toBe(quoteShort);
  });

  // The quote holds one item for two lines. Its 8800 differs from the cart's own 8400, which shows
  // where the first price comes from; the second line has no quoted item and falls back to 3800 ×
  // 1.
  test('line prices come from the quote at the same position, else unit price × cups', () => {
    const cart = [yuenyeung(2), line(latteLine(1))];
    const first = priceCart(input({ cart }));
    const pricing = priceCart(
      input({
        cart,
        quote: {
          fingerprint: first.quoteFingerprint,
          pricing: { ...QUOTE, items: [{ lineTotalCents: 8800 }] },
        },
      }),
    );
    expect(shownLineTotalCents(pricing, 0)).toBe(8800);
    expect(shownLineTotalCents(pricing, 1)).toBe(3800);
  });
});

// 750 basis points divided by 100 read as 7.5%. The quote's own label wins whenever it has text.
test.each([
  ['the quote has a label', { ...QUOTE, discountLabel: 'Winter offer' }, 'Winter offer'],
  ['the quote has none', { ...QUOTE, discountLabel: undefined }, 'Silver · 7.5%'],
  ['no quote', undefined, 'Silver · 7.5%'],
])('the discount row reads the tier when %s', (_name, quote, label) => {
  expect(
    discountRowLabel(quote, { balanceCents: 0, tier: { name: 'Silver', discountBasisPoints: 750 } }),
  ).toBe(label);
});

// Choices go out as ids without labels or prices, and a line without customizations sends an empty
// list, not a missing field.
test('checkout items carry every option and the chosen choice ids, customizations always as a list', () => {
  const pricing = priceCart(input({ fulfillmentOption: 'to_go', cart: [yuenyeung(2, [NO_STRAW])] }));
  expect(checkoutItems(pricing.pricedLines)).toEqual([
    {
      drinkId: 1,
      quantity: 2,
      temperature: '冰',
      milk: '原味牛奶',
      sweetness: '标准',
      customizations: [{ groupId: 'packaging', choiceIds: ['takeaway', 'no-straw'] }],
      note: '',
    },
  ]);
  expect(checkoutItems(priceCart(input()).pricedLines)[0].customizations).toEqual([]);
});

// Both lines were added at 30 dollars. On the menu the current price replaces it; off the menu 2 ×
// 3000 = 6000 stands. The cart and the bag bar must follow the same rule.
describe('a price change on the menu', () => {
  test.each([
    ['a cup added at an older price', latteLine(2, 30), 2 * drinks.latte.price * 100],
    [
      'a cup whose drink left the menu, at the price it was added',
      { ...latteLine(2, 30), drinkId: 9999 },
      6000,
    ],
  ])('%s: the cart and the bag bar estimate the same amount', (_, added, cents) => {
    const cart = [line(added)];
    expect(priceCart(input({ cart })).subtotalCents).toBe(cents);
    expect(bagSubtotalEstimateCents({ cart, fulfillmentOption: undefined, getDrink })).toBe(cents);
  });
});
