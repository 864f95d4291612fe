// The drink detail's rules: which route parameters it takes, the choices it opens with, what a tap on a custom
// choice does, and what one cup and the whole line cost.

import {
  DRINK_NOTE_MAX_LENGTH,
  isSweetnessChoice,
  lineUnitPriceCents,
  STANDARD_SWEETNESS,
} from './linePricing';
import { type Drink } from './menuRecords';
import {
  createDefaultCustomOptionSelections,
  customOptionGroupLimit,
  customOptionSelectionsComplete,
  type CustomOptionChoice,
  type CustomOptionGroup,
  type CustomOptionSelections,
  isOatMilkSelection,
  normalizeOatMilkSelection,
  OAT_MILK_SELECTION,
  sanitizeCustomOptionSelections,
  WHOLE_MILK_SELECTION,
} from './optionRules';
import { isRecord } from '../shared/guards';
import { limitUtf16Length } from '../shared/text';

/** Route parameters as they arrive: texts, or anything else, which is never taken. */
export type DrinkDetailParams = {
  id?: unknown;
  reorder?: unknown;
  temperature?: unknown;
  milk?: unknown;
  sweetness?: unknown;
  note?: unknown;
  customizations?: unknown;
};

export { SWEETNESS_CHOICES } from './linePricing';
/** One cup in cents, by the line-pricing rule every side shares. */
export { lineUnitPriceCents as drinkUnitPriceCents } from './linePricing';
export const MILK_CHOICES = [WHOLE_MILK_SELECTION, OAT_MILK_SELECTION] as const;
/** The temperature of a drink that offers none, or that is not on the menu yet. */
const NO_TEMPERATURE = '冰';

export type DrinkChoices = {
  readonly temperature: string;
  readonly milk: string;
  readonly sweetness: string;
  readonly note: string;
  readonly selections: CustomOptionSelections;
};

/** The drink id of the route, only when it is a text. */
export function drinkRouteId(params: DrinkDetailParams): string | undefined {
  return typeof params.id === 'string' ? params.id : undefined;
}

/** The order-again action opens the screen with `reorder` "1". */
export function isReorderRoute(params: DrinkDetailParams): boolean {
  return params.reorder === '1';
}

// Group ids come from the service, so "__proto__" is a possible id: write entries as own properties.
export function withGroupSelection(
  selections: CustomOptionSelections,
  groupId: string,
  ids: readonly string[],
): CustomOptionSelections {
  const next: Record<string, readonly string[]> = {};
  const write = (key: string, value: readonly string[]) =>
    Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  for (const [key, value] of Object.entries(selections)) write(key, value);
  write(groupId, ids);
  return next;
}

/** The selections of the `customizations` parameter, kept only where they name this drink's groups and choices. */
function selectionsFromParameter(drink: Drink, parameter: unknown): CustomOptionSelections {
  const groups = drink.customOptionGroups ?? [];
  let selections: CustomOptionSelections = createDefaultCustomOptionSelections(groups);
  if (typeof parameter !== 'string') return selections;
  let entries: unknown;
  try {
    entries = JSON.parse(parameter);
  } catch {
    return selections;
  }
  if (!Array.isArray(entries)) return selections;
  for (const entry of entries as unknown[]) {
    if (!isRecord(entry)) continue;
    const { groupId, choiceIds } = entry;
    if (typeof groupId !== 'string' || !Array.isArray(choiceIds)) continue;
    const group = groups.find((candidate) => candidate.id === groupId);
    if (!group) continue;
    const named = (choiceIds as unknown[]).filter(
      (choiceId): choiceId is string =>
        typeof choiceId === 'string' && group.choices.some((choice) => choice.id === choiceId),
    );
    selections = withGroupSelection(
      selections,
      groupId,
      named.slice(0, Math.max(0, customOptionGroupLimit(group))),
    );
  }
  return sanitizeCustomOptionSelections(groups, selections);
}

/** The choices the screen opens with; they are set once and never re-read from the parameters. */
export function initialDrinkChoices(drink: Drink | undefined, params: DrinkDetailParams): DrinkChoices {
  const { temperature, milk, sweetness, note } = params;
  let chosenTemperature: string = NO_TEMPERATURE;
  if (drink) {
    if (typeof temperature === 'string' && (drink.temperatures as readonly string[]).includes(temperature)) {
      chosenTemperature = temperature;
    } else if (drink.temperatures.length > 0) {
      chosenTemperature = drink.temperatures[0];
    }
  }
  return {
    temperature: chosenTemperature,
    milk:
      typeof milk === 'string' && (milk === WHOLE_MILK_SELECTION || isOatMilkSelection(milk))
        ? normalizeOatMilkSelection(milk)
        : WHOLE_MILK_SELECTION,
    sweetness: typeof sweetness === 'string' && isSweetnessChoice(sweetness) ? sweetness : STANDARD_SWEETNESS,
    note: typeof note === 'string' ? limitUtf16Length(note, DRINK_NOTE_MAX_LENGTH) : '',
    // A drink that is not on the menu yet starts with no custom choices at all, not even the defaults.
    selections: drink ? selectionsFromParameter(drink, params.customizations) : {},
  };
}

/** The clean selections after a tap on one choice of one group. */
export function tapCustomChoice(
  groups: readonly CustomOptionGroup[],
  selections: CustomOptionSelections,
  group: CustomOptionGroup,
  choice: CustomOptionChoice,
): CustomOptionSelections {
  const clean = sanitizeCustomOptionSelections(groups, selections);
  const current = clean[group.id] ?? [];
  const isChosen = current.includes(choice.id);
  let next: readonly string[];
  if (group.selection === 'single') {
    next = isChosen && !group.required ? [] : [choice.id];
  } else if (isChosen) {
    next = current.filter((id) => id !== choice.id);
  } else if (current.length < group.maxSelections) {
    next = [...current, choice.id];
  } else {
    return clean;
  }
  return sanitizeCustomOptionSelections(groups, withGroupSelection(clean, group.id, next));
}

export type AddButton =
  | { readonly kind: 'sold-out'; readonly canAdd: false }
  | { readonly kind: 'incomplete'; readonly canAdd: false }
  | { readonly kind: 'add'; readonly canAdd: true; readonly amountCents: number };

/** What the add button offers: a sold-out drink, required choices still open, or the line's amount. */
export function drinkAddButton(
  drink: Drink,
  choices: Pick<DrinkChoices, 'milk' | 'selections'>,
  quantity: number,
): AddButton {
  if (drink.isAvailable === false) return { kind: 'sold-out', canAdd: false };
  const groups = drink.customOptionGroups ?? [];
  const clean = sanitizeCustomOptionSelections(groups, choices.selections);
  if (!customOptionSelectionsComplete(groups, clean)) return { kind: 'incomplete', canAdd: false };
  return {
    kind: 'add',
    canAdd: true,
    amountCents: lineUnitPriceCents(drink, choices.milk, clean) * quantity,
  };
}
