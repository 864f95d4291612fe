import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { setOrderStatus } from './service';

// The account store looks again every 10 seconds while an order is in progress.
const POLL = { timeout: 25_000 };

test('staff marks an order ready: the banner shows on the menu, not on the account, and leads there', async ({
  page,
}) => {
  const member = await memberWithOrders(1);
  const [order] = member.placed;
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  const banner = page.getByRole('button', { name: 'View ready order' });
  await expect(banner).toHaveCount(0);

  await setOrderStatus(order.id, 'preparing');
  await setOrderStatus(order.id, 'ready');
  await expect(banner).toBeVisible(POLL);
  await expect(page.getByText('Your drinks are ready', { exact: true })).toBeVisible();
  await expect(page.getByText(`${order.pickupNumber} · ${order.phraseEn}`, { exact: true })).toBeVisible();

  await banner.click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'I’ve collected it' })).toBeVisible();
  await expect(banner).toHaveCount(0);

  // Every other screen shows it, the orders screen too.
  await page.goto('/orders');
  await expect(page.getByText('ALL ORDERS', { exact: true })).toBeVisible();
  await expect(banner).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});

test('a dismissed banner stays away for that order until the app starts again', async ({ page }) => {
  const member = await memberWithOrders(1);
  const [order] = member.placed;
  await setOrderStatus(order.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'Back' }).click();
  const banner = page.getByRole('button', { name: 'View ready order' });
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss alert' }).click();
  await expect(banner).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(banner).toHaveCount(0);

  await page.reload();
  await expect(banner).toBeVisible();
});
