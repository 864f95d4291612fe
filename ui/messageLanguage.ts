import { foreignLanguageTag } from '../core/language/textLanguage';
import { useLanguage } from '../core/language/LanguageProvider';

/** A message's own `lang` on the web when it is written in another language than the page; nothing otherwise. */
export function useMessageLanguage(text: string): { lang?: string } {
  const { locale } = useLanguage();
  const tag = foreignLanguageTag(text, locale);
  return tag === undefined ? {} : { lang: tag };
}
