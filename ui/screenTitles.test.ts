import { loadTraditionalChinese } from '../core/language/traditionalChinese';
import { documentLanguageTag, routeNameOf, screenTitle } from './screenTitles';

beforeAll(() => loadTraditionalChinese());

test.each([
  [[], 'index'],
  [['drink', '[id]'], 'drink/[id]'],
  [['settings'], 'settings'],
  [['review', '[orderId]'], 'review/[orderId]'],
  [['+not-found'], '+not-found'],
])('the segments %j name the route %p', (segments, route) => {
  expect(routeNameOf(segments)).toBe(route);
});

test.each([
  ['index', 'en', undefined, 'Menu · Velmora'],
  ['index', 'zh', undefined, '菜单 · Velmora'],
  ['index', 'zh-Hant', undefined, '菜單 · Velmora'],
  ['settings', 'zh-Hant', undefined, '設定 · Velmora'],
  ['cart', 'en', undefined, 'Bag · Velmora'],
  ['design', 'zh', undefined, 'Coffee Design · Velmora'],
  ['drink/[id]', 'en', 'Latte', 'Latte · Velmora'],
  ['drink/[id]', 'zh-Hant', '拿鐵', '拿鐵 · Velmora'],
  // A drink the menu does not have yet is named as a drink; a blank subject counts as none.
  ['drink/[id]', 'en', undefined, 'Drink · Velmora'],
  ['drink/[id]', 'zh', '  ', '饮品 · Velmora'],
  ['+not-found', 'en', undefined, 'Page not found · Velmora'],
  ['order-edit/[id]', 'en', undefined, 'Edit order · Velmora'],
  // A route without a name of its own, and names that are not routes, read as the brand alone.
  ['_sitemap', 'en', undefined, 'Velmora'],
  ['constructor', 'zh', undefined, 'Velmora'],
  ['__proto__', 'en', undefined, 'Velmora'],
] as const)('%p in %p with subject %p is titled %p', (route, locale, subject, title) => {
  expect(screenTitle(route, locale, subject)).toBe(title);
});

test.each([
  ['en', 'en'],
  ['zh', 'zh-Hans'],
  ['zh-Hant', 'zh-Hant-HK'],
] as const)('the page in %p is tagged %p', (locale, tag) => {
  expect(documentLanguageTag(locale)).toBe(tag);
});
