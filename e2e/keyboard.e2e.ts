import { expect, openApp, test } from './fixtures';
import { focusedName, tabTo } from './keys';

test('menu → drink → choose → add → bag, by keyboard alone', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();

  // The category chips are one Tab stop; the arrows move the choice along them.
  await tabTo(page, 'All');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Signature' })).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('Signature');
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, 'Latte, $38');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/drink\/10$/);
  await expect(page).toHaveTitle('Latte · Velmora');
  // Focus moves to the new screen rather than falling back to the page.
  await expect.poll(() => focusedName(page)).toBe('Latte · Velmora');

  // A radio group is one Tab stop, entered at its chosen radio; the arrows choose, as platform radios do.
  await tabTo(page, 'Iced');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Hot' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Iced' })).not.toBeChecked();
  expect(await focusedName(page)).toBe('Hot');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'Hot' })).toBeChecked();

  // The next Tab leaves the group for the milk group, at its chosen radio.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Whole milk');

  // Space ticks and unticks a check box.
  const extraShot = page.getByRole('checkbox', { name: 'Extra shot · +$8' });
  await tabTo(page, 'Extra shot · +$8');
  await page.keyboard.press('Space');
  await expect(extraShot).toBeChecked();
  await page.keyboard.press('Space');
  await expect(extraShot).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(extraShot).toBeChecked();

  await tabTo(page, 'Add to bag · $46');
  await page.keyboard.press('Enter');

  // Back on the menu, focus is where the customer left it: on the drink they opened.
  await expect(page.getByRole('button', { name: 'View Bag · 1 · $46' })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Latte, $38');
  await tabTo(page, 'View Bag · 1 · $46');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cart$/);
  await expect.poll(() => focusedName(page)).toBe('Bag · Velmora');
});

test('the image viewer takes focus when it opens and gives it back to the picture when it closes', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: 'Osmanthus Latte, $45' }).click();

  for (const close of ['Escape', 'close button']) {
    await tabTo(page, 'Enlarge image of Osmanthus Latte');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Osmanthus Latte' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Close image preview');
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(true);
    if (close === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await page.getByRole('button', { name: 'Close image preview' }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Enlarge image of Osmanthus Latte');
  }
});

test('the language radios answer to the arrows, and the page follows the language', async ({ page }) => {
  await openApp(page, '/settings');
  await expect(page).toHaveTitle('Settings · Velmora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await tabTo(page, 'Follow System');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: '简体中文' })).toBeChecked();
  await expect(page).toHaveTitle('设置 · Velmora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: '繁體中文' })).toBeChecked();
  await expect(page).toHaveTitle('設定 · Velmora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant-HK');
  expect(await focusedName(page)).toBe('繁體中文');
  await page.keyboard.press('End');
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  // Down from the last radio wraps to the first.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Follow System' })).toBeChecked();
  // The chosen radio carries "Selected" for screen readers, as its description.
  await expect(page.getByRole('radio', { name: 'Follow System' })).toHaveAccessibleDescription('Selected');
});

test('Coffee Design: Tab reaches only what acts, and the next question after an answer', async ({ page }) => {
  await openApp(page, '/design');
  await expect(page.getByText('COFFEE DESIGN · 01 / 04')).toBeVisible();
  const stops: string[] = [];
  for (let presses = 0; presses < 6; presses += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  expect(stops).toEqual([
    'Settings',
    'Close Coffee Design',
    'Clear my head',
    'Feel comforted',
    'Try an adventure',
    'Slow things down',
  ]);
  await page.keyboard.press('Enter');
  await expect(page.getByText('COFFEE DESIGN · 02 / 04')).toBeVisible();
  // The pressed answer leaves with its page; Tab goes on into the new question.
  await tabTo(page, 'Rich & smooth', 4);
});
