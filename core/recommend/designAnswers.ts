/*
 * Holds the fixed Chinese and English wording for the three Coffee Design questions and for the
 * reasons given with a recommendation. Each question is a readonly list whose rows tie a value
 * from the recommendation types to its icon and texts, while the reasons are a record looked up by
 * key. The compiler demands an entry for every reason, but does not notice when a list lacks a row
 * for one of its values.
 */
import {
  type CoffeeFlavour,
  type CoffeeMood,
  type CoffeeRecommendationReason,
  type CoffeeServing,
} from './recommendations';

/** The icons the answers are drawn with: names of the app's symbol set. */
type DesignAnswerSymbol =
  | 'bolt.fill'
  | 'heart.fill'
  | 'sparkles'
  | 'leaf.fill'
  | 'cup.and.saucer.fill'
  | 'sun.max.fill'
  | 'camera.macro';

/** One answer of a Coffee Design question: the value the ranking takes, its icon, label and hint line. */
export type DesignAnswer<V extends string> = {
  /**
   * Must belong to the union V, so a misspelt value fails to compile.
   */
  readonly value: V;
  /**
   * Not unique across questions: 'bolt.fill' marks both 'clear' and 'iced', so identify an answer
   * by its value.
   */
  readonly symbol: DesignAnswerSymbol;
  readonly label: { readonly zh: string; readonly en: string };
  readonly hint: { readonly zh: string; readonly en: string };
};

/**
 * Each value has its reason in REASON_COPY under a prefixed key: 'clear' pairs with 'mood-clear'.
 */
export const MOOD_ANSWERS: readonly DesignAnswer<CoffeeMood>[] = [
  {
    value: 'clear',
    symbol: 'bolt.fill',
    label: { zh: '清醒一点', en: 'Clear my head' },
    hint: { zh: '非奶咖 · 默认少甜', en: 'No milk · less sweet' },
  },
  {
    value: 'comfort',
    symbol: 'heart.fill',
    label: { zh: '被安慰', en: 'Feel comforted' },
    hint: { zh: '加奶 · 优先热饮', en: 'Milky · preferably hot' },
  },
  {
    value: 'adventure',
    symbol: 'sparkles',
    label: { zh: '去冒险', en: 'Try an adventure' },
    hint: { zh: '气泡感 · 清爽有趣', en: 'Sparkling · bright and playful' },
  },
  {
    value: 'slow',
    symbol: 'leaf.fill',
    label: { zh: '慢下来', en: 'Slow things down' },
    hint: { zh: '柔和奶感 · 慢慢喝', en: 'Soft and milky' },
  },
];

/**
 * The hints make the same promise as the matching reasons: 'rich' says milky here and
 * 'flavour-rich' credits the milk, so change the two together.
 */
export const FLAVOUR_ANSWERS: readonly DesignAnswer<CoffeeFlavour>[] = [
  {
    value: 'rich',
    symbol: 'cup.and.saucer.fill',
    label: { zh: '浓郁顺滑', en: 'Rich & smooth' },
    hint: { zh: '加奶 · 圆润顺滑', en: 'Milky · round and silky' },
  },
  {
    value: 'bright',
    symbol: 'sun.max.fill',
    label: { zh: '明亮果香', en: 'Bright & fruity' },
    hint: { zh: '水果风味 · 明亮多汁', en: 'Fruit-forward · bright and juicy' },
  },
  {
    value: 'floral',
    symbol: 'camera.macro',
    label: { zh: '轻盈花香', en: 'Light & floral' },
    hint: { zh: '茉莉、玫瑰、桂花', en: 'Jasmine, rose and osmanthus' },
  },
];

/**
 * The two values are not opposites: 'iced' concerns temperature and 'less-sweet' concerns sugar,
 * so the second row says nothing about hot or cold.
 */
export const SERVING_ANSWERS: readonly DesignAnswer<CoffeeServing>[] = [
  {
    value: 'iced',
    symbol: 'bolt.fill',
    label: { zh: '醒神一点', en: 'Wake me up' },
    hint: { zh: '优先冰饮 · 清爽利落', en: 'Iced · crisp and refreshing' },
  },
  {
    value: 'less-sweet',
    symbol: 'leaf.fill',
    label: { zh: '刚刚好', en: 'Just right' },
    hint: { zh: '默认少甜 · 更耐喝', en: 'Less sweet · easy to keep sipping' },
  },
];

/** What each reason of a recommendation reads. */
export const REASON_COPY: Readonly<Record<CoffeeRecommendationReason, { zh: string; en: string }>> = {
  'mood-clear': { zh: '非奶咖，默认少甜，喝起来更干净', en: 'No milk and less sweet for a cleaner cup' },
  'mood-comfort': { zh: '有奶且可热饮，口感更柔和', en: 'Milky and available hot for extra comfort' },
  'mood-adventure': { zh: '带气泡感，清爽又有趣', en: 'Sparkling, refreshing and playful' },
  'mood-slow': { zh: '柔和奶感，适合慢慢喝', en: 'A soft, milky drink for slow sipping' },
  'flavour-rich': { zh: '加奶带来浓郁顺滑的口感', en: 'Milk gives it a rich, smooth texture' },
  'flavour-bright': { zh: '水果风味明亮多汁', en: 'Fruit notes keep it bright and juicy' },
  'flavour-floral': { zh: '花香清晰，口感轻盈', en: 'Clear florals keep the profile light' },
  'serving-iced': { zh: '已为你优先选择冰饮', en: 'Iced is selected for a crisper lift' },
  'serving-less-sweet': { zh: '已为你默认选择少甜', en: 'Less sweet is selected by default' },
  'best-available': { zh: '这是今日可选菜单里的最佳匹配', en: 'The closest match available today' },
};
