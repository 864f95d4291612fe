// The member's life by keyboard alone, with focus seen on the pixels and outcomes read from live regions and focus.
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { expectVisibleFocus } from './focusRing';
import { tabTo } from './keys';

// The text spacing a reader may force on every page (WCAG 1.4.12).
const TEXT_SPACING_CSS = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** Every icon on the page whose drawn text is wider than the icon itself, with what it reads. */
function brokenIcons(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))
      .filter((element) => getComputedStyle(element).fontFamily.includes('MaterialSymbols'))
      .flatMap((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const width = range.getBoundingClientRect().width;
        const size = parseFloat(getComputedStyle(element).fontSize);
        return width > size * 1.4 ? [`${element.textContent} (${Math.round(width)} px)`] : [];
      }),
  );
}

test('focus shows as a ring of its own on light and dark controls, on paper and on the dark screen', async ({
  page,
}) => {
  await openApp(page, '/drink/10');
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeChecked();
  // The chosen radio is drawn in ink.
  await tabTo(page, 'Iced');
  await expectVisibleFocus(page, 'the chosen temperature');
  await tabTo(page, 'Extra shot · +$8');
  await expectVisibleFocus(page, 'a check box on a light row');
  await tabTo(page, /^Add to bag · /);
  await expectVisibleFocus(page, 'the ink add button');

  await openApp(page, '/design');
  await tabTo(page, 'Clear my head');
  await expectVisibleFocus(page, 'an answer on the dark screen');
});

test('icons stay icons under the reader’s text spacing', async ({ page }) => {
  await openApp(page, '/drink/10');
  await page.getByRole('button', { name: /^Add to bag · / }).click();
  await page.getByRole('button', { name: /^View Bag · 1 · / }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.addStyleTag({ content: TEXT_SPACING_CSS });
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  expect(await brokenIcons(page)).toEqual([]);
  await openApp(page, '/drink/10');
  await page.addStyleTag({ content: TEXT_SPACING_CSS });
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeVisible();
  expect(await brokenIcons(page)).toEqual([]);
});
