import { getLocales } from 'expo-localization';

/** The parts of the system's first preferred locale that decide the app's locale. */
export type PreferredLocale = {
  languageTag: string;
  languageCode: string | null;
  languageScriptCode: string | null;
  regionCode: string | null;
};

/** The system's first preferred locale, if it names one. */
export function firstPreferredLocale(): PreferredLocale | undefined {
  return getLocales()[0];
}
