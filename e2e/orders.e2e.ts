/*
 * Checks the screen listing all orders, for a member with six of them and for a guest. The
 * member's last order is made ready through the service, then confirmed as collected on the page,
 * and the result is read back from the service. The guest is offered a sign-in that leads to the
 * login screen.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { answerDialog, memberWithOrders, signInThroughApp } from './memberJourney';
import { orderStatusOf, setOrderStatus } from './service';

test('all orders from the account; the member confirms collection of a ready order', async ({ page }) => {
  const member = await memberWithOrders(6);
  // Index 5 is the last of the six placed; its pickup number and id are used in the checks below.
  const newest = member.placed[5];
  await setOrderStatus(newest.id, 'preparing');
  await setOrderStatus(newest.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);

  await page.getByRole('button', { name: 'View all 6' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  // The account stays mounted under it with the same recent cards; a fresh start shows the orders screen alone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'All orders' })).toBeVisible();
  await expect(page.getByText('6 orders · Newest first')).toBeVisible();
  // Six orders less the ready one leave five that can still be cancelled.
  await expect(page.getByRole('button', { name: /^Cancel order · / })).toHaveCount(5);
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: /^I’ve collected it · / }).click();
  await answerDialog(page, 'Collected your order?', 'Yes, collected');
  await expect(page.getByRole('alert')).toHaveText(
    `Pickup ${newest.pickupNumber} is now marked as collected.`,
  );
  await expect(page.getByText('Completed')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Review · / })).toBeVisible();
  // Asks the service itself, so a screen that merely redraws the card as completed would not pass.
  expect(await orderStatusOf(member.token, newest.id)).toBe('completed');
  // Nothing is ready any more, so the banner has gone.
  await expect(page.getByRole('button', { name: 'View ready order' })).toHaveCount(0);
});

test('a guest on the orders screen is invited to sign in', async ({ page }) => {
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Sign in to see all your orders.' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: 'Sign in / Register' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
