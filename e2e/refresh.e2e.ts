import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInThroughApp } from './memberJourney';
import { registerMember, topUp } from './service';

/** A finger drawn down from the top of `target` by `distance` points, through the page's touch input. */
async function touchPull(page: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The same pull with the mouse: pressed near the top, dragged down, let go. */
async function mousePull(page: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 40 + distance, { steps: 10 });
  await page.mouse.up();
}

test('after a top-up at the counter, a pull by touch or mouse and the refresh button show the new balance', async ({
  page,
}) => {
  const member = await registerMember();
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'View details' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  // The account stays drawn under the wallet: look inside the wallet's own list.
  const list = page.getByLabel('Balance activity list');
  await expect(list.getByText('$0.00', { exact: true })).toBeVisible();

  await topUp(member.phone, 20_000);
  // A short pull is no refresh.
  await touchPull(page, list, 60);
  await page.waitForTimeout(500);
  await expect(list.getByText('$0.00', { exact: true })).toBeVisible();
  await touchPull(page, list, 220);
  await expect(list.getByText('$200.00', { exact: true })).toBeVisible();

  await topUp(member.phone, 5_000);
  await mousePull(page, list, 220);
  await expect(list.getByText('$250.00', { exact: true })).toBeVisible();

  await topUp(member.phone, 5_000);
  await list.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await expect(list.getByText('$300.00', { exact: true })).toBeVisible();

  // Back on the account, which reads the account again as it shows.
  await topUp(member.phone, 5_000);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('$350.00', { exact: true })).toBeVisible();
});
