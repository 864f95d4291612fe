// The language the app asks the member service to write its messages in (the Accept-Language of every request):
// the interface's own, as a language tag the service reads.

import { type Locale } from './language';

const TAGS: Readonly<Record<Locale, string>> = { en: 'en', zh: 'zh-Hans', 'zh-Hant': 'zh-Hant-HK' };

let shown: Locale | undefined;

/** Called by the language provider whenever the interface language changes. */
export function setRequestLocale(locale: Locale): void {
  shown = locale;
}

/** The BCP 47 tag of a locale: the script always, the region where the conventions are Hong Kong's. */
export function localeTag(locale: Locale): string {
  return TAGS[locale];
}

/** The tag for the interface language now; undefined before the language store has started. */
export function requestLanguageTag(): string | undefined {
  return shown === undefined ? undefined : localeTag(shown);
}
