/*
 * Answers the three questions of Coffee Design and follows the suggested drink into its detail
 * page. The first journey also steps back a question, switches between the suggested drinks and
 * adds one to the bag; the second stops at the preselected choices of a drink served iced.
 * Together they check that the answers settle both the drink and the options its detail opens
 * with.
 */
import { expect, openApp, test } from './fixtures';

test('three answers lead to a drink whose detail opens with the suggested temperature and sweetness', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Not sure what to drink?' }).click();

  await expect(page.getByText('COFFEE DESIGN · 01 / 04')).toBeVisible();
  await page.getByRole('button', { name: 'Feel comforted' }).click();
  await expect(page.getByText('COFFEE DESIGN · 02 / 04')).toBeVisible();
  // Going back and giving the same answer again must lead on to question two as before, so the
  // first answer does not count twice or skip a step.
  await page.getByRole('button', { name: '← Previous question' }).click();
  await expect(page.getByText('COFFEE DESIGN · 01 / 04')).toBeVisible();
  await page.getByRole('button', { name: 'Feel comforted' }).click();
  await page.getByRole('button', { name: 'Rich & smooth' }).click();
  await expect(page.getByText('COFFEE DESIGN · 03 / 04')).toBeVisible();
  await page.getByRole('button', { name: 'Just right' }).click();

  await expect(page.getByText('COFFEE DESIGN · 04 / 04')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Osmanthus Latte' })).toBeVisible();
  await expect(page.getByText('Milky and available hot for extra comfort')).toBeVisible();
  // Each switch button names the drink it leads to, so returning to the first suggestion needs the
  // button with the other name.
  await page.getByRole('button', { name: 'Switch to Hong Kong Milk Tea' }).click();
  await expect(page.getByRole('heading', { name: 'Hong Kong Milk Tea' })).toBeVisible();
  await page.getByRole('button', { name: 'Switch to Osmanthus Latte' }).click();
  // The latte is selected again before this click; with the milk tea still showing, the button
  // would belong to another drink.
  await page.getByRole('button', { name: 'Customize this drink · $45' }).click();

  // The detail takes over the suggestion: hot, although the latte lists iced first, and less sweet.
  await expect(page.getByText('DRINK 02')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Hot' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Iced' })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'Less sweet' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Standard' })).not.toBeChecked();
  // Matched by its opening words only, so that the price is checked by the next line and a wrong
  // one shows up as a text mismatch.
  const add = page.getByRole('button', { name: /^Add to bag/ });
  await expect(add).toHaveText('Add to bag · $45');
  await add.click();

  // Back on the design result, which now shows the floating bag.
  await expect(page.getByText('COFFEE DESIGN · 04 / 04')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Bag · 1 · $45' })).toBeVisible();
  // Closing is checked last because the result screen, with its floating bag, must still be there
  // after the add.
  await page.getByRole('button', { name: 'Close Coffee Design' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
});

test('iced answers open an iced-only drink iced and at standard sweetness', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Not sure what to drink?' }).click();
  await page.getByRole('button', { name: 'Try an adventure' }).click();
  await page.getByRole('button', { name: 'Light & floral' }).click();
  await page.getByRole('button', { name: 'Wake me up' }).click();
  // These answers differ from the first journey's at every question, and the suggestion changes
  // with them.
  await expect(page.getByRole('heading', { name: 'Kumquat Espresso Tonic' })).toBeVisible();
  await page.getByRole('button', { name: 'Customize this drink · $46' }).click();
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeChecked();
  // Standard sweetness here, against less sweet in the first journey, shows that the preselection
  // follows the answers and is not a fixed setting.
  await expect(page.getByRole('radio', { name: 'Standard' })).toBeChecked();
});
