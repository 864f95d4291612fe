/*
 * Exercises the bag store through its public methods: line identity and merging, note
 * normalization, quantities, totals, and the freeze that a checkout attempt puts on the contents.
 * Tests build their own store with a counted, predictable UUID source, act on it, then compare
 * state, session and id. Many checks use `toBe` on the whole state: a commit builds a new state
 * object, so the same reference proves that nothing was committed. Checkout tests take the
 * fingerprint from the live state just before `beginCheckout`, because the store later compares it
 * with the contents to decide whether to empty the bag. The last block replays random sequences of
 * operations and checks the same rules after each step.
 */
import * as fc from 'fast-check';

import { drinks } from '../../test/fixtures/menu';
import { type BagLineInput, bagLineKey, type BagStore, createBagStore, getLineOptions } from './bagStore';
import {
  CHECKOUT_OPERATION_BUSY,
  checkoutFingerprint,
  EMPTY_CHECKOUT_SESSION,
  SECURE_CHECKOUT_ID_UNAVAILABLE,
} from './checkoutAttempts';
import { type Locale } from '../language/language';
import { customizationSnapshotsFrom, type CustomizationSnapshot } from '../menu/optionRules';
import { loadTraditionalChinese } from '../language/traditionalChinese';

/**
 * All have the version-4 shape: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The store refuses ids of another version, so a replacement must keep this shape.
 */
const UUIDS = [
  '3b241101-e2bb-4255-8caf-4136c566a962',
  '9f0c2a8e-1d4b-4c3a-b2e1-5a6d7c8b9e0f',
  '0d5c1e8a-7b2f-4e91-a3c4-6f8e9d0b1a2c',
  'c4a1e7d2-5b3f-4a68-9e0d-1f2b3c4d5e6f',
];

/**
 * Hands out the ids in order and starts again after the fourth, so a fifth call repeats the first
 * id. A test that needs distinct ids must stay within four. The mock also counts calls, which
 * shows whether an attempt was reused or newly made.
 */
function uuidSource() {
  let next = 0;
  return jest.fn(() => UUIDS[next++ % UUIDS.length]);
}

/**
 * The price delta is in cents (800 is 8 dollars), while a line's `unitPrice` is in dollars. The
 * delta is part of the line key; the bag does not add it to the unit price.
 */
const shot: CustomizationSnapshot = {
  groupId: 'shots',
  label: '浓缩',
  labelEn: 'Espresso',
  choices: [{ choiceId: 'extra', label: '加一份', labelEn: 'Extra shot', priceDeltaCents: 800 }],
};

/**
 * Overrides are spread last, so a field passed as `undefined` replaces the default instead of
 * falling back to it. The product kind and missing note cases rely on that.
 */
function latte(overrides: Partial<BagLineInput> = {}): BagLineInput {
  return {
    drinkId: 7,
    category: 'milk-coffee',
    productKind: 'drink',
    temperature: '冰',
    milk: '原味牛奶',
    sweetness: '标准',
    customizations: [shot],
    note: '',
    quantity: 1,
    unitPrice: 38,
    ...overrides,
  };
}

/**
 * Reads the state at the moment of the call, so it has to run after the last change to the
 * contents. A value computed earlier would describe an older bag.
 */
function fingerprintOf(store: BagStore): string {
  const { cart, orderNote, fulfillmentOption } = store.getState();
  return checkoutFingerprint(cart, orderNote, fulfillmentOption);
}

/**
 * Returns the mock next to the store so that a test can count how many ids were drawn.
 */
function newStore() {
  const randomUUID = uuidSource();
  return { store: createBagStore({ randomUUID }), randomUUID };
}

describe('line key', () => {
  // Pins the exact text, since any change in member order or spacing would give equal lines
  // different keys. Quantity and unit price are left out of the key; the note sits at index 6 and
  // the customizations at index 7.
  test('is the compact JSON of the eight fields, non-ASCII written as itself', () => {
    expect(bagLineKey(latte({ note: 'pack' }))).toBe(
      '[7,"milk-coffee","drink","冰","原味牛奶","标准","pack",' +
        '[{"groupId":"shots","label":"浓缩","labelEn":"Espresso",' +
        '"choices":[{"choiceId":"extra","label":"加一份","labelEn":"Extra shot","priceDeltaCents":800}]}]]',
    );
  });

  test('writes an absent product kind as null and ignores the producer’s member order', () => {
    // Same values as `shot` with the members written in reverse. The key copies each group and
    // choice member by member in a fixed order, so both objects give the same text.
    const reordered = {
      choices: [{ priceDeltaCents: 800, labelEn: 'Extra shot', label: '加一份', choiceId: 'extra' }],
      labelEn: 'Espresso',
      label: '浓缩',
      groupId: 'shots',
    };
    const key = bagLineKey(latte({ productKind: undefined, customizations: [reordered] }));
    expect(key).toBe(bagLineKey(latte({ productKind: undefined })));
    expect(JSON.parse(key)[2]).toBeNull();
  });

  // A value that is not an array counts as an empty list, so a malformed line still gets a key,
  // the same one as a line without choices.
  test('does not throw for odd customizations', () => {
    const odd = latte({ customizations: 'none' as unknown as CustomizationSnapshot[] });
    expect(JSON.parse(bagLineKey(odd))[7]).toEqual([]);
  });
});

describe('addLine', () => {
  // The key ignores the price, so the third call matches the first line: 2 + 3 = 5 cups, still at
  // 38 although 40 was passed. With the one cup of drink 9 the count is 6.
  test('merges an equal line into the first one, which keeps its unit price and place', () => {
    const { store } = newStore();
    store.addLine(latte({ quantity: 2 }));
    store.addLine(latte({ drinkId: 9 }));
    store.addLine(latte({ quantity: 3, unitPrice: 40 }));
    const { cart, itemCount } = store.getState();
    expect(cart.map((line) => [line.drinkId, line.quantity, line.unitPrice])).toEqual([
      [7, 5, 38],
      [9, 1, 38],
    ]);
    expect(itemCount).toBe(6);
  });

  // Each pair must normalize to the same note and so to the same key. The last row fixes the order
  // of steps: trimming comes before cutting, which leaves 120 letters b. Cutting first would spend
  // three units on blanks and keep only 117.
  test.each([
    ['CR LF against LF', 'less ice\r\nplease', 'less ice\nplease'],
    ['a lone CR against LF', 'less ice\rplease', 'less ice\nplease'],
    ['blanks at the ends', '  less ice ', 'less ice'],
    ['line breaks at the ends', '\n\nless ice\r\n', 'less ice'],
    ['no-break and ideographic spaces', '\u00a0\u3000less ice\u3000', 'less ice'],
    ['a control character and a lone surrogate', 'less\u0000 ice\ud800', 'less ice'],
    ['the text after 120 units', `${'a'.repeat(120)}tail`, `${'a'.repeat(120)}other`],
    ['the text after 120 units once trimmed', `   ${'b'.repeat(120)}x`, 'b'.repeat(120)],
  ])('notes that differ only in %s give one line', (_label, first, second) => {
    const { store } = newStore();
    store.addLine(latte({ note: first }));
    store.addLine(latte({ note: second }));
    expect(store.getState().cart).toHaveLength(1);
    expect(store.getState().cart[0].quantity).toBe(2);
  });

  // Every change here touches a member of the key. Labels and price deltas count as well as ids,
  // so a choice whose text or price has changed does not merge with a line added before the
  // change.
  test.each<[string, Partial<BagLineInput>]>([
    ['a different note', { note: 'no ice' }],
    [
      'a changed choice label',
      { customizations: [{ ...shot, choices: [{ ...shot.choices[0], label: '双份' }] }] },
    ],
    [
      'a changed price delta',
      { customizations: [{ ...shot, choices: [{ ...shot.choices[0], priceDeltaCents: 900 }] }] },
    ],
    ['a changed group label', { customizations: [{ ...shot, labelEn: 'Shots' }] }],
    ['no choices', { customizations: [] }],
    ['another temperature', { temperature: '热' }],
    ['another milk', { milk: '燕麦奶 +$5' }],
    ['another product kind', { productKind: undefined }],
  ])('%s gives a separate line', (_label, change) => {
    const { store } = newStore();
    store.addLine(latte());
    store.addLine(latte(change));
    expect(store.getState().cart).toHaveLength(2);
  });

  // The price 43.9 is stored unrounded; rounding to cents happens only when the totals are
  // derived.
  test('stores the normalized note and keeps every other field as handed in', () => {
    const { store } = newStore();
    store.addLine(latte({ note: ' 少冰\r\n ', unitPrice: 43.9 }));
    const [line] = store.getState().cart;
    expect(line).toEqual({
      ...latte({ unitPrice: 43.9 }),
      note: '少冰',
      key: bagLineKey(latte({ note: '少冰' })),
    });
  });

  // 118 letters and two blanks fill the 120 units exactly, so the cut drops "tail" and "other" and
  // both lines merge. The trim ran before the cut, so these blanks remain. Normalizing the stored
  // note again would trim them and turn it into the 118-letter note, which is a separate line
  // here.
  test('a note cut among blanks keeps them, in the stored note and in its key', () => {
    const { store } = newStore();
    const kept = `${'a'.repeat(118)}  `;
    store.addLine(latte({ note: `${kept}tail` }));
    store.addLine(latte({ note: 'a'.repeat(118) }));
    store.addLine(latte({ note: `${kept}other` }));
    const { cart } = store.getState();
    expect(cart.map((line) => [line.note, line.quantity])).toEqual([
      [kept, 2],
      ['a'.repeat(118), 1],
    ]);
    // The key must hold the note as stored, blanks included, or the line and its identity would
    // disagree.
    for (const line of cart) expect(JSON.parse(line.key)[6]).toBe(line.note);
  });

  // The emoji takes two UTF-16 units. A hundred of them are 200 units and are cut to 60 whole
  // ones, 120 units. With a leading "a", 59 emoji end at unit 119 and the next would end at 121,
  // so it is dropped whole.
  test.each([
    ['10 000 characters', 'x'.repeat(10_000), 120],
    ['astral characters only', '😀'.repeat(100), 120],
    ['an astral character across the limit', `a${'😀'.repeat(100)}`, 119],
  ])('a note of %s is cut to at most 120 UTF-16 units, whole characters only', (_label, note, length) => {
    const { store } = newStore();
    store.addLine(latte({ note }));
    const stored = store.getState().cart[0].note;
    expect(stored).toHaveLength(length);
    expect(note.startsWith(stored)).toBe(true);
    // A high surrogate at the end would be the first half of a split character.
    expect(stored).not.toMatch(/[\ud800-\udbff]$/);
  });

  // A quantity must be a safe integer of at least 1. `2 ** 53` is one above the largest safe
  // integer, where adding single cups stops being exact.
  test.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'ignores a line of %p cups',
    (quantity) => {
      const { store } = newStore();
      store.addLine(latte({ quantity: 1 }));
      const before = store.getState();
      store.addLine(latte({ quantity }));
      expect(store.getState()).toBe(before);
    },
  );

  // Without a string the note becomes empty, so both calls build the same key and merge.
  test('a missing note counts as empty', () => {
    const { store } = newStore();
    store.addLine(latte({ note: undefined as unknown as string }));
    store.addLine(latte({ note: '' }));
    expect(store.getState().cart).toHaveLength(1);
    expect(store.getState().cart[0].note).toBe('');
  });
});

describe('changeQuantity', () => {
  // An emptied bag starts afresh: a note or option left behind would carry over to the next order.
  test('lowering the only line to 0 empties the bag, the note and the option', () => {
    const { store } = newStore();
    store.addLine(latte());
    store.setOrderNote('pack');
    store.setFulfillmentOption('to_go');
    store.changeQuantity(store.getState().cart[0].key, -1);
    expect(store.getState()).toMatchObject({
      cart: [],
      orderNote: '',
      fulfillmentOption: undefined,
      itemCount: 0,
    });
  });

  // The first line, one cup of drink 7, drops to 0 and is filtered out. The two cups of drink 9
  // remain, so the order still exists and keeps its note and option.
  test('lowering one of two lines to 0 removes it and keeps the note and option', () => {
    const { store } = newStore();
    store.addLine(latte());
    store.addLine(latte({ drinkId: 9, quantity: 2 }));
    store.setOrderNote('pack');
    store.setFulfillmentOption('arden_49a');
    store.changeQuantity(store.getState().cart[0].key, -1);
    expect(store.getState()).toMatchObject({
      orderNote: 'pack',
      fulfillmentOption: 'arden_49a',
      itemCount: 2,
    });
    expect(store.getState().cart.map((line) => line.drinkId)).toEqual([9]);
  });

  // The key is read once and stays valid, because quantity is not part of it. Each call starts
  // from the store's current state: 1 + 1 + 1 = 3.
  test('two quick changes in a row both take effect', () => {
    const { store } = newStore();
    store.addLine(latte());
    const { key } = store.getState().cart[0];
    store.changeQuantity(key, 1);
    store.changeQuantity(key, 1);
    expect(store.getState().cart[0].quantity).toBe(3);
  });

  // `-1e20` is an integer, though not a safe one, so it passes the check on the change. The result
  // is below zero and the line is removed, not kept with a negative count.
  test('a large decrease removes the line', () => {
    const { store } = newStore();
    store.addLine(latte({ quantity: 3 }));
    store.changeQuantity(store.getState().cart[0].key, -1e20);
    expect(store.getState().cart).toEqual([]);
  });

  // The last row gives 2 + `MAX_SAFE_INTEGER`, which is over the limit, so the whole change is
  // refused; it is not capped. Rows with an `undefined` key use the key of the line in the bag.
  test.each([
    ['a key that matches no line', 'nope', 1],
    ['a fractional change', undefined, 0.5],
    ['a NaN change', undefined, Number.NaN],
    ['an infinite change', undefined, Number.POSITIVE_INFINITY],
    ['a change past the largest exact count', undefined, Number.MAX_SAFE_INTEGER],
  ])('%s changes nothing', (_label, key, change) => {
    const { store } = newStore();
    store.addLine(latte({ quantity: 2 }));
    const before = store.getState();
    store.changeQuantity(key ?? before.cart[0].key, change);
    expect(store.getState()).toBe(before);
  });
});

describe('notes, option and totals', () => {
  // Unlike a drink note, an order note is not trimmed, so the leading blank takes one of the 240
  // units and 239 letters follow it. Line breaks are still unified: "\r\n" is stored as "\n".
  test('an order note of 300 units keeps its first 240, end blanks included', () => {
    const { store } = newStore();
    const note = ` ${'n'.repeat(299)}`;
    store.setOrderNote(note);
    expect(store.getState().orderNote).toBe(note.slice(0, 240));
    store.setOrderNote('  pack \r\n');
    expect(store.getState().orderNote).toBe('  pack \n');
  });

  // One unit for "a" and two for each of 119 emoji make 239. The next emoji would end at 241, so
  // the result stays one unit short of the limit.
  test('an order note of astral characters is cut to 240 units without half a character', () => {
    const { store } = newStore();
    store.setOrderNote(`a${'😀'.repeat(150)}`);
    expect(store.getState().orderNote).toBe(`a${'😀'.repeat(119)}`);
  });

  test('stores any option unchanged', () => {
    const { store } = newStore();
    store.setFulfillmentOption('dine_in');
    expect(store.getState().fulfillmentOption).toBe('dine_in');
    store.setFulfillmentOption(undefined);
    expect(store.getState().fulfillmentOption).toBeUndefined();
  });

  // The dollar sum carries floating-point error, hence the check that it differs from 198.3. In
  // cents each unit price is rounded before multiplying: 6610 × 3 = 19830, then 3305 × 2 = 6610,
  // then 10.
  test('subtotal is the unrounded dollar sum; subtotalCents is exact', () => {
    const { store } = newStore();
    store.addLine(latte({ unitPrice: 66.1, quantity: 3 }));
    expect(store.getState().subtotal).toBe(66.1 * 3);
    expect(store.getState().subtotal).not.toBe(198.3);
    expect(store.getState().subtotalCents).toBe(19_830);
    store.addLine(latte({ drinkId: 9, unitPrice: 33.05, quantity: 2 }));
    store.addLine(latte({ drinkId: 10, unitPrice: 0.1, quantity: 1 }));
    expect(store.getState().subtotal).toBeCloseTo(198.3 + 66.1 + 0.1, 10);
    expect(store.getState().subtotalCents).toBe(19_830 + 6_610 + 10);
    expect(store.getState().itemCount).toBe(6);
  });

  // The attempt is finished first because `clearCart` does nothing while one is active. A finished
  // attempt is still remembered and would give its id to a bag with the same fingerprint. Clearing
  // drops it, so the refilled bag draws a second UUID.
  test('clearCart empties the bag and forgets the remembered attempt', () => {
    const { store, randomUUID } = newStore();
    store.addLine(latte());
    store.setOrderNote('pack');
    store.setFulfillmentOption('to_go');
    const attempt = store.beginCheckout(fingerprintOf(store));
    store.finishCheckout(attempt.id);
    store.clearCart();
    expect(store.getState()).toMatchObject({ cart: [], orderNote: '', fulfillmentOption: undefined });
    expect(store.getCheckoutSession()).toBe(EMPTY_CHECKOUT_SESSION);
    store.addLine(latte());
    store.setOrderNote('pack');
    store.setFulfillmentOption('to_go');
    expect(store.beginCheckout(fingerprintOf(store)).id).not.toBe(attempt.id);
    expect(randomUUID).toHaveBeenCalledTimes(2);
  });

  // Listeners run once for each commit, without arguments, after the new state is in place.
  test('notifies subscribers after each change and stops after unsubscribing', () => {
    const { store } = newStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.addLine(latte());
    store.setOrderNote('x');
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    store.setOrderNote('y');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('checkout freeze', () => {
  function filledStore() {
    const context = newStore();
    context.store.addLine(latte({ quantity: 2 }));
    context.store.setOrderNote(' pack ');
    context.store.setFulfillmentOption('to_go');
    return context;
  }

  // The calls cover each way to change the contents: merging, a new line, raising, removing the
  // only line (2 - 2 = 0), note, option and clearing. One that slipped through would change what
  // is in the bag while its checkout is running.
  test('every change of contents is dropped while an attempt is active', () => {
    const { store } = filledStore();
    store.beginCheckout(fingerprintOf(store));
    const frozen = store.getState();
    const { key } = frozen.cart[0];
    store.addLine(latte());
    store.addLine(latte({ drinkId: 12 }));
    store.changeQuantity(key, 1);
    store.changeQuantity(key, -2);
    store.setOrderNote('other');
    store.setFulfillmentOption('arden_49a');
    store.clearCart();
    expect(store.getState()).toBe(frozen);
    expect(store.getCheckoutSession().activeAttemptId).toBeDefined();
  });

  // The store decides by its own session, which `beginCheckout` replaces before it returns, and
  // not by the flag in a state that a screen still holds.
  test('the guard holds for a tap between beginCheckout and the next redraw', () => {
    const { store } = filledStore();
    // The screen rendered before the begin: it still believes nothing is in flight.
    const rendered = store.getState();
    expect(rendered.checkoutInFlight).toBe(false);
    const listener = jest.fn();
    store.subscribe(listener);
    const attempt = store.beginCheckout(fingerprintOf(store));
    store.changeQuantity(rendered.cart[0].key, 1);
    store.setFulfillmentOption('arden_51b');
    store.clearCart();
    expect(store.getState().cart[0].quantity).toBe(2);
    expect(store.getState().fulfillmentOption).toBe('to_go');
    expect(store.getState().checkoutInFlight).toBe(true);
    // The single call comes from the commit in `beginCheckout`; the three refused changes notify
    // nobody.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fingerprintOf(store)).toBe(attempt.fingerprint);
  });

  // The refusal is thrown before the session is assigned or a state committed, so the first
  // attempt stays active and its own id can still finish it.
  test('a second begin is refused and leaves the session and flag unchanged', () => {
    const { store } = filledStore();
    const attempt = store.beginCheckout(fingerprintOf(store));
    const session = store.getCheckoutSession();
    expect(() => store.beginCheckout(fingerprintOf(store))).toThrow(new Error(CHECKOUT_OPERATION_BUSY));
    expect(store.getCheckoutSession()).toBe(session);
    expect(store.getState().checkoutInFlight).toBe(true);
    store.finishCheckout(attempt.id);
    expect(store.getState().checkoutInFlight).toBe(false);
  });

  // The source is passed as the second argument and replaces the store's default for that call. An
  // error or an unaccepted format is reported with one and the same message. Since it is thrown
  // before anything is assigned, the bag can still be changed: 2 + 1 = 3 cups.
  test.each<[string, () => string]>([
    [
      'fails',
      () => {
        throw new Error('no entropy');
      },
    ],
    ['returns a version-1 UUID', () => 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['returns a UUID without hyphens', () => '3b241101e2bb42558caf4136c566a962'],
  ])('a source that %s leaves the bag open', (_label, source) => {
    const { store } = filledStore();
    const before = store.getState();
    expect(() => store.beginCheckout(fingerprintOf(store), source)).toThrow(
      new Error(SECURE_CHECKOUT_ID_UNAVAILABLE),
    );
    expect(store.getState()).toBe(before);
    expect(store.getCheckoutSession()).toBe(EMPTY_CHECKOUT_SESSION);
    store.changeQuantity(before.cart[0].key, 1);
    expect(store.getState().itemCount).toBe(3);
  });

  // Lower-casing gives one spelling of the id whatever case the source uses.
  test('an upper-case UUID from the source gives a lower-case id', () => {
    const { store } = filledStore();
    expect(store.beginCheckout(fingerprintOf(store), () => UUIDS[0].toUpperCase()).id).toBe(
      `ios-${UUIDS[0]}`,
    );
  });

  // Only the active attempt's own id ends it, so a late callback from another attempt cannot
  // unfreeze the bag. A missing attempt is ignored as well.
  test('finish and complete for another id change nothing', () => {
    const { store } = filledStore();
    const attempt = store.beginCheckout(fingerprintOf(store));
    const session = store.getCheckoutSession();
    const state = store.getState();
    store.finishCheckout('ios-other');
    store.completeCheckout({ ...attempt, id: 'ios-other' });
    store.completeCheckout(undefined as unknown as typeof attempt);
    expect(store.getCheckoutSession()).toBe(session);
    expect(store.getState()).toBe(state);
  });
});

describe('checkout cycles', () => {
  // Two lines, so that lowering one leaves the bag filled: index 0 holds two cups of drink 7 and
  // index 1 holds one cup of drink 9.
  function filledStore() {
    const context = newStore();
    context.store.addLine(latte({ quantity: 2 }));
    context.store.addLine(latte({ drinkId: 9 }));
    context.store.setOrderNote(' pack ');
    context.store.setFulfillmentOption('to_go');
    return context;
  }

  // Begins and finishes without completing, as when a checkout ends without an order. The bag is
  // open again afterwards, but the attempt stays remembered, and its id is reused while the
  // fingerprint is the same.
  function cycle(store: BagStore): string {
    const attempt = store.beginCheckout(fingerprintOf(store));
    store.finishCheckout(attempt.id);
    return attempt.id;
  }

  // The stored order note keeps its blanks, while the fingerprint uses the trimmed text. After the
  // line's key come quantity and unit price, which the key itself leaves out.
  test('the fingerprint of 2 cups at 38 with the note " pack " to go is the key and ":2:38|order-note:pack|fulfillment:to_go"', () => {
    const { store } = newStore();
    store.addLine(latte({ quantity: 2, unitPrice: 38 }));
    store.setOrderNote(' pack ');
    store.setFulfillmentOption('to_go');
    const [line] = store.getState().cart;
    const attempt = store.beginCheckout(fingerprintOf(store));
    expect(attempt.fingerprint).toBe(`${line.key}:2:38|order-note:pack|fulfillment:to_go`);
  });

  // The UUID source is called for the first begin only; the later ones find the remembered attempt
  // with an equal fingerprint.
  test('begin–finish cycles with an unchanged bag reuse one id', () => {
    const { store, randomUUID } = filledStore();
    const first = cycle(store);
    expect(cycle(store)).toBe(first);
    expect(cycle(store)).toBe(first);
    expect(randomUUID).toHaveBeenCalledTimes(1);
    expect(store.getState().checkoutInFlight).toBe(false);
  });

  // The stored note does change, but an ideographic space and a line break are trimmed away in the
  // fingerprint, which still reads "pack".
  test('a note that changes only in its end blanks keeps the id', () => {
    const { store } = filledStore();
    const first = cycle(store);
    store.setOrderNote('\u3000pack\n');
    expect(cycle(store)).toBe(first);
  });

  // Each change alters the fingerprint. The merged addition adds no line and touches only a
  // quantity, 2 to 3 cups, which is enough for a new id.
  test.each<[string, (store: BagStore) => void]>([
    ['a quantity up', (store) => store.changeQuantity(store.getState().cart[1].key, 1)],
    ['a quantity down', (store) => store.changeQuantity(store.getState().cart[0].key, -1)],
    ['the trimmed note', (store) => store.setOrderNote('pack twice')],
    ['the option', (store) => store.setFulfillmentOption('arden_51b')],
    ['a cleared option', (store) => store.setFulfillmentOption(undefined)],
    ['a drink note', (store) => store.addLine(latte({ note: 'hot' }))],
    ['a custom option', (store) => store.addLine(latte({ customizations: [] }))],
    ['a merged addition', (store) => store.addLine(latte())],
  ])('a change of %s makes a new id', (_label, change) => {
    const { store } = filledStore();
    const first = cycle(store);
    change(store);
    const second = cycle(store);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^ios-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Completion ends the attempt by itself, with no `finishCheckout` before it. A finish that
  // arrives afterwards matches no active attempt and changes nothing.
  test('a completed checkout of unchanged contents empties the bag and forgets the attempt', () => {
    const { store } = filledStore();
    const attempt = store.beginCheckout(fingerprintOf(store));
    store.completeCheckout(attempt);
    expect(store.getState()).toMatchObject({
      cart: [],
      orderNote: '',
      fulfillmentOption: undefined,
      checkoutInFlight: false,
      itemCount: 0,
      subtotal: 0,
      subtotalCents: 0,
    });
    expect(store.getCheckoutSession()).toBe(EMPTY_CHECKOUT_SESSION);
    store.finishCheckout(attempt.id);
    expect(store.getCheckoutSession()).toBe(EMPTY_CHECKOUT_SESSION);
  });

  // `beginCheckout` accepts any text as fingerprint; the comparison with the contents comes at
  // completion. On a mismatch the bag is kept, down to the same array, because it no longer holds
  // what was ordered. The attempt is forgotten all the same, so the next begin draws a new id.
  test('a completed checkout whose fingerprint no longer matches keeps the contents but forgets the attempt', () => {
    const { store } = filledStore();
    const attempt = store.beginCheckout('a fingerprint of other contents');
    const contents = store.getState().cart;
    store.completeCheckout(attempt);
    expect(store.getState().cart).toBe(contents);
    expect(store.getState().checkoutInFlight).toBe(false);
    expect(store.getCheckoutSession()).toBe(EMPTY_CHECKOUT_SESSION);
    expect(cycle(store)).not.toBe(attempt.id);
  });

  // The refilled bag has the fingerprint of the completed order. Reusing the id would make a
  // deliberate second order look like a repeat of the first.
  test('the same contents ordered again after a completion get a new id', () => {
    const { store } = filledStore();
    const first = store.beginCheckout(fingerprintOf(store));
    store.completeCheckout(first);
    store.addLine(latte({ quantity: 2 }));
    store.addLine(latte({ drinkId: 9 }));
    store.setOrderNote(' pack ');
    store.setFulfillmentOption('to_go');
    expect(cycle(store)).not.toBe(first.id);
  });
});

describe('getLineOptions', () => {
  // The result is returned to Jest, which waits for it if it is a promise, so the `zh-Hant` cases
  // start only after loading.
  beforeAll(() => loadTraditionalChinese());

  const latteDrink = drinks.latte;
  // Takes its choices from the menu fixture instead of `shot`, so the expected texts depend on the
  // labels in that fixture.
  const latteLine = (overrides: Partial<BagLineInput> = {}) =>
    latte({
      drinkId: latteDrink.id,
      customizations: customizationSnapshotsFrom(latteDrink.customOptionGroups, {
        'add-ons': ['extra-shot'],
      }),
      ...overrides,
    });

  // The order is fixed as temperature, sweetness, milk, then the custom choices, each written with
  // its group's label in front.
  test.each<[Locale, string]>([
    ['en', 'Iced · Standard · Whole milk · Add-ons: Extra shot'],
    ['zh', '冰 · 标准 · 原味牛奶 · 加料: 加一份浓缩'],
    ['zh-Hant', '冰 · 標準 · 原味牛奶 · 加料: 加一份濃縮'],
  ])('in %s', (locale, expected) => {
    expect(getLineOptions(latteLine(), locale)).toBe(expected);
  });

  test('defaults to Simplified Chinese', () => {
    expect(getLineOptions(latteLine())).toBe('冰 · 标准 · 原味牛奶 · 加料: 加一份浓缩');
  });

  // The dash marks a drink without a milk choice and is left out. Two choices of one group give
  // two parts, each repeating the group label. "Takeaway" comes first although "no-straw" was
  // selected first, so the order of selection does not decide the order shown.
  test('a drink without a milk choice shows temperature, sweetness and its choices only', () => {
    const espresso = drinks.espresso;
    const line = latte({
      drinkId: espresso.id,
      temperature: '热',
      milk: '—',
      sweetness: '不加糖',
      customizations: customizationSnapshotsFrom(espresso.customOptionGroups, {
        beans: ['single-origin'],
        roast: ['light'],
        packaging: ['no-straw', 'takeaway'],
      }),
    });
    expect(getLineOptions(line, 'en')).toBe(
      'Hot · No sugar · Beans: Seasonal single origin · Single-origin roast: Light roast · ' +
        'Packaging: Takeaway · Packaging: No straw',
    );
  });

  test('room temperature reads 常溫 in Traditional Chinese and oat milk keeps its price', () => {
    expect(
      getLineOptions(latte({ temperature: '常温', milk: '燕麦奶 +$5', customizations: [] }), 'zh-Hant'),
    ).toBe('常溫 · 標準 · 燕麥奶 +$5');
    expect(getLineOptions(latte({ temperature: '常温', milk: '燕麦奶 +$5', customizations: [] }), 'en')).toBe(
      'Room temperature · Standard · Oat milk +$5',
    );
  });

  // Here temperature is empty, milk is the dash and sweetness is missing, so only the custom
  // choice is left. With customizations `null` no part remains and the result is an empty string,
  // without separators.
  test('empty or missing texts are dropped, never shown as a placeholder', () => {
    const odd = {
      ...latte({ temperature: '', milk: '—' }),
      sweetness: undefined,
      customizations: [{ groupId: 'g', labelEn: 'Size', choices: [{ choiceId: 'c', labelEn: 'Large' }] }],
    } as unknown as BagLineInput;
    expect(getLineOptions(odd, 'en')).toBe('Size: Large');
    expect(getLineOptions({ ...odd, customizations: null } as unknown as BagLineInput, 'en')).toBe('');
  });
});

describe('bag properties', () => {
  // `finish` and `complete` carry no id, because ids exist only once a run has begun an attempt;
  // the runner uses the latest one.
  type Step =
    | { kind: 'add'; drinkId: number; note: string; quantity: number; unitPrice: number }
    | { kind: 'change'; index: number; change: number }
    | { kind: 'note'; text: string }
    | { kind: 'option'; option: string | undefined }
    | { kind: 'clear' }
    | { kind: 'begin' }
    | { kind: 'finish' }
    | { kind: 'complete' };

  // Three drinks and notes such as " a ", "a" and "a\r\n", which normalize alike, make merges
  // frequent. Seventy emoji are 140 units and exceed the limit; 119 letters, two blanks and "b"
  // are cut to a note ending in a blank. Valid quantities have weight 6 against 1 for each invalid
  // kind, so bags do fill up.
  const addStep = fc.record({
    kind: fc.constant('add' as const),
    drinkId: fc.integer({ min: 1, max: 3 }),
    note: fc.oneof(
      fc.constantFrom('', ' a ', 'a', 'a\r\n', '😀'.repeat(70), `${'a'.repeat(119)}  b`),
      fc.string({ unit: 'grapheme' }),
    ),
    quantity: fc.oneof(
      { arbitrary: fc.integer({ min: 1, max: 5 }), weight: 6 },
      fc.integer({ min: -2, max: 0 }),
      fc.double(),
      fc.constant(2 ** 60),
    ),
    unitPrice: fc.constantFrom(38, 43.9, 0.1, 88),
  });

  // Adding and changing have weight 3 each and the other six kinds 1 each, so half of the steps
  // work on lines. Index 4 often lies beyond the cart, and texts of up to 300 units can exceed the
  // 240 allowed for an order note.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { arbitrary: addStep, weight: 3 },
    {
      arbitrary: fc.record({
        kind: fc.constant('change' as const),
        index: fc.integer({ min: 0, max: 4 }),
        change: fc.oneof(
          { arbitrary: fc.constantFrom(1, -1), weight: 4 },
          fc.constantFrom(0.5, -0.5, Number.NaN, Number.POSITIVE_INFINITY),
          fc.integer(),
          fc.double(),
        ),
      }),
      weight: 3,
    },
    fc.record({ kind: fc.constant('note' as const), text: fc.string({ maxLength: 300 }) }),
    fc.record({
      kind: fc.constant('option' as const),
      option: fc.constantFrom('arden_49a', 'to_go', 'x', undefined),
    }),
    fc.constant({ kind: 'clear' as const }),
    fc.constant({ kind: 'begin' as const }),
    fc.constant({ kind: 'finish' as const }),
    fc.constant({ kind: 'complete' as const }),
  );

  test('any sequence of operations keeps the bag consistent and frozen while an attempt is active', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 5, maxLength: 60 }), (steps) => {
        const { store } = newStore();
        // Kept after the attempt has ended, so later `finish` and `complete` steps also try ids
        // that are no longer active.
        let attempt: { id: string; fingerprint: string } | undefined;
        for (const next of steps) {
          const before = store.getState();
          // Has to be read before the step runs, since `begin`, `finish` and `complete` change the
          // session.
          const frozen = store.getCheckoutSession().activeAttemptId !== undefined;
          switch (next.kind) {
            case 'add':
              store.addLine(
                latte({
                  drinkId: next.drinkId,
                  note: next.note,
                  quantity: next.quantity,
                  unitPrice: next.unitPrice,
                }),
              );
              break;
            case 'change': {
              const line = before.cart[next.index];
              // An index beyond the cart becomes a key that matches no line, which must leave the
              // state alone.
              store.changeQuantity(line ? line.key : 'missing', next.change);
              break;
            }
            case 'note':
              store.setOrderNote(next.text);
              break;
            case 'option':
              store.setFulfillmentOption(next.option);
              break;
            case 'clear':
              store.clearCart();
              break;
            case 'begin':
              try {
                attempt = store.beginCheckout(fingerprintOf(store));
              } catch (error) {
                // A begin may fail only because an attempt is already active; any other failure
                // breaks the property here.
                expect(frozen).toBe(true);
                expect(error).toEqual(new Error(CHECKOUT_OPERATION_BUSY));
              }
              break;
            case 'finish':
              if (attempt) store.finishCheckout(attempt.id);
              break;
            case 'complete':
              if (attempt) store.completeCheckout(attempt);
              break;
          }
          const after = store.getState();
          const isContentStep = ['add', 'change', 'note', 'option', 'clear'].includes(next.kind);
          // Identity is stricter than equality: a dropped step may not even commit an equal state.
          if (frozen && isContentStep) expect(after).toBe(before);
          // The flag is only a copy of the session for screens to read, so the two must agree
          // after every step.
          expect(after.checkoutInFlight).toBe(store.getCheckoutSession().activeAttemptId !== undefined);
          const keys = after.cart.map((line) => line.key);
          // One line per key, otherwise `changeQuantity` would reach only the first of two equal
          // lines.
          expect(new Set(keys).size).toBe(keys.length);
          for (const line of after.cart) {
            expect(Number.isSafeInteger(line.quantity) && line.quantity >= 1).toBe(true);
            // Reads the key back and compares it with the stored fields. A note normalized a
            // second time, for the key or for the line alone, would show up here as a difference.
            expect(JSON.parse(line.key)).toEqual([
              line.drinkId,
              line.category,
              line.productKind ?? null,
              line.temperature,
              line.milk,
              line.sweetness,
              line.note,
              line.customizations,
            ]);
            expect(line.note.length).toBeLessThanOrEqual(120);
          }
          expect(after.itemCount).toBe(after.cart.reduce((sum, line) => sum + line.quantity, 0));
          expect(after.orderNote.length).toBeLessThanOrEqual(240);
          // Applies only when this step emptied the bag, whether by change, clearing or
          // completion. A bag that was already empty accepts a note or an option, so an empty cart
          // alone does not imply an empty note.
          if (after.cart.length === 0 && before.cart.length > 0) {
            expect(after.orderNote).toBe('');
            expect(after.fulfillmentOption).toBeUndefined();
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
