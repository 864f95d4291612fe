/*
 * Drives the settings screen in a real browser and checks that a language choice reaches the menu,
 * its category chips and the settings labels themselves. Each test starts from openApp and finds
 * controls by their accessible names, so every lookup must use the language shown at that moment.
 * The first test goes to Traditional Chinese and back within one visit; the second opens the app
 * again after choosing.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** The category chips are the tabs of the grid. */
function chip(page: Page, label: string) {
  // The label is the translated one, so the same chip is 'Classic' before a switch and '經典' after
  // it.
  return page.getByRole('tab', { name: label, exact: true });
}

test('switching the language in settings changes the menu and its chips at once', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await chip(page, 'Classic').click();
  await expect(chip(page, 'Classic')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // The browser reports en-HK, so a new installation follows the system into English.
  await expect(page.getByRole('radio', { name: 'Follow System' })).toBeChecked();
  await expect(page.getByText('System language: English')).toBeVisible();

  await page.getByRole('radio', { name: 'Traditional Chinese' }).click();
  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '繁體中文' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '跟隨系統' })).not.toBeChecked();
  // Only the wording is translated: the system language is still English, whatever the app is set
  // to.
  await expect(page.getByText('當前系統語言：英文')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('雁石街門店 · 菜單已同步')).toBeVisible();
  await expect(chip(page, '全部')).toBeVisible();
  // The chosen category survives the change of language.
  await expect(chip(page, '經典')).toHaveAttribute('aria-selected', 'true');
  // One drink missing and another shown prove that the grid is still filtered, not just that the
  // chip looks selected.
  await expect(page.getByRole('button', { name: '鴛鴦拿鐵, $42' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '拿鐵, $38', exact: true })).toBeVisible();

  await page.getByRole('button', { name: '設定' }).click();
  // The option for English is itself labelled in Chinese here.
  await page.getByRole('radio', { name: '英文' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await expect(chip(page, 'Classic')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Latte, $38', exact: true })).toBeVisible();
});

test('the language choice is kept for the next visit', async ({ page }) => {
  await openApp(page, '/settings');
  await page.getByRole('radio', { name: 'Simplified Chinese' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await openApp(page);
  await expect(page.getByText('雁石街门店 · 菜单已同步')).toBeVisible();
  // This test picks no category, so the menu opens on the chip for all drinks.
  await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(page, '经典')).toBeVisible();
});
