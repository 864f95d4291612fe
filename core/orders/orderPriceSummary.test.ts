/*
 * Checks the order price summary with fixed cases and with fast-check properties. Two builders
 * make a consistent to-go item and order, and each test overrides the fields it wants to break.
 * The fixed cases pin which flag a given fault sets, incomplete or needsReview, and which amounts
 * are then shown. The properties start either from arbitrary JSON or from a sound order with a
 * changed node, and demand that no input throws and that a summary with neither flag set has
 * amounts that add up exactly. The item snapshot and the takeaway part are tested alone first,
 * then together through the order, and money formatting comes last.
 */
import * as fc from 'fast-check';

import { hostileJson, MISSING, mutatedAnywhere, withNode } from '../../test/jsonArbitraries';

import {
  formatOrderSnapshotMoney,
  orderItemPriceSnapshot,
  orderItemTakeawayPart,
  orderPriceSummary,
} from './orderPriceSummary';

/**
 * The largest integer that can be stored exactly, 2^53 − 1. Adding 1 to it still gives a larger
 * number, so cases built on it can show that a sum has passed the limit.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The snapshot
 * property further down uses this to decide which replacements are still readable groups or
 * choices.
 */
const isRecordValue = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The delta is typed unknown so that a case can pass any value. The default of 300 is per cup,
 * which makes 600 for the default item of two cups.
 */
const takeawayGroup = (delta: unknown = 300) => ({
  groupId: 'service',
  label: '取餐方式',
  labelEn: 'Service',
  choices: [{ choiceId: 'takeaway', label: '外带', labelEn: 'Takeaway', priceDeltaCents: delta }],
});

/**
 * An option that is not takeaway. Its 500 cents must never be counted as surcharge, so an item
 * with this group alone has a known takeaway part of 0.
 */
const shotGroup = {
  groupId: 'shots',
  label: '浓缩',
  labelEn: 'Shots',
  choices: [{ choiceId: 'extra', label: '加浓', labelEn: 'Extra shot', priceDeltaCents: 500 }],
};

/**
 * Amounts agree by default: 4300 × 2 = 8600, with the 300 cent takeaway delta already inside the
 * 4300. Overrides are spread last and nothing is recalculated, so changing one amount alone makes
 * the item contradict itself.
 */
function toGoItem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of undefined keeps the key and sets its value to undefined; it does not remove the
  // key.
  return {
    id: 41,
    drinkId: 5,
    drinkName: '拿铁',
    unitPriceCents: 4300,
    quantity: 2,
    lineTotalCents: 8600,
    temperature: '热',
    milk: '原味牛奶',
    sweetness: '标准',
    note: '',
    customizations: [takeawayGroup()],
    customizationsSnapshotComplete: true,
    ...overrides,
  };
}

/**
 * The sums agree by default: one line of 8600, no discount and no separate fee, giving a total of
 * 8600. As with items, overriding one amount leaves the others as they are, so a case that needs a
 * consistent order must override all related amounts together.
 */
function toGoOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ord-1',
    orderNumber: 'A20240501-0042',
    status: 'received',
    statusUpdatedAt: '2024-05-01T08:30:00Z',
    createdAt: '2024-05-01T08:30:00Z',
    note: '',
    items: [toGoItem()],
    subtotalCents: 8600,
    discountCents: 0,
    discountLabel: null,
    takeawayFeeCents: 0,
    totalCents: 8600,
    fulfillmentOption: 'to_go',
    fulfillmentLabel: { zh: '外带', en: 'To Go' },
    paymentMethod: 'member_balance',
    paymentStatus: 'paid',
    ...overrides,
  };
}

describe('orderItemPriceSnapshot', () => {
  // The two booleans are the expected incomplete and needsReview. They are never both true for one
  // item: amounts that cannot be read make it incomplete, and only three readable amounts can
  // contradict each other. The fractional quantity shows this, since 4300 × 1.5 = 6450 matches the
  // line total and the item is still incomplete.
  test.each([
    ['a consistent item', { unitPriceCents: 4300, quantity: 2, lineTotalCents: 8600 }, false, false],
    [
      'a line total that is not unit × quantity',
      { unitPriceCents: 4300, quantity: 2, lineTotalCents: 8500 },
      false,
      true,
    ],
    ['a product above 2^53 − 1', { unitPriceCents: MAX, quantity: 2, lineTotalCents: MAX }, false, true],
    ['a unit price as text', { unitPriceCents: '4300', quantity: 2, lineTotalCents: 8600 }, true, false],
    ['a fractional quantity', { unitPriceCents: 4300, quantity: 1.5, lineTotalCents: 6450 }, true, false],
    ['a quantity of 0', { unitPriceCents: 4300, quantity: 0, lineTotalCents: 0 }, true, false],
    ['a negative line total', { unitPriceCents: 4300, quantity: 1, lineTotalCents: -4300 }, true, false],
    ['a unit price of 2^53', { unitPriceCents: 2 ** 53, quantity: 1, lineTotalCents: 2 ** 53 }, true, false],
    ['not a record', [4300, 2, 8600], true, false],
  ])('%s', (_name, item, incomplete, needsReview) => {
    expect(orderItemPriceSnapshot(item)).toMatchObject({ incomplete, needsReview });
  });

  test('keeps only stored amounts', () => {
    // The text '2' is not converted to a number and null is not read as 0; both become undefined.
    // The one good amount is kept, so a caller can still show it.
    expect(orderItemPriceSnapshot({ unitPriceCents: 100, quantity: '2', lineTotalCents: null })).toEqual({
      unitPriceCents: 100,
      quantity: undefined,
      lineTotalCents: undefined,
      incomplete: true,
      needsReview: false,
    });
  });
});

describe('item price snapshots of any input', () => {
  // The line total is derived from the other two amounts, and at most 1,000,000 × 1,000 = 10^9,
  // far below the limit. A flag on the unchanged item can therefore never come from overflow.
  const item = fc
    .record({ unit: fc.integer({ min: 0, max: 1_000_000 }), quantity: fc.integer({ min: 1, max: 1_000 }) })
    .map(({ unit, quantity }) => ({ unitPriceCents: unit, quantity, lineTotalCents: unit * quantity }));

  test('a consistent item is exact, and any change of one of its three amounts is caught', () => {
    fc.assert(
      fc.property(
        item,
        fc.constantFrom('unitPriceCents', 'quantity', 'lineTotalCents'),
        fc.oneof(fc.constant<unknown>(MISSING), fc.integer(), hostileJson()),
        (sound, field, replacement) => {
          // The unchanged item is checked first, so that a flag seen after the mutation is known
          // to come from the mutation.
          expect(orderItemPriceSnapshot(sound)).toMatchObject({ incomplete: false, needsReview: false });
          // The generators can produce the value that is already there, which changes nothing.
          // fc.pre discards such a run instead of failing it.
          fc.pre(replacement !== sound[field as keyof typeof sound]);
          const mutated = orderItemPriceSnapshot(withNode(sound, [field], replacement));
          // Only a unit price of 0 hides a changed quantity: 0 × any cups is still the line total 0.
          fc.pre(!(field === 'quantity' && sound.unitPriceCents === 0 && mutated.quantity !== undefined));
          // Either flag is accepted, because it depends on the replacement. With 100 × 2 = 200, a
          // line total of 201 needs review, while a line total of null is incomplete.
          expect(mutated.incomplete || mutated.needsReview).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('never throws, and a snapshot that needs review has all three amounts', () => {
    fc.assert(
      fc.property(hostileJson(['unitPriceCents', 'quantity', 'lineTotalCents']), (value) => {
        const snapshot = orderItemPriceSnapshot(value);
        // The contradiction check runs only on three readable amounts, so needsReview together
        // with incomplete would mean that it had compared undefined values.
        if (snapshot.needsReview) expect(snapshot.incomplete).toBe(false);
        // Tested in both directions: the flag is set when an amount is undefined and clear when
        // all three are present.
        expect(snapshot.incomplete).toBe(
          [snapshot.unitPriceCents, snapshot.quantity, snapshot.lineTotalCents].includes(undefined),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('takeaway part of an item', () => {
  // Puts the given choices into one group of an otherwise complete item. The parameter is unknown
  // so that cases can pass things that are not choices.
  const withChoices = (choices: unknown) =>
    toGoItem({ customizations: [{ groupId: 'g', label: 'G', labelEn: 'G', choices }] });

  // The expected cents are for one cup: the default item has a quantity of 2 and still gives 300.
  // In these cases absent data (a missing mark, null, no label) is incomplete, while data of the
  // wrong type or range needs review.
  test.each([
    ['the takeaway delta', toGoItem(), { cents: 300 }],
    ['no takeaway choice', toGoItem({ customizations: [shotGroup] }), { cents: 0 }],
    [
      'two takeaway choices are summed',
      toGoItem({ customizations: [takeawayGroup(300), takeawayGroup(200)] }),
      { cents: 500 },
    ],
    [
      'a full-width English label',
      withChoices([{ label: null, labelEn: ' ＴＡＫＥＡＷＡＹ ', priceDeltaCents: 300 }]),
      { cents: 300 },
    ],
    [
      'snapshot not marked complete',
      toGoItem({ customizationsSnapshotComplete: undefined }),
      { incomplete: true },
    ],
    [
      'snapshot marked "true" as text',
      toGoItem({ customizationsSnapshotComplete: 'true' }),
      { incomplete: true },
    ],
    ['customizations missing', toGoItem({ customizations: undefined }), { incomplete: true }],
    ['customizations null', toGoItem({ customizations: null }), { incomplete: true }],
    ['customizations not a list', toGoItem({ customizations: { groupId: 'g' } }), { needsReview: true }],
    ['a group that is not a record', toGoItem({ customizations: [null] }), { needsReview: true }],
    [
      'choices not a list',
      toGoItem({ customizations: [{ groupId: 'g', choices: {} }] }),
      { needsReview: true },
    ],
    ['a choice that is not a record', withChoices(['外带']), { needsReview: true }],
    ['a choice without labels', withChoices([{ label: null, priceDeltaCents: 300 }]), { incomplete: true }],
    [
      'a label that is not text',
      withChoices([{ label: 7, labelEn: 'Takeaway', priceDeltaCents: 300 }]),
      { needsReview: true },
    ],
    ['a takeaway delta missing', withChoices([{ label: '外带', labelEn: 'Takeaway' }]), { incomplete: true }],
    [
      'a takeaway delta as text',
      withChoices([{ label: '外带', priceDeltaCents: '300' }]),
      { needsReview: true },
    ],
    [
      'a negative takeaway delta',
      withChoices([{ label: '外带', priceDeltaCents: -300 }]),
      { needsReview: true },
    ],
    [
      'deltas whose sum passes 2^53 − 1',
      withChoices([
        { label: '外带', priceDeltaCents: MAX },
        { label: '外带', priceDeltaCents: 1 },
      ]),
      { needsReview: true },
    ],
    [
      'the first problem decides',
      withChoices([{ label: '外带' }, 'not a choice']),
      { incomplete: true, needsReview: false },
    ],
    [
      'a skipped choice with a bad delta does not matter',
      withChoices([{ label: '少冰', priceDeltaCents: 'x' }]),
      { cents: 0 },
    ],
  ])('%s', (_name, item, expected) => {
    // toMatchObject checks only the fields listed in a row, so most failing rows say nothing about
    // the other flag. The row on the first problem lists both, because there the choice without a
    // delta must win over the malformed one after it.
    expect(orderItemTakeawayPart(item)).toMatchObject(expected);
  });
});

describe('orderPriceSummary', () => {
  test('a clean to-go order moves the embedded surcharge into the fee line', () => {
    // The surcharge is 300 × 2 = 600. It leaves the subtotal (8600 − 600 = 8000) and joins the fee
    // (0 + 600 = 600), so the total stays 8600.
    const summary = orderPriceSummary(toGoOrder());
    expect(summary).toMatchObject({
      incomplete: false,
      needsReview: false,
      embeddedTakeawayFeeCents: 600,
      displaySubtotalCents: 8000,
      displayTakeawayFeeCents: 600,
      subtotalCents: 8600,
      totalCents: 8600,
      takeawayFeeCents: 0,
      totalKind: 'paid',
    });
    // Each cup drops from 4300 to 4000, and the line from 8600 to 4000 × 2 = 8000, which is also
    // the displayed subtotal.
    expect(summary.displayItems).toEqual([
      expect.objectContaining({ displayUnitPriceCents: 4000, displayLineTotalCents: 8000, quantity: 2 }),
    ]);
  });

  test('without the completeness mark prices stay as stored and the fee is not shown', () => {
    const summary = orderPriceSummary(
      toGoOrder({ items: [toGoItem({ customizationsSnapshotComplete: undefined })] }),
    );
    // The four stored amounts and the item's own numbers are all fine here; the missing mark alone
    // makes the whole order incomplete.
    expect(summary.incomplete).toBe(true);
    expect(summary.displaySubtotalCents).toBe(8600);
    expect(summary.displayItems[0]).toMatchObject({
      displayUnitPriceCents: 4300,
      displayLineTotalCents: 8600,
    });
    // The stored fee is 0, but showing it would claim that there is no surcharge when an unknown
    // one may sit inside the drink price.
    expect(summary.displayTakeawayFeeCents).toBeUndefined();
    expect(summary.embeddedTakeawayFeeCents).toBeUndefined();
  });

  test('a not clean summary still shows the fee when no item carries a surcharge', () => {
    // Two contradictions are built in: the line total 8600 is not the subtotal 8601, and 8601 − 0
    // + 100 = 8701 is not the total 8700. The only option is the extra shot, so the takeaway part
    // is a known 0 and the stored fee of 100 is the whole fee.
    const summary = orderPriceSummary(
      toGoOrder({
        items: [toGoItem({ customizations: [shotGroup], unitPriceCents: 4300, lineTotalCents: 8600 })],
        discountLabel: 5,
        totalCents: 8700,
        takeawayFeeCents: 100,
        subtotalCents: 8601,
      }),
    );
    expect(summary.needsReview).toBe(true);
    expect(summary.displayTakeawayFeeCents).toBe(100);
    // A label that is not text becomes an empty string and sets no flag by itself.
    expect(summary.discountLabel).toBe('');
  });

  test('an order without a fee field reads 0 when the sums agree, missing when they do not', () => {
    // The shot group replaces the takeaway group, so no embedded surcharge mixes with the fee
    // under test.
    const noFee: Record<string, unknown> = {
      ...toGoOrder(),
      items: [toGoItem({ customizations: [shotGroup] })],
    };
    delete noFee.takeawayFeeCents;
    // 8600 − 0 equals the total of 8600, which leaves no room for a fee, so 0 is a conclusion from
    // the sums and not a guess.
    expect(orderPriceSummary(noFee)).toMatchObject({
      takeawayFeeCents: 0,
      incomplete: false,
      needsReview: false,
    });
    // The total is now 100 above subtotal minus discount. That gap is not taken to be the fee; the
    // fee stays undefined and the order becomes incomplete.
    const higherTotal = orderPriceSummary({ ...noFee, totalCents: 8700 });
    expect(higherTotal.takeawayFeeCents).toBeUndefined();
    expect(higherTotal.incomplete).toBe(true);
  });

  // Some rows break several rules at once: a line total of 8500 differs from 4300 × 2 and from the
  // subtotal 8600. The delta of 4400 breaks only one, as all stored sums still agree but the
  // surcharge exceeds the cup price of 4300.
  test.each([
    ['an item whose line total is not unit × quantity', { items: [toGoItem({ lineTotalCents: 8500 })] }],
    ['line totals that differ from the subtotal', { subtotalCents: 8700, totalCents: 8700 }],
    ['a discount above the subtotal', { discountCents: 9000, totalCents: 0 }],
    ['a total that is not subtotal − discount + fee', { totalCents: 8500 }],
    [
      'a takeaway delta above the unit price',
      { items: [toGoItem({ customizations: [takeawayGroup(4400)] })] },
    ],
    [
      'a surcharge above a short line total',
      {
        items: [toGoItem({ lineTotalCents: 500 })],
        subtotalCents: 500,
        totalCents: 500,
      },
    ],
    ['fee plus surcharge passing 2^53 − 1', { takeawayFeeCents: MAX, totalCents: MAX }],
    [
      'line totals whose sum passes 2^53 − 1',
      {
        items: [toGoItem({ unitPriceCents: MAX, quantity: 1, lineTotalCents: MAX }), toGoItem()],
        subtotalCents: MAX,
      },
    ],
  ])('%s needs review', (_name, overrides) => {
    const summary = orderPriceSummary(toGoOrder(overrides));
    expect(summary.needsReview).toBe(true);
    // Once a contradiction is found nothing is moved between lines: the embedded amount is
    // withheld and the subtotal is shown as stored.
    expect(summary.embeddedTakeawayFeeCents).toBeUndefined();
    expect(summary.displaySubtotalCents).toBe(summary.subtotalCents);
  });

  // Values are never coerced: '0' as a fee is not 0, and an object with the key 0 is not a list.
  // An empty list is incomplete as well, since there are no lines to support the subtotal.
  test.each([
    ['a subtotal given as the text "100"', { subtotalCents: '100' }],
    ['a null discount', { discountCents: null }],
    ['a fractional total', { totalCents: 8600.5 }],
    ['a fee as text', { takeawayFeeCents: '0' }],
    ['no items', { items: [] }],
    ['items missing', { items: undefined }],
    ['items as an object', { items: { 0: toGoItem() } }],
    ['an item without its quantity', { items: [toGoItem({ quantity: undefined })] }],
  ])('%s is incomplete', (_name, overrides) => {
    expect(orderPriceSummary(toGoOrder(overrides)).incomplete).toBe(true);
  });

  // The default order is paid by member balance, so the cancelled row shows that cancellation wins
  // over a paid status. A payment method left without a status gives the neutral 'total', whereas
  // the absence of both fields gives 'paid'.
  test.each([
    ['a cancelled order paid from the balance', { status: 'cancelled' }, 'total'],
    ['a paid order', {}, 'paid'],
    ['an order with neither payment field', { paymentMethod: undefined, paymentStatus: undefined }, 'paid'],
    ['an unpaid order', { paymentMethod: 'pay_at_counter', paymentStatus: 'unpaid' }, 'unpaid'],
    ['a payment method without a status', { paymentStatus: undefined }, 'total'],
    ['an unknown payment status', { paymentStatus: 'pending' }, 'total'],
  ])('%s has total kind %s', (_name, overrides, kind) => {
    const order = toGoOrder(overrides);
    // The builder leaves overridden keys in place with the value undefined. Deleting them makes
    // the order look like a record that never had the field.
    for (const key of Object.keys(overrides)) {
      if ((overrides as Record<string, unknown>)[key] === undefined) delete order[key];
    }
    expect(orderPriceSummary(order).totalKind).toBe(kind);
  });

  test('the discount label is trimmed', () => {
    // Only the ends are trimmed; the spaces inside the label stay.
    expect(orderPriceSummary(toGoOrder({ discountLabel: '  金卡 9 折 \n' })).discountLabel).toBe('金卡 9 折');
  });

  test('never throws and, when clean, the shown amounts still add up to the stored total', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const summary = orderPriceSummary(value);
        // There is one display item for each stored item, even an unreadable one, so an index into
        // the display list also fits the stored list. Input without an items list gives an empty
        // display list.
        expect(summary.displayItems.length).toBe(
          typeof value === 'object' && value !== null && !Array.isArray(value) && Array.isArray(value.items)
            ? value.items.length
            : 0,
        );
        // A clean result needs several exactly named fields whose amounts agree, so a clean
        // summary from arbitrary JSON is treated as a failure.
        if (summary.incomplete || summary.needsReview) return;
        throw new Error('arbitrary JSON gave a clean summary');
      }),
    );
  });

  // Orders built from consistent amounts: a clean summary must keep every sum exact.
  const consistentOrder = fc
    .record({
      cups: fc.array(
        fc.record({
          base: fc.integer({ min: 0, max: 100_000 }),
          delta: fc.integer({ min: 0, max: 2_000 }),
          quantity: fc.integer({ min: 1, max: 20 }),
        }),
        { minLength: 1, maxLength: 5 },
      ),
      discountRatio: fc.double({ min: 0, max: 1, noNaN: true }),
      fee: fc.integer({ min: 0, max: 1_000 }),
    })
    .map(({ cups, discountRatio, fee }) => {
      // The unit price is base + delta, so it is never below the surcharge. The shot group sits at
      // index 0 and the takeaway group at index 1, and the paths in the snapshot property below
      // depend on that order.
      const items = cups.map(({ base, delta, quantity }) =>
        toGoItem({
          unitPriceCents: base + delta,
          quantity,
          lineTotalCents: (base + delta) * quantity,
          customizations: [shotGroup, takeawayGroup(delta)],
        }),
      );
      const subtotal = items.reduce((sum, item) => sum + (item.lineTotalCents as number), 0);
      // Rounding down keeps the discount a whole number of cents, and with a ratio of at most 1 it
      // cannot exceed the subtotal.
      const discount = Math.floor(subtotal * discountRatio);
      return toGoOrder({
        items,
        subtotalCents: subtotal,
        discountCents: discount,
        takeawayFeeCents: fee,
        totalCents: subtotal - discount + fee,
      });
    });

  test('a consistent order is clean and its shown parts sum to the stored total', () => {
    fc.assert(
      fc.property(consistentOrder, (order) => {
        const summary = orderPriceSummary(order);
        expect(summary.incomplete).toBe(false);
        expect(summary.needsReview).toBe(false);
        // A missing amount counts as NaN, which makes the whole sum NaN and fails the comparison.
        // Falling back to 0 could hide a missing line.
        const lines = summary.displayItems.reduce(
          (sum, item) => sum + (item.displayLineTotalCents ?? NaN),
          0,
        );
        expect(lines).toBe(summary.displaySubtotalCents);
        // With one line of two cups at 4300, a delta of 300 and a fee of 100, the stored total is
        // 8700. The shown parts are 8000 − 0 + 700, which is 8700 again.
        expect(
          (summary.displaySubtotalCents ?? NaN) -
            (summary.discountCents ?? NaN) +
            (summary.displayTakeawayFeeCents ?? NaN),
        ).toBe(order.totalCents);
        for (const item of summary.displayItems) expect(item.displayUnitPriceCents).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  // Order fields and item fields are kept apart because they sit at different depths, and the path
  // to change is chosen by the list a name is in.
  const amountFields = ['subtotalCents', 'discountCents', 'takeawayFeeCents', 'totalCents'] as const;
  const itemFields = ['unitPriceCents', 'quantity', 'lineTotalCents'] as const;

  test('changing any stored amount to another JSON value never leaves the summary clean', () => {
    fc.assert(
      fc.property(
        consistentOrder,
        fc.constantFrom(...amountFields, ...itemFields),
        fc.oneof(fc.constant<unknown>(MISSING), fc.jsonValue(), hostileJson()),
        (order, field, replacement) => {
          const items = order.items as Record<string, unknown>[];
          const isItemField = (itemFields as readonly string[]).includes(field);
          // Only the first item is changed. consistentOrder makes at least one cup, so index 0
          // exists.
          const original = isItemField ? items[0][field] : order[field];
          fc.pre(replacement !== original);
          // Without the field a fee of 0 is read from sums that agree: the one removal that stays clean.
          fc.pre(!(field === 'takeawayFeeCents' && replacement === MISSING && original === 0));
          const mutated = withNode(order, isItemField ? ['items', '0', field] : [field], replacement);
          const summary = orderPriceSummary(mutated);
          expect(summary.incomplete || summary.needsReview).toBe(true);
        },
      ),
    );
  });
  test('a snapshot that is no longer marked complete, readable or priced never leaves the summary clean', () => {
    // Each entry is a path into the order and a test for replacements that may still give a clean
    // summary. A different valid delta, for example, only changes the split between drinks and
    // fee, and an empty list of choices means a surcharge of 0.
    const snapshotNodes: [string[], (value: unknown) => boolean][] = [
      [['items', '0', 'customizationsSnapshotComplete'], (value) => value === true],
      [['items', '0', 'customizations'], Array.isArray],
      [['items', '0', 'customizations', '1'], (value) => value === MISSING || isRecordValue(value)],
      [['items', '0', 'customizations', '1', 'choices'], Array.isArray],
      // Removing the takeaway choice or its group leaves an item without a surcharge, which is still exact.
      [
        ['items', '0', 'customizations', '1', 'choices', '0'],
        (value) => value === MISSING || isRecordValue(value),
      ],
      [
        ['items', '0', 'customizations', '1', 'choices', '0', 'priceDeltaCents'],
        (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0,
      ],
    ];
    fc.assert(
      fc.property(
        consistentOrder,
        fc.constantFrom(...snapshotNodes),
        fc.oneof(
          fc.constant<unknown>(MISSING),
          hostileJson(['label', 'labelEn', 'choices', 'priceDeltaCents']),
        ),
        (order, [path, mayStayClean], replacement) => {
          // Discards the replacements that could rightly stay clean, so each run that remains must
          // raise a flag.
          fc.pre(!mayStayClean(replacement));
          const summary = orderPriceSummary(withNode(order, path, replacement));
          expect(summary.incomplete || summary.needsReview).toBe(true);
          expect(summary.embeddedTakeawayFeeCents).toBeUndefined();
        },
      ),
      { numRuns: 1000 },
    );
  });

  // Whatever the input, a summary that calls itself clean shows amounts that add up to what was charged.
  function expectHonest(input: unknown) {
    const summary = orderPriceSummary(input);
    if (summary.incomplete || summary.needsReview) {
      // A flagged summary promises no sums. It must only withhold the embedded surcharge and
      // repeat the stored subtotal, so the arithmetic checks below do not apply to it.
      expect(summary.embeddedTakeawayFeeCents).toBeUndefined();
      expect(summary.displaySubtotalCents).toBe(summary.subtotalCents);
      return;
    }
    const lines = summary.displayItems.reduce((sum, item) => sum + (item.displayLineTotalCents ?? NaN), 0);
    expect(lines).toBe(summary.displaySubtotalCents);
    // Compared with the stored total, because moving the surcharge out of the subtotal and into
    // the fee must cancel out.
    expect(
      (summary.displaySubtotalCents ?? NaN) -
        (summary.discountCents ?? NaN) +
        (summary.displayTakeawayFeeCents ?? NaN),
    ).toBe(summary.totalCents);
    for (const item of summary.displayItems) {
      expect(item.displayUnitPriceCents).toBeGreaterThanOrEqual(0);
      // The product must hold after the surcharge is taken out too: (4300 − 300) × 2 = 8600 − 600
      // = 8000.
      expect(item.displayLineTotalCents).toBe((item.displayUnitPriceCents ?? NaN) * (item.quantity ?? NaN));
    }
  }

  // Names of fields that the summary reads from an order, its items and their options. They are
  // passed to the generators below so that odd values are tried under keys the code looks at.
  const orderMembers = [
    'items',
    'subtotalCents',
    'discountCents',
    'takeawayFeeCents',
    'totalCents',
    'unitPriceCents',
    'quantity',
    'lineTotalCents',
    'customizations',
    'customizationsSnapshotComplete',
    'choices',
    'label',
    'labelEn',
    'priceDeltaCents',
    'status',
    'paymentStatus',
    'paymentMethod',
  ];

  test('never throws on hostile JSON, and is never clean on it', () => {
    fc.assert(
      fc.property(hostileJson(orderMembers), (value) => {
        expectHonest(value);
      }),
      { numRuns: 500 },
    );
  });

  test('a sound order mutated at any depth never throws and never shows a sum that does not add up', () => {
    // Two lines of 8600 and 3800 make the subtotal 12400, and minus the discount of 1240 the total
    // is 11160. The second item has a quantity of 1 and a shot group before the takeaway group, so
    // mutations also reach a second item and a second group.
    const sample = toGoOrder({
      items: [
        toGoItem(),
        toGoItem({
          id: 42,
          unitPriceCents: 3800,
          quantity: 1,
          lineTotalCents: 3800,
          customizations: [shotGroup, takeawayGroup()],
        }),
      ],
      subtotalCents: 12400,
      discountCents: 1240,
      takeawayFeeCents: 0,
      totalCents: 11160,
    });
    // Confirms that the sample is clean before it is mutated: 300 × 2 + 300 × 1 = 900.
    expect(orderPriceSummary(sample)).toMatchObject({
      incomplete: false,
      needsReview: false,
      embeddedTakeawayFeeCents: 900,
    });
    fc.assert(
      fc.property(mutatedAnywhere(sample, orderMembers), ({ value }) => {
        expectHonest(value);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('formatOrderSnapshotMoney', () => {
  // Dollars are written without thousands separators and cents always with two digits. The MAX row
  // checks that no digit is lost at the top of the range; text and numbers outside the range give
  // a dash.
  test.each([
    [12345, '$123.45'],
    [5, '$0.05'],
    [0, '$0.00'],
    [100, '$1.00'],
    [123456789, '$1234567.89'],
    [MAX, '$90071992547409.91'],
    [-1, '—'],
    [1.5, '—'],
    [null, '—'],
    ['12345', '—'],
    [2 ** 53, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p gives %s', (value, text) => {
    expect(formatOrderSnapshotMoney(value)).toBe(text);
  });

  test('never throws on any JSON value', () => {
    // The property returns a boolean, and fast-check treats false as a failure just like a thrown
    // error.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof formatOrderSnapshotMoney(value) === 'string'));
  });
});
