// The date line of an order card: the platform's own short date and time for the card's language.

import { type Locale } from '../language/language';
import { parseIsoDateTime } from '../shared/dateTime';

const LANGUAGE_TAGS: Readonly<Record<Locale, string>> = {
  en: 'en-HK',
  'zh-Hant': 'zh-HK',
  zh: 'zh-CN',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: Locale, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone ?? ''}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(LANGUAGE_TAGS[locale], {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      // Undefined is the device's own zone.
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * When the order was placed, in the device's time zone unless one is given; "—" for a time that does not read as
 * ISO 8601.
 */
export function orderTimeText(createdAt: unknown, locale: Locale, timeZone?: string): string {
  const instant = parseIsoDateTime(createdAt);
  if (instant === undefined) return '—';
  return formatterFor(locale, timeZone).format(instant);
}
