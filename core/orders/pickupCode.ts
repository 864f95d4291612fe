// The pickup number and phrase the counter calls an order by.

import { trimWhiteSpace } from '../shared/text';
import { type Locale } from '../language/language';
import { isRecord } from '../shared/guards';
import { toTraditionalChinese } from '../language/traditionalChinese';

// 001–009, 010–099, 100–9999999, or "L" + 1–15 digits + "-" + 1–9 digits, without leading zeros. ASCII digits only.
const PICKUP_NUMBER = /^(?:00[1-9]|0[1-9][0-9]|[1-9][0-9]{2,6}|L[1-9][0-9]{0,14}-[1-9][0-9]{0,8})$/;

export type PickupFields = {
  readonly orderNumber?: unknown;
  readonly pickupNumber?: unknown;
  readonly pickupPhrase?: unknown;
};

function isValidPickupNumber(value: string): boolean {
  return PICKUP_NUMBER.test(value);
}

/** The valid pickup number, trimmed, else the order number unchanged. Never converted to Traditional Chinese. */
export function getPickupNumber(order: unknown): string {
  const fields: PickupFields = isRecord(order) ? order : {};
  if (typeof fields.pickupNumber === 'string') {
    const trimmed = trimWhiteSpace(fields.pickupNumber);
    if (isValidPickupNumber(trimmed)) return trimmed;
  }
  return typeof fields.orderNumber === 'string' ? fields.orderNumber : '';
}

function phraseText(phrase: Record<string, unknown>, member: 'zh' | 'en'): string | undefined {
  const text = phrase[member];
  if (typeof text !== 'string') return undefined;
  const trimmed = trimWhiteSpace(text);
  return trimmed === '' ? undefined : trimmed;
}

/** The phrase in the locale's own language only: English never stands in for Chinese, nor the reverse. */
export function getPickupPhrase(order: unknown, locale: Locale): string | undefined {
  const phrase = isRecord(order) ? order.pickupPhrase : undefined;
  if (!isRecord(phrase)) return undefined;
  if (locale === 'en') return phraseText(phrase, 'en');
  const chinese = phraseText(phrase, 'zh');
  if (chinese === undefined) return undefined;
  return locale === 'zh-Hant' ? toTraditionalChinese(chinese) : chinese;
}
