/*
 * Opens the cancel dialog three times on one order and leaves it a different way each time:
 * Escape, the keep button, then the cancel button. The order of these steps matters, as only the
 * last may change the order, and the service is asked for its status before and after.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { orderStatusOf } from './service';

test('the cancel dialog is the app’s own: its labels, focus inside, Escape and “Keep order” keep the order', async ({
  page,
}) => {
  const browserDialogs: string[] = [];
  // Records and dismisses any dialog of the browser itself; the list must still be empty at the
  // end.
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const member = await memberWithOrders(1);
  const [order] = member.placed;
  await signInThroughApp(page, member.phone, member.pin);
  const opener = page.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` });
  const dialog = page.getByRole('alertdialog', { name: 'Cancel this order?' });
  const focusIsInDialog = () =>
    page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);

  await opener.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['Keep order', 'Cancel order']);
  await expect.poll(focusIsInDialog).toBe(true);
  await expectNoSeriousAxeViolations(page);
  // Tab goes round the dialog's two buttons and never behind it.
  for (let step = 0; step < 3; step += 1) {
    // Three presses over two buttons force the focus to wrap round at least once.
    await page.keyboard.press('Tab');
    expect(await focusIsInDialog()).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Closing must hand the focus back to the button that opened the dialog, so keyboard users keep
  // their place.
  await expect(opener).toBeFocused();

  await opener.click();
  await dialog.getByRole('button', { name: 'Keep order' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await orderStatusOf(member.token, order.id)).toBe('received');

  await opener.click();
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  expect(await orderStatusOf(member.token, order.id)).toBe('cancelled');
  expect(browserDialogs).toEqual([]);
});
