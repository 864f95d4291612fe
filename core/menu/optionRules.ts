// Custom option groups of a drink, the takeaway choice, member pricing and the oat milk constants.
// Every function here is pure: the screens, the bag and the order records call them with what they hold.

export type CustomOptionOperator = 'selected' | 'not_selected';

/**
 * The condition is met when choiceId is among the kept choices of groupId, or is absent from them
 * for 'not_selected'. An empty group therefore fails 'selected' and satisfies 'not_selected'.
 */
export type CustomOptionCondition = {
  readonly groupId: string;
  readonly choiceId: string;
  readonly operator: CustomOptionOperator;
};

export type CustomOptionChoice = {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
  /**
   * Whole cents added per unit; validation admits zero but no negative amounts.
   */
  readonly priceDeltaCents: number;
  readonly isDefault: boolean;
  /**
   * Left out, the choice is shown unconditionally. Validation treats only undefined as absent, so
   * a null here rejects the whole group list.
   */
  readonly showWhen?: CustomOptionCondition;
};

export type CustomOptionSelectionMode = 'single' | 'multiple';

export type CustomOptionGroup = {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
  readonly selection: CustomOptionSelectionMode;
  readonly required: boolean;
  /**
   * Read only for 'multiple' groups; a 'single' group takes one choice whatever stands here.
   */
  readonly maxSelections: number;
  readonly choices: readonly CustomOptionChoice[];
};

/** Group id → chosen choice ids of that group. A missing entry means nothing chosen. */
export type CustomOptionSelections = Readonly<Record<string, readonly string[]>>;

export type CustomizationChoiceSnapshot = {
  readonly choiceId: string;
  readonly label: string;
  readonly labelEn: string;
  readonly priceDeltaCents: number;
};

/**
 * Carries its own labels and price deltas, so a total can be summed from snapshots without the
 * menu. Groups with nothing chosen get no snapshot.
 */
export type CustomizationSnapshot = {
  readonly groupId: string;
  readonly label: string;
  readonly labelEn: string;
  readonly choices: readonly CustomizationChoiceSnapshot[];
};

export type VisibleCustomOptionGroup = {
  readonly group: CustomOptionGroup;
  readonly choices: readonly CustomOptionChoice[];
};

export type TakeawayResult = {
  readonly customizations: readonly CustomizationSnapshot[];
  /**
   * New customization price minus the old one, per unit and not multiplied by quantity. It can be
   * negative when cleaning drops a paid choice.
   */
  readonly unitPriceAdjustmentCents: number;
  /**
   * Number of takeaway choices found on the menu, not on the line. It stays 0 when the order is
   * not to go or the item is not a drink, because the menu is not searched then.
   */
  readonly matchCount: number;
  /**
   * True only when the choice was added here; false when the line already had it.
   */
  readonly automaticallySelected: boolean;
  /**
   * False when a to-go drink has several takeaway choices, or has one that is hidden or does not
   * fit its group's limit. A menu without any takeaway choice still counts as valid.
   */
  readonly configurationValid: boolean;
};

/** One line as the discount estimate reads it. */
export type DiscountEstimateLine = {
  readonly quantity: number;
  readonly customizations?: readonly CustomizationSnapshot[] | null;
};

export type PricingPolicyVersion = 'member_tier_excludes_takeaway_v1' | 'legacy';

export const MEMBER_TIER_TAKEAWAY_POLICY = 'member_tier_excludes_takeaway_v1';
const LEGACY_PRICING_POLICY = 'legacy';

/**
 * Milk selections are compared as whole strings, so this label is also the stored value. Changing
 * the text means that values already held stop matching unless isOatMilkSelection learns the old
 * form too.
 */
export const OAT_MILK_SELECTION = '燕麦奶 +$5';
const LEGACY_OAT_MILK_SELECTION = '燕麦奶 +$6';
/**
 * Must agree with the +$5 written in OAT_MILK_SELECTION; nothing in the code ties the two
 * together.
 */
export const OAT_MILK_PRICE_CENTS = 500;
export const WHOLE_MILK_SELECTION = '原味牛奶';
export const NO_MILK_SELECTION = '—';

const MAX_CUSTOM_OPTION_GROUPS = 8;
const MAX_CUSTOM_OPTION_CHOICES = 12;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out before any field is read.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

// Group ids come from the service, so "__proto__" is a possible id: write entries as own properties.
function setEntry(target: Record<string, string[]>, key: string, value: string[]): void {
  // Defining a key that already exists replaces its list, which applyTakeawayMenuChoice relies on
  // when it extends a group.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function selectedIds(selections: CustomOptionSelections, groupId: string): readonly string[] {
  // The own-property check keeps a group id such as "constructor" from reading an inherited member
  // of the object.
  if (!hasOwn(selections, groupId)) return [];
  const ids: unknown = selections[groupId];
  // Anything but an array counts as nothing chosen. The list is returned as it is, not copied, so
  // callers must not change it.
  return Array.isArray(ids) ? (ids as readonly string[]) : [];
}

/** How many choices a group takes at most. */
export function customOptionGroupLimit(group: CustomOptionGroup): number {
  return group.selection === 'single' ? 1 : group.maxSelections;
}

/**
 * Checks one choice against the ids already accepted in its own group and the groups accepted
 * before it. The same choice id may appear in two different groups, since lookups go by group id
 * first.
 */
function isValidChoice(value: unknown, earlierChoiceIds: string[], earlierGroups: unknown[]): boolean {
  if (!isPlainObject(value)) return false;
  const id = value.id;
  if (typeof id !== 'string' || earlierChoiceIds.includes(id)) return false;
  if (typeof value.label !== 'string' || typeof value.labelEn !== 'string') return false;
  const delta = value.priceDeltaCents;
  if (typeof delta !== 'number' || !Number.isInteger(delta) || delta < 0 || delta > MAX_SAFE) return false;
  if (typeof value.isDefault !== 'boolean') return false;
  const condition = value.showWhen;
  if (condition === undefined) return true;
  if (!isPlainObject(condition)) return false;
  const { groupId, choiceId, operator } = condition;
  if (typeof groupId !== 'string' || typeof choiceId !== 'string') return false;
  if (operator !== 'selected' && operator !== 'not_selected') return false;
  // Only an earlier group may be named, so conditions can never form a loop.
  for (const group of earlierGroups as CustomOptionGroup[]) {
    if (group.id !== groupId) continue;
    // The condition must name a choice that really exists in that group; a misspelt id would
    // otherwise leave a 'selected' choice hidden for good.
    for (const choice of group.choices) if (choice.id === choiceId) return true;
    return false;
  }
  return false;
}

function isValidGroup(value: unknown, earlierGroups: unknown[]): boolean {
  if (!isPlainObject(value)) return false;
  const choices = value.choices;
  if (!Array.isArray(choices) || choices.length > MAX_CUSTOM_OPTION_CHOICES) return false;
  const id = value.id;
  if (typeof id !== 'string') return false;
  for (const earlier of earlierGroups as CustomOptionGroup[]) if (earlier.id === id) return false;
  if (typeof value.label !== 'string' || typeof value.labelEn !== 'string') return false;
  if (value.selection !== 'single' && value.selection !== 'multiple') return false;
  if (typeof value.required !== 'boolean') return false;
  // Number.isSafeInteger is false for anything that is not a number, so no separate typeof check
  // is needed.
  if (!Number.isSafeInteger(value.maxSelections)) return false;
  const choiceIds: string[] = [];
  for (const choice of choices) {
    if (!isValidChoice(choice, choiceIds, earlierGroups)) return false;
    choiceIds.push((choice as CustomOptionChoice).id);
  }
  return true;
}

/** Whether a value from the menu payload is an acceptable group list; absent is acceptable. */
export function validCustomOptionGroups(value: unknown): value is readonly CustomOptionGroup[] | undefined {
  if (value === undefined) return true;
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_OPTION_GROUPS) return false;
  // A group joins this list only after it has passed, which is what makes the casts in
  // isValidGroup and isValidChoice sound. One bad group rejects the whole list.
  const earlier: unknown[] = [];
  for (const group of value) {
    if (!isValidGroup(group, earlier)) return false;
    earlier.push(group);
  }
  return true;
}

/**
 * The answer is only as good as the selections passed in: callers hand over cleaned ones, because
 * raw ones may contain choices that are themselves hidden.
 */
function isCustomOptionChoiceVisible(
  choice: CustomOptionChoice,
  selections: CustomOptionSelections,
): boolean {
  const condition = choice.showWhen;
  if (!condition) return true;
  const chosen = selectedIds(selections, condition.groupId).includes(condition.choiceId);
  return condition.operator === 'selected' ? chosen : !chosen;
}

function visibleCustomOptionChoices(
  group: CustomOptionGroup,
  selections: CustomOptionSelections,
): CustomOptionChoice[] {
  return group.choices.filter((choice) => isCustomOptionChoiceVisible(choice, selections));
}

/**
 * The clean form of any selections: every group listed, choices in the group's order, unknown ids and hidden
 * choices dropped, each group cut to its limit. Only the clean choices of earlier groups decide visibility.
 */
export function sanitizeCustomOptionSelections(
  groups: readonly CustomOptionGroup[] | undefined,
  selections: CustomOptionSelections | undefined,
): Record<string, string[]> {
  const given = selections ?? {};
  const result: Record<string, string[]> = {};
  for (const group of groups ?? []) {
    const limit = customOptionGroupLimit(group);
    const wanted = selectedIds(given, group.id);
    const kept: string[] = [];
    // Walking the menu rather than the given ids fixes the order and removes duplicates. In a
    // 'single' group with choices a, b and given ids [b, a], a is kept and b is cut.
    for (const choice of group.choices) {
      if (kept.length >= limit) break;
      // Visibility is tested against result, not given, so a dropped choice cannot reveal others.
      // If group 1 loses x, a choice in group 2 shown when x is 'selected' goes as well. This
      // needs groups in menu order, with conditions pointing backwards.
      if (wanted.includes(choice.id) && isCustomOptionChoiceVisible(choice, result)) kept.push(choice.id);
    }
    setEntry(result, group.id, kept);
  }
  return result;
}

/**
 * Builds the starting selections by the same walk as sanitizeCustomOptionSelections, with
 * isDefault in place of the given ids. A hidden default takes no place under the limit, so in a
 * 'single' group with two defaults the first visible one wins.
 */
export function createDefaultCustomOptionSelections(
  groups: readonly CustomOptionGroup[] | undefined,
): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const group of groups ?? []) {
    const limit = customOptionGroupLimit(group);
    const kept: string[] = [];
    for (const choice of group.choices) {
      if (kept.length >= limit) break;
      if (choice.isDefault && isCustomOptionChoiceVisible(choice, result)) kept.push(choice.id);
    }
    setEntry(result, group.id, kept);
  }
  return result;
}

/**
 * Cleans the selections first, then leaves out groups whose choices are all hidden. The choices
 * listed are those on offer, chosen or not.
 */
export function visibleCustomOptionGroups(
  groups: readonly CustomOptionGroup[] | undefined,
  selections: CustomOptionSelections | undefined,
): VisibleCustomOptionGroup[] {
  const clean = sanitizeCustomOptionSelections(groups, selections);
  const visible: VisibleCustomOptionGroup[] = [];
  for (const group of groups ?? []) {
    const choices = visibleCustomOptionChoices(group, clean);
    if (choices.length > 0) visible.push({ group, choices });
  }
  return visible;
}

/**
 * A required group needs at least one kept choice, unless all its choices are hidden: the customer
 * could not pick anything there, so it must not block completion. Choices that cleaning drops do
 * not count as an answer.
 */
export function customOptionSelectionsComplete(
  groups: readonly CustomOptionGroup[] | undefined,
  selections: CustomOptionSelections | undefined,
): boolean {
  const clean = sanitizeCustomOptionSelections(groups, selections);
  return (groups ?? []).every(
    (group) =>
      !group.required || clean[group.id].length > 0 || visibleCustomOptionChoices(group, clean).length === 0,
  );
}

/**
 * Goes through the snapshots so that the price covers exactly the choices that would be recorded.
 * The result is per unit.
 */
export function customOptionSelectionPriceCents(
  groups: readonly CustomOptionGroup[] | undefined,
  selections: CustomOptionSelections | undefined,
): number {
  return customizationSnapshotPriceCents(customizationSnapshotsFrom(groups, selections));
}

/**
 * A missing entry equals an empty list, so {} and { size: [] } are the same. Order counts: [a, b]
 * differs from [b, a], so clean both sides first if only the set of choices matters.
 */
export function sameCustomOptionSelections(
  left: CustomOptionSelections | undefined,
  right: CustomOptionSelections | undefined,
): boolean {
  const a = left ?? {};
  const b = right ?? {};
  const ids = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const id of ids) {
    const first = selectedIds(a, id);
    const second = selectedIds(b, id);
    if (first.length !== second.length) return false;
    for (let index = 0; index < first.length; index += 1) if (first[index] !== second[index]) return false;
  }
  return true;
}

/** The snapshots of the clean selections, with the labels and prices of the given groups. */
export function customizationSnapshotsFrom(
  groups: readonly CustomOptionGroup[] | undefined,
  selections: CustomOptionSelections | undefined,
): CustomizationSnapshot[] {
  const clean = sanitizeCustomOptionSelections(groups, selections);
  const snapshots: CustomizationSnapshot[] = [];
  for (const group of groups ?? []) {
    const chosen = clean[group.id];
    const choices = group.choices
      .filter((choice) => chosen.includes(choice.id) && isCustomOptionChoiceVisible(choice, clean))
      .map((choice) => ({
        choiceId: choice.id,
        label: choice.label,
        labelEn: choice.labelEn,
        priceDeltaCents: choice.priceDeltaCents,
      }));
    if (choices.length > 0) {
      snapshots.push({ groupId: group.id, label: group.label, labelEn: group.labelEn, choices });
    }
  }
  return snapshots;
}

/**
 * Adds the prices recorded in the snapshots, which may differ from those on the current menu.
 */
function customizationSnapshotPriceCents(snapshots: readonly CustomizationSnapshot[] | undefined): number {
  let total = 0;
  for (const snapshot of snapshots ?? [])
    for (const choice of snapshot.choices) total += choice.priceDeltaCents;
  return total;
}

/** The selections that snapshots record: group id → choice ids, in snapshot order. */
export function customOptionSelectionsFrom(
  snapshots: readonly CustomizationSnapshot[] | undefined,
): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  // If two snapshots share a group id, the later one replaces the earlier.
  for (const snapshot of snapshots ?? []) {
    setEntry(
      result,
      snapshot.groupId,
      snapshot.choices.map((choice) => choice.choiceId),
    );
  }
  return result;
}

/** Whether a choice is the takeaway choice, by its labels in any compatible Unicode form. */
export function isTakeawayMenuChoice(choice: {
  readonly label?: unknown;
  readonly labelEn?: unknown;
}): boolean {
  // NFKC folds compatible forms such as full-width letters into the plain ones. Either label is
  // enough, but it must match in full: "Takeaway cup" does not count.
  if (typeof choice.label === 'string' && choice.label.normalize('NFKC').trim() === '外带') return true;
  return (
    typeof choice.labelEn === 'string' && choice.labelEn.normalize('NFKC').trim().toLowerCase() === 'takeaway'
  );
}

/**
 * The result for every case where the line is left alone: it hands back the caller's own array,
 * not a cleaned copy, so the price adjustment of 0 holds.
 */
function unchanged(
  customizations: readonly CustomizationSnapshot[],
  matchCount: number,
  configurationValid: boolean,
): TakeawayResult {
  return {
    customizations,
    unitPriceAdjustmentCents: 0,
    matchCount,
    automaticallySelected: false,
    configurationValid,
  };
}

function takeawayMatches(
  groups: readonly CustomOptionGroup[],
): { group: CustomOptionGroup; choice: CustomOptionChoice }[] {
  const matches: { group: CustomOptionGroup; choice: CustomOptionChoice }[] = [];
  for (const group of groups) {
    for (const choice of group.choices) if (isTakeawayMenuChoice(choice)) matches.push({ group, choice });
  }
  return matches;
}

/**
 * The choice a to-go drink cannot drop: its one takeaway choice, which the app adds back to every to-go line, so
 * the customer sees it ticked and locked rather than unticking it to no effect. None when the order is not to go,
 * the item is not a drink, or the menu has no single takeaway choice (a misconfigured menu blocks saving instead).
 */
export function lockedTakeawayChoice(
  groups: readonly CustomOptionGroup[] | undefined,
  fulfillmentOption: string | null | undefined,
  productKind: string | null | undefined,
): { readonly groupId: string; readonly choiceId: string } | undefined {
  if (fulfillmentOption !== 'to_go' || productKind !== 'drink') return undefined;
  const matches = takeawayMatches(groups ?? []);
  if (matches.length !== 1) return undefined;
  return { groupId: matches[0].group.id, choiceId: matches[0].choice.id };
}

/** Adds the drink's takeaway choice to a to-go line, never in place of another choice. */
export function applyTakeawayMenuChoice(
  groups: readonly CustomOptionGroup[] | undefined,
  customizations: readonly CustomizationSnapshot[],
  fulfillmentOption: string | null | undefined,
  productKind: string | null | undefined,
): TakeawayResult {
  if (fulfillmentOption !== 'to_go' || productKind !== 'drink') return unchanged(customizations, 0, true);
  const drinkGroups = groups ?? [];
  // Snapshots are turned back into selections and cleaned against the current menu, so the
  // visibility and limit checks below work on choices that still exist.
  const clean = sanitizeCustomOptionSelections(drinkGroups, customOptionSelectionsFrom(customizations));
  const matches = takeawayMatches(drinkGroups);
  if (matches.length !== 1) return unchanged(customizations, matches.length, matches.length === 0);
  const { group, choice } = matches[0];
  if (!isCustomOptionChoiceVisible(choice, clean)) return unchanged(customizations, 1, false);
  const current = clean[group.id];
  const wasChosen = current.includes(choice.id);
  // A full group is left as it is. In a 'single' group that already holds another choice, the
  // takeaway choice has no place, and the line is reported as invalid instead of losing what the
  // customer picked.
  if (!wasChosen && current.length >= customOptionGroupLimit(group))
    return unchanged(customizations, 1, false);
  const withTakeaway: Record<string, string[]> = { ...clean };
  // Builds a new list instead of pushing, so clean keeps its own.
  setEntry(withTakeaway, group.id, wasChosen ? current : [...current, choice.id]);
  // The second cleaning is needed because the added choice can hide or reveal choices in later
  // groups, and it puts the ids back into menu order.
  const next = sanitizeCustomOptionSelections(drinkGroups, withTakeaway);
  if (!next[group.id].includes(choice.id)) return unchanged(customizations, 1, false);
  const snapshots = customizationSnapshotsFrom(drinkGroups, next);
  return {
    customizations: snapshots,
    unitPriceAdjustmentCents:
      customizationSnapshotPriceCents(snapshots) - customizationSnapshotPriceCents(customizations),
    matchCount: 1,
    automaticallySelected: !wasChosen,
    configurationValid: true,
  };
}

/**
 * Any unknown, missing or misspelt version falls back to 'legacy', under which takeaway charges
 * are discounted too.
 */
export function normalizePricingPolicyVersion(value: unknown): PricingPolicyVersion {
  return value === MEMBER_TIER_TAKEAWAY_POLICY ? MEMBER_TIER_TAKEAWAY_POLICY : LEGACY_PRICING_POLICY;
}

// Math.round rounds a half towards +∞, which for the non-negative amounts here is "half up".
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Takeaway cents of the whole line: a choice of 100 cents on a line with quantity 2 gives 200. It
 * recognises the choice by the snapshot's labels, so no menu is needed.
 */
function takeawayCentsOfLine(line: DiscountEstimateLine): number {
  let cents = 0;
  for (const snapshot of line.customizations ?? []) {
    for (const choice of snapshot.choices) {
      if (isTakeawayMenuChoice(choice)) cents += Math.max(0, choice.priceDeltaCents);
    }
  }
  return line.quantity * cents;
}

/** The member discount as the app can estimate it before the service has priced the order. */
export function estimateMemberDiscountCents(
  subtotalCents: number,
  lines: readonly DiscountEstimateLine[],
  discountBasisPoints: number,
  pricingPolicyVersion: unknown,
): number {
  if (normalizePricingPolicyVersion(pricingPolicyVersion) !== MEMBER_TIER_TAKEAWAY_POLICY) {
    // 10,000 basis points are the full amount. Multiplying before dividing keeps whole cents whole
    // until the last step.
    return roundHalfUp((subtotalCents * discountBasisPoints) / 10_000);
  }
  let takeawayCents = 0;
  for (const line of lines) takeawayCents += takeawayCentsOfLine(line);
  // Takeaway charges are taken out before the discount: with a subtotal of 2,350, takeaway of 200
  // and 500 basis points, the base is 2,150, and 107.5 rounds to 108. The floor of 0 prevents a
  // negative discount when the lines hold more takeaway cents than the subtotal.
  const base = Math.max(0, subtotalCents - takeawayCents);
  return roundHalfUp((base * discountBasisPoints) / 10_000);
}

export function isOatMilkSelection(milk: unknown): boolean {
  return milk === OAT_MILK_SELECTION || milk === LEGACY_OAT_MILK_SELECTION;
}

/**
 * Rewrites the older +$6 label to the current one, so both forms compare as equal afterwards.
 * Every other value, null included, passes through untouched.
 */
export function normalizeOatMilkSelection<T>(milk: T): T | typeof OAT_MILK_SELECTION {
  return isOatMilkSelection(milk) ? OAT_MILK_SELECTION : milk;
}
