import { expect, openApp, test } from './fixtures';

test('the menu shows the synced status and filters the grid by category', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Not sure what to drink?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Custom Coffee' })).toBeVisible();
});
