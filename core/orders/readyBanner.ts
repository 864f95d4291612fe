// Which order the ready banner announces, and the line it shows for it.

import { type Locale } from '../language/language';
import { getPickupNumber, getPickupPhrase } from './pickupCode';

/** The account screen lists ready orders itself, so the banner stays away from it. */
const BANNER_HIDDEN_PATH = '/account';

type BannerOrder = { readonly id?: unknown; readonly status?: unknown };

/**
 * The first ready order of the store's list, unless the member dismissed that very order or is on the account
 * screen. Only the first ready order counts: a dismissed first order hides the banner although others are ready.
 */
export function readyBannerOrder<T extends BannerOrder>(
  orders: readonly T[],
  dismissedOrderId: unknown,
  pathname: string,
): T | undefined {
  const ready = orders.find((order) => order.status === 'ready');
  if (!ready) return undefined;
  if (dismissedOrderId !== undefined && ready.id === dismissedOrderId) return undefined;
  if (pathname === BANNER_HIDDEN_PATH) return undefined;
  return ready;
}

/** The pickup number and, when the order has one in this language, " · " and the phrase. */
export function readyBannerLine(order: unknown, locale: Locale): string {
  const number = getPickupNumber(order);
  const phrase = getPickupPhrase(order, locale);
  return phrase === undefined ? number : `${number} · ${phrase}`;
}
