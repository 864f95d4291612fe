/*
 * Matches `pageDescription` against a table of routes and locales, then bounds the English length
 * of a list of pages.
 */
import { loadTraditionalChinese } from '../core/language/traditionalChinese';
import { pageDescription } from './pageDescriptions';

// The `zh-Hant` row expects characters the Simplified texts don't hold, so the conversion is
// loaded first; returning the call lets Jest wait for a promise.
beforeAll(() => loadTraditionalChinese());

// A blank drink description trims to nothing and falls back to the route's text. `constructor` is
// inherited by plain objects, so only an own-property lookup leaves the shop alone.
test.each([
  [
    'index',
    'en',
    undefined,
    /^Velmora, a specialty coffee house on Arden Street, Hong Kong\. Browse the day's drinks/,
  ],
  ['index', 'zh', undefined, /^Velmora，香港 Arden Street 的精品咖啡店。浏览今日饮品/],
  ['index', 'zh-Hant', undefined, /^Velmora，香港 Arden Street 的精品咖啡店。瀏覽今日飲品/],
  ['drink/[id]', 'en', 'Espresso over cold milk.', /^Espresso over cold milk\. · Velmora, a specialty/],
  ['drink/[id]', 'en', '  ', /^Velmora, .* Choose temperature, milk, sweetness and a note/],
  ['wallet', 'en', undefined, /Your member account: orders, balance and settings\.$/],
  ['+not-found', 'en', undefined, /^Velmora, a specialty coffee house on Arden Street, Hong Kong\.$/],
  ['constructor', 'en', undefined, /^Velmora, a specialty coffee house on Arden Street, Hong Kong\.$/],
] as const)('the %s page in %s describes itself', (route, locale, drinkDescription, expected) => {
  expect(pageDescription(route, locale, drinkDescription)).toMatch(expected);
});

// Search results cut descriptions at about 160 characters; each page's own text must stand within that.
test.each(['index', 'drink/[id]', 'custom-coffee', 'design', 'cart', 'login', 'settings', 'account'])(
  'the %s page describes itself in at most 200 characters in English',
  (route) => {
    // The shop's sentence and the joining space count too: `index` comes to 61 + 1 + 130 = 192.
    expect(pageDescription(route, 'en').length).toBeLessThanOrEqual(200);
  },
);
