import { isRecord } from '../../core/shared/guards';
import { cleanTypedText, removeUnsafeCharacters } from '../../core/shared/text';

export type JsonRecord = Record<string, unknown>;

// The one JSON-object guard, shared with the app.
export { isRecord };

/** A whole number of cents or a count, as the body schemas describe one: a safe integer within its bounds. */
export function wholeNumberSchema(minimum = 0, maximum = Number.MAX_SAFE_INTEGER) {
  return { type: 'integer', minimum, maximum } as const;
}

/** Request ids made on the phone ("ios-" and a UUID) or by other clients: short, URL-safe, no spaces. */
export const REQUEST_ID_SCHEMA = { type: 'string', pattern: '^[A-Za-z0-9._:-]{8,128}$' } as const;

/** A path parameter that names a row by its number: digits without a leading zero, at most 15 of them. */
export const ROW_NUMBER_SCHEMA = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

// Direction marks, embeddings, overrides and isolates, and the invisible spaces and joiners that are no part of a
// name's letters (zero-width space, word joiner, byte-order mark). A name shown beside others' names on the staff
// list must read as it is stored. ZWJ and ZWNJ stay: emoji sequences and some scripts are spelled with them.
const INVISIBLE_IN_NAMES = /[\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** A member's display name as it is stored: a cleaned text without invisible direction or spacing characters. */
export function cleanDisplayName(text: string): string {
  return cleanTypedText(text.replace(INVISIBLE_IN_NAMES, ''));
}

/** True when the text holds a lone surrogate or a control character other than tab and line breaks. */
export function hasUnsafeCharacters(text: string): boolean {
  return removeUnsafeCharacters(text) !== text;
}

export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** Hong Kong mobile numbers as members type them: spaces, hyphens and a +852 prefix are tolerated. */
export function normalizeHongKongMobile(raw: string): string | undefined {
  let digits = raw.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+852')) digits = digits.slice(4);
  else if (digits.startsWith('852') && digits.length === 11) digits = digits.slice(3);
  return /^[4-9]\d{7}$/.test(digits) ? digits : undefined;
}

export function isSixDigitPin(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]{6}$/.test(value);
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/** JSON text with object members in sorted order, so equal content always gives equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
