import { isRecord } from '../../core/shared/guards';

import { serviceError } from './serviceErrors';

// The one JSON-object guard, shared with the app.
export { isRecord };

export type JsonRecord = Record<string, unknown>;

export function isWholeNumber(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** The request body as an object; anything else is a malformed request. */
export function requireBody(body: unknown): JsonRecord {
  if (!isRecord(body)) throw serviceError('VALIDATION_ERROR', { field: 'body' });
  return body;
}

export function requireText(record: JsonRecord, field: string): string {
  const value = record[field];
  if (typeof value !== 'string') throw serviceError('VALIDATION_ERROR', { field });
  return value;
}

export function optionalText(record: JsonRecord, field: string): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw serviceError('VALIDATION_ERROR', { field });
  return value;
}

export function requireWholeNumber(
  record: JsonRecord,
  field: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = record[field];
  if (!isWholeNumber(value, min, max)) throw serviceError('VALIDATION_ERROR', { field });
  return value;
}

/** CR LF and lone CR become LF; white space at both ends goes. */
export function normalizeNote(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

export function utf16Length(text: string): number {
  return text.length;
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

/** Request ids made on the phone ("ios-" and a UUID) or by other clients: short, URL-safe, no spaces. */
export function requireRequestId(record: JsonRecord, field: string): string {
  const value = record[field];
  if (typeof value !== 'string' || !/^[A-Za-z0-9._:-]{8,128}$/.test(value)) {
    throw serviceError('VALIDATION_ERROR', { field });
  }
  return value;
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
