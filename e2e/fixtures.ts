/*
 * Extends Playwright's test with an automatic fixture that gathers page errors while a test runs
 * and checks them after its body ends.
 */
import { test as base, expect, type Page } from '@playwright/test';

export type PageProblems = { errors: string[] };

/** Every test fails if the page throws or logs a console error. */
export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      const problems: PageProblems = { errors: [] };
      page.on('pageerror', (error) => problems.errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.errors.push(`console error: ${message.text()}`);
      });
      await use(problems);
      // Reads the property afresh, so a test may reassign problems.errors to drop lines it
      // expects.
      expect(problems.errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function openApp(page: Page, path = '/') {
  await page.goto(path);
}
