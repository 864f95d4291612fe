// What the shop's staff read when the service refuses a staff request, by the refusal's code. The service's own
// message is written for members; staff get these, in English or in Chinese.
type RefusalText = { readonly en: string; readonly zh: string };

const STAFF_REFUSALS: Readonly<Record<string, RefusalText>> = {
  STAFF_AUTH_REQUIRED: { en: 'The staff key is not right.', zh: '门店员工密钥不正确。' },
  MEMBER_NOT_FOUND: { en: 'No member has this number.', zh: '没有使用这个号码的会员。' },
  INVALID_PHONE: { en: 'Enter an 8-digit Hong Kong mobile number.', zh: '请输入 8 位香港手机号码。' },
  INSUFFICIENT_BALANCE: {
    en: 'The balance is too low for this debit.',
    zh: '余额不足，不能扣这个金额。',
  },
  ORDER_NOT_FOUND: { en: 'This order no longer exists.', zh: '找不到这笔订单。' },
  ORDER_ALREADY_PAID: { en: 'This order is already paid.', zh: '这笔订单已经付款。' },
  INVALID_STATUS_TRANSITION: {
    en: 'The order cannot move to that step (it was cancelled, collected or already moved on).',
    zh: '订单不能改到这一步（已取消、已取餐或已经往前改过）。',
  },
  IDEMPOTENCY_CONFLICT: {
    en: 'This request id was already used for a different change. Nothing was changed.',
    zh: '这个请求编号已用于另一项改动，这次没有改动任何内容。',
  },
  INVALID_IDEMPOTENCY_KEY: { en: 'The request id is not valid.', zh: '请求编号无效。' },
  DRINK_NOT_FOUND: { en: 'No drink on the menu has this id.', zh: '菜单上没有这款饮品。' },
  TIER_NOT_FOUND: { en: 'There is no such tier.', zh: '没有这个会员等级。' },
  VALIDATION_ERROR: { en: 'Some of the request is missing or wrong.', zh: '请求内容不完整或格式不正确。' },
  RATE_LIMITED: { en: 'Too many requests; try again in a moment.', zh: '请求太多，请稍后再试。' },
  INTERNAL_ERROR: {
    en: 'The member service had a problem; try again.',
    zh: '会员服务出现问题，请重试。',
  },
};

/** The staff text of a refusal, or undefined for a code staff never meet (the caller then shows the code). */
export function staffRefusalText(code: unknown, language: 'en' | 'zh'): string | undefined {
  return typeof code === 'string' ? STAFF_REFUSALS[code]?.[language] : undefined;
}
