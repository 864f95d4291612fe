/*
 * Pins down how a checkout attempt gets its id, when that id is reused, and how a finished
 * checkout is matched against the bag. A fingerprint describes the contents, an attempt ties an id
 * to a fingerprint, and a session remembers an attempt and marks whether it is active. Tests pass
 * the session returned by one call into the next: begin activates an attempt, finish releases it
 * but remembers it, and complete drops it. UUIDs come from an injected source, so tests can count
 * calls and make it fail; the property tests at the end feed it generated values.
 */
import * as fc from 'fast-check';

import {
  beginCheckoutSession,
  CHECKOUT_OPERATION_BUSY,
  checkoutAttemptMatchesCart,
  checkoutFingerprint,
  completeCheckoutSession,
  EMPTY_CHECKOUT_SESSION,
  finishCheckoutSession,
  forgetCheckoutSessionAttempt,
  getOrCreateCheckoutAttempt,
  reconcileCompletedCheckout,
  SECURE_CHECKOUT_ID_UNAVAILABLE,
  type CheckoutSession,
} from './checkoutAttempts';

/**
 * Both are lower-case version-4 UUIDs, so they pass the format check, and they differ so that a
 * test can tell a reused id from a new one.
 */
const UUID_A = '3b241101-e2bb-4255-8caf-4136c566a962';
const UUID_B = '9f0c2a8e-1d4b-4c3a-b2e1-5a6d7c8b9e0f';

/**
 * Hands out the given values in order and throws once they run out. The mock wrapper lets a test
 * count calls, and a source made with no values fails on its first use.
 */
function uuidSource(...values: string[]) {
  const source = jest.fn(() => {
    const next = values.shift();
    if (next === undefined) throw new Error('no more UUIDs');
    return next;
  });
  return source;
}

/**
 * Carries just the three fields that appear in the fingerprint text: key, quantity and unit price.
 */
const line = (key: string, quantity: number, unitPrice: number) => ({ key, quantity, unitPrice });

describe('getOrCreateCheckoutAttempt', () => {
  // The upper-case input shows that case is normalised. The length is 4 characters of prefix plus
  // 36 of UUID, which makes 40.
  test('makes an id of "ios-" and the lower-case UUID', () => {
    const attempt = getOrCreateCheckoutAttempt(undefined, 'F', () => UUID_A.toUpperCase());
    expect(attempt).toEqual({ fingerprint: 'F', id: `ios-${UUID_A}` });
    expect(attempt.id).toHaveLength(40);
  });

  test('reuses the previous attempt for the same fingerprint without calling the source', () => {
    const previous = { fingerprint: 'F', id: `ios-${UUID_A}` };
    const source = uuidSource(UUID_B);
    // Identity is checked, not equality: the previous attempt comes back as the same object.
    expect(getOrCreateCheckoutAttempt(previous, 'F', source)).toBe(previous);
    expect(source).not.toHaveBeenCalled();
  });

  test('a different fingerprint gets a new id', () => {
    const previous = { fingerprint: 'F', id: `ios-${UUID_A}` };
    expect(getOrCreateCheckoutAttempt(previous, 'G', uuidSource(UUID_B))).toEqual({
      fingerprint: 'G',
      id: `ios-${UUID_B}`,
    });
  });

  // A near miss is refused, not repaired. The version-1 value fails on the digit that opens its
  // third group, the wrong variant on the 7 that opens its fourth, and the trailing line break is
  // not trimmed away.
  test.each([
    ['a version-1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['a UUID without hyphens', '3b241101e2bb42558caf4136c566a962'],
    ['an empty text', ''],
    ['a wrong variant', '3b241101-e2bb-4255-7caf-4136c566a962'],
    ['a UUID with braces', `{${UUID_A}}`],
    ['a UUID with a trailing line break', `${UUID_A}\n`],
    ['a non-hex digit', '3b241101-e2bb-4255-8caf-4136c566a96g'],
  ])('refuses %s', (_label, value) => {
    // Passing an Error compares the whole message, whereas passing a string would accept any
    // message that contains it.
    expect(() => getOrCreateCheckoutAttempt(undefined, 'F', () => value)).toThrow(
      new Error(SECURE_CHECKOUT_ID_UNAVAILABLE),
    );
  });

  // The casts get wrong types past the compiler to test the runtime check. A promise is refused
  // even though it resolves to a valid UUID, because the source is used synchronously.
  test.each([
    [
      'throws',
      () => {
        throw new Error('no entropy');
      },
    ],
    ['returns a number', () => 42 as unknown as string],
    ['returns undefined', () => undefined as unknown as string],
    ['returns a promise', () => Promise.resolve(UUID_A) as unknown as string],
  ])('refuses a source that %s', (_label, source) => {
    expect(() => getOrCreateCheckoutAttempt(undefined, 'F', source)).toThrow(SECURE_CHECKOUT_ID_UNAVAILABLE);
  });

  test('the refusal is a plain Error whose message is the code', () => {
    try {
      getOrCreateCheckoutAttempt(undefined, 'F', () => 'nope');
      // If nothing is refused, this error lands in the catch below too, and the message check
      // there fails the test.
      throw new Error('expected a refusal');
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      // An exact prototype match rules out a subclass of Error, so callers must recognise the
      // refusal by its message.
      expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
      expect((error as Error).message).toBe(SECURE_CHECKOUT_ID_UNAVAILABLE);
    }
  });
});

describe('checkoutFingerprint', () => {
  // The parts are key, quantity and unit price joined by colons, then the note and the option
  // under their own names. The note is written without its outer blanks.
  test('one line of 2 cups at 38, the note " pack " and "to_go"', () => {
    expect(checkoutFingerprint([line('K', 2, 38)], ' pack ', 'to_go')).toBe(
      'K:2:38|order-note:pack|fulfillment:to_go',
    );
  });

  test('an empty bag with no note and no option', () => {
    // With no lines the text before the first separator is empty, and a missing option leaves an
    // empty value after its name.
    expect(checkoutFingerprint([], '')).toBe('|order-note:|fulfillment:');
  });

  // The price is not rounded: 0.1 + 0.2 keeps its full 0.30000000000000004. Any rounding added
  // here would change fingerprints and let slightly different prices count as equal.
  test.each([
    [38.5, 'K:1:38.5'],
    [0.1 + 0.2, 'K:1:0.30000000000000004'],
    [43.9, 'K:1:43.9'],
  ])('writes the unit price %p as the shortest round-trip text', (unitPrice, expected) => {
    expect(checkoutFingerprint([line('K', 1, unitPrice)], '')).toBe(`${expected}|order-note:|fulfillment:`);
  });

  // Bag order is part of the text, so the same lines in another order give another fingerprint.
  test('joins lines with "|" in bag order', () => {
    expect(checkoutFingerprint([line('A', 1, 30), line('B', 3, 41.5)], '', 'arden_49a')).toBe(
      'A:1:30|B:3:41.5|order-note:|fulfillment:arden_49a',
    );
  });

  // The next-line character is the demanding case: JavaScript's own trim leaves U+0085 in place,
  // so a plain trim would not pass this row.
  test.each([
    ['blanks', '  pack  '],
    ['line breaks', '\npack\r\n'],
    ['no-break spaces', '\u00a0pack\u00a0'],
    ['ideographic spaces', '\u3000pack\u3000'],
    ['a next-line character', '\u0085pack\u0085'],
  ])('ignores %s at the ends of the note', (_label, note) => {
    expect(checkoutFingerprint([], note)).toBe(checkoutFingerprint([], 'pack'));
  });

  // Each row differs from the reference in one part. Blanks inside the note count, unlike those at
  // its ends, and leaving the option out is not the same as choosing one.
  test.each([
    ['quantity', [line('K', 3, 38)], 'pack', 'to_go'],
    ['unit price', [line('K', 2, 39)], 'pack', 'to_go'],
    ['line key', [line('L', 2, 38)], 'pack', 'to_go'],
    ['inner note text', [line('K', 2, 38)], 'pa ck', 'to_go'],
    ['fulfillment option', [line('K', 2, 38)], 'pack', 'arden_51b'],
    ['missing option', [line('K', 2, 38)], 'pack', undefined],
  ])('changes with the %s', (_label, lines, note, option) => {
    expect(checkoutFingerprint(lines, note, option)).not.toBe(
      checkoutFingerprint([line('K', 2, 38)], 'pack', 'to_go'),
    );
  });
});

describe('checkout session', () => {
  test('begin–finish cycles with one fingerprint use one id and call the source once', () => {
    // A second UUID is available on purpose: a round that wrongly asked for a new id would get it
    // and show up in the set of ids.
    const source = uuidSource(UUID_A, UUID_B);
    let session: CheckoutSession = EMPTY_CHECKOUT_SESSION;
    const ids: string[] = [];
    for (let round = 0; round < 5; round += 1) {
      const begun = beginCheckoutSession(session, 'F', source);
      // While a checkout runs, the session holds both the attempt and its id as the active one.
      // Finishing removes the active id alone, which is what lets the next round reuse the
      // attempt.
      expect(begun.session).toEqual({ attempt: begun.attempt, activeAttemptId: begun.attempt.id });
      ids.push(begun.attempt.id);
      const finished = finishCheckoutSession(begun.session, begun.attempt.id);
      expect(finished.matched).toBe(true);
      expect(finished.session).toEqual({ attempt: begun.attempt });
      session = finished.session;
    }
    expect(new Set(ids)).toEqual(new Set([`ios-${UUID_A}`]));
    expect(source).toHaveBeenCalledTimes(1);
  });

  // One attempt is remembered at a time, so going back to F after this would not find its old id.
  test('a begin with another fingerprint forgets the remembered attempt', () => {
    const first = beginCheckoutSession(EMPTY_CHECKOUT_SESSION, 'F', uuidSource(UUID_A));
    const idle = finishCheckoutSession(first.session, first.attempt.id).session;
    const second = beginCheckoutSession(idle, 'G', uuidSource(UUID_B));
    expect(second.session).toEqual({
      attempt: { fingerprint: 'G', id: `ios-${UUID_B}` },
      activeAttemptId: `ios-${UUID_B}`,
    });
  });

  // The refusal does not depend on the fingerprint: same or different contents are both turned
  // away. The source stays uncalled, so no UUID is used up by a refused begin.
  test('a begin while active is refused and leaves the session as it was', () => {
    const begun = beginCheckoutSession(EMPTY_CHECKOUT_SESSION, 'F', uuidSource(UUID_A));
    const source = uuidSource(UUID_B);
    expect(() => beginCheckoutSession(begun.session, 'F', source)).toThrow(
      new Error(CHECKOUT_OPERATION_BUSY),
    );
    expect(() => beginCheckoutSession(begun.session, 'G', source)).toThrow(CHECKOUT_OPERATION_BUSY);
    expect(source).not.toHaveBeenCalled();
    expect(begun.session).toEqual({ attempt: begun.attempt, activeAttemptId: begun.attempt.id });
  });

  // The error leaves the caller without a new session, and the old one must not have been altered,
  // so a later begin with F can still reuse its id.
  test('a failing source leaves the remembered attempt in place', () => {
    const first = beginCheckoutSession(EMPTY_CHECKOUT_SESSION, 'F', uuidSource(UUID_A));
    const idle = finishCheckoutSession(first.session, first.attempt.id).session;
    expect(() => beginCheckoutSession(idle, 'G', () => 'broken')).toThrow(SECURE_CHECKOUT_ID_UNAVAILABLE);
    expect(idle).toEqual({ attempt: first.attempt });
  });

  // This is the difference from finishing: completion forgets the attempt, so ordering the same
  // contents again is a new checkout and not a repeat of the paid one.
  test('after a completion the same contents get a new id', () => {
    const first = beginCheckoutSession(EMPTY_CHECKOUT_SESSION, 'F', uuidSource(UUID_A));
    const completed = completeCheckoutSession(first.session, first.attempt.id);
    expect(completed).toEqual({ matched: true, session: EMPTY_CHECKOUT_SESSION });
    const again = beginCheckoutSession(completed.session, 'F', uuidSource(UUID_B));
    expect(again.attempt.id).toBe(`ios-${UUID_B}`);
  });

  // Both attempts share a fingerprint, so the cases below turn on the id alone.
  const attempt = { fingerprint: 'F', id: `ios-${UUID_A}` };
  const other = { fingerprint: 'F', id: `ios-${UUID_B}` };
  test.each<[string, CheckoutSession, string]>([
    ['nothing is active', { attempt }, attempt.id],
    ['another id is active', { attempt, activeAttemptId: attempt.id }, other.id],
    ['the session is empty', EMPTY_CHECKOUT_SESSION, attempt.id],
  ])('finish and complete are not matched when %s', (_label, session, id) => {
    expect(finishCheckoutSession(session, id)).toEqual({ matched: false, session });
    // A call that does not match returns the very session it was given, so a late finish for
    // another id cannot release the checkout that is running.
    expect(finishCheckoutSession(session, id).session).toBe(session);
    expect(completeCheckoutSession(session, id)).toEqual({ matched: false, session });
  });

  // The active id matches in both rows, yet completion also needs the remembered attempt to carry
  // that id.
  test.each<[string, CheckoutSession]>([
    ['carries another id', { attempt: other, activeAttemptId: attempt.id }],
    ['is absent', { activeAttemptId: attempt.id }],
  ])('complete for the active id is not matched when the remembered attempt %s', (_label, session) => {
    expect(completeCheckoutSession(session, attempt.id)).toEqual({ matched: false, session });
  });
});

describe('matching and reconciling a completed checkout', () => {
  const lines = [line('K', 2, 38)];
  // Built from a note with outer blanks, while the tests below pass the note with none or with a
  // line break; the fingerprints still agree.
  const attempt = { fingerprint: checkoutFingerprint(lines, ' pack ', 'to_go'), id: `ios-${UUID_A}` };

  test('matches the same contents, note blanks aside', () => {
    expect(checkoutAttemptMatchesCart(attempt, [line('K', 2, 38)], 'pack\n', 'to_go')).toBe(true);
    expect(checkoutAttemptMatchesCart(attempt, [line('K', 1, 38)], 'pack', 'to_go')).toBe(false);
  });

  // Clearing resets the note and the option along with the lines, so nothing of the paid order
  // carries over into the next one.
  test('clears contents that are still those paid for', () => {
    expect(
      reconcileCompletedCheckout(attempt, { cart: lines, orderNote: 'pack', fulfillmentOption: 'to_go' }),
    ).toEqual({
      cleared: true,
      contents: { cart: [], orderNote: '', fulfillmentOption: undefined },
    });
  });

  // The bag went from 2 cups to 3 after the attempt was made. Those contents were not what was
  // paid for, so the same object is handed back untouched.
  test('keeps contents that changed since the attempt began', () => {
    const contents = { cart: [line('K', 3, 38)], orderNote: 'pack', fulfillmentOption: 'to_go' };
    const result = reconcileCompletedCheckout(attempt, contents);
    expect(result.cleared).toBe(false);
    expect(result.contents).toBe(contents);
  });
});

// Here a begin receives two texts, one for the contents and one for the request. Both decide
// whether the id is reused, but the bag is compared by contents alone.
describe('an attempt bound to its contents and the request sent for them', () => {
  const lines = [line('k1', 2, 38)];
  const contents = checkoutFingerprint(lines, 'pack', 'to_go');

  test('keeps its id while both stay, and gets a new one when only the request changes', () => {
    const first = beginCheckoutSession(
      EMPTY_CHECKOUT_SESSION,
      { contents, request: 'R' },
      uuidSource(UUID_A),
    );
    expect(first.attempt).toMatchObject({ id: `ios-${UUID_A}`, contentsFingerprint: contents });
    const idle = finishCheckoutSession(first.session, first.attempt.id).session;
    // The source has no values, so any call to it would throw; the begin succeeds because the
    // remembered attempt is reused.
    const again = beginCheckoutSession(idle, { contents, request: 'R' }, uuidSource());
    expect(again.attempt).toBe(first.attempt);
    const idleAgain = finishCheckoutSession(again.session, again.attempt.id).session;
    // The contents are unchanged, but a different request must not go out under the id of the
    // earlier one.
    const changed = beginCheckoutSession(idleAgain, { contents, request: 'R2' }, uuidSource(UUID_B));
    expect(changed.attempt.id).toBe(`ios-${UUID_B}`);
  });

  // The bag knows nothing of the request, so the match rests on the contents fingerprint stored
  // with the attempt. A changed option still breaks it.
  test('matches the bag by its contents', () => {
    const { attempt } = beginCheckoutSession(
      EMPTY_CHECKOUT_SESSION,
      { contents, request: 'R' },
      uuidSource(UUID_A),
    );
    expect(checkoutAttemptMatchesCart(attempt, lines, ' pack ', 'to_go')).toBe(true);
    expect(checkoutAttemptMatchesCart(attempt, lines, 'pack', 'arden_49a')).toBe(false);
    expect(
      reconcileCompletedCheckout(attempt, { cart: lines, orderNote: 'pack', fulfillmentOption: 'to_go' })
        .cleared,
    ).toBe(true);
  });
});

describe('forgetCheckoutSessionAttempt', () => {
  // Built once and shared by the rows, which works because session functions return new sessions
  // and leave the given one unchanged.
  const begun = beginCheckoutSession(EMPTY_CHECKOUT_SESSION, 'F', uuidSource(UUID_A));
  const idle = finishCheckoutSession(begun.session, begun.attempt.id).session;

  // Forgetting takes effect when the id is the remembered one and nothing is active. An active
  // attempt stays even if its own id is given, so a running checkout keeps its id.
  test.each<[string, CheckoutSession, string, CheckoutSession]>([
    ['the remembered id, nothing active', idle, `ios-${UUID_A}`, EMPTY_CHECKOUT_SESSION],
    ['another id', idle, 'ios-other', idle],
    ['while the attempt is active', begun.session, `ios-${UUID_A}`, begun.session],
  ])('%s', (_name, session, id, expected) => {
    expect(forgetCheckoutSessionAttempt(session, id)).toBe(expected);
  });
});

describe('UUID source properties', () => {
  // Anchored at both ends, with a fixed 4 for the version and 8, 9, a or b for the variant.
  const ID = /^ios-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // The generator yields lower-case UUIDs, so the expected id can be built from the original value
  // even when the source returns it in upper case.
  test('any version-4 UUID, in either case, becomes a 40-character lower-case id', () => {
    fc.assert(
      fc.property(fc.uuid({ version: 4 }), fc.boolean(), (uuid, upper) => {
        const attempt = getOrCreateCheckoutAttempt(undefined, 'F', () => (upper ? uuid.toUpperCase() : uuid));
        expect(attempt.id).toBe(`ios-${uuid}`);
        expect(attempt.id).toMatch(ID);
      }),
    );
  });

  // Covers versions 1 to 8 with 4 left out, so a well-formed UUID of the wrong version is not
  // enough.
  test('other UUID versions are refused', () => {
    fc.assert(
      fc.property(fc.uuid({ version: [1, 2, 3, 5, 6, 7, 8] }), (uuid) => {
        expect(() => getOrCreateCheckoutAttempt(undefined, 'F', () => uuid)).toThrow(
          SECURE_CHECKOUT_ID_UNAVAILABLE,
        );
      }),
    );
  });

  test('whatever the source returns, the answer is a valid id or the one refusal', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.uuid()), (value) => {
        try {
          // A malformed id makes this expectation throw into the catch below, where its message
          // differs from the refusal code, so the property still fails.
          expect(getOrCreateCheckoutAttempt(undefined, 'F', () => value as string).id).toMatch(ID);
        } catch (error) {
          expect(error).toEqual(new Error(SECURE_CHECKOUT_ID_UNAVAILABLE));
        }
      }),
    );
  });
});
