import ExpoLocalizationWeb from 'expo-localization/build/ExpoLocalization.js';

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

test('with no language list it takes the single preferred language', () => {
  withLanguages([], 'zh-MO');
  expect(firstPreferredLocale()).toMatchObject({
    languageTag: 'zh-MO',
    languageCode: 'zh',
    regionCode: 'MO',
  });
});
