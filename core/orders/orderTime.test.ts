/*
 * Checks the date line of an order card in three languages and several time zones, and the dash
 * for unreadable times. The expected texts rely on the locale data of the runtime's Intl.
 */
import { orderTimeText } from './orderTime';

describe('orderTimeText', () => {
  test.each<[string, 'en' | 'zh' | 'zh-Hant', string, string]>([
    ['English in Hong Kong', 'en', 'Asia/Hong_Kong', '14 Mar, 05:19 pm'],
    ['Traditional in Hong Kong', 'zh-Hant', 'Asia/Hong_Kong', '3月14日 下午05:19'],
    ['Simplified in Hong Kong', 'zh', 'Asia/Hong_Kong', '3月14日 17:19'],
    ['English in UTC', 'en', 'UTC', '14 Mar, 09:19 am'],
    ['Simplified in New York, the day before', 'zh', 'America/New_York', '3月14日 05:19'],
  ])('%s', (_name, locale, zone, expected) => {
    expect(orderTimeText('2025-03-14T09:19:00Z', locale, zone)).toBe(expected);
  });

  test('an offset in the stored time is honoured', () => {
    expect(orderTimeText('2025-03-14T17:19:00+08:00', 'zh', 'UTC')).toBe('3月14日 09:19');
  });

  // A number of milliseconds is refused because only text is read, and 30 February is refused
  // rather than rolled over into March.
  test.each([['not a date'], [''], [null], [1710407940000], ['2025-02-30T09:00:00Z']])(
    'an unreadable time %p shows a dash',
    (value) => {
      expect(orderTimeText(value, 'en', 'UTC')).toBe('—');
    },
  );

  test('without a zone the device zone is used', () => {
    // The device zone varies between machines, so the expected text is computed here.
    const device = new Intl.DateTimeFormat('en-HK', {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(Date.parse('2025-03-14T09:19:00Z'));
    expect(orderTimeText('2025-03-14T09:19:00Z', 'en')).toBe(device);
  });
});
