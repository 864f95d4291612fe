/*
 * Pins down how drinks are chosen, scored and ordered for a set of answers, so that a changed
 * weight, keyword or tie rule fails here. Single-drink cases build their drink with `drink` and
 * send it through `rankOne`, so the path from eligibility to the suggestions runs as a whole.
 * Keyword matching is not called directly but read off the reasons in the result. Later groups
 * rank whole menus for order and ties, use the shop's menu fixture, and feed in arbitrary data to
 * check the limits that hold for odd input too.
 */
import * as fc from 'fast-check';

import { drinks as shopDrinks, shopMenu } from '../../test/fixtures/menu';
import { type Drink } from '../menu/menuRecords';
import {
  BRIGHT_KEYWORDS,
  type CoffeeDesignAnswers,
  FLORAL_KEYWORDS,
  isEligibleDrink,
  MILK_KEYWORDS,
  rankCoffeeRecommendations,
  SPARKLING_KEYWORDS,
} from './recommendations';

/**
 * The base drink is neither milky, sparkling, bright, floral nor low in sugar and can be served
 * iced or hot, so a score changes only through what a test overrides. Overrides are spread last,
 * and a key given as undefined replaces the base value too, which is how tests make a field
 * missing.
 */
function drink(overrides: Partial<Drink> = {}): Drink {
  return {
    id: 1,
    name: 'House Brew',
    zh: '本店咖啡',
    price: 30,
    category: 'coffee',
    categoryLabel: '咖啡',
    categoryLabelEn: 'Coffee',
    description: '',
    notes: [],
    temperatures: ['冰', '热'],
    caffeine: '中等咖啡因',
    ...overrides,
  };
}

/**
 * Ranks a menu of one. The check on the rest makes sure one drink does not yield two entries. A
 * drink that is not eligible would give undefined here, so callers pass eligible drinks.
 */
function rankOne(value: Drink, answers: CoffeeDesignAnswers) {
  const [only, ...rest] = rankCoffeeRecommendations([value], answers);
  expect(rest).toEqual([]);
  return only;
}

test('the keyword lists hold their fixed number of entries', () => {
  // Scores depend on these lists, so adding or dropping an entry has to be matched by a new count
  // here.
  expect([
    MILK_KEYWORDS.length,
    SPARKLING_KEYWORDS.length,
    BRIGHT_KEYWORDS.length,
    FLORAL_KEYWORDS.length,
  ]).toEqual([17, 8, 33, 14]);
});

describe('isEligibleDrink', () => {
  // Availability refuses a drink only when it is exactly false; the base drink leaves the field
  // out and passes. For cake, the Chinese word counts anywhere in a label, while the English one
  // must stand between blanks, hyphens or the ends of the text, so cake-slice is refused but
  // Cheesecake and Cakes pass.
  test.each<[string, Partial<Drink>, boolean]>([
    ['an ordinary drink', {}, true],
    ['a drink marked available', { isAvailable: true }, true],
    ['a sold-out drink', { isAvailable: false }, false],
    ['a drink without temperatures', { temperatures: [] }, false],
    [
      'a drink whose temperatures are missing',
      { temperatures: undefined as unknown as Drink['temperatures'] },
      false,
    ],
    ['the custom coffee', { slug: 'custom-coffee' }, false],
    ['a custom coffee variant', { slug: 'Custom-Coffee-Reserve' }, false],
    ['a slug continuing with a digit', { slug: 'custom-coffee2' }, true],
    ['a slug continuing with a letter', { slug: 'custom-coffeehouse' }, true],
    ['the 蛋糕 category label', { categoryLabel: '蛋糕' }, false],
    ['a category label containing 蛋糕', { categoryLabel: '今日蛋糕' }, false],
    ['the category id cake', { category: 'cake' }, false],
    ['the English label Cake', { categoryLabelEn: 'Cake' }, false],
    ['the category cake-slice', { category: 'cake-slice' }, false],
    ['the label daily cake', { categoryLabelEn: 'daily cake' }, false],
    ['the label cheesecake', { categoryLabelEn: 'Cheesecake' }, true],
    ['the label cakes', { categoryLabelEn: 'Cakes' }, true],
    ['a missing English label', { categoryLabelEn: undefined }, true],
  ])('%s: %p', (_label, overrides, expected) => {
    expect(isEligibleDrink(drink(overrides))).toBe(expected);
  });

  test('a menu without eligible drinks gives an empty list', () => {
    // The two drinks are refused for different reasons, the first as sold out, the second by its
    // slug.
    const menu = [drink({ isAvailable: false }), drink({ id: 2, slug: 'custom-coffee' })];
    expect(rankCoffeeRecommendations(menu, { mood: 'clear', flavour: 'rich', serving: 'iced' })).toEqual([]);
    expect(rankCoffeeRecommendations([], { mood: 'clear', flavour: 'rich', serving: 'iced' })).toEqual([]);
  });
});

describe('scores and reasons', () => {
  test('the best case scores 42', () => {
    // Clear without milk gives 18, 微甜 counts as low sugar and adds 2, lemon gives 12 for bright,
    // and serving iced gives 10: 42 in all. The suggested 少甜 comes from the mood clear, not from
    // the drink's own sweetness.
    const lemon = drink({ notes: ['lemon', '清爽'], temperatures: ['冰'], sweetness: '微甜' });
    expect(rankOne(lemon, { mood: 'clear', flavour: 'bright', serving: 'iced' })).toEqual({
      drink: lemon,
      score: 42,
      reasons: ['mood-clear', 'flavour-bright', 'serving-iced'],
      suggestedTemperature: '冰',
      suggestedSweetness: '少甜',
    });
  });

  test('the worst case scores −26 with the single reason best-available', () => {
    // Each answer misses: −9 for not sparkling, −5 for not floral, −12 for not being available
    // iced. No reason is earned, so the fallback reason is used, and the temperature is the
    // drink's first one because neither the iced nor the comfort rule applies.
    const hot = drink({ name: 'Hot Americano', temperatures: ['热'] });
    expect(rankOne(hot, { mood: 'adventure', flavour: 'floral', serving: 'iced' })).toMatchObject({
      score: -26,
      reasons: ['best-available'],
      suggestedTemperature: '热',
      suggestedSweetness: '标准',
    });
  });

  test('comfort with a milky drink served only iced gives no mood points and the first temperature', () => {
    // Comfort gives 18 for milky and hot together and −9 for neither; with just one of the two, as
    // here, it gives 0. The 12 comes from rich alone, since less sweet adds points only for a
    // low-sugar drink.
    const icedLatte = drink({ name: 'Iced Latte', temperatures: ['冰'] });
    const result = rankOne(icedLatte, { mood: 'comfort', flavour: 'rich', serving: 'less-sweet' });
    expect(result).toMatchObject({
      score: 12,
      reasons: ['flavour-rich', 'serving-less-sweet'],
      suggestedTemperature: '冰',
      suggestedSweetness: '少甜',
    });
  });

  // The expected sums are written in the order mood, flavour, serving. Low sugar adds its 2 either
  // after the mood, when that is clear, or as the serving points of less sweet. In the low-sugar
  // clear case this makes −9 + 2 − 5 + 10 = −2.
  test.each<[string, Partial<Drink>, CoffeeDesignAnswers, number, string[]]>([
    [
      'clear, milky',
      { containsMilk: true },
      { mood: 'clear', flavour: 'rich', serving: 'iced' },
      -9 + 12 + 10,
      ['flavour-rich', 'serving-iced'],
    ],
    [
      'clear, milky, low sugar',
      { containsMilk: true, sweetness: '无糖' },
      { mood: 'clear', flavour: 'floral', serving: 'iced' },
      -9 + 2 - 5 + 10,
      ['serving-iced'],
    ],
    [
      'comfort, milky and hot',
      { notes: ['牛奶'] },
      { mood: 'comfort', flavour: 'rich', serving: 'iced' },
      18 + 12 + 10,
      ['mood-comfort', 'flavour-rich', 'serving-iced'],
    ],
    [
      'comfort, neither',
      { temperatures: ['冰'] },
      { mood: 'comfort', flavour: 'bright', serving: 'iced' },
      -9 - 5 + 10,
      ['serving-iced'],
    ],
    [
      'comfort, hot only',
      {},
      { mood: 'comfort', flavour: 'bright', serving: 'iced' },
      0 - 5 + 10,
      ['serving-iced'],
    ],
    [
      'adventure, sparkling',
      { description: '气泡咖啡' },
      { mood: 'adventure', flavour: 'bright', serving: 'less-sweet' },
      18 - 5 + 0,
      ['mood-adventure', 'serving-less-sweet'],
    ],
    [
      'slow, milky',
      { name: 'Flat White', containsMilk: true },
      { mood: 'slow', flavour: 'rich', serving: 'less-sweet' },
      18 + 12,
      ['mood-slow', 'flavour-rich', 'serving-less-sweet'],
    ],
    [
      'slow, not milky',
      {},
      { mood: 'slow', flavour: 'floral', serving: 'less-sweet' },
      -9 - 5,
      ['serving-less-sweet'],
    ],
    [
      'less sweet with low sugar',
      { sweetness: '微甜', notes: ['茉莉'] },
      { mood: 'slow', flavour: 'floral', serving: 'less-sweet' },
      -9 + 12 + 2,
      ['flavour-floral', 'serving-less-sweet'],
    ],
    [
      'sweetness 少甜 is not low sugar',
      { sweetness: '少甜' },
      { mood: 'clear', flavour: 'rich', serving: 'less-sweet' },
      18 - 5,
      ['mood-clear', 'serving-less-sweet'],
    ],
  ])('%s', (_label, overrides, answers, score, reasons) => {
    // The reasons array is compared entry by entry and by length, so a missing, additional or
    // reordered reason fails as well.
    expect(rankOne(drink(overrides), answers)).toMatchObject({ score, reasons });
  });

  // Unknown answers fall back instead of being refused. In the third row the serving "hot" is read
  // as less sweet and gives 0 for this drink, making 30; read as iced it would have made 40.
  test.each<[string, Record<string, unknown>, number]>([
    ['an unknown mood is slow', { mood: 'happy', flavour: 'rich', serving: 'iced' }, 18 + 12 + 10],
    ['an unknown flavour is floral', { mood: 'slow', flavour: 'sweet', serving: 'iced' }, 18 - 5 + 10],
    ['an unknown serving is less sweet', { mood: 'slow', flavour: 'rich', serving: 'hot' }, 18 + 12 + 0],
  ])('%s', (_label, answers, score) => {
    const result = rankOne(drink({ containsMilk: true }), answers as unknown as CoffeeDesignAnswers);
    expect(result.score).toBe(score);
  });

  // The first row shows that iced wins over comfort although 热 is listed first. In the second the
  // drink cannot be iced, so comfort picks 热 over the first entry 常温; in the fourth the mood is
  // slow, so that first entry is taken. 少甜 appears for less sweet or for the mood clear.
  test.each<[CoffeeDesignAnswers, Partial<Drink>, string, string]>([
    [{ mood: 'comfort', flavour: 'rich', serving: 'iced' }, { temperatures: ['热', '冰'] }, '冰', '标准'],
    [{ mood: 'comfort', flavour: 'rich', serving: 'iced' }, { temperatures: ['常温', '热'] }, '热', '标准'],
    [
      { mood: 'comfort', flavour: 'rich', serving: 'less-sweet' },
      { temperatures: ['冰', '热'] },
      '热',
      '少甜',
    ],
    [{ mood: 'slow', flavour: 'rich', serving: 'iced' }, { temperatures: ['常温', '热'] }, '常温', '标准'],
    [{ mood: 'clear', flavour: 'rich', serving: 'iced' }, { temperatures: ['热'] }, '热', '少甜'],
  ])('answers %j for %j suggest %s and %s', (answers, overrides, temperature, sweetness) => {
    expect(rankOne(drink(overrides), answers)).toMatchObject({
      suggestedTemperature: temperature,
      suggestedSweetness: sweetness,
    });
  });
});

describe('keyword matching', () => {
  // With the mood slow, the reason mood-slow is given exactly when the drink counts as milky, so
  // it serves as a probe for the milk keywords and the containsMilk flag.
  const milky = (overrides: Partial<Drink>) =>
    rankOne(drink(overrides), { mood: 'slow', flavour: 'rich', serving: 'iced' }).reasons.includes(
      'mood-slow',
    );
  // Floral and bright are probed through their flavour reasons, which are given only when a
  // keyword of that list is found.
  const floral = (overrides: Partial<Drink>) =>
    rankOne(drink(overrides), { mood: 'slow', flavour: 'floral', serving: 'iced' }).reasons.includes(
      'flavour-floral',
    );
  const bright = (overrides: Partial<Drink>) =>
    rankOne(drink(overrides), { mood: 'slow', flavour: 'bright', serving: 'iced' }).reasons.includes(
      'flavour-bright',
    );

  // An English keyword must not touch a Latin letter, digit or underscore on either side. Chinese
  // characters, hyphens, blanks and the ends of the text do separate words, so 加milk的 matches
  // while milk_tea and milk2 do not.
  test.each<[string, Partial<Drink>, boolean]>([
    ['milk inside milky', { name: 'Milky Way' }, false],
    ['oat milk', { name: 'Oat Milk Brew' }, true],
    ['milk-based', { description: 'a milk-based coffee' }, true],
    ['MILK in capitals', { name: 'MILK BREW' }, true],
    ['milk next to a Chinese character', { description: '加milk的' }, true],
    ['milk followed by an underscore', { description: 'milk_tea' }, false],
    ['milk followed by a digit', { description: 'milk2' }, false],
    ['a Chinese keyword inside a word', { zh: '冰拿铁咖啡' }, true],
    ['containsMilk without any keyword', { containsMilk: true }, true],
    ['containsMilk false without a keyword', { containsMilk: false }, false],
  ])('milky: %s → %p', (_label, overrides, expected) => {
    expect(milky(overrides)).toBe(expected);
  });

  // Plurals are not derived from the singular: roses stays unmatched because the list holds only
  // rose.
  test.each<[string, Partial<Drink>, boolean]>([
    ['rose as a word', { notes: ['rose'] }, true],
    ['rose with a comma', { description: 'rose, honey' }, true],
    ['rose next to a Chinese character', { description: '带rose香' }, true],
    ['rose inside rosemary', { notes: ['rosemary'] }, false],
    ['rose inside roses', { notes: ['roses'] }, false],
    ['玫瑰', { notes: ['玫瑰'] }, true],
  ])('floral: %s → %p', (_label, overrides, expected) => {
    expect(floral(overrides)).toBe(expected);
  });

  // The blank in a two-word keyword stands for one or more whitespace characters, but not for
  // none. Notes are joined with blanks before matching, so two neighbouring notes can form one
  // keyword together.
  test.each<[string, Partial<Drink>, boolean]>([
    ['lime inside sublime', { description: 'a sublime cup' }, false],
    ['passion fruit', { notes: ['passion fruit'] }, true],
    ['passion fruit with two blanks', { description: 'passion  fruit' }, true],
    ['passion fruit across a line break', { description: 'passion\nfruit' }, true],
    ['passion fruit across a note boundary', { notes: ['passion', 'fruit'] }, true],
    ['passionfruit written as one word', { description: 'passionfruit' }, false],
    ['coconut water', { name: 'Coconut Water Cold Brew' }, true],
    ['berries', { notes: ['berries'] }, true],
    ['橘 in a longer word', { zh: '橘子美式' }, true],
  ])('bright: %s → %p', (_label, overrides, expected) => {
    expect(bright(overrides)).toBe(expected);
  });

  test('a drink with missing texts is scored, not refused', () => {
    // The field zh keeps its base value, and the missing texts count as empty. Without a milk
    // keyword, clear gives 18, rich −5 and iced 10.
    const bare = {
      ...drink(),
      name: undefined,
      description: undefined,
      notes: undefined,
      categoryLabel: undefined,
    } as unknown as Drink;
    expect(rankOne(bare, { mood: 'clear', flavour: 'rich', serving: 'iced' })).toMatchObject({
      score: 18 - 5 + 10,
    });
  });
});

describe('ordering', () => {
  const answers: CoffeeDesignAnswers = { mood: 'clear', flavour: 'bright', serving: 'iced' };

  test('higher scores come first', () => {
    // The scores are 18 + 12 + 10 = 40 for id 2, 18 − 5 + 10 = 23 for id 3 and −9 − 5 + 10 = −4
    // for id 1.
    const menu = [drink({ id: 1, containsMilk: true }), drink({ id: 2, notes: ['lemon'] }), drink({ id: 3 })];
    expect(rankCoffeeRecommendations(menu, answers).map((entry) => entry.drink.id)).toEqual([2, 3, 1]);
  });

  test('equal scores without sortOrder come in the order of their ids', () => {
    const menu = [drink({ id: 9 }), drink({ id: 4 }), drink({ id: 6 })];
    expect(rankCoffeeRecommendations(menu, answers).map((entry) => entry.drink.id)).toEqual([4, 6, 9]);
  });

  test('sortOrder 5 comes after id 3 and before id 7 among equal scores', () => {
    // One number decides a tie, sortOrder where given and otherwise the id. The keys compared here
    // are 7, 5 and 3, so the drink with id 20 lands in the middle.
    const menu = [drink({ id: 7 }), drink({ id: 20, sortOrder: 5 }), drink({ id: 3 })];
    expect(rankCoffeeRecommendations(menu, answers).map((entry) => entry.drink.id)).toEqual([3, 20, 7]);
  });

  test('equal sortOrder falls back to the id', () => {
    // Both tie keys are 1, so the ids are compared as the last step.
    const menu = [drink({ id: 12, sortOrder: 1 }), drink({ id: 11, sortOrder: 1 })];
    expect(rankCoffeeRecommendations(menu, answers).map((entry) => entry.drink.id)).toEqual([11, 12]);
  });

  test('ranking is a pure function of its inputs', () => {
    const menu = [drink({ id: 2 }), drink({ id: 1, notes: ['lemon'] })];
    // A deep copy taken before ranking shows that neither the order of the menu nor a field of its
    // drinks is changed.
    const copy = JSON.parse(JSON.stringify(menu));
    const first = rankCoffeeRecommendations(menu, answers);
    expect(rankCoffeeRecommendations(menu, answers)).toEqual(first);
    expect(menu).toEqual(copy);
    // The result refers to the caller's own drink object, so identity is checked here, not
    // equality.
    expect(first[0].drink).toBe(menu[1]);
  });
});

describe('the shop menu', () => {
  test('leaves out the custom coffee, sold-out drinks and the cake', () => {
    const ranked = rankCoffeeRecommendations(shopMenu.drinks, {
      mood: 'slow',
      flavour: 'rich',
      serving: 'iced',
    });
    const ids = ranked.map((entry) => entry.drink.id);
    // These are the menu's drinks that must not be ranked. A sold-out drink, cake or custom coffee
    // added to the fixture belongs in this list too, or the count below no longer fits.
    const excluded = [
      shopDrinks.customCoffee,
      shopDrinks.kenyaPourOver,
      shopDrinks.hibiscusCooler,
      shopDrinks.cheesecake,
    ];
    for (const left of excluded) expect(ids).not.toContain(left.id);
    // The count makes sure that no other drink was dropped along with the excluded ones.
    expect(ids).toHaveLength(shopMenu.drinks.length - excluded.length);
  });

  test('a milky, lightly sweet hot drink leads comfort, rich, less sweet with 18 + 12 + 2', () => {
    const [best] = rankCoffeeRecommendations(shopMenu.drinks, {
      mood: 'comfort',
      flavour: 'rich',
      serving: 'less-sweet',
    });
    expect(best.drink).toBe(shopDrinks.osmanthusLatte);
    // Less sweet adds its 2 only for a low-sugar drink, so 32 is the highest score these answers
    // can reach. The mood comfort with a drink that can be hot leads to 热.
    expect(best).toMatchObject({
      score: 32,
      reasons: ['mood-comfort', 'flavour-rich', 'serving-less-sweet'],
      suggestedTemperature: '热',
      suggestedSweetness: '少甜',
    });
  });

  test.each<CoffeeDesignAnswers>([
    { mood: 'adventure', flavour: 'bright', serving: 'iced' },
    { mood: 'clear', flavour: 'floral', serving: 'less-sweet' },
    { mood: 'slow', flavour: 'rich', serving: 'iced' },
  ])('answers %j come best first, ties by sortOrder', (answers) => {
    const ranked = rankCoffeeRecommendations(shopMenu.drinks, answers);
    // Comparing neighbours is enough, because an order that holds for each adjacent pair holds for
    // the whole list.
    for (let index = 1; index < ranked.length; index += 1) {
      const [previous, current] = [ranked[index - 1], ranked[index]];
      expect(previous.score).toBeGreaterThanOrEqual(current.score);
      if (previous.score === current.score) {
        // Equal keys are allowed, as the id then decides between the two drinks.
        expect(previous.drink.sortOrder ?? previous.drink.id).toBeLessThanOrEqual(
          current.drink.sortOrder ?? current.drink.id,
        );
      }
    }
  });
});

describe('ranking properties', () => {
  // The value "other" stands for answers outside the declared types and exercises the fallbacks.
  const answers = fc.record({
    mood: fc.constantFrom('clear', 'comfort', 'adventure', 'slow', 'other'),
    flavour: fc.constantFrom('rich', 'bright', 'floral', 'other'),
    serving: fc.constantFrom('iced', 'less-sweet', 'other'),
  }) as fc.Arbitrary<CoffeeDesignAnswers>;
  // Keywords are mixed with near misses: rosemary must not count as rose, and cake in a category
  // field makes the drink ineligible.
  const words = fc.constantFrom(
    'milk',
    'soda',
    'lemon',
    'rose',
    '拿铁',
    '气泡',
    '柠檬',
    '茉莉',
    'rosemary',
    'cake',
  );
  // Arbitrary JSON puts numbers, null, arrays and objects where the type promises text.
  const text = fc.oneof(words, fc.string(), fc.jsonValue());
  // Only the id is required, so other fields may be absent altogether. The id stays an integer
  // because it is the last resort in the ordering, while sortOrder may be NaN or infinite and must
  // then be passed over.
  const anyDrink = fc.record(
    {
      id: fc.integer(),
      name: text,
      zh: text,
      description: text,
      notes: fc.oneof(fc.array(text), fc.jsonValue()),
      containsMilk: fc.jsonValue(),
      temperatures: fc.oneof(fc.subarray(['冰', '常温', '热']), fc.jsonValue()),
      sweetness: fc.oneof(fc.constantFrom('无糖', '微甜', '标准'), fc.jsonValue()),
      isAvailable: fc.jsonValue(),
      slug: fc.oneof(fc.constantFrom('custom-coffee', 'custom-coffee-x', 'latte'), fc.jsonValue()),
      category: text,
      categoryLabel: text,
      categoryLabelEn: text,
      sortOrder: fc.oneof(fc.integer(), fc.double(), fc.jsonValue()),
    },
    { requiredKeys: ['id'] },
  ) as unknown as fc.Arbitrary<Drink>;

  test('never throws; scores stay within −26 and 42 with one to three reasons', () => {
    fc.assert(
      fc.property(fc.array(anyDrink, { maxLength: 8 }), answers, (menu, chosen) => {
        // Many generated drinks are not eligible, so the ranked list may be shorter than the menu
        // or empty.
        const ranked = rankCoffeeRecommendations(menu, chosen);
        for (const entry of ranked) {
          expect(Number.isInteger(entry.score)).toBe(true);
          expect(entry.score).toBeGreaterThanOrEqual(-26);
          expect(entry.score).toBeLessThanOrEqual(42);
          expect(entry.reasons.length).toBeGreaterThanOrEqual(1);
          expect(entry.reasons.length).toBeLessThanOrEqual(3);
          // A generated temperature list such as [null] is not empty and so passes eligibility,
          // yet the suggestion must still be one of the three known values.
          expect(['冰', '常温', '热']).toContain(entry.suggestedTemperature);
          expect(isEligibleDrink(entry.drink)).toBe(true);
        }
        for (let index = 1; index < ranked.length; index += 1) {
          expect(ranked[index - 1].score).toBeGreaterThanOrEqual(ranked[index].score);
        }
      }),
    );
  });
});
