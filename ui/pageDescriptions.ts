import { type Locale, localizeText } from '../core/language/language';

type Copy = { readonly zh: string; readonly en: string };

/** What a search result says under the page's title: the shop, then what the page is for. */
const SHOP: Copy = {
  zh: 'Velmora，香港 Arden Street 的精品咖啡店。',
  en: 'Velmora, a specialty coffee house on Arden Street, Hong Kong.',
};

const MEMBER_PAGE: Copy = {
  zh: '你的会员账户：订单、余额和设置。',
  en: 'Your member account: orders, balance and settings.',
};

const PAGE_DESCRIPTIONS: Readonly<Record<string, Copy>> = {
  index: {
    zh: '浏览今日饮品，选择温度、奶和甜度，装入购物袋，用会员余额付款后到店取。',
    en: "Browse the day's drinks, choose temperature, milk and sweetness, fill a bag, pay from your member balance and collect in the shop.",
  },
  'drink/[id]': {
    zh: '选择这杯饮品的温度、奶、甜度和备注，加入购物袋。',
    en: 'Choose temperature, milk, sweetness and a note for this drink and add it to your bag.',
  },
  'custom-coffee': {
    zh: '定价固定的定制咖啡：在店里与咖啡师一起调配。',
    en: 'Custom Coffee at one fixed price, composed with our baristas in the shop.',
  },
  design: {
    zh: '回答三个问题，找到适合你的一杯。',
    en: 'Answer three questions and find the drink for you.',
  },
  cart: {
    zh: '查看购物袋，选择取餐方式，用会员余额下单。',
    en: 'Review your bag, choose how to collect and order with your member balance.',
  },
  login: {
    zh: '用香港手机号码和 6 位 PIN 登录或注册会员。',
    en: 'Sign in or join with your Hong Kong mobile number and a 6-digit PIN.',
  },
  settings: {
    zh: '选择 App 的语言：跟随系统、简体中文、繁体中文或英文。',
    en: "Choose the app's language: the system's, Simplified Chinese, Traditional Chinese or English.",
  },
  account: MEMBER_PAGE,
  'change-pin': MEMBER_PAGE,
  orders: MEMBER_PAGE,
  wallet: MEMBER_PAGE,
  'order-edit/[id]': MEMBER_PAGE,
  'review/[orderId]': MEMBER_PAGE,
};

/**
 * The page's description for search results, in the interface language: the drink's own description on its page
 * when the menu has it, else the route's text (member pages share one); a page the app does not know names the shop.
 */
export function pageDescription(route: string, locale: Locale, drinkDescription?: string): string {
  const shop = localizeText(locale, SHOP.zh, SHOP.en);
  const own = drinkDescription?.trim();
  if (own) return `${own} · ${shop}`;
  const page = Object.prototype.hasOwnProperty.call(PAGE_DESCRIPTIONS, route)
    ? PAGE_DESCRIPTIONS[route]
    : undefined;
  if (!page) return shop;
  // Chinese sentences follow one another with no space between.
  return `${shop}${locale === 'en' ? ' ' : ''}${localizeText(locale, page.zh, page.en)}`;
}
