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

/**
 * Counts the page's account reads in flight; `settled()` waits until none has been open for a moment, so a
 * top-up made after it can only reach the screen through the refresh that follows.
 */
function watchAccountReads(page: Page) {
  let open = 0;
  let quietSince = Date.now();
  const isAccountRead = (url: string) => new URL(url).pathname === '/api/v1/account';
  page.on('request', (request) => {
    if (isAccountRead(request.url())) open += 1;
  });
  const done = (request: { url(): string }) => {
    if (!isAccountRead(request.url())) return;
    open -= 1;
    quietSince = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () => expect.poll(() => open === 0 && Date.now() - quietSince >= 300).toBe(true),
  };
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
  const reads = watchAccountReads(page);
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'View details' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  // The account stays drawn under the wallet: look inside the wallet's own list.
  const list = page.getByLabel('Balance activity list');
  await expect(list.getByText('$0.00', { exact: true })).toBeVisible();
  // Each top-up waits for the read in flight to end (the wallet reads the account as it opens), so only the
  // pull or press that follows can bring the new balance.
  const refreshButton = list.getByRole('button', { name: 'Refresh', exact: true });
  await reads.settled();
  await expect(refreshButton).toBeEnabled();

  await topUp(member.phone, 20_000);
  // A short pull is no refresh.
  await touchPull(page, list, 60);
  await page.waitForTimeout(500);
  await expect(list.getByText('$0.00', { exact: true })).toBeVisible();
  await touchPull(page, list, 220);
  await expect(list.getByText('$200.00', { exact: true })).toBeVisible();
  await reads.settled();
  await expect(refreshButton).toBeEnabled();

  await topUp(member.phone, 5_000);
  await mousePull(page, list, 220);
  await expect(list.getByText('$250.00', { exact: true })).toBeVisible();
  await reads.settled();
  await expect(refreshButton).toBeEnabled();

  await topUp(member.phone, 5_000);
  await refreshButton.focus();
  await page.keyboard.press('Enter');
  await expect(list.getByText('$300.00', { exact: true })).toBeVisible();
  await reads.settled();

  // Back on the account, which reads the account again as it shows.
  await topUp(member.phone, 5_000);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('$350.00', { exact: true })).toBeVisible();
});
