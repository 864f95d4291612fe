// The one error type of member-service work, and the one table of every error the app raises itself.
// Messages of the app's own errors are Simplified Chinese in every locale; screens map codes to their own copy.
// An entry with an English text too is a refusal of the service that screens explain in the interface language.

export class ApiError extends Error {
  /**
   * The HTTP status when api raises the error from a reply. Errors built from the table carry the
   * status written there, which is 0 for networkError.
   */
  readonly status: number;
  /**
   * For a refusal, api copies this from the reply body, so it may hold a value that APP_ERRORS
   * does not list.
   */
  readonly code?: string;
  /**
   * The parsed body of a refused request; errors built by appError have none.
   */
  readonly payload?: unknown;

  constructor(message: string, status: number, code?: string, payload?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    // An unconditional assignment would create the property even for undefined, while the test of
    // unreadable replies expects `'code' in error` to be false.
    if (code !== undefined) this.code = code;
    if (payload !== undefined) this.payload = payload;
  }
}

/**
 * Narrows a caught value by its prototype chain, so a plain object with the same fields does not
 * pass.
 */
export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export type AppErrorEntry = {
  readonly code: string;
  readonly status: number;
  readonly message: string;
  /** For a refusal of the service that screens explain in the interface language. */
  readonly messageEn?: string;
};

// Texts of a table entry that copy tables of both languages take over, so typed as plain texts.
const ORDER_PAID_AT_COUNTER_TEXT: { readonly zh: string; readonly en: string } = {
  zh: '这笔订单已在门店付款，不能在应用里修改或取消，请到柜台找店员处理。',
  en: 'This order was paid at the counter, so it can’t be changed or cancelled in the app. Please ask a barista at the counter.',
};

/**
 * Used by api when a refusal's body has no string `error`.
 */
export const GENERIC_FAILURE_MESSAGE = '操作没有完成，请重试。';
/**
 * Shared by malformedReply and unreadableReplyError, which therefore read alike on screen; the
 * first has a code and the second has none.
 */
export const UNREADABLE_REPLY_MESSAGE = '服务暂时没有正确回应，请稍后再试。';

export const APP_ERRORS = {
  network: { code: 'NETWORK_ERROR', status: 0, message: '暂时无法连接服务，请检查网络后重试。' },
  malformedOrderResult: {
    code: 'MALFORMED_RESPONSE',
    status: 200,
    message: '服务暂时没有正确回应，请保留页面并重试。',
  },
  malformedReply: { code: 'MALFORMED_RESPONSE', status: 200, message: UNREADABLE_REPLY_MESSAGE },
  authRequired: { code: 'AUTH_REQUIRED', status: 401, message: '请先登录会员账户。' },
  staleSession: { code: 'STALE_SESSION', status: 409, message: '会员登录状态已经改变，请重试。' },
  staleSignIn: { code: 'STALE_SESSION', status: 409, message: '登录状态已经改变，请重试。' },
  lifecycleBusy: {
    code: 'SESSION_LIFECYCLE_BUSY',
    status: 409,
    message: '会员安全状态正在恢复或更新，请稍后重试。',
  },
  deletionLifecycleBusy: {
    code: 'SESSION_LIFECYCLE_BUSY',
    status: 409,
    message: '会员安全状态正在更新，请稍后重试。',
  },
  deletionOperationBusy: {
    code: 'DELETION_OPERATION_BUSY',
    status: 409,
    message: '本机正在处理当前的账户删除操作。',
  },
  deletionConfirmationExpired: {
    code: 'DELETION_CONFIRMATION_EXPIRED',
    status: 409,
    message: '删除确认已经失效，请重新输入 PIN。',
  },
  deletionUnconfirmed: {
    code: 'DELETION_UNCONFIRMED',
    status: 0,
    message: '暂时无法确认账户删除结果，请保持当前页面并安全重试。',
  },
  sessionStorage: {
    code: 'SECURE_STORAGE_ERROR',
    status: 0,
    message: '此设备暂时无法安全保存登录状态，请稍后重试。',
  },
  tokenCleanup: { code: 'SECURE_STORAGE_ERROR', status: 0, message: '本机登录凭证暂时无法安全清理。' },
  deletionStorage: {
    code: 'SECURE_STORAGE_ERROR',
    status: 0,
    message: '此设备暂时无法安全保存删除请求，请稍后重试。',
  },
  orderMutationIdUnavailable: {
    code: 'SECURE_ORDER_MUTATION_ID_UNAVAILABLE',
    status: 0,
    message: '此设备暂时无法安全创建订单请求，请稍后重试。',
  },
  orderOperationBusy: { code: 'ORDER_OPERATION_BUSY', status: 409, message: '这笔订单正在处理中，请稍候。' },
  signOutIncomplete: {
    code: 'SIGN_OUT_INCOMPLETE',
    status: 0,
    message: '无法完整退出会员账户，请检查网络后重试。',
  },
  invalidDrinkReviewRating: { code: 'INVALID_DRINK_REVIEW', status: 400, message: '请选择 1 至 5 星评分。' },
  drinkReviewTooLong: { code: 'INVALID_DRINK_REVIEW', status: 400, message: '评价最多 280 字。' },
  orderStatusChanged: {
    code: 'ORDER_STATUS_CHANGED',
    status: 409,
    message: '订单状态已经改变，请刷新后重试。',
  },
  // The service's refusal of a change to an order the shop was paid for at the counter: the cash cannot follow it.
  orderPaidAtCounter: {
    code: 'ORDER_PAID_AT_COUNTER',
    status: 409,
    message: ORDER_PAID_AT_COUNTER_TEXT.zh,
    messageEn: ORDER_PAID_AT_COUNTER_TEXT.en,
  },
} as const satisfies Record<string, AppErrorEntry>;

export type AppErrorName = keyof typeof APP_ERRORS;

/**
 * Makes a new ApiError on each call, so the stack belongs to this failure and callers share no
 * instance. For example, 'staleSession' gives status 409 with code STALE_SESSION and no payload.
 */
export function appError(name: AppErrorName): ApiError {
  const entry: AppErrorEntry = APP_ERRORS[name];
  return new ApiError(entry.message, entry.status, entry.code);
}

/** No request went out, or no response head arrived within the time-out. */
export const networkError = (): ApiError => appError('network');

/** The reply body is not JSON; it keeps the real status (also a 2xx one) and has no code. */
export const unreadableReplyError = (status: number): ApiError =>
  new ApiError(UNREADABLE_REPLY_MESSAGE, status);

/** An order update, cancellation or drink review answer failed its guard. */
export const malformedOrderResultError = (): ApiError => appError('malformedOrderResult');

/** A PIN change reply or a deletion receipt failed its guard. */
export const malformedReplyError = (): ApiError => appError('malformedReply');

export const authRequiredError = (): ApiError => appError('authRequired');
/**
 * Has the same code and status as staleSignInError; the message alone tells them apart.
 */
export const staleSessionError = (): ApiError => appError('staleSession');
export const staleSignInError = (): ApiError => appError('staleSignIn');
export const lifecycleBusyError = (): ApiError => appError('lifecycleBusy');
/**
 * Shares its code with lifecycleBusyError. deletionFailureKey has no entry for that code, so
 * either one shows as 'deleteGenericError'.
 */
export const deletionLifecycleBusyError = (): ApiError => appError('deletionLifecycleBusy');
export const deletionOperationBusyError = (): ApiError => appError('deletionOperationBusy');
export const deletionConfirmationExpiredError = (): ApiError => appError('deletionConfirmationExpired');
/**
 * Has status 0 like networkError, but its own code leads deletionFailureKey to
 * 'deletionUnconfirmed' instead of 'deletionNetworkError'.
 */
export const deletionUnconfirmedError = (): ApiError => appError('deletionUnconfirmed');
export const sessionStorageError = (): ApiError => appError('sessionStorage');
export const tokenCleanupError = (): ApiError => appError('tokenCleanup');
export const deletionStorageError = (): ApiError => appError('deletionStorage');
export const orderMutationIdUnavailableError = (): ApiError => appError('orderMutationIdUnavailable');
export const orderOperationBusyError = (): ApiError => appError('orderOperationBusy');
export const signOutIncompleteError = (): ApiError => appError('signOutIncomplete');
/**
 * Rating and length failures share INVALID_DRINK_REVIEW and status 400, so code that branches on
 * the code cannot tell this one from drinkReviewTooLongError.
 */
export const invalidDrinkReviewRatingError = (): ApiError => appError('invalidDrinkReviewRating');
export const drinkReviewTooLongError = (): ApiError => appError('drinkReviewTooLong');
export const orderStatusChangedError = (): ApiError => appError('orderStatusChanged');
