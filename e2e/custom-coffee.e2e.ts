/*
 * Takes a custom coffee from the menu to the cart and back, checking that price and quantity agree
 * on the add button, this screen's bag button and the menu's floating bag.
 */
import { expect, openApp, test } from './fixtures';

test('three custom coffees go into the bag at $88 each', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Custom Coffee' }).click();

  await expect(page.getByText('CUSTOM COFFEE', { exact: true })).toBeVisible();
  await expect(page.getByText('$88', { exact: true })).toBeVisible();
  const minus = page.getByRole('button', { name: 'Decrease quantity' });
  const plus = page.getByRole('button', { name: 'Increase quantity' });
  const order = page.getByRole('button', { name: /^Add to bag · \$/ });
  await expect(minus).toBeDisabled();
  // Quantity starts at one, where minus is disabled, so two presses make three cups: 3 × $88 =
  // $264.
  await plus.click();
  await plus.click();
  await expect(order).toHaveText(/Add to bag · \$264/);
  await order.click();
  await expect(page.getByRole('heading', { name: 'Bag' })).toBeVisible();

  // The cart opens; back on this screen the bag button counts the three cups.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open bag · 3' })).toBeVisible();
  // The screen keeps its quantity of three after the cart closes, so the label still reads $264
  // rather than $88.
  await expect(order).toHaveText(/Add to bag · \$264/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'View Bag · 3 · $264' })).toBeVisible();
});
