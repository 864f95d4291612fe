/*
 * Checks how a failed checkout is turned into a notice, and how an attempt with an unknown outcome
 * is remembered and later settled. The cases follow the life of such an attempt: classify the
 * error, keep or clear the record, decide what a later checkout must do first, then search freshly
 * read orders for the one it placed. One fixed start time and one shared record tie the later
 * groups together, so changing either shifts several expectations. The functions under test get
 * their inputs as arguments, with the account read replaced by a callback.
 */
import { CHECKOUT_OPERATION_BUSY, SECURE_CHECKOUT_ID_UNAVAILABLE } from './checkoutAttempts';
import {
  checkEarlierCheckout,
  CLOCK_SKEW_ALLOWANCE_MS,
  findOrderPlacedSince,
  isCheckoutOutcomeUnknown,
  mapCheckoutFailure,
  nextUnknownCheckout,
  outcomeCheckBeforeCheckout,
  type SentCheckout,
  type UnknownCheckout,
} from './checkoutOutcome';
import { ApiError, appError, networkError, unreadableReplyError } from '../member/apiErrors';
import { orderRecord } from '../../test/accountTestKit';

/**
 * The amounts must add up for the guard to accept them: 9000 - 840 + 0 = 8160. The case that sets
 * the total to 8000 breaks only this sum.
 */
const VALID_PRICING = {
  subtotalCents: 9000,
  discountCents: 840,
  takeawayFeeCents: 0,
  totalCents: 8160,
  items: [{ lineTotalCents: 9000 }],
};

/**
 * The mapper takes status and code from the error itself but amounts and pricing from the payload,
 * so extra fields go into the payload.
 */
function serviceError(status: number, code: string | undefined, payload: Record<string, unknown> = {}) {
  return new ApiError('服务的说明', status, code, { error: '服务的说明', code, ...payload });
}

/**
 * Fallback amounts for a refusal that carries no usable ones: 4800 - 1000 leaves 3800 short. The
 * "nothing short" case has 1000 and 1000 in its payload, so its result of 0 shows that payload
 * amounts win over these.
 */
const CONTEXT = { expectedTotalCents: 4800, memberBalanceCents: 1000 };

describe('mapCheckoutFailure', () => {
  // In the case without amounts, the text '4800' and the negative -1 both fail the whole-cents
  // check, so each falls back to the context separately. The empty message and the thrown string
  // end at the generic copy because neither gives text to show.
  test.each([
    ['a 401 of the service', serviceError(401, 'AUTH_REQUIRED'), { kind: 'signIn' }],
    ['the app asking for a session', appError('authRequired'), { kind: 'signIn' }],
    [
      'PRICE_CHANGED with valid pricing',
      serviceError(409, 'PRICE_CHANGED', { pricing: VALID_PRICING }),
      { kind: 'priceChanged', pricing: VALID_PRICING },
    ],
    [
      'PRICE_CHANGED whose total does not add up',
      serviceError(409, 'PRICE_CHANGED', { pricing: { ...VALID_PRICING, totalCents: 8000 } }),
      { kind: 'copy', key: 'orderError' },
    ],
    [
      'PRICE_CHANGED without pricing',
      serviceError(409, 'PRICE_CHANGED'),
      { kind: 'copy', key: 'orderError' },
    ],
    [
      'INSUFFICIENT_BALANCE with both amounts',
      serviceError(409, 'INSUFFICIENT_BALANCE', { requiredCents: 4800, balanceCents: 1000 }),
      { kind: 'shortfall', cents: 3800 },
    ],
    [
      'INSUFFICIENT_BALANCE without amounts: the expected total and the member balance',
      serviceError(409, 'INSUFFICIENT_BALANCE', { requiredCents: '4800', balanceCents: -1 }),
      { kind: 'shortfall', cents: 3800 },
    ],
    [
      'INSUFFICIENT_BALANCE with nothing short',
      serviceError(409, 'INSUFFICIENT_BALANCE', { requiredCents: 1000, balanceCents: 1000 }),
      { kind: 'copy', key: 'insufficientBalanceGeneric' },
    ],
    [
      'TAKEAWAY_OPTION_CONFLICT',
      serviceError(409, 'TAKEAWAY_OPTION_CONFLICT'),
      { kind: 'copy', key: 'takeawayOptionUnavailable' },
    ],
    ['no secure id', new Error(SECURE_CHECKOUT_ID_UNAVAILABLE), { kind: 'copy', key: 'orderError' }],
    ['a checkout already running', new Error(CHECKOUT_OPERATION_BUSY), { kind: 'copy', key: 'orderError' }],
    [
      'any other service error',
      serviceError(422, 'DRINK_UNAVAILABLE'),
      { kind: 'message', text: '服务的说明' },
    ],
    ['a failure without a message', new Error(''), { kind: 'copy', key: 'orderError' }],
    ['a thrown non-error', 'boom', { kind: 'copy', key: 'orderError' }],
  ])('%s', (_name, error, expected) => {
    expect(mapCheckoutFailure(error, CONTEXT)).toEqual(expected);
  });

  test('without a member balance the shortfall counts from 0', () => {
    const error = serviceError(409, 'INSUFFICIENT_BALANCE');
    // With no amounts in the payload and no balance in the context, the sum is 4800 - 0.
    expect(mapCheckoutFailure(error, { expectedTotalCents: 4800, memberBalanceCents: undefined })).toEqual({
      kind: 'shortfall',
      cents: 4800,
    });
  });
});

// Errors that are not service errors count as unknown, since the request may have arrived. The
// missing secure id is also a plain Error, so it has to be recognised before that rule or it would
// leave a record for a checkout that was not sent.
test.each([
  ['no connection or a time-out', networkError(), true],
  ['an unreadable reply behind a proxy', unreadableReplyError(502), true],
  ['a server failure with a code', serviceError(503, 'UNAVAILABLE'), true],
  ['an accepted reply without its order', appError('malformedOrderResult'), true],
  ['a reply for a session that has ended', appError('staleSession'), true],
  ['the transport failing while the body is read', new TypeError('body stream broke'), true],
  ['a refusal with a code', serviceError(409, 'PRICE_CHANGED'), false],
  ['a 401', serviceError(401, 'AUTH_REQUIRED'), false],
  ['no secure id: nothing was sent', new Error(SECURE_CHECKOUT_ID_UNAVAILABLE), false],
])('the outcome of %s is unknown: %s', (_name, error, unknown) => {
  expect(isCheckoutOutcomeUnknown(error)).toBe(unknown);
});

const STARTED_AT = Date.parse('2026-12-23T02:00:00.000Z');

/**
 * Several cases compare with toBe, so they expect this very object back, not an equal copy.
 */
const RECORD: UnknownCheckout = {
  attemptId: 'ios-a',
  fingerprint: 'bag-a',
  memberId: 42,
  startedAt: STARTED_AT,
  knownOrderIds: ['ord-old'],
};

/**
 * By default a different attempt of the same member, one minute after the record, with one more
 * known order. Overriding only the id is enough to make it match the recorded attempt.
 */
function sent(overrides: Partial<SentCheckout> = {}): SentCheckout {
  return {
    attemptId: 'ios-b',
    fingerprint: 'bag-b',
    memberId: 42,
    startedAt: STARTED_AT + 60_000,
    knownOrders: [orderRecord({ id: 'ord-old' }), orderRecord({ id: 'ord-x' })],
    ...overrides,
  };
}

describe('nextUnknownCheckout', () => {
  test('an unknown outcome records the attempt with the orders known when it was sent', () => {
    expect(nextUnknownCheckout(undefined, sent(), 'unknown')).toEqual({
      attemptId: 'ios-b',
      fingerprint: 'bag-b',
      memberId: 42,
      startedAt: STARTED_AT + 60_000,
      knownOrderIds: ['ord-old', 'ord-x'],
    });
  });

  test('the same id retried and unknown again keeps the first start and the first known orders', () => {
    // A rebuilt record would start 60 seconds later and list ord-x as known. If the first try had
    // placed ord-x, the later search would then skip it.
    expect(nextUnknownCheckout(RECORD, sent({ attemptId: 'ios-a', fingerprint: 'bag-a' }), 'unknown')).toBe(
      RECORD,
    );
  });

  test.each([
    ['placed under the recorded id', 'ios-a', 'placed', undefined],
    ['placed under another id', 'ios-b', 'placed', undefined],
    ['refused under the recorded id: that id placed nothing', 'ios-a', 'refused', undefined],
    ['refused under another id: the record stays', 'ios-b', 'refused', RECORD],
  ] as const)('%s', (_name, attemptId, outcome, expected) => {
    expect(nextUnknownCheckout(RECORD, sent({ attemptId }), outcome)).toBe(expected);
  });
});

// The member is compared before the id, so the guest gets 'drop' even with the recorded id. The
// fingerprint does not decide: the same bag under a new id still needs a check.
test.each([
  ['no record', undefined, { id: 'ios-a', fingerprint: 'bag-a' }, 42, 'none'],
  ['the same bag under the same id', RECORD, { id: 'ios-a', fingerprint: 'bag-a' }, 42, 'retry'],
  ['a changed bag', RECORD, { id: 'ios-b', fingerprint: 'bag-b' }, 42, 'check'],
  ['the same bag under a new id', RECORD, { id: 'ios-b', fingerprint: 'bag-a' }, 42, 'check'],
  ['another member', RECORD, { id: 'ios-b', fingerprint: 'bag-b' }, 7, 'drop'],
  ['a guest', RECORD, { id: 'ios-a', fingerprint: 'bag-a' }, undefined, 'drop'],
] as const)('before a checkout with %s: %s', (_name, record, attempt, memberId, step) => {
  expect(outcomeCheckBeforeCheckout(record, attempt, memberId)).toBe(step);
});

describe('findOrderPlacedSince', () => {
  const at = (offsetMs: number) => new Date(STARTED_AT + offsetMs).toISOString();

  // The allowance is 30 minutes, with its edge included: for a start at 02:00:00.000, an order
  // made at 01:30:00.000 counts and one made a millisecond earlier does not. An unreadable time
  // counts as a match, so a possible order is reported and not passed over.
  test.each([
    ['an order the app already knew', [orderRecord({ id: 'ord-old', createdAt: at(5_000) })], undefined],
    [
      'a new order made after the attempt began',
      [orderRecord({ id: 'ord-new', createdAt: at(2_000) })],
      'ord-new',
    ],
    [
      'a new order within the clock allowance before it',
      [orderRecord({ id: 'ord-new', createdAt: at(-CLOCK_SKEW_ALLOWANCE_MS) })],
      'ord-new',
    ],
    [
      'an order the app had missed from well before',
      [orderRecord({ id: 'ord-older', createdAt: at(-CLOCK_SKEW_ALLOWANCE_MS - 1) })],
      undefined,
    ],
    ['a new order without a readable time', [orderRecord({ id: 'ord-new', createdAt: 'soon' })], 'ord-new'],
    [
      'the newest first, as the service lists them',
      [
        orderRecord({ id: 'ord-2', createdAt: at(9_000) }),
        orderRecord({ id: 'ord-1', createdAt: at(3_000) }),
        orderRecord({ id: 'ord-old' }),
      ],
      'ord-2',
    ],
  ])('%s', (_name, orders, foundId) => {
    expect(findOrderPlacedSince(RECORD, orders)?.id).toBe(foundId);
  });
});

describe('checkEarlierCheckout', () => {
  test('finds the order the fresh read brought', async () => {
    const placed = orderRecord({ id: 'ord-new', createdAt: new Date(STARTED_AT + 1000).toISOString() });
    const reload = jest.fn(async () => [placed, orderRecord({ id: 'ord-old' })]);
    await expect(checkEarlierCheckout(RECORD, reload)).resolves.toEqual({ kind: 'found', order: placed });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // An empty-handed read and a missing session must stay apart: a list without new orders settles
  // the attempt, while undefined says nothing about it.
  test.each([
    [
      'nothing new: the attempt placed nothing',
      async () => [orderRecord({ id: 'ord-old' })],
      { kind: 'none' },
    ],
    ['no session any more', async () => undefined, { kind: 'signedOut' }],
  ])('%s', async (_name, reload, expected) => {
    await expect(checkEarlierCheckout(RECORD, reload)).resolves.toEqual(expected);
  });

  // The rejection is caught and returned as a result, so callers need no catch of their own for a
  // failed read. Answering 'none' here would claim that nothing was placed although no orders were
  // read.
  test('a failed read leaves the outcome unconfirmed', async () => {
    const error = networkError();
    await expect(
      checkEarlierCheckout(RECORD, async () => {
        throw error;
      }),
    ).resolves.toEqual({ kind: 'unconfirmed', error });
  });
});
