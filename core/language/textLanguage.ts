// Which language a shown message is written in, when it may differ from the page's: the app's own errors are
// Simplified Chinese in every language, and a service may answer in another language than the one shown now.

import { type Locale } from './language';
import { toTraditionalChinese } from './traditionalChinese';

const CHINESE = /[\u3400-\u9fff]/;

/** The language tag of `text` when it is not the page's language, for its own `lang`; undefined when it is. */
export function foreignLanguageTag(text: string, locale: Locale): string | undefined {
  if (text === '') return undefined;
  const isChinese = CHINESE.test(text);
  if (locale === 'en') return isChinese ? 'zh-Hans' : undefined;
  if (!isChinese) return 'en';
  // On a Traditional page a text the converter still changes is Simplified.
  if (locale === 'zh-Hant' && toTraditionalChinese(text) !== text) return 'zh-Hans';
  return undefined;
}
