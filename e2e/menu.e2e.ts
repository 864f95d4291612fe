import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** The drink cards of the grid, by their accessible names ("title, $price"). */
function drinkCard(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The drawn face of a card, which lies under its button (the button's parent holds both). */
function cardFace(page: Page, name: string) {
  return drinkCard(page, name).locator('..');
}

/** The category chips are the tabs of the grid. */
function chip(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

test('the menu shows the synced status and filters the grid by category', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Not sure what to drink?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Custom Coffee' })).toBeVisible();
  await expect(chip(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(drinkCard(page, 'Yuenyeung Latte, $42')).toBeVisible();

  await chip(page, 'Dirty').click();
  await expect(chip(page, 'Dirty')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(page, 'All')).toHaveAttribute('aria-selected', 'false');
  await expect(drinkCard(page, 'Classic Dirty, $40')).toBeVisible();
  await expect(drinkCard(page, 'Hojicha Dirty, $46')).toBeVisible();
  await expect(drinkCard(page, 'Yuenyeung Latte, $42')).toHaveCount(0);

  await chip(page, 'All').click();
  await expect(drinkCard(page, 'Yuenyeung Latte, $42')).toBeVisible();
});

test('a drink card opens the drink and the guided-flow cards open their flows', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await drinkCard(page, 'Osmanthus Latte, $45').click();
  await expect(page).toHaveURL(/\/drink\/2$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Custom Coffee' }).click();
  await expect(page).toHaveURL(/\/custom-coffee$/);
});

test('with the service unreachable the menu shows the offline status and the built-in drinks', async ({
  page,
  problems,
}) => {
  let blocked = 0;
  await page.route(/\/api\/v1\/menu(\?|$)/, (route) => {
    blocked += 1;
    return route.abort('connectionrefused');
  });
  await openApp(page);
  await expect(page.getByText('Arden Street · Offline menu')).toBeVisible();
  await expect.poll(() => blocked).toBeGreaterThan(0);
  await expect(drinkCard(page, 'Hong Kong Milk Tea, $34')).toBeVisible();
  await expect(drinkCard(page, 'Classic Dirty, $40')).toBeVisible();
  // Drinks that only the service's menu has are not shown.
  await expect(drinkCard(page, 'Latte, $38')).toHaveCount(0);
  await expect(page.getByText('Arden Street · Menu synced')).toHaveCount(0);

  // Chromium logs each refused request itself; the app adds nothing, so only those lines are forgiven.
  const refused = problems.errors.filter((line) => line.includes('net::ERR_CONNECTION_REFUSED'));
  expect(refused.length).toBeLessThanOrEqual(blocked);
  problems.errors = problems.errors.filter((line) => !refused.includes(line));
});

test('every drink card shows its own photograph, and the drawn art when the photograph cannot load', async ({
  page,
  problems,
}) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  const latte = cardFace(page, 'Osmanthus Latte, $45');
  await expect(latte.getByTestId('drink-art-photo')).toBeVisible();
  await expect(latte.getByTestId('drink-art-sprite')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/menu-photos.png' });

  let refusedPhotos = 0;
  // A fresh page: the photographs are not in the memory cache, so each one is asked for and refused.
  const offline = await page.context().newPage();
  await offline.route(/\/images\/menu\//, (route) => {
    refusedPhotos += 1;
    return route.abort('connectionrefused');
  });
  const errors: string[] = [];
  offline.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(offline);
  await expect(offline.getByText('Arden Street · Menu synced')).toBeVisible();
  for (const name of ['Yuenyeung Latte, $42', 'Osmanthus Latte, $45']) {
    await expect(cardFace(offline, name).getByTestId('drink-art-sprite')).toBeVisible();
    await expect(cardFace(offline, name).getByTestId('drink-art-photo')).toHaveCount(0);
  }
  await offline.screenshot({ path: 'test-results/menu-photos-refused.png' });
  expect(refusedPhotos).toBeGreaterThan(0);
  // Chromium logs each refused request itself; nothing else may be logged.
  expect(errors.filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  expect(problems.errors).toEqual([]);
});
