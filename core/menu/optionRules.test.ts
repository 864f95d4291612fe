/*
 * These tests pin the rules for a drink's option groups: which raw group lists are accepted, how a
 * guest's selections are cleaned, defaulted, priced and stored on an order line, how a to-go order
 * gains its takeaway choice, and how the member discount is worked out. Small hand-built groups
 * isolate one rule at a time, while the shop menu fixture shows the rules working together on a
 * real drink. Selections map group ids to lists of choice ids; snapshots are the form with labels
 * and prices that a line carries, and several tests go from one to the other and back. The fixture
 * groups are shared between tests, so a test that damages them works on a copy.
 */
import * as fc from 'fast-check';

import { drinks, rawShopMenu } from '../../test/fixtures/menu';
import {
  applyTakeawayMenuChoice,
  lockedTakeawayChoice,
  createDefaultCustomOptionSelections,
  type CustomizationSnapshot,
  type CustomOptionChoice,
  type CustomOptionGroup,
  customOptionSelectionPriceCents,
  customOptionSelectionsComplete,
  customOptionSelectionsFrom,
  customizationSnapshotsFrom,
  estimateMemberDiscountCents,
  isOatMilkSelection,
  isTakeawayMenuChoice,
  normalizeOatMilkSelection,
  normalizePricingPolicyVersion,
  sameCustomOptionSelections,
  sanitizeCustomOptionSelections,
  validCustomOptionGroups,
  visibleCustomOptionGroups,
} from './optionRules';

/**
 * The tests below rely on this drink's exact ids, prices and group order: beans, roast, add-ons,
 * packaging. An edit to the fixture therefore shows up here as failed expectations, even when the
 * rules have not changed.
 */
const latteGroups = drinks.latte.customOptionGroups!;
const yuenyeungGroups = drinks.yuenyeungLatte.customOptionGroups!;

/**
 * The id doubles as both labels, and `extra` is spread last so that it can override any field.
 * Takeaway is recognised by label, so a choice built with the id "takeaway" would count as one
 * even without explicit labels.
 */
function choice(id: string, extra: Partial<CustomOptionChoice> = {}): CustomOptionChoice {
  return { id, label: id, labelEn: id, priceDeltaCents: 0, isDefault: false, ...extra };
}

/**
 * The defaults describe an optional group with a limit of 12, more than any valid hand-built group
 * here holds, so cutting to the limit happens only where a test sets `maxSelections` itself.
 */
function group(
  id: string,
  choices: CustomOptionChoice[],
  extra: Partial<CustomOptionGroup> = {},
): CustomOptionGroup {
  return {
    id,
    label: id,
    labelEn: id,
    selection: 'multiple',
    required: false,
    maxSelections: 12,
    choices,
    ...extra,
  };
}

/**
 * Both labels are set because recognition goes by them and not by the id. The price is a parameter
 * so that a test can tell the takeaway charge apart from other amounts.
 */
const takeaway = (priceDeltaCents = 300) =>
  choice('takeaway', { label: '外带', labelEn: 'Takeaway', priceDeltaCents });

/** A valid raw group list to damage one field at a time. */
function rawGroups(): Record<string, unknown>[] {
  // The JSON round trip gives a deep copy. Some cases below assign to a nested choice, and a
  // shallow copy would carry that damage into `latteGroups` and so into the tests that follow.
  return JSON.parse(JSON.stringify(latteGroups));
}

describe('validCustomOptionGroups', () => {
  test('accepts an absent list, an empty list and every group list of the shop menu', () => {
    expect(validCustomOptionGroups(undefined)).toBe(true);
    expect(validCustomOptionGroups([])).toBe(true);
    for (const drink of rawShopMenu().drinks)
      expect(validCustomOptionGroups(drink.customOptionGroups)).toBe(true);
  });

  // The ids differ (c0, c1 and so on), so the case with 13 choices can be refused only for its
  // length and not for a duplicate id.
  const manyChoices = (count: number) => Array.from({ length: count }, (_, index) => choice(`c${index}`));
  type Damage = (groups: Record<string, unknown>[]) => unknown;
  // Returns the choice object itself and not a copy, so assigning to the result changes the list
  // that was passed in.
  const choiceOf = (groups: Record<string, unknown>[], groupIndex: number, choiceIndex: number) =>
    (groups[groupIndex].choices as Record<string, unknown>[])[choiceIndex];

  // Each case starts from something valid and breaks one thing, so a refusal points at one rule. 2
  // ** 53 is still an integer but no longer a safe one, so a plain integer check would let it
  // through. A condition may name only an earlier group: the "own group" case lists the named
  // choice first, which shows that being earlier within the same group is not enough.
  test.each<[string, Damage]>([
    ['null', () => null],
    ['an object instead of a list', (groups) => ({ ...groups })],
    ['9 groups', () => Array.from({ length: 9 }, (_, index) => group(`g${index}`, [choice('a')]))],
    ['a group with 13 choices', () => [group('g', manyChoices(13))]],
    ['two groups with the same id', (groups) => [...groups, { ...groups[0] }]],
    ['a null group', (groups) => [...groups, null]],
    ['an array as a group', (groups) => [[groups[0]]]],
    ['choices missing', (groups) => [{ ...groups[0], choices: undefined }]],
    ['a numeric group id', (groups) => [{ ...groups[0], id: 1 }]],
    ['a missing labelEn', (groups) => [{ ...groups[0], labelEn: undefined }]],
    ['selection "some"', (groups) => [{ ...groups[0], selection: 'some' }]],
    ['required as text', (groups) => [{ ...groups[0], required: 'true' }]],
    ['fractional maxSelections', (groups) => [{ ...groups[0], maxSelections: 1.5 }]],
    ['maxSelections past 2^53 − 1', (groups) => [{ ...groups[0], maxSelections: 2 ** 53 }]],
    ['a null choice', (groups) => [{ ...groups[0], choices: [null] }]],
    ['two choices with the same id', (groups) => [{ ...groups[0], choices: [choice('a'), choice('a')] }]],
    [
      'a negative price delta',
      (groups) => [{ ...groups[0], choices: [choice('a', { priceDeltaCents: -1 })] }],
    ],
    [
      'a fractional price delta',
      (groups) => [{ ...groups[0], choices: [choice('a', { priceDeltaCents: 2.5 })] }],
    ],
    [
      'a price delta as text',
      (groups) => [{ ...groups[0], choices: [{ ...choice('a'), priceDeltaCents: '300' }] }],
    ],
    [
      'isDefault missing',
      (groups) => [{ ...groups[0], choices: [{ ...choice('a'), isDefault: undefined }] }],
    ],
    ['a choice label as number', (groups) => [{ ...groups[0], choices: [{ ...choice('a'), label: 3 }] }]],
    ['showWhen null', (groups) => [{ ...groups[0], choices: [{ ...choice('a'), showWhen: null }] }]],
    ['showWhen an array', (groups) => [{ ...groups[0], choices: [{ ...choice('a'), showWhen: [] }] }]],
    [
      'showWhen naming a later group',
      () => [
        group('first', [
          choice('a', { showWhen: { groupId: 'second', choiceId: 'b', operator: 'selected' } }),
        ]),
        group('second', [choice('b')]),
      ],
    ],
    [
      'showWhen naming its own group',
      () => [
        group('only', [
          choice('b'),
          choice('a', { showWhen: { groupId: 'only', choiceId: 'b', operator: 'selected' } }),
        ]),
      ],
    ],
    [
      'showWhen naming a choice the group lacks',
      (groups) => {
        // Group 1 is the roast, which comes after the beans, so the reference points the right way
        // and only the unknown choice id is at fault.
        choiceOf(groups, 1, 0).showWhen = { groupId: 'beans', choiceId: 'robusta', operator: 'selected' };
        return groups;
      },
    ],
    [
      'showWhen with operator "is"',
      (groups) => {
        // Both ids exist here and the beans come earlier, which leaves the operator as the only
        // reason to refuse.
        choiceOf(groups, 1, 0).showWhen = { groupId: 'beans', choiceId: 'decaf', operator: 'is' };
        return groups;
      },
    ],
  ])('refuses %s', (_, damage) => {
    expect(validCustomOptionGroups(damage(rawGroups()))).toBe(false);
  });

  // The validator checks that the limit is an integer, not that it makes sense, so -3 passes. Code
  // that applies the limit therefore has to cope with zero and negative values.
  test('accepts any integer maxSelections and empty labels', () => {
    expect(
      validCustomOptionGroups([group('g', [choice('a', { label: '' })], { maxSelections: -3, label: '' })]),
    ).toBe(true);
  });

  test('never throws and accepts no arbitrary JSON that is not a group list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const accepted = validCustomOptionGroups(value);
        // The check runs one way: a refused value needs no further test, and an accepted one must
        // be the empty list, since random JSON will not happen to form a complete group. The call
        // returning at all is what covers "never throws".
        if (accepted) expect(Array.isArray(value) && value.length === 0).toBe(true);
      }),
    );
  });
});

describe('sanitizeCustomOptionSelections', () => {
  // The conditions form a chain: cream needs the large size, foam needs cream, and shot disappears
  // once small is chosen. One change of size can thus reach two groups further on, while syrup has
  // no condition and serves as the control.
  const groups = [
    group('size', [choice('small'), choice('large')], { selection: 'single', required: true }),
    group('extras', [
      choice('cream', { showWhen: { groupId: 'size', choiceId: 'large', operator: 'selected' } }),
      choice('syrup'),
      choice('shot', { showWhen: { groupId: 'size', choiceId: 'small', operator: 'not_selected' } }),
    ]),
    group('topping', [
      choice('foam', { showWhen: { groupId: 'extras', choiceId: 'cream', operator: 'selected' } }),
    ]),
  ];

  // Conditions are judged against the cleaned choices of earlier groups, not against what was
  // given. With small chosen, cream is dropped because it needs large, and foam then goes too,
  // although the input still lists cream. Output follows group order, so a single group given
  // large and then small keeps small, the first in the group and not the first in the input.
  test.each([
    [
      'reverse order comes back in group order',
      { extras: ['shot', 'syrup', 'cream'], size: ['large'] },
      { size: ['large'], extras: ['cream', 'syrup', 'shot'], topping: [] },
    ],
    [
      'a single group keeps the first in group order',
      { size: ['large', 'small'] },
      { size: ['small'], extras: [], topping: [] },
    ],
    [
      'unknown groups and ids are dropped',
      { gone: ['x'], size: ['huge', 'small'] },
      { size: ['small'], extras: [], topping: [] },
    ],
    [
      'a dropped choice hides dependants further on',
      { size: ['small'], extras: ['cream', 'shot', 'syrup'], topping: ['foam'] },
      { size: ['small'], extras: ['syrup'], topping: [] },
    ],
    [
      'a chain of conditions holds',
      { size: ['large'], extras: ['cream'], topping: ['foam'] },
      { size: ['large'], extras: ['cream'], topping: ['foam'] },
    ],
    [
      '"not_selected" hides once the named choice is chosen',
      { size: ['small'], extras: ['shot'] },
      { size: ['small'], extras: [], topping: [] },
    ],
    [
      '"not_selected" shows while nothing is chosen',
      { extras: ['shot'] },
      { size: [], extras: ['shot'], topping: [] },
    ],
    ['empty selections list every group', {}, { size: [], extras: [], topping: [] }],
  ])('%s', (_, given, expected) => {
    expect(sanitizeCustomOptionSelections(groups, given)).toEqual(expected);
  });

  test('cuts a multiple group to maxSelections', () => {
    const addOns = yuenyeungGroups[0];
    // Checked first so that a changed limit in the fixture fails here, rather than as a puzzling
    // difference in the cleaned list.
    expect(addOns.maxSelections).toBe(2);
    // The ids are given against the group's order. Sorting into group order has to come before the
    // cut: cutting first would keep the crumble and the honey instead of the shot and the honey.
    const clean = sanitizeCustomOptionSelections(yuenyeungGroups, {
      'add-ons': ['oat-crumble', 'osmanthus-honey', 'extra-shot'],
    });
    expect(clean['add-ons']).toEqual(['extra-shot', 'osmanthus-honey']);
  });

  test('an entry that is not a list counts as nothing chosen', () => {
    // Parsed JSON is untyped, so it can carry shapes that the parameter type forbids. The text
    // "small" must not be taken for a choice id or walked letter by letter.
    const given = JSON.parse('{"size":"small","extras":null}');
    expect(sanitizeCustomOptionSelections(groups, given)).toEqual({ size: [], extras: [], topping: [] });
  });

  test('a group id "__proto__" is an ordinary entry and inherited names are not selections', () => {
    const odd = [group('__proto__', [choice('a')]), group('constructor', [choice('b')])];
    // `JSON.parse` makes "__proto__" an own property, whereas the same key in an object literal
    // would set the object's prototype and test nothing.
    const clean = sanitizeCustomOptionSelections(odd, JSON.parse('{"__proto__":["a"]}'));
    // A plain assignment to `clean['__proto__']` would replace the prototype, and reading it back
    // would still give the list. The prototype and the own keys are therefore checked as well as
    // the value.
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    expect(Object.keys(clean)).toEqual(['__proto__', 'constructor']);
    expect(clean['__proto__']).toEqual(['a']);
    // Reading `constructor` from a plain object finds the inherited `Object` function. The empty
    // list shows that only the selections' own entries are looked up.
    expect(clean.constructor).toEqual([]);
  });

  test('is idempotent over arbitrary selections', () => {
    // "x" belongs to no group and "gone" is no group id, and the arrays may repeat an id, so
    // unknown names and duplicates are covered along with hidden choices.
    const ids = fc.constantFrom('small', 'large', 'cream', 'syrup', 'shot', 'foam', 'x');
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('size', 'extras', 'topping', 'gone'), fc.array(ids)),
        (given) => {
          const once = sanitizeCustomOptionSelections(groups, given);
          // Cleaning twice must equal cleaning once, so that code may clean selections again
          // without tracking whether that has already been done.
          expect(sanitizeCustomOptionSelections(groups, once)).toEqual(once);
          expect(sameCustomOptionSelections(once, sanitizeCustomOptionSelections(groups, once))).toBe(true);
        },
      ),
    );
  });
});

describe('defaults, visibility, completeness and price on the shop latte', () => {
  test('a default whose condition the earlier defaults do not meet is not chosen', () => {
    // The light roast is a default, but shows only for single-origin beans; the default beans are the blend.
    expect(createDefaultCustomOptionSelections(latteGroups)).toEqual({
      beans: ['house-blend'],
      roast: [],
      'add-ons': [],
      packaging: [],
    });
  });

  test('defaults take visible defaults under earlier defaults, cut to the limit', () => {
    // Group a is single, so only x of its two defaults is kept. That makes p visible in group b,
    // where p, q and r are all defaults and the limit of 2 drops r.
    const groups = [
      group('a', [choice('x', { isDefault: true }), choice('y', { isDefault: true })], {
        selection: 'single',
      }),
      group(
        'b',
        [
          choice('p', { isDefault: true, showWhen: { groupId: 'a', choiceId: 'x', operator: 'selected' } }),
          choice('q', { isDefault: true }),
          choice('r', { isDefault: true }),
        ],
        { maxSelections: 2 },
      ),
    ];
    expect(createDefaultCustomOptionSelections(groups)).toEqual({ a: ['x'], b: ['p', 'q'] });
  });

  test('visible groups leave out a group whose choices are all hidden', () => {
    // The roast choices depend on single-origin beans. With the blend none of them shows, so the
    // whole group is left out instead of appearing as an empty heading.
    const visible = visibleCustomOptionGroups(latteGroups, { beans: ['house-blend'] });
    expect(visible.map((entry) => entry.group.id)).toEqual(['beans', 'add-ons', 'packaging']);
    const singleOrigin = visibleCustomOptionGroups(latteGroups, { beans: ['single-origin'] });
    expect(singleOrigin.map((entry) => entry.group.id)).toEqual(['beans', 'roast', 'add-ons', 'packaging']);
  });

  test('decaf hides the extra shot', () => {
    const visible = visibleCustomOptionGroups(latteGroups, { beans: ['decaf'] });
    const addOns = visible.find((entry) => entry.group.id === 'add-ons')!;
    expect(addOns.choices.map((entry) => entry.id)).toEqual([
      'sea-salt-cream',
      'osmanthus-honey',
      'oat-crumble',
    ]);
  });

  // A required group counts only while it has something to show: with the blend the roast is
  // hidden and the line is complete, with single origin it shows and must be answered. In the last
  // case the leftover roast cannot stand in for the missing beans.
  test.each([
    ['nothing chosen in the required beans group', {}, false],
    ['the blend: the required roast group is hidden', { beans: ['house-blend'] }, true],
    ['single origin without a roast', { beans: ['single-origin'] }, false],
    ['single origin with a roast', { beans: ['single-origin'], roast: ['medium'] }, true],
    [
      'a roast left from single origin does not count after switching',
      { beans: [], roast: ['medium'] },
      false,
    ],
  ])('completeness: %s', (_, selections, complete) => {
    expect(customOptionSelectionsComplete(latteGroups, selections)).toBe(complete);
  });

  test('extra price counts only clean, visible choices', () => {
    // Single origin adds 800, the light roast 0, the two add-ons that are kept 1,400 and takeaway
    // 300, which makes 2,500 cents.
    expect(
      customOptionSelectionPriceCents(latteGroups, {
        beans: ['single-origin'],
        roast: ['light'],
        'add-ons': ['extra-shot', 'oat-crumble', 'sea-salt-cream'],
        packaging: ['takeaway'],
      }),
      // The add-ons are cut to two in the group's order: the shot and the cream, not the crumble.
    ).toBe(800 + 800 + 600 + 300);
    // Decaf hides the extra shot, so it is neither kept nor charged.
    expect(
      customOptionSelectionPriceCents(latteGroups, { beans: ['decaf'], 'add-ons': ['extra-shot'] }),
    ).toBe(500);
  });
});

describe('equality and snapshots', () => {
  // A missing group equals an empty one, but order and repeats inside a list count as differences.
  // Two selections that mean the same should therefore be cleaned first, which puts their ids into
  // group order.
  test.each([
    [{ a: ['x'] }, { a: ['x'], b: [] }, true],
    [{}, { a: [] }, true],
    [{ a: ['x', 'y'] }, { a: ['y', 'x'] }, false],
    [{ a: ['x'] }, { a: ['x', 'x'] }, false],
    [{ a: ['x'] }, { b: ['x'] }, false],
  ])('sameCustomOptionSelections(%j, %j) is %s', (left, right, same) => {
    expect(sameCustomOptionSelections(left, right)).toBe(same);
    // The swapped call guards against a comparison that walks the groups of one side only and
    // misses a group that just the other side names.
    expect(sameCustomOptionSelections(right, left)).toBe(same);
  });

  test('snapshots carry the chosen visible choices with labels and prices, and turn back into selections', () => {
    // Packaging is written first and the add-ons are empty on purpose: snapshots are expected in
    // group order, with no entry for a group in which nothing is chosen.
    const selections = { packaging: ['takeaway'], beans: ['single-origin'], roast: ['light'], 'add-ons': [] };
    const snapshots = customizationSnapshotsFrom(latteGroups, selections);
    expect(snapshots).toEqual([
      {
        groupId: 'beans',
        label: '咖啡豆',
        labelEn: 'Beans',
        choices: [
          {
            choiceId: 'single-origin',
            label: '当季单品',
            labelEn: 'Seasonal single origin',
            priceDeltaCents: 800,
          },
        ],
      },
      {
        groupId: 'roast',
        label: '单品烘焙度',
        labelEn: 'Single-origin roast',
        choices: [{ choiceId: 'light', label: '浅烘', labelEn: 'Light roast', priceDeltaCents: 0 }],
      },
      {
        groupId: 'packaging',
        label: '打包',
        labelEn: 'Packaging',
        choices: [{ choiceId: 'takeaway', label: '外带', labelEn: 'Takeaway', priceDeltaCents: 300 }],
      },
    ]);
    // The empty add-ons list does not survive the round trip. The result still equals the original
    // under `sameCustomOptionSelections`, which treats a missing group as empty.
    expect(customOptionSelectionsFrom(snapshots)).toEqual({
      beans: ['single-origin'],
      roast: ['light'],
      packaging: ['takeaway'],
    });
  });
});

describe('takeaway', () => {
  test.each([
    ['外带', 'x', true],
    ['  外带\n', '', true],
    ['x', 'Takeaway', true],
    ['x', ' TAKEAWAY ', true],
    ['x', 'ｔａｋｅａｗａｙ', true],
    ['x', 'Ｔakeaway\u3000', true],
    ['外 带', 'Take away', false],
    ['堂食', 'Dine in', false],
  ])('isTakeawayMenuChoice(%j, %j) is %s', (label, labelEn, expected) => {
    expect(isTakeawayMenuChoice({ label, labelEn })).toBe(expected);
  });

  const lineOf = (groups: readonly CustomOptionGroup[], selections: Record<string, string[]>) =>
    customizationSnapshotsFrom(groups, selections);

  test('a to-go drink gets the takeaway choice added in a multiple group with room', () => {
    // Packaging is left empty, so the whole 300 of the adjustment comes from the added choice.
    const line = lineOf(latteGroups, { beans: ['house-blend'], 'add-ons': ['oat-crumble'] });
    const result = applyTakeawayMenuChoice(latteGroups, line, 'to_go', 'drink');
    expect(result).toMatchObject({
      unitPriceAdjustmentCents: 300,
      matchCount: 1,
      automaticallySelected: true,
      configurationValid: true,
    });
    expect(customOptionSelectionsFrom(result.customizations)).toEqual({
      beans: ['house-blend'],
      'add-ons': ['oat-crumble'],
      packaging: ['takeaway'],
    });
  });

  test('an already chosen takeaway is kept and not flagged', () => {
    const line = lineOf(latteGroups, { beans: ['house-blend'], packaging: ['takeaway'] });
    // `matchCount` counts the takeaway choices found in the menu, not those added, so it is 1 here
    // although nothing changes. `automaticallySelected` is true only when this call made the
    // choice.
    expect(applyTakeawayMenuChoice(latteGroups, line, 'to_go', 'drink')).toEqual({
      customizations: line,
      unitPriceAdjustmentCents: 0,
      matchCount: 1,
      automaticallySelected: false,
      configurationValid: true,
    });
  });

  // Both conditions must hold, and an unknown kind does not count as a drink. `matchCount` stays 0
  // although the latte does offer takeaway, so a 0 does not prove that the menu lacks the choice.
  test.each([
    ['arden_49a', 'drink'],
    ['to_go', 'non_drink'],
    ['to_go', undefined],
    [undefined, 'drink'],
  ])('fulfillment %s with kind %s leaves the line alone', (fulfillment, kind) => {
    const line = lineOf(latteGroups, { beans: ['decaf'] });
    expect(applyTakeawayMenuChoice(latteGroups, line, fulfillment, kind)).toEqual({
      customizations: line,
      unitPriceAdjustmentCents: 0,
      matchCount: 0,
      automaticallySelected: false,
      configurationValid: true,
    });
  });

  // The cup fills the only place in a single group. The takeaway rule is expected to report this,
  // not to replace the guest's choice.
  const singleWithOther = [group('pack', [choice('cup'), takeaway()], { selection: 'single' })];
  const fullMultiple = [group('pack', [choice('a'), choice('b'), takeaway()], { maxSelections: 2 })];
  const hidden = [
    group('where', [choice('inside')]),
    group('pack', [
      { ...takeaway(), showWhen: { groupId: 'where', choiceId: 'inside', operator: 'not_selected' } },
    ]),
  ];
  const dependsOnLaterNothing = [group('pack', [choice('a'), takeaway()], { maxSelections: 0 })];
  // The second choice has another id and a trailing space in its label, yet it still counts as
  // takeaway. With two candidates the rule must not pick one.
  const two = [
    group('pack', [takeaway()]),
    group('more', [{ ...takeaway(), id: 'other', labelEn: 'takeaway ' }]),
  ];

  // The last two columns are `matchCount` and `configurationValid`. When the choice exists but
  // cannot be added, or is ambiguous, the line stays as it was and is marked invalid. A menu with
  // no takeaway choice is valid, since there is nothing to add.
  test.each<[string, CustomOptionGroup[], Record<string, string[]>, number, boolean]>([
    ['a single group already holding another choice', singleWithOther, { pack: ['cup'] }, 1, false],
    ['a multiple group at its limit', fullMultiple, { pack: ['a', 'b'] }, 1, false],
    ['a hidden takeaway choice', hidden, { where: ['inside'] }, 1, false],
    ['a group that takes no choice', dependsOnLaterNothing, {}, 1, false],
    ['two takeaway choices', two, {}, 2, false],
    ['no takeaway choice', [group('pack', [choice('a')])], { pack: ['a'] }, 0, true],
  ])('%s: snapshots unchanged', (_, groups, selections, matchCount, valid) => {
    const line = lineOf(groups, selections);
    expect(applyTakeawayMenuChoice(groups, line, 'to_go', 'drink')).toEqual({
      customizations: line,
      unitPriceAdjustmentCents: 0,
      matchCount,
      automaticallySelected: false,
      configurationValid: valid,
    });
  });

  // This lookup takes the menu and the order but no selections. It therefore names the takeaway
  // choice even in a single group where a chosen cup would keep `applyTakeawayMenuChoice` from
  // adding it.
  test.each<
    [string, readonly CustomOptionGroup[] | undefined, string | null | undefined, string | undefined, unknown]
  >([
    ['a to-go drink', latteGroups, 'to_go', 'drink', { groupId: 'packaging', choiceId: 'takeaway' }],
    [
      'a to-go drink in a single group',
      singleWithOther,
      'to_go',
      'drink',
      { groupId: 'pack', choiceId: 'takeaway' },
    ],
    ['a drink picked up at the shop', latteGroups, 'arden_49a', 'drink', undefined],
    ['an order with no fulfilment option', latteGroups, null, 'drink', undefined],
    ['a to-go item that is not a drink', latteGroups, 'to_go', 'non_drink', undefined],
    ['a menu with two takeaway choices', two, 'to_go', 'drink', undefined],
    ['a menu with no takeaway choice', [group('pack', [choice('a')])], 'to_go', 'drink', undefined],
    ['a drink with no option groups', undefined, 'to_go', 'drink', undefined],
  ])('lockedTakeawayChoice: %s', (_, groups, fulfillment, kind, expected) => {
    expect(lockedTakeawayChoice(groups, fulfillment, kind)).toEqual(expected);
  });

  test('a single group with room takes the takeaway choice', () => {
    const result = applyTakeawayMenuChoice(singleWithOther, [], 'to_go', 'drink');
    expect(result.configurationValid).toBe(true);
    expect(result.unitPriceAdjustmentCents).toBe(300);
  });

  test('the adjustment shows a price changed since the line was made and a dropped dependant', () => {
    // Cream shows only while takeaway is not chosen, so the selections have to be cleaned after
    // takeaway is added. Otherwise the line would keep, and charge for, a choice that is now
    // hidden.
    const groups = [
      group('extras', [choice('syrup', { priceDeltaCents: 400 }), takeaway(350)]),
      group('foam', [
        choice('cream', {
          priceDeltaCents: 200,
          showWhen: { groupId: 'extras', choiceId: 'takeaway', operator: 'not_selected' },
        }),
      ]),
    ];
    // The line holds syrup at its old price of 300 while the menu now asks 400. The earlier total
    // must come from the prices stored in the line: taking the menu's would make it 600 and the
    // adjustment 150 instead of 250.
    const oldLine: CustomizationSnapshot[] = [
      {
        groupId: 'extras',
        label: 'extras',
        labelEn: 'extras',
        choices: [{ choiceId: 'syrup', label: 'syrup', labelEn: 'syrup', priceDeltaCents: 300 }],
      },
      {
        groupId: 'foam',
        label: 'foam',
        labelEn: 'foam',
        choices: [{ choiceId: 'cream', label: 'cream', labelEn: 'cream', priceDeltaCents: 200 }],
      },
    ];
    const result = applyTakeawayMenuChoice(groups, oldLine, 'to_go', 'drink');
    // Now: syrup 400 + takeaway 350, cream dropped; before: 300 + 200.
    expect(result.unitPriceAdjustmentCents).toBe(750 - 500);
    // Foam is missing altogether, not listed as empty, because a group left without choices gets
    // no snapshot.
    expect(customOptionSelectionsFrom(result.customizations)).toEqual({ extras: ['syrup', 'takeaway'] });
    expect(result.automaticallySelected).toBe(true);
  });

  test('every drink of the shop menu takes its takeaway choice when ordered to go', () => {
    for (const drink of rawShopMenu().drinks) {
      const groups = drink.customOptionGroups as CustomOptionGroup[] | undefined;
      // The line starts from the drink's defaults, so this also catches a menu whose defaults
      // leave no room for the takeaway choice.
      const line = customizationSnapshotsFrom(groups, createDefaultCustomOptionSelections(groups));
      const result = applyTakeawayMenuChoice(groups, line, 'to_go', drink.productKind as string);
      expect(result.configurationValid).toBe(true);
      // The exact charge is checked only for drinks other than the custom coffee; the remaining
      // items just have to come out valid.
      if (drink.productKind === 'drink' && drink.slug !== 'custom-coffee')
        expect(result.unitPriceAdjustmentCents).toBe(300);
    }
  });
});

describe('pricing', () => {
  // The policy name must match exactly. Unlike the takeaway labels it is neither trimmed nor
  // case-folded, and anything unknown falls back to "legacy".
  test.each([
    [undefined, 'legacy'],
    [null, 'legacy'],
    ['member_tier_excludes_takeaway_v1', 'member_tier_excludes_takeaway_v1'],
    [' member_tier_excludes_takeaway_v1', 'legacy'],
    ['MEMBER_TIER_EXCLUDES_TAKEAWAY_V1', 'legacy'],
    [1, 'legacy'],
  ])('normalizePricingPolicyVersion(%j) is %s', (value, expected) => {
    expect(normalizePricingPolicyVersion(value)).toBe(expected);
  });

  // The 100 for "no straw" sits in the same group as takeaway to show that only the takeaway part
  // leaves the discount base. For two drinks, 13,000 - 2 × 300 = 12,400, and 10 % of that is
  // 1,240; removing the whole group's charge would give 1,220.
  const takeawayLine = (quantity: number, priceDeltaCents = 300) => ({
    quantity,
    customizations: [
      {
        groupId: 'packaging',
        label: '打包',
        labelEn: 'Packaging',
        choices: [
          { choiceId: 'takeaway', label: '外带', labelEn: 'Takeaway', priceDeltaCents },
          { choiceId: 'no-straw', label: '不要吸管', labelEn: 'No straw', priceDeltaCents: 100 },
        ],
      },
    ],
  });

  // Rates are in basis points, so 1,000 means 10 %. For 2,505 cents that is 250.5, which rounds up
  // to 251; 2,805 less one takeaway of 300 reaches the same base. Three takeaways on a subtotal of
  // 500 would leave -400, which counts as 0. A negative delta must not enlarge the base: 10,000 at
  // 5 % stays 500, where adding 900 would give 545.
  test.each([
    ['legacy', 13_000, [takeawayLine(2)], 1_000, 'legacy', 1_300],
    ['absent policy', 13_000, [takeawayLine(2)], 1_000, undefined, 1_300],
    ['takeaway excluded', 13_000, [takeawayLine(2)], 1_000, 'member_tier_excludes_takeaway_v1', 1_240],
    ['a half rounds up', 2_505, [], 1_000, 'legacy', 251],
    [
      'a half rounds up under the takeaway policy',
      2_805,
      [takeawayLine(1)],
      1_000,
      'member_tier_excludes_takeaway_v1',
      251,
    ],
    ['below a half rounds down', 2_504, [], 1_000, 'legacy', 250],
    [
      'a negative takeaway delta counts as 0',
      10_000,
      [takeawayLine(3, -300)],
      500,
      'member_tier_excludes_takeaway_v1',
      500,
    ],
    ['the base never goes below 0', 500, [takeawayLine(3)], 1_000, 'member_tier_excludes_takeaway_v1', 0],
    [
      'lines without customizations',
      9_999,
      [{ quantity: 4 }],
      1_500,
      'member_tier_excludes_takeaway_v1',
      1_500,
    ],
  ])('%s', (_, subtotal, lines, basisPoints, policy, expected) => {
    expect(estimateMemberDiscountCents(subtotal, lines, basisPoints, policy)).toBe(expected);
  });

  test('rounding is half up for every whole-cent product', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 0, max: 10_000 }),
        (subtotal, bp) => {
          // The expected value uses whole numbers, so it brings in no rounding error of its own:
          // 2,505 × 1,000 = 2,505,000 gives 250 with a remainder of 5,000, hence 251. The largest
          // product is 10^11, far below the limit for exact integers.
          const product = subtotal * bp;
          const expected = Math.floor(product / 10_000) + (product % 10_000 >= 5_000 ? 1 : 0);
          expect(estimateMemberDiscountCents(subtotal, [], bp, 'legacy')).toBe(expected);
        },
      ),
    );
  });

  // A label with the +$6 price still counts as oat milk and is rewritten to the +$5 form. The name
  // without a price does not count, and labels that are not recognised come back unchanged.
  test.each([
    ['燕麦奶 +$5', true, '燕麦奶 +$5'],
    ['燕麦奶 +$6', true, '燕麦奶 +$5'],
    ['原味牛奶', false, '原味牛奶'],
    ['—', false, '—'],
    ['燕麦奶', false, '燕麦奶'],
  ])('oat milk: %s', (milk, isOat, normalized) => {
    expect(isOatMilkSelection(milk)).toBe(isOat);
    expect(normalizeOatMilkSelection(milk)).toBe(normalized);
  });
});
