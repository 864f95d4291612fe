/*
 * Pins how the store's cached and refreshing flags turn into the notice a guest sees, and how the
 * cached flag alone becomes a retry outcome.
 */
import { customCoffeeNotice, retryOutcome } from './menuSyncNotice';

describe('customCoffeeNotice', () => {
  // Precedence matters: orderable wins even over a cached, refreshing menu, and a synced menu
  // without the product stays unpublished during a further refresh.
  test.each([
    ['an orderable product', true, true, true, 'orderable'],
    ['an orderable product from a synced menu', true, false, false, 'orderable'],
    ['a synced menu without the product', false, false, false, 'unpublished'],
    ['a synced menu without the product, syncing again', false, false, true, 'unpublished'],
    ['the built-in menu while the first sync runs', false, true, true, 'checking'],
    ['the built-in or cached menu after a failed sync', false, true, false, 'offline'],
  ] as const)('%s: %s', (_, isOrderable, isUsingCachedMenu, isRefreshing, notice) => {
    expect(customCoffeeNotice({ isOrderable, isUsingCachedMenu, isRefreshing })).toBe(notice);
  });
});

test.each([
  [true, 'failed'],
  [false, 'synced'],
] as const)('a sync that leaves isUsingCachedMenu %p has %p', (isUsingCachedMenu, outcome) => {
  expect(retryOutcome(isUsingCachedMenu)).toBe(outcome);
});
