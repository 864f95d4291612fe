/*
 * Checks a lenient and a strict date-time reader against fixed examples and generated values. The
 * lenient reader is judged by the exact millisecond it returns, the strict one by a yes or no,
 * plus a few instants compared directly. Both finish in the same range checks and offset
 * arithmetic, so the tables overlap on leap days and field limits and part where the accepted
 * syntax differs. Property tests then feed in arbitrary values to show that bad input gives a
 * result and not an exception.
 */
import * as fc from 'fast-check';

import { hostileJson } from '../../test/jsonArbitraries';
import { isValidRfc3339, parseIsoDateTime, rfc3339Instant } from './dateTime';

describe('parseIsoDateTime', () => {
  // Date.UTC counts months from 0, so 4 is May. The offset is subtracted: 16:30 at +08:00 and
  // 03:00 at -0530 both come to 08:30 UTC. The year 0050 row is a plain number because Date.UTC
  // would take 50 as 1950.
  test.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.123Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01T08:30:00.123456Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01T16:30:00+08:00', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T03:00:00-0530', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0050-01-01T00:00:00Z', -60589296000000],
  ])('%s is read', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Rows fail at two stages. February 30 has the right shape and falls to the day-of-month check,
  // while the leading space and the full-width digits never match, since the pattern is anchored
  // and \d covers ASCII digits only.
  test.each([
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T25:00:00Z',
    '2024-05-01T08:60:00Z',
    '2024-05-01T08:30:60Z',
    '2024-05-01',
    '2024-05-01 08:30:00',
    'May 1, 2024 08:30',
    '2024-05-01T08:30:00+25:00',
    ' 2024-05-01T08:30:00Z',
    '２０２４-05-01T08:30:00Z',
    '',
  ])('%p is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  test('never throws and gives a finite number or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), hostileJson(), fc.string()), (value) => {
        const time = parseIsoDateTime(value);
        // NaN or an infinity would make this false and fail the property, as would an exception in
        // the call above.
        return time === undefined || Number.isFinite(time);
      }),
    );
  });

  test('reads back what Date writes', () => {
    // The upper bound matters: past year 9999 toISOString writes a sign and six year digits, which
    // a four-digit pattern refuses.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') }),
        (date) => {
          // An invalid Date is discarded here because toISOString throws a RangeError on it.
          fc.pre(!Number.isNaN(date.getTime()));
          expect(parseIsoDateTime(date.toISOString())).toBe(date.getTime());
        },
      ),
    );
  });
});

describe('isValidRfc3339', () => {
  // The century rows pin the leap rule: 2000 divides by 400 and has a February 29, 1900 divides
  // only by 100 and has none. %j prints the text quoted, so the rows with a leading space or a
  // trailing line break stay readable in the test names.
  test.each([
    ['2024-02-29T12:00:00Z', true],
    ['2023-02-29T12:00:00Z', false],
    ['2000-02-29T00:00:00Z', true],
    ['1900-02-29T00:00:00Z', false],
    ['2024-04-31T00:00:00Z', false],
    ['2024-12-31T23:59:59Z', true],
    ['2024-01-01T24:00:00Z', false],
    ['2024-01-01T23:60:00Z', false],
    ['2024-01-01T23:59:60Z', false],
    ['2024-01-01 12:00:00Z', false],
    ['2024-01-01t12:00:00Z', false],
    ['2024-01-01T12:00:00z', false],
    ['2024-01-01T12:00:00+08:00', true],
    ['2024-01-01T12:00:00-05:30', true],
    ['2024-01-01T12:00:00+24:00', false],
    ['2024-01-01T12:00:00+08:60', false],
    ['2024-01-01T12:00:00+0800', false],
    ['2024-01-01T12:00:00.1Z', true],
    ['2024-01-01T12:00:00.123456789Z', true],
    ['2024-01-01T12:00:00.Z', false],
    ['2024-01-01T12:00:00', false],
    ['0000-01-01T00:00:00Z', false],
    ['0001-01-01T00:00:00Z', true],
    ['2024-00-10T00:00:00Z', false],
    ['2024-13-10T00:00:00Z', false],
    ['2024-01-00T00:00:00Z', false],
    ['24-01-01T00:00:00Z', false],
    [' 2024-01-01T00:00:00Z', false],
    ['2024-01-01T00:00:00Z\n', false],
    ['２０２４-01-01T00:00:00Z', false],
  ])('%j → %p', (text, valid) => {
    expect(isValidRfc3339(text)).toBe(valid);
  });

  test('offsets and fractions convert to the same instant as UTC', () => {
    expect(rfc3339Instant('2024-05-01T16:30:00+08:00')).toBe(Date.parse('2024-05-01T08:30:00Z'));
    expect(rfc3339Instant('2024-05-01T03:30:00-05:00')).toBe(Date.parse('2024-05-01T08:30:00Z'));
    expect(rfc3339Instant('2024-05-01T08:30:00.25Z')).toBe(Date.parse('2024-05-01T08:30:00.250Z'));
    // Date.parse keeps a four-digit ISO year as written, so a reader that moved year 99 to 1999
    // would fail here.
    expect(rfc3339Instant('0099-01-01T00:00:00Z')).toBe(Date.parse('0099-01-01T00:00:00.000Z'));
  });

  test('never throws on any value', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof isValidRfc3339(value) === 'boolean'));
  });
});
