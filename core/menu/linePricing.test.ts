/*
 * Checks which milk and temperature a line may carry, what one cup costs in cents, and how a note
 * is normalised. The table rows look drinks up by id in the shared shop menu fixture, so the
 * expected answers hold only while the fixture keeps the offers and prices of the drinks numbered
 * below. The money test at the end of the pricing block passes a bare object instead, to choose a
 * price the fixture need not have.
 */
import { shopDrink as drink } from '../../test/fixtures/menu';
import { isMilkOffered, isTemperatureOffered, lineUnitPriceCents, normalizeNoteText } from './linePricing';
const HOT_CHOCOLATE = 24;
const ESPRESSO = 7;
const YIRGACHEFFE = 15;
const LATTE = 10;
const CHEESECAKE = 35;

describe('what a line may ask of its drink', () => {
  test.each([
    ['hot Hot Chocolate', HOT_CHOCOLATE, '热', true],
    ['iced Hot Chocolate', HOT_CHOCOLATE, '冰', false],
    ['room-temperature Espresso', ESPRESSO, '常温', false],
    ['a cake at any known temperature', CHEESECAKE, '热', true],
    ['a cake at an unknown temperature', CHEESECAKE, 'warm', false],
  ])('temperature: %s', (_name, id, temperature, offered) => {
    expect(isTemperatureOffered(drink(id), temperature)).toBe(offered);
  });

  test.each([
    ['oat milk on a latte', LATTE, '燕麦奶 +$5', true],
    ['the older oat spelling on a latte', LATTE, '燕麦奶 +$6', true],
    ['oat milk on an Espresso', ESPRESSO, '燕麦奶 +$5', false],
    ['oat milk on the Yirgacheffe pour-over', YIRGACHEFFE, '燕麦奶 +$5', false],
    ['no milk on the pour-over', YIRGACHEFFE, '—', true],
    ['whole milk, which costs nothing, on the pour-over', YIRGACHEFFE, '原味牛奶', true],
    ['an unknown milk', LATTE, 'soy', false],
  ])('milk: %s', (_name, id, milk, offered) => {
    expect(isMilkOffered(drink(id), milk)).toBe(offered);
  });
});

describe('one cup in cents', () => {
  test.each([
    ['a latte', LATTE, '原味牛奶', {}, 3800],
    ['a latte with oat milk', LATTE, '燕麦奶 +$5', {}, 4300],
    ['the pour-over with oat milk it does not offer costs no surcharge', YIRGACHEFFE, '燕麦奶 +$5', {}, 5800],
    ['a group the drink lacks adds nothing', ESPRESSO, '—', { 'add-ons': ['extra-shot'] }, 2800],
  ])('%s', (_name, id, milk, selections, cents) => {
    // The two latte rows differ only in milk, so 4300 − 3800 = 500 cents is the oat surcharge.
    expect(lineUnitPriceCents(drink(id), milk, selections)).toBe(cents);
  });

  test('a price in dollars that binary floating point cannot hold exactly still gives whole cents', () => {
    // In binary floating point 4.35 × 100 comes out slightly below 435, and toBe allows no
    // difference, so a plain multiplication without rounding would fail here.
    expect(lineUnitPriceCents({ price: 4.35, milk: false }, '—', {})).toBe(435);
  });
});

test.each([
  ['CR LF and lone CR become LF', 'a\r\nb\rc', 'a\nb\nc'],
  ['white space at the ends goes', '  less ice \n', 'less ice'],
  ['control characters other than tab and LF go', 'a\u0007b\tc', 'ab\tc'],
])('note: %s', (_name, text, kept) => {
  expect(normalizeNoteText(text)).toBe(kept);
});
