/*
 * Checks the rules by which a menu payload is accepted or refused, and holds the built-in fallback
 * menu to those same rules. The cases start from a raw shop menu, change one thing and hand the
 * result to the validator, which answers with a menu or undefined. Hand-picked tables cover the
 * limits and the property tests try random JSON in the validated fields. Many cases write straight
 * into the raw menu, so they depend on rawShopMenu() building a new one at each call. The last
 * group compares the fallback with the first six shop drinks and sends it through the validator as
 * parsed JSON.
 */
import * as fc from 'fast-check';

import { drinks, rawShopMenu, shopMenu } from '../../test/fixtures/menu';
import { FALLBACK_CATEGORIES, FALLBACK_DRINKS, FALLBACK_MENU } from './fallbackMenu';
import { validateMenuPayload } from './menuRecords';

/**
 * Derived from the fixture, whose drinks are loose enough to take values of the wrong type, as the
 * damaging cases need.
 */
type Raw = ReturnType<typeof rawShopMenu>;

/**
 * The label defaults to the id to keep the cases short. An id near its own limit of 64 characters
 * needs a separate label, because labels end at 40.
 */
function category(id: string, sortOrder: number, label = id) {
  return { id, label, labelEn: label, sortOrder };
}

describe('validateMenuPayload', () => {
  test('accepts the shop menu with every drink read', () => {
    // The property test further down draws its drink index from 0 to 34, so a change of this count
    // must be made there too.
    expect(shopMenu.drinks).toHaveLength(35);
    expect(shopMenu.version).toBe(14);
    expect(shopMenu.pricingPolicyVersion).toBe('member_tier_excludes_takeaway_v1');
    expect(shopMenu.categories).toHaveLength(6);
    expect(drinks.osmanthusLatte.imageFocalPoint).toEqual({ x: 50, y: 51 });
    // False has to survive the reading: a flag is copied by its type, not by its truth, and an
    // absent flag would mean something else to a caller.
    expect(drinks.kenyaPourOver.isAvailable).toBe(false);
    expect(drinks.customCoffee).toMatchObject({ slug: 'custom-coffee', price: 88 });
    expect(drinks.customCoffee.customOptionGroups).toBeUndefined();
    // An empty temperature list is valid, so an item without any choice of temperature still
    // passes.
    expect(drinks.cheesecake).toMatchObject({ productKind: 'non_drink', temperatures: [] });
  });

  test('the shop menu has the ids, kinds and option rules the app relies on', () => {
    const ids = shopMenu.drinks.map((drink) => drink.id);
    // The fallback menu is compared with this same slice, so the first six drinks have to keep
    // their place as well as their ids.
    expect(ids.slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(ids).size).toBe(ids.length);
    const realDrinks = shopMenu.drinks.filter(
      (drink) => drink.productKind === 'drink' && drink.slug !== 'custom-coffee',
    );
    // The expected ids are 1 to 7 and then 9 to 34, since index 0 gives 9 and index 25 gives 34.
    // That makes 33 drinks, which leaves two of the 35 entries for the custom coffee and the
    // non-drink. The comparator is needed because a plain sort compares as text and would put 10
    // before 2.
    expect(realDrinks.map((drink) => drink.id).sort((a, b) => a - b)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      ...Array.from({ length: 26 }, (_, index) => index + 9),
    ]);
    expect(shopMenu.drinks.some((drink) => drink.productKind === 'non_drink')).toBe(true);
    // Drinks without option groups add nothing here. The checks that follow make sure the fixture
    // holds both kinds of selection and both "showWhen" operators, so that tests built on it meet
    // each of them.
    const groups = shopMenu.drinks.flatMap((drink) => drink.customOptionGroups ?? []);
    expect(groups.some((group) => group.selection === 'single' && group.required)).toBe(true);
    expect(groups.some((group) => group.selection === 'multiple' && group.maxSelections === 2)).toBe(true);
    const choices = groups.flatMap((group) => group.choices);
    expect(choices.some((choice) => choice.showWhen?.operator === 'selected')).toBe(true);
    expect(choices.some((choice) => choice.showWhen?.operator === 'not_selected')).toBe(true);
    expect(shopMenu.drinks.filter((drink) => drink.isAvailable === false).length).toBeGreaterThanOrEqual(2);
    expect(shopMenu.drinks.filter((drink) => drink.imageUrl).length).toBeGreaterThanOrEqual(2);
    // Every drink of kind "drink" with option groups carries exactly one takeaway choice, in a multiple group.
    for (const drink of realDrinks) {
      // Each takeaway choice is paired with its group, because the selection kind checked below
      // belongs to the group and is lost once the choices are flattened.
      const takeaways = (drink.customOptionGroups ?? []).flatMap((group) =>
        group.choices.filter((choice) => choice.label === '外带').map((choice) => ({ group, choice })),
      );
      expect(takeaways).toHaveLength(1);
      expect(takeaways[0].group.selection).toBe('multiple');
      expect(takeaways[0].choice).toMatchObject({ labelEn: 'Takeaway', priceDeltaCents: 300 });
    }
  });

  // The id and the name come first in each row to fill %i and %s in the title; the drink itself is
  // the third argument.
  test.each(shopMenu.drinks.map((drink) => [drink.id, drink.name, drink] as const))(
    'shop drink %i (%s) has both names, a description, three notes and its category’s labels',
    (_, __, drink) => {
      expect(drink.name.trim()).not.toBe('');
      expect(drink.zh.trim()).not.toBe('');
      expect(drink.description.trim()).not.toBe('');
      expect(drink.notes).toHaveLength(3);
      expect(drink.caffeine).toMatch(/咖啡因/);
      expect(Number.isInteger(drink.price) && drink.price > 0).toBe(true);
      // Inside this test the name hides the helper above. The lookup ties the labels copied into
      // the drink to the entry in the category list, so the two can't drift apart.
      const category = shopMenu.categories?.find((entry) => entry.id === drink.category);
      expect(category).toBeDefined();
      expect([drink.categoryLabel, drink.categoryLabelEn]).toEqual([category?.label, category?.labelEn]);
    },
  );

  // One character past CATEGORY_ID_MAX_LENGTH; the accepting table below has the matching case of
  // exactly 64.
  const text65 = 'a'.repeat(65);
  // Returns the drink inside the menu, not a copy, so that an assignment damages the menu itself.
  // The cases then use a comma expression to hand that menu back: `(drinkAt(menu).id = '1', menu)`
  // yields the menu, not '1'.
  const drinkAt = (menu: Raw, index = 0) => menu.drinks[index];

  test.each<[string, (menu: Raw) => unknown]>([
    ['not an object', () => [rawShopMenu()]],
    ['null', () => null],
    ['version as text', (menu) => ({ ...menu, version: '14' })],
    ['version missing', ({ version, ...rest }) => rest],
    ['categories null', (menu) => ({ ...menu, categories: null })],
    ['categories an object', (menu) => ({ ...menu, categories: {} })],
    [
      '31 categories',
      (menu) => ({ ...menu, categories: Array.from({ length: 31 }, (_, i) => category(`c${i}`, i)) }),
    ],
    [
      'a duplicate category id',
      (menu) => ({ ...menu, categories: [category('tea', 1), category('tea', 2)] }),
    ],
    ['an upper-case category id', (menu) => ({ ...menu, categories: [category('Tea', 1)] })],
    ['a category id of 65 characters', (menu) => ({ ...menu, categories: [category(text65, 1)] })],
    ['a category id starting with "-"', (menu) => ({ ...menu, categories: [category('-tea', 1)] })],
    ['an empty category id', (menu) => ({ ...menu, categories: [category('', 1)] })],
    ['a category id with a blank', (menu) => ({ ...menu, categories: [category('iced tea', 1)] })],
    ['a blank category label', (menu) => ({ ...menu, categories: [category('tea', 1, ' \t')] })],
    [
      'a category label of 41 characters',
      (menu) => ({ ...menu, categories: [category('tea', 1, '茶'.repeat(41))] }),
    ],
    ['a fractional category sort order', (menu) => ({ ...menu, categories: [category('tea', 1.5)] })],
    ['a category sort order past 2^53 − 1', (menu) => ({ ...menu, categories: [category('tea', 2 ** 53)] })],
    ['a null category', (menu) => ({ ...menu, categories: [null] })],
    ['an array as a category', (menu) => ({ ...menu, categories: [['tea']] })],
    ['drinks missing', ({ drinks: _drinks, ...rest }) => rest],
    ['drinks empty', (menu) => ({ ...menu, drinks: [] })],
    ['a null drink', (menu) => ({ ...menu, drinks: [...menu.drinks, null] })],
    ['a drink id as text', (menu) => ((drinkAt(menu).id = '1'), menu)],
    ['a drink name missing', (menu) => (delete drinkAt(menu).name, menu)],
    ['a drink zh as number', (menu) => ((drinkAt(menu).zh = 1), menu)],
    ['a price as text', (menu) => ((drinkAt(menu).price = '42'), menu)],
    ['temperatures missing', (menu) => (delete drinkAt(menu).temperatures, menu)],
    ['temperatures ["冰", "冰"]', (menu) => ((drinkAt(menu).temperatures = ['冰', '冰']), menu)],
    ['four temperatures', (menu) => ((drinkAt(menu).temperatures = ['冰', '常温', '热', '冰']), menu)],
    ['an unknown temperature', (menu) => ((drinkAt(menu).temperatures = ['温']), menu)],
    ['productKind null', (menu) => ((drinkAt(menu).productKind = null), menu)],
    ['productKind "food"', (menu) => ((drinkAt(menu).productKind = 'food'), menu)],
    ['a focal point with x = 100.5', (menu) => ((drinkAt(menu).imageFocalPoint = { x: 100.5, y: 50 }), menu)],
    ['a focal point with y = -1', (menu) => ((drinkAt(menu).imageFocalPoint = { x: 0, y: -1 }), menu)],
    ['a focal point null', (menu) => ((drinkAt(menu).imageFocalPoint = null), menu)],
    ['a focal point as a list', (menu) => ((drinkAt(menu).imageFocalPoint = [50, 50]), menu)],
    ['a focal point missing y', (menu) => ((drinkAt(menu).imageFocalPoint = { x: 50 }), menu)],
    ['customOptionGroups null', (menu) => ((drinkAt(menu).customOptionGroups = null), menu)],
    [
      'a fractional price delta',
      (menu) => {
        const groups = drinkAt(menu).customOptionGroups as { choices: { priceDeltaCents: number }[] }[];
        // The value is still a number, so a check of the type alone would let it through; a price
        // delta must be in whole cents.
        groups[0].choices[0].priceDeltaCents = 799.5;
        return menu;
      },
    ],
    [
      'a "showWhen" that names a later group',
      (menu) => {
        const latte = menu.drinks.find((drink) => drink.id === 10)!;
        const groups = latte.customOptionGroups as { id: string; choices: { showWhen?: unknown }[] }[];
        // A condition may refer only to a group that comes before its own. This one sits in the
        // first group, so the group it names, though it exists, is not yet decided.
        groups[0].choices[0].showWhen = { groupId: 'packaging', choiceId: 'takeaway', operator: 'selected' };
        return menu;
      },
    ],
  ])('refuses the whole payload for %s', (_, damage) => {
    // One bad record refuses everything: the validator gives undefined, never a menu with the bad
    // entry left out.
    expect(validateMenuPayload(damage(rawShopMenu()))).toBeUndefined();
  });

  // The other side of the limits above: values that stand exactly on a boundary, and keys that
  // validation doesn't look into.
  test.each<[string, (menu: Raw) => unknown]>([
    ['a focal point at x = 100, y = 0', (menu) => ((drinkAt(menu).imageFocalPoint = { x: 100, y: 0 }), menu)],
    ['no category list', ({ categories: _categories, ...rest }) => rest],
    ['an empty temperature list', (menu) => ((drinkAt(menu).temperatures = []), menu)],
    [
      'a category label of 40 characters',
      (menu) => ({ ...menu, categories: [category('tea', 1, '茶'.repeat(40))] }),
    ],
    [
      'a category id of 64 characters',
      (menu) => ({ ...menu, categories: [category('a'.repeat(64), 1, 'Tea')] }),
    ],
    ['publishedAt of any type', (menu) => ({ ...menu, publishedAt: { at: [1] } })],
    ['unknown keys', (menu) => ({ ...menu, extra: null, drinks: [{ ...drinkAt(menu), extra: null }] })],
  ])('accepts %s', (_, change) => {
    expect(validateMenuPayload(change(rawShopMenu()))).toBeDefined();
  });

  test('reads the fields the rules leave open leniently', () => {
    // Three fields here have the wrong type yet don't refuse the drink: the 7 is dropped from the
    // notes, and "milk" and "categoryLabelEn" count as absent. Missing texts such as "category"
    // come back empty.
    const accepted = validateMenuPayload({
      version: 3,
      drinks: [
        {
          id: 9,
          name: 'Americano',
          zh: '美式',
          price: 32,
          temperatures: ['热'],
          notes: ['坚果', 7],
          milk: 'yes',
          categoryLabelEn: null,
        },
      ],
    });
    expect(accepted?.drinks[0]).toEqual({
      id: 9,
      name: 'Americano',
      zh: '美式',
      price: 32,
      temperatures: ['热'],
      category: '',
      categoryLabel: '',
      description: '',
      notes: ['坚果'],
      caffeine: '',
    });
  });

  test('never throws on arbitrary JSON, and refuses it unless it has a version and drinks', () => {
    // An exception inside the callback fails the property, so merely calling the validator on each
    // value is the check that it never throws.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const accepted = validateMenuPayload(value);
        if (accepted) expect(typeof accepted.version).toBe('number');
      }),
    );
  });

  // Fields that validation decides, each with a value of the right JSON type but out of its rule.
  const drinkFields = [
    'id',
    'name',
    'zh',
    'price',
    'temperatures',
    'productKind',
    'imageFocalPoint',
    'customOptionGroups',
  ];

  test('refuses the shop menu whenever a validated drink field is replaced by a value of another type', () => {
    // Plain typeof says "object" for null, arrays and objects alike, which would hide replacements
    // such as an array by null.
    const typeOf = (value: unknown) =>
      value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 34 }),
        fc.constantFrom(...drinkFields),
        fc.jsonValue(),
        (index, field, replacement) => {
          // A new menu for each run, because the replacement below is written into it and would
          // otherwise carry over to the next run.
          const menu = rawShopMenu();
          const drink = menu.drinks[index];
          // A drink may lack these optional fields. Their expected type then comes from here, so
          // that a valid value, such as an empty list for "customOptionGroups", is skipped instead
          // of being expected to fail.
          const absentStandIn: Record<string, unknown> = {
            productKind: 'drink',
            imageFocalPoint: {},
            customOptionGroups: [],
          };
          const original = drink[field] === undefined ? absentStandIn[field] : drink[field];
          // Discards the run when the types agree, since another text is still a valid name and
          // another number a valid price.
          fc.pre(typeOf(replacement) !== typeOf(original));
          drink[field] = replacement;
          expect(validateMenuPayload(menu)).toBeUndefined();
        },
      ),
    );
  });

  test('refuses the shop menu whenever a category field changes type', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5 }),
        fc.constantFrom('id', 'label', 'labelEn', 'sortOrder'),
        fc.jsonValue(),
        (index, field, replacement) => {
          const menu = rawShopMenu();
          const categories = menu.categories as Record<string, unknown>[];
          // These fields hold texts or a number, so plain typeof is enough to see a change of
          // type.
          fc.pre(typeof replacement !== typeof categories[index][field] || replacement === null);
          categories[index][field] = replacement;
          expect(validateMenuPayload(menu)).toBeUndefined();
        },
      ),
    );
  });
});

describe('fallback menu', () => {
  test('imitates the first six drinks of the shop menu in the reduced form', () => {
    // The reduced form leaves out images, option groups and availability. "milk" is added only
    // when true, because the comparison tells a false "milk" from an absent one.
    const reduced = shopMenu.drinks.slice(0, 6).map((drink) => ({
      id: drink.id,
      name: drink.name,
      zh: drink.zh,
      price: drink.price,
      category: drink.category,
      categoryLabel: drink.categoryLabel,
      categoryLabelEn: drink.categoryLabelEn,
      description: drink.description,
      notes: drink.notes,
      temperatures: drink.temperatures,
      caffeine: drink.caffeine,
      ...(drink.milk ? { milk: true } : {}),
    }));
    expect(FALLBACK_DRINKS).toEqual(reduced);
  });

  test('has the form the app expects', () => {
    // Both values pass validation: 0 is a finite number, and "publishedAt" is carried over without
    // a check, even when null.
    expect(FALLBACK_MENU).toMatchObject({ version: 0, publishedAt: null });
    expect(FALLBACK_MENU.categories).toBeUndefined();
    expect(FALLBACK_MENU.pricingPolicyVersion).toBeUndefined();
    const byCategory = (id: string) => FALLBACK_DRINKS.filter((entry) => entry.category === id).length;
    expect([
      byCategory('signature'),
      byCategory('classic'),
      byCategory('dirty'),
      byCategory('without'),
    ]).toEqual([4, 0, 1, 1]);
    // Each list becomes one text, so its inner order counts: "冰/热" and "热/冰" are different
    // entries. The outer sort makes the order of the drinks irrelevant.
    const temperatures = FALLBACK_DRINKS.map((entry) => entry.temperatures.join('/')).sort();
    expect(temperatures).toEqual(['冰', '冰', '冰', '冰/热', '冰/热', '热/冰']);
    expect(FALLBACK_DRINKS.filter((entry) => entry.milk === true)).toHaveLength(3);
    for (const entry of FALLBACK_DRINKS) {
      expect(entry.notes).toHaveLength(3);
      expect(Number.isInteger(entry.price)).toBe(true);
      // The drink's label is a copy of the one in the fallback category list and must be changed
      // together with it.
      expect(entry.categoryLabel).toBe(FALLBACK_CATEGORIES.find((item) => item.id === entry.category)!.label);
    }
    // The fallback passes the same rules as a served menu.
    expect(validateMenuPayload(JSON.parse(JSON.stringify(FALLBACK_MENU)))).toEqual(FALLBACK_MENU);
  });
});
