/*
 * Checks the rules for changing a placed order: which status allows it, how stored items become
 * edit lines and then request items, how one change is told from another, and which service
 * answers are accepted. Two builders make a sound order whose amounts agree, and a test overrides
 * just the fields it is about. The edit-line tests follow the data from order to lines to request.
 * The last block starts from a sound answer, breaks it by hand-picked cases and then by generated
 * ones, and expects undefined instead of an exception. A table of paths and rules drives the
 * generated cases, so it has to change together with the builders.
 */
import * as fc from 'fast-check';

import { hostileJson, MISSING, pathsOf, withNode } from '../../test/jsonArbitraries';

import { ApiError, orderOperationBusyError, networkError, staleSessionError } from '../member/apiErrors';
import { trimWhiteSpace } from '../shared/text';
import {
  canCustomerChangeOrder,
  createOrderEditLines,
  orderEditCheckoutLines,
  orderEditFingerprint,
  orderEditSubtotalCents,
  parseOrderMutationResult,
  replaceOrderInHistory,
  shouldDiscardOrderMutationAttempt,
} from './orderEditRules';
import { type Order, type OrderItem } from './orderRecords';
import { parseIsoDateTime } from '../shared/dateTime';

/**
 * Items built without their own customizations hold this same object, not a copy. A test that
 * wants a variant spreads it, as in { ...shots, choices: [...] }; writing to it directly would
 * leak into later tests. The second choice lets a test drop one and still leave a group with
 * something in it.
 */
const shots = {
  groupId: 'shots',
  label: '浓缩',
  labelEn: 'Shots',
  choices: [
    { choiceId: 'extra', label: '加浓', labelEn: 'Extra shot', priceDeltaCents: 500 },
    { choiceId: 'decaf', label: '低因', labelEn: 'Decaf', priceDeltaCents: 0 },
  ],
};

/**
 * Override values are unknown and the result is cast, so a test can put a wrong type in a field.
 * An explicit undefined also replaces the default, which is how a test makes an item without an id
 * or customizations.
 */
function item(overrides: Partial<Record<keyof OrderItem, unknown>> = {}): OrderItem {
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
    customizations: [shots],
    ...overrides,
  } as OrderItem;
}

/**
 * The amounts have to agree: 8600 − 860 + 0 = 7740. A test that overrides one of them and still
 * wants a sound order must move the total too. The spread is shallow, so overriding
 * fulfillmentLabel or items replaces the whole value.
 */
function order(overrides: Partial<Record<keyof Order, unknown>> = {}): Order {
  return {
    id: 'ord-1',
    orderNumber: 'A20240501-0042',
    status: 'received',
    statusUpdatedAt: '2024-05-01T08:30:00Z',
    createdAt: '2024-05-01T08:29:00Z',
    note: '',
    items: [item()],
    subtotalCents: 8600,
    discountCents: 860,
    discountLabel: '金卡',
    takeawayFeeCents: 0,
    totalCents: 7740,
    fulfillmentOption: 'arden_49a',
    fulfillmentLabel: { zh: '雁石街 49A', en: '49A Arden Street' },
    ...overrides,
  } as Order;
}

describe('canCustomerChangeOrder', () => {
  // The match is exact: the same word in capitals and the empty text are both refused.
  test.each([
    ['received', true],
    ['preparing', false],
    ['ready', false],
    ['completed', false],
    ['cancelled', false],
    ['RECEIVED', false],
    ['', false],
  ])('%s → %p', (status, expected) => {
    expect(canCustomerChangeOrder(status)).toBe(expected);
  });
});

describe('edit lines', () => {
  // The key joins the item id and the drink id. Without an item id the zero-based position stands
  // in, so the third item, with drink 5, becomes "2-5".
  test('keys use the item id, or the position when there is none', () => {
    const lines = createOrderEditLines(
      order({ items: [item({ id: 40, drinkId: 3 }), item({ id: 41 }), item({ id: undefined, drinkId: 5 })] }),
    );
    expect(lines.map((line) => line.key)).toEqual(['40-3', '41-5', '2-5']);
  });

  // Fractions are cut and the result is raised to at least 1: 2.9 gives 2, while 0.5 is cut to 0
  // and then becomes 1. Text is not parsed, so '3' gives 1 and not 3.
  test.each([
    [2.9, 2],
    [0, 1],
    [-3, 1],
    [0.5, 1],
    [Number.NaN, 1],
    ['3', 1],
  ])('quantity %p becomes %p', (quantity, expected) => {
    expect(createOrderEditLines(order({ items: [item({ quantity })] }))[0].quantity).toBe(expected);
  });

  // Each row damages one part of a stored item. The lines must still come out with text where text
  // is expected, because the note and the choices are processed again when the request is built.
  test.each<[string, Partial<Record<keyof OrderItem, unknown>>]>([
    ['a group without choices', { customizations: [{ groupId: 'shots', label: '浓缩', labelEn: 'Shots' }] }],
    ['a null group', { customizations: [null, shots] }],
    ['a null choice', { customizations: [{ ...shots, choices: [null, shots.choices[0]] }] }],
    ['a null note', { note: null }],
    ['texts that are numbers', { temperature: 1, milk: null, sweetness: {}, drinkName: 7 }],
  ])('an item with %s gives readable lines and a request, never a throw', (_, overrides) => {
    const lines = createOrderEditLines(order({ items: [item(overrides)] }));
    const [line] = lines;
    for (const text of [line.note, line.temperature, line.milk, line.sweetness, line.drinkName])
      expect(typeof text).toBe('string');
    for (const group of line.customizations) {
      expect(typeof group.groupId).toBe('string');
      for (const choice of group.choices) expect(typeof choice.choiceId).toBe('string');
    }
    // Readable lines are not enough by themselves: the request is built from the same note and
    // groups, so that step must cope with them as well.
    expect(() => orderEditCheckoutLines(lines)).not.toThrow();
  });

  // An unreadable entry costs only itself. The null group and the null choice disappear, and the
  // group keeps its one readable choice, decaf.
  test('the readable choices of a group are kept beside the unreadable ones', () => {
    const [line] = createOrderEditLines(
      order({ items: [item({ customizations: [null, { ...shots, choices: [null, shots.choices[1]] }] })] }),
    );
    expect(orderEditCheckoutLines([line])[0].customizations).toEqual([
      { groupId: 'shots', choiceIds: ['decaf'] },
    ]);
  });

  // The milk is identified by its full text, surcharge included, so the old text has to be swapped
  // when the line is made. Both items get the key "41-5" here, which is why the test reads them by
  // position.
  test('the legacy oat milk becomes the current one, in the line and in the request', () => {
    const lines = createOrderEditLines(
      order({ items: [item({ milk: '燕麦奶 +$6' }), item({ milk: '原味牛奶' })] }),
    );
    expect(lines.map((line) => line.milk)).toEqual(['燕麦奶 +$5', '原味牛奶']);
    expect(orderEditCheckoutLines(lines)[0].milk).toBe('燕麦奶 +$5');
  });

  // priceLine in the edit form uses this fallback when the menu no longer knows the drink, so the
  // line must carry the price from the order.
  test('an item without customizations gets an empty list and keeps its price as the fallback', () => {
    const [line] = createOrderEditLines(order({ items: [item({ customizations: undefined })] }));
    expect(line.customizations).toEqual([]);
    expect(line.fallbackUnitPriceCents).toBe(4300);
  });

  // Cleaning turns both \r\n and a lone \r into \n and trims the ends, but keeps breaks inside the
  // text. The first note loses its two leading spaces and its trailing space and break, leaving
  // two lines.
  test('request items carry members in order, customizations only when chosen, and a cleaned note', () => {
    const lines = createOrderEditLines(
      order({
        items: [item({ customizations: [], note: '  少冰\r\n多奶 \r\n' }), item({ note: 'a\rb' })],
      }),
    );
    const [plain, custom] = orderEditCheckoutLines(lines);
    expect(plain).toEqual({
      drinkId: 5,
      quantity: 2,
      temperature: '热',
      milk: '原味牛奶',
      sweetness: '标准',
      note: '少冰\n多奶',
    });
    // toEqual treats a property set to undefined like a missing one, so it cannot prove the field
    // is absent. The in operator can.
    expect('customizations' in plain).toBe(false);
    // Member order matters because request items are compared as JSON text, in the form's
    // signature and quote fingerprint among others. The same content with its members in another
    // order would count as a change.
    expect(Object.keys(custom)).toEqual([
      'drinkId',
      'quantity',
      'temperature',
      'milk',
      'sweetness',
      'customizations',
      'note',
    ]);
    expect(custom.customizations).toEqual([{ groupId: 'shots', choiceIds: ['extra', 'decaf'] }]);
    expect(custom.note).toBe('a\nb');
  });

  // Unreadable items keep their place instead of being dropped, so there is one line per item and
  // the positions in the keys still match the order. The missing drink id shows up as the word
  // "undefined" in the key.
  test('an item that is not a record gives a line without a drink instead of a crash', () => {
    const lines = createOrderEditLines(order({ items: [null, item(), 'cup', []] }));
    expect(lines.map((line) => line.key)).toEqual(['0-undefined', '41-5', '2-undefined', '3-undefined']);
    expect(lines[0]).toMatchObject({ drinkId: undefined, quantity: 1, customizations: [] });
  });

  test('edit lines never throw for items of any shape', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(hostileJson(['id', 'drinkId', 'quantity', 'milk', 'customizations'])),
          hostileJson(),
        ),
        (items) => {
          const lines = createOrderEditLines({ items } as Pick<Order, 'items'>);
          // Items that are not an array count as no items. A text, for instance, gives no lines
          // rather than one per character.
          expect(lines).toHaveLength(Array.isArray(items) ? items.length : 0);
          for (const line of lines) expect(Number.isInteger(line.quantity) && line.quantity >= 1).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  // The negative price is raised to 0 before it is multiplied: 2 × 4500 + 3 × 0 = 9000. Without
  // that, the second line would take 300 off and give 8700.
  test('the subtotal counts a negative unit price as 0', () => {
    const lines = createOrderEditLines(
      order({ items: [item({ quantity: 2 }), item({ id: 42, quantity: 3 })] }),
    );
    expect(orderEditSubtotalCents(lines, (line) => (line.key === '41-5' ? 4500 : -100))).toBe(9000);
  });
});

describe('orderEditFingerprint', () => {
  const base = order();
  const lines = createOrderEditLines(base);

  test('is the compact JSON of id, status time, request items, cleaned note and total', () => {
    expect(JSON.parse(orderEditFingerprint(base, lines, ' 请快点\r\n', 7740))).toEqual([
      'ord-1',
      '2024-05-01T08:30:00Z',
      orderEditCheckoutLines(lines),
      '请快点',
      7740,
    ]);
    // This works because no value in the fixture contains a space and the note is empty, so any
    // white space found would come from the JSON formatting.
    expect(orderEditFingerprint(base, lines, '', 7740)).not.toMatch(/\s/);
  });

  // The first text is made from newly created lines and a note with a trailing break, which shows
  // that equality rests on cleaned content and not on object identity. Five variants then change
  // one input each, so with the shared text there must be 6 distinct results.
  test('the same change of the same state gives the same text; any difference changes it', () => {
    const same = orderEditFingerprint(base, createOrderEditLines(base), '请快点\n', 7740);
    expect(orderEditFingerprint(base, lines, '请快点', 7740)).toBe(same);
    const others = [
      orderEditFingerprint(base, lines, '请快点', 7741),
      orderEditFingerprint({ ...base, statusUpdatedAt: '2024-05-01T08:31:00Z' }, lines, '请快点', 7740),
      orderEditFingerprint({ ...base, id: 'ord-2' }, lines, '请快点', 7740),
      orderEditFingerprint(base, [{ ...lines[0], quantity: 3 }], '请快点', 7740),
      orderEditFingerprint(base, lines, '请慢点', 7740),
    ];
    expect(new Set([same, ...others]).size).toBe(6);
  });
});

describe('replaceOrderInHistory', () => {
  // The same order may stand in the list twice. Both places get the new record and the order of
  // the list stays as it was.
  test('replaces every order with the id and leaves the rest', () => {
    const a = order({ id: 'a' });
    const b = order({ id: 'b' });
    const changed = order({ id: 'a', status: 'cancelled' });
    expect(replaceOrderInHistory([a, b, a], changed)).toEqual([changed, b, changed]);
  });

  test('a list without the order is unchanged', () => {
    const list = [order({ id: 'a' })];
    // toBe demands the very same array, so code that compares references sees that nothing
    // changed.
    expect(replaceOrderInHistory(list, order({ id: 'z' }))).toBe(list);
  });
});

describe('shouldDiscardOrderMutationAttempt', () => {
  // These codes are definite refusals of the change, so the attempt is given up. All of them are
  // sent with status 409 here, which leaves the code as the one thing that varies.
  test.each([
    'INVALID_ORDER_MUTATION',
    'ORDER_NOT_FOUND',
    'ORDER_NOT_EDITABLE',
    'ORDER_STATUS_CHANGED',
    'PRICE_CHANGED',
    'INSUFFICIENT_BALANCE',
    'DRINK_UNAVAILABLE',
  ])('%s discards the attempt', (code) => {
    expect(shouldDiscardOrderMutationAttempt(new ApiError('x', 409, code, { code }))).toBe(true);
  });

  // After a lost connection or an answer without a code, it is open whether the change went
  // through, so the attempt is kept. The two plain values show that a code counts only on an
  // ApiError: neither a matching message nor a matching property is enough.
  test.each([
    ['no network', networkError()],
    ['no code', new ApiError('x', 500)],
    ['a busy order', orderOperationBusyError()],
    ['a changed session', staleSessionError()],
    ['a plain error named like a code', new Error('PRICE_CHANGED')],
    ['a plain object with a code', { code: 'PRICE_CHANGED' }],
    ['nothing', undefined],
  ])('%s keeps it', (_name, error) => {
    expect(shouldDiscardOrderMutationAttempt(error)).toBe(false);
  });
});

describe('parseOrderMutationResult', () => {
  // A function, so that each answer gets its own member object. The 1000 basis points are 10%,
  // which fits the order's discount of 860 on 8600.
  const member = () => ({
    id: 7,
    displayName: '陈小姐',
    phone: '91234567',
    email: null,
    balanceCents: 50000,
    totalSpentCents: 120000,
    orderCount: 12,
    status: 'active',
    createdAt: '2024-01-01T00:00:00Z',
    tier: { id: 2, name: '金卡', discountBasisPoints: 1000 },
  });
  const result = (
    orderOverrides: Record<string, unknown> = {},
    memberOverrides: Record<string, unknown> = {},
  ) => ({
    member: { ...member(), ...memberOverrides },
    order: { ...order(), ...orderOverrides },
  });

  // toBe shows that the guard hands back the object it was given, not a copy. The other two
  // arguments are the order id and the status the caller expects to find.
  test('accepts a sound answer and gives the same payload back', () => {
    const payload = result();
    expect(parseOrderMutationResult(payload, 'ord-1', 'received')).toBe(payload);
  });

  // The to-go row moves the total along with the fee: 8600 − 860 + 300 = 8040. The time with an
  // offset is the same instant as the default one. The last row fixes that a line total of 1
  // passes although 2 × 4300 is 8600.
  test.each([
    [
      'a to-go order with its fee',
      {
        fulfillmentOption: 'to_go',
        fulfillmentLabel: { zh: '外带', en: 'To Go' },
        takeawayFeeCents: 300,
        totalCents: 8040,
      },
    ],
    ['no option, no label, no fee', { fulfillmentOption: null, fulfillmentLabel: null }],
    ['items without customizations', { items: [item({ customizations: undefined })] }],
    ['a null discount label', { discountLabel: null }],
    ['an offset in the times', { statusUpdatedAt: '2024-05-01T16:30:00+08:00' }],
    ['a line total the guard does not relate to the unit price', { items: [item({ lineTotalCents: 1 })] }],
  ])('accepts %s', (_name, overrides) => {
    expect(parseOrderMutationResult(result(overrides), 'ord-1', 'received')).toBeDefined();
  });

  test('a member with an email and a tier without id is accepted', () => {
    expect(
      parseOrderMutationResult(
        result({}, { email: 'a@b.hk', tier: { id: null, name: '会员', discountBasisPoints: 0 } }),
        'ord-1',
        'received',
      ),
    ).toBeDefined();
  });

  // Rows that touch an amount often adjust the total as well, so that the sum still holds and the
  // refusal comes from the rule being tested. The discount row has 8600 − 9000 = −400, and the 2
  // ** 60 row has equal subtotal and total, leaving the size as the fault. Null and missing
  // differ: a null option without label or fee is accepted above, a missing one is refused here,
  // while for customizations it is the other way round.
  test.each([
    ['another order id', { id: 'ord-2' }],
    ['"preparing" after a change', { status: 'preparing' }],
    [
      'arden_51b with a takeaway fee',
      { fulfillmentOption: 'arden_51b', takeawayFeeCents: 300, totalCents: 8040 },
    ],
    [
      'to_go with a blank English label',
      { fulfillmentOption: 'to_go', fulfillmentLabel: { zh: '外带', en: '  ' } },
    ],
    ['an unknown option', { fulfillmentOption: 'delivery' }],
    ['a missing option', { fulfillmentOption: undefined }],
    ['no option but a label', { fulfillmentOption: null, fulfillmentLabel: { zh: '外带', en: 'To Go' } }],
    [
      'no option but a fee',
      { fulfillmentOption: null, fulfillmentLabel: null, takeawayFeeCents: 300, totalCents: 8040 },
    ],
    ['a missing fee', { takeawayFeeCents: undefined }],
    ['a total that does not add up', { totalCents: 7741 }],
    ['a discount above the subtotal', { discountCents: 9000, totalCents: -400 }],
    ['an unreadable status time', { statusUpdatedAt: 'yesterday' }],
    ['a creation time of 30 February', { createdAt: '2024-02-30T08:00:00Z' }],
    ['a subtotal as text', { subtotalCents: '8600' }],
    ['a fractional total', { totalCents: 7740.5 }],
    ['a subtotal beyond 2^53 − 1', { subtotalCents: 2 ** 60, discountCents: 0, totalCents: 2 ** 60 }],
    ['a discount label that is a number', { discountLabel: 10 }],
    ['no items', { items: [] }],
    ['items as an object', { items: { 0: item() } }],
    ['an item with quantity 0', { items: [item({ quantity: 0 })] }],
    ['an item with a negative price', { items: [item({ unitPriceCents: -1 })] }],
    ['an item with a null note', { items: [item({ note: null })] }],
    ['an item with null customizations', { items: [item({ customizations: null })] }],
    ['a group without labelEn', { items: [item({ customizations: [{ ...shots, labelEn: undefined }] })] }],
    [
      'a choice with a text price',
      {
        items: [
          item({
            customizations: [{ ...shots, choices: [{ ...shots.choices[0], priceDeltaCents: '500' }] }],
          }),
        ],
      },
    ],
    ['a choice that is an array', { items: [item({ customizations: [{ ...shots, choices: [[]] }] })] }],
  ])('refuses %s', (_name, overrides) => {
    expect(parseOrderMutationResult(result(overrides), 'ord-1', 'received')).toBeUndefined();
  });

  test('a cancellation needs the status "cancelled"', () => {
    expect(parseOrderMutationResult(result({ status: 'cancelled' }), 'ord-1', 'cancelled')).toBeDefined();
    expect(parseOrderMutationResult(result(), 'ord-1', 'cancelled')).toBeUndefined();
  });

  // An email may be null but not 0, so a check for falsy values would let this row through. An
  // array is an object to typeof, so the tier needs an explicit array check.
  test.each([
    ['a member id as text', { id: '7' }],
    ['a fractional balance', { balanceCents: 1.5 }],
    ['an email of 0', { email: 0 }],
    ['a missing display name', { displayName: undefined }],
    ['a tier that is a list', { tier: [] }],
    ['a tier without discount', { tier: { id: 1, name: '金卡' } }],
  ])('refuses a member with %s', (_name, overrides) => {
    expect(parseOrderMutationResult(result({}, overrides), 'ord-1', 'received')).toBeUndefined();
  });

  // Not all rows are arrays, so Jest passes each row as one argument. That way [] and [result()]
  // arrive as payloads themselves instead of being spread into arguments.
  test.each([null, [], 'ok', 42, { member: member() }, { order: order() }, [result()]])(
    'refuses the payload %p',
    (payload) => {
      expect(parseOrderMutationResult(payload, 'ord-1', 'received')).toBeUndefined();
    },
  );

  test('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), hostileJson(['member', 'order', 'tier', 'items'])), (payload) => {
        // Expecting undefined is stronger than expecting no exception: random JSON must also not
        // be taken for a sound answer.
        expect(parseOrderMutationResult(payload, 'ord-1', 'received')).toBeUndefined();
      }),
    );
  });

  // Every node of a sound answer with what it must be; a replacement or removal that breaks it must be refused.
  // Container nodes may be replaced by another container; the nodes inside them are checked on their own.
  type Rule = (value: unknown) => boolean;
  const text: Rule = (value) => typeof value === 'string';
  // Negative numbers pass, since a balance may be below zero. The limit is the safe integer range,
  // beyond which whole numbers are no longer exact.
  const anyWhole: Rule = (value) => typeof value === 'number' && Number.isSafeInteger(value);
  const wholeFrom =
    (least: number): Rule =>
    (value) =>
      anyWhole(value) && (value as number) >= least;
  const nullOr =
    (rule: Rule): Rule =>
    (value) =>
      value === null || rule(value);
  // For nodes where one value alone can pass while the rest of the answer stays the same, such as
  // the requested id or an amount in the sum.
  const sameAs =
    (original: unknown): Rule =>
    (value) =>
      value === original;
  const record: Rule = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
  // For elements of a list: taking one out leaves a shorter list that is still sound, so a removal
  // is no violation here.
  const removableRecord: Rule = (value) => value === MISSING || record(value);
  const list: Rule = Array.isArray;
  const dateTime: Rule = (value) => parseIsoDateTime(value) !== undefined;
  const nonBlank: Rule = (value) => typeof value === 'string' && trimWhiteSpace(value) !== '';
  // Paths are joined with dots and split again before use, so list positions are written as name
  // parts and no field name may contain a dot.
  const item0 = 'order.items.0';
  const group0 = `${item0}.customizations.0`;
  const choiceRules = (index: number): [string, Rule][] => [
    [`${group0}.choices.${index}`, removableRecord],
    [`${group0}.choices.${index}.choiceId`, text],
    [`${group0}.choices.${index}.label`, text],
    [`${group0}.choices.${index}.labelEn`, text],
    [`${group0}.choices.${index}.priceDeltaCents`, wholeFrom(0)],
  ];
  // A rule must allow at least what the guard allows at that node while everything else stays
  // sound. If it is too strict, the generated test fails on a value the guard rightly accepts; if
  // it is too loose, bad values are skipped without notice.
  const guarded: [string, Rule][] = [
    ['member', record],
    ['member.id', anyWhole],
    ['member.displayName', text],
    ['member.phone', text],
    ['member.email', nullOr(text)],
    ['member.balanceCents', anyWhole],
    ['member.totalSpentCents', anyWhole],
    ['member.orderCount', anyWhole],
    ['member.status', text],
    ['member.createdAt', text],
    ['member.tier', record],
    ['member.tier.id', nullOr(anyWhole)],
    ['member.tier.name', text],
    ['member.tier.discountBasisPoints', anyWhole],
    ['order', record],
    ['order.id', sameAs('ord-1')],
    ['order.orderNumber', text],
    ['order.status', sameAs('received')],
    ['order.statusUpdatedAt', dateTime],
    ['order.createdAt', dateTime],
    ['order.note', text],
    // Any other value of one amount breaks subtotal − discount + fee = total.
    ['order.subtotalCents', sameAs(8600)],
    ['order.discountCents', sameAs(860)],
    ['order.discountLabel', nullOr(text)],
    ['order.takeawayFeeCents', sameAs(0)],
    ['order.totalCents', sameAs(7740)],
    ['order.fulfillmentOption', (value) => ['arden_49a', 'arden_51b', 'to_go'].includes(value as string)],
    ['order.fulfillmentLabel', record],
    ['order.fulfillmentLabel.zh', nonBlank],
    ['order.fulfillmentLabel.en', nonBlank],
    ['order.items', (value) => Array.isArray(value) && value.length > 0],
    [item0, record],
    [`${item0}.drinkId`, anyWhole],
    [`${item0}.drinkName`, text],
    [`${item0}.unitPriceCents`, wholeFrom(0)],
    [`${item0}.quantity`, wholeFrom(1)],
    [`${item0}.lineTotalCents`, wholeFrom(0)],
    [`${item0}.temperature`, text],
    [`${item0}.milk`, text],
    [`${item0}.sweetness`, text],
    [`${item0}.note`, text],
    [`${item0}.customizations`, (value) => value === MISSING || list(value)],
    [group0, removableRecord],
    [`${group0}.groupId`, text],
    [`${group0}.label`, text],
    [`${group0}.labelEn`, text],
    [`${group0}.choices`, list],
    ...choiceRules(0),
    ...choiceRules(1),
  ];
  // The guard leaves the item id alone: the service may omit it.
  const unexamined = [`${item0}.id`];

  // Keeps the table complete. A field added to the builders without a rule, or a rule whose field
  // is gone, fails here instead of leaving a node untested. Both sides are sorted because their
  // order has no meaning.
  test('the table names every node of the sound answer', () => {
    const names = pathsOf(result()).map((path) => path.join('.'));
    expect(names.filter((name) => !unexamined.includes(name)).sort()).toEqual(
      guarded.map(([name]) => name).sort(),
    );
  });

  test('never accepts a node replaced or removed against its rule, at any depth', () => {
    const names = ['id', 'zh', 'en', 'choices', 'customizations', 'items', 'tier', 'member', 'order'];
    fc.assert(
      fc.property(
        fc.constantFrom(...guarded),
        fc.oneof(fc.constant<unknown>(MISSING), hostileJson(names)),
        ([name, rule], replacement) => {
          // Drops replacements that satisfy the rule, since those may be accepted. Dropped cases
          // do not count as runs, so the 2000 runs all break a rule, about 35 for each of the 57
          // rows.
          fc.pre(!rule(replacement));
          const payload = withNode(result(), name.split('.'), replacement);
          expect(parseOrderMutationResult(payload, 'ord-1', 'received')).toBeUndefined();
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The counterpart of the test above: a guard that refused everything would pass that one. The
  // values sit at the edges of their rules, such as a negative balance, the largest safe integer
  // as quantity, and a group with one choice removed.
  test('a replacement that keeps to its rule is still accepted', () => {
    const kept: [string, unknown][] = [
      ['member.email', 'chan@example.hk'],
      ['member.tier.id', null],
      ['member.balanceCents', -500],
      ['order.discountLabel', null],
      ['order.fulfillmentOption', 'arden_51b'],
      [`${item0}.customizations`, MISSING],
      [`${group0}.choices.1`, MISSING],
      [`${item0}.quantity`, 2 ** 53 - 1],
    ];
    for (const [name, value] of kept)
      expect(
        parseOrderMutationResult(withNode(result(), name.split('.'), value), 'ord-1', 'received'),
      ).toBeDefined();
  });

  // One amount moves while the other three stay, so any difference but 0 breaks the sum. With a
  // fee of 1, for example, 8600 − 860 + 1 gives 7741 against a total of 7740.
  test('never accepts a changed amount that no longer adds up', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('subtotalCents', 'discountCents', 'totalCents', 'takeawayFeeCents'),
        fc.integer({ min: -1000, max: 1000 }).filter((delta) => delta !== 0),
        (field, delta) => {
          const payload = result();
          const changed = withNode(payload, ['order', field], (payload.order[field] as number) + delta);
          expect(parseOrderMutationResult(changed, 'ord-1', 'received')).toBeUndefined();
        },
      ),
    );
  });
});
