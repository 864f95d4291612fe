import {
  DRINK_NOTE_MAX_LENGTH,
  isMilkOffered,
  isTemperatureOffered,
  lineUnitPriceCents,
  normalizeNoteText,
  SWEETNESS_CHOICES,
} from '../../core/menu/linePricing';
import { TEMPERATURES, type Drink } from '../../core/menu/menuRecords';
import {
  applyTakeawayMenuChoice,
  customizationSnapshotsFrom,
  customOptionSelectionsComplete,
  customOptionSelectionsFrom,
  estimateMemberDiscountCents,
  isOatMilkSelection,
  NO_MILK_SELECTION,
  normalizeOatMilkSelection,
  sameCustomOptionSelections,
  sanitizeCustomOptionSelections,
  WHOLE_MILK_SELECTION,
  type CustomizationSnapshot,
} from '../../core/menu/optionRules';

import { type PublishedMenu } from './menuCatalog';
import { type OrderLineBody } from './requestBodies';
import { isRecord, type JsonRecord } from './requestShapes';
import { serviceError } from './serviceErrors';

const MAX_ORDER_LINES = 50;
const MAX_LINE_QUANTITY = 99;
/** The most choice groups on one line, and choices in one group. */
const MAX_LINE_GROUPS = 16;
const MILK_VALUES = [WHOLE_MILK_SELECTION, NO_MILK_SELECTION];

export type OrderLineInput = {
  drinkId: number;
  quantity: number;
  temperature: string;
  milk: string;
  sweetness: string;
  customizations: { groupId: string; choiceIds: string[] }[];
  note: string;
};

export type PricedItem = {
  drinkId: number;
  drinkName: string;
  drinkNameZh: string;
  unitPriceCents: number;
  quantity: number;
  lineTotalCents: number;
  temperature: string;
  milk: string;
  sweetness: string;
  note: string;
  customizations: CustomizationSnapshot[];
};

export type PricedOrder = {
  items: PricedItem[];
  subtotalCents: number;
  discountCents: number;
  discountLabel: string | null;
  takeawayFeeCents: number;
  totalCents: number;
};

export type PricingTier = { name: string; discountBasisPoints: number };

function invalid(field: string): never {
  throw serviceError('VALIDATION_ERROR', { field });
}

/** The "items" of a checkout or a change, checked for shape only; the menu decides the rest. */
export const ORDER_LINES_SCHEMA = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_ORDER_LINES,
  items: {
    type: 'object',
    required: ['drinkId', 'quantity', 'temperature', 'milk', 'sweetness'],
    properties: {
      drinkId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      quantity: { type: 'integer', minimum: 1, maximum: MAX_LINE_QUANTITY },
      temperature: { type: 'string', enum: [...TEMPERATURES] },
      milk: { type: 'string' },
      sweetness: { type: 'string', enum: [...SWEETNESS_CHOICES] },
      customizations: { type: 'array', maxItems: MAX_LINE_GROUPS },
      note: { type: 'string' },
    },
  },
} as const;

/** A selection list of one group: its entries are read by hand, so a fault anywhere in it names the whole list. */
function readSelections(customizations: unknown[], field: string): OrderLineInput['customizations'] {
  return customizations.map((entry) => {
    if (!isRecord(entry) || typeof entry.groupId !== 'string' || !Array.isArray(entry.choiceIds)) {
      invalid(field);
    }
    const choiceIds: unknown[] = entry.choiceIds;
    if (
      choiceIds.length > MAX_LINE_GROUPS ||
      !choiceIds.every((id): id is string => typeof id === 'string')
    ) {
      invalid(field);
    }
    return { groupId: entry.groupId, choiceIds };
  });
}

function readLine(line: OrderLineBody, index: number): OrderLineInput {
  const at = (field: string) => `items[${index}].${field}`;
  if (!(MILK_VALUES.includes(line.milk) || isOatMilkSelection(line.milk))) invalid(at('milk'));
  const note = normalizeNoteText(line.note ?? '');
  if (note.length > DRINK_NOTE_MAX_LENGTH) invalid(at('note'));
  return {
    drinkId: line.drinkId,
    quantity: line.quantity,
    temperature: line.temperature,
    milk: normalizeOatMilkSelection(line.milk),
    sweetness: line.sweetness,
    customizations: readSelections(line.customizations ?? [], at('customizations')),
    note,
  };
}

/** The lines as the service prices them: milk in its current spelling, notes normalised and within their limit. */
export function readOrderLines(lines: OrderLineBody[]): OrderLineInput[] {
  return lines.map(readLine);
}

function selectionsOf(line: OrderLineInput): Record<string, string[]> | undefined {
  const selections: Record<string, string[]> = {};
  for (const { groupId, choiceIds } of line.customizations) {
    if (Object.prototype.hasOwnProperty.call(selections, groupId)) return undefined;
    if (new Set(choiceIds).size !== choiceIds.length) return undefined;
    Object.defineProperty(selections, groupId, { value: choiceIds, enumerable: true, writable: true });
  }
  return selections;
}

function priceLine(drink: Drink, line: OrderLineInput, fulfillmentOption: string): PricedItem {
  // A temperature or an oat milk the drink does not offer is refused like an unknown choice.
  if (!isTemperatureOffered(drink, line.temperature) || !isMilkOffered(drink, line.milk))
    throw serviceError('INVALID_OPTIONS', { drinkId: drink.id });
  const groups = drink.customOptionGroups ?? [];
  const selections = selectionsOf(line);
  if (!selections) throw serviceError('INVALID_OPTIONS', { drinkId: drink.id });
  for (const groupId of Object.keys(selections)) {
    if (!groups.some((group) => group.id === groupId))
      throw serviceError('INVALID_OPTIONS', { drinkId: drink.id });
  }
  // Stale or hidden choices are refused rather than silently dropped: the member would pay for something else.
  const clean = sanitizeCustomOptionSelections(groups, selections);
  if (!sameCustomOptionSelections(clean, selections))
    throw serviceError('INVALID_OPTIONS', { drinkId: drink.id });
  const takeaway = applyTakeawayMenuChoice(
    groups,
    customizationSnapshotsFrom(groups, clean),
    fulfillmentOption,
    drink.productKind,
  );
  if (!takeaway.configurationValid) throw serviceError('TAKEAWAY_OPTION_CONFLICT', { drinkId: drink.id });
  const customizations = [...takeaway.customizations];
  if (!customOptionSelectionsComplete(groups, customOptionSelectionsFrom(customizations)))
    throw serviceError('INVALID_OPTIONS', { drinkId: drink.id });

  const unitPriceCents = lineUnitPriceCents(drink, line.milk, customOptionSelectionsFrom(customizations));
  return {
    drinkId: drink.id,
    drinkName: drink.name,
    drinkNameZh: drink.zh,
    unitPriceCents,
    quantity: line.quantity,
    lineTotalCents: unitPriceCents * line.quantity,
    temperature: line.temperature,
    milk: line.milk,
    sweetness: line.sweetness,
    note: line.note,
    customizations,
  };
}

function discountLabelFor(tier: PricingTier): string {
  return `${tier.name} · ${tier.discountBasisPoints / 100}%`;
}

/**
 * Prices an order from the service's own menu with the app's rules: drink price, oat milk and choice deltas per cup,
 * the takeaway choice for to-go drinks, and the tier discount that leaves takeaway surcharges out.
 */
export function priceOrder(
  menu: PublishedMenu,
  lines: readonly OrderLineInput[],
  fulfillmentOption: string,
  tier: PricingTier,
): PricedOrder {
  const items = lines.map((line) => {
    const drink = menu.drinks.get(line.drinkId);
    if (!drink || drink.isAvailable === false || !Number.isFinite(drink.price) || drink.price < 0) {
      throw serviceError('DRINK_UNAVAILABLE', { drinkId: line.drinkId });
    }
    return priceLine(drink, line, fulfillmentOption);
  });
  const subtotalCents = items.reduce((sum, item) => sum + item.lineTotalCents, 0);
  if (!Number.isSafeInteger(subtotalCents)) invalid('items');
  const discountCents = Math.min(
    subtotalCents,
    estimateMemberDiscountCents(
      subtotalCents,
      items,
      tier.discountBasisPoints,
      menu.payload.pricingPolicyVersion,
    ),
  );
  return {
    items,
    subtotalCents,
    discountCents,
    discountLabel: discountCents > 0 ? discountLabelFor(tier) : null,
    // The takeaway surcharge sits in the cup prices through the takeaway choice, never as a separate fee.
    takeawayFeeCents: 0,
    totalCents: subtotalCents - discountCents,
  };
}

/** The "pricing" member of a PRICE_CHANGED refusal: what the order costs now, line by line. */
export function checkoutPricing(priced: PricedOrder, menu: PublishedMenu): JsonRecord {
  const pricing: JsonRecord = {
    subtotalCents: priced.subtotalCents,
    discountCents: priced.discountCents,
    takeawayFeeCents: priced.takeawayFeeCents,
    totalCents: priced.totalCents,
    items: priced.items.map((item) => ({
      drinkId: item.drinkId,
      quantity: item.quantity,
      unitPriceCents: item.unitPriceCents,
      lineTotalCents: item.lineTotalCents,
    })),
    menuVersion: menu.version,
    pricingPolicyVersion: menu.payload.pricingPolicyVersion,
  };
  if (priced.discountLabel !== null) pricing.discountLabel = priced.discountLabel;
  return pricing;
}
