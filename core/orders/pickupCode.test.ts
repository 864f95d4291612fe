/*
 * Checks which number and phrase an order is called by, and what is shown when either is missing
 * or malformed. A pickup number that fails its pattern gives way to the order number, whereas a
 * phrase has no fallback, not even to the other language. Properties over arbitrary JSON confirm
 * that neither reader throws.
 */
import * as fc from 'fast-check';

import { hostileJson } from '../../test/jsonArbitraries';

import { trimWhiteSpace } from '../shared/text';
import { getPickupNumber, getPickupPhrase } from './pickupCode';
import { loadTraditionalChinese } from '../language/traditionalChinese';

// getPickupPhrase converts synchronously, so the loading is awaited before any zh-Hant case runs.
beforeAll(async () => {
  await loadTraditionalChinese();
});

/**
 * This order number does not fit the pickup pattern itself, so the result shows which of the two
 * members was used.
 */
const withNumber = (pickupNumber: unknown) => ({ orderNumber: 'A20240501-0042', pickupNumber });

describe('getPickupNumber', () => {
  // The longest accepted forms are seven plain digits, or L with 15 digits, a hyphen and 9 digits.
  test.each(['007', '010', '099', '100', '9999999', 'L1-1', `L${'9'.repeat(15)}-${'9'.repeat(9)}`, 'L10-20'])(
    '%s is a pickup number',
    (number) => {
      expect(getPickupNumber(withNumber(number))).toBe(number);
    },
  );

  // These sit just outside the pattern: 42 lacks its padding zero, 0100 has one too many, and the
  // two long L forms have 16 and 10 digits. Full-width and Arabic-Indic digits fail because only
  // ASCII digits count. Trimming touches the ends alone, so an inner blank or line break still
  // refuses the number.
  test.each([
    '000',
    '0',
    '42',
    '0100',
    '12345678',
    'abc',
    'L0-1',
    'L1-0',
    'l1-1',
    'L1-',
    'L-1',
    `L1${'0'.repeat(15)}-1`,
    `L1-1${'0'.repeat(9)}`,
    '１２３',
    '١٢٣',
    '12 3',
    '123\n4',
    '',
    '   ',
  ])('%p falls back to the order number', (number) => {
    expect(getPickupNumber(withNumber(number))).toBe('A20240501-0042');
  });

  test('blanks around a valid number are removed', () => {
    expect(getPickupNumber(withNumber(' 123 '))).toBe('123');
    expect(getPickupNumber(withNumber('\u3000L2-15\t'))).toBe('L2-15');
  });

  test.each([undefined, null, 123, ['123'], { value: '123' }])(
    'a pickup number of %p is ignored',
    (value) => {
      expect(getPickupNumber(withNumber(value))).toBe('A20240501-0042');
    },
  );

  // Only the pickup number is trimmed; the order number keeps its blanks.
  test('the order number comes back unchanged', () => {
    expect(getPickupNumber({ orderNumber: '  订单 7 ' })).toBe('  订单 7 ');
  });

  test('never throws and answers the trimmed pickup number or the order number', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const shown = getPickupNumber(withNumber(value));
        expect(
          shown === 'A20240501-0042' || (typeof value === 'string' && trimWhiteSpace(value) === shown),
        ).toBe(true);
      }),
    );
  });
});

describe('getPickupPhrase', () => {
  const order = (pickupPhrase: unknown) => ({ orderNumber: 'A1', pickupPhrase });

  test('each language uses only its own phrase', () => {
    // Both phrases are present, so each locale has a wrong one it could pick.
    expect(getPickupPhrase(order({ zh: ' 红豆 ', en: ' Red Bean ' }), 'en')).toBe('Red Bean');
    expect(getPickupPhrase(order({ zh: ' 红豆 ', en: ' Red Bean ' }), 'zh')).toBe('红豆');
    expect(getPickupPhrase(order({ zh: '红豆' }), 'en')).toBeUndefined();
    expect(getPickupPhrase(order({ en: 'Red Bean' }), 'zh')).toBeUndefined();
    expect(getPickupPhrase(order({ en: 'Red Bean' }), 'zh-Hant')).toBeUndefined();
  });

  test('Traditional Chinese converts the phrase but never the pickup number', () => {
    // The phrase holds characters that differ in Traditional script, 红 and 龙, so a skipped
    // conversion would show.
    const ready = {
      orderNumber: 'A1',
      pickupNumber: '123',
      pickupPhrase: { zh: '红豆龙', en: 'Red Dragon' },
    };
    expect(getPickupPhrase(ready, 'zh-Hant')).toBe('紅豆龍');
    expect(getPickupNumber(ready)).toBe('123');
  });

  // Blank texts and members that are not text count as no phrase.
  test.each([undefined, null, 'red bean', ['红豆'], { zh: '  ', en: '' }, { zh: 7, en: false }])(
    'a phrase of %p gives nothing',
    (phrase) => {
      for (const locale of ['en', 'zh', 'zh-Hant'] as const)
        expect(getPickupPhrase(order(phrase), locale)).toBeUndefined();
    },
  );

  test('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom('en', 'zh', 'zh-Hant' as const), (phrase, locale) => {
        const text = getPickupPhrase(order(phrase), locale);
        expect(text === undefined || (typeof text === 'string' && trimWhiteSpace(text) !== '')).toBe(true);
      }),
    );
  });
});

describe('an order of any shape', () => {
  const orderMembers = ['orderNumber', 'pickupNumber', 'pickupPhrase', 'zh', 'en'];

  // An array that holds an order is not searched for it; it reads as an order without members.
  test.each([null, undefined, 'A1', 42, [], [{ pickupNumber: '123' }]])(
    'an order of %p has the empty number and no phrase',
    (order) => {
      expect(getPickupNumber(order)).toBe('');
      for (const locale of ['en', 'zh', 'zh-Hant'] as const)
        expect(getPickupPhrase(order, locale)).toBeUndefined();
    },
  );

  test('a non-text order number gives the empty text rather than a value of another type', () => {
    // The pickup number x fails the pattern, so the fallback is reached and finds a number where
    // text is needed.
    expect(getPickupNumber({ orderNumber: 42, pickupNumber: 'x' })).toBe('');
  });

  test('never throws and answers text, or a phrase that is never blank', () => {
    fc.assert(
      fc.property(
        hostileJson(orderMembers),
        fc.constantFrom('en', 'zh', 'zh-Hant' as const),
        (order, locale) => {
          expect(typeof getPickupNumber(order)).toBe('string');
          const phrase = getPickupPhrase(order, locale);
          expect(phrase === undefined || trimWhiteSpace(phrase) !== '').toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
