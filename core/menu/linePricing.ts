// What one line of an order may ask for and what one cup of it costs, read from the drink's own offer. The app's
// drink detail, its order edit and the member service all price a line with these functions, so a cup is never
// quoted one way on the phone and charged another at the shop.

import { dollarsToCents } from '../shared/money';
import { cleanTypedText } from '../shared/text';
import { type Drink, TEMPERATURES } from './menuRecords';
import {
  type CustomOptionSelections,
  customOptionSelectionPriceCents,
  isOatMilkSelection,
  NO_MILK_SELECTION,
  OAT_MILK_PRICE_CENTS,
  sanitizeCustomOptionSelections,
  WHOLE_MILK_SELECTION,
} from './optionRules';

/** A cup's note and an order's note, in UTF-16 code units after normalising. */
export const DRINK_NOTE_MAX_LENGTH = 120;
export const ORDER_NOTE_MAX_LENGTH = 240;

export const SWEETNESS_CHOICES = ['少甜', '标准', '不加糖'] as const;
export const STANDARD_SWEETNESS = '标准';

/**
 * A note as it is kept: lone surrogates and control characters other than tab and line breaks go, CR LF and lone
 * CR become LF, then white space at both ends goes. Limits are judged on this.
 */
export function normalizeNoteText(text: string): string {
  return cleanTypedText(text);
}

/** Whether the drink offers the milk choice (whole or oat). */
function drinkOffersMilk(drink: Pick<Drink, 'milk'>): boolean {
  return drink.milk === true;
}

/** The milk values a line may carry: oat milk, current or older spelling, only where the drink offers milk. */
export function isMilkOffered(drink: Pick<Drink, 'milk'>, milk: string): boolean {
  if (milk === WHOLE_MILK_SELECTION || milk === NO_MILK_SELECTION) return true;
  return isOatMilkSelection(milk) && drinkOffersMilk(drink);
}

/**
 * A temperature the drink offers. A drink that offers none (a cake) takes whatever known temperature the line
 * carries, since the line's temperature then means nothing.
 */
export function isTemperatureOffered(drink: Pick<Drink, 'temperatures'>, temperature: string): boolean {
  const offered: readonly string[] = drink.temperatures.length > 0 ? drink.temperatures : TEMPERATURES;
  return offered.includes(temperature);
}

export function isSweetnessChoice(sweetness: unknown): boolean {
  return (SWEETNESS_CHOICES as readonly unknown[]).includes(sweetness);
}

/** The oat surcharge of one cup: only a drink that offers milk carries it. */
function milkSurchargeCents(drink: Pick<Drink, 'milk'>, milk: string): number {
  return drinkOffersMilk(drink) && isOatMilkSelection(milk) ? OAT_MILK_PRICE_CENTS : 0;
}

/**
 * One cup in cents: the menu's dollars converted once, the oat surcharge where the drink offers milk, and the
 * extras of the custom choices its groups offer under the given selections (cleaned first, so a choice the drink
 * does not offer costs nothing here; refusing it is the caller's job).
 */
export function lineUnitPriceCents(
  drink: Pick<Drink, 'price' | 'milk' | 'customOptionGroups'>,
  milk: string,
  selections: CustomOptionSelections,
): number {
  const groups = drink.customOptionGroups ?? [];
  return (
    dollarsToCents(drink.price) +
    milkSurchargeCents(drink, milk) +
    customOptionSelectionPriceCents(groups, sanitizeCustomOptionSelections(groups, selections))
  );
}
