// The service's messages in the language a request asks for with Accept-Language: English, Hong Kong Traditional
// Chinese (converted from the Simplified text with the app's own converter) or Simplified Chinese, which is also the
// answer when the request names none of them.

import { loadTraditionalChinese, toTraditionalChinese } from '../../core/language/traditionalChinese';

/**
 * Simplified Chinese is the form messages are stored in. English is looked up from that text and
 * Traditional is converted from it, so neither has a message source of its own keyed by code.
 */
export type MessageLanguage = 'zh' | 'zh-Hant' | 'en';

/** Loads the Traditional converter once; the server waits for it before it answers. */
export function loadMessageLanguages(): Promise<void> {
  // localizedMessage converts synchronously and cannot wait, so this promise has to be resolved
  // before a Traditional message is asked for.
  return loadTraditionalChinese();
}

/** The first language of the header, by its weights, that the service writes; Simplified Chinese otherwise. */
export function messageLanguage(header: string | readonly string[] | undefined): MessageLanguage {
  // Several header values joined by commas mean the same as one list. A missing header becomes an
  // empty text, whose single empty tag is filtered out below, so the answer is the default.
  const text = typeof header === 'string' ? header : header === undefined ? '' : header.join(',');
  // Sorted by weight, highest first, and by position where weights are equal. "fr, zh-TW;q=0.8,
  // en;q=0.9" becomes fr, en, zh-tw; French is not written here, so the loop passes over it and
  // answers "en".
  const wanted = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      // The weight is kept as text here, so "0" still counts as found and the filter can drop a
      // language the client rules out with q=0. A parameter that does not match the pattern is
      // ignored and the weight is 1; one such as "1.2.3" becomes NaN, which fails the q > 0 test.
      const weight = params.map((param) => /^\s*q=([0-9.]+)\s*$/i.exec(param)?.[1]).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => entry.tag !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of wanted) {
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
    // The hyphen in the prefix keeps other tags that merely begin with the same letters from
    // matching.
    if (tag === 'zh' || tag.startsWith('zh-')) {
      const subtags = tag.split('-');
      // A script subtag outranks the region: zh-Hans-HK is Simplified although Hong Kong alone
      // would mean Traditional. Without a script, only a region directly after "zh" is looked at,
      // so zh-HK is Traditional and zh-CN or plain zh is Simplified.
      const isTraditional =
        subtags.includes('hant') ||
        (!subtags.includes('hans') && ['hk', 'mo', 'tw'].includes(subtags[1] ?? ''));
      return isTraditional ? 'zh-Hant' : 'zh';
    }
  }
  return 'zh';
}

/** Every message the service writes, in Simplified Chinese, with its English. */
const ENGLISH: Readonly<Record<string, string>> = {
  '请求格式不正确，请更新应用后重试。': 'The request could not be read. Update the app and try again.',
  '请求内容不完整或格式不正确。': 'The request is incomplete or not in the right form.',
  '找不到请求的内容。': 'What was asked for could not be found.',
  '请求内容过大。': 'The request is too large.',
  '请求头过大。': 'The request headers are too large.',
  '请求超时，请重试。': 'The request timed out. Try again.',
  '这个来源不能访问会员服务。': 'This origin may not use the member service.',
  '服务暂时出现问题，请稍后重试。': 'The service has a problem right now. Try again later.',
  '登录已失效，请重新登录会员账户。': 'Your sign-in has expired. Sign in to your member account again.',
  '手机号码或 PIN 不正确。': 'The mobile number or PIN is incorrect.',
  '登录尝试次数过多，请稍后再试。': 'Too many sign-in attempts. Try again later.',
  '这个手机号码已经注册，请直接登录。': 'This mobile number is already registered. Sign in instead.',
  '请填写你的称呼（最多 40 字）。': 'Enter your name (up to 40 characters).',
  '请输入 8 位香港手机号码。': 'Enter an 8-digit Hong Kong mobile number.',
  '电邮地址格式不正确。': 'The email address is not valid.',
  '新 PIN 必须是 6 位数字。': 'Your new PIN must contain exactly 6 digits.',
  '当前 PIN 不正确，请重新输入。': 'The current PIN is incorrect. Try again.',
  '新 PIN 不能与当前 PIN 相同。': 'Your new PIN must be different from the current PIN.',
  '不能使用最近用过的 PIN，请换一个新的 PIN。': 'A recently used PIN cannot be used again. Choose a new PIN.',
  'PIN 刚刚已经更新，请重新操作。': 'The PIN was just changed. Start again.',
  '尝试次数过多，请稍后再试。': 'Too many attempts. Try again later.',
  '价格或优惠刚刚更新，请确认新金额后再试。':
    'The price or discount just changed. Check the new total and try again.',
  '账户余额不足，请联系门店充值。': 'Insufficient balance. Please top up in store.',
  '外带选项配置有误，请刷新菜单或联系门店。':
    'The takeaway option is unavailable. Refresh the menu or contact the shop.',
  '订单内有饮品已售罄或下架，请刷新菜单。':
    'A drink in the order is sold out or unavailable. Refresh the menu.',
  '饮品选项已经更新，请刷新菜单后重新选择。':
    'The drink options have changed. Refresh the menu and choose again.',
  '这个点单请求编号已用于内容不同的订单，请重新下单。':
    'This order request was already used for a different order. Place the order again.',
  '订单修改请求无效，请刷新后重试。': 'The order change is not valid. Refresh and try again.',
  '找不到这笔订单。': 'This order could not be found.',
  '店员已经开始制作，这笔订单不能再修改或取消。':
    'Preparation has started, so this order can no longer be edited or cancelled.',
  '订单状态已经改变，请刷新后重试。': 'The order status has changed. Refresh and try again.',
  '这笔订单尚未付款，请先联系店员付款。': 'This order is unpaid. Please pay our team first.',
  '这笔订单已在门店付款，不能在应用里修改或取消，请到柜台找店员处理。':
    'This order was paid in store, so it cannot be changed or cancelled in the app. Please see our team at the counter.',
  '只有已取餐的饮品可以评价。': 'Only collected drinks can be reviewed.',
  '找不到这杯饮品。': 'This drink could not be found.',
  'PIN 不正确，账户没有删除。': 'The PIN is incorrect. The account was not deleted.',
  '你还有未完成的订单，取餐或取消后才能删除账户。':
    'You still have an active order. Collect or cancel it before deleting the account.',
  '账户仍有余额，请先到门店处理余额，再删除账户。':
    'This account still has a balance. Settle it in store before deleting the account.',
  '删除请求编号无效，请重新开始删除。': 'The deletion request id is not valid. Start the deletion again.',
  '删除请求的恢复凭证无效。': 'The recovery key of the deletion request is not valid.',
  '请确认删除账户。': 'Confirm that the account should be deleted.',
  '这个账户的删除请求正在处理中。': 'A deletion request for this account is already in progress.',
  '找不到这项删除请求。': 'This deletion request could not be found.',
  '需要有效的门店员工密钥。': 'A valid staff key is required.',
  '找不到这位会员。': 'This member could not be found.',
  '找不到这个会员等级。': 'This member tier could not be found.',
  '菜单上没有这款饮品。': 'This drink is not on the menu.',
  '订单不能改成这个状态。': 'The order cannot move to this status.',
  '这笔订单已经付款。': 'This order is already paid.',
  'PIN 必须是 6 位数字。': 'The PIN must contain exactly 6 digits.',
  '请输入完整的当前 6 位 PIN。': 'Enter your full current 6-digit PIN.',
  '请求编号无效。': 'The request id is not valid.',
  '这个请求编号已用于内容不同的操作。': 'This request id was already used for a different change.',
  '删除请求的恢复凭证不符。': 'The recovery key does not match the deletion request.',
  '请输入 6 位 PIN。': 'Enter your 6-digit PIN.',
};

/** The Simplified messages the English table covers, for its test. */
export const MESSAGES_WITH_ENGLISH: readonly string[] = Object.keys(ENGLISH);

/**
 * Only these codes get a waiting time in their message; another code keeps its fixed text even if
 * its details hold retryAfterSeconds.
 */
const WAIT_CODES = new Set(['LOGIN_RATE_LIMITED', 'RATE_LIMITED']);

/** "in 15 minutes" or "in 30 seconds", rounded up to what a member can wait for. */
function waitText(seconds: number, language: MessageLanguage): string {
  // Rounding up keeps a member from being told to return too early: 61 seconds reads as 2 minutes,
  // 900 as 15.
  const minutes = Math.ceil(seconds / 60);
  if (seconds >= 60)
    return language === 'en' ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${minutes} 分钟`;
  // Below a minute the count stays in seconds, so 29.2 gives 30 and 59.5 gives 60 seconds rather
  // than 1 minute. The floor of 1 rules out a wait of 0 seconds.
  const whole = Math.max(1, Math.ceil(seconds));
  return language === 'en' ? `${whole} second${whole === 1 ? '' : 's'}` : `${whole} 秒`;
}

/**
 * A refusal's message in the language asked for. A lock-out says when the member may try again, from the
 * `retryAfterSeconds` it carries.
 */
export function localizedMessage(
  code: string,
  message: string,
  details: Readonly<Record<string, unknown>>,
  language: MessageLanguage,
): string {
  // Details are untyped, so the value is checked before use. When it is missing, not a number,
  // zero or negative, the message without a time is sent instead.
  const retryAfter = details.retryAfterSeconds;
  if (WAIT_CODES.has(code) && typeof retryAfter === 'number' && retryAfter > 0) {
    const isSignIn = code === 'LOGIN_RATE_LIMITED';
    if (language === 'en')
      return `${isSignIn ? 'Too many sign-in attempts' : 'Too many attempts'}. Try again in ${waitText(retryAfter, language)}.`;
    // Both Chinese forms start from this Simplified sentence, including the unit from waitText,
    // and the whole of it is converted at once for Traditional.
    const chinese = `${isSignIn ? '登录尝试次数过多' : '尝试次数过多'}，请在 ${waitText(retryAfter, language)}后再试。`;
    return language === 'zh-Hant' ? toTraditionalChinese(chinese) : chinese;
  }
  // The lookup goes by the message text, not the code, so replaced messages are translated too.
  // Changing a Simplified sentence means changing its key in the English table as well; otherwise
  // this falls back to the Chinese text.
  if (language === 'en') return ENGLISH[message] ?? message;
  return language === 'zh-Hant' ? toTraditionalChinese(message) : message;
}
