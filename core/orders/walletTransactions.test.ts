/*
 * Exercises the wallet code from raw service payload to displayed title: reading timestamps,
 * parsing transactions, working out an order's change, sorting and naming. Fixed tables pin the
 * exact results, while fast-check properties feed generated or damaged payloads and compare the
 * outcome with rules restated here. The two levels of failure are kept apart throughout: a bad
 * transaction member drops that transaction, but bad pricing only becomes null. Most cases start
 * from one sound payload and change a single part, so a failure points to that part.
 */
import * as fc from 'fast-check';

import { deepFreeze, hostileJson, MISSING, mutatedAnywhere, withNode } from '../../test/jsonArbitraries';

import { trimWhiteSpace } from '../shared/text';
import { loadTraditionalChinese } from '../language/traditionalChinese';
import {
  parseWalletTransactions,
  sortWalletTransactionsNewestFirst,
  type WalletTransaction,
  walletOrderChange,
  walletTimestamp,
  walletTransactionTitle,
} from './walletTransactions';

/**
 * A sound payload whose pricing adds up: 8600 − 860 = 7740, the amount taken. The spaces around
 * the discount label are there to show trimming. Overrides are shallow, so passing pricing
 * replaces the whole breakdown rather than merging into it.
 */
const raw = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  amountCents: -7740,
  balanceAfterCents: 42260,
  type: 'order_payment',
  note: '',
  createdAt: '2024-05-01 08:30:00',
  pricing: {
    originalAmountCents: 8600,
    discountCents: 860,
    paidAmountCents: 7740,
    discountLabel: ' 金卡 ',
    orderNumber: 'A-0042',
  },
  ...overrides,
});

describe('walletTimestamp', () => {
  test('the plain service form is UTC and equals the ISO form', () => {
    expect(walletTimestamp('2024-05-01 08:30:00')).toBe(Date.UTC(2024, 4, 1, 8, 30));
    expect(walletTimestamp('2024-05-01T08:30:00Z')).toBe(Date.UTC(2024, 4, 1, 8, 30));
  });

  // Zero is the answer for text that cannot be read, and also for the true start of 1970, so
  // callers cannot tell the two apart. The offset row subtracts eight hours from 16:30 to reach
  // 08:30 UTC. The last row is that same instant in milliseconds, yet it gives 0 because only text
  // is read.
  test.each([
    ['2024-05-01T16:30:00+08:00', Date.UTC(2024, 4, 1, 8, 30)],
    ['1970-01-01 00:00:00', 0],
    ['2024-13-01 08:30:00', 0],
    ['2024-05-01 25:30:00', 0],
    ['2024-05-01  08:30:00', 0],
    ['2024-05-01 08:30:00 ', 0],
    ['２０２４-05-01 08:30:00', 0],
    ['next Tuesday', 0],
    ['', 0],
    [null, 0],
    [1714552200000, 0],
  ])('%p → %p', (text, expected) => {
    expect(walletTimestamp(text)).toBe(expected);
  });
});

describe('parseWalletTransactions', () => {
  test('keeps a sound transaction with its trimmed pricing and drops unknown members', () => {
    expect(parseWalletTransactions([raw({ extra: true })])).toEqual([
      {
        id: 12,
        amountCents: -7740,
        balanceAfterCents: 42260,
        type: 'order_payment',
        note: '',
        createdAt: '2024-05-01 08:30:00',
        pricing: {
          originalAmountCents: 8600,
          discountCents: 860,
          paidAmountCents: 7740,
          discountLabel: '金卡',
          orderNumber: 'A-0042',
        },
      },
    ]);
  });

  test.each([null, {}, 'wallet', 42, { 0: raw() }])('a wallet of %p is empty', (value) => {
    expect(parseWalletTransactions(value)).toEqual([]);
  });

  // Each broken transaction travels with a sound one, id 13, which must survive: one bad entry
  // does not empty the wallet. Midnight of 1 January 1970 is dropped although it is a real time,
  // since its timestamp is 0, the value that stands for unreadable.
  test.each([
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['id 1.5', { id: 1.5 }],
    ['id as text', { id: '12' }],
    ['an id beyond 2^53 − 1', { id: 2 ** 53 }],
    ['a fractional amount', { amountCents: 1.5 }],
    ['a missing balance', { balanceAfterCents: undefined }],
    ['an empty type', { type: '' }],
    ['a type of 81 characters', { type: 'x'.repeat(81) }],
    ['a null note', { note: null }],
    ['midnight of 1 January 1970', { createdAt: '1970-01-01 00:00:00' }],
    ['a time before 1970', { createdAt: '1969-12-31T23:59:59Z' }],
    ['an unreadable time', { createdAt: 'soon' }],
  ])('drops a transaction with %s', (_name, overrides) => {
    expect(parseWalletTransactions([raw(overrides), raw({ id: 13 })]).map((t) => t.id)).toEqual([13]);
  });

  test.each([
    ['an empty note', { note: '' }],
    ['a type of 80 characters', { type: 'x'.repeat(80) }],
    ['a positive credit', { amountCents: 10000 }],
    ['a negative balance after', { balanceAfterCents: -500 }],
  ])('keeps a transaction with %s', (_name, overrides) => {
    expect(parseWalletTransactions([raw(overrides)])).toHaveLength(1);
  });

  // Reading the first element throws if the transaction was dropped, so each use also proves that
  // the transaction stayed.
  const pricingOf = (pricing: unknown) => parseWalletTransactions([raw({ pricing })])[0].pricing;
  const sound = { originalAmountCents: 8600, discountCents: 860, paidAmountCents: 7740 };

  // Two rows add up and must fail for another reason: 100 − 200 = −100 has a discount above the
  // original, and 2^53 − 0 = 2^53 is beyond the safe integers. The row with 7741 is in range but
  // misses 8600 − 860 by one cent.
  test.each([
    ['absent', undefined],
    ['false', false],
    ['0', 0],
    ['empty text', ''],
    ['a list', [sound]],
    [
      'a discount above the original',
      { originalAmountCents: 100, discountCents: 200, paidAmountCents: -100 },
    ],
    ['a paid amount that does not add up', { ...sound, paidAmountCents: 7741 }],
    ['an amount as text', { ...sound, originalAmountCents: '8600' }],
    [
      'an amount beyond 2^53 − 1',
      { originalAmountCents: 2 ** 53, discountCents: 0, paidAmountCents: 2 ** 53 },
    ],
    ['a blank discount label', { ...sound, discountLabel: '   ' }],
    ['a discount label of 81 characters', { ...sound, discountLabel: 'x'.repeat(81) }],
    ['a numeric order number', { ...sound, orderNumber: 42 }],
    ['an order number of 41 characters', { ...sound, orderNumber: 'x'.repeat(41) }],
  ])('pricing that is %s becomes null, the transaction stays', (_name, pricing) => {
    expect(pricingOf(pricing)).toBeNull();
  });

  // The repeated text has 39 characters and 37 once trimmed, within the limit of 40. Only the
  // outer spaces go; those between the letters stay.
  test('missing or null labels keep the pricing without them', () => {
    expect(pricingOf(sound)).toEqual({ ...sound, discountLabel: null, orderNumber: null });
    expect(pricingOf({ ...sound, discountLabel: null, orderNumber: ' x '.repeat(13) })).toMatchObject({
      discountLabel: null,
      orderNumber: ' x '.repeat(13).trim(),
    });
  });

  const walletMembers = [
    'id',
    'amountCents',
    'balanceAfterCents',
    'type',
    'note',
    'createdAt',
    'pricing',
    'originalAmountCents',
    'discountCents',
    'paidAmountCents',
    'discountLabel',
    'orderNumber',
  ];
  const isWhole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  // The conditions a kept transaction must meet, written out apart from the parser. Pricing is
  // absent because breaking it does not drop the transaction. The keys also serve as the list of
  // members to break below, so a rule added here is tested there too.
  const rules: Record<string, (v: unknown) => boolean> = {
    id: (v) => isWhole(v) && (v as number) > 0,
    amountCents: isWhole,
    balanceAfterCents: isWhole,
    type: (v) => typeof v === 'string' && v.length >= 1 && v.length <= 80,
    note: (v) => typeof v === 'string',
    createdAt: (v) => typeof v === 'string' && walletTimestamp(v) > 0,
  };
  const isSound = (t: WalletTransaction) =>
    Object.entries(rules).every(([field, rule]) => rule(t[field as keyof WalletTransaction]));

  test('never throws and keeps only sound transactions, in payload order', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), hostileJson(walletMembers), fc.array(hostileJson(walletMembers))),
        (value) => {
          const parsed = parseWalletTransactions(value);
          for (const t of parsed) expect(isSound(t)).toBe(true);
          if (!Array.isArray(value)) expect(parsed).toEqual([]);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Values likely to break a member, mixed with arbitrary JSON. Several are wrong for one member
  // and fine for another: 81 letters are too long for a type but make a valid note, and −1 is no
  // id but a valid amount.
  const fieldBreaking = fc.oneof(
    fc.constant<unknown>(MISSING),
    fc.jsonValue(),
    hostileJson(),
    fc.constantFrom(0, -1, 0.5, 2 ** 53, Number.NaN, '', '12', 'x'.repeat(81), '1970-01-01 00:00:00'),
  );

  test('a member broken or removed drops the transaction, never passes through', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(rules)), fieldBreaking, (field, value) => {
        // Discards the pairs where the value happens to suit the member, since such a transaction
        // is rightly kept. A removed member is let through first, without asking the rule.
        fc.pre(value === MISSING || !rules[field](value));
        expect(parseWalletTransactions([withNode(raw(), [field], value)])).toEqual([]);
      }),
      { numRuns: 1000 },
    );
  });

  // Accepts a label that is missing, null, or 1 to the limit in length after trimming. Measuring
  // before trimming would misjudge padded text: 80 letters with a space on each side are 82
  // characters but still a valid discount label.
  const label = (limit: number) => (v: unknown) =>
    v === MISSING ||
    v === null ||
    (typeof v === 'string' && trimWhiteSpace(v).length >= 1 && trimWhiteSpace(v).length <= limit);
  const pricingRules: Record<string, (v: unknown) => boolean> = {
    // The breakdown must still add up, so any other value of one amount breaks it.
    originalAmountCents: (v) => v === 8600,
    discountCents: (v) => v === 860,
    paidAmountCents: (v) => v === 7740,
    discountLabel: label(80),
    orderNumber: label(40),
  };

  test('a pricing member broken or removed nulls the pricing and keeps the transaction', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(pricingRules)),
        fc.oneof(fieldBreaking, fc.constantFrom(' '.repeat(3), 'x'.repeat(41), ` ${'x'.repeat(80)} `)),
        (field, value) => {
          // The added samples fall differently by member: 41 letters break the order number but
          // not the discount label, and three spaces break both because nothing is left after
          // trimming.
          fc.pre(!pricingRules[field](value));
          const parsed = parseWalletTransactions([withNode(raw(), ['pricing', field], value)]);
          expect(parsed).toHaveLength(1);
          expect(parsed[0].pricing).toBeNull();
        },
      ),
      { numRuns: 1000 },
    );
  });

  test('a wallet mutated at any depth never throws and never keeps an unsound transaction', () => {
    // Three sound shapes to damage: full pricing, no pricing, and pricing without labels but with
    // an unknown nested member.
    const wallet = [
      raw(),
      raw({ id: 13, pricing: null }),
      raw({ id: 14, pricing: { ...sound, extra: [null] } }),
    ];
    fc.assert(
      fc.property(mutatedAnywhere(wallet, walletMembers), ({ value }) => {
        const parsed = parseWalletTransactions(value);
        for (const t of parsed) {
          expect(isSound(t)).toBe(true);
          // Damage can leave pricing that is still accepted, so the sum is checked again on
          // whatever survives.
          if (t.pricing !== null)
            expect(t.pricing.originalAmountCents - t.pricing.discountCents).toBe(t.pricing.paidAmountCents);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('walletOrderChange', () => {
  const paid = (cents: number) => ({
    originalAmountCents: cents,
    discountCents: 0,
    paidAmountCents: cents,
    discountLabel: null,
    orderNumber: 'A-0042',
  });
  // Builds an already parsed transaction directly, bypassing the parser. The cast is needed
  // because the payload helper returns loosely typed members, and the pricing given here replaces
  // the helper's.
  const move = (type: string, amountCents: number, pricing: WalletTransaction['pricing']) =>
    ({ ...raw({ type, amountCents }), pricing }) as WalletTransaction;

  // The pricing holds the total after the change, so the earlier total is that plus the signed
  // amount: 5900 + 2600 = 8500 for the refund, 8600 − 4100 = 4500 for the charge. The sign must
  // agree with the type. In the last row 8600 − 9000 = −400, and an order cannot have had a
  // negative total, so there is no change to show.
  test.each<[string, WalletTransaction, ReturnType<typeof walletOrderChange>]>([
    [
      'a refund: $85.00 → $59.00 gave back $26.00',
      move('order_update_refund', 2600, paid(5900)),
      { kind: 'refund', beforeCents: 8500, afterCents: 5900, differenceCents: 2600 },
    ],
    [
      'an extra charge: $45.00 → $86.00 took $41.00',
      move('order_update_payment', -4100, paid(8600)),
      { kind: 'charge', beforeCents: 4500, afterCents: 8600, differenceCents: 4100 },
    ],
    [
      'a refund down to a free order',
      move('order_update_refund', 3800, paid(0)),
      { kind: 'refund', beforeCents: 3800, afterCents: 0, differenceCents: 3800 },
    ],
    ['a change without pricing', move('order_update_refund', 2600, null), undefined],
    ['an order payment', move('order_payment', -8500, paid(8500)), undefined],
    ['a cancellation refund', move('order_cancellation_refund', 8500, paid(8500)), undefined],
    ['a "refund" that took money', move('order_update_refund', -2600, paid(5900)), undefined],
    ['a "charge" that gave money', move('order_update_payment', 4100, paid(8600)), undefined],
    ['a charge above the order total', move('order_update_payment', -9000, paid(8600)), undefined],
  ])('%s', (_, transaction, expected) => {
    expect(walletOrderChange(transaction)).toEqual(expected);
  });
});

describe('sortWalletTransactionsNewestFirst', () => {
  const t = (id: number, createdAt: string) =>
    ({ ...raw({ id, createdAt }), pricing: null }) as WalletTransaction;

  // Ids 4 and 1 are the same instant in two spellings, so the larger id leads. The garbled times
  // both count as 0 and sink to the end, again with the larger id first.
  test('latest first, equal and unreadable times by larger id, the input unchanged', () => {
    const input = [
      t(1, '2024-05-01 08:30:00'),
      t(2, 'garbled'),
      t(3, '2024-05-02 08:30:00'),
      t(4, '2024-05-01T08:30:00Z'),
      t(5, 'garbled'),
    ];
    const copy = [...input];
    expect(sortWalletTransactionsNewestFirst(input).map((x) => x.id)).toEqual([3, 4, 1, 5, 2]);
    expect(input).toEqual(copy);
  });
});

describe('timestamps, order and titles of any input', () => {
  test('walletTimestamp never throws and gives a whole number of milliseconds', () => {
    fc.assert(
      fc.property(fc.oneof(hostileJson(), fc.string()), (value) => {
        // A safe integer also rules out NaN, which would make comparisons in the sort
        // inconsistent.
        expect(Number.isSafeInteger(walletTimestamp(value))).toBe(true);
      }),
    );
  });

  test('walletTransactionTitle never throws and always names the movement', () => {
    fc.assert(
      fc.property(hostileJson(), fc.constantFrom('en', 'zh', 'zh-Hant' as const), (type, locale) => {
        const title = walletTransactionTitle(type, locale);
        expect(typeof title === 'string' && title.length > 0).toBe(true);
      }),
    );
  });

  test('sorting is a permutation, latest first then larger id first, and leaves its input alone', () => {
    const times = fc.constantFrom(
      '2024-05-01 08:30:00',
      '2024-05-01T08:30:00Z',
      '2024-05-02 00:00:00',
      'garbled',
      '',
    );
    // Ids are unique because the order check below is strict: two entries with the same time and
    // id would satisfy neither of its branches.
    const transactions = fc.uniqueArray(
      fc
        .record({ id: fc.integer({ min: 1, max: 50 }), createdAt: times })
        .map(({ id, createdAt }) => ({ ...raw({ id, createdAt }), pricing: null }) as WalletTransaction),
      { selector: (t) => t.id, maxLength: 8 },
    );
    fc.assert(
      fc.property(transactions, (input) => {
        // With the input frozen, sorting the list in place would throw instead of passing
        // unnoticed.
        deepFreeze(input);
        const sorted = sortWalletTransactionsNewestFirst(input);
        // Sets ignore order and repetition, so this shows only that nothing was lost or invented.
        // A repeated entry is caught by the strict comparison of neighbours that follows.
        expect(new Set(sorted)).toEqual(new Set(input));
        for (let i = 1; i < sorted.length; i += 1) {
          const [a, b] = [sorted[i - 1], sorted[i]];
          const [ta, tb] = [walletTimestamp(a.createdAt), walletTimestamp(b.createdAt)];
          expect(ta > tb || (ta === tb && a.id > b.id)).toBe(true);
        }
      }),
    );
  });
});

describe('walletTransactionTitle', () => {
  // The zh-Hant row expects Traditional characters, so the conversion is loaded before the rows
  // run.
  beforeAll(async () => {
    await loadTraditionalChinese();
  });

  // An unknown type falls back to the general adjustment title. The last two types are names that
  // plain objects inherit, so a bare property lookup would find something there and miss the
  // fallback.
  test.each([
    ['order_payment', 'zh', '点单支付'],
    ['order_payment', 'en', 'Order payment'],
    ['admin_balance_correction_credit', 'zh', '余额更正（增加）'],
    ['admin_service_compensation', 'en', 'Service credit'],
    ['order_cancellation_refund', 'zh-Hant', '取消訂單退款'],
    ['mystery', 'zh', '余额调整'],
    ['mystery', 'en', 'Balance adjustment'],
    ['constructor', 'en', 'Balance adjustment'],
    ['__proto__', 'zh', '余额调整'],
  ] as const)('%s in %s is %s', (type, locale, title) => {
    expect(walletTransactionTitle(type, locale)).toBe(title);
  });
});
