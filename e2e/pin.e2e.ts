/*
 * Changes a member's PIN on the page and uses sign-ins made directly at the service to learn which
 * PIN really holds. The journeys cover a plain change, a change whose reply is lost and which is
 * then sent again, and PINs pasted with separators. Members are registered with a known PIN, so
 * the old and new values can be written out in the steps.
 */
import { type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { signInThroughApp } from './memberJourney';
import { canSignIn, registerMember } from './service';

const SUCCESS = 'Your PIN is updated and other devices have been signed out.';

/**
 * The new PIN goes into both the new and the confirm field, so the two match.
 */
async function fillPins(page: Page, current: string, next: string) {
  await page.getByLabel('Current PIN').fill(current);
  await page.getByLabel('New 6-digit PIN').fill(next);
  await page.getByLabel('Confirm new PIN').fill(next);
}

test('after a PIN change the old PIN no longer signs in and the new one does', async ({ page, problems }) => {
  const member = await registerMember({ pin: '246810' });
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: /^Reset PIN/ }).click();
  await expect(page).toHaveURL(/\/change-pin$/);
  await expect(page.getByRole('heading', { name: 'Reset your PIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update PIN' })).toBeDisabled();
  await expectNoSeriousAxeViolations(page);

  await fillPins(page, '246810', '975310');
  await page.getByRole('button', { name: 'Update PIN' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  // Success empties the form; after a failed change the entries stay, as the lost-reply journey
  // checks.
  await expect(page.getByLabel('Current PIN')).toHaveValue('');
  expect(await canSignIn(member.phone, '246810')).toBe(false);

  // This device stays signed in; signing out and in again takes the new PIN only.
  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // Waiting for the menu lets the sign-out finish before the next navigation.
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await page.goto('/login');
  await page.getByLabel('Hong Kong mobile number').fill(member.phone);
  await page.getByLabel('6-digit PIN').fill('246810');
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The refused attempt leaves the phone number in place, so replacing the PIN is enough.
  await page.getByLabel('6-digit PIN').fill('975310');
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page).toHaveURL(/\/account$/);
  // The refused sign-in is the service's 401, which the browser logs.
  problems.errors = problems.errors.filter((error) => !/status of 401/.test(error));
});

test('a PIN change whose reply is lost, retried, ends in success', async ({ page, problems }) => {
  const member = await registerMember({ pin: '246810' });
  await signInThroughApp(page, member.phone, member.pin);
  await page.goto('/change-pin');
  let changes = 0;
  // The first request is carried out by the service and then aborted towards the page, so the PIN
  // has changed while the app sees a failure. From the second on, requests pass through untouched
  // and the service's own answer decides.
  await page.route('**/api/v1/account/pin', async (route) => {
    changes += 1;
    if (changes > 1) return route.continue();
    // The service makes the change; its reply never reaches the app.
    await route.fetch();
    return route.abort('failed');
  });

  await fillPins(page, '246810', '975310');
  await page.getByRole('button', { name: 'Update PIN' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The service could not be reached, so the PIN update is not confirmed. Try again later.',
  );
  // The change has already taken effect although the page says it is not confirmed.
  expect(await canSignIn(member.phone, '975310')).toBe(true);
  await expect(page.getByLabel('Confirm new PIN')).toHaveValue('975310');

  // The form is sent again without refilling, so its current PIN is still 246810 while the service
  // already holds 975310. The app must nevertheless end in success.
  await page.getByRole('button', { name: 'Update PIN' }).click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  // One request per press: an automatic repeat by the app would raise the count.
  expect(changes).toBe(2);
  expect(await canSignIn(member.phone, '975310')).toBe(true);
  // Chromium logs the request cut off above.
  problems.errors = problems.errors.filter((error) => !/Failed to load resource|ERR_FAILED/.test(error));
});

test('a PIN pasted with spaces keeps all six digits, on the sign-in and the change-PIN screens', async ({
  page,
}) => {
  const member = await registerMember({ pin: '246810' });
  await page.goto('/login');
  await page.getByLabel('Hong Kong mobile number').fill(member.phone);
  // insertText is what a paste puts into the field: the browser applies the field's length limit to it.
  await page.getByLabel('6-digit PIN').focus();
  // Eight characters with the spaces: a limit of six applied before they are removed would keep
  // "24 68 ", just four digits.
  await page.keyboard.insertText('24 68 10');
  await expect(page.getByLabel('6-digit PIN')).toHaveValue('246810');
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page).toHaveURL(/\/account$/);

  await page.getByRole('button', { name: /^Reset PIN/ }).click();
  await page.getByLabel('Current PIN').focus();
  // Dashes are dropped as well as spaces, which leaves 24681099; the first six digits stay and the
  // trailing 99 is cut.
  await page.keyboard.insertText('2-4-6 8-1-0 99');
  await expect(page.getByLabel('Current PIN')).toHaveValue('246810');
});
