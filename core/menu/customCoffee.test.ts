/*
 * Pins down which drinks and order items count as custom coffee, when such a drink may be ordered
 * and what bag line it becomes. The drink builder starts from a product that passes the ordering
 * rules, so a table row changes just the field under test. Rows about ordering run through both
 * the check and the line builder, which must agree. The last test sends a built line through a bag
 * store, because an ordered item is recognised by its note coming out exactly as it went in.
 */
import { createBagStore } from '../bag/bagStore';
import {
  canOrderCustomCoffee,
  createCustomCoffeeCartLine,
  CUSTOM_COFFEE_PRICE_HKD,
  CUSTOM_COFFEE_SLUG_PREFIX,
  CUSTOM_COFFEE_STAFF_NOTE,
  findCustomCoffeeDrink,
  isCustomCoffeeDrink,
  isCustomCoffeeOrderItem,
} from './customCoffee';
import { type Drink } from './menuRecords';
import { type CustomOptionGroup } from './optionRules';

/**
 * Overrides are spread last, so an explicit undefined replaces the default too; the slug table
 * relies on this for its undefined row.
 */
function drink(overrides: Partial<Drink> = {}): Drink {
  return {
    id: 40,
    name: 'Custom Coffee',
    zh: '定制咖啡',
    price: 88,
    category: 'custom',
    categoryLabel: '定制',
    categoryLabelEn: 'Custom',
    description: '与店员一起定制',
    notes: [],
    temperatures: ['冰', '热'],
    caffeine: '中等咖啡因',
    slug: 'custom-coffee',
    ...overrides,
  };
}

/**
 * An optional group with a default choice, so nothing in it would force a decision. It still
 * blocks ordering, because the rule looks at whether the list is empty and not at what the groups
 * ask.
 */
const group: CustomOptionGroup = {
  id: 'beans',
  label: '豆子',
  labelEn: 'Beans',
  selection: 'single',
  required: false,
  maxSelections: 1,
  choices: [{ id: 'house', label: '拼配', labelEn: 'House', priceDeltaCents: 0, isDefault: true }],
};

test('constants', () => {
  expect(CUSTOM_COFFEE_SLUG_PREFIX).toBe('custom-coffee');
  expect(CUSTOM_COFFEE_PRICE_HKD).toBe(88);
  // Counted in UTF-16 units: 20 for the Chinese part with its brackets, 3 for the separator and 32
  // for the English part.
  expect(CUSTOM_COFFEE_STAFF_NOTE).toHaveLength(55);
  expect(CUSTOM_COFFEE_STAFF_NOTE).toContain('（系统规格仅占位）');
  expect(CUSTOM_COFFEE_STAFF_NOTE.split(' / ')).toHaveLength(2);
});

test.each<[string | undefined, boolean]>([
  ['custom-coffee', true],
  ['CUSTOM-COFFEE', true],
  ['Custom-Coffee-Seasonal', true],
  ['custom-coffee-', true],
  ['custom-coffee2', false],
  ['custom-coffeebar', false],
  ['my-custom-coffee', false],
  ['custom_coffee', false],
  ['', false],
  [undefined, false],
])('slug %j is custom coffee: %p', (slug, expected) => {
  expect(isCustomCoffeeDrink(drink({ slug }))).toBe(expected);
});

test('isCustomCoffeeDrink of absent or an odd slug is false', () => {
  expect(isCustomCoffeeDrink(undefined)).toBe(false);
  expect(isCustomCoffeeDrink(null)).toBe(false);
  // The number reaches the slug check through a cast; the typeof test has to reject it before
  // toLowerCase is called, or this would throw.
  expect(isCustomCoffeeDrink({ slug: 7 as unknown as string })).toBe(false);
});

test('findCustomCoffeeDrink takes the first in menu order', () => {
  const menu = [
    drink({ id: 1, slug: 'flat-white' }),
    drink({ id: 2 }),
    drink({ id: 3, slug: 'custom-coffee-2' }),
  ];
  // Drinks 2 and 3 both match, so the result shows that the search stops at the first match and
  // does not prefer a later one.
  expect(findCustomCoffeeDrink(menu)?.id).toBe(2);
  expect(findCustomCoffeeDrink([drink({ slug: 'latte' })])).toBeUndefined();
  expect(findCustomCoffeeDrink([])).toBeUndefined();
});

// The match is strict equality: a single space at either end breaks it, and upper-casing changes
// the English half.
test.each<[unknown, boolean]>([
  [CUSTOM_COFFEE_STAFF_NOTE, true],
  [` ${CUSTOM_COFFEE_STAFF_NOTE}`, false],
  [`${CUSTOM_COFFEE_STAFF_NOTE} `, false],
  [CUSTOM_COFFEE_STAFF_NOTE.toUpperCase(), false],
  ['', false],
  [undefined, false],
  [null, false],
])('isCustomCoffeeOrderItem with note %j is %p', (note, expected) => {
  expect(isCustomCoffeeOrderItem({ note })).toBe(expected);
});

describe('canOrderCustomCoffee', () => {
  test.each<[string, Drink | undefined, boolean]>([
    ['the product as sold', drink(), true],
    ['explicitly available', drink({ isAvailable: true }), true],
    ['an empty group list', drink({ customOptionGroups: [] }), true],
    ['absent', undefined, false],
    ['another drink', drink({ slug: 'latte' }), false],
    ['priced 90', drink({ price: 90 }), false],
    ['priced 88.5', drink({ price: 88.5 }), false],
    ['priced as the text "88"', drink({ price: '88' as unknown as number }), false],
    ['priced NaN', drink({ price: Number.NaN }), false],
    ['with an option group', drink({ customOptionGroups: [group] }), false],
    ['with no temperatures', drink({ temperatures: [] }), false],
    ['with an unknown temperature', drink({ temperatures: ['冰', 'warm' as '热'] }), false],
    [
      'with temperatures that are not a list',
      drink({ temperatures: '冰' as unknown as Drink['temperatures'] }),
      false,
    ],
    ['sold out', drink({ isAvailable: false }), false],
  ])('%s: %p', (_label, value, expected) => {
    expect(canOrderCustomCoffee(value)).toBe(expected);
    // The line builder must refuse exactly the drinks that the check refuses, so every row is
    // tried on both.
    expect(createCustomCoffeeCartLine(value, 1) === undefined).toBe(!expected);
  });
});

describe('createCustomCoffeeCartLine', () => {
  // The temperatures are reversed here to show that the line takes the first one listed and not a
  // fixed value.
  test('builds the fixed line from the drink', () => {
    expect(
      createCustomCoffeeCartLine(drink({ temperatures: ['热', '冰'], productKind: 'drink' }), 2),
    ).toEqual({
      drinkId: 40,
      category: 'custom',
      productKind: 'drink',
      temperature: '热',
      milk: '—',
      sweetness: '标准',
      customizations: [],
      note: CUSTOM_COFFEE_STAFF_NOTE,
      quantity: 2,
      unitPrice: 88,
    });
  });

  test('offers whole milk when the drink has a milk choice and leaves out an absent or empty kind', () => {
    const line = createCustomCoffeeCartLine(drink({ milk: true }), 1);
    expect(line?.milk).toBe('原味牛奶');
    expect(line).not.toHaveProperty('productKind');
    const empty = createCustomCoffeeCartLine(
      drink({ productKind: '' as unknown as Drink['productKind'] }),
      1,
    );
    // The key itself must be missing. An equality check with toEqual would also accept a key
    // holding undefined.
    expect(empty).not.toHaveProperty('productKind');
  });

  // Fractions are cut before the range of 1 to 20 is applied: 2.9 becomes 2, while -0.5 is cut to
  // zero and then raised to 1.
  test.each([
    [0, 1],
    [-3, 1],
    [2.9, 2],
    [-0.5, 1],
    [20, 20],
    [21, 20],
    [1000, 20],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 20],
    [Number.NEGATIVE_INFINITY, 1],
  ])('a requested quantity of %p gives %p cups', (requested, expected) => {
    expect(createCustomCoffeeCartLine(drink(), requested)?.quantity).toBe(expected);
  });

  test('the bag keeps the staff note unchanged', () => {
    const store = createBagStore({ randomUUID: () => '3b241101-e2bb-4255-8caf-4136c566a962' });
    const line = createCustomCoffeeCartLine(drink(), 1);
    // Narrows the type for addLine and stops the test early if the default drink is ever refused.
    if (!line) throw new Error('expected a line');
    store.addLine(line);
    expect(store.getState().cart[0].note).toBe(CUSTOM_COFFEE_STAFF_NOTE);
    expect(isCustomCoffeeOrderItem(store.getState().cart[0])).toBe(true);
  });
});
