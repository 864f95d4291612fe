/*
 * Turns a refusal code into an error that can be thrown and later written out as a JSON reply.
 * Building the error looks the code up in one table, which fixes the HTTP status and the
 * Simplified Chinese message. The language is chosen only when the body is asked for, so the code
 * that throws need not know what the reader speaks. The code type and the list of codes are both
 * derived from the table, so a new row there reaches them without further edits.
 */
import { localizedMessage, type MessageLanguage } from './serviceMessages';

/** Every refusal the service sends: an HTTP status, a code the app decides by, and a message a member can read. */
const SERVICE_ERRORS = {
  INVALID_REQUEST: [400, '请求格式不正确，请更新应用后重试。'],
  VALIDATION_ERROR: [400, '请求内容不完整或格式不正确。'],
  NOT_FOUND: [404, '找不到请求的内容。'],
  PAYLOAD_TOO_LARGE: [413, '请求内容过大。'],
  HEADERS_TOO_LARGE: [431, '请求头过大。'],
  REQUEST_TIMEOUT: [408, '请求超时，请重试。'],
  ORIGIN_NOT_ALLOWED: [403, '这个来源不能访问会员服务。'],
  INTERNAL_ERROR: [500, '服务暂时出现问题，请稍后重试。'],

  AUTH_REQUIRED: [401, '登录已失效，请重新登录会员账户。'],
  INVALID_CREDENTIALS: [401, '手机号码或 PIN 不正确。'],
  LOGIN_RATE_LIMITED: [429, '登录尝试次数过多，请稍后再试。'],
  PHONE_ALREADY_REGISTERED: [409, '这个手机号码已经注册，请直接登录。'],
  INVALID_DISPLAY_NAME: [400, '请填写你的称呼（最多 40 字）。'],
  INVALID_PHONE: [400, '请输入 8 位香港手机号码。'],
  INVALID_EMAIL: [400, '电邮地址格式不正确。'],
  INVALID_NEW_PIN: [400, '新 PIN 必须是 6 位数字。'],
  INVALID_CURRENT_PIN: [403, '当前 PIN 不正确，请重新输入。'],
  PIN_UNCHANGED: [400, '新 PIN 不能与当前 PIN 相同。'],
  PIN_REUSE_NOT_ALLOWED: [400, '不能使用最近用过的 PIN，请换一个新的 PIN。'],
  PIN_CHANGE_CONFLICT: [409, 'PIN 刚刚已经更新，请重新操作。'],
  RATE_LIMITED: [429, '尝试次数过多，请稍后再试。'],

  PRICE_CHANGED: [409, '价格或优惠刚刚更新，请确认新金额后再试。'],
  INSUFFICIENT_BALANCE: [409, '账户余额不足，请联系门店充值。'],
  TAKEAWAY_OPTION_CONFLICT: [409, '外带选项配置有误，请刷新菜单或联系门店。'],
  DRINK_UNAVAILABLE: [409, '订单内有饮品已售罄或下架，请刷新菜单。'],
  INVALID_OPTIONS: [400, '饮品选项已经更新，请刷新菜单后重新选择。'],
  IDEMPOTENCY_CONFLICT: [409, '这个点单请求编号已用于内容不同的订单，请重新下单。'],
  INVALID_ORDER_MUTATION: [409, '订单修改请求无效，请刷新后重试。'],
  ORDER_NOT_FOUND: [404, '找不到这笔订单。'],
  ORDER_NOT_EDITABLE: [409, '店员已经开始制作，这笔订单不能再修改或取消。'],
  ORDER_STATUS_CHANGED: [409, '订单状态已经改变，请刷新后重试。'],
  ORDER_NOT_PAID: [409, '这笔订单尚未付款，请先联系店员付款。'],
  ORDER_PAID_AT_COUNTER: [409, '这笔订单已在门店付款，不能在应用里修改或取消，请到柜台找店员处理。'],
  ORDER_NOT_REVIEWABLE: [409, '只有已取餐的饮品可以评价。'],
  ORDER_ITEM_NOT_FOUND: [404, '找不到这杯饮品。'],

  INVALID_PIN: [403, 'PIN 不正确，账户没有删除。'],
  ACTIVE_ORDER: [409, '你还有未完成的订单，取餐或取消后才能删除账户。'],
  BALANCE_REQUIRES_SETTLEMENT: [409, '账户仍有余额，请先到门店处理余额，再删除账户。'],
  INVALID_IDEMPOTENCY_KEY: [400, '删除请求编号无效，请重新开始删除。'],
  INVALID_RECOVERY_KEY: [400, '删除请求的恢复凭证无效。'],
  INVALID_CONFIRMATION: [400, '请确认删除账户。'],
  DELETION_IN_PROGRESS: [409, '这个账户的删除请求正在处理中。'],
  DELETION_NOT_FOUND: [404, '找不到这项删除请求。'],

  STAFF_AUTH_REQUIRED: [401, '需要有效的门店员工密钥。'],
  MEMBER_NOT_FOUND: [404, '找不到这位会员。'],
  TIER_NOT_FOUND: [404, '找不到这个会员等级。'],
  DRINK_NOT_FOUND: [404, '菜单上没有这款饮品。'],
  INVALID_STATUS_TRANSITION: [409, '订单不能改成这个状态。'],
  ORDER_ALREADY_PAID: [409, '这笔订单已经付款。'],
} as const satisfies Record<string, readonly [number, string]>;

export type ServiceErrorCode = keyof typeof SERVICE_ERRORS;

/** Every refusal's code, for the tests of its message in each language. */
export const SERVICE_ERROR_CODES = Object.keys(SERVICE_ERRORS) as ServiceErrorCode[];

/**
 * Extends Error so it can be thrown from anywhere in an operation and still carry what the reply
 * needs. The inherited message stays in Simplified Chinese, because that text is the key by which
 * the English is found.
 */
export class ServiceError extends Error {
  readonly status: number;
  readonly code: ServiceErrorCode;
  /** Members added to the JSON body beside "error" and "code" (e.g. "pricing", "requiredCents"). */
  readonly details: Record<string, unknown>;
  /**
   * Kept apart from the details because body() leaves them out; whoever sends the reply has to set
   * them itself. An empty object when none are given.
   */
  readonly headers: Record<string, string>;

  constructor(
    code: ServiceErrorCode,
    details: Record<string, unknown> = {},
    options: { message?: string; headers?: Record<string, string> } = {},
  ) {
    // For example RATE_LIMITED gives status 429 and the message about too many attempts.
    const [status, message] = SERVICE_ERRORS[code];
    // A caller may replace the wording but not the status. A replacement needs its own row in the
    // English table, or English readers get it untranslated.
    super(options.message ?? message);
    this.name = 'ServiceError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.headers = options.headers ?? {};
  }

  /** The JSON body, its message in the language the request asked for (Simplified Chinese by default). */
  body(language: MessageLanguage = 'zh'): Record<string, unknown> {
    // The details are spread last, so a detail named "error" or "code" would replace the real one;
    // keep those two names out of details.
    return {
      error: localizedMessage(this.code, this.message, this.details, language),
      code: this.code,
      ...this.details,
    };
  }
}

export function serviceError(
  code: ServiceErrorCode,
  details?: Record<string, unknown>,
  options?: { message?: string; headers?: Record<string, string> },
): ServiceError {
  return new ServiceError(code, details, options);
}
