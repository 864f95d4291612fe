import { randomHex, randomInt } from './secrets';

/** Words the baristas call out with the number; short, easy to say in both languages. */
const PICKUP_PHRASES: readonly { zh: string; en: string }[] = [
  { zh: '青柠', en: 'Lime' },
  { zh: '桂花', en: 'Osmanthus' },
  { zh: '海盐', en: 'Sea Salt' },
  { zh: '晨光', en: 'Morning Light' },
  { zh: '电车', en: 'Tram' },
  { zh: '天星', en: 'Star Ferry' },
  { zh: '山顶', en: 'The Peak' },
  { zh: '霓虹', en: 'Neon' },
  { zh: '白兰', en: 'Magnolia' },
  { zh: '荔枝', en: 'Lychee' },
  { zh: '云雾', en: 'Mist' },
  { zh: '杏仁', en: 'Almond' },
  { zh: '琥珀', en: 'Amber' },
  { zh: '茉莉', en: 'Jasmine' },
  { zh: '海风', en: 'Sea Breeze' },
  { zh: '石板', en: 'Slate' },
  { zh: '柚子', en: 'Yuzu' },
  { zh: '灯笼', en: 'Lantern' },
];

const HONG_KONG_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The shop's business day (Hong Kong has no daylight saving), as "YYYYMMDD". */
export function serviceDate(nowMs: number): string {
  return new Date(nowMs + HONG_KONG_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, '');
}

/** Pickup numbers restart every day: 001 to 999, then 1000 upward (at most seven digits). */
export function pickupNumberFor(sequence: number): string {
  return String(sequence).padStart(3, '0');
}

export function orderNumberFor(date: string, sequence: number): string {
  return `VM-${date}-${String(sequence).padStart(4, '0')}`;
}

export function newOrderId(): string {
  return `ord_${randomHex(12)}`;
}

export function pickPickupPhrase(): { zh: string; en: string } {
  return PICKUP_PHRASES[randomInt(PICKUP_PHRASES.length)];
}
