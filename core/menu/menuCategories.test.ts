/*
 * Checks both ways the menu's categories are found: from the payload's own list, or, when that is
 * empty or absent, from the built-in categories and the ones the drinks name. Small categories and
 * drinks are built here to control order and labels, while the shop and fallback menus check whole
 * results.
 */
import { shopMenu } from '../../test/fixtures/menu';
import { FALLBACK_CATEGORIES, FALLBACK_DRINKS, FALLBACK_MENU } from './fallbackMenu';
import { resolveMenuCategories } from './menuCategories';
import { type Drink } from './menuRecords';

function category(id: string, sortOrder: number, label = id) {
  return { id, label, labelEn: label, sortOrder };
}

describe('resolveMenuCategories', () => {
  // The English label is taken out of the base drink; otherwise a drink built without one would
  // inherit it and the fallback to the plain label could not be tested.
  const { categoryLabelEn: _builtInLabelEn, ...base } = FALLBACK_DRINKS[0];
  const drink = (
    id: number,
    category: string,
    categoryLabel = category,
    categoryLabelEn?: string,
  ): Drink => ({
    ...base,
    id,
    category,
    categoryLabel,
    ...(categoryLabelEn === undefined ? {} : { categoryLabelEn }),
  });

  test('a category list is sorted by sort order, stable, and keeps categories without drinks', () => {
    // "b" and "c" share sort order 20, so their order in the result shows that ties keep the
    // payload's order.
    const categories = [category('b', 20), category('a', 10), category('c', 20), category('empty', 5)];
    expect(resolveMenuCategories({ categories, drinks: [drink(1, 'a')] }).map((entry) => entry.id)).toEqual([
      'empty',
      'a',
      'b',
      'c',
    ]);
  });

  test('the shop menu lists its six categories', () => {
    expect(resolveMenuCategories(shopMenu).map((entry) => entry.labelEn)).toEqual([
      'Signature',
      'Classic',
      'Dirty',
      'Non-coffee',
      'Sparkling',
      'Cake',
    ]);
  });

  test('without a list, fallback categories come first, new ones follow, unused ones are dropped', () => {
    const resolved = resolveMenuCategories({
      categories: [],
      drinks: [
        drink(1, 'tea', '茶', 'Tea'),
        drink(2, 'signature'),
        drink(3, 'cake', '蛋糕'),
        drink(4, 'tea', 'x'),
      ],
    });
    // New categories get 10 times the number already known plus 10: four built-in ones give 50 for
    // "tea", then five give 60 for "cake". The second "tea" drink changes nothing, so its label
    // "x" never appears.
    expect(resolved).toEqual([
      FALLBACK_CATEGORIES[0],
      { id: 'tea', label: '茶', labelEn: 'Tea', sortOrder: 50 },
      { id: 'cake', label: '蛋糕', labelEn: '蛋糕', sortOrder: 60 },
    ]);
  });

  test('the fallback menu shows three categories', () => {
    expect(resolveMenuCategories(FALLBACK_MENU).map((entry) => entry.id)).toEqual([
      'signature',
      'dirty',
      'without',
    ]);
  });

  test('a drink without a category adds no category', () => {
    expect(
      resolveMenuCategories({ drinks: [drink(1, ''), drink(2, 'dirty')] }).map((entry) => entry.id),
    ).toEqual(['dirty']);
  });
});
