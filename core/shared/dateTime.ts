function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

type DateTimeFields = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Milliseconds past the second, possibly with a fraction of its own. */
  readonly milliseconds: number;
  readonly offsetSign: 1 | -1;
  readonly offsetHours: number;
  readonly offsetMinutes: number;
};

/** Milliseconds since the epoch, or undefined when a field is out of range. */
function instantOf(fields: DateTimeFields): number | undefined {
  const { year, month, day, hour, minute, second, offsetHours, offsetMinutes } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const date = new Date(0);
  // setUTCFullYear keeps years 0–99 as written, where Date.UTC would move them to the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const offsetMs = fields.offsetSign * (offsetHours * 60 + offsetMinutes) * 60_000;
  return date.getTime() - offsetMs + fields.milliseconds;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time ("2024-05-01T08:30:00Z", with optional seconds, fraction and offset) as milliseconds
 * since the epoch. Out-of-range fields make it unreadable. A time without an offset is read as UTC, the service's
 * zone, so that the result never depends on the device's zone. Fractions finer than a millisecond are dropped.
 */
export function parseIsoDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const digits = zone === undefined || zone === 'Z' ? '' : zone.slice(1).replace(':', '');
  return instantOf({
    year: Number(yearText),
    month: Number(monthText),
    day: Number(dayText),
    hour: Number(hourText),
    minute: Number(minuteText),
    second: secondText === undefined ? 0 : Number(secondText),
    milliseconds: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    offsetSign: zone?.[0] === '-' ? -1 : 1,
    offsetHours: digits === '' ? 0 : Number(digits.slice(0, 2)),
    offsetMinutes: digits.length > 2 ? Number(digits.slice(2)) : 0,
  });
}

const RFC_3339 =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:\.([0-9]+))?(?:Z|([+-])([0-9]{2}):([0-9]{2}))$/;

/**
 * The instant of a strict RFC 3339 date-time (seconds and offset required, year 0001 or later) in milliseconds,
 * keeping any finer fraction, or undefined.
 */
export function rfc3339Instant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = RFC_3339.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (year < 1) return undefined;
  const fraction = match[7] ?? '';
  const sign = match[8];
  return instantOf({
    year,
    month,
    day,
    hour,
    minute,
    second,
    milliseconds: fraction === '' ? 0 : Number(`0.${fraction}`) * 1000,
    offsetSign: sign === '-' ? -1 : 1,
    offsetHours: sign ? Number(match[9]) : 0,
    offsetMinutes: sign ? Number(match[10]) : 0,
  });
}

export function isValidRfc3339(value: unknown): value is string {
  return rfc3339Instant(value) !== undefined;
}
