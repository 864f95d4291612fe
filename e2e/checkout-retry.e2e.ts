/*
 * Two browser journeys in which a checkout reaches the service but its answer is cut off, leaving
 * the app unable to tell whether an order exists. Both start from a new member with $200.00 on the
 * balance and one $38 latte in the bag, install the route that loses the reply, and press checkout
 * twice. One leaves the bag alone between the presses, the other raises the quantity. What appears
 * on screen is then held against the orders, payments and balance read from the service.
 */
import { type Page } from '@playwright/test';

import {
  addFromMenu,
  checkoutButton,
  forgiveDroppedReplies,
  openBag,
  signInFromCart,
  pickupTicketNumber,
} from './checkoutJourney';
import { expect, openApp, test } from './fixtures';
import { balanceOf, orderPaymentsOf, ordersOf, registerMember, topUp } from './service';

/** The next checkout reaches the service, which places the order; its answer never reaches the app. */
async function dropNextCheckoutReply(page: Page): Promise<() => number> {
  let dropped = 0;
  await page.route('**/api/v1/orders', async (route) => {
    // Requests other than POST, and any POST after the first loss, fall through untouched, so the
    // order list still loads and the retry gets its answer.
    if (route.request().method() !== 'POST' || dropped > 0) {
      await route.fallback();
      return;
    }
    // The fetch must finish before the abort: it is what lets the service place the order.
    // Aborting alone would test a checkout that never arrived.
    await route.fetch();
    dropped += 1;
    await route.abort('connectionreset');
  });
  // Returned as a function because the count is still zero here and changes only once the app
  // checks out.
  return () => dropped;
}

async function memberWithLatteInBag(page: Page) {
  const member = await registerMember();
  await topUp(member.phone, 20_000);
  await openApp(page);
  await addFromMenu(page, 'Latte, $38');
  await openBag(page);
  await signInFromCart(page, member.phone, member.pin);
  await page.getByRole('radio', { name: '49A Arden Street, Pick up here' }).click();
  return member;
}

test('a retry with the same bag after a lost reply gives one order and one debit', async ({
  page,
  problems,
}) => {
  const member = await memberWithLatteInBag(page);
  const droppedCount = await dropNextCheckoutReply(page);
  await checkoutButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('暂时无法连接服务，请检查网络后重试。');
  forgiveDroppedReplies(problems);
  expect(droppedCount()).toBe(1);
  // The service did place it.
  expect(await ordersOf(member.token)).toHaveLength(1);

  await checkoutButton(page).click();
  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  await expect(page.getByText(/The reply to your last checkout was lost/)).toHaveCount(0);
  expect(await ordersOf(member.token)).toHaveLength(1);
  expect(await orderPaymentsOf(member.token)).toHaveLength(1);
  // 20,000 cents less one latte at 3,800 leaves 16,200; a second debit would leave 12,400.
  expect(await balanceOf(member.token)).toBe(20_000 - 3800);
});

test('a changed bag after a lost reply shows the placed order and the notice, never a second order', async ({
  page,
  problems,
}) => {
  const member = await memberWithLatteInBag(page);
  await dropNextCheckoutReply(page);
  await checkoutButton(page).click();
  await expect(page.getByRole('alert')).toBeVisible();
  forgiveDroppedReplies(problems);

  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(checkoutButton(page)).toHaveText(/· \$76\.00$/);
  await checkoutButton(page).click();
  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/The reply to your last checkout was lost/);
  const orders = await ordersOf(member.token);
  expect(orders).toHaveLength(1);
  await expect(pickupTicketNumber(page)).toHaveText(String(orders[0].pickupNumber));
  expect(await orderPaymentsOf(member.token)).toHaveLength(1);
  expect(await balanceOf(member.token)).toBe(20_000 - 3800);

  // Only a checkout the customer starts after seeing that orders the changed bag.
  await page.getByRole('link', { name: 'Back to drink grid' }).click();
  await openBag(page);
  await expect(page.getByText('Iced · Standard · Whole milk')).toBeVisible();
  await checkoutButton(page).click();
  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  await expect(page.getByText(/The reply to your last checkout was lost/)).toHaveCount(0);
  // The new order comes first: 7,600 cents for two lattes, then the 3,800 of the order whose reply
  // was lost.
  expect((await ordersOf(member.token)).map((order) => order.totalCents)).toEqual([7600, 3800]);
});
