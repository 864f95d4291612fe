import { isTraditionalChineseReady, toTraditionalChinese } from './traditionalChinese';

export type Locale = 'en' | 'zh' | 'zh-Hant';
export type LanguagePreference = 'system' | Locale;

const LANGUAGE_PREFERENCES: readonly LanguagePreference[] = ['system', 'zh', 'zh-Hant', 'en'];
export const LANGUAGE_STORAGE_KEY = 'velmora.language.v1';

export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return typeof value === 'string' && (LANGUAGE_PREFERENCES as readonly string[]).includes(value);
}

/** The parts of the system's first preferred locale that decide the app's locale. */
export type SystemLocaleInfo = {
  languageCode?: string | null;
  languageScriptCode?: string | null;
  languageTag?: string | null;
  /** The device's region setting, used when the language tag names no region. */
  regionCode?: string | null;
};

const TRADITIONAL_REGIONS = new Set(['HK', 'MO', 'TW']);

// Extensions and private use follow the first single-character subtag (a singleton such as "u" or "x"); what comes
// after it says nothing about the language's region or script ("zh-u-nu-hanidec", "zh-x-hk").
function withoutExtensions(tag: string): string {
  const singleton = /[-_][A-Za-z0-9](?=[-_]|$)/.exec(tag);
  return singleton ? tag.slice(0, singleton.index) : tag;
}

function regionOfTag(tag: string): string | undefined {
  // The region subtag is two letters or three digits after the language (and optional script) subtags.
  const subtags = tag.split(/[-_]/).slice(1);
  for (const subtag of subtags) {
    if (/^[A-Za-z]{2}$/.test(subtag) || /^\d{3}$/.test(subtag)) return subtag;
    if (subtag.length > 4) break;
  }
  return undefined;
}

export function resolveSystemLocale(preferred: SystemLocaleInfo | null | undefined): Locale {
  if (!preferred || (preferred.languageCode ?? '').toLowerCase() !== 'zh') return 'en';
  const script = (preferred.languageScriptCode ?? '').toLowerCase();
  if (script === 'hant') return 'zh-Hant';
  if (script === 'hans') return 'zh';
  const tag = withoutExtensions(preferred.languageTag ?? '');
  const region = regionOfTag(tag) || preferred.regionCode || '';
  const hasHantSubtag = tag.split('-').some((subtag) => subtag.toLowerCase() === 'hant');
  if (hasHantSubtag || TRADITIONAL_REGIONS.has(region.toUpperCase())) return 'zh-Hant';
  return 'zh';
}

export function localizeText(locale: Locale, chinese: string, english: string): string {
  if (locale === 'en') return english;
  if (locale === 'zh-Hant') return toTraditionalChinese(chinese);
  return chinese;
}

// Converted copy tables, remembered per source object without keeping the source alive.
const convertedCopies = new WeakMap<object, unknown>();

function convertDeep<T>(value: T): T {
  if (typeof value === 'string') return toTraditionalChinese(value) as T;
  if (value === null || typeof value !== 'object') return value;
  const remembered = convertedCopies.get(value);
  if (remembered !== undefined) return remembered as T;
  let converted: unknown;
  if (Array.isArray(value)) {
    converted = value.map((element) => convertDeep(element));
  } else {
    const result: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) result[key] = convertDeep(element);
    converted = result;
  }
  // Until the converter has loaded, results are the Simplified text; do not remember those.
  if (isTraditionalChineseReady()) convertedCopies.set(value, converted);
  return converted as T;
}

export function localizedCopy<T>(locale: Locale, chinese: T, english: T): T {
  if (locale === 'en') return english;
  if (locale === 'zh') return chinese;
  return convertDeep(chinese);
}

/** Fills "{name}" placeholders after conversion, so the converter never sees the values. */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (match, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : match,
  );
}
