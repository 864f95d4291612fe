// Keyboard steps the browser journeys share: what has focus, and Tab until a named element has it.
import { type Page } from '@playwright/test';

/** The accessible name of what has focus: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '(page)';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  });
}

/** Presses Tab until the element named `name` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return presses;
  }
  throw new Error(
    `${String(name)} not reached in ${limit} Tab presses; focus is on ${await focusedName(page)}`,
  );
}
