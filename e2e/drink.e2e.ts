/*
 * Follows a drink's detail page from the menu to the bag, with the price on the add button as the
 * running check. Each choice changes that one label, so a wrong surcharge shows at the step that
 * caused it. The other tests cover a sold-out drink, an unknown id and a change of language
 * halfway through. Nothing here signs in, as a bag can be filled without an account.
 */
import { expect, openApp, test } from './fixtures';

test('a latte with a conditional roast and oat milk, two cups, lands in the floating bag', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Latte, $38', exact: true }).click();

  await expect(page.getByText('DRINK 010')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Latte', exact: true })).toBeVisible();
  // Matches both wordings, so the same locator follows the button as it changes between ready and
  // incomplete.
  const add = page.getByRole('button', { name: /^(Add to bag|Complete required options)/ });
  await expect(add).toHaveText('Add to bag · $38');

  await page.getByRole('radio', { name: 'Hot' }).click();
  await page.getByRole('radio', { name: 'Oat milk +$5' }).click();
  // The latte at $38 plus $5 for oat milk; the choice of Hot adds nothing.
  await expect(add).toHaveText('Add to bag · $43');

  // The roast group shows only for the single origin, and is required once it shows.
  await expect(page.getByText('Single-origin roast')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Seasonal single origin · +$8' }).click();
  await expect(page.getByText('Single-origin roast')).toBeVisible();
  await expect(add).toHaveText('Complete required options');
  await expect(add).toBeDisabled();
  await page.getByRole('radio', { name: 'Light roast' }).click();
  await page.getByRole('checkbox', { name: 'Oat crumble · +$2.5' }).click();
  await expect(page.getByRole('checkbox', { name: 'Oat crumble · +$2.5' })).toBeChecked();
  // $43 plus $8 for the single origin and $2.5 for the crumble gives $53.5. The light roast is
  // required but free.
  await expect(add).toHaveText('Add to bag · $53.5');

  await page.getByRole('textbox', { name: 'For this drink' }).fill('No straw please');
  await expect(page.getByText('15/120')).toBeVisible();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  // The whole cup is multiplied, extras included: 2 × $53.5 is $107.
  await expect(add).toHaveText('Add to bag · $107');
  await add.click();

  // Back on the menu, the floating bag counts the two cups.
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Bag · 2 · $107' })).toBeVisible();
});

test('a sold-out drink cannot be added', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  // Only the start of the name is matched, which leaves the price out of the test.
  await page.getByRole('button', { name: /^Kenya AA Pour-over, / }).click();
  const add = page.getByRole('button', { name: 'Sold out today' });
  await expect(add).toBeDisabled();
});

test('a drink id the menu lacks shows the not-found view, which leads back to the menu', async ({ page }) => {
  await openApp(page, '/drink/999');
  await expect(page.getByText('We could not find this drink.')).toBeVisible();
  await page.getByRole('link', { name: 'Back to menu' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
});

test('switching the language in settings changes the open detail at once and keeps its choices', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Latte, $38', exact: true }).click();
  await page.getByRole('radio', { name: 'Hot' }).click();
  await page.getByRole('checkbox', { name: 'Extra shot · +$8' }).click();

  // Settings is opened on top of an unfinished drink, and the way back must return to it with its
  // choices intact, not to a fresh detail page.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('radio', { name: 'Traditional Chinese' }).click();
  await expect(page.getByRole('radio', { name: '繁體中文' })).toBeChecked();
  await page.getByRole('button', { name: '返回' }).click();

  await expect(page.getByRole('heading', { name: '拿鐵', exact: true })).toBeVisible();
  await expect(page.getByText('奶類', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '熱' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '加一份濃縮 · +$8' })).toBeChecked();
  // $38 plus $8 for the extra shot: the language changes the words but not the sum.
  await expect(page.getByRole('button', { name: /^放進購物袋/ })).toHaveText('放進購物袋 · $46');

  await page.getByRole('button', { name: '設定' }).click();
  // The page is in Chinese at this point, so English has to be chosen by its Chinese name.
  await page.getByRole('radio', { name: '英文' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Latte', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Add to bag/ })).toHaveText('Add to bag · $46');
});
