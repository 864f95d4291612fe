// The shop's own English menu texts. The service sends descriptions and notes in Simplified Chinese only.

export type EnglishMenuText = {
  /**
   * Shown for the 'en' locale in place of the service's Chinese description. A drink without an
   * entry gets a generic sentence built from its name instead, as drinks 8 and 35 do. The tests
   * allow one to three sentences and no Chinese characters. They count a sentence wherever a full
   * stop, exclamation mark or question mark is followed by whitespace, so an abbreviation such as
   * "approx. 30 ml" would count as one more, while a colon doesn't.
   */
  readonly description: string;
  /**
   * Replaces the service's notes as a whole; nothing is merged or matched by position, so a drink
   * sent with five notes still shows the ones listed here. The tests require one to four. The
   * words are written out rather than looked up in `NOTE_WORDS_EN`, which serves only drinks
   * without an entry, so rewording a note there leaves these unchanged, and a new wording has to
   * be made in both places to stay consistent. `localizeDrink` hands out this very array, not a
   * copy, so a caller that changed it would change the table for later calls; `readonly` guards
   * against that at compile time.
   */
  readonly notes: readonly string[];
};

/** English description and notes, keyed by drink id. */
export const ENGLISH_MENU_TEXTS: Readonly<Record<number, EnglishMenuText>> = {
  1: {
    description:
      'Hong Kong Ceylon black tea blended with a double espresso and smooth fresh milk: the cha chaan teng yuenyeung, made the café way.',
    notes: ['Black tea', 'Caramel', 'Fresh milk'],
  },
  2: {
    description:
      'House-simmered osmanthus honey meets a single-origin espresso. Gently floral, with a honeyed finish.',
    notes: ['Osmanthus', 'Honey', 'Nutty'],
  },
  3: {
    description:
      'Salted kumquat and tonic water with espresso poured slowly over the top. Sweet, tart and a little bitter, and very refreshing.',
    notes: ['Kumquat', 'Tonic', 'Citrus'],
  },
  4: {
    description:
      'Cold brew steeped for eighteen hours under a hand-whipped sea salt cream: salty first, then sweet.',
    notes: ['Sea salt', 'Milk cream', 'Cocoa'],
  },
  5: {
    description:
      'Hot espresso pulled straight onto chilled fresh milk. Warm over cold, in layers: bold first, then silky.',
    notes: ['Dark chocolate', 'Fresh milk', 'Caramel'],
  },
  6: {
    description:
      'Five Ceylon black teas, pulled again and again through the silk sock and finished with evaporated milk. Strong and smooth.',
    notes: ['Black tea', 'Evaporated milk', 'Tea aroma'],
  },
  7: {
    description: 'A 30 ml espresso with a thick crema: the purest taste of the day’s beans.',
    notes: ['Dark chocolate', 'Caramel', 'Roasted almond'],
  },
  9: {
    description: 'A double espresso topped with hot or iced water. Clean and crisp, made to sip all day.',
    notes: ['Nutty', 'Brown sugar', 'Citrus'],
  },
  10: {
    description:
      'A double espresso with fine steamed milk, balanced between coffee and cream: an everyday cup.',
    notes: ['Fresh milk', 'Caramel', 'Biscuit'],
  },
  11: {
    description:
      'Two ristretto shots under a thin layer of silky microfoam, more coffee-forward than a latte.',
    notes: ['Creamy', 'Cocoa', 'Silky'],
  },
  12: {
    description: 'Espresso, milk and thick foam in equal thirds, dusted with a little cinnamon.',
    notes: ['Milk foam', 'Cocoa', 'Cinnamon'],
  },
  13: {
    description: 'Espresso cut with an equal measure of warm milk. A small cup with a toffee-like sweetness.',
    notes: ['Toffee', 'Creamy', 'Cocoa'],
  },
  14: {
    description: 'Seventy per cent dark chocolate melted into espresso and milk. Rich without being cloying.',
    notes: ['Dark chocolate', 'Fresh milk', 'Vanilla'],
  },
  15: {
    description:
      'Washed Yirgacheffe from Ethiopia, slowly brewed by hand. Clear jasmine florals and a bright lemon acidity.',
    notes: ['Jasmine', 'Lemon', 'Bergamot'],
  },
  16: {
    description:
      'Medium-dark beans steeped in cold water for eighteen hours. Round, with the sweetness of brown sugar and plum.',
    notes: ['Brown sugar', 'Cocoa', 'Plum'],
  },
  17: {
    description:
      'Kenyan AA beans with a bright blackcurrant and grapefruit acidity and a muscovado-sweet finish.',
    notes: ['Blackcurrant', 'Grapefruit', 'Muscovado'],
  },
  18: {
    description:
      'Hot espresso pulled onto chilled oat milk, where toasty grain meets caramel sweetness. Contains no dairy milk.',
    notes: ['Oat', 'Caramel', 'Cereal'],
  },
  19: {
    description:
      'Osmanthus honey and condensed milk under chilled fresh milk, finished with espresso. Floral and sweet.',
    notes: ['Osmanthus', 'Fresh milk', 'Condensed milk'],
  },
  20: {
    description:
      'Chilled coconut milk with hot espresso, topped with toasted coconut flakes. Tropical, with a hint of brown sugar.',
    notes: ['Coconut milk', 'Brown sugar', 'Toasted coconut'],
  },
  21: {
    description:
      'Strong hojicha milk with a shot of espresso pulled on top: layer upon layer of roasted tea and coffee.',
    notes: ['Hojicha', 'Roasty', 'Fresh milk'],
  },
  22: {
    description: 'Kyoto hojicha whisked to order with warm milk. Toasty, almost malty, and free of coffee.',
    notes: ['Hojicha', 'Creamy', 'Malt'],
  },
  23: {
    description:
      'Uji matcha whisked with a bamboo chasen and topped with fresh milk. Fresh and grassy, with a sweet finish.',
    notes: ['Matcha', 'Grassy', 'Fresh milk'],
  },
  24: {
    description: 'Belgian cocoa slowly simmered with fresh milk and crowned with toasted marshmallows.',
    notes: ['Cocoa', 'Marshmallow', 'Vanilla'],
  },
  25: {
    description: 'Fresh lemon slices with local longan honey: soothing when hot, thirst-quenching when iced.',
    notes: ['Honey', 'Lemon', 'Lime'],
  },
  26: {
    description: 'Cold-steeped hibiscus tea with raspberry purée and mint. Tart, sweet and bright.',
    notes: ['Hibiscus', 'Raspberry', 'Mint'],
  },
  27: {
    description:
      'Fujian jasmine green tea cold-steeped for twelve hours with a slice of white peach. Fragrant, never bitter.',
    notes: ['Jasmine', 'White peach', 'Tea aroma'],
  },
  28: {
    description:
      'Espresso poured slowly over iced tonic water with a twist of lemon peel. Bitter and sweet, intertwined.',
    notes: ['Tonic', 'Lemon peel', 'Bitter orange'],
  },
  29: {
    description: 'Korean yuzu and sparkling soda topped with an Americano. Fresh, with a note of honey.',
    notes: ['Yuzu', 'Sparkling', 'Honey'],
  },
  30: {
    description:
      'Cold brew with freshly squeezed grapefruit juice and soda water, finished with a sprig of rosemary.',
    notes: ['Grapefruit', 'Soda', 'Rosemary'],
  },
  31: {
    description:
      'Thai coconut water over ice with a shot of espresso. Lightly sweet, with sugar cane and nuts.',
    notes: ['Coconut water', 'Nutty', 'Sugar cane'],
  },
  32: {
    description: 'Pink guava purée, soda water and espresso in layers with a squeeze of lime. Full of fruit.',
    notes: ['Guava', 'Soda', 'Lime'],
  },
  33: {
    description:
      'Espresso stirred into iced cola with a touch of cinnamon and orange peel, like a Hong Kong summer soda stall.',
    notes: ['Cola', 'Cinnamon', 'Citrus'],
  },
  34: {
    description: 'Fresh passion fruit, tonic water and mint leaves. Coffee-free, tangy and crisp.',
    notes: ['Passion fruit', 'Tonic', 'Mint'],
  },
};

/** The flavour and ingredient words of the menu's notes, in English. */
export const NOTE_WORDS_EN: Readonly<Record<string, string>> = {
  红茶: 'Black tea',
  焦糖: 'Caramel',
  鲜奶: 'Fresh milk',
  桂花: 'Osmanthus',
  蜂蜜: 'Honey',
  坚果: 'Nutty',
  金桔: 'Kumquat',
  汤力: 'Tonic',
  柑橘: 'Citrus',
  海盐: 'Sea salt',
  奶盖: 'Milk cream',
  可可: 'Cocoa',
  黑巧克力: 'Dark chocolate',
  淡奶: 'Evaporated milk',
  茶香: 'Tea aroma',
  烤杏仁: 'Roasted almond',
  自选风味: 'Your flavour',
  咖啡师: 'Barista',
  现场调配: 'Made in person',
  黑糖: 'Brown sugar',
  饼干: 'Biscuit',
  奶香: 'Creamy',
  丝滑: 'Silky',
  奶泡: 'Milk foam',
  肉桂: 'Cinnamon',
  太妃糖: 'Toffee',
  香草: 'Vanilla',
  茉莉: 'Jasmine',
  柠檬: 'Lemon',
  佛手柑: 'Bergamot',
  李子: 'Plum',
  黑加仑: 'Blackcurrant',
  西柚: 'Grapefruit',
  红糖: 'Brown sugar',
  燕麦: 'Oat',
  谷物: 'Cereal',
  炼乳: 'Condensed milk',
  椰奶: 'Coconut milk',
  烤椰片: 'Toasted coconut',
  焙茶: 'Hojicha',
  烘烤: 'Roasty',
  麦芽: 'Malt',
  抹茶: 'Matcha',
  青草: 'Grassy',
  棉花糖: 'Marshmallow',
  青柠: 'Lime',
  洛神花: 'Hibiscus',
  树莓: 'Raspberry',
  薄荷: 'Mint',
  白桃: 'White peach',
  柠檬皮: 'Lemon peel',
  苦橙: 'Bitter orange',
  柚子: 'Yuzu',
  气泡: 'Sparkling',
  苏打: 'Soda',
  迷迭香: 'Rosemary',
  椰子水: 'Coconut water',
  甘蔗: 'Sugar cane',
  芭乐: 'Guava',
  可乐: 'Cola',
  百香果: 'Passion fruit',
  芝士: 'Cheese',
};

/** The fixed option values of a drink line, in English. */
export const OPTION_WORDS_EN: Readonly<Record<string, string>> = {
  冰: 'Iced',
  热: 'Hot',
  常温: 'Room temperature',
  原味牛奶: 'Whole milk',
  '燕麦奶 +$5': 'Oat milk +$5',
  '燕麦奶 +$6': 'Oat milk +$6',
  少甜: 'Less sweet',
  标准: 'Standard',
  不加糖: 'No sugar',
};
