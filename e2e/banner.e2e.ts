/*
 * Follows the ready-order banner from a status set at the service to the screens that show it. The
 * tests cover where it appears and leads, how long a dismissal lasts, and whether it leaves the
 * controls at the bottom free. Orders are placed before sign-in, and their status is changed
 * through the service, not the page.
 */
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
  // The menu must be up before the banner is counted, since a page still loading would have none
  // either.
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  const banner = page.getByRole('button', { name: 'View ready order' });
  await expect(banner).toHaveCount(0);

  await setOrderStatus(order.id, 'preparing');
  await setOrderStatus(order.id, 'ready');
  // The status changed while the app was open, so the banner waits for a later poll; 25 seconds
  // leaves room for two full intervals of 10.
  await expect(banner).toBeVisible(POLL);
  await expect(page.getByText('Your drinks are ready', { exact: true })).toBeVisible();
  await expect(page.getByText(`${order.pickupNumber} · ${order.phraseEn}`, { exact: true })).toBeVisible();

  await banner.click();
  await expect(page).toHaveURL(/\/account$/);
  // The label is spelled with a typographic apostrophe, and a straight one would not match.
  await expect(page.getByRole('button', { name: /^I’ve collected it · / })).toBeVisible();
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
  // Set before sign-in, so the order is already ready when the app first loads it and the longer
  // poll timeout isn't needed below.
  await setOrderStatus(order.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'Back' }).click();
  const banner = page.getByRole('button', { name: 'View ready order' });
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss alert' }).click();
  await expect(banner).toHaveCount(0);
  // Moves within the running app; page.goto would start it again and so end the dismissal under
  // test.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(banner).toHaveCount(0);

  await page.reload();
  await expect(banner).toBeVisible();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: a bar ending at y 700 is
 * clear of a banner starting at 700.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('while an order is ready the bottom bars stay clear of the banner, and its dismiss target is 44 wide', async ({
  page,
}) => {
  // Two orders are needed: one turns ready and raises the banner, the other stays received so that
  // its edit page can be opened.
  const member = await memberWithOrders(2);
  const [ready, received] = member.placed;
  await setOrderStatus(ready.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  const banner = page.getByRole('button', { name: 'View ready order' });

  // Both elements must be visible before they are measured, because boundingBox gives null for a
  // hidden one and the non-null assertions rely on that not happening.
  const expectClearOfBanner = async (name: string | RegExp) => {
    const control = page.getByRole('button', { name });
    await expect(control).toBeVisible();
    await expect(banner).toBeVisible();
    expect(overlaps((await control.boundingBox())!, (await banner.boundingBox())!)).toBe(false);
  };

  await page.goto('/drink/1');
  await expectClearOfBanner(/^Add to bag · /);
  // A click on the button reaches the button, not the banner over it.
  await page.getByRole('button', { name: /^Add to bag · / }).click({ timeout: 5_000 });
  // Adding leads back to the menu, where the floating bag bar shows.
  await expectClearOfBanner(/^View Bag · 1 · /);
  await page.getByRole('button', { name: /^View Bag · 1 · / }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expectClearOfBanner(/^(Choose 49A, 51B or To Go|Place order & pay with balance · )/);
  await page.getByRole('button', { name: 'Close Bag' }).click();

  // The id is encoded so that it stays a single path segment whatever characters it holds.
  await page.goto(`/order-edit/${encodeURIComponent(received.id)}`);
  await expectClearOfBanner(/^(No changes yet|Review and save changes)$/);

  const dismiss = (await page.getByRole('button', { name: 'Dismiss alert' }).boundingBox())!;
  // Taking the smaller side holds both width and height to at least 44.
  expect(Math.min(dismiss.width, dismiss.height)).toBeGreaterThanOrEqual(44);
});
