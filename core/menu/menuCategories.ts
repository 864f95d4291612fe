import { FALLBACK_CATEGORIES } from './fallbackMenu';
import { type Category, type MenuPayload } from './menuRecords';

/**
 * The categories the menu shows: the payload's own list by sort order when it has one; otherwise the built-in
 * categories plus any new ones the drinks name, keeping only those that some drink refers to.
 */
export function resolveMenuCategories(menu: Pick<MenuPayload, 'categories' | 'drinks'>): Category[] {
  if (menu.categories && menu.categories.length > 0) {
    // Array sort is stable, so equal sort orders keep the payload's order.
    return [...menu.categories].sort((a, b) => a.sortOrder - b.sortOrder);
  }
  const known = new Map<string, Category>();
  for (const category of FALLBACK_CATEGORIES) known.set(category.id, category);
  const used = new Set<string>();
  for (const drink of menu.drinks) {
    // A drink without a category is listed under "all" only.
    if (drink.category === '') continue;
    used.add(drink.category);
    if (known.has(drink.category)) continue;
    known.set(drink.category, {
      id: drink.category,
      label: drink.categoryLabel,
      labelEn: drink.categoryLabelEn ?? drink.categoryLabel,
      sortOrder: 10 * known.size + 10,
    });
  }
  return [...known.values()].filter((category) => used.has(category.id));
}
