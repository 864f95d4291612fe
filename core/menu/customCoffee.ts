/*
 * Decides whether a drink is the custom coffee, whether it can be ordered, and builds the one
 * fixed bag line it is sold as. The slug identifies the product on the menu, while the staff note
 * identifies it once ordered, so the note has to travel unchanged. The line builder runs the full
 * order check first and returns undefined on refusal, which lets it read the price and first
 * temperature without further tests.
 */
import { type BagLineInput } from '../bag/bagStore';
import { type Drink, TEMPERATURES } from './menuRecords';
import { NO_MILK_SELECTION, WHOLE_MILK_SELECTION } from './optionRules';

export const CUSTOM_COFFEE_SLUG_PREFIX = 'custom-coffee';
export const CUSTOM_COFFEE_STAFF_NOTE =
  '定制选项待店员到场确认（系统规格仅占位） / Confirm custom choices in person';
export const CUSTOM_COFFEE_PRICE_HKD = 88;
export const CUSTOM_COFFEE_MAX_QUANTITY = 20;

/** The drink fields the custom coffee rules read, of any type since menus come from outside. */
type DrinkLike = Pick<Drink, 'id' | 'category' | 'price' | 'temperatures'> &
  Partial<Pick<Drink, 'slug' | 'isAvailable' | 'customOptionGroups' | 'productKind' | 'milk'>>;

export function isCustomCoffeeSlug(slug: unknown): boolean {
  if (typeof slug !== 'string' || slug === '') return false;
  const lower = slug.toLowerCase();
  // The hyphen is part of the prefix test, so "custom-coffee-2" matches while "custom-coffee2"
  // does not.
  return lower === CUSTOM_COFFEE_SLUG_PREFIX || lower.startsWith(`${CUSTOM_COFFEE_SLUG_PREFIX}-`);
}

export function isCustomCoffeeDrink(drink: Pick<DrinkLike, 'slug'> | null | undefined): boolean {
  return !!drink && isCustomCoffeeSlug(drink.slug);
}

export function findCustomCoffeeDrink<D extends Pick<DrinkLike, 'slug'>>(
  drinks: readonly D[],
): D | undefined {
  return drinks.find((drink) => isCustomCoffeeDrink(drink));
}

/** Custom coffee items are recognised by the staff note they carry, exactly as sent. */
export function isCustomCoffeeOrderItem(item: { readonly note?: unknown } | null | undefined): boolean {
  return !!item && item.note === CUSTOM_COFFEE_STAFF_NOTE;
}

function hasOnlyKnownTemperatures(temperatures: unknown): boolean {
  return (
    Array.isArray(temperatures) &&
    temperatures.length > 0 &&
    temperatures.every((temperature) => (TEMPERATURES as readonly unknown[]).includes(temperature))
  );
}

export function canOrderCustomCoffee(drink: DrinkLike | null | undefined): boolean {
  if (!drink || !isCustomCoffeeDrink(drink)) return false;
  // Only an explicit false means sold out; a drink without the field can be ordered.
  if (drink.isAvailable === false) return false;
  if (typeof drink.price !== 'number' || drink.price !== CUSTOM_COFFEE_PRICE_HKD) return false;
  if (!hasOnlyKnownTemperatures(drink.temperatures)) return false;
  const groups: unknown = drink.customOptionGroups;
  // Any option group rules the drink out, since the line is built with no customizations. A value
  // that is not a list is refused as well.
  return groups === undefined || groups === null || (Array.isArray(groups) && groups.length === 0);
}

function cupCount(requested: number): number {
  // Math.min and Math.max pass NaN through, so it needs its own answer. The line builder also
  // turns a quantity that is not a number into NaN, which gives one cup.
  if (Number.isNaN(requested)) return 1;
  return Math.min(CUSTOM_COFFEE_MAX_QUANTITY, Math.max(1, Math.trunc(requested)));
}

export function createCustomCoffeeCartLine(
  drink: DrinkLike | null | undefined,
  requestedQuantity: number,
): BagLineInput | undefined {
  if (!drink || !canOrderCustomCoffee(drink)) return undefined;
  const kind: unknown = drink.productKind;
  const productKind = typeof kind === 'string' && kind !== '' ? kind : undefined;
  return {
    drinkId: drink.id,
    category: drink.category,
    ...(productKind ? { productKind } : {}),
    temperature: drink.temperatures[0],
    milk: drink.milk === true ? WHOLE_MILK_SELECTION : NO_MILK_SELECTION,
    sweetness: '标准',
    customizations: [],
    note: CUSTOM_COFFEE_STAFF_NOTE,
    quantity: cupCount(typeof requestedQuantity === 'number' ? requestedQuantity : Number.NaN),
    unitPrice: drink.price,
  };
}
