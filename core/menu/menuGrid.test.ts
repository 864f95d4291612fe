/*
 * Checks what the menu screen shows and how it reacts: the category chips, the drinks under a
 * chosen category, the spoken label and dimming of a card, and how far the chip row scrolls. The
 * cases pass plain values and expect plain results, so no screen is rendered.
 */
import { drinks } from '../../test/fixtures/menu';
import {
  categoryChips,
  chipScrollOffset,
  drinkCardLabel,
  drinkCardOpacity,
  effectiveCategory,
  shownDrinks,
} from './menuGrid';

describe('chips and grid', () => {
  const { categories } = { categories: [{ id: 'dirty', label: '脏咖啡', labelEn: 'Dirty', sortOrder: 1 }] };

  test('"all" comes first, then each category', () => {
    expect(categoryChips(categories, 'en', 'All')).toEqual([
      { id: 'all', label: 'All' },
      { id: 'dirty', label: 'Dirty' },
    ]);
  });

  // A chosen category that is missing from the list falls back to "all".
  test.each([
    ['all', 'all'],
    ['dirty', 'dirty'],
    ['sparkling', 'all'],
  ])('the choice %p shows as %p', (chosen, shown) => {
    expect(effectiveCategory(chosen, categories)).toBe(shown);
  });

  test('a category without drinks gives an empty grid', () => {
    expect(shownDrinks([drinks.latte, drinks.espresso], 'cake')).toEqual([]);
    expect(shownDrinks([drinks.customCoffee, drinks.latte], 'signature')).toEqual([]);
  });
});

describe('drink cards', () => {
  // The price comes in without a currency sign and the label adds it; without a sold-out text
  // there is no trailing comma.
  test.each([
    ['Latte', '38', undefined, 'Latte, $38'],
    ['Kenya AA Pour-over', '48', 'Sold out today', 'Kenya AA Pour-over, $48, Sold out today'],
    ['拿铁', '38', '今天已经售罄', '拿铁, $38, 今天已经售罄'],
  ])('%s at $%s (%s) is announced as %p', (title, price, soldOut, label) => {
    expect(drinkCardLabel(title, price, soldOut)).toBe(label);
  });

  test.each([
    [false, false, 1],
    [false, true, 0.82],
    [true, false, 0.62],
    [true, true, 0.62 * 0.82],
  ])('sold out %p, pressed %p: opacity %p', (isSoldOut, isPressed, opacity) => {
    // The two dimming factors multiply, so a floating-point product is compared by closeness and
    // not exactly.
    expect(drinkCardOpacity(isSoldOut, isPressed)).toBeCloseTo(opacity, 10);
  });

  test('a pressed sold-out card is dimmer than the same card at rest', () => {
    expect(drinkCardOpacity(true, true)).toBeLessThan(drinkCardOpacity(true, false));
  });
});

describe('chipScrollOffset', () => {
  const view = { offset: 0, width: 390 };
  // With a margin of 16, a chip cut at the right gives its end plus the margin minus the width:
  // 350 + 90 + 16 - 390 = 66. One cut at the left gives its start minus the margin: 40 - 16 = 24.
  // A width of 0 stands for a row not measured yet, and undefined means no scrolling.
  test.each([
    ['a chip in view stays', { x: 100, width: 80 }, view, undefined],
    ['a chip cut at the right edge scrolls in with the margin', { x: 350, width: 90 }, view, 66],
    [
      'a chip cut at the left edge scrolls back with the margin',
      { x: 40, width: 80 },
      { ...view, offset: 120 },
      24,
    ],
    ['the first chip scrolls to the start', { x: 16, width: 50 }, { ...view, offset: 60 }, 0],
    ['the last chip keeps the margin after it', { x: 560, width: 64 }, view, 250],
    ['nothing before the chip is measured', undefined, view, undefined],
    ['nothing before the row is measured', { x: 350, width: 90 }, { ...view, width: 0 }, undefined],
  ])('%s', (_, chip, scrollView, offset) => {
    expect(chipScrollOffset(chip, scrollView, 16)).toBe(offset);
  });
});
