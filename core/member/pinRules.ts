// The PIN rules the device applies before it asks the service, and which copy a PIN change failure shows.

import { isApiError } from './apiErrors';

export const MEMBER_PIN_LENGTH = 6;

const SIX_DIGITS = /^[0-9]{6}$/;

/** Keeps the ASCII digits of a text, at most the first six. */
export function sanitizeMemberPin(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MEMBER_PIN_LENGTH);
}

export type PinChangeValidationCode =
  'INVALID_CURRENT_PIN' | 'INVALID_NEW_PIN' | 'PIN_CONFIRMATION_MISMATCH' | 'PIN_UNCHANGED';

/** The first reason the change may not be sent, or undefined when it may. */
export function validateMemberPinChange(
  currentPin: string,
  newPin: string,
  confirmation: string,
): PinChangeValidationCode | undefined {
  if (!SIX_DIGITS.test(currentPin)) return 'INVALID_CURRENT_PIN';
  if (!SIX_DIGITS.test(newPin)) return 'INVALID_NEW_PIN';
  if (confirmation !== newPin) return 'PIN_CONFIRMATION_MISMATCH';
  if (newPin === currentPin) return 'PIN_UNCHANGED';
  return undefined;
}

/** Keys of the change-PIN screen's copy that a refusal can show. */
export type PinChangeMessageKey =
  | 'currentPinInvalid'
  | 'currentPinIncorrect'
  | 'newPinInvalid'
  | 'pinMismatch'
  | 'pinUnchanged'
  | 'rateLimited'
  | 'sessionChanged'
  | 'signInAgain'
  | 'networkError'
  | 'genericError';

export function pinValidationMessageKey(code: PinChangeValidationCode): PinChangeMessageKey {
  switch (code) {
    case 'INVALID_CURRENT_PIN':
      return 'currentPinInvalid';
    case 'INVALID_NEW_PIN':
      return 'newPinInvalid';
    case 'PIN_CONFIRMATION_MISMATCH':
      return 'pinMismatch';
    default:
      return 'pinUnchanged';
  }
}

/** The first rule that applies to a failed change, in the order the screen checks them. */
export function pinChangeFailureMessageKey(error: unknown): PinChangeMessageKey {
  if (!isApiError(error)) return 'genericError';
  const { code, status } = error;
  if (code === 'INVALID_CURRENT_PIN') return 'currentPinIncorrect';
  if (code === 'INVALID_NEW_PIN') return 'newPinInvalid';
  if (code === 'PIN_REUSE_NOT_ALLOWED' || code === 'PIN_UNCHANGED') return 'pinUnchanged';
  if (code === 'RATE_LIMITED' || code === 'LOGIN_RATE_LIMITED' || status === 429) return 'rateLimited';
  if (code === 'STALE_SESSION' || code === 'SESSION_LIFECYCLE_BUSY' || code === 'PIN_CHANGE_CONFLICT')
    return 'sessionChanged';
  if (code === 'AUTH_REQUIRED' || status === 401) return 'signInAgain';
  if (code === 'NETWORK_ERROR' || status >= 500) return 'networkError';
  return 'genericError';
}
