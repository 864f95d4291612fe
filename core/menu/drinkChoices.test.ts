/*
 * Covers the drink detail's rules from the route parameters to the amount on the add button, using
 * drinks from the shared menu fixture. Parameters are untrusted input here, so many rows pass
 * wrong types, unknown ids or broken JSON and expect a default instead of an error. The selections
 * made by the initial choices then serve as the starting point for the tap tests. Prices are
 * expected in cents, although the menu gives dollars.
 */
import { drinks } from '../../test/fixtures/menu';
import {
  drinkAddButton,
  drinkRouteId,
  drinkUnitPriceCents,
  initialDrinkChoices,
  isReorderRoute,
  tapCustomChoice,
  withGroupSelection,
  type DrinkDetailParams,
} from './drinkChoices';
import { type CustomOptionSelections } from './optionRules';

const { yuenyeungLatte, latte, coldBrew, espresso, cheesecake, kenyaPourOver } = drinks;
/**
 * The non-null assertions suit fixture drinks known to have the group; a misspelt id gives
 * undefined and fails in whatever uses it.
 */
const groupOf = (drink: typeof latte, id: string) =>
  drink.customOptionGroups!.find((group) => group.id === id)!;
const choiceOf = (drink: typeof latte, groupId: string, id: string) =>
  groupOf(drink, groupId).choices.find((choice) => choice.id === id)!;

describe('route parameters', () => {
  // Values are never converted: a list holding "1" or the number 1 does not count as the text "1",
  // and a list of ids gives no id even though its first entry is a text.
  test.each<[DrinkDetailParams, string | undefined, boolean]>([
    [{ id: '10', reorder: '1' }, '10', true],
    [{ id: '10' }, '10', false],
    [{ id: ['10', '11'], reorder: ['1'] }, undefined, false],
    [{ id: 10, reorder: 1 }, undefined, false],
    [{}, undefined, false],
  ])('%o → id %p, reorder %p', (params, id, reorder) => {
    expect(drinkRouteId(params)).toBe(id);
    expect(isReorderRoute(params)).toBe(reorder);
  });
});

describe('initial choices', () => {
  test.each<[string, typeof latte | undefined, DrinkDetailParams, Record<string, unknown>]>([
    ['no parameters', latte, {}, { temperature: '冰', milk: '原味牛奶', sweetness: '标准', note: '', selections: { beans: ['house-blend'], roast: [], 'add-ons': [], packaging: [] } }], // prettier-ignore
    ['an offered temperature', latte, { temperature: '热' }, { temperature: '热' }],
    ['a temperature the drink does not offer', coldBrew, { temperature: '热' }, { temperature: '冰' }],
    ['a drink without temperatures', cheesecake, { temperature: '热' }, { temperature: '冰' }],
    ['the legacy oat milk', latte, { milk: '燕麦奶 +$6' }, { milk: '燕麦奶 +$5' }],
    ['an unknown milk', latte, { milk: 'soy' }, { milk: '原味牛奶' }],
    ['a listed sweetness', latte, { sweetness: '不加糖' }, { sweetness: '不加糖' }],
    ['an unknown sweetness', latte, { sweetness: 'extra' }, { sweetness: '标准' }],
    ['a note beyond 120 units', latte, { note: 'x'.repeat(130) }, { note: 'x'.repeat(120) }],
    ['a note that is no text', latte, { note: ['a'] }, { note: '' }],
    ['a drink not on the menu yet', undefined, { temperature: '热', milk: '燕麦奶 +$5', customizations: '[]' }, { temperature: '冰', milk: '燕麦奶 +$5', selections: {} }], // prettier-ignore
  ])('%s', (_name, drink, params, expected) => {
    // Compares just the fields a row names, so most rows can state one field and leave the rest
    // out.
    expect(initialDrinkChoices(drink, params)).toMatchObject(expected);
  });

  // Each row starts from the defaults and replaces only the groups its parameter names validly. In
  // the second row "milk" is no group of this drink, and "gold" and 7 are no choices of "add-ons",
  // so "extra-shot" alone survives. In the third, three valid add-ons are cut to the two that the
  // group allows.
  test.each<[string, unknown, CustomOptionSelections]>([
    ['the earlier line’s choices', JSON.stringify([{ groupId: 'beans', choiceIds: ['single-origin'] }, { groupId: 'roast', choiceIds: ['light'] }]), { beans: ['single-origin'], roast: ['light'], 'add-ons': [], packaging: [] }], // prettier-ignore
    ['unknown groups and choices left out', JSON.stringify([{ groupId: 'milk', choiceIds: ['oat'] }, { groupId: 'add-ons', choiceIds: ['extra-shot', 'gold', 7] }]), { beans: ['house-blend'], roast: [], 'add-ons': ['extra-shot'], packaging: [] }], // prettier-ignore
    ['more choices than the group allows', JSON.stringify([{ groupId: 'add-ons', choiceIds: ['sea-salt-cream', 'oat-crumble', 'osmanthus-honey'] }]), { beans: ['house-blend'], roast: [], 'add-ons': ['sea-salt-cream', 'oat-crumble'], packaging: [] }], // prettier-ignore
    ['text that is not JSON', '{', { beans: ['house-blend'], roast: [], 'add-ons': [], packaging: [] }],
    ['JSON that is not a list', '{"beans":["decaf"]}', { beans: ['house-blend'], roast: [], 'add-ons': [], packaging: [] }], // prettier-ignore
  ])('custom choices from %s', (_name, customizations, expected) => {
    // Uses toEqual so that a group left over from the parameter, such as "milk", would fail the
    // row.
    expect(initialDrinkChoices(latte, { customizations }).selections).toEqual(expected);
  });
});

describe('tapping a custom choice', () => {
  const defaults = initialDrinkChoices(latte, {}).selections;
  const groups = latte.customOptionGroups!;
  // The tap appends a new choice at the end, and the final clean-up restores the group's order:
  // "oat-crumble" plus "sea-salt-cream" comes out with "sea-salt-cream" first. The same clean-up
  // empties "roast" once "single-origin" is no longer chosen, although the tap itself touched only
  // "beans".
  test.each<[string, CustomOptionSelections, string, string, Record<string, readonly string[]>]>([
    [
      'a required single group keeps its chosen choice',
      defaults,
      'beans',
      'house-blend',
      { beans: ['house-blend'] },
    ],
    ['a required single group takes another choice alone', defaults, 'beans', 'decaf', { beans: ['decaf'] }],
    ['a multiple group adds, kept in the group’s order', { ...defaults, 'add-ons': ['oat-crumble'] }, 'add-ons', 'sea-salt-cream', { 'add-ons': ['sea-salt-cream', 'oat-crumble'] }], // prettier-ignore
    ['a multiple group removes a chosen choice', { ...defaults, 'add-ons': ['oat-crumble', 'sea-salt-cream'] }, 'add-ons', 'oat-crumble', { 'add-ons': ['sea-salt-cream'] }], // prettier-ignore
    ['a full multiple group ignores a third choice', { ...defaults, 'add-ons': ['oat-crumble', 'sea-salt-cream'] }, 'add-ons', 'osmanthus-honey', { 'add-ons': ['sea-salt-cream', 'oat-crumble'] }], // prettier-ignore
    ['leaving single origin drops the roast that only it shows', { ...defaults, beans: ['single-origin'], roast: ['light'] }, 'beans', 'house-blend', { beans: ['house-blend'], roast: [] }], // prettier-ignore
  ])('%s', (_name, selections, groupId, choiceId, expected) => {
    const next = tapCustomChoice(
      groups,
      selections,
      groupOf(latte, groupId),
      choiceOf(latte, groupId, choiceId),
    );
    expect(next).toMatchObject(expected);
  });

  test('an optional single group clears on a second tap', () => {
    // Needs a single group that is not required: in a required one the second tap would leave the
    // choice in place, as the "beans" row shows.
    const ice = groupOf(coldBrew, 'ice');
    const once = tapCustomChoice(coldBrew.customOptionGroups!, {}, ice, ice.choices[0]);
    expect(once.ice).toEqual([ice.choices[0].id]);
    // Starts from the result of the first tap, since a tap returns new selections and leaves its
    // input alone.
    expect(tapCustomChoice(coldBrew.customOptionGroups!, once, ice, ice.choices[0]).ice).toEqual([]);
  });

  test('a group id of "__proto__" is written as an own entry and changes no prototype', () => {
    const written = withGroupSelection({ beans: ['decaf'] }, '__proto__', ['x']);
    // A plain assignment to this key would set the object's prototype and add no entry, so the key
    // would be missing from this list.
    expect(Object.keys(written)).toEqual(['beans', '__proto__']);
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    // A fresh object is checked as well, to show that the shared Object.prototype gained nothing.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('prices and the add button', () => {
  // Expected amounts are for one cup. Oat milk counts only when the drink itself offers milk,
  // which is why the espresso stays at 2800. In the last row "roast" is hidden while "house-blend"
  // is chosen, so its selection is dropped before the extras are added up.
  test.each<[string, typeof latte, string, CustomOptionSelections, number]>([
    ['the menu price', latte, '原味牛奶', {}, 3800],
    ['oat milk adds 500', latte, '燕麦奶 +$5', {}, 4300],
    ['oat milk on a drink without milk adds nothing', espresso, '燕麦奶 +$5', {}, 2800],
    [
      'choices add their extras',
      yuenyeungLatte,
      '燕麦奶 +$5',
      { 'add-ons': ['oat-crumble'] },
      4200 + 500 + 250,
    ],
    ['a choice that is not visible adds nothing', latte, '原味牛奶', { beans: ['house-blend'], roast: ['medium'] }, 3800], // prettier-ignore
  ])('%s', (_name, drink, milk, selections, cents) => {
    expect(drinkUnitPriceCents(drink, milk, selections)).toBe(cents);
  });

  // Three cups at 4200 + 500 + 250 = 4950 cents make 14850. In the second row, choosing
  // "single-origin" brings a roast choice into play that has not been made yet. Sold out is tested
  // before completeness, so that answer does not depend on the selections.
  test.each<[string, typeof latte, CustomOptionSelections, number, unknown]>([
    ['oat milk, one choice of 250 cents and three cups', yuenyeungLatte, { 'add-ons': ['oat-crumble'] }, 3, { kind: 'add', canAdd: true, amountCents: 3 * 4950 }], // prettier-ignore
    [
      'a required group still open',
      latte,
      { beans: ['single-origin'] },
      1,
      { kind: 'incomplete', canAdd: false },
    ],
    ['a sold-out drink', kenyaPourOver, {}, 1, { kind: 'sold-out', canAdd: false }],
  ])('%s', (_name, drink, selections, quantity, expected) => {
    // Full equality also proves that the two refusals carry no amount.
    expect(drinkAddButton(drink, { milk: '燕麦奶 +$5', selections }, quantity)).toEqual(expected);
  });
});
