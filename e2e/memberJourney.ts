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

/** Answers the app's dialog that is showing (the web build draws its own): checks its text, then presses `button`. */
export async function answerDialog(page: Page, expectedText: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(expectedText);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Accepts every dialog from now on (its confirming button, the last) and keeps their texts, in order. */
export function acceptEveryDialog(page: Page): string[] {
  const messages: string[] = [];
  const dialog = page.getByRole('alertdialog');
  void (async () => {
    while (!page.isClosed()) {
      try {
        await dialog.waitFor({ timeout: 0 });
        // This very element: the next dialog may take its place before a look at the page sees it go.
        const shown = await dialog.elementHandle();
        const text = await dialog.innerText();
        await dialog.getByRole('button').last().click();
        messages.push(text);
        await shown?.waitForElementState('hidden', { timeout: 0 });
      } catch {
        // The dialog changed under the step (the next one took its place), or the page closed with the test.
      }
    }
  })();
  return messages;
}
