import ExpoLocalizationWeb from 'expo-localization/build/ExpoLocalization.js';

import { resolveSystemLocale } from '../language/language';
import { firstPreferredLocale } from './preferredLocale.web';

// expo-localization's web reader reads the navigator only where it sees a DOM.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return { ...actual, Platform: { ...actual.Platform, isDOMAvailable: true } };
});

function withLanguages(languages: string[], language = languages[0]) {
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

// The browser reader must see what expo-localization's own web reader sees, field for field.
test.each([
  [['zh-Hant-HK', 'en']],
  [['zh-HK']],
  [['zh-Hans-HK']],
  [['zh-CN', 'zh-TW']],
  [['zh']],
  [['en-GB', 'zh-HK']],
  [['ja-JP']],
  [['en-GB-oed']],
  [['zh-hant-tw']],
  [['zh-u-nu-hanidec']],
  [['zh-x-hk']],
  [['zh-HK-u-ca-chinese']],
])('with the languages %j it reads the first as expo-localization does', (languages) => {
  withLanguages(languages);
  const [expected] = ExpoLocalizationWeb.getLocales();
  expect(firstPreferredLocale()).toEqual({
    languageTag: expected.languageTag,
    languageCode: expected.languageCode,
    languageScriptCode: expected.languageScriptCode,
    regionCode: expected.regionCode,
  });
});

// What the app makes of it: extensions and private use name no region or script.
test.each([
  ['zh-u-nu-hanidec', 'zh'],
  ['zh-x-hk', 'zh'],
  ['zh-HK-u-ca-chinese', 'zh-Hant'],
  ['zh-Hant-u-nu-hanidec', 'zh-Hant'],
  ['en-GB-oed', 'en'],
])('the browser language %s gives the app locale %s', (tag, locale) => {
  withLanguages([tag]);
  expect(resolveSystemLocale(firstPreferredLocale())).toBe(locale);
});

test('with no language list it takes the single preferred language', () => {
  withLanguages([], 'zh-MO');
  expect(firstPreferredLocale()).toMatchObject({
    languageTag: 'zh-MO',
    languageCode: 'zh',
    regionCode: 'MO',
  });
});
