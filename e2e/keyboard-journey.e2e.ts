// The member's life by keyboard alone, with focus seen on the pixels and outcomes read from live regions and focus.
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { expectVisibleFocus } from './focusRing';
import { tabTo } from './keys';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { setOrderStatus } from './service';

// The text spacing a reader may force on every page (WCAG 1.4.12).
const TEXT_SPACING_CSS = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** What the page's polite live region last said. */
function liveRegionText(page: Page): Promise<string> {
  return page.locator('[role="status"][aria-live="polite"]').innerText();
}

/** The role and text of what has focus. */
function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName ?? '',
      text: element?.textContent ?? '',
    };
  });
}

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

test('outcomes are told: a ready order in the live region; a dismissal, a cancellation and a new PIN move focus', async ({
  page,
}) => {
  const member = await memberWithOrders(2);
  const [ready, kept] = member.placed;
  await setOrderStatus(ready.id, 'preparing');
  await setOrderStatus(ready.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  await page.keyboard.press('Tab');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'View ready order' })).toBeVisible();
  await expect
    .poll(() => liveRegionText(page))
    .toBe(`Your drinks are ready. ${ready.pickupNumber} · ${ready.phraseEn}`);

  await tabTo(page, 'Dismiss alert');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'View ready order' })).toHaveCount(0);
  await expect.poll(async () => (await focusedElement(page)).role).toBe('main');

  await page.goto('/account');
  await tabTo(page, `Cancel order · ${kept.pickupNumber}`);
  await page.keyboard.press('Enter');
  // The app's own dialog takes the focus on "Keep order"; Tab reaches its confirming button.
  await expect(page.getByRole('alertdialog')).toContainText('will be returned to your account balance');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await focusedElement(page)).text)
    .toMatch(new RegExp(`^Pickup ${kept.pickupNumber} was cancelled`));
  await expectVisibleFocus(page, 'the cancellation notice');

  await page.goto('/change-pin');
  for (const [field, pin] of [
    ['Current PIN', member.pin],
    ['New 6-digit PIN', '135792'],
    ['Confirm new PIN', '135792'],
  ] as const) {
    await tabTo(page, field);
    await page.keyboard.type(pin);
  }
  await tabTo(page, 'Update PIN');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await focusedElement(page)).text)
    .toContain('Your PIN is updated and other devices have been signed out.');
});

/** The field's name as its label gives it, and the text its description points at, with its invalid mark. */
function fieldLinks(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).evaluate((input) => {
    const textOf = (ids: string | null) =>
      (ids ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    return {
      labelledBy: textOf(input.getAttribute('aria-labelledby')),
      describedBy: textOf(input.getAttribute('aria-describedby')),
      invalid: input.getAttribute('aria-invalid'),
    };
  });
}

test('forms: labels name the fields, Enter sends, a refusal marks them and takes focus; the tabs take arrows', async ({
  page,
  problems,
}) => {
  const member = await memberWithOrders(1);
  await openApp(page, '/login');
  await tabTo(page, 'Sign in');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Register' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('Your name', { exact: true })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Sign in' })).toBeFocused();

  await tabTo(page, 'Hong Kong mobile number');
  await page.keyboard.type(member.phone);
  await tabTo(page, '6-digit PIN');
  await page.keyboard.type('000000');
  expect(await fieldLinks(page, '6-digit PIN')).toEqual({
    labelledBy: '6-digit PIN',
    describedBy: '',
    invalid: null,
  });
  await page.keyboard.press('Enter');
  const reason = page.getByRole('alert');
  await expect(reason).toBeFocused();
  const refusal = (await reason.textContent()) ?? '';
  expect(refusal).not.toBe('');
  expect(await fieldLinks(page, '6-digit PIN')).toEqual({
    labelledBy: '6-digit PIN',
    describedBy: refusal,
    invalid: 'true',
  });
  expect((await fieldLinks(page, 'Hong Kong mobile number')).labelledBy).toBe('Hong Kong mobile number');

  await page.getByLabel('6-digit PIN', { exact: true }).focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(member.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/account$/);
  // The browser logs the refused sign-in's 401 itself.
  problems.errors = problems.errors.filter((error) => !/status of 401/.test(error));
});

test('structure: one screen title, section headings below it, and each order a group named by its pickup', async ({
  page,
}) => {
  const member = await memberWithOrders(2);
  await signInThroughApp(page, member.phone, member.pin);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 2 }).first()).toBeVisible();
  for (const order of member.placed) {
    const card = main.getByRole('group', { name: `Pickup ${order.pickupNumber}` });
    await expect(card.getByRole('heading', { level: 3 })).toHaveText(order.pickupNumber);
    await expect(card.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` })).toBeVisible();
    await expect(
      card.getByRole('button', { name: new RegExp(`^Order again · .+ · ${order.pickupNumber}$`) }),
    ).toBeVisible();
  }
  for (const path of ['/', '/drink/10', '/settings']) {
    await page.goto(path);
    await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(main.getByRole('heading', { level: 2 }).first()).toBeVisible();
  }
});
