/*
 * Describes the menu's records and turns an unknown value into a typed menu, or into undefined
 * when a rule is broken. The payload check looks at the version and the category list first, then
 * reads the drinks one by one, and a single refused drink refuses the whole menu. Drinks are
 * rebuilt field by field, so keys not named here are dropped, while the category list and the
 * option groups are passed on as the objects they came in.
 */
import { isRecord } from '../shared/guards';
import { type CustomOptionGroup, validCustomOptionGroups } from './optionRules';

export type Temperature = '冰' | '常温' | '热';
export type ProductKind = 'drink' | 'non_drink';

/**
 * Besides naming the known values, this list's length caps how many temperatures a drink may have,
 * and line pricing falls back to the list for a drink that offers none.
 */
export const TEMPERATURES: readonly Temperature[] = ['冰', '常温', '热'];

export type ImageFocalPoint = { readonly x: number; readonly y: number };

export type Category = {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
  readonly sortOrder: number;
};

export type Drink = {
  readonly id: number;
  readonly name: string;
  readonly zh: string;
  /** Hong Kong dollars; cents elsewhere are this × 100. */
  readonly price: number;
  readonly category: string;
  readonly categoryLabel: string;
  readonly categoryLabelEn?: string;
  readonly description: string;
  readonly notes: readonly string[];
  readonly temperatures: readonly Temperature[];
  readonly caffeine: string;
  /**
   * Line pricing offers the milk choice only when this is true, so absent and false have the same
   * effect there.
   */
  readonly milk?: boolean;
  readonly containsMilk?: boolean;
  readonly productKind?: ProductKind;
  readonly imageUrl?: string;
  readonly imageFocalPoint?: ImageFocalPoint;
  readonly customOptionGroups?: readonly CustomOptionGroup[];
  /**
   * Only an explicit false makes the add button say sold out; a drink without this field can be
   * ordered.
   */
  readonly isAvailable?: boolean;
  readonly sortOrder?: number;
  readonly slug?: string;
  readonly sweetness?: string;
};

export type MenuPayload = {
  readonly version: number;
  /** Publication time exactly as the service gives it. */
  readonly publishedAt?: unknown;
  readonly pricingPolicyVersion?: unknown;
  readonly categories?: readonly Category[];
  readonly drinks: readonly Drink[];
};

const MAX_MENU_CATEGORIES = 30;
const CATEGORY_ID_MAX_LENGTH = 64;
const CATEGORY_LABEL_MAX_LENGTH = 40;

/**
 * Lower-case ASCII letters, digits and hyphens, with no hyphen in front: "cold-brew" passes, while
 * "-brew", "Brew", "__proto__" and the empty text fail.
 */
const CATEGORY_ID_PATTERN = /^[a-z0-9][a-z0-9-]*$/;

function isCategoryLabel(value: unknown): value is string {
  // The length is judged before trimming, so spaces at the ends count towards the limit, and a
  // label made only of white space is refused.
  return typeof value === 'string' && value.length <= CATEGORY_LABEL_MAX_LENGTH && value.trim().length > 0;
}

function isCategory(value: unknown): value is Category {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (
    typeof id === 'string' &&
    id.length <= CATEGORY_ID_MAX_LENGTH &&
    CATEGORY_ID_PATTERN.test(id) &&
    isCategoryLabel(value.label) &&
    isCategoryLabel(value.labelEn) &&
    Number.isSafeInteger(value.sortOrder)
  );
}

/**
 * An absent list and an empty one both pass, and the category resolver then treats them alike;
 * null fails because it is neither undefined nor an array.
 */
function validCategories(value: unknown): value is readonly Category[] | undefined {
  if (value === undefined) return true;
  if (!Array.isArray(value) || value.length > MAX_MENU_CATEGORIES) return false;
  const ids = new Set<string>();
  for (const category of value) {
    // The shape check has to come first, since only then can the id be read as a text. A repeated
    // id refuses the whole list rather than dropping the second entry.
    if (!isCategory(category) || ids.has(category.id)) return false;
    ids.add(category.id);
  }
  return true;
}

/**
 * An empty list passes: it stands for a drink that offers no temperature choice, such as a cake.
 */
function validTemperatures(value: unknown): value is readonly Temperature[] {
  if (!Array.isArray(value) || value.length > TEMPERATURES.length) return false;
  for (let index = 0; index < value.length; index += 1) {
    const temperature: unknown = value[index];
    if (!(TEMPERATURES as readonly unknown[]).includes(temperature)) return false;
    // indexOf gives the first position of a value, so a repeat is caught at its second place: in
    // ['冰', '冰'] index 1 yields 0 and the list fails.
    if (value.indexOf(temperature) !== index) return false;
  }
  return true;
}

function isPercent(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

function validFocalPoint(value: unknown): value is ImageFocalPoint | undefined {
  if (value === undefined) return true;
  return isRecord(value) && isPercent(value.x) && isPercent(value.y);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The drink as the app reads it. Fields the acceptance rules leave open are read leniently: a missing text becomes
 * empty, notes keep their texts only, and an optional field of the wrong type counts as absent.
 */
function readDrink(value: Record<string, unknown>): Drink | undefined {
  const { id, name, zh, price, temperatures, productKind, imageFocalPoint, customOptionGroups } = value;
  if (typeof id !== 'number' || !Number.isFinite(id)) return undefined;
  if (typeof name !== 'string' || typeof zh !== 'string') return undefined;
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  if (!validTemperatures(temperatures)) return undefined;
  if (productKind !== undefined && productKind !== 'drink' && productKind !== 'non_drink') return undefined;
  if (!validFocalPoint(imageFocalPoint)) return undefined;
  if (!validCustomOptionGroups(customOptionGroups)) return undefined;

  // The mapped type lifts readonly so that the optional fields can be added afterwards. A field
  // that is missing or of the wrong type leaves no key at all, rather than a key holding
  // undefined.
  const drink: { -readonly [K in keyof Drink]: Drink[K] } = {
    id,
    name,
    zh,
    price,
    category: text(value.category),
    categoryLabel: text(value.categoryLabel),
    description: text(value.description),
    notes: Array.isArray(value.notes)
      ? value.notes.filter((note): note is string => typeof note === 'string')
      : [],
    temperatures,
    caffeine: text(value.caffeine),
  };
  if (typeof value.categoryLabelEn === 'string') drink.categoryLabelEn = value.categoryLabelEn;
  if (typeof value.milk === 'boolean') drink.milk = value.milk;
  if (typeof value.containsMilk === 'boolean') drink.containsMilk = value.containsMilk;
  if (productKind !== undefined) drink.productKind = productKind;
  if (typeof value.imageUrl === 'string') drink.imageUrl = value.imageUrl;
  // Copying the two numbers leaves behind any other key the incoming object carried.
  if (imageFocalPoint !== undefined) drink.imageFocalPoint = { x: imageFocalPoint.x, y: imageFocalPoint.y };
  if (customOptionGroups !== undefined) drink.customOptionGroups = customOptionGroups;
  if (typeof value.isAvailable === 'boolean') drink.isAvailable = value.isAvailable;
  if (typeof value.sortOrder === 'number' && Number.isFinite(value.sortOrder))
    drink.sortOrder = value.sortOrder;
  if (typeof value.slug === 'string') drink.slug = value.slug;
  if (typeof value.sweetness === 'string') drink.sweetness = value.sweetness;
  return drink;
}

/**
 * Accepts a menu payload from the service or the cache, or refuses it whole. A key present with null fails wherever
 * the key may be absent; an accepted menu has at least one drink.
 */
export function validateMenuPayload(value: unknown): MenuPayload | undefined {
  if (!isRecord(value)) return undefined;
  const { version, categories, drinks } = value;
  if (typeof version !== 'number' || !Number.isFinite(version)) return undefined;
  if (!validCategories(categories)) return undefined;
  if (!Array.isArray(drinks) || drinks.length === 0) return undefined;
  const read: Drink[] = new Array<Drink>(drinks.length);
  for (let index = 0; index < drinks.length; index += 1) {
    const entry: unknown = drinks[index];
    if (!isRecord(entry)) return undefined;
    const drink = readDrink(entry);
    if (!drink) return undefined;
    read[index] = drink;
  }
  const payload: { -readonly [K in keyof MenuPayload]: MenuPayload[K] } = { version, drinks: read };
  // The test is for the key, not the value, so a null here is kept as null. The value is handed on
  // unchecked, which is why its type is unknown.
  if ('publishedAt' in value) payload.publishedAt = value.publishedAt;
  if ('pricingPolicyVersion' in value) payload.pricingPolicyVersion = value.pricingPolicyVersion;
  if (categories !== undefined) payload.categories = categories;
  return payload;
}
