// What the browser tests of the installed web app read of its service worker and its caches.
import { type Page } from '@playwright/test';

import { expect } from './fixtures';

/** Waits until the page is served by the worker, with everything it precaches in place. */
export async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address kept in the page's Cache Storage, cache by cache. */
export function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((request) => request.url);
    }
    return kept;
  });
}

/**
 * The member service's addresses in Cache Storage that are neither the menu nor a drink photograph: a sign-in, an
 * account, an order or any other member reply. Every caller expects none.
 */
export async function memberRepliesInCaches(page: Page, serviceUrl: string): Promise<string[]> {
  const kept = Object.values(await cachedAddresses(page)).flat();
  return kept.filter(
    (url) =>
      url.startsWith(`${serviceUrl}/`) &&
      !/^\/api\/v1\/menu$/.test(new URL(url).pathname) &&
      !new URL(url).pathname.startsWith('/images/menu/'),
  );
}

/** Whether a drink photograph on the page was drawn from a loaded picture (not the drawn art standing in). */
export async function expectPhotoShown(page: Page, index = 0) {
  const photo = page.getByTestId('drink-art-photo').nth(index).locator('img');
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
}
