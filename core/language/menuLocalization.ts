import { type Locale } from './language';
import { type Drink } from '../menu/menuRecords';
import { ENGLISH_MENU_TEXTS, NOTE_WORDS_EN, OPTION_WORDS_EN } from './menuTranslations';
import { toTraditionalChinese } from './traditionalChinese';

export type LocalizedDrinkTexts = {
  readonly title: string;
  readonly secondaryName: string;
  readonly category: string;
  readonly caffeine: string;
  readonly description: string;
  readonly notes: readonly string[];
};

type LocalizableDrink = Pick<
  Drink,
  | 'id'
  | 'name'
  | 'zh'
  | 'category'
  | 'categoryLabel'
  | 'categoryLabelEn'
  | 'caffeine'
  | 'description'
  | 'notes'
>;

// Menu words come from the service, so a note such as "constructor" must not find Object's own members.
function ownEntry<T>(table: Readonly<Record<string | number, T>>, key: string | number): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The English caffeine label, read from the characters of the Chinese one. */
export function englishCaffeineLabel(caffeine: string): string {
  if (caffeine.includes('含茶'))
    return caffeine.includes('无咖啡') ? 'Tea caffeine only' : 'Contains tea caffeine';
  if (caffeine.includes('无')) return 'Caffeine-free';
  if (caffeine.includes('高')) return 'High caffeine';
  return 'Medium caffeine';
}

function genericEnglishDescription(name: string): string {
  return `${name} is prepared to order from Velmora’s current menu. Ask our team if you would like help with ingredients or flavour.`;
}

export function localizeDrink(drink: LocalizableDrink, locale: Locale): LocalizedDrinkTexts {
  if (locale === 'en') {
    const entry = ownEntry(ENGLISH_MENU_TEXTS, drink.id);
    return {
      title: drink.name,
      secondaryName: '',
      category: drink.categoryLabelEn ?? 'Drink',
      caffeine: englishCaffeineLabel(drink.caffeine),
      description: entry ? entry.description : genericEnglishDescription(drink.name),
      notes: entry
        ? entry.notes
        : drink.notes.map((note, index) => ownEntry(NOTE_WORDS_EN, note) ?? `House ingredient ${index + 1}`),
    };
  }
  const convert = locale === 'zh-Hant' ? toTraditionalChinese : (chinese: string) => chinese;
  return {
    title: convert(drink.zh),
    secondaryName: drink.name,
    category: convert(drink.categoryLabel),
    caffeine: convert(drink.caffeine),
    description: convert(drink.description),
    notes: drink.notes.map(convert),
  };
}

/** The label of a fixed option value (temperature, milk, sweetness) or of any other option text. */
export function localizeOption(option: string, locale: Locale): string {
  // The converter would keep 温 here; Hong Kong menus write 常溫.
  if (locale === 'zh-Hant' && option === '常温') return '常溫';
  if (locale === 'en') return ownEntry(OPTION_WORDS_EN, option) ?? 'House option';
  return locale === 'zh-Hant' ? toTraditionalChinese(option) : option;
}
