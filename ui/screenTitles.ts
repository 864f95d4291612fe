import { type Locale, localizeText } from '../core/language/language';
import { localeTag } from '../core/language/requestLanguage';

const BRAND = 'Velmora';

/** Each route's name in the page title; the drink detail names its drink instead, once the menu has it. */
const SCREEN_NAMES: Readonly<Record<string, { readonly zh: string; readonly en: string }>> = {
  index: { zh: '菜单', en: 'Menu' },
  'drink/[id]': { zh: '饮品', en: 'Drink' },
  'custom-coffee': { zh: '定制咖啡', en: 'Custom Coffee' },
  design: { zh: 'Coffee Design', en: 'Coffee Design' },
  settings: { zh: '设置', en: 'Settings' },
  cart: { zh: '购物袋', en: 'Bag' },
  login: { zh: '登录', en: 'Sign in' },
  account: { zh: '我的账户', en: 'Account' },
  'change-pin': { zh: '修改 PIN', en: 'Change PIN' },
  orders: { zh: '我的订单', en: 'Orders' },
  wallet: { zh: '余额明细', en: 'Wallet' },
  'order-edit/[id]': { zh: '修改订单', en: 'Edit order' },
  'review/[orderId]': { zh: '评价饮品', en: 'Review drinks' },
  '+not-found': { zh: '找不到页面', en: 'Page not found' },
};

/** The route's name as the router's segments spell it: [] is the menu, ["drink", "[id]"] the drink detail. */
export function routeNameOf(segments: readonly string[]): string {
  return segments.length === 0 ? 'index' : segments.join('/');
}

/** "Latte · Velmora", "设置 · Velmora"; a route without a name of its own reads "Velmora". */
export function screenTitle(route: string, locale: Locale, subject?: string): string {
  const trimmed = subject?.trim();
  if (trimmed) return `${trimmed} · ${BRAND}`;
  const name = Object.prototype.hasOwnProperty.call(SCREEN_NAMES, route) ? SCREEN_NAMES[route] : undefined;
  return name ? `${localizeText(locale, name.zh, name.en)} · ${BRAND}` : BRAND;
}

/** The page's language tag: the same one the app sends the service with every request. */
export function documentLanguageTag(locale: Locale): string {
  return localeTag(locale);
}
