/*
 * Checks how menu data in Simplified Chinese is turned into the texts shown in English, Simplified
 * and Traditional Chinese. The first group compares the translation tables with the shop menu, so
 * that a gap in a table is found there; the later groups run the localizing functions over the
 * whole menu and over made-up input that the tables don't know. Traditional results depend on the
 * shared converter, which is loaded once before the tests run.
 */
import { drinks, shopMenu } from '../../test/fixtures/menu';
import { type Drink } from '../menu/menuRecords';
import { englishCaffeineLabel, localizeDrink, localizeOption } from './menuLocalization';
import { ENGLISH_MENU_TEXTS, NOTE_WORDS_EN } from './menuTranslations';
import { loadTraditionalChinese, toTraditionalChinese } from './traditionalChinese';

// The conversion leaves text unchanged until its converter is loaded, so without this the
// Traditional expectations would meet Simplified text.
beforeAll(() => loadTraditionalChinese());

/**
 * Built to miss the tables: id 99 has no English entry, there is no `categoryLabelEn`, and 龙眼 is
 * absent from the note dictionary while its two neighbours are present.
 */
const unlisted: Drink = {
  id: 99,
  name: 'Night Market Brew',
  zh: '夜市特调',
  price: 48,
  category: 'seasonal',
  categoryLabel: '季节限定',
  description: '只在夜市周末供应。',
  notes: ['焦糖', '龙眼', '海盐'],
  temperatures: ['冰'],
  caffeine: '中等咖啡因',
};

// Read and checked by hand: how each drink of the shop menu is named in Hong Kong Traditional Chinese.
const TRADITIONAL_TITLES: Record<number, string> = {
  1: '鴛鴦拿鐵',
  2: '桂花拿鐵',
  3: '金桔濃縮湯力',
  4: '海鹽奶蓋冷萃',
  5: '經典 Dirty',
  6: '港式奶茶',
  7: '濃縮咖啡',
  8: '定製咖啡',
  9: '美式咖啡',
  10: '拿鐵',
  11: '澳白',
  12: '卡布奇諾',
  13: '可塔朵',
  14: '摩卡',
  15: '耶加雪菲手沖',
  16: '冷萃咖啡',
  17: '肯尼亞 AA 手沖',
  18: '燕麥 Dirty',
  19: '桂花 Dirty',
  20: '椰香 Dirty',
  21: '焙茶 Dirty',
  22: '焙茶拿鐵',
  23: '抹茶拿鐵',
  24: '熱可可',
  25: '蜂蜜檸檬',
  26: '洛神莓果冰飲',
  27: '茉莉冷泡茶',
  28: '濃縮湯力',
  29: '柚子美式氣泡',
  30: '西柚冷萃蘇打',
  31: '椰子水美式',
  32: '芭樂濃縮蘇打',
  33: '咖啡可樂',
  34: '百香果湯力',
  35: '巴斯克芝士蛋糕',
};

describe('the built-in tables cover the shop menu', () => {
  test('English menu texts exist for exactly the ids 1 to 7 and 9 to 34', () => {
    // The generated part is 26 numbers from 0 + 9 = 9 to 25 + 9 = 34. Integer-like object keys are
    // listed in ascending order, so the two arrays can be compared without sorting.
    const expected = [1, 2, 3, 4, 5, 6, 7, ...Array.from({ length: 26 }, (_, index) => index + 9)];
    expect(Object.keys(ENGLISH_MENU_TEXTS).map(Number)).toEqual(expected);
    for (const id of expected) expect(shopMenu.drinks.some((drink) => drink.id === id)).toBe(true);
  });

  test.each(Object.entries(ENGLISH_MENU_TEXTS))(
    'entry %s has one to three sentences and one to four notes',
    (_, entry) => {
      // Splits at whitespace that follows a full stop, exclamation mark or question mark and keeps
      // the mark. Colons don't split, so entry 7 counts as one sentence and entry 2 as two.
      const sentences = entry.description.split(/(?<=[.!?])\s+/).filter(Boolean);
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(3);
      expect(entry.notes.length).toBeGreaterThanOrEqual(1);
      expect(entry.notes.length).toBeLessThanOrEqual(4);
    },
  );

  test('the note dictionary holds exactly the 62 note words of the menu', () => {
    const menuNotes = new Set(shopMenu.drinks.flatMap((drink) => drink.notes));
    expect(menuNotes.size).toBe(62);
    // Compares both ways: a menu word without a translation fails, and so does a translation the
    // menu no longer uses.
    expect(Object.keys(NOTE_WORDS_EN).sort()).toEqual([...menuNotes].sort());
  });

  test('several Chinese words share an English word', () => {
    expect(NOTE_WORDS_EN['黑糖']).toBe(NOTE_WORDS_EN['红糖']);
  });
});

describe('localizeDrink', () => {
  test.each(shopMenu.drinks.map((drink) => [drink.id, drink.name, drink] as const))(
    'drink %i (%s) reads right in all three locales',
    (id, _, drink) => {
      const en = localizeDrink(drink, 'en');
      expect(en.title).toBe(drink.name);
      expect(en.secondaryName).toBe('');
      expect(en.category).toBe(drink.categoryLabelEn);
      expect(en.notes.length).toBeGreaterThan(0);
      // Catches both ways an English note can go wrong: the numbered fallback, and Chinese
      // characters left in the text.
      expect(en.notes.join(' ')).not.toMatch(/House ingredient|[\u4e00-\u9fff]/);
      expect(en.description).not.toMatch(/[\u4e00-\u9fff]/);
      // Drinks 8 and 35 have no entry; their notes come from the dictionary and their description
      // is the generic one.
      const entry = ENGLISH_MENU_TEXTS[id];
      if (entry) expect(en).toMatchObject({ description: entry.description, notes: entry.notes });

      const zh = localizeDrink(drink, 'zh');
      expect(zh).toEqual({
        title: drink.zh,
        secondaryName: drink.name,
        category: drink.categoryLabel,
        caffeine: drink.caffeine,
        description: drink.description,
        notes: drink.notes,
      });

      const hant = localizeDrink(drink, 'zh-Hant');
      // Only the title is compared with wording written out by hand. The other fields are compared
      // with the converter's own output, which proves that each was converted, not that it reads
      // well; the tests below check chosen phrases for that.
      expect(hant).toEqual({
        title: TRADITIONAL_TITLES[id],
        secondaryName: drink.name,
        category: toTraditionalChinese(drink.categoryLabel),
        caffeine: toTraditionalChinese(drink.caffeine),
        description: toTraditionalChinese(drink.description),
        notes: drink.notes.map(toTraditionalChinese),
      });
      expect(Object.values(hant).flat().join('')).not.toMatch(/手衝|衝煮/);
    },
  );

  test.each([
    ['shows 手沖 for a pour-over, not 衝', 15, '埃塞俄比亞水洗耶加雪菲，手沖慢萃'],
    ['keeps 濃郁 as one word', 14, '濃郁但不甜膩'],
    ['keeps the Hong Kong 裏', 31, '清甜裏有甘蔗'],
    ['writes 定製 for made to order', 8, '下單後由咖啡師與你當面商量配方'],
  ])('in Traditional Chinese the menu %s', (_, id, fragment) => {
    expect(
      localizeDrink(
        shopMenu.drinks.find((drink) => drink.id === id)!,
        'zh-Hant',
      ).description,
    ).toContain(fragment);
  });

  test.each([
    ['手冲咖啡，冲煮', '手沖咖啡，沖煮'],
    // Outside the coffee words 冲 keeps the converter's reading.
    ['时间冲突', '時間衝突'],
  ])('the converter writes %s as %s', (simplified, traditional) => {
    expect(toTraditionalChinese(simplified)).toBe(traditional);
  });

  // The order of checks in `englishCaffeineLabel` matters here. Drink 1 is both high in caffeine
  // and contains tea, and tea wins; drink 6 also says it has no coffee, which must not turn into
  // 'Caffeine-free'.
  test.each([
    [1, '鴛鴦拿鐵', '高咖啡因，含茶', 'Contains tea caffeine'],
    [6, '港式奶茶', '含茶咖啡因，無咖啡', 'Tea caffeine only'],
    [19, '桂花 Dirty', '高咖啡因', 'High caffeine'],
    [24, '熱可可', '無咖啡因', 'Caffeine-free'],
    [2, '桂花拿鐵', '中等咖啡因', 'Medium caffeine'],
  ])('drink %i in Traditional Chinese is %s, %s; in English %s', (id, title, caffeine, english) => {
    const drink = shopMenu.drinks.find((entry) => entry.id === id)!;
    expect(localizeDrink(drink, 'zh-Hant')).toMatchObject({ title, caffeine });
    expect(localizeDrink(drink, 'en').caffeine).toBe(english);
  });

  test('the cake, with no English entry, gets the generic description and its notes from the dictionary', () => {
    expect(localizeDrink(drinks.cheesecake, 'en')).toEqual({
      title: 'Basque Burnt Cheesecake',
      secondaryName: '',
      category: 'Cake',
      caffeine: 'Caffeine-free',
      description:
        'Basque Burnt Cheesecake is prepared to order from Velmora’s current menu. Ask our team if you would like help with ingredients or flavour.',
      notes: ['Cheese', 'Caramel', 'Vanilla'],
    });
  });

  test('an unknown note becomes "House ingredient" and its position; no category label reads "Drink"', () => {
    // The number is the note's place among all notes, not a count of unknown ones: 龙眼 is at index
    // 1, so it becomes 2.
    expect(localizeDrink(unlisted, 'en')).toMatchObject({
      category: 'Drink',
      notes: ['Caramel', 'House ingredient 2', 'Sea salt'],
    });
    expect(localizeDrink(unlisted, 'zh').category).toBe('季节限定');
    // Every plain object inherits these two names, so a bare table lookup would return a function
    // instead of a missing value.
    expect(localizeDrink({ ...unlisted, notes: ['constructor', 'toString'] }, 'en').notes).toEqual([
      'House ingredient 1',
      'House ingredient 2',
    ]);
  });

  test('an English entry replaces the notes whatever the service sends', () => {
    // A copy, so the shared fixture stays as it was. Five notes go in and the entry's three come
    // out; were the notes looked up one by one, 龙眼 would show as 'House ingredient 4'.
    const latte = { ...drinks.latte, notes: ['焦糖', '海盐', '坚果', '龙眼', '可可'] };
    expect(localizeDrink(latte, 'en').notes).toEqual(['Fresh milk', 'Caramel', 'Biscuit']);
  });
});

describe('englishCaffeineLabel', () => {
  // The second label also contains 无, so it gets the right answer only because tea is checked
  // first. The last two rows match no check and end at the default.
  test.each([
    ['无咖啡因', 'Caffeine-free'],
    ['含茶因，无咖啡', 'Tea caffeine only'],
    ['含茶咖啡因', 'Contains tea caffeine'],
    ['高咖啡因', 'High caffeine'],
    ['中等咖啡因', 'Medium caffeine'],
    ['', 'Medium caffeine'],
  ])('%j → %s', (chinese, english) => {
    expect(englishCaffeineLabel(chinese)).toBe(english);
  });
});

describe('localizeOption', () => {
  // The price is part of the option value, so each oat milk price needs its own table key. 半糖 and
  // 'constructor' have no key: English hides them behind a general label, while both Chinese
  // locales show the text itself.
  test.each([
    ['冰', 'Iced', '冰', '冰'],
    ['热', 'Hot', '热', '熱'],
    ['常温', 'Room temperature', '常温', '常溫'],
    ['原味牛奶', 'Whole milk', '原味牛奶', '原味牛奶'],
    ['燕麦奶 +$5', 'Oat milk +$5', '燕麦奶 +$5', '燕麥奶 +$5'],
    ['燕麦奶 +$6', 'Oat milk +$6', '燕麦奶 +$6', '燕麥奶 +$6'],
    ['少甜', 'Less sweet', '少甜', '少甜'],
    ['标准', 'Standard', '标准', '標準'],
    ['不加糖', 'No sugar', '不加糖', '不加糖'],
    ['半糖', 'House option', '半糖', '半糖'],
    ['constructor', 'House option', 'constructor', 'constructor'],
  ])('%s', (option, en, zh, hant) => {
    expect(localizeOption(option, 'en')).toBe(en);
    expect(localizeOption(option, 'zh')).toBe(zh);
    expect(localizeOption(option, 'zh-Hant')).toBe(hant);
  });
});
