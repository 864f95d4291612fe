// Steps the member journeys share: a member with money and an order, signed in through the app's sign-in screen.
import { type Page } from '@playwright/test';

import { expect } from './fixtures';
import { placeOrderFor, registerMember, topUp } from './service';

/** A new member topped up by staff, with `orders` orders of one cup placed from another device. */
export async function memberWithOrders(orders = 1, balanceCents = 50_000) {
  const member = await registerMember();
  await topUp(member.phone, balanceCents);
  const placed = [];
  for (let index = 0; index < orders; index += 1) placed.push(await placeOrderFor(member.token));
  return { ...member, placed };
}

/** Signs in on the sign-in screen, which then shows the account. */
export async function signInThroughApp(page: Page, phone: string, pin: string) {
  await page.goto('/login');
  await page.getByLabel('Hong Kong mobile number').fill(phone);
  await page.getByLabel('6-digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('MEMBER ACCOUNT', { exact: true })).toBeVisible();
}

/** Accepts the next confirmation the page asks for (the web build asks through the browser's dialog). */
export function acceptNextDialog(page: Page, expectedText: string) {
  page.once('dialog', async (dialog) => {
    expect(dialog.message()).toContain(expectedText);
    await dialog.accept();
  });
}

/** Accepts every dialog from now on and keeps their texts, in order. */
export function acceptEveryDialog(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', async (dialog) => {
    messages.push(dialog.message());
    await dialog.accept();
  });
  return messages;
}
