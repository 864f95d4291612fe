import { drinks } from '../../test/fixtures/menu';
import { categoryChips, effectiveCategory, shownDrinks } from './menuGrid';

describe('chips and grid', () => {
  const { categories } = { categories: [{ id: 'dirty', label: '脏咖啡', labelEn: 'Dirty', sortOrder: 1 }] };

  test('"all" comes first, then each category', () => {
    expect(categoryChips(categories, 'en', 'All')).toEqual([
      { id: 'all', label: 'All' },
      { id: 'dirty', label: 'Dirty' },
    ]);
  });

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
