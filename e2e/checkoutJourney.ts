// Steps the sign-in, cart and checkout journeys share.
import { expect, type Page } from '@playwright/test';

import { type PageProblems } from './fixtures';

export async function addFromMenu(page: Page, tile: string) {
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: /^Add to bag · / }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
}

export async function openBag(page: Page) {
  await page.getByRole('button', { name: /^View Bag · / }).click();
  await expect(page.getByText('YOUR ORDER')).toBeVisible();
}

export async function signInFromCart(page: Page, phone: string, pin: string) {
  await page.getByRole('button', { name: 'Sign in to order' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  await page.getByLabel('Hong Kong mobile number').fill(phone);
  await page.getByLabel('6-digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page.getByText('YOUR ORDER')).toBeVisible();
}

export const checkoutButton = (page: Page) =>
  page.getByRole('button', { name: /^(Place order|Check offers|Confirm new price|Checking)/ });

/** A reply the test dropped on purpose shows up as a failed load in the console; nothing else may. */
export function forgiveDroppedReplies(problems: PageProblems) {
  problems.errors = problems.errors.filter((error) => !/Failed to load resource|ERR_FAILED/.test(error));
}

/** Cents as the cart writes them. */
export function money(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/** The number on the order-received ticket; the menu underneath the cart shows drink badges that look alike. */
export const pickupTicketNumber = (page: Page) =>
  page.getByText('PICKUP NUMBER', { exact: true }).locator('xpath=following-sibling::*[1]');
