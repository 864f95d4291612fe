import { type PreferredLocale } from './preferredLocale';

export type { PreferredLocale } from './preferredLocale';

const FALLBACK_TAG = 'en-US';

/**
 * The browser's first preferred language, read as expo-localization reads it on the web, but only the first:
 * expo-localization also formats numbers in every preferred language, which costs the first screen time.
 */
export function firstPreferredLocale(): PreferredLocale | undefined {
  const tag =
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    FALLBACK_TAG;
  let locale: Partial<Intl.Locale> = {};
  try {
    locale = new Intl.Locale(tag);
  } catch {
    // A tag Intl cannot read (grandfathered ones such as en-GB-oed) still gives its language subtag.
  }
  return {
    languageTag: tag,
    languageCode: locale.language || tag.split('-')[0] || 'en',
    languageScriptCode: locale.script || null,
    regionCode: locale.region || null,
  };
}
