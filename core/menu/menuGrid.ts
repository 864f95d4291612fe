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

/** The card's accessible name: its title and price, and for a drink sold out today, that it is. */
export function drinkCardLabel(title: string, price: string, soldOutText: string | undefined): string {
  const label = `${title}, $${price}`;
  return soldOutText === undefined ? label : `${label}, ${soldOutText}`;
}

const SOLD_OUT_CARD_OPACITY = 0.62;
const PRESSED_CARD_OPACITY = 0.82;

/** A pressed card dims from wherever it stands, so that a sold-out card pressed goes darker, not brighter. */
export function drinkCardOpacity(isSoldOut: boolean, isPressed: boolean): number {
  const base = isSoldOut ? SOLD_OUT_CARD_OPACITY : 1;
  return isPressed ? base * PRESSED_CARD_OPACITY : base;
}

/**
 * Where the chip row should scroll so that the chosen chip stands whole inside the view, with the row's margin
 * beside it; undefined while it already does (or before it has been measured). The scroll view itself stops at the
 * end of its content.
 */
export function chipScrollOffset(
  chip: { readonly x: number; readonly width: number } | undefined,
  view: { readonly offset: number; readonly width: number },
  margin: number,
): number | undefined {
  if (!chip || !(view.width > 0)) return undefined;
  let target = view.offset;
  if (chip.x + chip.width + margin > view.offset + view.width)
    target = chip.x + chip.width + margin - view.width;
  if (chip.x - margin < target) target = chip.x - margin;
  target = Math.max(0, target);
  return target === view.offset ? undefined : target;
}
