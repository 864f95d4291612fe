/*
 * Makes the order cards throw while they draw, through a flag in session storage, and follows a
 * member across the screen that takes their place: its settings button, its retry button and its
 * link to the menu. The replaced getter is installed before the first page loads but passes dates
 * through until the flag is set, so the sign-in runs undisturbed.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';

const FAULT = 'date formatting failed on purpose';

test('a screen that fails to draw shows the error screen, whose buttons try again and lead to the menu', async ({
  page,
  problems,
}) => {
  // While the flag is set, the platform's date formatter throws: the order cards fail as they draw.
  await page.addInitScript((fault) => {
    // The original getter is read before it is replaced, and is later called with the formatter as
    // `this`; looked up inside the new getter it would find itself.
    const format = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')!.get!;
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', {
      get(this: Intl.DateTimeFormat) {
        if (sessionStorage.getItem('breakDates') === '1') throw new Error(fault);
        return format.call(this) as unknown;
      },
    });
  }, FAULT);
  const member = await memberWithOrders(1);
  await signInThroughApp(page, member.phone, member.pin);

  await page.evaluate(() => sessionStorage.setItem('breakDates', '1'));
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'This page could not be shown' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('radio', { name: 'Traditional Chinese' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '這一頁暫時打不開' })).toBeVisible();
  await expect(page.getByRole('button', { name: '再試一次' })).toBeVisible();

  await page.evaluate(() => sessionStorage.removeItem('breakDates'));
  await page.getByRole('button', { name: '再試一次' }).click();
  await expect(page.getByText('ALL ORDERS', { exact: true })).toBeVisible();

  await page.evaluate(() => sessionStorage.setItem('breakDates', '1'));
  // Session storage outlasts a full load in the same tab, so the account page opens with the flag
  // already set.
  await page.goto('/account');
  await page.getByRole('link', { name: '返回菜單' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('雁石街門店 · 菜單已同步')).toBeVisible();

  // The failures the fault caused are the only errors the page reported.
  expect(problems.errors.every((line) => line.includes(FAULT))).toBe(true);
  problems.errors.length = 0;
});
