/*
 * Drives the account page in a browser through cancelling an order, backing out of the
 * cancellation, and signing in and out. Where money or an order is at stake, the test also asks
 * the service, so a screen that merely looks right does not pass.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { answerDialog, memberWithOrders, signInThroughApp } from './memberJourney';
import { balanceOf, orderStatusOf } from './service';

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

test('an order is cancelled from the account and the refund appears on the balance', async ({ page }) => {
  // Amounts are in cents: 50,000 is the $500.00 expected again after the refund. Before it, the
  // page must show that sum less the order's total.
  const member = await memberWithOrders(1, 50_000);
  const [order] = member.placed;
  await signInThroughApp(page, member.phone, member.pin);
  await expect(page.getByRole('heading', { name: /Hello,\sMei Chan/ })).toBeVisible();
  await expect(page.getByText(dollars(50_000 - order.totalCents), { exact: true })).toBeVisible();
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` }).click();
  await answerDialog(
    page,
    `${dollars(order.totalCents)} will be returned to your account balance.`,
    'Cancel order',
  );
  await expect(page.getByRole('alert')).toHaveText(
    `Pickup ${order.pickupNumber} was cancelled and ${dollars(order.totalCents)} was returned to your balance.`,
  );
  await expect(page.getByText('$500.00', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  expect(await balanceOf(member.token)).toBe(50_000);
  expect(await orderStatusOf(member.token, order.id)).toBe('cancelled');
});

test('keeping the order sends nothing', async ({ page }) => {
  const member = await memberWithOrders(1);
  const [order] = member.placed;
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` }).click();
  await answerDialog(page, 'Cancel this order?', 'Keep order');
  // Waiting for the button to be enabled again lets the page settle before the service is asked
  // for the order's status.
  await expect(page.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` })).toBeEnabled();
  expect(await orderStatusOf(member.token, order.id)).toBe('received');
});

test('a guest sees the invitation; a member signs out to the menu', async ({ page }) => {
  // The guest view is checked first, while the browser has no session yet.
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Sign in to find your drink.' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);

  const member = await memberWithOrders(0);
  await signInThroughApp(page, member.phone, member.pin);
  await expect(page.getByText('No orders yet')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  // Loading the address afresh restarts the app, so the invitation shows that the sign-out
  // outlasts the page.
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Sign in to find your drink.' })).toBeVisible();
});
