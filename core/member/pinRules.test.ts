/*
 * Checks the PIN rules with tables of inputs and expected results: which characters survive
 * cleaning, which fault a change reports first, and which message key a fault or a failed request
 * leads to. Several rows break more than one rule at once, so they fix the order of the checks
 * too. The functions under test keep no state, so the rows need no setup.
 */
import { ApiError } from './apiErrors';
import {
  pinChangeFailureMessageKey,
  pinValidationMessageKey,
  sanitizeMemberPin,
  validateMemberPinChange,
} from './pinRules';

describe('sanitizeMemberPin', () => {
  // Only ASCII digits are kept, so full-width ones vanish, and ten digits are cut to the first
  // six. A short entry such as 12345 comes back unpadded, which leaves the length check to the
  // validation.
  test.each([
    ['123456', '123456'],
    [' 12 34-56 ', '123456'],
    ['1a2b3c4d5e6f', '123456'],
    ['1234567890', '123456'],
    ['１２３４５６', ''],
    ['12345', '12345'],
    ['', ''],
  ])('%j keeps %j', (input, expected) => {
    expect(sanitizeMemberPin(input)).toBe(expected);
  });
});

describe('validateMemberPinChange', () => {
  // 12345, 65432, 00000 breaks three rules and reports only the current PIN. 123456, 123456,
  // 000000 is both unchanged and unconfirmed, and the mismatch wins.
  test.each([
    ['12345', '654321', '654321', 'INVALID_CURRENT_PIN'],
    ['12345a', '654321', '654321', 'INVALID_CURRENT_PIN'],
    ['123456', '65432', '65432', 'INVALID_NEW_PIN'],
    ['12345', '65432', '00000', 'INVALID_CURRENT_PIN'],
    ['123456', '654321', '654320', 'PIN_CONFIRMATION_MISMATCH'],
    ['123456', '123456', '123456', 'PIN_UNCHANGED'],
    ['123456', '123456', '000000', 'PIN_CONFIRMATION_MISMATCH'],
    ['123456', '654321', '654321', undefined],
  ])('%j → %j → %j gives %j', (current, next, confirmation, expected) => {
    expect(validateMemberPinChange(current, next, confirmation)).toBe(expected);
  });

  test.each([
    ['INVALID_CURRENT_PIN', 'currentPinInvalid'],
    ['INVALID_NEW_PIN', 'newPinInvalid'],
    ['PIN_CONFIRMATION_MISMATCH', 'pinMismatch'],
    ['PIN_UNCHANGED', 'pinUnchanged'],
  ] as const)('%s shows %s', (code, key) => {
    expect(pinValidationMessageKey(code)).toBe(key);
  });
});

describe('pinChangeFailureMessageKey', () => {
  // PIN codes are matched before the status: a 429 carrying INVALID_CURRENT_PIN still points to
  // the PIN, while a 429 with an unlisted code gives rateLimited. Status 0 is below 500, so
  // NETWORK_ERROR is recognised by its code alone.
  test.each([
    ['a plain error', new Error('x'), 'genericError'],
    ['INVALID_CURRENT_PIN 403', new ApiError('x', 403, 'INVALID_CURRENT_PIN'), 'currentPinIncorrect'],
    ['INVALID_NEW_PIN 400', new ApiError('x', 400, 'INVALID_NEW_PIN'), 'newPinInvalid'],
    ['PIN_REUSE_NOT_ALLOWED', new ApiError('x', 409, 'PIN_REUSE_NOT_ALLOWED'), 'pinUnchanged'],
    ['PIN_UNCHANGED', new ApiError('x', 400, 'PIN_UNCHANGED'), 'pinUnchanged'],
    ['RATE_LIMITED', new ApiError('x', 429, 'RATE_LIMITED'), 'rateLimited'],
    ['LOGIN_RATE_LIMITED', new ApiError('x', 429, 'LOGIN_RATE_LIMITED'), 'rateLimited'],
    ['429 of any code', new ApiError('x', 429, 'SOMETHING'), 'rateLimited'],
    ['429 with an incorrect PIN code', new ApiError('x', 429, 'INVALID_CURRENT_PIN'), 'currentPinIncorrect'],
    ['STALE_SESSION', new ApiError('x', 409, 'STALE_SESSION'), 'sessionChanged'],
    ['SESSION_LIFECYCLE_BUSY', new ApiError('x', 409, 'SESSION_LIFECYCLE_BUSY'), 'sessionChanged'],
    ['PIN_CHANGE_CONFLICT', new ApiError('x', 409, 'PIN_CHANGE_CONFLICT'), 'sessionChanged'],
    ['AUTH_REQUIRED', new ApiError('x', 401, 'AUTH_REQUIRED'), 'signInAgain'],
    ['401 without a code', new ApiError('x', 401), 'signInAgain'],
    ['NETWORK_ERROR', new ApiError('x', 0, 'NETWORK_ERROR'), 'networkError'],
    ['503 HTML page', new ApiError('x', 503), 'networkError'],
    ['500 with a code', new ApiError('x', 500, 'INTERNAL'), 'networkError'],
    ['MALFORMED_RESPONSE', new ApiError('x', 200, 'MALFORMED_RESPONSE'), 'genericError'],
    ['an unknown 400', new ApiError('x', 400, 'VALIDATION_ERROR'), 'genericError'],
  ])('%s shows its copy', (_name, error, key) => {
    expect(pinChangeFailureMessageKey(error)).toBe(key);
  });
});
