/*
 * Checks when a shown message needs its own language tag, for each page language and for empty
 * text.
 */
import { type Locale } from './language';
import { foreignLanguageTag } from './textLanguage';
import { loadTraditionalChinese } from './traditionalChinese';

// Without the converter, Simplified text on a `zh-Hant` page would come back unchanged and get no
// tag.
beforeAll(() => loadTraditionalChinese());

test.each<[string, Locale, string | undefined]>([
  ['暂时无法连接服务，请检查网络后重试。', 'en', 'zh-Hans'],
  ['The mobile number or PIN is incorrect.', 'en', undefined],
  ['暂时无法连接服务，请检查网络后重试。', 'zh', undefined],
  ['The mobile number or PIN is incorrect.', 'zh', 'en'],
  ['暂时无法连接服务，请检查网络后重试。', 'zh-Hant', 'zh-Hans'],
  ['暫時無法連接服務，請檢查網絡後重試。', 'zh-Hant', undefined],
  ['The mobile number or PIN is incorrect.', 'zh-Hant', 'en'],
  ['', 'zh', undefined],
])('%s on a %s page is tagged %p', (text, locale, tag) => {
  expect(foreignLanguageTag(text, locale)).toBe(tag);
});
