/*
 * Turns a menu and three answers into a ranked list of recommendations. Answers are first
 * normalized to known values; drinks that cannot be offered are then filtered out, and each
 * remaining one is reduced to a few yes-or-no features. The score, the reasons and the suggested
 * temperature are worked out from those features and the answers, and sorting comes last. Input is
 * treated as untrusted at run time: missing or wrongly typed fields count as empty instead of
 * throwing. The only shared state is the set of keyword matchers built once when the module loads.
 */
import { isCustomCoffeeSlug } from '../menu/customCoffee';
import { type Drink, type Temperature } from '../menu/menuRecords';

export type CoffeeMood = 'clear' | 'comfort' | 'adventure' | 'slow';
export type CoffeeFlavour = 'rich' | 'bright' | 'floral';
export type CoffeeServing = 'iced' | 'less-sweet';

/**
 * The types are not enforced at run time; other values are mapped to a fallback by
 * `normalizeAnswers`.
 */
export type CoffeeDesignAnswers = {
  readonly mood: CoffeeMood;
  readonly flavour: CoffeeFlavour;
  readonly serving: CoffeeServing;
};

export type CoffeeRecommendationReason =
  | 'mood-clear'
  | 'mood-comfort'
  | 'mood-adventure'
  | 'mood-slow'
  | 'flavour-rich'
  | 'flavour-bright'
  | 'flavour-floral'
  | 'serving-iced'
  | 'serving-less-sweet'
  | 'best-available';

/**
 * The score is a whole number from −26 to 42. There are one to three reasons, strongest first, and
 * the drink is the menu's own object.
 */
export type CoffeeRecommendation = {
  readonly drink: Drink;
  readonly score: number;
  readonly reasons: readonly CoffeeRecommendationReason[];
  readonly suggestedTemperature: Temperature;
  readonly suggestedSweetness: '少甜' | '标准';
};

/**
 * Chinese entries match anywhere in the text, English ones only as whole words. Matchers are built
 * from the lists at load time, and freezing keeps the two from drifting apart.
 */
export const MILK_KEYWORDS: readonly string[] = Object.freeze([
  '牛奶',
  '鲜奶',
  '奶油',
  '奶咖',
  '奶盖',
  '奶感',
  '奶香',
  '提纯奶',
  '浓缩奶',
  '椰奶',
  '椰子奶',
  '燕麦奶',
  '拿铁',
  'dirty',
  'milk',
  'cream',
  'latte',
]);

export const SPARKLING_KEYWORDS: readonly string[] = Object.freeze([
  '气泡',
  '苏打',
  '可乐',
  '汤力',
  'sparkling',
  'soda',
  'cola',
  'tonic',
]);

/**
 * Because English entries match whole words, berry covers neither berries nor strawberry, and each
 * needs its own entry.
 */
export const BRIGHT_KEYWORDS: readonly string[] = Object.freeze([
  '西柚',
  '柚子',
  '橘',
  '柑',
  '柠檬',
  '青柠',
  '莓',
  '草莓',
  '树莓',
  '浆果',
  '葡萄',
  '芭乐',
  '百香果',
  '刺梨',
  '话梅',
  '梅子',
  '蓝柑',
  '椰子水',
  'grapefruit',
  'pomelo',
  'citrus',
  'orange',
  'lemon',
  'lime',
  'berry',
  'berries',
  'strawberry',
  'raspberry',
  'grape',
  'guava',
  'passion fruit',
  'plum',
  'coconut water',
]);

export const FLORAL_KEYWORDS: readonly string[] = Object.freeze([
  '花香',
  '茉莉',
  '玫瑰',
  '桂花',
  '山茶花',
  '玉兰花',
  '洛神花',
  'floral',
  'jasmine',
  'rose',
  'osmanthus',
  'camellia',
  'magnolia',
  'hibiscus',
]);

type Matcher = (text: string) => boolean;

const ASCII_WORDS = /^[A-Za-z0-9 ]+$/;

// English keywords match whole words only, so "rose" is not found in "rosemary" nor "lime" in "sublime".
function keywordMatcher(keyword: string): Matcher {
  const lower = keyword.toLowerCase();
  // Chinese has no blanks between words, so such a keyword is found as a plain substring. An
  // English keyword with a hyphen would also take this path and lose the whole-word rule.
  if (!ASCII_WORDS.test(keyword)) return (text) => text.includes(lower);
  const words = lower.split(' ').filter((word) => word !== '');
  // A keyword made only of blanks leaves no words, and a pattern built from none would match
  // unrelated text.
  if (words.length === 0) return () => false;
  // The pattern knows lower-case letters only, so the text must be lower-cased before it gets
  // here. It needs no escaping, as the words hold just letters and digits, and without a global
  // flag it keeps no position between calls.
  const pattern = new RegExp(`(?:^|[^a-z0-9_])${words.join('\\s+')}(?![a-z0-9_])`);
  return (text) => pattern.test(text);
}

function listMatcher(keywords: readonly string[]): Matcher {
  const matchers = keywords.map(keywordMatcher);
  return (text) => matchers.some((matches) => matches(text));
}

const isMilkyText = listMatcher(MILK_KEYWORDS);
const isSparklingText = listMatcher(SPARKLING_KEYWORDS);
const isBrightText = listMatcher(BRIGHT_KEYWORDS);
const isFloralText = listMatcher(FLORAL_KEYWORDS);

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

const CAKE_WORD = /(?:^|[\s-])cake(?:$|[\s-])/;

function isCake(drink: Drink): boolean {
  // Joining with blanks keeps the fields apart as words, so a category of exactly cake is found
  // wherever it stands in the joined text.
  const category = [textOf(drink.category), textOf(drink.categoryLabel), textOf(drink.categoryLabelEn)]
    .join(' ')
    .toLowerCase();
  return category.includes('蛋糕') || CAKE_WORD.test(category);
}

export function isEligibleDrink(drink: Drink): boolean {
  // A missing isAvailable counts as available; only an explicit false refuses the drink.
  if (!drink || drink.isAvailable === false) return false;
  if (listOf(drink.temperatures).length === 0) return false;
  if (isCustomCoffeeSlug(drink.slug)) return false;
  return !isCake(drink);
}

type DrinkFeatures = {
  readonly milky: boolean;
  readonly sparkling: boolean;
  readonly bright: boolean;
  readonly floral: boolean;
  readonly lowSugar: boolean;
  readonly canBeIced: boolean;
  readonly canBeHot: boolean;
};

function featuresOf(drink: Drink): DrinkFeatures {
  // Name, Chinese name, description and notes form one text, so a keyword may be found in any of
  // them or across the border of two.
  const text = [
    textOf(drink.name),
    textOf(drink.zh),
    textOf(drink.description),
    ...listOf(drink.notes).map(textOf),
  ]
    .join(' ')
    .toLowerCase();
  const temperatures = listOf(drink.temperatures);
  // The flag can only add milk: containsMilk false does not overrule a keyword, so a drink named
  // Latte still counts as milky.
  return {
    milky: drink.containsMilk === true || isMilkyText(text),
    sparkling: isSparklingText(text),
    bright: isBrightText(text),
    floral: isFloralText(text),
    lowSugar: drink.sweetness === '无糖' || drink.sweetness === '微甜',
    canBeIced: temperatures.includes('冰'),
    canBeHot: temperatures.includes('热'),
  };
}

/**
 * Unknown or missing answers, even a null object, become slow, floral and less sweet. Scoring
 * relies on this, since its switch has no default case.
 */
function normalizeAnswers(answers: CoffeeDesignAnswers): CoffeeDesignAnswers {
  const mood: unknown = answers?.mood;
  const flavour: unknown = answers?.flavour;
  return {
    mood: mood === 'clear' || mood === 'comfort' || mood === 'adventure' ? mood : 'slow',
    flavour: flavour === 'rich' || flavour === 'bright' ? flavour : 'floral',
    serving: answers?.serving === 'iced' ? 'iced' : 'less-sweet',
  };
}

/**
 * The weight only orders the reasons and is separate from the points: less sweet weighs 8 while it
 * adds 0 or 2 points.
 */
type WeightedReason = { readonly code: CoffeeRecommendationReason; readonly weight: number };

function scoreDrink(
  features: DrinkFeatures,
  answers: CoffeeDesignAnswers,
): { score: number; reasons: CoffeeRecommendationReason[] } {
  let score = 0;
  const given: WeightedReason[] = [];
  const award = (points: number, code?: CoffeeRecommendationReason, weight = 0) => {
    score += points;
    if (code) given.push({ code, weight });
  };

  switch (answers.mood) {
    case 'clear':
      if (features.milky) award(-9);
      else award(18, 'mood-clear', 18);
      if (features.lowSugar) award(2);
      break;
    case 'comfort':
      // Milky but not hot, or hot but not milky, falls through both branches and leaves the score
      // unchanged.
      if (features.milky && features.canBeHot) award(18, 'mood-comfort', 18);
      else if (!features.milky && !features.canBeHot) award(-9);
      break;
    case 'adventure':
      if (features.sparkling) award(18, 'mood-adventure', 18);
      else award(-9);
      break;
    case 'slow':
      if (features.milky) award(18, 'mood-slow', 18);
      else award(-9);
      break;
  }

  const flavourFits = { rich: features.milky, bright: features.bright, floral: features.floral }[
    answers.flavour
  ];
  if (flavourFits) award(12, `flavour-${answers.flavour}`, 12);
  else award(-5);

  if (answers.serving === 'iced') {
    if (features.canBeIced) award(10, 'serving-iced', 10);
    else award(-12);
  } else {
    // The drink will be suggested less sweet either way, so the reason always stands.
    award(features.lowSugar ? 2 : 0, 'serving-less-sweet', 8);
  }

  // Array sort is stable, so equal weights keep the order mood, flavour, serving.
  const ordered = [...given].sort((a, b) => b.weight - a.weight).map((reason) => reason.code);
  const reasons = [...new Set(ordered)].slice(0, 3);
  // The fallback can occur only with the serving iced, because less sweet always adds its own
  // reason.
  return { score, reasons: reasons.length > 0 ? reasons : ['best-available'] };
}

function suggestedTemperatureOf(
  drink: Drink,
  features: DrinkFeatures,
  answers: CoffeeDesignAnswers,
): Temperature {
  // The order matters: an iced serving goes before the mood, so a comfort drink that comes both
  // ways is suggested cold when iced was chosen.
  if (answers.serving === 'iced' && features.canBeIced) return '冰';
  if (answers.mood === 'comfort' && features.canBeHot) return '热';
  const first = listOf(drink.temperatures)[0];
  // An unknown first entry is replaced by 冰, so the result is one of the three known values.
  return first === '冰' || first === '常温' || first === '热' ? first : '冰';
}

/**
 * NaN, infinite or non-numeric sort orders are passed over in favour of the id, so that they
 * cannot upset the sort.
 */
function tieBreakOf(drink: Drink): number {
  return typeof drink.sortOrder === 'number' && Number.isFinite(drink.sortOrder) ? drink.sortOrder : drink.id;
}

function compareNumbers(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Every eligible drink of the menu, best first, with the score, reasons and suggestions behind it. */
export function rankCoffeeRecommendations(
  drinks: readonly Drink[],
  answers: CoffeeDesignAnswers,
): CoffeeRecommendation[] {
  const normalized = normalizeAnswers(answers);
  const recommendations = listOf(drinks)
    .filter((drink): drink is Drink => typeof drink === 'object' && drink !== null)
    .filter(isEligibleDrink)
    .map((drink): CoffeeRecommendation => {
      const features = featuresOf(drink);
      const { score, reasons } = scoreDrink(features, normalized);
      // The sweetness depends on the answers alone: clear with iced gives 少甜, slow with iced gives
      // 标准.
      return {
        drink,
        score,
        reasons,
        suggestedTemperature: suggestedTemperatureOf(drink, features, normalized),
        suggestedSweetness:
          normalized.mood === 'clear' || normalized.serving === 'less-sweet' ? '少甜' : '标准',
      };
    });
  // Sorting in place is harmless to the caller, as filtering and mapping have already made a new
  // array. A difference of 0 is falsy and passes the decision on to the next comparison.
  return recommendations.sort(
    (a, b) =>
      b.score - a.score ||
      compareNumbers(tieBreakOf(a.drink), tieBreakOf(b.drink)) ||
      compareNumbers(a.drink.id, b.drink.id),
  );
}
