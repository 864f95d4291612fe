/*
 * Checks the app's error table against the functions that build errors from it, in both
 * directions: a constructor's error must match a table entry, and an entry without English text
 * must have a constructor. The constructors are found by filtering the module's exports by name,
 * so a new one is tested without being listed here. Entries with English text are checked for
 * language instead, and fixed rows pin the wording where codes are shared.
 */
import * as errors from './apiErrors';
import { ApiError, APP_ERRORS, type AppErrorEntry } from './apiErrors';

/**
 * The three excluded names fit the pattern but take an argument, while the tests call make() with
 * none. A new export ending in Error that needs an argument must be added to this list.
 */
const constructors = Object.entries(errors).filter(
  (entry): entry is [string, () => ApiError] =>
    /^[a-z]\w+Error$/.test(entry[0]) &&
    !['appError', 'isApiError', 'unreadableReplyError'].includes(entry[0]) &&
    typeof entry[1] === 'function',
);

test.each(constructors)('%s raises one of the table’s entries, without payload', (_name, make) => {
  const error = make();
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toBeInstanceOf(Error);
  expect(error.payload).toBeUndefined();
  expect(Object.values(APP_ERRORS)).toContainEqual({
    code: error.code,
    status: error.status,
    message: error.message,
  });
});

test('every entry the app raises itself has a constructor', () => {
  // The code alone would not identify an entry: staleSession and staleSignIn both carry
  // STALE_SESSION and differ only in message.
  const raised = constructors.map(([, make]) => make().message + make().code);
  // An entry in two languages is a refusal of the service that screens explain; the service raises it.
  const own = Object.values(APP_ERRORS).filter((entry: AppErrorEntry) => entry.messageEn === undefined);
  // Without this floor, a filter that matched nothing would let the loop below pass without
  // checking anything.
  expect(own.length).toBeGreaterThan(10);
  for (const entry of own) expect(raised).toContain(entry.message + entry.code);
});

test.each(Object.entries(APP_ERRORS).filter(([, entry]: [string, AppErrorEntry]) => entry.messageEn))(
  'the service refusal %s reads in Chinese and in English',
  (_name, entry: AppErrorEntry) => {
    expect(entry.message).toMatch(/[\u4e00-\u9fff]/);
    // Printable ASCII plus the typographic apostrophe, which texts such as “can’t” use.
    expect(entry.messageEn).toMatch(/^[\x20-\x7e’]+$/);
  },
);

test.each([
  [errors.staleSessionError, 'STALE_SESSION', 409, '会员登录状态已经改变，请重试。'],
  [errors.staleSignInError, 'STALE_SESSION', 409, '登录状态已经改变，请重试。'],
  [errors.malformedOrderResultError, 'MALFORMED_RESPONSE', 200, '服务暂时没有正确回应，请保留页面并重试。'],
  [errors.malformedReplyError, 'MALFORMED_RESPONSE', 200, '服务暂时没有正确回应，请稍后再试。'],
  [errors.drinkReviewTooLongError, 'INVALID_DRINK_REVIEW', 400, '评价最多 280 字。'],
  [errors.networkError, 'NETWORK_ERROR', 0, '暂时无法连接服务，请检查网络后重试。'],
])('codes that share a name keep their own words: %p', (make, code, status, message) => {
  expect(make()).toMatchObject({ code, status, message });
});

test('an unreadable reply keeps its status and has no code', () => {
  const error = errors.unreadableReplyError(502);
  expect(error).toMatchObject({ status: 502, message: '服务暂时没有正确回应，请稍后再试。' });
  // The in operator tells a missing property from one that is present but undefined.
  expect('code' in error).toBe(false);
});

test('each call makes a fresh error', () => {
  expect(errors.staleSessionError()).not.toBe(errors.staleSessionError());
});
