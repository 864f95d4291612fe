/*
 * Checks what a search engine would read: robots.txt as plain text, and a description meta tag
 * that follows the screen and the chosen language.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const description = (page: Page) => page.locator('meta[name="description"]').getAttribute('content');

test('robots.txt is a real one, not the app page', async ({ request }) => {
  const reply = await request.get('/robots.txt');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^text\/plain/);
  const text = await reply.text();
  // The m flag lets ^ and $ match at line ends, so the rule may stand on any line.
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).not.toContain('<html');
});

test('each page describes itself for search results, in the interface language', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  expect(await description(page)).toMatch(/^Velmora, a specialty coffee house .* Browse the day's drinks/);

  await page.getByRole('button', { name: 'Osmanthus Latte, $45', exact: true }).click();
  await expect(page).toHaveURL(/\/drink\/2$/);
  // The route changes without a page load, so the tag is polled until it catches up.
  await expect.poll(() => description(page)).toMatch(/ · Velmora, a specialty coffee house on Arden Street/);
  // A second tag left by the route change would fail here.
  expect(await page.locator('meta[name="description"]').count()).toBe(1);

  await page.goto('/login');
  await expect.poll(() => description(page)).toMatch(/Sign in or join with your Hong Kong mobile number/);
  await page.goto('/settings');
  await page.getByRole('radio', { name: 'Simplified Chinese' }).click();
  await expect
    .poll(() => description(page))
    .toMatch(/^Velmora，香港 Arden Street 的精品咖啡店。选择 App 的语言/);
});
