// What the custom coffee screen tells a guest who cannot order: the shop has not published the product, or the
// menu simply has not reached the phone.

export type CustomCoffeeNotice = 'orderable' | 'unpublished' | 'checking' | 'offline';

/**
 * The menu store reports the built-in or cached menu (`isUsingCachedMenu`) until a sync succeeds; only a synced menu
 * without the product means the shop has not published it.
 */
export function customCoffeeNotice(state: {
  readonly isOrderable: boolean;
  readonly isUsingCachedMenu: boolean;
  readonly isRefreshing: boolean;
}): CustomCoffeeNotice {
  if (state.isOrderable) return 'orderable';
  if (!state.isUsingCachedMenu) return 'unpublished';
  return state.isRefreshing ? 'checking' : 'offline';
}

/**
 * The shortest time a sync the guest asked for reads "Syncing…": a refused connection answers within milliseconds, and
 * a button that never seems to change looks as if it did nothing.
 */
export const RETRY_MIN_DURATION_MS = 600;

export type RetryOutcome = 'synced' | 'failed';

/** After the guest's sync has finished: it failed while the store still reports no synced menu. */
export function retryOutcome(isUsingCachedMenu: boolean): RetryOutcome {
  return isUsingCachedMenu ? 'failed' : 'synced';
}
