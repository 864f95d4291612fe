// The menu grid's rules: the category chips, which chip counts as chosen, and which drinks the grid shows.

import { isCustomCoffeeDrink } from './customCoffee';
import { type Category, type Drink } from './menuRecords';
import { type Locale, localizeText } from '../language/language';

export const ALL_CATEGORIES = 'all';

export type CategoryChip = { readonly id: string; readonly label: string };

/** "all" first, then one chip per category in the menu's order. */
export function categoryChips(
  categories: readonly Category[],
  locale: Locale,
  allLabel: string,
): CategoryChip[] {
  return [
    { id: ALL_CATEGORIES, label: allLabel },
    ...categories.map((category) => ({
      id: category.id,
      label: localizeText(locale, category.label, category.labelEn),
    })),
  ];
}

/** The chosen chip while its category is on the menu, else "all"; the choice itself is kept for its return. */
export function effectiveCategory(chosen: string, categories: readonly Category[]): string {
  if (chosen === ALL_CATEGORIES) return chosen;
  return categories.some((category) => category.id === chosen) ? chosen : ALL_CATEGORIES;
}

/** The grid's drinks in menu order; the custom coffee has its own card and never appears here. */
export function shownDrinks(drinks: readonly Drink[], category: string): Drink[] {
  return drinks.filter(
    (drink) => !isCustomCoffeeDrink(drink) && (category === ALL_CATEGORIES || drink.category === category),
  );
}
