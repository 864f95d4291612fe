/*
 * Opens the app at its default path and checks for the brand image and title.
 */
import { expect, openApp, test } from './fixtures';

test('the app loads without errors and shows the menu first', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('img', { name: 'Velmora' }).first()).toBeVisible();
  await expect(page).toHaveTitle(/Velmora/);
});
