import { isVersion4UUID } from '../shared/guards';
import { trimWhiteSpace } from '../shared/text';

/** An idempotency id bound to the content it was made for. */
export type CheckoutAttempt = {
  readonly fingerprint: string;
  readonly id: string;
  /** The bag contents' own fingerprint, when `fingerprint` also covers the request sent for them. */
  readonly contentsFingerprint?: string;
};

/**
 * What a checkout attempt is bound to: the bag's contents alone, or the contents and the request sent for them
 * (the items sent also depend on the menu, which may change while the bag stays the same).
 */
export type CheckoutFingerprint = string | { readonly contents: string; readonly request: string };

/** The bag's checkout state: the attempt kept for retries, and the one being sent right now. */
export type CheckoutSession = {
  readonly attempt?: CheckoutAttempt;
  readonly activeAttemptId?: string;
};

/** The platform's cryptographic random UUID generator; it may throw. */
export type RandomUUID = () => string;

/** What the fingerprint reads of a bag line. */
export type FingerprintLine = {
  readonly key: string;
  readonly quantity: number;
  readonly unitPrice: number;
};

export type CheckoutContents<Line extends FingerprintLine = FingerprintLine> = {
  readonly cart: readonly Line[];
  readonly orderNote: string;
  readonly fulfillmentOption?: string;
};

export const EMPTY_CHECKOUT_SESSION: CheckoutSession = Object.freeze({});

export const SECURE_CHECKOUT_ID_UNAVAILABLE = 'SECURE_CHECKOUT_ID_UNAVAILABLE';
export const CHECKOUT_OPERATION_BUSY = 'CHECKOUT_OPERATION_BUSY';

// Plain errors on purpose: callers recognise them by their message, not as service errors.
function secureCheckoutIdUnavailableError(): Error {
  return new Error(SECURE_CHECKOUT_ID_UNAVAILABLE);
}

function checkoutOperationBusyError(): Error {
  return new Error(CHECKOUT_OPERATION_BUSY);
}

export function isSecureCheckoutIdUnavailableError(error: unknown): boolean {
  return error instanceof Error && error.message === SECURE_CHECKOUT_ID_UNAVAILABLE;
}

export function isCheckoutOperationBusyError(error: unknown): boolean {
  return error instanceof Error && error.message === CHECKOUT_OPERATION_BUSY;
}

export function getOrCreateCheckoutAttempt(
  previous: CheckoutAttempt | undefined,
  fingerprint: string,
  randomUUID: RandomUUID,
): CheckoutAttempt {
  // An equal fingerprint returns the same object without calling the generator, which is what
  // makes a retry carry the old id.
  if (previous && previous.fingerprint === fingerprint) return previous;
  let uuid: unknown;
  try {
    uuid = randomUUID();
  } catch {
    throw secureCheckoutIdUnavailableError();
  }
  // The result is held as unknown until this check, so a malformed value ends in the same error as
  // a generator that throws.
  if (!isVersion4UUID(uuid)) throw secureCheckoutIdUnavailableError();
  return { fingerprint, id: `ios-${uuid.toLowerCase()}` };
}

export function checkoutFingerprint(
  lines: readonly FingerprintLine[],
  orderNote: string,
  fulfillmentOption?: string,
): string {
  // String() of a number is the shortest text that reads back as the same number.
  const lineTexts = lines.map((line) => `${line.key}:${String(line.quantity)}:${String(line.unitPrice)}`);
  // Outer white space in the note does not alter the fingerprint, but the order of the lines does.
  // One line with key "tea", quantity 2 and unit price 450, the note " hot " and "to_go" gives
  // "tea:2:450|order-note:hot|fulfillment:to_go".
  const note = typeof orderNote === 'string' ? trimWhiteSpace(orderNote) : '';
  return `${lineTexts.join('|')}|order-note:${note}|fulfillment:${fulfillmentOption ?? ''}`;
}

export function beginCheckoutSession(
  session: CheckoutSession,
  fingerprint: CheckoutFingerprint,
  randomUUID: RandomUUID,
): { attempt: CheckoutAttempt; session: CheckoutSession } {
  if (session.activeAttemptId !== undefined) throw checkoutOperationBusyError();
  const attempt =
    typeof fingerprint === 'string'
      ? getOrCreateCheckoutAttempt(session.attempt, fingerprint, randomUUID)
      : attemptForRequest(session.attempt, fingerprint, randomUUID);
  return { attempt, session: { attempt, activeAttemptId: attempt.id } };
}

function attemptForRequest(
  previous: CheckoutAttempt | undefined,
  fingerprint: { readonly contents: string; readonly request: string },
  randomUUID: RandomUUID,
): CheckoutAttempt {
  const text = JSON.stringify([fingerprint.contents, fingerprint.request]);
  const attempt = getOrCreateCheckoutAttempt(previous, text, randomUUID);
  // The text holds the contents, so a reused attempt already carries the same contents fingerprint.
  return attempt === previous ? attempt : { ...attempt, contentsFingerprint: fingerprint.contents };
}

/** The session without its remembered attempt of this id, so the next checkout gets a new id; never while active. */
export function forgetCheckoutSessionAttempt(session: CheckoutSession, attemptId: string): CheckoutSession {
  if (session.activeAttemptId !== undefined || session.attempt?.id !== attemptId) return session;
  return EMPTY_CHECKOUT_SESSION;
}

export function finishCheckoutSession(
  session: CheckoutSession,
  attemptId: string,
): { matched: boolean; session: CheckoutSession } {
  // An answer for an id that is not active returns the session untouched, so a late reply cannot
  // release a newer attempt.
  if (session.activeAttemptId === undefined || session.activeAttemptId !== attemptId) {
    return { matched: false, session };
  }
  return { matched: true, session: session.attempt ? { attempt: session.attempt } : EMPTY_CHECKOUT_SESSION };
}

export function completeCheckoutSession(
  session: CheckoutSession,
  attemptId: string,
): { matched: boolean; session: CheckoutSession } {
  if (
    session.activeAttemptId === undefined ||
    session.activeAttemptId !== attemptId ||
    session.attempt?.id !== attemptId
  ) {
    return { matched: false, session };
  }
  return { matched: true, session: EMPTY_CHECKOUT_SESSION };
}

export function checkoutAttemptMatchesCart(
  attempt: CheckoutAttempt,
  lines: readonly FingerprintLine[],
  orderNote: string,
  fulfillmentOption?: string,
): boolean {
  const contents = attempt.contentsFingerprint ?? attempt.fingerprint;
  return contents === checkoutFingerprint(lines, orderNote, fulfillmentOption);
}

export function reconcileCompletedCheckout<Line extends FingerprintLine>(
  attempt: CheckoutAttempt,
  contents: CheckoutContents<Line>,
): { cleared: boolean; contents: CheckoutContents<Line> } {
  // A bag edited while its checkout ran has another fingerprint and is handed back as it is, so
  // the new contents survive the completed order.
  if (!checkoutAttemptMatchesCart(attempt, contents.cart, contents.orderNote, contents.fulfillmentOption)) {
    return { cleared: false, contents };
  }
  return { cleared: true, contents: { cart: [], orderNote: '', fulfillmentOption: undefined } };
}
