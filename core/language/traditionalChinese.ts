// The Simplified → Hong Kong Traditional converter (opencc's dictionaries, packed at asset-build time into about
// 330 KB) is loaded and built only the first time Traditional Chinese is needed. Users of "en" and "zh" never
// download or build it.

import { hongKongPhraseAt } from './hongKongPhrases';

type Converter = (text: string) => string;

// The general converter writes 冲 in 手冲 (pour-over) and 冲煮 (brewing) as 衝 (rush); in a coffee house that 冲 is
// the pouring of water, 沖. It stays 衝 where it begins a word of rushing or clashing (手冲击 is 手 + 冲击, an impact).
const POUR = '冲';
const RUSH_WORD_ENDINGS = new Set([...'击突动刺锋撞浪破劲杀向']);

function meansPouring(text: string, index: number): boolean {
  const next = text[index + 1];
  if (next === '煮') return true;
  return text[index - 1] === '手' && !(next !== undefined && RUSH_WORD_ENDINGS.has(next));
}

/**
 * Converts around each pouring 冲 and each Hong Kong word of `HONG_KONG_PHRASES`, so the converter's own phrases decide
 * every other character.
 */
function convertForHongKong(convert: Converter, text: string): string {
  let converted = '';
  let start = 0;
  let index = 0;
  while (index < text.length) {
    const word = hongKongPhraseAt(text, index);
    const replacement = word
      ? word.phrase
      : text[index] === POUR && meansPouring(text, index)
        ? '沖'
        : undefined;
    if (replacement === undefined) {
      index += 1;
      continue;
    }
    converted += convert(text.slice(start, index)) + replacement;
    index += word ? word.length : 1;
    start = index;
  }
  return start === 0 ? convert(text) : converted + convert(text.slice(start));
}

let converter: Converter | undefined;
let loading: Promise<Converter> | undefined;

async function buildConverter(): Promise<Converter> {
  const [{ createTableConverter, decodeConversionTable }, { TRADITIONAL_TABLE }] = await Promise.all([
    import('./chineseConversion'),
    import('./traditionalChineseTable'),
  ]);
  const convert = createTableConverter(decodeConversionTable(TRADITIONAL_TABLE));
  return (text) => convertForHongKong(convert, text);
}

/** Starts loading the converter (once) and resolves when `toTraditionalChinese` is ready. */
export function loadTraditionalChinese(): Promise<void> {
  if (converter) return Promise.resolve();
  if (!loading) {
    loading = buildConverter().then(
      (built) => {
        converter = built;
        return built;
      },
      (error: unknown) => {
        // Let a later attempt try again, e.g. after a failed chunk download on the web.
        loading = undefined;
        throw error;
      },
    );
  }
  return loading.then(() => undefined);
}

export function isTraditionalChineseReady(): boolean {
  return converter !== undefined;
}

/**
 * Converts mainland Simplified Chinese to Hong Kong Traditional Chinese. Before the converter has loaded the text is
 * returned unchanged (the language store holds Traditional Chinese back until it is ready, so screens do not see this).
 */
export function toTraditionalChinese(text: string): string {
  return converter ? converter(text) : text;
}
