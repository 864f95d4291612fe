/*
 * Goes from the menu into two drinks and back through the browser's history, and checks that the
 * menu's `main` is still the marked element and that the menu was requested once. The listener is
 * attached before the app opens, or the first request would go uncounted.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Marks the page's `main` landmark, to tell later whether it is the same element or one drawn anew. */
async function markMain(page: Page) {
  // The mark lives on the element itself, so a `main` that was drawn anew would not carry it.
  await page.evaluate(() => {
    const main = document.querySelector('main');
    if (main) main.dataset.testMark = 'first';
  });
}

const isFirstMain = (page: Page) =>
  page.evaluate(() => document.querySelector('main')?.dataset.testMark === 'first');

test("the browser's Back to the menu keeps the app as it was: nothing mounted or fetched again", async ({
  page,
}) => {
  const menuRequests: string[] = [];
  page.on('request', (request) => {
    // The address must end after `menu` or go on with a query, so paths below it are not counted.
    if (/\/api\/v1\/menu(\?|$)/.test(request.url())) menuRequests.push(request.url());
  });
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await markMain(page);

  for (const drink of ['Osmanthus Latte, $45', 'Yuenyeung Latte, $42']) {
    await page.getByRole('button', { name: drink, exact: true }).click();
    await expect(page).toHaveURL(/\/drink\/\d+$/);
    await expect(page.getByRole('button', { name: /^Add to bag/ })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
    expect(await isFirstMain(page)).toBe(true);
  }
  expect(menuRequests).toHaveLength(1);
});
